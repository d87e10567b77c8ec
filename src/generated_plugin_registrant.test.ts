/*
 * Checks that start-up registration fills each plugin slot with the right implementation, in
 * order, and survives a plugin that throws. One table, `expected`, drives all the tests: it gives
 * the order, the modules to mock and a probe for each slot. Tests that replace modules load the
 * registrant in an isolated module registry, while the per-plugin test uses the real modules and
 * the shared registry, which is emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as DocumentPicker from 'expo-document-picker';
import { Linking } from 'react-native';

import * as Registrant from './generated_plugin_registrant';
import * as Registry from './loomkit/plugins/registry';
import { oneFileOfAnyKind } from './loomkit/web_view/file_chooser';

// Jest hoists this above the imports, so the plugin module receives the mocked picker when it
// loads.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

type Slot = keyof Registry.Plugins;

/**
 * `pkg` must equal the registrant's `packageName`, since it is used to find the entry and to build
 * the expected console line. `module` is the path handed to `jest.doMock`, relative to this test.
 */
interface Expected {
  readonly slot: Slot;
  readonly pkg: string;
  readonly module: string;
  /** Fails unless the active implementation is this platform's own. */
  readonly isThePlatforms: (plugins: typeof Registry) => Promise<void>;
}

/**
 * For the plugins that no part of the app calls: what the slot stands for is
 * the package, which `from` loads at start-up (and with it its native module).
 */
function loadsItsPackage(pkg: string, from: string) {
  // The work sits in a returned function so that the modules load while the test runs, not while
  // the table is built.
  return async () => {
    const loaded: string[] = [];
    // A fresh module registry makes `from` load again even if an earlier import cached it, so the
    // factory really runs. Its result is cached within the block, so several imports of the
    // package still record one load.
    jest.isolateModules(() => {
      jest.doMock(pkg, () => {
        loaded.push(pkg);
        return {};
      });
      require(from);
    });
    // Without this, later loads of the package in this test file would still get the empty object.
    jest.dontMock(pkg);
    expect(loaded).toEqual([pkg]);
  };
}

/** The registrations in the order start-up runs them, with the package each line names. */
const expected: readonly Expected[] = [
  {
    slot: 'filePicker',
    pkg: 'expo-document-picker',
    module: './loomkit/plugins/document_picker',
    async isThePlatforms({ plugin }) {
      // expo-document-picker's result for a cancel (DocumentPickerResult).
      jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValueOnce({
        canceled: true,
        assets: null,
      });
      await expect(plugin('filePicker').pickFiles(oneFileOfAnyKind)).resolves.toBeNull();
      expect(DocumentPicker.getDocumentAsync).toHaveBeenCalledTimes(1);
    },
  },
  {
    slot: 'storagePaths',
    pkg: 'expo-file-system',
    module: './loomkit/plugins/file_system',
    isThePlatforms: loadsItsPackage('expo-file-system', './loomkit/plugins/file_system'),
  },
  {
    slot: 'preferenceStore',
    pkg: '@react-native-async-storage/async-storage',
    module: './loomkit/plugins/async_storage',
    async isThePlatforms({ plugin }) {
      // The value goes in through the package and comes out through the slot, which shows that
      // both use the same storage. It must be written before `load()`, because `getBool` answers
      // synchronously.
      await AsyncStorage.setItem('__theme_mode__', 'true');
      const store = await plugin('preferenceStore').load();
      expect(store.getBool('__theme_mode__')).toBe(true);
    },
  },
  {
    slot: 'database',
    pkg: 'expo-sqlite',
    module: './loomkit/plugins/sqlite',
    isThePlatforms: loadsItsPackage('expo-sqlite', './loomkit/plugins/sqlite'),
  },
  {
    slot: 'urlLauncher',
    pkg: 'react-native Linking',
    module: './loomkit/plugins/url_launcher',
    async isThePlatforms({ plugin }) {
      await plugin('urlLauncher').openExternal('https://example.org/a');
      expect(Linking.openURL).toHaveBeenCalledTimes(1);
      expect(Linking.openURL).toHaveBeenCalledWith('https://example.org/a');
    },
  },
  {
    slot: 'webView',
    pkg: 'react-native-webview',
    module: './loomkit/plugins/webview',
    // The engine the slot stands for is the one the host's surface shows.
    isThePlatforms: loadsItsPackage(
      'react-native-webview',
      './loomkit/web_view/web_engine_surface',
    ),
  },
];

