import { defineConfig } from '@playwright/test';

import { baseConfig } from './e2e/support/config';
import { portFor } from './e2e/support/ports';

const devPort = portFor('KIVORA_DEV_PORT');

/** The one test of the development server, which `npm run web` starts. */
export default defineConfig({
  ...baseConfig(devPort, 'playwright-dev.json'),
  testDir: './e2e/dev_server',
  workers: 1,
  timeout: 120_000,
  webServer: {
    // The page template first, as `npm run web` makes it.
    command: `node tools/web-template.mjs --dev && exec ./node_modules/.bin/expo start --web --offline --port ${devPort}`,
    url: `http://127.0.0.1:${devPort}/`,
    env: { CI: '1', EXPO_OFFLINE: '1', BROWSER: 'none' },
    timeout: 120_000,
  },
});
