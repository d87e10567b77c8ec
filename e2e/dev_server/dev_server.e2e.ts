import { answerLibrary, expect, gamePageText, test } from '../support/fixtures';

test('the development server serves the app: one window-sized iframe with the game page', async ({
  page,
}) => {
  await answerLibrary(page, 'real');
  await page.goto('/');
  const iframe = page.locator('iframe');
  await expect(iframe).toBeVisible({ timeout: 90_000 });
  expect(await iframe.getAttribute('srcdoc')).toBe(gamePageText);
  const fit = await page.evaluate(() => {
    const box = document.querySelector('iframe')!.getBoundingClientRect();
    return [box.x, box.y, box.width, box.height].join(',') === `0,0,${innerWidth},${innerHeight}`;
  });
  expect(fit).toBe(true);
});
