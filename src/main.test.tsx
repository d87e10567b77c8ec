/*
 * Runs the app's real entry point with a captured root component and checks what appears: the page
 * frame's colour, the console output and the current route. Set-up puts the shared state back
 * first: storage, plugins, theme, router flag and platform scheme. A test then stores a
 * preference, sets the scheme or stubs a call, and only after that starts the app, because
 * start-up reads them. Colour checks move the fake clock forward, so they need the fake timers
 * from set-up.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import * as ExpoLinking from 'expo-linking';
import type { ComponentType } from 'react';
import { Linking, processColor, StyleSheet } from 'react-native';

import { pluginRegistrations, registerPlugins } from './generated_plugin_registrant';
import { LoomkitTheme } from './loomkit/loomkit_theme';
import { appNavigatorKey, LKRouter } from './loomkit/nav/nav';
import { loadPreferenceStore } from './loomkit/plugins/async_storage';
import { resetPlugins, setPlugin, type PreferenceStore } from './loomkit/plugins/registry';
import { main } from './main';

// The rest of expo stays real; only registration is replaced, so main() leaves its component in
// the mock's calls for registeredRoot() to pick up.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

// The platform's light/dark setting, changeable while the app runs.
jest.unmock('react-native/Libraries/Utilities/useColorScheme');
// Jest hoists this call above the imports, so the factory has to require its helper itself.
jest.mock('react-native/Libraries/Utilities/Appearance', () =>
  require('./test/fake_appearance').fakeAppearance(),
);

const platformAppearance: { mockPlatformScheme(next: 'light' | 'dark'): void } = jest.requireMock(
  'react-native/Libraries/Utilities/Appearance',
);

/**
 * Colours are 0xAARRGGBB, the form that expectFrameColour takes.
 */
const LIGHT = 0xfff1f4f8;
const DARK = 0xff1d2428;

/** The one plugin that start-up reads. */
function installFakePlugins(): void {
  // The real loader runs over AsyncStorage, so the raw strings that tests store pass through the
  // app's own decoding.
  setPlugin('preferenceStore', { load: loadPreferenceStore });
}

function registeredRoot(): ComponentType {
  // The last call counts; set-up clears the mock, so a root from an earlier test is never
  // returned.
  const calls = jest.mocked(registerRootComponent).mock.calls;
  const root = calls[calls.length - 1]?.[0];
  if (!root) throw new Error('main() registered no root component');
  return root as ComponentType;
}

/** Runs the entry point and mounts what it registered, as the platform would. */
async function start(): Promise<void> {
  // Not awaited yet: the root must be registered by the time main() returns its promise. Waiting
  // inside act then lets the mounted tree take the updates that loading causes.
  const started = main();
  const Root = registeredRoot();
  render(<Root />);
  await act(() => started);
  await screen.findByTestId('page-frame');
}

/**
 * The page frame's background once any theme change (200 ms) has played out: on the fake
 * clock, since on a real one a busy machine runs the animation's frames behind any wait.
 */
async function expectFrameColour(argb: number): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(350));
  const style = StyleSheet.flatten(screen.getByTestId('page-frame').props.style) as {
    backgroundColor?: unknown;
  };
  // Both sides go through processColor, so two notations of the same colour compare equal.
  expect(processColor(style.backgroundColor as string)).toBe(processColor(cssOf(argb)));
}

