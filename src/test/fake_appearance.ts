/**
 * Holds a light or dark scheme, starting at light, and tells subscribers when a test changes it.
 */
type SchemeListener = (change: { colorScheme: string }) => void;

/** The platform's light/dark setting, changeable while the app runs. */
export function fakeAppearance() {
  let scheme: 'light' | 'dark' = 'light';
  const listeners = new Set<SchemeListener>();
  return {
    getColorScheme: () => scheme,
    setColorScheme: () => {},
    addChangeListener(listener: SchemeListener) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    mockPlatformScheme(next: 'light' | 'dark') {
      scheme = next;
      // Loops over a copy, so listeners added or removed during a call don't alter this round.
      for (const listener of [...listeners]) listener({ colorScheme: next });
    },
  };
}
