import soundLibrary from 'tone/build/Tone.js';

import { withLibraryInline } from './library_inline.mjs';

/**
 * `html` as the engine gets it: an include of the sound library the app
 * carries (Tone.js, matched by the integrity it names) becomes an inline
 * script of the same bytes.
 */
export function withSoundLibraryInline(html: string): string {
  return withLibraryInline(html, soundLibrary);
}
