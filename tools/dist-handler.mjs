// @ts-check
// Answers requests from the web build in a folder, at the site's root or
// under a folder of its own: a file where the request asks for a file, and
// index.html for a page of the app's own (its routes such as /homePage). No
// import.meta here: the test runner loads it from TypeScript.
import { realpath } from 'node:fs/promises';
import { extname, join, relative, resolve, sep } from 'node:path';

import send from 'send';

import { basePathOf } from './base-url.cjs';

/** @type {Record<string, string>} */
export const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.css': 'text/css',
  '.map': 'application/json',
};

/** A year: the longest max-age caches honour. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but asked again (a 304 when unchanged) before every use. */
const REVALIDATE = 'no-cache';
/**
 * The sound library's file, named by its version by tools/web-template.mjs
 * and copied from that version's package as it is.
 */
const LIBRARY_FILE = /^tone-\d[^/]*\.js$/;

/**
 * What a request gets:
 * - `file`: the file at `path` (relative to the build's folder, `/`-separated) or a 404;
 * - `app`: the app's page, index.html;
 * - `redirect`: the folder's own address without its slash, to `location`.
 * @typedef {{ kind: 'file'; path: string }
 *   | { kind: 'app' }
 *   | { kind: 'redirect'; location: string }
 *   | { kind: 'not-found' }
 *   | { kind: 'bad-request' }
 *   | { kind: 'method-not-allowed' }} Answer
 */

/**
 * Whether the last segment of a URL path names a file by its extension
 * (`game_page.html`, `app.js`), where a page of the app's own has none (`homePage`).
 * @param {string} path
 */
export function hasFileExtension(path) {
  const last = path.split('/').pop() ?? '';
  return /^[^.].*\.[^.]+$/.test(last);
}

/**
 * What answers `request` for the build served under the folder `base` ("" for
 * the site's root). A path with an extension, or any request that is not a
 * page's own load (Sec-Fetch-Dest present and not `document`: a frame, a
 * script, a fetch), gets its file or nothing; a top-level load of any other
 * path is one of the app's pages. Nothing under a name that starts with a dot
 * is served: `..` among them.
 * @param {{ method?: string; url?: string; headers: Record<string, string | string[] | undefined> }} request
 * @param {string} base
 * @returns {Answer}
 */
export function answerFor({ method, url, headers }, base) {
  if (method !== 'GET' && method !== 'HEAD') return { kind: 'method-not-allowed' };
  const path = (url ?? '/').split(/[?#]/)[0] ?? '/';
  // The folder itself, as static hosts do: the worker's scope ends in its slash.
  if (base !== '' && path === base) return { kind: 'redirect', location: `${base}/` };
  if (!path.startsWith(`${base}/`)) return { kind: 'not-found' };
  let inside;
  try {
    inside = decodeURIComponent(path.slice(base.length + 1));
  } catch {
    return { kind: 'bad-request' };
  }
  if (inside.includes('\0')) return { kind: 'bad-request' };
  // A backslash separates folders on some systems: a name holding one is no file of the build.
  const segments = inside.split(/[/\\]/);
  if (segments.some((segment) => segment.startsWith('.'))) return { kind: 'not-found' };
  if (inside === '') return { kind: 'app' };
  const dest = [headers['sec-fetch-dest']].flat()[0];
  const isPageLoad = dest === undefined || dest === 'document';
  if (isPageLoad && !hasFileExtension(inside)) return { kind: 'app' };
  return { kind: 'file', path: segments.filter((segment) => segment !== '').join('/') };
}

/**
 * How long a cache may keep the file at `path` (relative to the build's folder).
 * The bundle's names carry their content's hash and the library's its version,
 * so neither ever changes under its name; every other name (the app's page,
 * the game page's document, the worker, the manifest, the icons) does, and is
 * asked again, so that a cache never holds an old one beside a newer app.
 * @param {string} path
 */
export function cacheControlFor(path) {
  if (path.startsWith('_expo/static/') || LIBRARY_FILE.test(path)) return IMMUTABLE;
  return REVALIDATE;
}

/**
 * The real file that `path` names inside `root`, relative to it, or null where
 * there is none or it lies outside (a link out of the folder).
 * @param {string} root
 * @param {string} path
 */
async function realFileInside(root, path) {
  try {
    const realRoot = await realpath(root);
    const real = await realpath(join(realRoot, path));
    return real.startsWith(realRoot + sep) ? { realRoot, file: relative(realRoot, real) } : null;
  } catch {
    return null;
  }
}

/**
 * Sends the file at `path` in `root` with its cache rule; send answers
 * conditional requests, ranges and HEAD, and closes the file when the client
 * hangs up.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string} root
 * @param {string} path
 */
async function sendFile(req, res, root, path) {
  const found = await realFileInside(root, path);
  if (found === null) {
    res.writeHead(404).end();
    return;
  }
  const address = `/${found.file.split(sep).map(encodeURIComponent).join('/')}`;
  // No validators on a page: WebKit shows a stored page it cannot revalidate
  // when offline, which would stand in for the worker's own page of a lost
  // offline copy (and, with the worker's files gone, start nothing).
  const validated = extname(path) !== '.html';
  send(req, address, {
    root: found.realRoot,
    index: false,
    dotfiles: 'ignore',
    cacheControl: false,
    etag: validated,
    lastModified: validated,
  })
    .on('headers', (response) => {
      response.setHeader('cache-control', cacheControlFor(path));
      const type = contentTypes[extname(path)];
      if (type !== undefined) response.setHeader('content-type', type);
    })
    .on('directory', () => res.writeHead(404).end())
    .on('error', (/** @type {{ status?: number }} */ error) => {
      if (!res.headersSent) res.writeHead(error.status ?? 500);
      res.end();
    })
    .pipe(res);
}

/**
 * A request handler for the build in `distDir`, served under the folder `base`
 * ("" for the site's root).
 * @param {string} distDir
 * @param {{ base?: string }} [options]
 * @returns {import('node:http').RequestListener}
 */
export function distHandler(distDir, { base = '' } = {}) {
  const root = resolve(distDir);
  const folder = basePathOf(base);
  return (req, res) => {
    const answer = answerFor(req, folder);
    switch (answer.kind) {
      case 'file':
        void sendFile(req, res, root, answer.path);
        return;
      case 'app':
        void sendFile(req, res, root, 'index.html');
        return;
      case 'redirect':
        res.writeHead(301, { location: answer.location }).end();
        return;
      case 'method-not-allowed':
        res.writeHead(405, { allow: 'GET, HEAD' }).end();
        return;
      case 'bad-request':
        res.writeHead(400).end();
        return;
      case 'not-found':
        res.writeHead(404).end();
    }
  };
}
