// @ts-check
// Serves the web build at the root, with index.html for any path that is not
// a file (the app's own routes such as /homePage).
import { createServer } from 'node:http';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { distHandler } from './dist-handler.mjs';

export { contentTypes, distHandler } from './dist-handler.mjs';

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = resolve(process.argv[3] ?? 'dist');
  const port = Number(process.argv[2] ?? process.env.PORT ?? 8092);
  createServer(distHandler(root)).listen(port, '127.0.0.1', () => {
    console.log(`serving ${root} on http://127.0.0.1:${port}`);
  });
}
