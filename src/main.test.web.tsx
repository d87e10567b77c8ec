/*
 * Starts the whole app through `main()` in jsdom and checks what shows in the browser: the route
 * and address, the frame's colour, and the take-over of a frame that the HTML page made
 * beforehand. `registerRootComponent` is mocked, so `main()` registers its root without mounting
 * it; `startAt` picks that component from the mock's calls and renders it into the test's own DOM
 * root. Stored preferences, the browser's scheme and any early page events have to be in place
 * before `startAt`, because the app reads them as it starts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { act } from 'react';

import { appNavigatorKey } from './loomkit/nav/nav';
import { LoomkitTheme } from './loomkit/loomkit_theme';
import { loadPreferenceStore } from './loomkit/plugins/async_storage';
import { resetPlugins, setPlugin } from './loomkit/plugins/registry';
import { main } from './main';
import { domRootForEachTest } from './test/dom_root';
import { earlyPageForEachTest } from './test/early_page';
import { libraryIncludeElement, webBuildFiles } from './test/hosted_game_page';

// The rest of expo stays real. With the real registration the app would mount itself, outside the
// DOM root that the tests query and clean up.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

// The browser's light/dark setting, changeable while the app runs.
jest.mock('react-native-web/dist/exports/Appearance', () => ({
  __esModule: true,
  default: require('./test/fake_appearance').fakeAppearance(),
}));

/**
 * `requireMock` returns the same module object the app gets, so a scheme set here reaches the
 * running app.
 */
const browserAppearance: { default: { mockPlatformScheme(next: 'light' | 'dark'): void } } =
  jest.requireMock('react-native-web/dist/exports/Appearance');
const dom = domRootForEachTest();
const page = earlyPageForEachTest();

beforeEach(async () => {
  jest.spyOn(console, 'info').mockImplementation(() => {});
  // The plugin registry and the theme are module state that outlives a test. The store is
  // registered after the reset, so that the reset does not drop it.
  resetPlugins();
  setPlugin('preferenceStore', { load: loadPreferenceStore });
  LoomkitTheme.resetForTesting();
  // A theme mode stored by an earlier case would otherwise colour the next one.
  await AsyncStorage.clear();
});

afterEach(() => jest.restoreAllMocks());

