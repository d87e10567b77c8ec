const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const appSources = ['index.ts', 'src/**/*.ts', 'src/**/*.tsx'];
const testSources = [
  '**/*.test.ts',
  '**/*.test.*.ts',
  '**/*.test.tsx',
  '**/*.test.*.tsx',
  'src/test/**',
];
const engineSurfaces = ['src/loomkit/web_view/web_engine_surface*.tsx'];
const platformPlugins = ['src/loomkit/plugins/**'];

// Each seam as the imports it keeps to itself. A file's no-restricted-imports
// options replace, not extend, those of an earlier block, so every block below
// lists the whole set that holds for its files.
const webViewLibrary = {
  paths: [
    {
      name: 'react-native-webview',
      message: 'Only the engine surfaces (web_view/web_engine_surface*.tsx) use the web view.',
    },
  ],
  patterns: [
    {
      group: ['react-native-webview/*'],
      message: 'Only the engine surfaces (web_view/web_engine_surface*.tsx) use the web view.',
    },
  ],
};
const viaPlugins = 'Platform services are reached through loomkit/plugins/registry.ts.';
const platformModules = {
  paths: [
    ...[
      '@react-native-async-storage/async-storage',
      'expo-document-picker',
      'expo-file-system',
      'expo-sqlite',
    ].map((name) => ({ name, message: viaPlugins })),
    { name: 'react-native', importNames: ['Linking'], message: viaPlugins },
  ],
  patterns: [
    {
      group: [
        '@react-native-async-storage/async-storage/*',
        'expo-document-picker/*',
        'expo-file-system/*',
        'expo-sqlite/*',
        'react-native/Libraries/Linking/*',
      ],
      message: viaPlugins,
    },
  ],
};

const frameworkZone = {
  target: './src/loomkit',
  from: './src/pages',
  message: 'The app framework serves pages and names none.',
};
// The web page's inline scripts, bundled by tools/web-template.mjs: the app
// runs after them and takes what they leave on the window.
const earlyScriptsZone = {
  target: './src',
  from: ['./src/loomkit/web_view/early_script.ts', './src/loomkit/web_view/early_theme.ts'],
  message: "The web page's inline scripts run before the app; its bundle never loads them.",
};

function restrict(...seams) {
  return [
    'error',
    {
      paths: seams.flatMap((seam) => seam.paths),
      patterns: seams.flatMap((seam) => seam.patterns),
    },
  ];
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-sub-path/*',
      // Written by tools/web-template.mjs.
      'public/*',
      '.expo/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
      '.test-out/*',
      '**/*.json',
    ],
  },
  {
    files: appSources,
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'no-restricted-imports': restrict(webViewLibrary, platformModules),
      'import/no-restricted-paths': ['error', { zones: [frameworkZone, earlyScriptsZone] }],
    },
  },
  {
    files: engineSurfaces,
    rules: { 'no-restricted-imports': restrict(platformModules) },
  },
  {
    files: platformPlugins,
    rules: { 'no-restricted-imports': restrict(webViewLibrary) },
  },
  {
    // The route table names the pages it routes to.
    files: ['src/loomkit/nav/routes.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: [earlyScriptsZone] }] },
  },
  {
    // Tests import what they fake or drive; jest.mock factories must require lazily.
    files: testSources,
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      'no-restricted-imports': 'off',
      'import/no-restricted-paths': 'off',
    },
  },
  {
    // Node-side tools: Expo's inlining of env vars applies to the app bundle only.
    files: ['e2e/**', 'tools/**', 'bench/**', '*.config.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
]);
