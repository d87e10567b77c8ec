import { defineConfig } from '@playwright/test';

import { chromiumLaunchOptions } from './e2e/support/chromium';
import { portFor } from './e2e/support/ports';

const devPort = portFor('KIVORA_DEV_PORT');

/** The one test of the development server, which `npm run web` starts. */
export default defineConfig({
  testDir: './e2e/dev_server',
  testMatch: '**/*.e2e.ts',
  forbidOnly: !!process.env.CI,
  workers: 1,
  timeout: 120_000,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: '.test-out/playwright-dev.json' }]],
  use: {
    launchOptions: chromiumLaunchOptions(),
    baseURL: `http://127.0.0.1:${devPort}`,
  },
  webServer: {
    command: `exec ./node_modules/.bin/expo start --web --offline --port ${devPort}`,
    url: `http://127.0.0.1:${devPort}/`,
    env: { CI: '1', EXPO_OFFLINE: '1', BROWSER: 'none' },
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
