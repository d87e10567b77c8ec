/*
 * Opens the game page with its sound library answered in three ways (real, changed, missing) and
 * checks what the browser made of it. Two signals tell the cases apart: whether `Tone` exists on
 * the window, and whether a console error speaks of integrity. Whatever became of the library, the
 * same drawing check must pass at the end.
 */
import type { Page } from '@playwright/test';

import { expect, openGamePage, test, TONE_URL, type LibraryMode } from './support/fixtures';

/**
 * Listens before the page opens, since an integrity error is logged while it loads. The returned
 * array stays live and keeps growing.
 */
async function openCollectingErrors(page: Page, library: LibraryMode) {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await openGamePage(page, { library });
  return errors;
}

const toneType = (page: Page) =>
  page.evaluate(() => typeof (window as unknown as { Tone?: unknown }).Tone);

async function expectPageDrawn(page: Page) {
  const items = page.locator('.game-item');
  await expect(items).toHaveCount(15);
  await expect(items.first()).toBeVisible();
  await expect(items.last()).toBeVisible();
  await expect(page.locator('#scoreCount')).toHaveText('0');
  // The style sheet after the include still applies.
  expect(await items.first().evaluate((e) => getComputedStyle(e).borderRadius)).toBe('50%');
}

test('the real library passes its integrity check and defines Tone', async ({ page }) => {
  const errors = await openCollectingErrors(page, 'real');
  expect(await toneType(page)).toBe('object');
  expect(errors.filter((text) => /integrity/i.test(text))).toEqual([]);
  await expectPageDrawn(page);
});

test('a library with one byte changed is refused and the page still draws', async ({ page }) => {
  const errors = await openCollectingErrors(page, 'tampered');
  expect(await toneType(page)).toBe('undefined');
  // Other console errors are tolerated; exactly one must name both integrity and the library's
  // address.
  expect(errors.filter((text) => /integrity/i.test(text) && text.includes(TONE_URL))).toHaveLength(
    1,
  );
  await expectPageDrawn(page);
});

test('without the library the page still draws', async ({ page }) => {
  const errors = await openCollectingErrors(page, 'missing');
  expect(await toneType(page)).toBe('undefined');
  expect(errors.filter((text) => /integrity/i.test(text))).toEqual([]);
  await expectPageDrawn(page);
});
