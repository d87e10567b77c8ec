/*
 * Checks that the home page holds one screen lock while it is visible and copes with refusals,
 * late grants and a missing API. `fakeBrowser` stands behind both `navigator.wakeLock` and
 * `document.visibilityState`; a test sets its answer and visibility, shows or removes the page,
 * and calls `settle` so that promises land before it reads the counts. A new fake is made before
 * each test, so counts start at zero. After each test, anything written to `console.error` is a
 * failure.
 */
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { act } from 'react';

import { domRootForEachTest } from '../../test/dom_root';
import { HomePageWidget } from './home_page_widget';

const dom = domRootForEachTest();

/** A lock as the Screen Wake Lock API (W3C) hands it out: an EventTarget with `released`, `type` and `release()`. */
class FakeSentinel extends EventTarget {
  released = false;
  readonly type = 'screen';
  onrelease: ((event: Event) => void) | null = null;

  release(): Promise<void> {
    // A second release does nothing and fires no event. `released` is set first, so handlers
    // already see the lock as gone.
    if (!this.released) {
      this.released = true;
      const event = new Event('release');
      this.onrelease?.(event);
      this.dispatchEvent(event);
    }
    return Promise.resolve();
  }
}

/**
 * The browser's side: `navigator.wakeLock.request('screen')` grants, refuses or
 * keeps the caller waiting; a hidden page is refused, and hiding the page lets
 * every lock go, as the API's "release all locks on visibility change" step does.
 */
function fakeBrowser() {
  const granted: FakeSentinel[] = [];
  const waiting: (() => void)[] = [];
  let visibility: DocumentVisibilityState = 'visible';
  let answer: 'grant' | 'refuse' | 'wait' = 'grant';
  let requests = 0;

  const grant = (resolve: (sentinel: FakeSentinel) => void) => {
    const sentinel = new FakeSentinel();
    granted.push(sentinel);
    resolve(sentinel);
  };
  const wakeLock = {
    request(type: 'screen'): Promise<FakeSentinel> {
      requests += 1;
      expect(type).toBe('screen');
      // Visibility is checked when the request is made; one that is already waiting can still be
      // granted after the page is hidden.
      if (visibility !== 'visible' || answer === 'refuse') {
        return Promise.reject(new DOMException('Not now', 'NotAllowedError'));
      }
      return new Promise((resolve) => {
        // The answer is read at the time of the request. Changing it later does not settle
        // requests in the queue; `grantWaiting` does that.
        if (answer === 'wait') waiting.push(() => grant(resolve));
        else grant(resolve);
      });
    },
  };
  return {
    wakeLock,
    // A getter, because a plain property would keep the value from when the object was made.
    get visibility() {
      return visibility;
    },
    answer(next: typeof answer) {
      answer = next;
    },
    grantWaiting() {
      // `splice(0)` empties the queue, so a waiting request is granted once.
      for (const resolve of waiting.splice(0)) resolve();
    },
    setVisibility(next: DocumentVisibilityState) {
      visibility = next;
      // The locks go before the event is sent, so the page's listener finds its lock already
      // released. Locks released earlier stay in the list and ignore the call.
      if (next === 'hidden') for (const sentinel of granted) void sentinel.release();
      document.dispatchEvent(new Event('visibilitychange'));
    },
    heldLocks: () => granted.filter((sentinel) => !sentinel.released).length,
    requests: () => requests,
  };
}

let browser: ReturnType<typeof fakeBrowser>;
let consoleError: jest.SpyInstance;

function installWakeLock(wakeLock: object | undefined) {
  // Deleting the property, rather than setting it to undefined, makes `'wakeLock' in navigator`
  // false as well.
  if (wakeLock === undefined) delete (navigator as { wakeLock?: unknown }).wakeLock;
  else Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: wakeLock });
}

/** Lets the browser's answers (promises) land. */
async function settle() {
  await act(async () => {
    // Several turns, because a request's answer passes through a chain of promises, each step
    // needing a microtask of its own.
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  });
}

