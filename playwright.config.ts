import { defineConfig } from '@playwright/test';

import { chromiumLaunchOptions } from './e2e/support/chromium';

export const distPort = 8092;
export const devPort = 8091;

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.PW_WORKERS ? Number(process.env.PW_WORKERS) : 6,
  timeout: 60_000,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: '.test-out/playwright.json' }]],
  use: {
    launchOptions: chromiumLaunchOptions(),
    baseURL: `http://127.0.0.1:${distPort}`,
  },
  webServer: [
    {
      command: `node tools/serve-dist.mjs ${distPort} dist`,
      url: `http://127.0.0.1:${distPort}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 30_000,
    },
    {
      command: `exec ./node_modules/.bin/expo start --web --offline --port ${devPort}`,
      url: `http://127.0.0.1:${devPort}/`,
      env: { CI: '1', EXPO_OFFLINE: '1', BROWSER: 'none' },
      reuseExistingServer: !process.env.CI,
      timeout: 120_000,
    },
  ],
});
