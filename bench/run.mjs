// @ts-check
// npm run bench: smoothness, memory, start-up and size of the web build on an
// emulated cheap phone. Prints one table (median and worst run of each
// measure) and writes the same figures to bench/results.json.
//
//   BENCH_RUNS=3       runs of each measure
//   BENCH_SEED=<n>     replay the taps of an earlier run
//   BENCH_STARTUP_ROUNDS=16 loads of each page in one start-up run
//   BENCH_BEFORE=<dir>  another build's dist/ (an earlier commit's): its app joins the start-up rounds
//   --only=a,b         some measures only: size, startup, taps, storm, smash, memory
import { execFileSync, spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import os from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { closeBrowser, CPU_SLOWDOWN, launchChromium, PHONE, phoneContext } from './lib/browser.mjs';
import { ensureWebBuild } from './lib/build.mjs';
import { LIBRARY_REQUEST_ROUNDS, measureLibraryRequest } from './lib/library_request.mjs';
import { measureMemory, MEMORY_TAPS } from './lib/memory.mjs';
import { seededRandom } from '../tools/seeded-random.mjs';
import { BARE_PATH, FRAME_ONLY_PATH, startServer } from './lib/server.mjs';
import { measureSize } from './lib/size.mjs';
import { measureSmash, SMASH_SECONDS } from './lib/smash.mjs';
import { median } from './lib/stats.mjs';
import { measureStartup, STARTUP_ROUNDS } from './lib/startup.mjs';
import { APP_SCRIPT_MS, measureStorm, STORM_SECONDS } from './lib/storm.mjs';
import { measureTapToFrame, TAPS } from './lib/tap_to_frame.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const runs = Number(process.env.BENCH_RUNS ?? 3);
const beforeDist = process.env.BENCH_BEFORE ? resolve(process.env.BENCH_BEFORE) : null;
const seed = Number(process.env.BENCH_SEED ?? Math.floor(Math.random() * 2 ** 31));
const onlyArg = process.argv.find((arg) => arg.startsWith('--only='));
const only = onlyArg ? new Set(onlyArg.slice('--only='.length).split(',')) : null;
/** @param {string} name */
const wanted = (name) => only === null || only.has(name);
// Piling up does not depend on speed, and 5,000 taps at 4× take minutes of
// the page's own work; the memory runs go at full speed unless asked.
const memorySlowdown = Number(process.env.BENCH_MEMORY_CPU_SLOWDOWN ?? 1);

const benchStarted = Date.now();
const phaseArg = process.argv.find((arg) => arg.startsWith('--phase='));
const RESULT_MARK = 'BENCH_PHASE_RESULT ';

function gitCommit() {
  try {
    const head = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: root })
      .toString()
      .trim();
    const dirty = execFileSync('git', ['status', '--porcelain', '--', 'src'], {
      cwd: root,
    }).toString();
    return dirty.trim() === '' ? head : `${head} + uncommitted changes under src/`;
  } catch {
    return 'unknown';
  }
}

/**
 * @typedef {object} Figures What one run of each measure gives.
 * @property {ReturnType<typeof measureSize>} size
 * @property {Awaited<ReturnType<typeof measureStartup>>} startup
 * @property {Awaited<ReturnType<typeof measureLibraryRequest>>} libraryRequest
 * @property {Awaited<ReturnType<typeof measureTapToFrame>>} taps
 * @property {Awaited<ReturnType<typeof measureStorm>>} storm
 * @property {Awaited<ReturnType<typeof measureSmash>>} smash
 * @property {Awaited<ReturnType<typeof measureMemory>>} memory
 */

/**
 * @template T
 * @typedef {{ run: number; ok: true; figures: T } | { run: number; ok: false; error: string }} RunResult
 */

/**
 * Runs a measure `count` times; each run either gives figures or says why it failed.
 * @template T
 * @param {string} label
 * @param {number} count
 * @param {boolean} parallel
 * @param {(run: number) => Promise<T>} once
 * @returns {Promise<RunResult<T>[]>}
 */
