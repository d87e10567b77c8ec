import type { PlaywrightTestConfig } from '@playwright/test';

import { chromiumLaunchOptions } from './chromium';

/** What both test configs share: Debian's Chromium against a server of their own on `port`. */
export function baseConfig(port: number, report: string): PlaywrightTestConfig {
  return {
    forbidOnly: !!process.env.CI,
    retries: 0,
    testMatch: '**/*.e2e.ts',
    reporter: [['list'], ['json', { outputFile: `.test-out/${report}` }]],
    // What a test waits for comes when a busy machine gets to it: the limit only ends a wait
    // for what never comes.
    expect: { timeout: 15_000 },
    // The web build's service worker would answer requests that tests route:
    // only the offline test lets it run.
    use: {
      launchOptions: chromiumLaunchOptions(),
      baseURL: `http://127.0.0.1:${port}`,
      serviceWorkers: 'block',
    },
  };
}
