// @ts-check
// Size of the web build's JavaScript, raw and gzip-compressed (level 9, as
// a static host would precompress), of the game page document, and of the
// document the engine loads (the page with its library inline).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { Buffer } from 'node:buffer';
import { gzipSync } from 'node:zlib';

import { hostedDocument } from '../../tools/web-template.mjs';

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

/** @param {string} root */
export function measureSize(root) {
  const dist = join(root, 'dist');
  const scripts = filesUnder(dist).filter((file) => file.endsWith('.js'));
  let raw = 0;
  let gzip = 0;
  for (const file of scripts) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return {
    scripts: scripts.map((file) => relative(root, file)),
    jsBytes: raw,
    jsGzipBytes: gzip,
    documentBytes: statSync(join(root, 'src/game_page/game_page.html')).size,
    engineDocumentBytes: Buffer.byteLength(
      hostedDocument(readFileSync(join(root, 'src/game_page/game_page.html'), 'utf8')),
    ),
  };
}
