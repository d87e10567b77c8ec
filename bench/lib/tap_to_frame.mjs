// @ts-check
// Tap to first frame: from the touchstart's timeStamp to the end of the main
// thread's work on the first animation frame that shows the tap's effect (the
// item's `animate` class, or a new floating emoji). Compositing and scan-out
// after that are not visible from the page.
import { sleep, slowPage, touchTap } from './browser.mjs';
import { openApp, openBare } from './app.mjs';
import { seededRandom } from '../../tools/seeded-random.mjs';
import { percentile } from './stats.mjs';
import { pointOf, readLayout, scrollTo } from './targets.mjs';

export const TAPS = Number(process.env.BENCH_TAPS ?? 500);
const WARM_UP = 20;
// A child's steady pace, irregular so that taps do not lock to the frame
// rate, and slow enough that at 4× the page is not simply behind: the storm
// is the measure of a page that is.
/** @type {[number, number]} */
const SPACING_MS = [200, 400];

/** Runs in every frame; only the game page's frame ever sees its own touches. */
export function tapProbe() {
  /** @type {Window['__benchTaps']} */
  const taps = [];
  Object.defineProperty(window, '__benchTaps', { value: taps });
  window.addEventListener(
    'touchstart',
    (event) => {
      const target = event.target;
      const onItem = target instanceof Element && target.classList.contains('game-item');
      const lastBefore = document.body?.lastElementChild ?? null;
      const stamp = event.timeStamp;
      requestAnimationFrame(() => {
        const last = document.body.lastElementChild;
        const shown = onItem
          ? target.classList.contains('animate')
          : last !== lastBefore && last instanceof HTMLElement && last.style.position === 'fixed';
        const inFrame = performance.now();
        // Runs once the frame's style, layout and paint are done.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          taps.push({
            onItem,
            shown,
            inFrame: inFrame - stamp,
            afterFrame: performance.now() - stamp,
          });
          channel.port1.close();
        };
        channel.port2.postMessage(0);
      });
    },
    { capture: true, passive: true },
  );
}

/**
 * The app and the bare page side by side, with the same taps interleaved:
 * each of the app's taps is followed, half a gap later, by the same tap on
 * the bare page (which goes first alternates by run), so both meet the same
 * moments of the machine's load. The app's figures over the bare page's.
 * @param {{
 *   newContext: import('./browser.mjs').NewContext;
 *   origin: string;
 *   bareUrl: string;
 *   seed: number;
 *   run: number;
 * }} options
 */
export async function measureTapToFrame({ newContext, origin, bareUrl, seed, run }) {
  /** @type {('app' | 'bare')[]} */
  const order = run % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
  /** @type {Awaited<ReturnType<typeof openSide>>[]} */
  const sides = [];
  try {
    for (const which of order) {
      /** @param {import('playwright-core').Page} page */
      const open = (page) => (which === 'app' ? openApp(page, origin) : openBare(page, bareUrl));
      // The same seed on both sides: the same points in the same order.
      sides.push(await openSide(newContext, open, seededRandom(seed), which));
    }
    const gaps = seededRandom(seed + 1);
    for (let i = 0; i < WARM_UP; i += 1) for (const side of sides) await side.tap();
    await sleep(2000);
    for (const side of sides) await side.frame.evaluate(() => (window.__benchTaps.length = 0));
    const started = Date.now();
    let due = started;
    for (let i = 0; i < TAPS; i += 1) {
      if (i % 50 === 0) for (const side of sides) await side.scrollTo(i / 50);
      const gap = gaps.between(SPACING_MS[0], SPACING_MS[1]);
      for (const [k, side] of sides.entries()) {
        await sleep(due + (k * gap) / 2 - Date.now());
        await side.tap();
      }
      due += gap;
    }
    await sleep(1000);
    const seconds = (Date.now() - started) / 1000;
    /** @type {Partial<Record<'app' | 'bare', ReturnType<typeof figuresOf>>>} */
    const result = {};
    for (const side of sides) {
      result[side.which] = figuresOf(
        await side.frame.evaluate(() => window.__benchTaps.slice()),
        seconds,
      );
    }
    const { app, bare } = result;
    if (!app || !bare) throw new Error('a side of the tap measure did not run');
    /** @param {number | null} a @param {number | null} b */
    const ratio = (a, b) => (a === null || b === null ? null : a / b);
    return { ...app, bare, p50Ratio: ratio(app.p50, bare.p50), p99Ratio: ratio(app.p99, bare.p99) };
  } finally {
    for (const side of sides) await side.context.close();
  }
}

/**
 * One page ready to be tapped, in a context of its own.
 * @param {import('./browser.mjs').NewContext} newContext
 * @param {(page: import('playwright-core').Page) => ReturnType<typeof openApp>} open
 * @param {import('../../tools/seeded-random.mjs').SeededRandom} random
 * @param {'app' | 'bare'} which
 */
async function openSide(newContext, open, random, which) {
  const context = await newContext(tapProbe);
  const { cdp, page } = await slowPage(context);
  const { frame, offset } = await open(page);
  let layout = await readLayout(frame);
  const stops = [0, layout.scrollMax / 3, (2 * layout.scrollMax) / 3, layout.scrollMax];
  return {
    which,
    context,
    frame,
    async tap() {
      const point = pointOf(random, layout, random.chance(0.6) ? 'item' : 'background');
      if (point) await touchTap(cdp, point.x + offset.x, point.y + offset.y);
    },
    /** @param {number} stop */
    async scrollTo(stop) {
      await scrollTo(frame, stops[stop % stops.length] ?? 0);
      layout = await readLayout(frame);
    },
  };
}

/**
 * @param {Window['__benchTaps']} taps
 * @param {number} seconds
 */
function figuresOf(taps, seconds) {
  const times = taps.map((t) => t.afterFrame);
  return {
    taps: taps.length,
    missing: TAPS - taps.length,
    effectNotShown: taps.filter((t) => !t.shown).length,
    onItems: taps.filter((t) => t.onItem).length,
    p50: percentile(times, 50),
    p99: percentile(times, 99),
    worst: Math.max(...times),
    rafP99: percentile(
      taps.map((t) => t.inFrame),
      99,
    ),
    seconds,
  };
}
