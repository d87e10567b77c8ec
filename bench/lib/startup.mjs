// @ts-check
// Start-up: from navigation to the first frame in which all fifteen items of
// the game page are laid out, inside the app's iframe and as a page of its
// own, each in a fresh context (cold cache), the library answered locally.
// A third page holds the app's frame and nothing else: what any page that
// hosts the game page in a frame costs, whatever else it does.
import { sleep, slowPage } from './browser.mjs';
import { median } from './stats.mjs';

/** Loads of each page in one run, alternating which goes first. */
// On a machine where one page's start-up varies by a tenth from load to load,
// two identical pages differed by up to 1.08× over 8 rounds: 16 narrow that.
export const STARTUP_ROUNDS = Number(process.env.BENCH_STARTUP_ROUNDS ?? 16);
const REPORT = '__benchStartup ';

/** @typedef {{ laidOut: number; frameCreated: number }} Load */

/** Runs in every frame; the game page's document reports on the console. */
export function startupProbe() {
  // Runs in the page, so it carries its own copy of the mark.
  const report = '__benchStartup ';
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
    // After this frame's work on the main thread.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const top = window.top;
      if (!top) return;
      // Both clocks count from the same epoch, so the frame's time reads on the top's.
      const figures = {
        laidOut: performance.timeOrigin + performance.now() - top.performance.timeOrigin,
        frameCreated: performance.timeOrigin - top.performance.timeOrigin,
      };
      channel.port1.close();
      // Nothing on the page is asked for while it starts: a waiting
      // `waitForFunction` would have the harness evaluate its own scripts in
      // the page at a moment that differs between a page and a frame.
      console.debug(report + JSON.stringify(figures));
    };
    channel.port2.postMessage(0);
  };
  // Chromium may run this in a frame's initial about:blank and then keep that
  // window for the same-origin document the HTML gave the frame: the hook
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
 * @returns {Promise<Load>}
 */
async function loadOnce(newContext, url) {
  const context = await newContext(startupProbe);
  try {
    const { page } = await slowPage(context);
    const reported = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(REPORT),
      timeout: 60_000,
    });
    await page.goto(url, { waitUntil: 'commit' });
    return JSON.parse((await reported).text().slice(REPORT.length));
  } finally {
    await context.close();
  }
}

/** @typedef {'app' | 'frameOnly' | 'bare' | 'before'} StartupPage */

/**
 * One run: `STARTUP_ROUNDS` loads of each page, interleaved; its figures are
 * the medians over the rounds, each ratio taken within its round. With a
 * `before` address (the app of another build), its loads join the rounds.
 * @param {{
 *   newContext: import('./browser.mjs').NewContext;
 *   urls: Record<Exclude<StartupPage, 'before'>, string> & { before?: string };
 *   run: number;
 * }} options
 */
export async function measureStartup({ newContext, urls, run }) {
  /** @type {StartupPage[]} */
  const pages = [
    'app',
    'frameOnly',
    'bare',
    ...(urls.before ? /** @type {const} */ (['before']) : []),
  ];
  /** @type {Record<StartupPage, Load>[]} */
  const rounds = [];
  for (let round = 0; round < STARTUP_ROUNDS; round += 1) {
    // Rotate which goes first, so that none always meets a warmer machine.
    const shift = (run * STARTUP_ROUNDS + round) % pages.length;
    const order = [...pages.slice(shift), ...pages.slice(0, shift)];
    /** @type {Partial<Record<StartupPage, Load>>} */
    const loads = {};
    for (const which of order) {
      loads[which] = await loadOnce(newContext, /** @type {string} */ (urls[which]));
      await sleep(200);
    }
    rounds.push(/** @type {Record<StartupPage, Load>} */ (loads));
  }
  /** @param {(round: Record<StartupPage, Load>) => number} pick */
  const middle = (pick) => /** @type {number} */ (median(rounds.map(pick)));
  /** @param {(round: Record<StartupPage, Load>) => number} pick */
  const beforeFigure = (pick) => (urls.before ? middle(pick) : undefined);
  return {
    appMs: middle((r) => r.app.laidOut),
    bareMs: middle((r) => r.bare.laidOut),
    frameOnlyMs: middle((r) => r.frameOnly.laidOut),
    ratio: middle((r) => r.app.laidOut / r.bare.laidOut),
    frameOnlyRatio: middle((r) => r.frameOnly.laidOut / r.bare.laidOut),
    appOverFrameOnly: middle((r) => r.app.laidOut / r.frameOnly.laidOut),
    appFrameCreatedMs: middle((r) => r.app.frameCreated),
    frameOnlyFrameCreatedMs: middle((r) => r.frameOnly.frameCreated),
    beforeMs: beforeFigure((r) => r.before.laidOut),
    appOverBefore: beforeFigure((r) => r.app.laidOut / r.before.laidOut),
    beforeOverBare: beforeFigure((r) => r.before.laidOut / r.bare.laidOut),
    perRound: rounds.map((r) => r.app.laidOut / r.bare.laidOut),
  };
}
