import { configure } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { installFakeDeviceModules } from './fake_device_modules';

// A cold transform cache makes the first render slow.
configure({ asyncUtilTimeout: 10000 });

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// react-native-webview's module as apple/RNCWebViewModule.mm and
// android/.../webview/RNCWebViewModuleImpl.java define it: file uploads are
// supported (true), and the lock answer returns nothing.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: jest.fn(async () => true),
    shouldStartLoadWithLockIdentifier: jest.fn(),
  },
}));

jest.mock('expo-constants', () => {
  const expoConfig = require('../../app.json').expo;
  // expo-linking's createURL() compares against ExecutionEnvironment.
  const ExecutionEnvironment = {
    Bare: 'bare',
    Standalone: 'standalone',
    StoreClient: 'storeClient',
  };
  return {
    __esModule: true,
    ExecutionEnvironment,
    default: { expoConfig, manifest: expoConfig, executionEnvironment: ExecutionEnvironment.Bare },
  };
});

// expo-navigation-bar ships a stateless mock that the preset prefers over the
// modules below, so its Android module is replaced where the package loads it
// (build/ExpoNavigationBar.android.js; the package exports no such subpath).
if (Platform.OS === 'android') {
  const packageDir = require('node:path').dirname(
    require.resolve('expo-navigation-bar/package.json'),
  );
  jest.doMock(`${packageDir}/build/ExpoNavigationBar`, () => ({
    __esModule: true,
    default: require('./fake_device_modules').navigationBarModule,
  }));
}

// The web preset has no native modules to stand in for.
const expoModules = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo?.modules;
if (expoModules) installFakeDeviceModules(expoModules);
