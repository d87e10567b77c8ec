// @ts-check
// The game page's include of its sound library, read from the page itself:
// its address is written there and nowhere else.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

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

/** The library address the game page asks for. */
export const TONE_URL = libraryUrl(
  readFileSync(join(root, 'src/game_page/game_page.html'), 'utf8'),
);
