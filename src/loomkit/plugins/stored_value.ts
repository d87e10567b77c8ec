// How the preference store's values are written: as JSON text, under their
// own key (on the web, AsyncStorage keeps each item in localStorage as it is
// given). Read by the store (async_storage.ts) and, before the app runs, by the
// web page's early theme script; so it imports nothing.

/** A stored item's value; text that does not parse counts as a text of its own. */
export function decodeStoredValue(raw: string | null): unknown {
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return raw;
  }
}
