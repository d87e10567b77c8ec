import type { BrowserContext, Frame, Page } from '@playwright/test';

import { answerLibrary, buildDocument, expect, shownDocument, test } from './support/fixtures';
import { gameFrame, untilWorkerControls } from './support/offline';
import { cat, clickThenTapCat, countLibraryRuns, refuseRequests } from './support/plays';

// The service worker runs here only. Chromium's own audio policy: the first click starts audio.
test.use({ serviceWorkers: 'allow' });

async function expectPlays(page: Page) {
  await expect(page.locator('iframe')).toHaveCount(1);
  expect(await shownDocument(page)).toEqual(buildDocument());
  expect(await clickThenTapCat(page, gameFrame(page))).toEqual({
    audio: 'running',
    score: '1',
    sparkles: expect.any(Number),
    notes: [...cat.melody],
    libraryRuns: 1,
  });
  await expect(
    page.frameLocator('iframe').locator(`${cat.selector} .sparkle`).first(),
  ).toBeAttached();
}

/** The context's requests to anywhere but the app's own origin, each refused. */
async function ownOriginOnly(context: BrowserContext, baseURL: string | undefined) {
  return refuseRequests(context, new URL(baseURL!).origin);
}

for (const path of ['/', '/homePage']) {
  test(`a first visit at ${path} with only the app's own origin reachable plays, and asks nothing of any other`, async ({
    context,
    page,
    baseURL,
  }) => {
    await countLibraryRuns(context);
    const refused = await ownOriginOnly(context, baseURL);
    await page.goto(path);
    await expectPlays(page);
    await untilWorkerControls(page);
    expect(refused).toEqual([]);
  });
}

/** The script sources a document's policy allows: its inline scripts' hashes, and the rest. */
async function scriptSources(page: Page | Frame) {
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  const sources = /(?:^|;)\s*script-src ([^;]*)/.exec(policy ?? '')?.[1]?.split(/\s+/) ?? [];
  return {
    hashes: sources.filter((source) => /^'sha256-[A-Za-z0-9+/=]+'$/.test(source)).length,
    others: sources.filter((source) => !/^'sha256-/.test(source)),
  };
}

test('the app and its game page let scripts come from their own origin and their inline scripts alone', async ({
  page,
}) => {
  await page.goto('/');
  // The theme script, the early script, and the game page's own script for
  // a frame the app makes of its own.
  expect(await scriptSources(page)).toEqual({ hashes: 3, others: ["'self'"] });
  await expect(page.frameLocator('iframe').locator('.game-item')).toHaveCount(15);
  // The game page's document comes from an address of its own, under a policy of its own.
  expect(await scriptSources(gameFrame(page))).toEqual({ hashes: 1, others: ["'self'"] });
});

test('after one visit with only its own origin reachable, the app starts and plays without the network', async ({
  context,
  page,
  baseURL,
}) => {
  await countLibraryRuns(context);
  const refused = await ownOriginOnly(context, baseURL);
  await page.goto('/');
  await expect(page.locator('[data-testid="page-frame"]')).toBeAttached();
  await untilWorkerControls(page);
  await page.close();

  await context.setOffline(true);
  const offline = await context.newPage();
  await offline.goto('/homePage');
  await expectPlays(offline);
  expect(refused).toEqual([]);
});

test(`with the library's CDN answering, the app plays as before, runs the library once and never asks the CDN`, async ({
  context,
  page,
  baseURL,
}) => {
  await countLibraryRuns(context);
  const own = new URL(baseURL!).origin;
  await answerLibrary(context, 'real');
  // Routes added later see a request first.
  const elsewhere: string[] = [];
  await context.route(
    (url) => url.origin !== own,
    async (route) => {
      elsewhere.push(route.request().url());
      await route.fallback();
    },
  );
  await page.goto('/');
  await expectPlays(page);
  expect(elsewhere).toEqual([]);
});

test('without a first visit there is nothing to start offline', async ({ context, page }) => {
  await context.setOffline(true);
  await expect(page.goto('/')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
});

test('the app is installable: its manifest names it, in the game pink, with heart icons of 192 and 512 px', async ({
  context,
  page,
}) => {
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready);
  const manifestUrl = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await page.request.get(manifestUrl!)).json();
  expect(manifest).toMatchObject({
    name: 'kivora',
    display: 'fullscreen',
    // Portrait and landscape both.
    orientation: 'any',
    background_color: '#ff9a9e',
    theme_color: '#ff9a9e',
  });
  for (const size of [192, 512]) {
    const icon = manifest.icons.find((each: { sizes: string }) => each.sizes === `${size}x${size}`);
    const png = await (await page.request.get(icon.src)).body();
    // The PNG header's own width and height.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([size, size]);
  }
  // Chromium's own verdict on installing the page; a test's context is
  // always an incognito one, which is the one reason it may give.
  const cdp = await context.newCDPSession(page);
  await expect
    .poll(async () => {
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      return installabilityErrors.map((error) => error.errorId);
    })
    .toEqual(['in-incognito']);
});
