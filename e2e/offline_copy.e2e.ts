/*
 * Checks that the app's offline copy is complete or not used at all, and that it repairs itself.
 * Deploys cut short run against a host of the test's own, where a visit precedes or follows the
 * broken build; the remaining tests use the shared server and tamper with the caches, the network
 * or the browser's storage API. The usual order is to visit, wait until the worker controls the
 * page, change one thing, then play again, often offline in a new page.
 */
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import {
  distDir,
  emptyCaches,
  forget,
  GAME_PAGE,
  installStates,
  LIBRARY,
  LOST_COPY_TEXT,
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

/**
 * A test that names `host` gets a deploy host of its own, so one test's broken build never reaches
 * another. What follows `provide` runs once the test has ended, passed or failed.
 */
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

/**
 * `library` matters to the returning-visitor tests alone, which hand it to `nextBuild`; the
 * first-visit tests deploy `distDir` itself, cut.
 */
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
      // Must precede the visit, because the install it records starts during that page load.
      await recordInstalls(context);
      host.deploy(distDir, cut);
      await page.goto(`${host.origin}/`);
      // Redundant is a worker's last state, so once it is seen, the absence of `installed` below
      // is final and not merely early.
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
      // Noted before the broken deploy, to be compared with the active worker after the failed
      // update.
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

      // The offline start uses a new page in the same context, so it can draw on what the browser
      // stored but on nothing the closed page held in memory.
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
    // The mark shows that the frame holds the next build's game page; the count of 15 alone would
    // also fit the build before.
    await expect(offline.frameLocator('iframe').locator(`#${NEXT_BUILD_MARK}`)).toBeAttached();
    await expectPlays(offline);
  });
});

test.describe("the worker's answer for the app's routes", () => {
  // Files of no build: a hosted page of the origin's, a query the precache does not know, a text file.
  for (const path of ['/__hosted/page.html', `/${GAME_PAGE}?again=1`, '/notes.txt']) {
    test(`is not the frame's when it loads ${path}: that comes from the network`, async ({
      context,
      page,
    }) => {
      await page.goto('/');
      await untilWorkerControls(page);
      await context.route(
        (url) => `${url.pathname}${url.search}` === path,
        (route) =>
          route.fulfill({
            contentType: 'text/html; charset=utf-8',
            body: '<p id="from-network">from the network</p>',
          }),
      );
      // Navigates the frame itself, so the worker sees a document request from a frame and not a
      // plain fetch.
      await page.evaluate((to) => {
        document.querySelector('iframe')!.contentWindow!.location.href = to;
      }, path);
      await expect(page.frameLocator('iframe').locator('#from-network')).toHaveText(
        'from the network',
      );
    });
  }
});

/**
 * Read while the tests are being collected, so the built `dist` directory has to exist before the
 * run starts.
 */
const bundle = readdirSync(join(distDir, '_expo/static/js/web')).find((file) =>
  file.endsWith('.js'),
);
const played = [
  { name: "the app's HTML", path: 'index.html' },
  { name: 'the game page', path: GAME_PAGE },
  { name: 'its library', path: LIBRARY },
  { name: "the app's bundle", path: `_expo/static/js/web/${bundle}` },
];
/** The file's path as a pattern of its own. */
const exactly = (path: string) => `^/${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`;

/** Waits until the worker has precached each of `paths`, as they are in dist/. */
async function untilPrecached(page: Page, paths: string[]) {
  // Compares byte sizes as well as names, so a shortened copy would not pass. Entries beyond
  // `paths` are ignored.
  const sizes = Object.fromEntries(paths.map((path) => [`/${path}`, sizeOf(path)]));
  await expect.poll(() => precached(page)).toMatchObject(sizes);
}
const sizeOf = (path: string) => statSync(join(distDir, path)).size;

test.describe('online, a precached file the browser lost', () => {
  for (const { name, path } of played) {
    test(`is put back on the next visit: ${name}`, async ({ page }) => {
      await page.goto('/');
      await untilWorkerControls(page);
      await untilPrecached(page, [path]);
      // The pattern is anchored at both ends and its special characters are escaped, so exactly
      // one entry goes.
      expect(await forget(page, exactly(path))).toBe(1);
      expect(Object.keys(await precached(page))).not.toContain(`/${path}`);
      await page.reload();
      await untilPrecached(page, [path]);
    });
  }
});

