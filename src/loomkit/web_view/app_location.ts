// Which addresses of the app's window are the app's own, read by the early
// script before the app runs.

/**
 * The path to write back for an entry whose path starts with more than one
 * slash, or null when it reads as it stands. The browser's URL rules read
 * such a path as an address of another host ("//x" is "http://x/"), which
 * the router cannot write back into the app's history. Under a folder the
 * path starts with the folder, and "/folder//x" is the router's to read.
 */
export function entryPathname(pathname: string): string | null {
  return pathname.startsWith('//') ? pathname.replace(/^\/+/, '/') : null;
}

/**
 * Whether a navigation of the app's window to `url` loads the app's own
 * address: at the app's origin (`appUrl`'s), inside the build's folder
 * `base` or at the folder itself. Only the build lives there, and a held one would load inside the
 * frame, the app whole among it; the app's window goes there itself instead.
 */
export function isAppLocation(url: string, appUrl: string, base: string): boolean {
  let there: URL;
  try {
    there = new URL(url, appUrl);
  } catch {
    return false;
  }
  const app = new URL(appUrl);
  if (there.protocol !== 'http:' && there.protocol !== 'https:') return false;
  const { pathname } = there;
  return there.origin === app.origin && (pathname === base || pathname.startsWith(base + '/'));
}