async function repeat(label, count, parallel, once) {
  console.log(`bench: ${label}: ${count} run(s)${parallel && count > 1 ? ', side by side' : ''}…`);
  const started = Date.now();
  /** @type {(run: number) => Promise<RunResult<T>>} */
  const attempt = async (run) => {
    try {
      return { run, ok: true, figures: await once(run) };
    } catch (error) {
      const message = error instanceof Error ? error.message : error;
      return { run, ok: false, error: String(message).split('\n')[0] ?? '' };
    }
  };
  /** @type {RunResult<T>[]} */
  const results = [];
  if (parallel) {
    results.push(...(await Promise.all([...Array(count).keys()].map(attempt))));
  } else {
    for (let run = 0; run < count; run += 1) results.push(await attempt(run));
  }
  for (const result of results) {
    if (!result.ok) console.log(`bench: ${label}: run ${result.run + 1} FAILED: ${result.error}`);
  }
  console.log(`bench: ${label}: done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return results;
}

/**
 * One browser per run, so side-by-side runs share no renderer or GPU process.
 * @template T
 * @param {(browser: import('playwright-core').Browser, newContext: import('./lib/browser.mjs').NewContext) => Promise<T>} body
 */
async function withBrowser(body) {
  const browser = await launchChromium();
  try {
    return await body(browser, (probe) => phoneContext(browser, root, probe));
  } finally {
    await closeBrowser(browser);
  }
}

/**
 * @template T
 * @param {(origin: string) => Promise<T>} body
 */
async function withServer(body) {
  const server = await startServer(join(root, 'dist'), join(root, 'src/game_page/game_page.html'));
  try {
    return await body(server.origin);
  } finally {
    await server.close();
  }
}

/** @param {string} origin */
const memoryRuns = (origin) =>
  repeat(`nothing piles up (${MEMORY_TAPS} taps)`, runs, true, (run) =>
    withBrowser((browser, newContext) =>
      measureMemory({
        newContext,
        origin,
        random: seededRandom(seed + 200 + run),
        cpuSlowdown: memorySlowdown,
      }),
    ),
  );

if (phaseArg === '--phase=memory') {
  const memory = await withServer(memoryRuns);
  process.stdout.write(`${RESULT_MARK}${JSON.stringify(memory)}\n`);
  process.exit(0);
}

/**
 * The memory runs take minutes of the page's own work and measure no time,
 * so on a machine with cores to spare they run meanwhile, in a process of
 * their own held to other cores than the timed runs.
 */
function cpuSplit() {
  const cores = os.cpus().length;
  if (cores < 12 || process.platform !== 'linux') return null;
  try {
    execFileSync('taskset', ['-p', String(process.pid)], { stdio: 'ignore' });
  } catch {
    return null;
  }
  // The timed runs are slowed 4× and need about a third of the cores; the
  // memory runs go at full speed.
  const timedCores = Math.floor(cores / 3);
  const timed = `0-${timedCores - 1}`;
  const other = `${timedCores}-${cores - 1}`;
  return { timed, other };
}

/**
 * @param {{ timed: string; other: string }} split
 * @returns {Promise<RunResult<Figures['memory']>[]>}
 */
function memoryInChild(split) {
  const args = [
    '-c',
    split.other,
    process.execPath,
    fileURLToPath(import.meta.url),
    '--phase=memory',
  ];
  const child = spawn('taskset', args, {
    cwd: root,
    env: { ...process.env, BENCH_SEED: String(seed), BENCH_RUNS: String(runs) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  /** @type {string | null} */
  let result = null;
  child.stdout.on('data', (chunk) => {
    out += chunk;
    const lines = out.split('\n');
    out = lines.pop() ?? '';
    for (const text of lines) if (!text.startsWith(RESULT_MARK)) console.log(text);
    for (const text of lines) if (text.startsWith(RESULT_MARK)) result = text;
  });
  return new Promise((done) => {
    child.on('close', (code) => {
      const text = result ?? (out.startsWith(RESULT_MARK) ? out : null);
      if (code === 0 && text) {
        done(JSON.parse(text.slice(RESULT_MARK.length)));
      } else {
        const error = `memory phase exited with ${code}`;
        done([...Array(runs).keys()].map((run) => ({ run, ok: false, error })));
      }
    });
  });
}

const build = ensureWebBuild(root);
const chromiumVersion = await withBrowser(async (browser) => browser.version());
/** @type {{ [M in keyof Figures]?: RunResult<Figures[M]>[] }} */
const results = {};
const split = wanted('memory') ? cpuSplit() : null;
if (split)
  execFileSync('taskset', ['-a', '-p', '-c', split.timed, String(process.pid)], {
    stdio: 'ignore',
  });
const memoryPending = split ? memoryInChild(split) : null;

await withServer(async (origin) => {
  const bareUrl = `${origin}${BARE_PATH}`;
  const size = measureSize(root);
  const appBundle = size.scripts.map((file) => basename(file));
  if (wanted('size')) results.size = [{ run: 0, ok: true, figures: size }];
  if (wanted('startup')) {
    const before = beforeDist
      ? await startServer(beforeDist, join(root, 'src/game_page/game_page.html'))
      : null;
    try {
      results.startup = await withBrowser((browser, newContext) =>
        repeat(`start-up (${STARTUP_ROUNDS} rounds a run)`, runs, false, (run) =>
          measureStartup({
            newContext,
            urls: {
              app: `${origin}/`,
              bare: bareUrl,
              frameOnly: `${origin}${FRAME_ONLY_PATH}`,
              ...(before ? { before: `${before.origin}/` } : {}),
            },
            run,
          }),
        ),
      );
    } finally {
      await before?.close();
    }
    results.libraryRequest = await withBrowser((browser, newContext) =>
      repeat(
        `start-up to the library's request (${LIBRARY_REQUEST_ROUNDS} rounds a run)`,
        runs,
        false,
        (run) =>
          measureLibraryRequest({
            newContext,
            urls: { app: `${origin}/`, frameOnly: `${origin}${FRAME_ONLY_PATH}` },
            run,
          }),
      ),
    );
  }
  if (wanted('taps')) {
    results.taps = await repeat(`tap to first frame (${TAPS} taps)`, runs, true, (run) =>
      withBrowser((browser, newContext) =>
        measureTapToFrame({ newContext, origin, bareUrl, seed: seed + run, run }),
      ),
    );
  }
  if (wanted('storm')) {
    results.storm = await repeat(`storm (${STORM_SECONDS} s)`, runs, true, (run) =>
      withBrowser((browser, newContext) =>
        measureStorm({ newContext, origin, random: seededRandom(seed + 100 + run), appBundle }),
      ),
    );
  }
  if (wanted('smash')) {
    results.smash = await repeat(`key smash (${SMASH_SECONDS} s)`, runs, true, (run) =>
      withBrowser((browser, newContext) =>
        measureSmash({ newContext, origin, random: seededRandom(seed + 200 + run) }),
      ),
    );
  }
  if (wanted('memory') && !memoryPending) results.memory = await memoryRuns(origin);
});
if (memoryPending) results.memory = await memoryPending;

