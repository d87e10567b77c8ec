// @ts-check
// Writes the web build's service worker (Workbox): it precaches the whole
// export and the audio library, answers navigations with the app's HTML, and
// a new build's worker replaces the old cache whole.
//
//   node tools/web-worker.mjs dist
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { generateSW } from 'workbox-build';

import { basePath } from './base-url.cjs';
import { TONE_URL } from './web-template.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The library as the game page includes it: the same bytes as the CDN's, with their integrity. */
function libraryEntry() {
  const bytes = readFileSync(join(root, 'node_modules/tone/build/Tone.js'));
  const digest = createHash('sha512').update(bytes).digest('base64');
  return { url: TONE_URL, revision: null, integrity: `sha512-${digest}` };
}

/** @param {string} distDir */
async function writeWorker(distDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: distDir,
    globPatterns: ['**/*.{html,js,css,json,webmanifest,png,ico,ttf,woff2}'],
    globIgnores: ['metadata.json', 'sw.js'],
    // The bundle's name carries its hash; everything else is checked by revision.
    dontCacheBustURLsMatching: /\/_expo\/static\//,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    additionalManifestEntries: [libraryEntry()],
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
