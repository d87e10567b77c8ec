import type { Frame, Page } from '@playwright/test';

import { answerLibrary, audioRunsAtLoad, expect, test } from './support/fixtures';

// The app's web build. Audio runs at load here, so that the page's handlers exist before the
// first tap whatever the test runner does first (the gesture path has tests of its own).
test.use(audioRunsAtLoad);

async function gameFrame(page: Page): Promise<Frame | null> {
  const handle = await page.locator('iframe').elementHandle();
  return (await handle?.contentFrame()) ?? null;
}

const frameColour = (page: Page) =>
  page
    .locator('iframe')
    .locator('xpath=..')
    .evaluate((el) => getComputedStyle(el).backgroundColor);

/** Opens the app and waits until its game page answers taps. */
async function openApp(page: Page) {
  await answerLibrary(page, 'real');
  await page.setViewportSize({ width: 1024, height: 768 });
  await page.goto('/');
  await expect.poll(() => gameFrame(page)).not.toBeNull();
  await waitForAudio((await gameFrame(page))!);
}

function waitForAudio(frame: Frame) {
  return expect
    .poll(() => frame.evaluate(() => typeof (window as { synth?: unknown }).synth))
    .toBe('object');
}

test('a tap on an item inside the app bounces it and raises its counter', async ({ page }) => {
  await openApp(page);
  const game = page.frameLocator('iframe');
  await game.locator('.item-15').click();
  await expect(game.locator('.item-15')).toHaveClass(/\banimate\b/);
  await expect(game.locator('#scoreCount')).toHaveText('1');
  await expect(game.locator('.item-15 .sparkle').first()).toBeAttached();
  await game.locator('.item-2').click();
  await expect(game.locator('#scoreCount')).toHaveText('2');
  await expect(game.locator('.item-15')).not.toHaveClass(/\banimate\b/);
});

test('a new window size starts the game page over at 0', async ({ page }) => {
  await openApp(page);
  const game = page.frameLocator('iframe');
  await game.locator('.item-3').click();
  await expect(game.locator('#scoreCount')).toHaveText('1');
  const before = await gameFrame(page);
  await page.setViewportSize({ width: 768, height: 1024 });
  await expect.poll(async () => (await gameFrame(page)) === before).toBe(false);
  await expect(game.locator('#scoreCount')).toHaveText('0');
  // The new page plays from its own start.
  await waitForAudio((await gameFrame(page))!);
  await game.locator('.item-3').click();
  await expect(game.locator('#scoreCount')).toHaveText('1');
});

test('a switch of the colour scheme keeps the game page and its count', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await openApp(page);
  const game = page.frameLocator('iframe');
  await game.locator('.item-3').click();
  await game.locator('.item-4').click();
  await expect(game.locator('#scoreCount')).toHaveText('2');
  const before = await gameFrame(page);
  const light = await frameColour(page);
  // The app follows each change (its frame colour) before the count is read.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => frameColour(page)).not.toBe(light);
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => frameColour(page)).toBe(light);
  expect(await gameFrame(page)).toBe(before);
  await expect(game.locator('#scoreCount')).toHaveText('2');
});
