// @ts-check
// Where a measure taps: the game page inside the app's iframe (the web build
// as shipped), or the same document as a page of its own.
import { gamePageReady } from './browser.mjs';

/**
 * A frame of the game page and where its viewport sits on the page's.
 * @typedef {{ frame: import('playwright-core').Frame; offset: { x: number; y: number } }} GameFrame
 */

/**
 * @param {import('playwright-core').Page} page
 * @param {string} origin
 * @returns {Promise<GameFrame>}
 */
export async function openApp(page, origin) {
  await page.goto(`${origin}/`);
  const element = await page.waitForSelector('iframe', { timeout: 30_000 });
  const frame = await element.contentFrame();
  if (!frame) throw new Error('the app shows no game page frame');
  await gamePageReady(frame);
  const box = await element.boundingBox();
  return { frame, offset: { x: box?.x ?? 0, y: box?.y ?? 0 } };
}

/**
 * @param {import('playwright-core').Page} page
 * @param {string} url
 * @returns {Promise<GameFrame>}
 */
export async function openBare(page, url) {
  await page.goto(url);
  await gamePageReady(page.mainFrame());
  return { frame: page.mainFrame(), offset: { x: 0, y: 0 } };
}
