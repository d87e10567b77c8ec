// @ts-check
// Storm smoothness: 30 s of ten taps a second, each with one to five fingers
// landing one after another, items and background mixed. The fingers do not
// wait for the page: a child does not either.
import { sleep, slowPage } from './browser.mjs';
import { openApp } from './app.mjs';
import { pointOf, readLayout, scrollTo } from './targets.mjs';

export const STORM_SECONDS = 30;
const TAPS_PER_SECOND = 10;

/**
 * Frame intervals and long tasks (PerformanceObserver) for a window of page
 * time. A page under a storm answers questions late and runs its timers
 * late, so the records leave from animation frames, through a binding, as
 * they come.
 */
export function stormProbe() {
  /** @type {{ frames: number[]; longTasks: number[] }} */
  let pending = { frames: [], longTasks: [] };
  /** @type {{ start: number; end: number } | null} */
  let window_ = null;
  /** @param {boolean} done */
  const flush = (done) => {
    window.__benchStormReport(JSON.stringify({ ...pending, done }));
    pending = { frames: [], longTasks: [] };
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (window_ && entry.startTime >= window_.start && entry.startTime <= window_.end) {
        pending.longTasks.push(entry.duration);
      }
    }
  }).observe({ type: 'longtask' });
  window.__benchStormStart = (windowMs) => {
    const start = performance.now();
    const end = start + windowMs;
    window_ = { start, end };
    /** @type {number | null} */
    let last = null;
    let flushed = start;
    /** @param {number} time */
    const tick = (time) => {
      if (last !== null) pending.frames.push(time - last);
      last = time;
      if (time > end) {
        flush(true);
        return;
      }
      if (time - flushed > 500) {
        flushed = time;
        flush(false);
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
}

const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline'];

/**
 * One event of a Chrome trace, as far as the analysis reads it.
 * @typedef {object} TraceEvent
 * @property {string} name
 * @property {string} ph
 * @property {number} pid
 * @property {number} tid
 * @property {number} ts
 * @property {number} [dur]
 * @property {{ name?: string; data?: { url?: string } }} [args]
 */

/** A complete event: one with a duration. @typedef {TraceEvent & { dur: number }} Span */

/**
 * @param {string | undefined} url
 * @param {readonly string[]} appBundle
 */
function sourceKind(url, appBundle) {
  if (!url) return 'other script';
  if (url.includes('/tone/')) return 'Tone.js';
  if (url === 'about:srcdoc' || url.includes('game_page')) return 'game page';
  if (appBundle.some((bundle) => url.includes(bundle))) return 'app';
  return 'other script';
}

/** From this much of the app's script in one long task on, the app counts as making it long. */
export const APP_SCRIPT_MS = 5;

/**
 * Events of one thread that no other event of the list encloses.
 * @param {readonly Span[]} events
 */
function outermost(events) {
  const sorted = [...events].sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const out = [];
  let end = -Infinity;
  for (const event of sorted) {
    if (event.ts >= end) {
      out.push(event);
      end = event.ts + event.dur;
    }
  }
  return out;
}

/**
 * Long tasks of the page's main thread from a trace, and what ran in them:
 * scripts by whose they are (the app's bundle, the game page, the library),
 * and the rest by the engine's own step (style, layout, paint, input...). A
 * long task counts as one with the app's script in it when any of the app's
 * script ran in it, however briefly (the host's own listeners in the game
 * page's document run on every tap), and apart from that when at least
 * `APP_SCRIPT_MS` of it did.
 */
/**
 * @param {readonly TraceEvent[]} events
 * @param {readonly string[]} appBundle
 */
export function analyseTrace(events, appBundle) {
  /** @type {Map<string, string | undefined>} */
  const names = new Map();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name);
  }
  /** @type {Map<string, Span[]>} */
  const byThread = new Map();
  for (const e of events) {
    if (e.ph !== 'X' || typeof e.dur !== 'number') continue;
    const key = `${e.pid}:${e.tid}`;
    if (names.get(key) !== 'CrRendererMain') continue;
    const span = /** @type {Span} */ (e);
    const list = byThread.get(key);
    if (list) list.push(span);
    else byThread.set(key, [span]);
  }
  // The page's renderer is the busiest one.
  /** @type {Span[]} */
  let main = [];
  for (const list of byThread.values()) if (list.length > main.length) main = list;
  const tasks = outermost(
    main.filter((e) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask'),
  );
  const long = tasks.filter((t) => t.dur > 50_000);
  const scripts = outermost(
    main.filter((e) => ['FunctionCall', 'EvaluateScript', 'v8.callFunction'].includes(e.name)),
  );
  const steps = main.filter((e) =>
    [
      'UpdateLayoutTree',
      'Layout',
      'Paint',
      'PrePaint',
      'Layerize',
      'Commit',
      'HitTest',
      'MajorGC',
      'MinorGC',
    ].includes(e.name),
  );
  /** @type {Record<string, number>} */
  const msByKind = {};
  /** @type {Record<string, number>} */
  const msByStep = {};
  let longTasksWithApp = 0;
  let longTasksWithAppMs = 0;
  let appScriptMs = 0;
  let si = 0;
  for (const s of scripts) {
    if (sourceKind(s.args?.data?.url, appBundle) === 'app') appScriptMs += s.dur / 1000;
  }
  for (const task of long) {
    const end = task.ts + task.dur;
    let scripted = 0;
    let app = 0;
    while (si < scripts.length && /** @type {Span} */ (scripts[si]).ts < task.ts) si += 1;
    for (let i = si; i < scripts.length; i += 1) {
      const script = /** @type {Span} */ (scripts[i]);
      if (script.ts >= end) break;
      const kind = sourceKind(script.args?.data?.url, appBundle);
      const ms = script.dur / 1000;
      msByKind[kind] = (msByKind[kind] ?? 0) + ms;
      scripted += ms;
      if (kind === 'app') app += ms;
    }
    msByKind['engine (no script)'] =
      (msByKind['engine (no script)'] ?? 0) + task.dur / 1000 - scripted;
    if (app > 0) longTasksWithApp += 1;
    if (app >= APP_SCRIPT_MS) longTasksWithAppMs += 1;
  }
  for (const step of steps) {
    const task = long.find((t) => step.ts >= t.ts && step.ts < t.ts + t.dur);
    if (task) msByStep[step.name] = (msByStep[step.name] ?? 0) + step.dur / 1000;
  }
  /** @param {Record<string, number>} o */
  const round = (o) => Object.fromEntries(Object.entries(o).map(([k, v]) => [k, Math.round(v)]));
  return {
    tasks: tasks.length,
    longTasks: long.length,
    longestTask: long.length ? Math.max(...long.map((t) => t.dur / 1000)) : 0,
    busyMs: Math.round(tasks.reduce((sum, t) => sum + t.dur, 0) / 1000),
    longTasksWithApp,
    longTasksWithAppMs,
    appScriptMs: Math.round(appScriptMs),
    longTaskMsByKind: round(msByKind),
    // Overlapping steps (style inside layout and so on) are counted in each.
    longTaskMsByStep: round(msByStep),
  };
}

/** How long the bench waits, after the storm, for the page to report its last records. */
const REPORT_GRACE_MS = 15_000;

/**
 * @param {{
 *   newContext: import('./browser.mjs').NewContext;
 *   origin: string;
 *   random: import('../../tools/seeded-random.mjs').SeededRandom;
 *   appBundle: readonly string[];
 * }} options
 */
export async function measureStorm({ newContext, origin, random, appBundle }) {
  const context = await newContext(stormProbe);
  /** @type {{ frames: number[]; longTasks: number[]; done: boolean }} */
  const records = { frames: [], longTasks: [], done: false };
  await context.exposeBinding('__benchStormReport', (source, /** @type {string} */ json) => {
    const report = JSON.parse(json);
    for (const f of report.frames) records.frames.push(f);
    for (const t of report.longTasks) records.longTasks.push(t);
    if (report.done) records.done = true;
  });
  try {
    const { page, cdp } = await slowPage(context);
    /** @type {string[]} */
    const pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    const { frame, offset } = await openApp(page, origin);
    // Chosen before the storm: once it runs, the page answers questions late.
    await scrollTo(frame, random.next() * 400);
    const layout = await readLayout(frame);
    /**
     * @param {'touchStart' | 'touchEnd'} type
     * @param {{ x: number; y: number; id: number }[]} touchPoints
     */
    const send = (type, touchPoints) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints }).then(
        () => 1,
        () => 0,
      );
    /** @type {Promise<number>[]} */
    const sent = [];
    const windowMs = STORM_SECONDS * 1000;
    /** @type {TraceEvent[]} */
    const trace = [];
    cdp.on('Tracing.dataCollected', ({ value }) => {
      // The protocol's types say string maps; the events are objects of numbers and strings.
      for (const event of value)
        trace.push(/** @type {TraceEvent} */ (/** @type {unknown} */ (event)));
    });
    const traced = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: { recordMode: 'recordAsMuchAsPossible', includedCategories: TRACE_CATEGORIES },
    });
    await frame.evaluate((ms) => window.__benchStormStart(ms), windowMs);
    const started = Date.now();
    const slots = STORM_SECONDS * TAPS_PER_SECOND;
    let fingers = 0;
    for (let slot = 0; slot < slots; slot += 1) {
      await sleep(started + (slot * 1000) / TAPS_PER_SECOND - Date.now());
      /** @type {{ x: number; y: number; id: number }[]} */
      const down = [];
      const count = random.between(1, 5);
      for (let f = 0; f < count; f += 1) {
        const point = pointOf(random, layout, random.chance(0.6) ? 'item' : 'background');
        if (!point) continue;
        down.push({ x: point.x + offset.x, y: point.y + offset.y, id: f + 1 });
        sent.push(
          send(
            'touchStart',
            down.map((p) => ({ ...p })),
          ),
        );
        fingers += 1;
      }
      await sleep(random.between(30, 60));
      sent.push(send('touchEnd', []));
    }
    const sendingEnded = Date.now();
    // How late the page takes the last touches, and its last records, within the grace.
    const all = Promise.all(sent).then((acks) => ({
      at: Date.now(),
      delivered: acks.reduce((a, b) => a + b, 0),
    }));
    const acked = await Promise.race([all, sleep(REPORT_GRACE_MS).then(() => null)]);
    while (!records.done && Date.now() - sendingEnded < REPORT_GRACE_MS) await sleep(100);
    // The trace holds the page's catching up too: it ends once the page has
    // taken every touch and reported its last frame, or the grace has run out.
    await cdp.send('Tracing.end');
    const traceDone = await Promise.race([
      traced.then(() => true),
      sleep(REPORT_GRACE_MS).then(() => false),
    ]);
    const cutShort = !records.done;
    const { frames, longTasks } = records;
    const seconds = (sendingEnded - started) / 1000;
    return {
      seconds,
      // The pace the storm kept: its ten a second unless the machine held the sender back.
      tapsPerSecond: slots / seconds,
      fingers,
      touchEventsSent: sent.length,
      touchEventsDelivered: acked?.delivered ?? null,
      // The pace the page took them at, from the first sent to the last taken.
      touchEventsTakenPerSecond:
        acked === null ? null : acked.delivered / ((acked.at - started) / 1000),
      // null: the page had not taken every touch REPORT_GRACE_MS after the last one.
      lastTouchTakenAfterMs: acked === null ? null : acked.at - sendingEnded,
      cutShort,
      pageErrors: pageErrors.length,
      pageErrorKinds: [...new Set(pageErrors)],
      frames: frames.length,
      longFrameShare: frames.filter((f) => f > 20).length / Math.max(1, frames.length),
      longestFrame: frames.length ? Math.max(...frames) : null,
      observedLongTasks: longTasks.length,
      trace: traceDone ? analyseTrace(trace, appBundle) : null,
    };
  } finally {
    // Not waiting for a page that is still working through the storm.
    await context.close().catch(() => {});
  }
}
