import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { useState, useSyncExternalStore, type ReactElement } from 'react';
import { useColorScheme, type ColorSchemeName } from 'react-native';

import { DevelopmentChecks } from './development_checks';
import { LoomkitTheme } from './loomkit/loomkit_theme';
import { AppStateNotifier, appNavigatorKey, LKRouter, LKRouterView } from './loomkit/nav/nav';
import { createRouter } from './loomkit/nav/routes';
import type { ThemeMode } from './loomkit/theme_mode';

/** The app object's settings that do not depend on state. */
const appSettings = {
  title: 'kivora',
  lightTheme: DefaultTheme,
  darkTheme: DarkTheme,
  direction: 'ltr',
} as const;

/** The navigation theme for a theme mode; with system, the platform's setting decides. */
function navigationTheme(themeMode: ThemeMode, platform: ColorSchemeName | null): Theme {
  const dark = themeMode === 'dark' || (themeMode === 'system' && platform === 'dark');
  return dark ? appSettings.darkTheme : appSettings.lightTheme;
}

const documentTitle = { formatter: () => appSettings.title };

export function MyApp() {
  // Read once: a preference stored while the app runs takes effect at the next start.
  const [themeMode] = useState(() => LoomkitTheme.themeMode);
  const [notifier] = useState(() => AppStateNotifier.instance);
  const [router] = useState(() => createRouter(notifier));
  const platform = useColorScheme();
  return (
    <NavigationContainer
      ref={appNavigatorKey}
      linking={router.linking}
      theme={navigationTheme(themeMode, platform)}
      documentTitle={documentTitle}
      direction={appSettings.direction}
    >
      <LKRouterView router={router} />
    </NavigationContainer>
  );
}

interface AppSlot {
  /** Shows `app` as the root of the user interface. */
  run(app: ReactElement): void;
}

/**
 * Registers the root component at once (native start-up expects it
 * synchronously); the root draws nothing until an app is run in it.
 */
function registerDeferredRoot(): AppSlot {
  let shown: ReactElement | null = null;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  function AppRoot() {
    return useSyncExternalStore(subscribe, () => shown);
  }
  registerRootComponent(AppRoot);
  return {
    run(app) {
      shown = app;
      for (const listener of [...listeners]) listener();
    },
  };
}

export async function main(): Promise<void> {
  const slot = registerDeferredRoot();
  LKRouter.optionUrlReflectsImperativeNavigation = true;
  try {
    await LoomkitTheme.initialize();
  } catch (error) {
    // The only preference is the theme; without it the app still starts.
    console.warn(
      `The preference store could not be loaded (${String(error)}); starting with the system theme.`,
    );
  }
  slot.run(
    <DevelopmentChecks>
      <MyApp />
    </DevelopmentChecks>,
  );
}
