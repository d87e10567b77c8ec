import { defineConfig } from '@playwright/test';

import { baseConfig } from './e2e/support/config';
import { portFor } from './e2e/support/ports';

const distPort = portFor('KIVORA_DIST_PORT');
const subPathPort = portFor('KIVORA_SUB_PATH_PORT');

// The development server has a config of its own (playwright.dev.config.ts):
// it takes a while to start and only one test needs it.
export default defineConfig({
  ...baseConfig(distPort, 'playwright.json'),
  testDir: './e2e',
  testIgnore: 'dev_server/**',
  fullyParallel: true,
  workers: process.env.PW_WORKERS ? Number(process.env.PW_WORKERS) : 6,
  timeout: 60_000,
  webServer: [
    {
      command: `node tools/serve-dist.mjs ${distPort} dist`,
      url: `http://127.0.0.1:${distPort}/`,
      timeout: 30_000,
    },
    {
      // `npm run build:web:sub-path`, under its folder as a project page is.
      command: `node tools/serve-dist.mjs ${subPathPort} dist-sub-path --base /kivora`,
      // The folder's redirect to itself answers with or without that build.
      url: `http://127.0.0.1:${subPathPort}/kivora`,
      timeout: 30_000,
    },
  ],
});
