// @ts-check
// Answers requests from the web build in a folder, at the site's root or
// under a folder of its own, with index.html for any path that is not a file
// (the app's own routes such as /homePage). No import.meta here: the test
// runner loads it from TypeScript.
import { createReadStream, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';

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

/**
 * The file that answers `urlPath` under `root`, or null for a path that leaves it.
 * @param {string} root
 * @param {string} urlPath
 */
function fileFor(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const candidate = normalize(join(root, decoded));
  // A sibling folder that shares the prefix (dist2 beside dist) is outside too.
  if (candidate !== root && !candidate.startsWith(root + sep)) return null;
  try {
    if (statSync(candidate).isFile()) return candidate;
  } catch {
    // not a file: the app's router decides
  }
  return join(root, 'index.html');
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
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    // The folder itself, as static hosts do: the worker's scope ends in its slash.
    if (folder !== '' && path === folder) {
      res.writeHead(301, { location: `${folder}/` }).end();
      return;
    }
    if (!path.startsWith(`${folder}/`)) {
      res.writeHead(404).end();
      return;
    }
    const file = fileFor(root, path.slice(folder.length));
    if (file === null) {
      res.writeHead(400).end();
      return;
    }
    const stream = createReadStream(file);
    stream.on('error', () => res.writeHead(404).end());
    stream.on('open', () => {
      res.writeHead(200, {
        'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
      });
      stream.pipe(res);
    });
  };
}