async function startAt(url: string): Promise<void> {
  window.history.replaceState(null, '', url);
  const started = main();
  const calls = jest.mocked(registerRootComponent).mock.calls;
  // `main()` registers its root before its first `await`, so the call is already recorded here.
  // The last call belongs to this start, even if earlier ones are still listed.
  const Root = calls[calls.length - 1]?.[0] as ComponentType;
  await act(async () => {
    // Rendered before the start has finished: the root draws nothing until `main()` runs the app
    // in it, and that update then lands inside `act`.
    dom.root().render(<Root />);
    await started;
  });
  // Real time inside `act`, so that updates arriving shortly after the start are applied before a
  // test looks.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

describe('the app in a browser', () => {
  it.each([
    { url: '/', route: '_initialize', location: '/' },
    { url: '/homePage?level=2', route: 'HomePage', location: '/homePage?level=2' },
    { url: '/elsewhere/7', route: '__error__', location: '/elsewhere/7' },
  ])(
    'opened at $url shows the $route page and keeps the address',
    async ({ url, route, location }) => {
      await startAt(url);
      expect(appNavigatorKey.getCurrentRoute()?.name).toBe(route);
      expect(dom.container().querySelector('[data-testid="page-frame"]')).not.toBeNull();
      expect(window.location.pathname + window.location.search).toBe(location);
      expect(document.title).toBe('kivora');
    },
  );

  // A stored value beats the browser and null follows it: 'false' with a dark browser still gives
  // the light rgb(241, 244, 248).
  it.each([
    { stored: null, dark: false, colour: 'rgb(241, 244, 248)' },
    { stored: null, dark: true, colour: 'rgb(29, 36, 40)' },
    { stored: 'true', dark: false, colour: 'rgb(29, 36, 40)' },
    { stored: 'false', dark: true, colour: 'rgb(241, 244, 248)' },
  ])(
    'frames the page in $colour with $stored stored and the browser dark: $dark',
    async ({ stored, dark, colour }) => {
      // `MyApp` reads the theme mode once, so a value stored after the start would not show.
      if (stored !== null) await AsyncStorage.setItem('__theme_mode__', stored);
      act(() => browserAppearance.default.mockPlatformScheme(dark ? 'dark' : 'light'));
      await startAt('/');
      // Outlasts the 200 ms in which the frame moves to its colour.
      await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
      const frame = dom.container().querySelector('[data-testid="page-frame"]');
      expect(frame && getComputedStyle(frame).backgroundColor).toBe(colour);
    },
  );

  it("follows the browser's setting while running with nothing stored", async () => {
    act(() => browserAppearance.default.mockPlatformScheme('light'));
    await startAt('/');
    // Looked up before the change, so the same element has to change colour; a replaced frame
    // would fail the test.
    const frame = dom.container().querySelector('[data-testid="page-frame"]');
    act(() => browserAppearance.default.mockPlatformScheme('dark'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(frame && getComputedStyle(frame).backgroundColor).toBe('rgb(29, 36, 40)');
  });
});

describe("the app in the web build's page", () => {
  const files = webBuildFiles();
  const chatLink = 'https://api.whatsapp.com/send?phone=34600111222';

  /** jsdom has no layout: the window's size is what RN-web reads from the root element. */
  function windowOf(width: number, height: number) {
    const root = document.documentElement;
    Object.defineProperty(root, 'clientWidth', { configurable: true, value: width });
    Object.defineProperty(root, 'clientHeight', { configurable: true, value: height });
    window.dispatchEvent(new Event('resize'));
  }

  // The sizes are own properties that hide jsdom's inherited getters; deleting them brings the
  // getters back for later tests.
  afterEach(() => {
    delete (document.documentElement as { clientWidth?: number }).clientWidth;
    delete (document.documentElement as { clientHeight?: number }).clientHeight;
  });

  it('starts, under StrictMode, in the one frame the HTML made, and decides once what was held before it ran', async () => {
    const opened: string[] = [];
    setPlugin('urlLauncher', {
      openExternal: async (url) => {
        opened.push(url);
        return true;
      },
    });
    // The same size as `madeAt` below, so the app finds the early frame already fitting its
    // window.
    windowOf(1280, 720);
    const prebuilt = page.start({
      madeAt: { width: 1280, height: 720 },
      files: {
        library: {
          address: files.library,
          integrity: /integrity="([^"]+)"/.exec(libraryIncludeElement)![1]!,
        },
        gamePage: { address: files.gamePage, html: files.gamePageText },
      },
    });
    // The game page has loaded (jsdom loads no frame from an address: an
    // empty document stands for it), and a link in it was followed; and the
    // app's window was asked to leave, before the app ran.
    const doc = prebuilt.contentDocument!;
    doc.append(doc.createElement('html'));
    doc.documentElement.innerHTML = `<body><a href="${chatLink}&text=juego" target="_blank">chat</a></body>`;
    prebuilt.dispatchEvent(new Event('load'));
    doc.querySelector('a')!.click();
    window.open(chatLink, '_self');

    await startAt('/homePage');
    // A second iframe here would mean that the app had made its own instead of taking over the
    // early one.
    expect(Array.from(document.querySelectorAll('iframe'))).toEqual([prebuilt]);
    // Sorted because the order of the two held links does not matter; the shorter one comes first
    // as a prefix of the other.
    expect(opened.sort()).toEqual([chatLink, `${chatLink}&text=juego`]);

    // From now on, each one once.
    await act(async () => window.open(`${chatLink}&text=hola`, '_self'));
    // Two held links and this one make 3; a handler left over from StrictMode's double mounting
    // would make it 4.
    expect(opened).toHaveLength(3);
  });
});
