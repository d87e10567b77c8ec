// @ts-check
// Serves the web build, with index.html for any path that is not a file (the
// app's own routes such as /homePage).
//
//   node tools/serve-dist.mjs [port] [dir] [--base /folder] [--lan]
//
// --base serves the build under that folder only, as a static host's project
// page does (build it with the same KIVORA_BASE_URL). --lan listens on every
// network interface, so that a phone on the same network can open it; the
// default is this computer alone.
import { createServer } from 'node:http';
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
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
  const host = values.lan ? '0.0.0.0' : '127.0.0.1';
  createServer(distHandler(root, { base: folder })).listen(port, host, () => {
    const hosts = values.lan ? ['127.0.0.1', ...networkAddresses()] : [host];
    console.log(`serving ${root} on`);
    for (const name of hosts) console.log(`  http://${name}:${port}${folder}/`);
  });
}
