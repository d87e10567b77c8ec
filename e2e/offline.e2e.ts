import { chromiumLaunchOptions } from './support/chromium';
import { answerLibrary, expect, gamePageText, test, TONE_URL } from './support/fixtures';
import { expectMelody, gameFrame, recordNotes, untilWorkerControls } from './support/offline';

// The service worker runs here only; audio runs at load, so that the first tap plays.
test.use({
  serviceWorkers: 'allow',
  launchOptions: chromiumLaunchOptions(['--autoplay-policy=no-user-gesture-required']),
});

test('after one visit online, the app starts, plays, counts and sparkles without the network', async ({
  context,
  page,
}) => {
  // The worker's own requests pass through the context's routes, not the page's.
  await answerLibrary(context, 'real');
  await page.goto('/');
  await expect(page.locator('[data-testid="page-frame"]')).toBeAttached();
  await untilWorkerControls(page);
  await page.close();

  await context.unrouteAll();
  await context.setOffline(true);
  const offline = await context.newPage();
  const library = offline.waitForResponse(TONE_URL);
  await offline.goto('/homePage');
  await expect(offline.locator('iframe')).toHaveCount(1);
  expect(await offline.locator('iframe').getAttribute('srcdoc')).toBe(gamePageText);
  const response = await library;
  expect(response.fromServiceWorker()).toBe(true);
  expect(response.status()).toBe(200);

  const frame = gameFrame(offline);
  await recordNotes(frame);
  const game = offline.frameLocator('iframe');
  await game.locator('.item-5').click();
  await expect(game.locator('#scoreCount')).toHaveText('1');
  await expect(game.locator('.item-5 .sparkle').first()).toBeAttached();
  // The fish's melody, once.
  await expectMelody(frame, ['A4', 'C5', 'E5']);
  // The library is the one the page includes, integrity checked.
  expect(await frame.evaluate(() => typeof (window as { Tone?: unknown }).Tone)).toBe('object');
});

test('without a first visit there is nothing to start offline', async ({ context, page }) => {
  await context.setOffline(true);
  await expect(page.goto('/')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
});

test('the app is installable: its manifest names it, in the game pink, with heart icons of 192 and 512 px', async ({
  context,
  page,
}) => {
  await answerLibrary(context, 'real');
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
