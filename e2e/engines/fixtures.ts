import { test as base, expect } from '@playwright/test';

import { libraryResponse } from '../../tools/chromium.mjs';
import { TONE_URL, toneBytes } from '../support/fixtures';
import { launchEngine, type EngineName, type EngineSession } from './harness';
import { startAppServer, startProxy, type Answer, type AppServer, type Proxy } from './net';

const library = libraryResponse(toneBytes);
/** The library at its CDN address, as the CDN answers it (with CORS, for the integrity check). */
export const libraryAnswer: Answer = {
  type: library.headers['content-type'],
  body: toneBytes,
  headers: library.headers,
};

interface Options {
  engineName: EngineName;
}

interface Fixtures {
  /** The only way to other origins; it answers the library unless a test takes it away. */
  outside: Proxy;
  /** The web build at an origin of its own for this test. */
  app: AppServer;
  engine: EngineSession;
}

export const test = base.extend<Options & Fixtures>({
  engineName: ['firefox', { option: true }],
  // Playwright reads each fixture's dependencies from its first parameter's pattern.
  // eslint-disable-next-line no-empty-pattern
  outside: async ({}, provide) => {
    const outside = await startProxy();
    outside.answers.set(TONE_URL, libraryAnswer);
    await provide(outside);
    await outside.stop();
  },
  // eslint-disable-next-line no-empty-pattern
  app: async ({}, provide) => {
    const app = await startAppServer();
    await provide(app);
    await app.stop();
  },
  engine: async ({ engineName, outside }, provide) => {
    const engine = await launchEngine(engineName, { proxyPort: outside.port });
    await provide(engine);
    await engine.close();
  },
});

export { expect };
