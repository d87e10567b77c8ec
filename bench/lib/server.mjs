// @ts-check
// Serves the web build (as the tests' server does) and the game page as a
// page of its own, from the same origin so that both loads are alike.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

import { contentTypes, distHandler } from '../../tools/serve-dist.mjs';

export const BARE_PATH = '/__bench/game_page.html';

/**
 * @param {string} distDir
 * @param {string} gamePagePath
 * @returns {Promise<{ origin: string; close: () => Promise<void> }>}
 */
export function startServer(distDir, gamePagePath) {
  const gamePage = readFileSync(gamePagePath);
  const serveDist = distHandler(distDir);
  const server = createServer((req, res) => {
    if ((req.url ?? '/').split('?')[0] === BARE_PATH) {
      res.writeHead(200, { 'content-type': contentTypes['.html'] }).end(gamePage);
      return;
    }
    serveDist(req, res);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    // Port 0: the system picks a free one.
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
      done({
        origin: `http://127.0.0.1:${port}`,
        close: () => new Promise((r) => server.close(() => r())),
      });
    });
  });
}
