// @ts-check
// Chromium as a cheap phone: 412 × 915 CSS pixels at 2.6, touch, and the
// renderer's CPU slowed down 4× through the DevTools protocol.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumLaunchOptions, libraryResponse } from '../../tools/chromium.mjs';
import { libraryIncludes } from '../../src/loomkit/web_view/library_inline.mjs';

export const CPU_SLOWDOWN = 4;
export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.6,
  isMobile: true,
  hasTouch: true,
};

/**
 * Opens a fresh context, with `initScript` run in every frame before the page's own scripts.
 * @typedef {(initScript?: (() => void) | null) => Promise<import('playwright-core').BrowserContext>} NewContext
 */

/** Browsers the bench is closing on purpose. */
const closing = new WeakSet();

export async function launchChromium() {
  // The page's handlers exist only once audio runs; this lets it run at load.
  const browser = await chromium.launch(
    chromiumLaunchOptions(['--autoplay-policy=no-user-gesture-required']),
  );
  // A browser that goes away mid-run says why in the run's error.
  browser.on('disconnected', () => {
    if (!closing.has(browser)) console.log('bench: a browser disconnected unexpectedly');
  });
  return browser;
}

/** @param {import('playwright-core').Browser} browser */
export async function closeBrowser(browser) {
  closing.add(browser);
  await browser.close();
}

/**
 * A fresh phone context whose library requests are answered from node_modules.
 * @param {import('playwright-core').Browser} browser
 * @param {string} root
 * @param {(() => void) | null} [initScript]
 */
export async function phoneContext(browser, root, initScript) {
  const tone = readFileSync(join(root, 'node_modules/tone/build/Tone.js'));
  const [include] = libraryIncludes(
    readFileSync(join(root, 'src/game_page/game_page.html'), 'utf8'),
  );
  if (include === undefined) throw new Error('bench: the game page includes no library');
  const context = await browser.newContext(PHONE);
  context.on('page', (page) => {
    page.on('crash', () => console.log('bench: a page crashed (renderer gone)'));
  });
  await context.route(include.src, (route) => route.fulfill(libraryResponse(tone)));
  if (initScript) await context.addInitScript(initScript);
  return context;
}

/**
 * A new page of the context with the slowed CPU and a DevTools session on it.
 * @param {import('playwright-core').BrowserContext} context
 */
export async function slowPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

/**
 * Waits until the game page's start-up sequence has finished and its handlers exist.
 * @param {import('playwright-core').Frame} frame
 */
export async function gamePageReady(frame) {
  await frame.waitForFunction(
    () => typeof window.synth === 'object' && window.synth !== null,
    null,
    {
      timeout: 30_000,
    },
  );
}

/** @param {number} ms */
export const sleep = (ms) => new Promise((done) => setTimeout(done, Math.max(0, ms)));

/**
 * One finger down and up again at (x, y); the browser follows it with its own click.
 * @param {import('playwright-core').CDPSession} cdp
 * @param {number} x
 * @param {number} y
 */
export async function touchTap(cdp, x, y) {
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y, id: 1 }],
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
