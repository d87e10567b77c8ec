// @ts-check
// Writes the web build's service worker (Workbox): it precaches the whole
// export (the game page's document and its sound library among it), answers
// the game page's frame from there and the app's routes with the app's HTML,
// and a new build's worker replaces the old cache whole.
//
// Every precached file carries its integrity, so a deploy cut short (a file
// missing, which a host answers with its index.html, or one truncated) fails
// the new worker's install, and the build before keeps playing; a visitor's
// first install fails rather than keep a broken copy. With it Workbox also
// refetches a missing entry when a request asks for it, and puts it back.
//
//   node tools/web-worker.mjs dist
import { createHash } from 'node:crypto';
import { copyFileSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { generateSW } from 'workbox-build';

import { basePath } from './base-url.cjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The worker's own page for an offline copy it has lost, beside the worker in the build. */
const LOST_COPY_SCRIPT = 'sw-lost-copy.js';

/**
 * A navigation to a file of the build (anything whose last path segment has
 * an extension, the game page among them) is never the app's route: it gets
 * its file from the precache or the network, never the app's HTML.
 */
export const FILE_PATH = /^[^?]*\.[^/?]*(?:\?|$)/;

/**
 * The subresource integrity of a file's bytes, in the digest the game page
 * already names its library by, so that Workbox's repair of that entry agrees
 * with the page's own.
 * @param {Buffer} bytes
 */
function integrityOf(bytes) {
  return `sha512-${createHash('sha512').update(bytes).digest('base64')}`;
}

/**
 * @param {string} distDir
 * @returns {import('workbox-build').ManifestTransform}
 */
const withIntegrity = (distDir) => (entries) => ({
  manifest: entries.map((entry) => ({
    ...entry,
    integrity: integrityOf(readFileSync(join(distDir, decodeURIComponent(entry.url)))),
  })),
  warnings: [],
});

/** @param {string} distDir */
export async function writeWorker(distDir) {
  copyFileSync(join(root, 'tools/web/lost_copy_worker.js'), join(distDir, LOST_COPY_SCRIPT));
  const { count, size, warnings } = await generateSW({
    globDirectory: distDir,
    globPatterns: ['**/*.{html,js,css,json,webmanifest,png,ico,ttf,woff2}'],
    // The browser keeps the worker's imported scripts with the worker itself.
    globIgnores: ['metadata.json', 'sw.js', LOST_COPY_SCRIPT],
    manifestTransforms: [withIntegrity(distDir)],
    // Relative to the worker's own address, as the precached files' are.
    importScripts: [LOST_COPY_SCRIPT],
    // The bundle's name carries its hash; everything else is checked by revision.
    dontCacheBustURLsMatching: /\/_expo\/static\//,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // The precached files' addresses are relative to the worker's own, in the build's folder.
    navigateFallback: `${basePath()}/index.html`,
    navigateFallbackDenylist: [FILE_PATH],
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
