import { defineConfig } from '@playwright/test';

import { chromiumLaunchOptions } from './e2e/support/chromium';
import { portFor } from './e2e/support/ports';

const distPort = portFor('KIVORA_DIST_PORT');

// The development server has a config of its own (playwright.dev.config.ts):
// it takes a while to start and only one test needs it.
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  testIgnore: 'dev_server/**',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  workers: process.env.PW_WORKERS ? Number(process.env.PW_WORKERS) : 6,
  timeout: 60_000,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: '.test-out/playwright.json' }]],
  use: {
    launchOptions: chromiumLaunchOptions(),
    baseURL: `http://127.0.0.1:${distPort}`,
  },
  webServer: {
    command: `node tools/serve-dist.mjs ${distPort} dist`,
    url: `http://127.0.0.1:${distPort}/`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
