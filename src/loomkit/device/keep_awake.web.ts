import { useEffect } from 'react';

/**
 * Keeps the screen on while the page is shown, where the browser has the
 * Screen Wake Lock API. The browser lets the lock go whenever the page is
 * hidden, so it is asked for again each time the page is visible.
 */
export function useScreenKeptAwake(): void {
  useEffect(() => {
    if (!('wakeLock' in navigator)) return undefined;
    return holdWakeLock(navigator.wakeLock, document);
  }, []);
}

/** Holds a screen wake lock whenever `page` is visible, until the returned release is called. */
function holdWakeLock(wakeLock: WakeLock, page: Document): () => void {
  let held: WakeLockSentinel | null = null;
  let asking = false;
  let done = false;

  const ask = () => {
    if (done || asking || page.visibilityState !== 'visible') return;
    if (held !== null && !held.released) return;
    asking = true;
    wakeLock.request('screen').then(
      (sentinel) => {
        asking = false;
        // The page went away while the browser was deciding.
        if (done) {
          void sentinel.release();
          return;
        }
        held = sentinel;
        // Hidden and shown again while the browser was deciding: already let go.
        ask();
      },
      () => {
        // Refused (a battery saver, a policy, the page hidden meanwhile): the
        // screen may sleep; the next time the page is visible asks again.
        asking = false;
      },
    );
  };

  page.addEventListener('visibilitychange', ask);
  ask();
  return () => {
    done = true;
    page.removeEventListener('visibilitychange', ask);
    if (held !== null && !held.released) void held.release();
    held = null;
  };
}