/**
 * `lose` resolves to the number of entries removed.
 */
const losses: { name: string; lose: (page: Page) => Promise<number> }[] = [
  { name: 'every cache emptied', lose: emptyCaches },
  {
    name: "the app's HTML gone from the precache",
    lose: (page) => forget(page, exactly('index.html')),
  },
];

test.describe('offline, an offline copy the browser lost', () => {
  for (const { name, lose } of losses) {
    test(`(${name}) says so at every address, and one online visit restores it`, async ({
      context,
      page,
    }) => {
      await page.goto('/');
      await untilWorkerControls(page);
      await untilPrecached(page, ['index.html']);
      // Without this, a loss that removed nothing would leave the copy intact and the test would
      // be trying something else.
      expect(await lose(page)).toBeGreaterThan(0);

      await context.setOffline(true);
      for (const path of ['/', '/homePage']) {
        await page.goto(path);
        await expect(page.locator('body')).toHaveText(LOST_COPY_TEXT);
      }

      await context.setOffline(false);
      await page.goto('/');
      await expectPlays(page);
      // Waits for all the files of `played`, since going offline while the caches are still
      // refilling could cut the repair short.
      await untilPrecached(
        page,
        played.map(({ path }) => path),
      );
      await page.close();

      await context.setOffline(true);
      const offline = await context.newPage();
      await offline.goto('/homePage');
      await expectPlays(offline);
    });
  }
});

/**
 * Of these four, only a browser tab whose permission is still at `prompt` is not asked for. A
 * granted permission is enough in a tab, and an installed display mode is enough even with
 * `denied`.
 */
const standings = [
  { display: 'browser', permission: 'prompt', asks: false },
  { display: 'browser', permission: 'granted', asks: true },
  { display: 'standalone', permission: 'prompt', asks: true },
  { display: 'fullscreen', permission: 'denied', asks: true },
];

test.describe('persistent storage', () => {
  for (const { display, permission, asks } of standings) {
    test(`in display mode ${display}, with the permission ${permission}, is ${asks ? '' : 'not '}asked for`, async ({
      context,
      page,
    }) => {
      // Runs before the page's own scripts, so the app meets the replaced functions from its first
      // call. Frames get the script too, each with its own call list; the test reads the main
      // window's.
      await context.addInitScript(
        ({ display, permission }) => {
          const calls: string[] = [];
          Object.defineProperty(window, '__storageCalls', { value: calls });
          const ownMatch = window.matchMedia.bind(window);
          window.matchMedia = (query) => {
            const list = ownMatch(query);
            if (!query.includes('display-mode')) return list;
            // With `display` at `fullscreen`, the query `(display-mode: standalone),
            // (display-mode: fullscreen)` splits in two, loses its spaces, and matches on the
            // second part.
            const matches = query
              .split(',')
              .some((each) => each.replace(/\s+/g, '') === `(display-mode:${display})`);
            // The new object's own `matches` hides the one inherited from the real list.
            return Object.create(list, { matches: { value: matches } });
          };
          const ownQuery = navigator.permissions.query.bind(navigator.permissions);
          navigator.permissions.query = (descriptor) => {
            if (descriptor.name !== 'persistent-storage') return ownQuery(descriptor);
            calls.push('query');
            return Promise.resolve({ state: permission } as PermissionStatus);
          };
          navigator.storage.persist = () => {
            // Records the call and grants it without reaching the browser's real storage.
            calls.push('persist');
            return Promise.resolve(true);
          };
        },
        { display, permission },
      );
      const calls = () =>
        page.evaluate(() => (window as unknown as { __storageCalls: string[] }).__storageCalls);
      await page.goto('/');
      await expect.poll(calls).toContain('query');
      // The answer is taken within the same task as the permission's state.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
      // The whole list is compared, so a repeated query or a second `persist` fails as well.
      expect(await calls()).toEqual(asks ? ['query', 'persist'] : ['query']);
    });
  }
});
