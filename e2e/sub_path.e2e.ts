/*
 * Two tests drive a web build served under a single folder. The first loads the app online, checks
 * its worker, manifest and icons, plays an item, then goes offline and repeats the play at two
 * addresses. Listeners that gather stray requests and policy messages are attached before the
 * first navigation, and their lists are compared with empty ones only at the end, so the offline
 * part counts too. The second test asks the server directly, without a page.
 */
import { chromiumLaunchOptions } from './support/chromium';
import { buildDocument, expect, shownDocument, test } from './support/fixtures';
import { portFor } from './support/ports';
import { expectMelody, gameFrame, recordNotes, untilWorkerControls } from './support/offline';
import { refuseRequests } from './support/plays';

// `npm run build:web:sub-path`, served only under /kivora/ (playwright.config.ts).
const origin = `http://127.0.0.1:${portFor('KIVORA_SUB_PATH_PORT')}`;
const folder = '/kivora/';

test.use({
  serviceWorkers: 'allow',
  launchOptions: chromiumLaunchOptions(['--autoplay-policy=no-user-gesture-required']),
});

test('a build served from a folder loads, plays and reloads offline, asking for nothing outside it', async ({
  context,
  page,
}) => {
  const outside: string[] = [];
  context.on('request', (request) => {
    // The audio library's clock is a blob: worker of the app's origin, at no path.
    const url = new URL(request.url());
    if (url.protocol === 'http:' && url.origin === origin && !url.pathname.startsWith(folder))
      outside.push(url.pathname);
  });
  const policyViolations: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) policyViolations.push(message.text());
  });
  const elsewhere = await refuseRequests(context, origin);

  await page.goto(`${origin}${folder}`);
  await expect(page.locator('[data-testid="page-frame"]')).toBeAttached();
  expect(await shownDocument(page)).toEqual(buildDocument('/kivora'));
  // This has to come before the network is cut below, since a page without a controlling worker
  // could not reload offline.
  await untilWorkerControls(page);
  // The app's router keeps the folder in the address it reports.
  expect(new URL(page.url()).pathname).toBe(folder);
  const registration = await page.evaluate(async () => {
    const { scope, active } = await navigator.serviceWorker.ready;
    return { scope, script: active?.scriptURL };
  });
  expect(registration).toEqual({ scope: `${origin}${folder}`, script: `${origin}${folder}sw.js` });

  const manifestUrl = new URL(
    (await page.locator('link[rel="manifest"]').getAttribute('href'))!,
    page.url(),
  );
  expect(manifestUrl.pathname).toBe(`${folder}manifest.webmanifest`);
  const manifest = await (await page.request.get(manifestUrl.href)).json();
  expect([manifest.start_url, manifest.scope]).toEqual([folder, folder]);
  for (const icon of manifest.icons as { src: string }[]) {
    // The path must be written with the folder in front; a relative src would fail here even
    // though it would resolve correctly on the next line.
    expect(icon.src.startsWith(folder), icon.src).toBe(true);
    expect((await page.request.get(new URL(icon.src, manifestUrl).href)).status()).toBe(200);
  }

  // Recording starts before the click so that the melody's first note is not missed.
  await recordNotes(gameFrame(page));
  const game = page.frameLocator('iframe');
  await game.locator('.item-3').click();
  await expect(game.locator('#scoreCount')).toHaveText('1');
  // The butterfly's melody, once.
  await expectMelody(gameFrame(page), ['G4', 'B4', 'D5']);

  // Offline, the worker answers the reload and a location inside the app alike.
  await context.setOffline(true);
  // Each navigation builds a new game frame, so the recorder is installed again and the score is
  // expected to reach 1, not 2.
  for (const path of [folder, `${folder}homePage`]) {
    const document = await page.goto(`${origin}${path}`);
    // Shows that the worker produced the response, not the browser's HTTP cache.
    expect(document?.fromServiceWorker()).toBe(true);
    await expect(page.locator('[data-testid="page-frame"]')).toBeAttached();
    expect(await page.locator('iframe').getAttribute('src')).toBe(`${folder}game_page.html`);
    expect(new URL(page.url()).pathname).toBe(path);
    await recordNotes(gameFrame(page));
    await page.frameLocator('iframe').locator('.item-5').click();
    await expect(page.frameLocator('iframe').locator('#scoreCount')).toHaveText('1');
    await expectMelody(gameFrame(page), ['A4', 'C5', 'E5']);
  }

  expect(outside).toEqual([]);
  expect(elsewhere).toEqual([]);
  expect(policyViolations).toEqual([]);
});

test('the folder’s server answers as a static host does: the folder with its slash, nothing outside it', async ({
  request,
}) => {
  // Without maxRedirects: 0 the client would follow the redirect and report the final page's
  // status instead of the 301.
  const bare = await request.get(`${origin}/kivora`, { maxRedirects: 0 });
  expect([bare.status(), bare.headers().location]).toEqual([301, folder]);
  expect((await request.get(`${origin}/`)).status()).toBe(404);
  expect((await request.get(`${origin}/index.html`)).status()).toBe(404);
  expect((await request.get(`${origin}${folder}sw.js`)).headers()['content-type']).toContain(
    'javascript',
  );
  // The app's own locations are its page, for the router to read.
  const route = await request.get(`${origin}${folder}homePage`);
  expect(route.headers()['content-type']).toContain('text/html');
});
