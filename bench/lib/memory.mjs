// @ts-check
// Nothing piles up: DOM nodes, event listeners and the JS heap after a forced
// collection, before and after 5,000 taps and 2 s for the page's timers to drain.
import { sleep } from './browser.mjs';
import { openApp } from './app.mjs';
import { pointOf, readLayout, scrollTo } from './targets.mjs';

export const MEMORY_TAPS = Number(process.env.MEMORY_TAPS ?? 5000);
const WARM_UP = 30;
const DRAIN_MS = 2000;
// Taps are sent in small batches, and the next batch waits while the page is
// behind: sent faster than the page runs its timers, dots and emoji pile up
// as a backlog of late timers that no drain of 2 s clears, which says nothing
// about what the page keeps.
const BATCH = 10;
const MAX_LIVE_EFFECTS = 120;
/** How long to wait for a page that is still behind, counting again every 2 s. */
const SETTLE_LIMIT_MS = 30_000;

/** @param {import('playwright-core').CDPSession} cdp */
async function counters(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const heap = await cdp.send('Runtime.getHeapUsage');
  return {
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    documents: dom.documents,
    heapBytes: heap.usedSize,
  };
}

/**
 * @param {{
 *   newContext: import('./browser.mjs').NewContext;
 *   origin: string;
 *   random: import('../../tools/seeded-random.mjs').SeededRandom;
 *   cpuSlowdown: number;
 * }} options
 */
export async function measureMemory({ newContext, origin, random, cpuSlowdown }) {
  // No probe script here: it would add listeners of its own.
  const context = await newContext(null);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await cdp.send('HeapProfiler.enable');
    /** @type {string[]} */
    const pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    const { frame, offset } = await openApp(page, origin);
    let layout = await readLayout(frame);
    const tapPoint = () => {
      const point = pointOf(random, layout, random.chance(0.5) ? 'item' : 'background');
      return point && { x: point.x + offset.x, y: point.y + offset.y, id: 1 };
    };
    // A 1 ms timer runs after the page's timers that are already due (a zero
    // delay would not: the browser queues those apart, ahead of late ones);
    // the live dots and emoji then tell how much is still to come.
    const backlog = () =>
      frame.evaluate(
        () =>
          new Promise((done) =>
            setTimeout(() => {
              const emoji = [...document.body.children].filter(
                (e) => /** @type {HTMLElement} */ (e).style.position === 'fixed',
              );
              done(document.querySelectorAll('.sparkle').length + emoji.length);
            }, 1),
          ),
      );
    // Bounded: effects that never go away must not stop the run.
    const caughtUp = async () => {
      const started = Date.now();
      while ((await backlog()) > MAX_LIVE_EFFECTS && Date.now() - started < 10_000) await sleep(50);
    };
    /** @param {number} count */
    const taps = async (count) => {
      for (let i = 0; i < count; i += BATCH) {
        if (i % 500 === 0) {
          await scrollTo(frame, random.next() * layout.scrollMax);
          layout = await readLayout(frame);
        }
        const sent = [];
        for (let j = i; j < Math.min(count, i + BATCH); j += 1) {
          const point = tapPoint();
          if (!point) continue;
          sent.push(
            cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] }),
          );
          sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }));
        }
        await Promise.all(sent);
        await caughtUp();
      }
    };
    // One-time work (the first message's text node, the first-click listener
    // going away, lazily built library objects) is not piling up.
    await taps(WARM_UP);
    await sleep(DRAIN_MS);
    const before = await counters(cdp);
    const started = Date.now();
    await taps(MEMORY_TAPS);
    const tapSeconds = (Date.now() - started) / 1000;
    await sleep(DRAIN_MS);
    const after = await counters(cdp);
    const liveEffects = () =>
      frame.evaluate(() => ({
        sparkles: document.querySelectorAll('.sparkle').length,
        animate: document.querySelectorAll('.animate').length,
        emoji: [...document.body.children].filter(
          (e) => /** @type {HTMLElement} */ (e).style.position === 'fixed',
        ).length,
      }));
    const leftovers = await liveEffects();
    // What is left after 2 s may be a backlog of late timers, or the sound
    // library's voices still sounding (each holds an 'ended' listener until it
    // stops), rather than something kept: count again once the page has caught up.
    let settled = after;
    const settleStarted = Date.now();
    const behind = () => settled.nodes > before.nodes || settled.listeners > before.listeners;
    while (behind() && Date.now() - settleStarted < SETTLE_LIMIT_MS) {
      await sleep(DRAIN_MS);
      settled = await counters(cdp);
    }
    const settleSeconds = (Date.now() - settleStarted) / 1000;
    const settledLeftovers = settleSeconds > 0 ? await liveEffects() : leftovers;
    return {
      tapSeconds,
      before,
      after,
      nodeGrowth: after.nodes - before.nodes,
      listenerGrowth: after.listeners - before.listeners,
      heapGrowthBytes: after.heapBytes - before.heapBytes,
      leftovers,
      settled,
      settleSeconds,
      settledLeftovers,
      pageErrors: pageErrors.length,
      pageErrorKinds: [...new Set(pageErrors)],
      settledNodeGrowth: settled.nodes - before.nodes,
      settledListenerGrowth: settled.listeners - before.listeners,
    };
  } finally {
    await context.close();
  }
}
