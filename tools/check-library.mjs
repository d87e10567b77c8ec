// @ts-check
// Fails when the sound library the app carries is not byte for byte the one
// the game page's include names by its integrity: the app would otherwise run
// a copy that the page itself refuses.
//
//   node tools/check-library.mjs [library file]   (default: the npm package's build/Tone.js)
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { libraryIncludes } from '../src/loomkit/web_view/library_inline.mjs';

/**
 * What is wrong with carrying `library` for the page `html` (nothing: an empty list).
 * @param {string} html
 * @param {Buffer} library
 */
export function libraryProblems(html, library) {
  const includes = libraryIncludes(html);
  if (includes.length !== 1) {
    return [`the page has ${includes.length} integrity-checked includes, not 1`];
  }
  const [{ src, integrity }] =
    /** @type {[import('../src/loomkit/web_view/library_inline.mjs').LibraryInclude]} */ (includes);
  const sha512 = integrity.split(/\s+/).find((token) => token.startsWith('sha512-'));
  if (sha512 === undefined) return [`the include of ${src} names no sha512 integrity`];
  const carried = `sha512-${createHash('sha512').update(library).digest('base64')}`;
  return carried === sha512
    ? []
    : [`the carried library's sha512 is ${carried}, but the include of ${src} names ${sha512}`];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const { libraryPath } = createRequire(import.meta.url)('./library-text-module.js');
  const file = process.argv[2] ?? libraryPath;
  const problems = libraryProblems(
    readFileSync(join(root, 'src/game_page/game_page.html'), 'utf8'),
    readFileSync(file),
  );
  for (const problem of problems) console.error(`check-library: ${problem}`);
  if (problems.length > 0) process.exit(1);
  console.log(`check-library: ${file} is the library the game page includes`);
}
