import type * as Registry from './loomkit/plugins/registry';
import type * as Registrant from './generated_plugin_registrant';

const plugins = [
  { module: './loomkit/plugins/document_picker', slot: 'filePicker', pkg: 'expo-document-picker' },
  { module: './loomkit/plugins/file_system', slot: 'storagePaths', pkg: 'expo-file-system' },
  {
    module: './loomkit/plugins/async_storage',
    slot: 'preferenceStore',
    pkg: '@react-native-async-storage/async-storage',
  },
  { module: './loomkit/plugins/sqlite', slot: 'database', pkg: 'expo-sqlite' },
  { module: './loomkit/plugins/url_launcher', slot: 'urlLauncher', pkg: 'react-native Linking' },
  { module: './loomkit/plugins/webview', slot: 'webView', pkg: 'react-native-webview' },
] as const;

afterEach(() => {
  jest.restoreAllMocks();
});

describe('registerPlugins', () => {
  it('registers the six plugins in order', () => {
    jest.isolateModules(() => {
      const { pluginRegistrations } = require('./generated_plugin_registrant') as typeof Registrant;
      expect(pluginRegistrations.map((registration) => registration.packageName)).toEqual(
        plugins.map((entry) => entry.pkg),
      );
    });
  });

  it.each(plugins)('survives $pkg throwing with one console line', ({ module, slot, pkg }) => {
    const lines = [
      jest.spyOn(console, 'log').mockImplementation(() => {}),
      jest.spyOn(console, 'info').mockImplementation(() => {}),
      jest.spyOn(console, 'warn').mockImplementation(() => {}),
      jest.spyOn(console, 'error').mockImplementation(() => {}),
    ];
    try {
      jest.isolateModules(() => {
        jest.doMock(module, () => ({
          registerWith: () => {
            throw new Error('native module missing');
          },
        }));
        const { registerPlugins } = require('./generated_plugin_registrant') as typeof Registrant;
        const { isPluginRegistered } = require('./loomkit/plugins/registry') as typeof Registry;

        registerPlugins();

        const printed = lines.flatMap((spy) => spy.mock.calls);
        expect(printed).toHaveLength(1);
        const line = String(printed[0]?.[0]);
        expect(line).toContain(`\`${pkg}\``);
        expect(line).toContain('threw an error');
        expect(line).toContain('native module missing');
        expect(line).toContain(
          'The app may not function as expected until you remove this plugin from package.json',
        );
        for (const other of plugins) {
          expect([other.slot, isPluginRegistered(other.slot)]).toEqual([
            other.slot,
            other.slot !== slot,
          ]);
        }
      });
    } finally {
      jest.dontMock(module);
    }
  });
});
