// Stand-ins for two native modules that jest-expo has no stateful mock of,
// each keeping the state the device would show, per platform:
//   expo-keep-awake: android/.../keepawake/KeepAwakeModule.kt with ExpoKeepAwakeManager.kt
//     (activate and deactivate resolve with nothing: Kotlin's Unit arrives as null);
//     ios/KeepAwakeModule.swift (they resolve with true). Both: the screen is held
//     on while any tag is active.
//   expo-navigation-bar: android/.../navigationbar/NavigationBarModule.kt; iOS has
//     no native module at all (build/NavigationBar.js never calls one).
import { Platform } from 'react-native';

function fakeKeepAwakeModule(platform: string) {
  const tags = new Set<string>();
  const done = platform === 'ios' ? true : null;
  return {
    activate: async (tag: string) => {
      tags.add(tag);
      return done;
    },
    deactivate: async (tag: string) => {
      tags.delete(tag);
      return done;
    },
    isActivated: async () => tags.size > 0,
  };
}

function fakeNavigationBarModule() {
  let visibility: 'visible' | 'hidden' = 'visible';
  return {
    setStyle: async (_style: string) => null,
    setHidden: async (hidden: boolean) => {
      visibility = hidden ? 'hidden' : 'visible';
      return null;
    },
    getVisibilityAsync: async () => visibility,
  };
}

export const keepAwakeModule = fakeKeepAwakeModule(Platform.OS);
export const navigationBarModule = fakeNavigationBarModule();

/** Where expo-modules-core's requireNativeModule looks when a package ships no mock of its own. */
export function installFakeDeviceModules(modules: Record<string, unknown>): void {
  modules.ExpoKeepAwake = keepAwakeModule;
}
