// @ts-check
// Serves the web build (as the tests' server does), the game page as a page
// of its own (its library include answered by the context), and a page that
// holds the web build's frame of the game page and nothing else, all from the same origin so that the loads are alike.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

import { contentTypes, distHandler } from '../../tools/serve-dist.mjs';
import { buildFiles, frameElement } from '../../tools/web-template.mjs';

export const BARE_PATH = '/__bench/game_page.html';
export const FRAME_ONLY_PATH = '/__bench/frame_only.html';

/** The frame as the app's HTML makes it, loading the build's document of the game page. */
function frameOnlyPage() {
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>html, body { height: 100%; margin: 0; } iframe { display: block; border: 0; width: 100%; height: 100%; }</style>
</head>
<body>${frameElement(buildFiles().gamePage.address)}</body>
</html>
`;
}

/**
 * @param {string} distDir
 * @param {string} gamePagePath
 * @returns {Promise<{ origin: string; close: () => Promise<void> }>}
 */
export function startServer(distDir, gamePagePath) {
  const gamePage = readFileSync(gamePagePath, 'utf8');
  /** @type {Record<string, string>} */
  const pages = {
    [BARE_PATH]: gamePage,
    [FRAME_ONLY_PATH]: frameOnlyPage(),
  };
  const serveDist = distHandler(distDir);
  const server = createServer((req, res) => {
    const page = pages[(req.url ?? '/').split('?')[0] ?? ''];
    if (page !== undefined) {
      res.writeHead(200, { 'content-type': contentTypes['.html'] }).end(page);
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
