// Stand-ins for two native modules that jest-expo has no stateful mock of,
// shaped like their Android sources:
//   node_modules/expo-keep-awake/android/src/main/java/expo/modules/keepawake/KeepAwakeModule.kt
//     with ExpoKeepAwakeManager.kt (the iOS KeepAwakeModule.swift has the same three functions)
//   node_modules/expo-navigation-bar/android/src/main/java/expo/modules/navigationbar/NavigationBarModule.kt
// Each keeps the state that the device would show: whether the screen is held
// on (any tag active), whether the navigation bar is hidden.

function fakeKeepAwakeModule() {
  const tags = new Set<string>();
  return {
    activate: async (tag: string) => {
      tags.add(tag);
    },
    deactivate: async (tag: string) => {
      tags.delete(tag);
    },
    isActivated: async () => tags.size > 0,
  };
}

function fakeNavigationBarModule() {
  let visibility: 'visible' | 'hidden' = 'visible';
  return {
    setStyle: async (_style: string) => {},
    setHidden: async (hidden: boolean) => {
      visibility = hidden ? 'hidden' : 'visible';
    },
    getVisibilityAsync: async () => visibility,
  };
}

export const keepAwakeModule = fakeKeepAwakeModule();
export const navigationBarModule = fakeNavigationBarModule();

/** Where expo-modules-core's requireNativeModule looks first. */
export function installFakeDeviceModules(modules: Record<string, unknown>): void {
  modules.ExpoKeepAwake = keepAwakeModule;
  modules.ExpoNavigationBar = navigationBarModule;
}
