// @ts-check
// A child on a keyboard: a minute of seeded random keys, the browser's own
// shortcuts among them, into the app's game. What counts is that nothing
// moves: the app's window, its size and zoom, its one tab, the grown-up's
// sheet closed, and the game still counting a tap.
import { smashKeys } from '../../tools/key-cases.mjs';
import { openApp } from './app.mjs';
import { slowPage } from './browser.mjs';

export const SMASH_SECONDS = 60;

/**
 * @param {{
 *   newContext: import('./browser.mjs').NewContext;
 *   origin: string;
 *   random: import('../../tools/seeded-random.mjs').SeededRandom;
 * }} options
 */
export async function measureSmash({ newContext, origin, random }) {
  const context = await newContext();
  const { page } = await slowPage(context);
  const { frame } = await openApp(page, origin);
  await page.locator('iframe').focus();
  const state = () =>
    page.evaluate(() => ({
      mark: /** @type {Window & { mark?: string }} */ (window).mark,
      path: location.pathname,
      ratio: devicePixelRatio,
      width: innerWidth,
      scale: visualViewport?.scale ?? 1,
    }));
  await page.evaluate(() => {
    /** @type {Window & { mark?: string }} */ (window).mark = 'app';
  });
  const before = JSON.stringify(await state());
  const started = Date.now();
  let keys = 0;
  while (Date.now() - started < SMASH_SECONDS * 1000) {
    await page.keyboard.press(random.pick(smashKeys));
    keys += 1;
  }
  const seconds = (Date.now() - started) / 1000;
  const after = JSON.stringify(await state().catch(() => null));
  const score = () => frame.locator('#scoreCount').textContent();
  const count = Number(await score());
  await frame.locator('.item-3').tap();
  let tapCounts = false;
  for (let i = 0; i < 50 && !tapCounts; i++) {
    tapCounts = Number(await score()) > count;
    if (!tapCounts) await page.waitForTimeout(100);
  }
  const figures = {
    keysPerSecond: keys / seconds,
    windowChanged: after === before ? 0 : 1,
    windowsOpened: context.pages().length - 1,
    sheetOpened: (await page.locator('[role="dialog"]').count()) > 0 ? 1 : 0,
    focusLost: (await page.evaluate(() => document.hasFocus())) ? 0 : 1,
    tapLost: tapCounts ? 0 : 1,
  };
  await context.close();
  return figures;
}
