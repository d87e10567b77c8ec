// @ts-check
// Start-up: from navigation to the first frame in which all fifteen items of
// the game page are laid out, inside the app's iframe and as a page of its
// own, each in a fresh context (cold cache), the library answered locally.
import { sleep, slowPage } from './browser.mjs';

/** Runs in every frame; the game page's frame reports to the top window. */
export function startupProbe() {
  const check = () => {
    const items = document.querySelectorAll('.game-item');
    const laidOut =
      items.length === 15 &&
      [...items].every((item) => {
        const box = item.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      });
    if (!laidOut) {
      requestAnimationFrame(check);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const top = window.top;
      if (!top) return;
      top.__benchStartup = {
        // Both clocks count from the same epoch, so the frame's time reads on the top's.
        laidOut: performance.timeOrigin + performance.now() - top.performance.timeOrigin,
        frameCreated: performance.timeOrigin - top.performance.timeOrigin,
      };
      channel.port1.close();
    };
    channel.port2.postMessage(0);
  };
  // Chromium may run this in a frame's initial about:blank and then keep that
  // window for the srcdoc document the HTML parser gave the frame: the hook
  // is on the window, whose listeners stay, and only one per window. Only the
  // game page's document keeps looking, so the app's own document does not
  // get frames it would not otherwise draw.
  if (Object.hasOwn(window, '__benchStartupHook')) return;
  Object.defineProperty(window, '__benchStartupHook', { value: true });
  window.addEventListener('DOMContentLoaded', () => {
    if (document.querySelector('.game-item')) requestAnimationFrame(check);
  });
}

/**
 * @param {import('./browser.mjs').NewContext} newContext
 * @param {string} url
 * @returns {Promise<{ laidOut: number; frameCreated: number }>}
 */
async function loadOnce(newContext, url) {
  const context = await newContext(startupProbe);
  try {
    const { page } = await slowPage(context);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__benchStartup, null, {
      timeout: 60_000,
      polling: 100,
    });
    const startup = await page.evaluate(() => window.__benchStartup);
    if (!startup) throw new Error('the start-up probe reported nothing');
    return startup;
  } finally {
    await context.close();
  }
}

/**
 * @param {{ newContext: import('./browser.mjs').NewContext; origin: string; bareUrl: string; run: number }} options
 */
export async function measureStartup({ newContext, origin, bareUrl, run }) {
  // Alternate which goes first, so that neither always meets a warmer machine.
  /** @type {('app' | 'bare')[]} */
  const order = run % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
  /** @type {Partial<Record<'app' | 'bare', { laidOut: number; frameCreated: number }>>} */
  const result = {};
  for (const which of order) {
    result[which] = await loadOnce(newContext, which === 'app' ? `${origin}/` : bareUrl);
    await sleep(200);
  }
  const { app, bare } = /** @type {Required<typeof result>} */ (result);
  return {
    appMs: app.laidOut,
    bareMs: bare.laidOut,
    ratio: app.laidOut / bare.laidOut,
    appFrameCreatedMs: app.frameCreated,
  };
}
