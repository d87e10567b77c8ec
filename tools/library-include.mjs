// @ts-check
// The game page's include of its sound library, read from the page itself:
// its address is written there and nowhere else.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The address of the one external script `html` includes.
 * @param {string} html
 */
export function libraryUrl(html) {
  const sources = [...html.matchAll(/<script\b[^>]*\bsrc="(https:[^"]+)"/gi)].map(([, src]) => src);
  const [src, ...more] = sources;
  if (src === undefined || more.length > 0) {
    throw new Error(`library-include: expected one external script, found ${sources.length}`);
  }
  return src;
}

/**
 * The library address the game page of the checkout at `root` asks for.
 * @param {string} root
 */
export function gamePageLibraryUrl(root) {
  return libraryUrl(readFileSync(join(root, 'src/game_page/game_page.html'), 'utf8'));
}
