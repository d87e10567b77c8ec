import { entryPathname, isAppLocation } from './app_location';

const ORIGIN = 'http://app.test';

describe('entryPathname', () => {
  // [the address's path as location.pathname gives it, the path written back or null]
  it.each([
    ['/', null],
    ['/homePage', null],
    ['/no/such//page/', null],
    ['/%2F%2Fevil.example/x', null],
    ['/\\evil.example', null],
    ['//', '/'],
    ['//homePage', '/homePage'],
    ['///x', '/x'],
    ['//evil.example/x', '/evil.example/x'],
    ['////evil.example//x/', '/evil.example//x/'],
    // A build under a folder: the folder leads, and the rest is the router's.
    ['/kivora//homePage', null],
  ])('%j is written back as %j', (pathname, written) => {
    expect(entryPathname(pathname)).toBe(written);
  });

  it.each(['//evil.example/x?a=1#b', '/////', '//homePage', '//app.test@evil.example/'])(
    '%j, which as it stands names another host, reads back at the app’s own origin',
    (entry) => {
      const { pathname, search, hash } = new URL(`${ORIGIN}${entry}`);
      // What the router hands to history.replaceState, resolved as the browser does.
      let before: string | null = null;
      try {
        before = new URL(pathname + search + hash, `${ORIGIN}/`).origin;
      } catch {
        // An invalid URL: history.replaceState throws for it too.
      }
      expect(before).not.toBe(ORIGIN);
      const path = (entryPathname(pathname) ?? pathname) + search + hash;
      expect(new URL(path, `${ORIGIN}${entry}`).origin).toBe(ORIGIN);
    },
  );
});

describe('isAppLocation', () => {
  // [base, the address the app window is at, where it is asked to go, whether that is the app's own]
  it.each([
    ['', '/', '/', true],
    ['', '/homePage', '/homePage', true],
    ['', '/', 'homePage?a=1#b', true],
    ['', '/homePage', `${ORIGIN}/no/such/page`, true],
    ['', '/', '//app.test/x', true],
    ['', '/', '//evil.example/x', false],
    ['', '/', 'https://app.test/', false],
    ['', '/', 'http://app.test:8080/', false],
    ['', '/', 'http://evil.example/', false],
    ['', '/', 'javascript:void 0', false],
    ['', '/', 'data:text/html,x', false],
    ['', '/', 'blob:http://app.test/0c4a', false],
    ['', '/', 'http://[bad', false],
    ['/kivora', '/kivora/', '/kivora/', true],
    ['/kivora', '/kivora/', 'homePage', true],
    ['/kivora', '/kivora/homePage', '/kivora', true],
    ['/kivora', '/kivora/', '/', false],
    ['/kivora', '/kivora/', '/homePage', false],
    ['/kivora', '/kivora/', '/kivoraX/', false],
    ['/kivora', '/kivora/', '../elsewhere/', false],
  ])('in %j, from %j, %j is the app’s own: %s', (base, at, url, own) => {
    expect(isAppLocation(url, `${ORIGIN}${at}`, base)).toBe(own);
  });
});
