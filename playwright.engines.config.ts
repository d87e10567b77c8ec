import { defineConfig } from '@playwright/test';

import type { EngineName } from './e2e/engines/harness';

// Firefox ESR and WebKitGTK (default flags, and with the Navigation API), driven
// by their own protocols: tools/run-engines.mjs gives them an X display and an
// audio sink. Each test has its own browser, servers and proxy.
const engines: EngineName[] = ['firefox', 'webkit', 'webkit-navigation-api'];

export default defineConfig({
  testDir: './e2e/engines',
  testMatch: '**/*.engine.ts',
  forbidOnly: !!process.env.CI,
  // MiniBrowser now and then loses its window under load (NoSuchWindowError): such a test runs
  // once more, and tools/run-tests.mjs counts a second run as a pass only after an engine's own
  // crash, any other first failure as a failure.
  retries: 1,
  fullyParallel: true,
  workers: process.env.PW_WORKERS ? Number(process.env.PW_WORKERS) : 6,
  timeout: 60_000,
  // What a test waits for comes when a busy machine gets to it (MiniBrowser under Xvfb is the
  // slowest): the limit only ends a wait for what never comes.
  expect: { timeout: 20_000 },
  reporter: [['list'], ['json', { outputFile: '.test-out/engines.json' }]],
  projects: engines.map((engineName) => ({ name: engineName, use: { engineName } })),
});
