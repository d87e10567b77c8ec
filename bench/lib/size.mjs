// @ts-check
// Size of the web build's JavaScript, raw and gzip-compressed (level 9, as
// a static host would precompress): the app's bundle, which a visit loads,
// apart from the service worker, which the browser fetches on its own; and
// the game page document.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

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
  const scripts = filesUnder(dist).filter((file) => file.endsWith('.js') && file !== worker);
  return {
    /** The app's own scripts, by path under the project. */
    scripts: scripts.map((file) => relative(root, file)),
    app: sizeOf(scripts),
    worker: sizeOf([worker]),
    documentBytes: statSync(join(root, 'src/game_page/game_page.html')).size,
  };
}
