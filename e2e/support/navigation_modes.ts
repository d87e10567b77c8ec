// The two ways an engine meets the web host: with the Navigation API, and
// without it (WebKit before Safari 26.2, WebKitGTK's default), which Chromium
// shows when the API is taken away before any of the page's scripts run.
// Plain data: the cross-engine harness reads it too.

/** Removes the Navigation API from every document it runs in, as an engine without it has none. */
export const removeNavigationApi = `(() => {
  for (const name of [
    'navigation', 'Navigation', 'NavigateEvent', 'NavigationHistoryEntry', 'NavigationTransition',
    'NavigationDestination', 'NavigationCurrentEntryChangeEvent', 'NavigationActivation',
  ]) delete window[name];
})();`;

export interface NavigationMode {
  readonly name: string;
  readonly hasNavigationApi: boolean;
  /** Run before any script of every document, or null for the engine as it is. */
  readonly initScript: string | null;
}

export const navigationModes: readonly NavigationMode[] = [
  { name: 'with the Navigation API', hasNavigationApi: true, initScript: null },
  { name: 'without the Navigation API', hasNavigationApi: false, initScript: removeNavigationApi },
];
