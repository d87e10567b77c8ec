import soundLibrary from 'tone/build/Tone.js';

import { withLibraryInline } from './library_inline.mjs';

/**
 * `html` as the engine gets it: an include of the sound library the app
 * carries (Tone.js, matched by the integrity it names) becomes an inline
 * script of the same bytes. The engine's document has no address to fetch a
 * file beside it from (Android's base URL is empty, iOS's about:blank).
 */
export function withCarriedSoundLibrary(html: string): string {
  return withLibraryInline(html, soundLibrary);
}
