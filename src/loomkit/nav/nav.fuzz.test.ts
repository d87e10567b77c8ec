/*
 * Throws seeded random locations at the router and compares its choice of route with a second,
 * separately written form of the rule. The list is generated once while the tests are being
 * defined, and every random test walks that same list. The checks cover the spread of outcomes,
 * the route and the state its page is built from, and the shape of the resolved location. A
 * closing table ties hand-picked inputs to both the rule and the router.
 */
import { charPools, randomText, sometimesLong, type PoolName } from '../../test/fuzz_text';
import { fuzzSeed, seededRandom, type SeededRandom } from '../../test/seeded_random';
import { locationText, resolveInitialLocation } from './location';
import { AppStateNotifier, errorPageName, LKRouter, type LKPage, type LKRouterState } from './nav';
import { createRouter } from './routes';

const seed = fuzzSeed();
const CASES = 1000;

/**
 * The router's rule, written out on its own: the fragment goes; a leading
 * scheme ("name:") goes, with its authority when "//" follows; the path ends
 * at the first "?"; a missing leading slash is added and trailing slashes
 * are dropped. The path is then compared as it is written, case and
 * percent-escapes included: "/" is the "_initialize" route, "/homePage" the
 * "HomePage" route, and everything else the error page.
 */
function expectedScreen(text: string): string {
  // The fragment goes first, so "#/homePage" leaves empty text and ends at the root.
  const withoutFragment = text.split('#')[0]!;
  const scheme = /^[A-Za-z][A-Za-z0-9+.-]*:/.exec(withoutFragment);
  let rest = scheme ? withoutFragment.slice(scheme[0].length) : withoutFragment;
  if (scheme && rest.startsWith('//')) {
    // The search starts after the "//" and finds where the authority ends. "///homePage" gives 0
    // and leaves "/homePage"; "//homePage" gives -1 and leaves nothing, which becomes the root.
    const end = rest.slice(2).search(/[/?]/);
    rest = end < 0 ? '' : rest.slice(2 + end);
  }
  let path = rest.split('?')[0]!;
  if (!path.startsWith('/')) path = `/${path}`;
  // The length test keeps the last slash, so "//" shrinks to "/" and not to empty text.
  while (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
  if (path === '/') return '_initialize';
  if (path === '/homePage') return 'HomePage';
  return errorPageName;
}

/**
 * "a:b" reads as the scheme "a:" followed by "b", while "1a:" is no scheme because it begins with
 * a digit and so stays in the path.
 */
const prefixes = [
  '',
  '',
  '/',
  '//',
  'kivora://',
  'kivora:///',
  'kivora:',
  'exp://127.0.0.1:8081/--/',
  'https://kivora.example',
  'http://localhost:8081',
  'HTTPS://Kivora.Example:443',
  'a:b',
  '1a:',
];
/**
 * The escaped spellings would decode to "homePage" or contain a slash, but fixed pattern segments
 * are compared undecoded, so they lead to the error page. ":id" captures only in a pattern; in a
 * location it is plain text.
 */
const segments = [
  'homePage',
  'homePage',
  'HomePage',
  'homepage',
  'HOMEPAGE',
  'home%50age',
  '%68omePage',
  'homePage%2F',
  '%2FhomePage',
  'homePage.html',
  '_initialize',
  errorPageName,
  'index.html',
  '.',
  '..',
  '',
  ':id',
];
const pools: readonly PoolName[] = Object.keys(charPools) as PoolName[];

function randomLocation(random: SeededRandom): string {
  let text = random.pick(prefixes);
  // Half of them near the two routes, dressed up; the rest anywhere.
  const count = random.chance(0.5) ? random.int(2) : random.int(4);
  for (let i = 0; i < count; i += 1) {
    // Only the first segment can go without a slash before it; later ones get one or two, so
    // doubled slashes occur inside paths too.
    if (i > 0 || random.chance(0.7)) text += '/'.repeat(random.chance(0.9) ? 1 : 2);
    const near = random.chance(0.5) ? 'homePage' : random.pick(segments);
    text += random.chance(0.8) ? near : randomText(random, pools, 6);
  }
  if (random.chance(0.3)) text += '/'.repeat(1 + random.int(3));
  if (random.chance(0.4)) text += `?${randomText(random, pools, 12)}`;
  if (random.chance(0.3)) text += `#${randomText(random, pools, 8)}`;
  // Replaces everything built so far, so some inputs have no location structure at all.
  if (random.chance(0.1)) text = randomText(random, pools, 30);
  return sometimesLong(random, text);
}

describe(`random initial routes and deep links (seed ${seed}, FUZZ_SEED=${seed} replays)`, () => {
  // The draws share one generator and run in order, so adding or moving a draw changes the
  // locations a given seed produces.
  const random = seededRandom(seed);
  const locations = Array.from({ length: CASES }, () => randomLocation(random));
  let router: ReturnType<typeof createRouter>;

  beforeAll(() => {
    console.log(`nav fuzz seed ${seed}`);
    jest.spyOn(console, 'info').mockImplementation(() => {});
    router = createRouter(AppStateNotifier.instance);
  });

  afterAll(() => {
    jest.restoreAllMocks();
  });

  // Guards the tests below: without enough inputs for each outcome, they could pass while barely
  // exercising one of the routes.
  it('covers each of the three outcomes many times', () => {
    const outcomes = new Map<string, number>();
    for (const text of locations) {
      const screen = expectedScreen(text);
      outcomes.set(screen, (outcomes.get(screen) ?? 0) + 1);
    }
    for (const screen of ['_initialize', 'HomePage', errorPageName]) {
      expect(outcomes.get(screen) ?? 0).toBeGreaterThan(50);
    }
  });

  it('each ends on the route the table gives, whose page is built for the location resolved', () => {
    // The app's own table, with each builder noting the state its page is built from.
    let built: LKRouterState | undefined;
    // Wraps a builder so that it records its state in `built` and still returns the real page.
    const noting =
      (build: (state: LKRouterState) => LKPage) =>
      (state: LKRouterState): LKPage => {
        built = state;
        return build(state);
      };
    const { routes, errorPageBuilder } = router.settings;
    // Names, paths and other settings are carried over, so only the builders differ from the app's
    // router.
    const noted = new LKRouter({
      ...router.settings,
      routes: routes.map((route) => ({ ...route, pageBuilder: noting(route.pageBuilder) })),
      errorPageBuilder: noting(errorPageBuilder),
    });
    for (const text of locations) {
      const [route] = noted.stateForPath(text).routes;
      const expected = expectedScreen(text);
      if (route?.name !== expected) {
        // Throwing by hand puts the failing input in the message, quoted so that odd characters
        // stay readable.
        throw new Error(`${JSON.stringify(text)} went to ${route?.name}, not ${expected}`);
      }
      // Cleared for each input, so a builder that is not called cannot pass on the state of the
      // one before.
      built = undefined;
      const page = noted.buildPage({ name: route.name, key: 'fuzz', params: route.params });
      // The assignment happens inside a closure, which TypeScript does not follow; without the
      // cast it would take `built` to be undefined here.
      const seen = built as LKRouterState | undefined;
      const location = locationText(resolveInitialLocation(text));
      const onErrorPage = expected === errorPageName;
      // The key must pass through unchanged and the location must equal the one resolved directly.
      // On the error page the name is null and the error is set; on a route it is the other way
      // round.
      if (
        page.key !== 'fuzz' ||
        seen === undefined ||
        locationText(seen.location) !== location ||
        seen.name !== (onErrorPage ? null : expected) ||
        (seen.error !== null) !== onErrorPage
      ) {
        throw new Error(`${JSON.stringify(text)} built its page from ${JSON.stringify(seen)}`);
      }
    }
  });

  it('each resolves to an absolute location without a trailing slash or fragment', () => {
    for (const text of locations) {
      const { path, query } = resolveInitialLocation(text);
      // A "?" is barred from the path alone, since a query may contain further ones; "#" may
      // appear in neither.
      const wellFormed =
        path.startsWith('/') &&
        (path === '/' || !path.endsWith('/')) &&
        !path.includes('?') &&
        !`${path}${query}`.includes('#');
      if (!wellFormed) {
        throw new Error(`${JSON.stringify(text)} resolved to ${JSON.stringify({ path, query })}`);
      }
    }
  });
});

describe('the written-out rule itself', () => {
  // "//homePage" goes to the error page because only trailing slashes are dropped; the doubled
  // leading one leaves an empty first segment.
  it.each([
    ['', '_initialize'],
    ['/', '_initialize'],
    ['?tab=2', '_initialize'],
    ['//', '_initialize'],
    ['kivora://homePage', '_initialize'],
    ['/homePage', 'HomePage'],
    ['homePage', 'HomePage'],
    ['/homePage///', 'HomePage'],
    ['/homePage?x=1#top', 'HomePage'],
    ['kivora:///homePage', 'HomePage'],
    ['https://kivora.example/homePage/', 'HomePage'],
    ['/HomePage', errorPageName],
    ['/home%50age', errorPageName],
    ['//homePage', errorPageName],
    ['/homePage/extra', errorPageName],
    ['#/homePage', '_initialize'],
  ])('%j goes to %s, as the router says', (text, screen) => {
    jest.spyOn(console, 'info').mockImplementation(() => {});
    expect(expectedScreen(text)).toBe(screen);
    // Checking the router on the same row shows that the rule and the router agree with the
    // expected name, not just with each other.
    expect(createRouter(AppStateNotifier.instance).stateForPath(text).routes[0]?.name).toBe(screen);
    jest.restoreAllMocks();
  });
});
