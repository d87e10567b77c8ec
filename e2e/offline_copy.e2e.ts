import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import {
  distDir,
  emptyCaches,
  forget,
  GAME_PAGE,
  installStates,
  LIBRARY,
  NEXT_BUILD_MARK,
  nextBuild,
  precached,
  recordInstalls,
  startDeployHost,
  updateOutcome,
  type Cut,
} from './support/deploys';
import { expect, test as base } from './support/fixtures';
import { gameFrame, untilWorkerControls } from './support/offline';
import { cat, clickThenTapCat } from './support/plays';

const test = base.extend<{ host: Awaited<ReturnType<typeof startDeployHost>> }>({
  // eslint-disable-next-line no-empty-pattern
  host: async ({}, provide) => {
    const host = await startDeployHost();
    await provide(host);
    await host.stop();
  },
});

test.use({ serviceWorkers: 'allow' });

/** The game runs in the page's frame: a tap on the cat scores and plays its melody. */
async function expectPlays(page: Page) {
  await expect(page.frameLocator('iframe').locator('.game-item')).toHaveCount(15);
  expect(await clickThenTapCat(page, gameFrame(page))).toMatchObject({
    score: '1',
    notes: [...cat.melody],
  });
}

const LOST = 'The offline copy of kivora is gone. Open this page once with internet to restore it.';

const cuts: { name: string; cut: Cut; library?: boolean }[] = [
  { name: "its game page missing, answered with the app's HTML", cut: { missing: [GAME_PAGE] } },
  { name: 'its library cut in half', cut: { truncated: [LIBRARY] }, library: true },
];

test.describe('a deploy cut short', () => {
  for (const { name, cut } of cuts) {
    test(`with ${name}, a first visit installs no worker and keeps no copy of the file`, async ({
      context,
      page,
      host,
    }) => {
      await recordInstalls(context);
      host.deploy(distDir, cut);
      await page.goto(`${host.origin}/`);
      await expect.poll(() => installStates(page)).toContain('redundant');
      expect(await installStates(page)).not.toContain('installed');
      expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
      const cached = Object.keys(await precached(page));
      for (const file of [...(cut.missing ?? []), ...(cut.truncated ?? [])]) {
        expect(cached).not.toContain(`/${file}`);
      }
    });
  }

  for (const { name, cut, library } of cuts) {
    test(`with ${name}, a returning visitor keeps the build before, online and offline`, async ({
      context,
      page,
      host,
    }) => {
      await page.goto(`${host.origin}/`);
      await untilWorkerControls(page);
      const before = await page.evaluate(() => navigator.serviceWorker.controller!.scriptURL);

      host.deploy(nextBuild({ library }), cut);
      expect(await updateOutcome(page)).toBe('redundant');
      await page.reload();
      await untilWorkerControls(page);
      await expectPlays(page);
      // The worker before is still the one: the next one never came to be.
      expect(
        await page.evaluate(async () => {
          const registration = await navigator.serviceWorker.ready;
          return [registration.active!.scriptURL, registration.waiting, registration.installing];
        }),
      ).toEqual([before, null, null]);
      await page.close();

      await context.setOffline(true);
      const offline = await context.newPage();
      await offline.goto(`${host.origin}/homePage`);
      await expectPlays(offline);
    });
  }

  test('deployed whole, the next build takes over, and its game page plays offline', async ({
    context,
    page,
    host,
  }) => {
    await page.goto(`${host.origin}/`);
    await untilWorkerControls(page);
    host.deploy(nextBuild({ library: true }));
    expect(await updateOutcome(page)).toBe('activated');
    await page.close();

    await context.setOffline(true);
    const offline = await context.newPage();
    await offline.goto(`${host.origin}/homePage`);
    await expect(offline.frameLocator('iframe').locator('.game-item')).toHaveCount(15);
    await expect(offline.frameLocator('iframe').locator(`#${NEXT_BUILD_MARK}`)).toBeAttached();
    await expectPlays(offline);
  });
});
