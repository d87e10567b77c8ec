// Serves the web build at the root (index.html for the app's own routes, as
// tools/serve-dist.mjs does) and the game page as a page of its own, from the
// same origin so that both loads are alike.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

export const BARE_PATH = '/__bench/game_page.html';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.css': 'text/css',
};

export function startServer(distDir, gamePagePath) {
  const root = resolve(distDir);
  const gamePage = readFileSync(gamePagePath);
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/');
    if (path === BARE_PATH) {
      res.writeHead(200, { 'content-type': types['.html'] }).end(gamePage);
      return;
    }
    const candidate = normalize(join(root, path));
    let file = join(root, 'index.html');
    try {
      if (candidate.startsWith(root) && statSync(candidate).isFile()) file = candidate;
    } catch {
      // not a file: the app's router decides
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    // Port 0: the system picks a free one.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      done({
        origin: `http://127.0.0.1:${port}`,
        close: () => new Promise((r) => server.close(r)),
      });
    });
  });
}
