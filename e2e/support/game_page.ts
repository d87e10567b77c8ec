import type { Locator, Page } from '@playwright/test';

import { expect, openGamePage, type LibraryMode } from './fixtures';
import {
  effects,
  entries,
  installProbe,
  isReady,
  itemValues,
  notesPlayed,
  shows,
  type Trace,
} from './game_probe';

export { effects, entries, isReady, itemValues, notesPlayed, shows };
export type { EmojiStyle, Size, Trace } from './game_probe';

/** Everything recorded so far. */
export async function readTrace(page: Page): Promise<Trace[]> {
  return page.evaluate(() => window.__probe.trace);
}

/** Values Math.random hands out next, in order, before it falls back to real randomness. */
export async function queueRandom(page: Page, values: number[]) {
  await page.evaluate((v) => window.__probe.randoms.push(...v), values);
}

export async function randomsLeft(page: Page): Promise<number> {
  return page.evaluate(() => window.__probe.randoms.length);
}

export interface OpenOptions {
  library?: LibraryMode;
  /** Wait until start-up has registered the tap handlers (not where audio waits for a gesture). */
  ready?: boolean;
  /** Install a paused fake clock (after start-up) so timers run only when the test says. */
  clock?: boolean;
}

/**
 * Opens the game page with the probe. Time starts at 0 on the page's fake clock, which stays
 * paused from the moment the page is ready; with the real library it waits for that start-up.
 */
export async function openProbedGamePage(page: Page, options: OpenOptions = {}) {
  if (options.clock !== false) await page.clock.install({ time: 0 });
  await page.addInitScript(installProbe);
  await openGamePage(page, { library: options.library ?? 'real' });
  if (options.ready ?? options.library === undefined) {
    await expect.poll(async () => isReady(await readTrace(page))).toBe(true);
  }
  if (options.clock !== false) await page.clock.pauseAt(60_000);
}

/** The page's clock now, in ms. */
export async function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

export function item(page: Page, value: string): Locator {
  return page.locator(`.game-item[data-value="${value}"]`);
}

export async function scoreText(page: Page): Promise<string> {
  return (await page.locator('#scoreCount').textContent()) ?? '';
}

export async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('element not visible');
  return box;
}

/** The middle of an element, in whole viewport pixels, where a finger would land on it. */
export async function centreOf(locator: Locator) {
  const box = await boxOf(locator);
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

/** A finger down and up again at the element's middle; the browser follows it with its click. */
export async function fingerTap(page: Page, locator: Locator) {
  const { x, y } = await centreOf(locator);
  await page.touchscreen.tap(x, y);
}

export interface Point {
  x: number;
  y: number;
}

/**
 * Fingers on the touch screen, through the browser's own touch input, several at once if need
 * be. A `timestamp` (seconds since the epoch) says when the screen felt it, whenever it is sent.
 */
export async function touchScreen(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const send = (
    type: 'touchStart' | 'touchEnd' | 'touchCancel',
    fingers: Point[],
    timestamp?: number,
  ) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: fingers.map(({ x, y }, id) => ({ x, y, id })),
      ...(timestamp === undefined ? {} : { timestamp }),
    });
  return {
    /** These fingers are down now: those down already first, in the same order. */
    down: (fingers: Point[], timestamp?: number) => send('touchStart', fingers, timestamp),
    /** Every finger lifts; the browser makes a click of a lone finger's tap. */
    lift: (timestamp?: number) => send('touchEnd', [], timestamp),
    /** Every finger is cancelled, as when the touch turns into a scroll: no click follows. */
    cancel: () => send('touchCancel', []),
  };
}

/** The console lines the page's script wrote (the library's version banner left out). */
export function pageConsole(trace: Trace[]) {
  return entries(trace, 'console')
    .filter((e) => !e.text.startsWith('%c * Tone.js v14.8.49 *'))
    .map((e) => `${e.method}: ${e.text}`);
}

export function listenersOf(trace: Trace[]) {
  return entries(trace, 'listen').map((e) => `${e.target} ${e.type}${e.once ? ' once' : ''}`);
}

export const startUpListeners = ['document DOMContentLoaded', 'document click once'];
export const tapListeners = [
  ...itemValues.flatMap((v) => [`item:${v} click`, `item:${v} touchstart`]),
  'document click',
  'document touchstart',
];
