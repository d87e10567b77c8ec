/*
 * Runs the whole app with a counting surface in place of the web engine and feeds it links through
 * the listener it registered with React Native's `Linking`. After the links, the tests read the
 * navigator's root state, the current route's params and the engine counters. Together these show
 * whether a link replaced the page, kept it, or left an extra one mounted.
 */
import { act, render } from '@testing-library/react-native';
import * as ExpoLinking from 'expo-linking';
import { Linking } from 'react-native';

import { MyApp } from '../../main';
import { engines, prepareAppWithCountingSurface } from '../../test/counting_surface';
import { AppStateNotifier, appNavigatorKey } from './nav';
import { createRouter } from './routes';

// Jest hoists this call above the imports, so the factory has to `require` the surface itself
// instead of using an imported name.
jest.mock('../web_view/web_engine_surface', () => ({
  WebEngineSurface: require('../../test/counting_surface').CountingSurface,
}));

beforeEach(() => {
  prepareAppWithCountingSurface();
  // Clears the recorded calls and results, so `sendLink` finds only subscriptions made by the app
  // of the current test.
  jest.mocked(Linking.addEventListener).mockClear();
});

afterEach(() => jest.restoreAllMocks());

async function startApp() {
  render(<MyApp />);
  // The platform's initial URL is awaited (with a short timeout) before the first page.
  await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
}

/**
 * A link the platform hands to the running app (React Native's Linking "url"
 * event), to the subscription that is still open.
 */
async function sendLink(path: string) {
  const mocked = jest.mocked(Linking.addEventListener);
  // Calls and results share an index, which pairs each listener with the subscription it got. One
  // whose `remove` was called is closed and must not receive the link.
  const open = mocked.mock.calls
    .map(([type, listener], index) => ({ type, listener, result: mocked.mock.results[index] }))
    .filter(({ type, result }) => {
      const subscription = result?.value as { remove: jest.Mock } | undefined;
      return type === 'url' && subscription?.remove.mock.calls.length === 0;
    });
  expect(open).toHaveLength(1);
  // The prefix is already made for "/", so the path's own leading slash is cut; "/" itself sends
  // the bare prefix.
  const url = `${ExpoLinking.createURL('/')}${path.replace(/^\//, '')}`;
  await act(async () => (open[0]!.listener as (event: { url: string }) => void)({ url }));
}

function rootState() {
  const state = appNavigatorKey.getRootState();
  if (!state) throw new Error('the navigator has no state yet');
  return state;
}

const stack = () => rootState().routes.map((route) => route.name);

/**
 * A fresh router turns the navigator's state back into a path, so the result depends on that state
 * alone.
 */
const reportedLocation = () => createRouter(AppStateNotifier.instance).pathForState(rootState());

describe('links that reach the running app', () => {
  it.each([
    { links: ['/homePage'], page: 'HomePage', location: '/homePage' },
    { links: ['/homePage', '/'], page: '_initialize', location: '/' },
    { links: ['/elsewhere/7'], page: '__error__', location: '/elsewhere/7' },
    {
      links: ['/elsewhere/7', '/homePage?level=2', '/', '/nowhere?x=1'],
      page: '__error__',
      location: '/nowhere?x=1',
    },
    { links: ['?level=3'], page: '_initialize', location: '/?level=3' },
  ])('$links leave one $page page at $location', async ({ links, page, location }) => {
    await startApp();
    for (const link of links) await sendLink(link);
    expect(stack()).toEqual([page]);
    expect(appNavigatorKey.getCurrentRoute()?.params).toEqual({ location });
    expect(reportedLocation()).toBe(location);
    // One live engine means the replaced pages were unmounted; four links make five engines and
    // still leave one.
    expect(engines.live).toBe(1);
    // Every link to another location brings that location's page.
    expect(engines.made).toBe(1 + links.length);
  });

  it.each([['/'], ['/homePage?level=2']])(
    'a link to the location already shown (%s) keeps the running page',
    async (location) => {
      await startApp();
      await sendLink(location);
      // The count is taken after the first link, which may itself have brought a new page; only
      // the repeated link must make none.
      const made = engines.made;
      await sendLink(location);
      expect(stack()).toHaveLength(1);
      expect(engines.made).toBe(made);
      expect(engines.live).toBe(1);
    },
  );

  it('a refresh of the router rebuilds the page in place', async () => {
    await startApp();
    await sendLink('/homePage');
    act(() => AppStateNotifier.instance.notifyListeners());
    expect(stack()).toEqual(['HomePage']);
    // The two engines are the starting page's and HomePage's; the refresh adds no third.
    expect(engines).toEqual({ live: 1, made: 2 });
  });
});
