import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';

import { webBuildFiles } from '../../src/test/hosted_game_page';
import { contentTypes } from '../../tools/dist-handler.mjs';

const root = join(__dirname, '..', '..');
export const distDir = join(root, 'dist');

/** The game page's and its library's files, by their path in the build. */
export const GAME_PAGE = webBuildFiles().gamePage.slice(1);
export const LIBRARY = webBuildFiles().library.slice(1);

/** What a navigation the worker can answer neither from its precache nor the network shows. */
export const LOST_COPY_TEXT =
  'The offline copy of kivora is gone. Open this page once with internet to restore it.';

/** What marks the next build's game page: an element of its own. */
export const NEXT_BUILD_MARK = 'next-build';

/**
 * The next build, made from dist/ with its game page changed (and its
 * library, for `library`, which the game page then names by its new
 * integrity), and its worker written by the build's own step.
 */
export function nextBuild({ library = false }: { library?: boolean } = {}): string {
  const dir = mkdtempSync(join(tmpdir(), 'kivora-next-'));
  cpSync(distDir, dir, { recursive: true });
  let page = readFileSync(join(dir, GAME_PAGE), 'utf8').replace(
    '</body>',
    `<i id="${NEXT_BUILD_MARK}" hidden></i></body>`,
  );
  if (library) {
    const bytes = Buffer.concat([readFileSync(join(dir, LIBRARY)), Buffer.from('\n// next\n')]);
    writeFileSync(join(dir, LIBRARY), bytes);
    const integrity = `sha512-${createHash('sha512').update(bytes).digest('base64')}`;
    page = page.replace(/integrity="sha512-[^"]*"/, `integrity="${integrity}"`);
  }
  writeFileSync(join(dir, GAME_PAGE), page);
  const { status, stderr } = spawnSync(process.execPath, ['tools/web-worker.mjs', dir], {
    cwd: root,
    env: { ...process.env, KIVORA_BASE_URL: '' },
  });
  if (status !== 0) throw new Error(`web-worker: ${stderr.toString()}`);
  return dir;
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

export interface Cut {
  /** Files the upload left out: the host answers them with the app's HTML. */
  readonly missing?: readonly string[];
  /** Files the upload cut in half. */
  readonly truncated?: readonly string[];
}

/**
 * A static host of its own origin, which answers every path it has no file
 * for with index.html (as many do): it serves the build in dist/ until told
 * to serve another, deployed whole or cut short. Unlike a route, every
 * request reaches it, the browser's checks for a new worker among them.
 */
export async function startDeployHost() {
  let deployed = { dir: distDir, cut: {} as Cut };
  const server = createServer((req, res) => {
    const { dir, cut } = deployed;
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname).slice(1);
    const file = join(dir, path);
    if (cut.missing?.includes(path) || !isFile(file)) {
      res.writeHead(200, { 'content-type': contentTypes['.html']! });
      res.end(readFileSync(join(dir, 'index.html')));
      return;
    }
    const bytes = readFileSync(file);
    res.writeHead(200, {
      'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
    });
    res.end(cut.truncated?.includes(path) ? bytes.subarray(0, bytes.length >> 1) : bytes);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    /** From now on the host serves the build in `dir`, cut short as `cut` says. */
    deploy(dir: string, cut: Cut = {}) {
      deployed = { dir, cut };
    },
    stop: () => {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** For every document of the context: each worker a registration installs, and its last state. */
export async function recordInstalls(context: BrowserContext) {
  await context.addInitScript(() => {
    const states: string[] = [];
    Object.defineProperty(window, '__workerStates', { value: states });
    const container = navigator.serviceWorker;
    if (!container) return;
    const register = container.register.bind(container);
    container.register = async (...args: Parameters<typeof register>) => {
      const registration = await register(...args);
      const installing = registration.installing;
      if (installing) {
        installing.addEventListener('statechange', () => states.push(installing.state));
      }
      return registration;
    };
  });
}

/** The states the page's registered worker went through, up to its last so far. */
export function installStates(page: Page) {
  return page.evaluate(() => (window as unknown as { __workerStates: string[] }).__workerStates);
}

/** Asks the browser to check for a new worker now: what became of it, or null for none. */
export function updateOutcome(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    await registration.update();
    const next = registration.installing ?? registration.waiting;
    if (next === null) return null;
    const settled = () => next.state === 'activated' || next.state === 'redundant';
    while (!settled()) {
      await new Promise((resolve) => next.addEventListener('statechange', resolve, { once: true }));
    }
    return next.state;
  });
}

/** Every precached path of the page's origin, each with its body's length. */
export function precached(page: Page) {
  return page.evaluate(async () => {
    const found: Record<string, number> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const body = await (await cache.match(request))!.arrayBuffer();
        found[new URL(request.url).pathname] = body.byteLength;
      }
    }
    return found;
  });
}

/** Deletes the page's cached copy of each path matched by `pattern` (a RegExp source). */
export function forget(page: Page, pattern: string) {
  return page.evaluate(async (source) => {
    const matching = new RegExp(source);
    let deleted = 0;
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (matching.test(new URL(request.url).pathname) && (await cache.delete(request))) {
          deleted += 1;
        }
      }
    }
    return deleted;
  }, pattern);
}

/** Empties every cache of the page's origin, as a browser evicting its storage does. */
export function emptyCaches(page: Page) {
  return page.evaluate(async () => {
    const names = await caches.keys();
    await Promise.all(names.map((name) => caches.delete(name)));
    return names.length;
  });
}