// ---------------------------------------------------------------------------
// The table

/** @type {string[][]} */
const rows = [];
/** @satisfies {Record<string, (v: number) => string>} */
const fmt = {
  ms: (v) => `${v.toFixed(1)} ms`,
  ratio: (v) => `${v.toFixed(2)}×`,
  pct: (v) => `${(v * 100).toFixed(1)} %`,
  n: (v) => `${Math.round(v)}`,
  rate: (v) => `${v.toFixed(1)}/s`,
  kb: (v) => `${(v / 1024).toFixed(1)} KiB`,
  signedKb: (v) => `${v >= 0 ? '+' : ''}${(v / 1024).toFixed(1)} KiB`,
  signed: (v) => `${v >= 0 ? '+' : ''}${Math.round(v)}`,
  signedMs: (v) => `${v >= 0 ? '+' : ''}${v.toFixed(1)} ms`,
};

/**
 * A target and the figure it is checked on, which its text names: the median
 * over the runs, the worst run, or both.
 * @typedef {{ text: string; check: (figure: { median: number; worst: number }) => boolean }} Target
 */

/** @param {number} limit @param {(v: number) => string} format @returns {Target} */
const atMostOnMedian = (limit, format) => ({
  text: `≤ ${format(limit)} median`,
  check: (figure) => figure.median <= limit,
});
/** Nothing of it in any run. @type {Target} */
const noneInAnyRun = { text: '0 in every run', check: (figure) => figure.worst <= 0 };

