// The stored theme choice, as the app (loomkit_theme.ts) and the web page's
// early theme script (early_theme.ts) both read it. It imports nothing: the
// early theme script is inlined into every page.

export type ThemeMode = 'system' | 'light' | 'dark';

/** The preference store's key of the dark-mode choice, a boolean. */
export const themeModeKey = '__theme_mode__';

/** The mode a stored value chooses: anything but a boolean leaves it to the system. */
export function themeModeOf(stored: unknown): ThemeMode {
  if (typeof stored !== 'boolean') return 'system';
  return stored ? 'dark' : 'light';
}
