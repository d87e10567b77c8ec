// Taps and clicks, and how many of them the game page counts, as each engine shapes a tap's
// click: shared by every engine's tests.

export type Shape = 'Chromium' | 'WebKit';

/**
 * `tap`: a finger down and up, which the engine follows with its click. `touch`: a finger
 * that lands and sends no click (it moved off, was held, or was cancelled). `click`: a mouse
 * click (in WebKit's shape, what a tap's click looks like) this far from the finger's point.
 */
export type Step = 'tap' | 'touch' | { click: [dx: number, dy: number] } | { wait: number };

const click = (dx = 0, dy = 0): Step => ({ click: [dx, dy] });

type Case = { name: string; steps: Step[]; runs: Record<Shape, number> };

/**
 * A touch waits 2.5 s for its click. These cases keep far from that edge, so that an engine
 * without a fake clock runs them on its real one, however busy the machine.
 */
export const tapEchoCases: Case[] = [
  { name: 'a finger tap', steps: ['tap'], runs: { Chromium: 1, WebKit: 1 } },
  {
    name: 'two quick finger taps on one spot',
    steps: ['tap', 'tap'],
    runs: { Chromium: 2, WebKit: 2 },
  },
  {
    name: 'a click where a finger just landed',
    steps: ['touch', click()],
    runs: { Chromium: 2, WebKit: 1 },
  },
  {
    name: 'a click 0.5 s after the finger landed',
    steps: ['touch', { wait: 500 }, click()],
    runs: { Chromium: 2, WebKit: 1 },
  },
  {
    name: 'a click 5 s after a finger that sent none',
    steps: ['touch', { wait: 5000 }, click()],
    runs: { Chromium: 2, WebKit: 2 },
  },
  {
    name: 'a click moved 30 px by the engine',
    steps: ['touch', click(30, 0)],
    runs: { Chromium: 2, WebKit: 1 },
  },
  {
    name: 'a click 60 px from the finger',
    steps: ['touch', click(60, 0)],
    runs: { Chromium: 2, WebKit: 2 },
  },
  {
    name: 'a click after a tap whose own click came',
    steps: ['tap', click()],
    runs: { Chromium: 2, WebKit: 2 },
  },
  {
    name: 'two touches that sent no click, then three clicks there',
    steps: ['touch', 'touch', click(), click(), click()],
    runs: { Chromium: 5, WebKit: 3 },
  },
];

/** The edge of the touch's 2.5 s: only where the clock is fake. */
export const tapEchoEdgeCases: Case[] = [
  {
    name: 'a click 2.5 s after the finger landed',
    steps: ['touch', { wait: 2500 }, click()],
    runs: { Chromium: 2, WebKit: 1 },
  },
  {
    name: 'a click 2.501 s after the finger landed',
    steps: ['touch', { wait: 2501 }, click()],
    runs: { Chromium: 2, WebKit: 2 },
  },
];