/**
 * One row: the median and the worst of a figure over the runs that gave it.
 * `worse` says which way is worse.
 * @template {keyof Figures} M
 * @param {string} label
 * @param {M} measure
 * @param {(figures: Figures[M]) => number | null | undefined} pick
 * @param {(v: number) => string} format
 * @param {{ worse?: 'high' | 'low'; target?: Target | null }} [options]
 */
function row(label, measure, pick, format, { worse = 'high', target = null } = {}) {
  const all = results[measure];
  if (!all) return;
  const good = all.filter((r) => r.ok);
  const values = good.map((r) => pick(r.figures)).filter((v) => typeof v === 'number');
  const failed = all.length - good.length;
  const runsText = `${good.length}/${all.length}${failed > 0 ? ` (${failed} FAILED)` : ''}`;
  const targetText = target?.text ?? '';
  if (values.length === 0) {
    rows.push([label, '—', '—', targetText, runsText, failed > 0 ? 'no figures' : '']);
    return;
  }
  const worst = worse === 'high' ? Math.max(...values) : Math.min(...values);
  const middle = /** @type {number} */ (median(values));
  const verdict = target === null ? '' : target.check({ median: middle, worst }) ? 'met' : 'MISSED';
  rows.push([label, format(middle), format(worst), targetText, runsText, verdict]);
}

