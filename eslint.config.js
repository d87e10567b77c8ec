const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
      '.test-out/*',
      '**/*.json',
    ],
  },
  {
    // jest.mock factories must require lazily.
    files: ['**/*.test.ts', '**/*.test.*.ts', '**/*.test.tsx', '**/*.test.*.tsx', 'src/test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Node-side tools: Expo's inlining of env vars applies to the app bundle only.
    files: ['e2e/**', 'tools/**', 'bench/**', '*.config.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
]);
