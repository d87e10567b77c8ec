// Registers every platform plugin before the entry point runs. Each
// registration has its own guard so that one broken plugin costs one console
// line and nothing else.
import { registerWith as registerDocumentPicker } from './loomkit/plugins/document_picker';
import { registerWith as registerFileSystem } from './loomkit/plugins/file_system';
import { registerWith as registerAsyncStorage } from './loomkit/plugins/async_storage';
import { registerWith as registerSqlite } from './loomkit/plugins/sqlite';
import { registerWith as registerUrlLauncher } from './loomkit/plugins/url_launcher';
import { registerWith as registerWebView } from './loomkit/plugins/webview';

/**
 * `packageName` serves as a label in the error message and need not be an installable name, as
 * 'react-native Linking' shows.
 */
export interface PluginRegistration {
  readonly packageName: string;
  readonly register: () => void;
}

/**
 * Array order is the order in which the plugins register. A new plugin needs an entry here to be
 * registered at start-up.
 */
export const pluginRegistrations: readonly PluginRegistration[] = [
  { packageName: 'expo-document-picker', register: registerDocumentPicker },
  { packageName: 'expo-file-system', register: registerFileSystem },
  { packageName: '@react-native-async-storage/async-storage', register: registerAsyncStorage },
  { packageName: 'expo-sqlite', register: registerSqlite },
  { packageName: 'react-native Linking', register: registerUrlLauncher },
  { packageName: 'react-native-webview', register: registerWebView },
];

/**
 * The list is a parameter so that a caller can register a subset; without an argument the full
 * list runs.
 */
export function registerPlugins(registrations = pluginRegistrations): void {
  for (const { packageName, register } of registrations) {
    try {
      register();
    } catch (error) {
      // The loop continues after this, so later plugins still register. `String(error)` turns an
      // Error into its name and message, such as "Error: native module missing".
      console.error(
        `\`${packageName}\` threw an error while registering with the app: ${String(error)}. ` +
          'The app may not function as expected until you remove this plugin from package.json.',
      );
    }
  }
}