async function showHomePage() {
  act(() =>
    dom.root().render(
      <NavigationContainer theme={DefaultTheme}>
        <HomePageWidget />
      </NavigationContainer>,
    ),
  );
  await settle();
}

async function leaveHomePage() {
  act(() => dom.root().render(null));
  await settle();
}

beforeEach(() => {
  browser = fakeBrowser();
  installWakeLock(browser.wakeLock);
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    // Reads `browser` at each access, so it follows `setVisibility`.
    get: () => browser.visibility,
  });
  consoleError = jest.spyOn(console, 'error');
});

afterEach(() => {
  installWakeLock(undefined);
  delete (document as { visibilityState?: unknown }).visibilityState;
  // A refused or missing lock is nothing for the page to complain about.
  expect(consoleError).not.toHaveBeenCalled();
  consoleError.mockRestore();
});

describe('The home page in a browser with the Screen Wake Lock API', () => {
  it('holds one screen lock while it is shown and lets it go when it goes away', async () => {
    await showHomePage();
    expect(browser.heldLocks()).toBe(1);

    await leaveHomePage();
    expect(browser.heldLocks()).toBe(0);
    expect(browser.requests()).toBe(1);
  });

  it('asks again each time the page is visible after the browser let the lock go', async () => {
    await showHomePage();
    // The first showing made one request, so round 1 ends at 2 and round 2 at 3, with one lock
    // held each time.
    for (const round of [1, 2]) {
      browser.setVisibility('hidden');
      await settle();
      expect(browser.heldLocks()).toBe(0);

      browser.setVisibility('visible');
      await settle();
      expect(browser.heldLocks()).toBe(1);
      expect(browser.requests()).toBe(1 + round);
    }
  });

  it('does not ask while the page is hidden', async () => {
    browser.setVisibility('hidden');
    await showHomePage();
    expect(browser.requests()).toBe(0);

    browser.setVisibility('visible');
    await settle();
    expect(browser.heldLocks()).toBe(1);
  });

  it('lets go of a lock that the browser grants only after the page went away', async () => {
    browser.answer('wait');
    await showHomePage();
    await leaveHomePage();

    browser.grantWaiting();
    await settle();
    expect(browser.requests()).toBe(1);
    // The page was never hidden, so the fake released nothing by itself: zero means that the page
    // let the late lock go.
    expect(browser.heldLocks()).toBe(0);
  });

  it('asks again for a lock the browser granted as the page was hidden and shown again', async () => {
    browser.answer('wait');
    await showHomePage();
    // The grant and both visibility changes land before the page hears of the lock.
    browser.answer('grant');
    // The promise resolves here, but the page's continuation runs at the next microtask. By then
    // the hiding has released the lock, so the page receives a dead one and has to make request 2,
    // which is granted at once.
    browser.grantWaiting();
    browser.setVisibility('hidden');
    browser.setVisibility('visible');
    await settle();
    expect(browser.requests()).toBe(2);
    expect(browser.heldLocks()).toBe(1);
  });

  it('takes a refusal quietly and asks again the next time the page is visible', async () => {
    browser.answer('refuse');
    await showHomePage();
    expect(browser.heldLocks()).toBe(0);

    browser.answer('grant');
    browser.setVisibility('hidden');
    browser.setVisibility('visible');
    await settle();
    expect(browser.heldLocks()).toBe(1);
  });
});

describe('The home page in a browser without the API', () => {
  it('shows the game page, and keeps it when the page is hidden and shown again', async () => {
    // Removed before the page is rendered, since `beforeEach` has just installed the fake.
    installWakeLock(undefined);
    await showHomePage();
    browser.setVisibility('hidden');
    browser.setVisibility('visible');
    await settle();
    expect(dom.container().querySelectorAll('iframe')).toHaveLength(1);
  });
});
