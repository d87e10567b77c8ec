// @ts-check
// Serves the web build: its files, and index.html for the app's own pages
// (tools/dist-handler.mjs has the rule).
//
//   node tools/serve-dist.mjs [port] [dir] [--base /folder] [--lan]
//   npm run serve [-- --lan]     builds dist/ (some 15 s) and serves it on port 8092
//
// --base serves the build under that folder only, as a static host's project
// page does (build it with the same KIVORA_BASE_URL). --lan listens on every
// network interface, so that a phone on the same network can open it; the
// default is this computer alone.
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

import { basePathOf } from './base-url.cjs';
import { distHandler } from './dist-handler.mjs';

export { contentTypes, distHandler } from './dist-handler.mjs';

/** This computer's addresses on its networks, as a phone beside it would reach them. */
export function networkAddresses() {
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry !== undefined && !entry.internal && entry.family === 'IPv4')
    .map((entry) => /** @type {import('node:os').NetworkInterfaceInfo} */ (entry).address);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { base: { type: 'string', default: '' }, lan: { type: 'boolean', default: false } },
  });
  const port = Number(positionals[0] ?? process.env.PORT ?? 8092);
  const root = resolve(positionals[1] ?? 'dist');
  const folder = basePathOf(values.base);
  // It serves on regardless: the tests' runs start it before a build of the folder may exist.
  if (!existsSync(join(root, 'index.html')))
    console.warn(`${root} holds no web build yet: run \`npm run build:web\` first`);
  const server = createServer(distHandler(root, { base: folder }));
  server.listen(port, values.lan ? '0.0.0.0' : '127.0.0.1', () => {
    const address = /** @type {import('node:net').AddressInfo} */ (server.address());
    const hosts = values.lan ? ['127.0.0.1', ...networkAddresses()] : [address.address];
    console.log(`serving ${root} on`);
    for (const name of hosts) console.log(`  http://${name}:${address.port}${folder}/`);
  });
}
