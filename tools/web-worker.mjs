// @ts-check
// Writes the web build's service worker (Workbox): it precaches the whole
// export (the game page's document and its sound library among it), answers
// the game page's frame from there and every other navigation with the app's
// HTML, and a new build's worker replaces the old cache whole.
//
//   node tools/web-worker.mjs dist
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { generateSW } from 'workbox-build';

import { basePath } from './base-url.cjs';

/** @param {string} distDir */
async function writeWorker(distDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: distDir,
    globPatterns: ['**/*.{html,js,css,json,webmanifest,png,ico,ttf,woff2}'],
    globIgnores: ['metadata.json', 'sw.js'],
    // The bundle's name carries its hash; everything else is checked by revision.
    dontCacheBustURLsMatching: /\/_expo\/static\//,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // The precached files' addresses are relative to the worker's own, in the build's folder.
    navigateFallback: `${basePath()}/index.html`,
    swDest: join(distDir, 'sw.js'),
    inlineWorkboxRuntime: true,
    cleanupOutdatedCaches: true,
    skipWaiting: true,
    clientsClaim: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`web-worker: ${warning}`);
  console.log(`web-worker: ${count} files precached (${(size / 1024).toFixed(0)} KiB)`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await writeWorker(resolve(process.argv[2] ?? 'dist'));
}