function cssOf(argb: number): string {
  // The mask drops alpha and the padding keeps leading zeros: 0xfff1f4f8 gives #f1f4f8, and
  // 0xff001122 would give #001122 rather than #1122.
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** Console lines other than the router's diagnostics. */
function consoleLines(): unknown[][] {
  // Works only while the set-up's spies are in place. Lines come grouped by method, not in time
  // order; console.info is silenced but not counted.
  return [console.log, console.warn, console.error].flatMap((fn) => jest.mocked(fn).mock.calls);
}

beforeEach(async () => {
  jest.useFakeTimers();
  jest.mocked(registerRootComponent).mockClear();
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  resetPlugins();
  installFakePlugins();
  LoomkitTheme.resetForTesting();
  // Start-up turns this on, so without the reset a value left by an earlier test could satisfy the
  // test that checks it.
  LKRouter.optionUrlReflectsImperativeNavigation = false;
  await AsyncStorage.clear();
  act(() => platformAppearance.mockPlatformScheme('light'));
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('theme mode from the stored preference', () => {
  // Only a bare true or false overrides the platform. The stored text "dark" on a light platform
  // still gives LIGHT, so a text naming a mode is not taken as one.
  it.each([
    ['nothing stored', null, 'light', LIGHT],
    ['nothing stored', null, 'dark', DARK],
    ['true', 'true', 'light', DARK],
    ['true', 'true', 'dark', DARK],
    ['false', 'false', 'light', LIGHT],
    ['false', 'false', 'dark', LIGHT],
    ['a text', '"dark"', 'light', LIGHT],
    ['a number', '1', 'dark', DARK],
    ['text that is not JSON', 'yes', 'dark', DARK],
  ] as const)('%s (%s) with the platform %s', async (_label, raw, platform, frame) => {
    if (raw !== null) await AsyncStorage.setItem('__theme_mode__', raw);
    act(() => platformAppearance.mockPlatformScheme(platform));
    await start();
    await expectFrameColour(frame);
    // Holds for the undecodable row too: a bad value falls back silently.
    expect(consoleLines()).toEqual([]);
  });

  it('starts with the system theme and one console line when the store fails to load', async () => {
    // The stored false would give LIGHT if it were read, so DARK on a dark platform shows the
    // fallback to the system theme.
    await AsyncStorage.setItem('__theme_mode__', 'false');
    jest.mocked(AsyncStorage.getAllKeys).mockRejectedValueOnce(new Error('disk unavailable'));
    act(() => platformAppearance.mockPlatformScheme('dark'));
    await start();
    await expectFrameColour(DARK);
    expect(LoomkitTheme.themeMode).toBe('system');
    const lines = consoleLines();
    expect(lines).toHaveLength(1);
    expect(String(lines[0]?.[0])).toContain('disk unavailable');
  });

  it('follows a change of the platform setting while running in system mode', async () => {
    await start();
    await expectFrameColour(LIGHT);
    act(() => platformAppearance.mockPlatformScheme('dark'));
    await expectFrameColour(DARK);
    act(() => platformAppearance.mockPlatformScheme('light'));
    await expectFrameColour(LIGHT);
  });

  it('ignores the platform setting when a mode is stored', async () => {
    await AsyncStorage.setItem('__theme_mode__', 'true');
    await start();
    act(() => platformAppearance.mockPlatformScheme('light'));
    await expectFrameColour(DARK);
  });

  it('keeps the mode it started with when another value is stored while running', async () => {
    await AsyncStorage.setItem('__theme_mode__', 'false');
    // The platform is the opposite of the stored mode, so LIGHT can come only from the store.
    act(() => platformAppearance.mockPlatformScheme('dark'));
    await start();
    await expectFrameColour(LIGHT);

    await AsyncStorage.setItem('__theme_mode__', 'true');
    // Even a store loaded afresh does not reach the running app object.
    await act(() => LoomkitTheme.initialize());
    expect(LoomkitTheme.themeMode).toBe('dark');
    // Two changes make the running app react to the platform again and end on dark. Both the
    // reloaded mode and the platform now say dark, so LIGHT proves the starting mode was kept.
    act(() => platformAppearance.mockPlatformScheme('light'));
    act(() => platformAppearance.mockPlatformScheme('dark'));
    await expectFrameColour(LIGHT);
  });
});

describe('start-up', () => {
  it('registers the root at once and draws the first frame only once the store is loaded', async () => {
    // Replaced by the promise's resolver once load() is called, which lets the test decide when
    // loading ends.
    let finishLoading: (store: PreferenceStore) => void = () => {};
    setPlugin('preferenceStore', {
      load: () =>
        new Promise<PreferenceStore>((resolve) => {
          finishLoading = resolve;
        }),
    });
    const started = main();
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
    const Root = registeredRoot();
    render(<Root />);
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(screen.toJSON()).toBeNull();

    await act(async () => {
      // Must come before the await, since started cannot settle while the store is still loading.
      finishLoading({ getBool: (key) => (key === '__theme_mode__' ? true : undefined) });
      await started;
    });
    await screen.findByTestId('page-frame');
    await expectFrameColour(DARK);
  });

  it('switches on reflecting imperative navigation in the reported location', async () => {
    await start();
    expect(LKRouter.optionUrlReflectsImperativeNavigation).toBe(true);
  });

  it('starts when one plugin registration throws', async () => {
    resetPlugins();
    registerPlugins(
      pluginRegistrations.map((registration) =>
        registration.packageName === 'expo-document-picker'
          ? {
              ...registration,
              register: () => {
                throw new Error('picker unavailable');
              },
            }
          : { ...registration, register: () => {} },
      ),
    );
    // The replaced registrations install nothing, so the store that start-up reads is put in by
    // hand.
    installFakePlugins();
    await start();
    expect(consoleLines()).toHaveLength(1);
  });
});

describe('initial location', () => {
  it.each([
    { label: 'no initial URL', path: null, route: '_initialize', location: '/' },
    { label: '/', path: '/', route: '_initialize', location: '/' },
    { label: '/homePage', path: '/homePage', route: 'HomePage', location: '/homePage' },
    { label: 'another path', path: '/settings/7', route: '__error__', location: '/settings/7' },
    {
      label: 'an empty path with a query',
      path: '?level=2',
      route: '_initialize',
      location: '/?level=2',
    },
  ])('$label gives the $route page', async ({ path, route, location }) => {
    // The leading slash is dropped before joining: /settings/7 adds settings/7, / adds nothing,
    // and ?level=2 is added unchanged.
    const url = path === null ? null : `${ExpoLinking.createURL('/')}${path.replace(/^\//, '')}`;
    jest.mocked(Linking.getInitialURL).mockResolvedValueOnce(url);
    await start();
    const current = appNavigatorKey.getCurrentRoute();
    expect(current?.name).toBe(route);
    // The location is kept even on the error page, and a bare query gains its slash: ?level=2
    // becomes /?level=2.
    expect(current?.params).toEqual({ location });
  });
});
