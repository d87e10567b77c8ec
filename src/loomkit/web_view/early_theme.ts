// The web build's early theme script: tools/web-template.mjs bundles it into
// an inline script of the page's head, so the page frame shows the stored
// theme's colour from the first paint; the app reads the same store once it
// runs. The app's bundle never loads it.
import { decodeStoredValue } from '../plugins/stored_value';
import { themeModeKey, themeModeOf } from '../theme_mode';

/** Marks the document with the stored theme, which its style sheet shows; with none, the system's scheme decides. */
export function showStoredTheme(): void {
  let raw: string | null;
  try {
    raw = localStorage.getItem(themeModeKey);
  } catch {
    // No storage: the system's scheme decides until the app runs.
    return;
  }
  const mode = themeModeOf(decodeStoredValue(raw));
  if (mode !== 'system') document.documentElement.dataset.theme = mode;
}