/** Which slots hold an implementation. */
function filled({ plugin }: typeof Registry): Slot[] {
  // An empty slot is recognised by `plugin` throwing. The result follows the table's order, not
  // the order of registration, and the registry is a parameter so that an isolated copy can be
  // asked too.
  return expected
    .map(({ slot }) => slot)
    .filter((slot) => {
      try {
        plugin(slot);
        return true;
      } catch {
        return false;
      }
    });
}

/**
 * All four levels are spied on, so a message printed at an unexpected level also counts. The spies
 * are undone in `afterEach`.
 */
function silenceConsole(): jest.SpyInstance[] {
  return (['log', 'info', 'warn', 'error'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation(() => {}),
  );
}

beforeEach(async () => {
  // Implementations, call counts, queued mock results and stored preferences would otherwise carry
  // over from one test to the next.
  Registry.resetPlugins();
  jest.mocked(Linking.openURL).mockReset();
  jest.mocked(DocumentPicker.getDocumentAsync).mockReset();
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('registerPlugins', () => {
  it('runs the six registrations in order, each once', () => {
    const ran: Slot[] = [];
    jest.isolateModules(() => {
      for (const { module, slot } of expected) {
        // Each plugin module is replaced by one that only records its slot. The mocks must be in
        // place before the registrant is required, because it imports the plugin modules as it
        // loads.
        jest.doMock(module, () => ({ registerWith: () => ran.push(slot) }));
      }
      const { registerPlugins } = require('./generated_plugin_registrant') as typeof Registrant;
      registerPlugins();
    });
    for (const { module } of expected) jest.dontMock(module);
    expect(ran).toEqual(expected.map(({ slot }) => slot));
  });

  it.each(expected)(
    '$pkg makes its own implementation the active $slot, and only that',
    async (entry) => {
      const registration = Registrant.pluginRegistrations.find(
        ({ packageName }) => packageName === entry.pkg,
      );
      expect(registration).toBeDefined();
      // Registering a single entry shows which slot it fills by itself; calling without an
      // argument would register the whole list.
      Registrant.registerPlugins(registration ? [registration] : []);
      expect(filled(Registry)).toEqual([entry.slot]);
      await entry.isThePlatforms(Registry);
    },
  );

  it.each(expected)(
    'survives $pkg throwing with one console line, the five others registered',
    ({ module, slot, pkg }) => {
      const lines = silenceConsole();
      try {
        jest.isolateModules(() => {
          // Only this entry's module is replaced, so the other registrations run their real code
          // around the failure.
          jest.doMock(module, () => ({
            registerWith: () => {
              throw new Error('native module missing');
            },
          }));
          const { registerPlugins } = require('./generated_plugin_registrant') as typeof Registrant;
          // The registry is required inside the same isolated block because the plugins register
          // into that copy; the one imported at the top stays empty.
          const registry = require('./loomkit/plugins/registry') as typeof Registry;

          registerPlugins();

          // Flattening the calls of the four spies leaves one list of argument arrays, so the
          // expected value means a single call with a single string.
          const printed = lines.flatMap((spy) => spy.mock.calls);
          expect(printed).toEqual([
            [
              `\`${pkg}\` threw an error while registering with the app: Error: native module missing. ` +
                'The app may not function as expected until you remove this plugin from package.json.',
            ],
          ]);
          expect(filled(registry)).toEqual(
            expected.map((other) => other.slot).filter((other) => other !== slot),
          );
        });
      } finally {
        // This runs even when an assertion fails, so the throwing module doesn't leak into the
        // next case.
        jest.dontMock(module);
      }
    },
  );
});
