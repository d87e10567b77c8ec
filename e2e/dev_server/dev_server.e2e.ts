/*
 * Runs the app from the development server and checks that it fills the window with a single game
 * frame, then that a reload brings it back whole. Both tests wait for the app to take over the
 * frame before they measure or reload anything.
 */
import { expectAppWhole } from '../support/app_whole';
import { answerLibrary, buildDocument, expect, shownDocument, test } from '../support/fixtures';

test('the development server serves the app: one window-sized iframe with the game page', async ({
  page,
}) => {
  await answerLibrary(page, 'real');
  await page.goto('/');
  const iframe = page.locator('iframe');
  await expect(iframe).toBeVisible({ timeout: 90_000 });
  // The page template's frame, taken over by the app once it runs.
  await expect(page.locator('[data-testid="page-frame"]')).toBeAttached({ timeout: 90_000 });
  // Counted after the takeover, so an app that added a second iframe beside the template's would
  // fail.
  await expect(iframe).toHaveCount(1);
  // Served by the development server from the files the template writes.
  expect(await shownDocument(page)).toEqual(buildDocument());
  expect(await iframe.getAttribute('sandbox')).not.toBeNull();
  // Compares exactly: a 1280 by 720 window needs 0,0,1280,720, and even a fraction of a pixel
  // fails.
  const fit = await page.evaluate(() => {
    const box = document.querySelector('iframe')!.getBoundingClientRect();
    return [box.x, box.y, box.width, box.height].join(',') === `0,0,${innerWidth},${innerHeight}`;
  });
  expect(fit).toBe(true);
});

test("the development server's reload (window.location.reload()) starts the app afresh, whole, with the game page in its frame", async ({
  page,
}) => {
  await answerLibrary(page, 'real');
  await page.goto('/');
  await expect(page.locator('[data-testid="page-frame"]')).toBeAttached({ timeout: 90_000 });
  await expect(page.frameLocator('iframe').locator('.game-item')).toHaveCount(15);
  await page.evaluate(() => {
    // A reload gives the page a new window object, so this mark survives only if the old document
    // is still there.
    (window as Window & { mark?: string }).mark = 'app';
    window.location.reload();
  });
  await expectAppWhole(page, '/');
});