row('tap→frame p50', 'taps', (f) => f.p50, fmt.ms);
row('tap→frame p99', 'taps', (f) => f.p99, fmt.ms, { target: atMostOnMedian(33, fmt.ms) });
row('tap→frame worst tap', 'taps', (f) => f.worst, fmt.ms);
row('tap→frame p50: bare page', 'taps', (f) => f.bare.p50, fmt.ms);
row('tap→frame p99: bare page', 'taps', (f) => f.bare.p99, fmt.ms);
row('tap→frame p50: app / bare', 'taps', (f) => f.p50Ratio, fmt.ratio, {
  target: atMostOnMedian(1.05, fmt.ratio),
});
row('tap→frame p99: app / bare', 'taps', (f) => f.p99Ratio, fmt.ratio);
row('taps measured / effect not shown', 'taps', (f) => f.missing + f.effectNotShown, fmt.n, {
  target: noneInAnyRun,
});
row('storm: long tasks > 50 ms (trace)', 'storm', (f) => f.trace?.longTasks, fmt.n);
row('storm: long tasks > 50 ms (observer)', 'storm', (f) => f.observedLongTasks, fmt.n);
row('storm: longest task', 'storm', (f) => f.trace?.longestTask, fmt.ms);
row('storm: long tasks with any app script', 'storm', (f) => f.trace?.longTasksWithApp, fmt.n);
row(
  `storm: long tasks with ≥ ${APP_SCRIPT_MS} ms of app script`,
  'storm',
  (f) => f.trace?.longTasksWithAppMs,
  fmt.n,
  { target: noneInAnyRun },
);
row('storm: app script time, all tasks', 'storm', (f) => f.trace?.appScriptMs, fmt.ms);
row('storm: uncaught page errors', 'storm', (f) => f.pageErrors, fmt.n);
row('storm: frames > 20 ms', 'storm', (f) => f.longFrameShare, fmt.pct);
row('storm: longest frame', 'storm', (f) => f.longestFrame, fmt.ms);
row('storm: touch events sent', 'storm', (f) => f.touchEventsSent, fmt.n, { worse: 'low' });
row('storm: taps sent a second', 'storm', (f) => f.tapsPerSecond, fmt.rate, { worse: 'low' });
row('storm: touch events taken a second', 'storm', (f) => f.touchEventsTakenPerSecond, fmt.rate, {
  worse: 'low',
});
row(
  'storm: page takes its last touch after',
  'storm',
  (f) => f.lastTouchTakenAfterMs ?? Infinity,
  (v) => (v === Infinity ? '> 15 s' : fmt.ms(v)),
);
row('storm: records cut short (page too late)', 'storm', (f) => (f.cutShort ? 1 : 0), fmt.n, {
  target: noneInAnyRun,
});
row(`key smash (${SMASH_SECONDS} s): keys a second`, 'smash', (f) => f.keysPerSecond, fmt.rate, {
  worse: 'low',
});
for (const [label, pick] of /** @type {const} */ ([
  ['app window, size or zoom changed', 'windowChanged'],
  ['windows or tabs opened', 'windowsOpened'],
  ["grown-up's sheet opened", 'sheetOpened'],
  ['focus lost from the page', 'focusLost'],
  ['the tap after it not counted', 'tapLost'],
])) {
  row(`key smash: ${label}`, 'smash', (f) => f[pick], fmt.n, { target: noneInAnyRun });
}
row('memory: DOM node growth after 2 s', 'memory', (f) => f.nodeGrowth, fmt.signed, {
  target: noneInAnyRun,
});
row('memory: listener growth after 2 s', 'memory', (f) => f.listenerGrowth, fmt.signed, {
  target: noneInAnyRun,
});
row('memory: JS heap growth after 2 s', 'memory', (f) => f.heapGrowthBytes, fmt.signedKb);
row('memory: node growth once caught up', 'memory', (f) => f.settledNodeGrowth, fmt.signed, {
  target: noneInAnyRun,
});
row(
  'memory: listener growth once caught up',
  'memory',
  (f) => f.settledListenerGrowth,
  fmt.signed,
  { target: noneInAnyRun },
);
row('memory: floating emoji never removed', 'memory', (f) => f.settledLeftovers.emoji, fmt.n, {
  target: noneInAnyRun,
});
row('memory: uncaught page errors', 'memory', (f) => f.pageErrors, fmt.n);
row('memory: time for 5,000 taps', 'memory', (f) => f.tapSeconds * 1000, fmt.ms);
row('start-up: app (iframe)', 'startup', (f) => f.appMs, fmt.ms);
row('start-up: bare page', 'startup', (f) => f.bareMs, fmt.ms);
// The iframe alone costs 1.03–1.14× the bare page and the split between the
// frame and the app moves by about ±0.1 from run to run: the target holds the sum.
row('start-up: app / bare', 'startup', (f) => f.ratio, fmt.ratio, {
  target: {
    text: '≤ 1.20× median, ≤ 1.30× worst',
    check: (figure) => figure.median <= 1.2 && figure.worst <= 1.3,
  },
});
row('start-up: frame alone (iframe)', 'startup', (f) => f.frameOnlyMs, fmt.ms);
row('start-up: frame alone / bare', 'startup', (f) => f.frameOnlyRatio, fmt.ratio);
row('start-up: app / frame alone', 'startup', (f) => f.appOverFrameOnly, fmt.ratio);
if (beforeDist) {
  row('start-up: the build before (BENCH_BEFORE)', 'startup', (f) => f.beforeMs, fmt.ms);
  row('start-up: app / the build before', 'startup', (f) => f.appOverBefore, fmt.ratio);
  row('start-up: the build before / bare', 'startup', (f) => f.beforeOverBare, fmt.ratio);
}
row('start-up: iframe created after', 'startup', (f) => f.appFrameCreatedMs, fmt.ms);
row(
  'start-up: iframe created after, frame alone',
  'startup',
  (f) => f.frameOnlyFrameCreatedMs,
  fmt.ms,
);
row(
  "start-up: the game page's library requested after, app − frame alone",
  'libraryRequest',
  (f) => f.appOverFrameOnlyMs,
  fmt.signedMs,
  { target: atMostOnMedian(25, fmt.signedMs) },
);
row(
  "start-up: the game page's document requested after, app − frame alone",
  'libraryRequest',
  (f) => f.gamePageAppOverFrameOnlyMs,
  fmt.signedMs,
);
row(
  "start-up: the game page's library requested after, app",
  'libraryRequest',
  (f) => f.appMs,
  fmt.ms,
);
row(
  "start-up: the game page's library requested after, frame alone",
  'libraryRequest',
  (f) => f.frameOnlyMs,
  fmt.ms,
);
row('size: app bundle JS', 'size', (f) => f.app.bytes, fmt.kb);
row('size: app bundle JS, gzip -9', 'size', (f) => f.app.gzipBytes, fmt.kb);
row('size: worker (sw.js)', 'size', (f) => f.worker.bytes, fmt.kb);
row('size: worker (sw.js), gzip -9', 'size', (f) => f.worker.gzipBytes, fmt.kb);
row('size: game page document', 'size', (f) => f.documentBytes, fmt.kb);
row('size: the document a phone engine loads', 'size', (f) => f.engineDocumentBytes, fmt.kb);
row('size: the web frame document', 'size', (f) => f.webDocumentBytes, fmt.kb);
row('size: the web frame library file', 'size', (f) => f.webLibraryBytes, fmt.kb);

