// @ts-check
// The address of the sound library as the game page's include names it, for
// the tests and the bench that answer or watch that request.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { libraryIncludes } from '../src/loomkit/web_view/library_inline.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const include = libraryIncludes(readFileSync(join(root, 'src/game_page/game_page.html'), 'utf8'));
if (include.length !== 1) throw new Error('library-url: the game page has no single library include');

export const TONE_URL = /** @type {string} */ (include[0]?.src);
