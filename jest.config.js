// Three platforms: generic tests run with the Android preset, `.test.ios.tsx`
// with the iOS one, `.test.native.tsx` with both, `.test.web.tsx` under
// react-native-web in jsdom.
// The sound library the host carries inline is a text module too (tools/library-text-module.js).
const textModules = {
  '\\.html$': '<rootDir>/tools/jest-html-transform.js',
  '/node_modules/tone/build/Tone\\.js$': '<rootDir>/tools/jest-html-transform.js',
};
const carriedLibrary = 'tone/build/Tone\\.js$';

function project(preset, name, testMatch) {
  // These are top-level options only.
  const { watchPlugins: _watchPlugins, passWithNoTests: _passWithNoTests, ...base } = require(
    `jest-expo/${preset}/jest-preset`,
  );
  return {
    ...base,
    displayName: name,
    testMatch,
    // The Node-side helpers that tests share with the bench are plain ES modules.
    transform: { ...textModules, '\\.mjs$': base.transform['\\.[jt]sx?$'], ...base.transform },
    transformIgnorePatterns: base.transformIgnorePatterns.map((pattern, index) =>
      index === 0 ? pattern.replace('(?!(', `(?!(${carriedLibrary}|`) : pattern,
    ),
    moduleFileExtensions: [...base.moduleFileExtensions, 'html'],
    setupFilesAfterEnv: ['<rootDir>/src/test/jest_setup.ts'],
  };
}

module.exports = {
  // A file's first render transforms and loads the app's modules: two seconds with a cold
  // cache on a quiet machine, many more on a busy one. The limit is only there to stop a hang.
  testTimeout: 60_000,
  projects: [
    project('android', 'android', [
      '<rootDir>/src/**/*.test.ts?(x)',
      '<rootDir>/src/**/*.test.android.ts?(x)',
      '<rootDir>/src/**/*.test.native.ts?(x)',
      // The checks the tools run, as pure functions.
      '<rootDir>/tools/**/*.test.ts',
    ]),
    project('ios', 'ios', [
      '<rootDir>/src/**/*.test.ios.ts?(x)',
      '<rootDir>/src/**/*.test.native.ts?(x)',
    ]),
    project('web', 'web', ['<rootDir>/src/**/*.test.web.ts?(x)']),
  ],
};
