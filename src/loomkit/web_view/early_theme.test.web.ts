import { LoomkitTheme } from '../loomkit_theme';
import { registerWith } from '../plugins/async_storage';
import { resetPlugins } from '../plugins/registry';
import type { ThemeMode } from '../theme_mode';
import { showStoredTheme } from './early_theme';

// The store's own web implementation, which keeps each item in localStorage
// under its key (lib/module/AsyncStorage.js of the package): what the early
// theme script reads there is what the app reads through the store.
jest.unmock('@react-native-async-storage/async-storage');

/** The key as browsers already hold it: a change of key would lose every stored choice. */
const storedKey = '__theme_mode__';

const root = document.documentElement;
/** The theme the document shows before the app runs: the style sheet's `data-theme`, else the system's. */
const shownMode = () => root.dataset.theme ?? 'system';

beforeEach(() => {
  localStorage.clear();
  delete root.dataset.theme;
  resetPlugins();
  registerWith();
  LoomkitTheme.resetForTesting();
});

afterEach(() => jest.restoreAllMocks());

describe('the early theme script', () => {
  it.each<[string, string | null, ThemeMode]>([
    ['nothing', null, 'system'],
    ['true', 'true', 'dark'],
    ['false', 'false', 'light'],
    ['true amid spaces', ' true\n', 'dark'],
    ['a text', '"true"', 'system'],
    ['null', 'null', 'system'],
    ['a number', '1', 'system'],
    ['a capital True', 'True', 'system'],
    ['an object', '{"dark":true}', 'system'],
    ['an empty text', '', 'system'],
  ])('with %s stored, shows the theme the app then reads (%j: %s)', async (_label, raw, mode) => {
    if (raw !== null) localStorage.setItem(storedKey, raw);

    showStoredTheme();
    await LoomkitTheme.initialize();

    expect(shownMode()).toBe(mode);
    expect(LoomkitTheme.themeMode).toBe(mode);
  });

  it('leaves the theme to the system where the storage refuses to be read', () => {
    // As a browser that blocks site data does: the getter itself throws.
    jest.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });

    expect(() => showStoredTheme()).not.toThrow();
    expect(shownMode()).toBe('system');
  });
});
