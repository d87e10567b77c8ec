import { withLibraryAt } from './library_inline.mjs';
import { handoverKey } from './prebuilt_frame_handover';

/**
 * `html` as the frame gets it: an include of the sound library the app
 * carries (Tone.js, matched by the integrity it names) asks for the build's
 * copy at the app's own origin, which its service worker keeps for offline
 * play. Where the page did not come from the web build's HTML, nothing names
 * that copy and the document stays as it is.
 */
export function withCarriedSoundLibrary(html: string): string {
  const library = window[handoverKey]?.library;
  return library === undefined ? html : withLibraryAt(html, library);
}
