/*
 * Pins the location functions with plain tables and no React: how platform text becomes a
 * location, how queries decode, which route a path matches, and how the web build's folder is
 * removed and added. Expected values are mostly compared as text through `locationText`, so path
 * and query are checked together.
 */
import {
  locationText,
  matchLocation,
  parseLocation,
  parseQuery,
  resolveInitialLocation,
  withBase,
  withoutBase,
  type LKRouteShape,
} from './location';

/**
 * The type refers to itself so that sub-routes have the same shape as their parents.
 */
type Route = LKRouteShape<Route>;

const table: Route[] = [
  { name: '_initialize', path: '/', routes: [] },
  { name: 'HomePage', path: '/homePage', routes: [] },
];

describe('resolveInitialLocation', () => {
  // In a URL with "//", the part up to the next slash is the authority and is cut with the scheme.
  // That is why the custom-scheme row loses "homePage" and starts at "/x".
  it.each([
    ['/', '/', '_initialize'],
    ['/homePage', '/homePage', 'HomePage'],
    ['/elsewhere', '/elsewhere', null],
    ['', '/', '_initialize'],
    ['?level=2&kid=ana', '/?level=2&kid=ana', '_initialize'],
    // Native deep links arrive without the leading slash once the prefix is cut.
    ['homePage', '/homePage', 'HomePage'],
    ['/homePage/', '/homePage', 'HomePage'],
    ['/homePage#top', '/homePage', 'HomePage'],
    ['kivora://homePage/x', '/x', null],
    ['https://example.test/homePage?a=1', '/homePage?a=1', 'HomePage'],
    // Case matters: "/HomePage" is another location.
    ['/HomePage', '/HomePage', null],
  ])('%j starts at %j (route %s)', (platformRoute, location, route) => {
    const resolved = resolveInitialLocation(platformRoute);
    expect(locationText(resolved)).toBe(location);
    expect(matchLocation(table, resolved).route?.name ?? null).toBe(route);
  });

  // An empty route normalises to "/" and so takes the configured location too, while "/?a=1" keeps
  // its own because the query makes its text differ from "/".
  it('uses the configured initial location only for "/"', () => {
    expect(locationText(resolveInitialLocation('/', '/homePage?from=start'))).toBe(
      '/homePage?from=start',
    );
    expect(locationText(resolveInitialLocation('', '/homePage'))).toBe('/homePage');
    expect(locationText(resolveInitialLocation('/?a=1', '/homePage'))).toBe('/?a=1');
    expect(locationText(resolveInitialLocation('/other', '/homePage'))).toBe('/other');
  });
});

describe('parseQuery', () => {
  it('decodes names and values and keeps the last of a repeated name', () => {
    // Spreading the map checks order as well: "a" keeps its first place though its value becomes
    // "3". The empty part between "&&" is skipped, "=empty" has an empty name, and the broken
    // escape stays as written.
    expect([...parseQuery('a=1&b=two+words&c=%C3%B1&a=3&flag&=empty&&d=%E0%A4%A')]).toEqual([
      ['a', '3'],
      ['b', 'two words'],
      ['c', 'ñ'],
      ['flag', ''],
      ['', 'empty'],
      ['d', '%E0%A4%A'],
    ]);
  });

  // These names would touch inherited members on a plain object; in a `Map` they are ordinary
  // keys.
  it('takes "__proto__" as an ordinary name', () => {
    const query = parseQuery('__proto__=x&constructor=y');
    expect(query.get('__proto__')).toBe('x');
    expect(query.get('constructor')).toBe('y');
  });
});

describe('matchLocation', () => {
  // The "/" pattern has no segments, so it is a prefix of every path and its sub-routes are tried
  // whenever the earlier "kid" branch finds nothing.
  const nested: Route[] = [
    {
      name: 'kid',
      path: '/kid/:kidId',
      routes: [{ name: 'game', path: 'game/:gameId', routes: [] }],
    },
    { name: 'root', path: '/', routes: [{ name: 'about', path: 'about', routes: [] }] },
  ];

  // "/kid/ana/other" fits "kid" only as a prefix, and no sub-route completes it. "//about" loses
  // one leading slash and splits into an empty segment and "about", which the single-segment
  // pattern does not match.
  it.each([
    ['/kid/ana', 'kid', '/kid/:kidId', { kidId: 'ana' }],
    ['/kid/ana%20b/game/7', 'game', '/kid/:kidId/game/:gameId', { kidId: 'ana b', gameId: '7' }],
    ['/about', 'about', '/about', {}],
    ['/', 'root', '/', {}],
    ['/kid', null, null, {}],
    ['/kid/ana/other', null, null, {}],
    ['//about', null, null, {}],
  ])('%s matches %s', (location, name, fullPath, pathParameters) => {
    const match = matchLocation(nested, location);
    expect(match.route?.name ?? null).toBe(name);
    expect(match.fullPath).toBe(fullPath);
    expect(Object.fromEntries(match.pathParameters)).toEqual(pathParameters);
  });

  it('gives the query parameters of the location, matched or not', () => {
    for (const location of ['/homePage?x=1&y=2', '/nowhere?x=1&y=2']) {
      expect(Object.fromEntries(matchLocation(table, location).queryParameters)).toEqual({
        x: '1',
        y: '2',
      });
    }
  });

  it('reads a location the same whether it comes as text or parsed', () => {
    const text = '/homePage?level=2';
    expect(matchLocation(table, parseLocation(text))).toEqual(matchLocation(table, text));
  });
});

describe('the folder the web build is served from', () => {
  // With the base cut off, "?level=2" gets a slash in front. "X/homePage" starts with neither "/"
  // nor "?", so the whole path is returned unchanged.
  it.each([
    // [browser path, base, the app's path]
    ['/kivora', '/kivora', '/'],
    ['/kivora/', '/kivora', '/'],
    ['/kivora/homePage', '/kivora', '/homePage'],
    ['/kivora?level=2', '/kivora', '/?level=2'],
    ['/kivora/homePage?a=1', '/kivora', '/homePage?a=1'],
    // A folder that only shares the prefix is not the app's.
    ['/kivoraX/homePage', '/kivora', '/kivoraX/homePage'],
    ['/elsewhere', '/kivora', '/elsewhere'],
    ['/homePage', '', '/homePage'],
    ['/a/b/homePage', '/a/b', '/homePage'],
  ])('%j under %j is the app’s %j', (path, base, own) => {
    expect(withoutBase(path, base)).toBe(own);
  });

  it.each([
    ['/', '/kivora', '/kivora/'],
    ['/homePage?a=1', '/kivora', '/kivora/homePage?a=1'],
    ['/homePage', '', '/homePage'],
  ])('the app’s %j under %j is %j, and reads back', (own, base, path) => {
    expect(withBase(own, base)).toBe(path);
    // Adding the folder and removing it must give back the same path; "/" goes through "/kivora/"
    // and returns as "/".
    expect(withoutBase(withBase(own, base), base)).toBe(own);
  });
});