const machine = {
  cores: os.cpus().length,
  cpu: os.cpus()[0]?.model ?? 'unknown',
  memoryGiB: Math.round(os.totalmem() / 2 ** 30),
  platform: `${os.type()} ${os.release()}`,
  node: process.version,
  chromium: chromiumVersion,
};
const header = ['measure', 'median', 'worst run', 'target', 'runs', ''];
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
/** @param {string[]} cells */
const line = (cells) =>
  cells
    .map((c, i) => String(c).padEnd(widths[i] ?? 0))
    .join('  ')
    .trimEnd();
const elapsed = (Date.now() - benchStarted) / 1000;

console.log('');
console.log(
  `kivora bench · ${gitCommit()} · seed ${seed} · ${runs} run(s) per measure · ${elapsed.toFixed(0)} s`,
);
console.log(
  `phone: ${PHONE.viewport.width}×${PHONE.viewport.height} @${PHONE.deviceScaleFactor}, touch, CPU ${CPU_SLOWDOWN}× slower` +
    ` (memory runs: ${memorySlowdown}×); side-by-side runs each have a browser of their own` +
    (split ? `; memory runs meanwhile on cores ${split.other}, timed runs on ${split.timed}` : ''),
);
console.log(
  `machine: ${machine.cores} cores (os.cpus().length), ${machine.cpu}, ${machine.memoryGiB} GiB, ` +
    `Node ${machine.node}, Chromium ${machine.chromium}`,
);
if (build.built) console.log(`web build rebuilt first (${build.seconds.toFixed(0)} s)`);
if (beforeDist) console.log(`the build before: ${beforeDist}`);
console.log('');
console.log(line(header));
console.log(line(widths.map((w) => '-'.repeat(w))));
for (const r of rows) console.log(line(r));

const out = join(root, 'bench/results.json');
writeFileSync(
  out,
  `${JSON.stringify(
    {
      date: new Date().toISOString(),
      commit: gitCommit(),
      seed,
      runs,
      seconds: elapsed,
      before: beforeDist,
      machine,
      phone: { ...PHONE, cpuSlowdown: CPU_SLOWDOWN, memoryCpuSlowdown: memorySlowdown },
      table: rows.map(([measure, med, worst, target, runsText, verdict]) => ({
        measure,
        median: med,
        worst,
        target,
        runs: runsText,
        verdict,
      })),
      results,
    },
    null,
    2,
  )}\n`,
);
console.log(`\nfigures written to ${out}`);
const anyFailed = Object.values(results).some((list) => list.some((r) => !r.ok));
process.exit(anyFailed ? 1 : 0);
