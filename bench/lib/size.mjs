// @ts-check
// Size of the web build's JavaScript, raw and gzip-compressed (level 9, as
// a static host would precompress): the app's bundle, which a visit loads,
// apart from the service worker, which the browser fetches on its own; the
// game page document; the document a phone's engine loads (the page with
// its library inline); and what the web build's frame loads (the build's
// document of the page, and the library as a file beside it).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { Buffer } from 'node:buffer';
import { createRequire } from 'node:module';
import { gzipSync } from 'node:zlib';

import { withLibraryInline } from '../../src/loomkit/web_view/library_inline.mjs';
import { buildFiles } from '../../tools/web-template.mjs';

/** @type {{ carriedLibrary: () => import('../../src/loomkit/web_view/library_inline.mjs').CarriedLibrary }} */
const { carriedLibrary } = createRequire(import.meta.url)('../../tools/library-text-module.js');

/**
 * @param {string} dir
 * @returns {string[]}
 */
function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** @param {readonly string[]} files */
function sizeOf(files) {
  let bytes = 0;
  let gzipBytes = 0;
  for (const file of files) {
    const content = readFileSync(file);
    bytes += content.length;
    gzipBytes += gzipSync(content, { level: 9 }).length;
  }
  return { bytes, gzipBytes };
}

/** @param {string} root */
export function measureSize(root) {
  const dist = join(root, 'dist');
  const worker = join(dist, 'sw.js');
  const { library, gamePage } = buildFiles();
  /** @param {string} address */
  const served = (address) => join(dist, address.split('/').at(-1) ?? '');
  const frameFiles = [served(gamePage.address), served(library.address)];
  const scripts = filesUnder(dist).filter(
    (file) => file.endsWith('.js') && file !== worker && !frameFiles.includes(file),
  );
  return {
    /** The app's own scripts, by path under the project. */
    scripts: scripts.map((file) => relative(root, file)),
    app: sizeOf(scripts),
    worker: sizeOf([worker]),
    documentBytes: statSync(join(root, 'src/game_page/game_page.html')).size,
    engineDocumentBytes: Buffer.byteLength(
      withLibraryInline(
        readFileSync(join(root, 'src/game_page/game_page.html'), 'utf8'),
        carriedLibrary(),
      ),
    ),
    webDocumentBytes: statSync(served(gamePage.address)).size,
    webLibraryBytes: statSync(served(library.address)).size,
  };
}
