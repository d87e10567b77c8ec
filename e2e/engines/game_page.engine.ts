import { GAME_URL, gamePageText } from '../support/fixtures';
import { entries, installProbe, isReady, itemValues, type Trace } from '../support/game_probe';
import { tapEchoCases } from '../support/tap_echo_cases';
import type { EngineSession } from './harness';
import { expect, test } from './fixtures';

// No engine here has a fake clock its driver can set, and a busy machine runs timers as late
// as it likes: a change comes no earlier than its delay after the tap (less the probe's own
// lag behind the page's timer), and no later than a timer of the test's own with the same
// delay, set by the same click right after the page's handler. The exact times are the
// Chromium tests', on a fake clock.
const EARLY = 20;

/**
 * Arms timers of the test's own, one for each delay, set by the next click once the page's
 * handlers have had it: the page's timers of the same delays are due first, so run first,
 * however late both run. Gives back a wait for all of them to have run.
 */
async function markTimersOnClick(engine: EngineSession, delays: number[]) {
  await engine.run(
    (ds: number[]) => {
      const marks: Record<number, number> = {};
      (window as unknown as { __marks: typeof marks }).__marks = marks;
      const arm = () => {
        for (const d of ds) setTimeout(() => (marks[d] = performance.now()), d);
      };
      addEventListener('click', arm, { once: true });
    },
    [delays],
  );
  return async () => {
    const read = () =>
      engine.run(() => (window as unknown as { __marks: Record<number, number> }).__marks);
    await expect.poll(async () => Object.keys(await read()).length).toBe(delays.length);
    const marks = await read();
    return (delay: number) => marks[delay]!;
  };
}

/** `at` came `delay` after `from`: not before, and no later than the test's timer of that delay. */
function expectAfter(at: number, from: number, delay: number, mark: (delay: number) => number) {
  expect(at - from).toBeGreaterThanOrEqual(delay - EARLY);
  expect(at).toBeLessThanOrEqual(mark(delay));
}

/** The game page with the probe as its first script, as Chromium's tests add it before the page's own. */
const probedGamePage = gamePageText.replace(
  '<meta charset="UTF-8">',
  `<meta charset="UTF-8"><script>(${installProbe.toString()})();</script>`,
);

const readTrace = (engine: EngineSession) =>
  engine.run(() => (window as unknown as { __probe: { trace: Trace[] } }).__probe.trace);
const now = (engine: EngineSession) => engine.run(() => performance.now());
const score = (engine: EngineSession) =>
  engine.run(() => document.getElementById('scoreCount')!.textContent);
const audioState = (engine: EngineSession) =>
  engine.run(
    () => (window as unknown as { Tone?: { context: { state: string } } }).Tone?.context.state,
  );

async function centreOf(engine: EngineSession, selector: string) {
  return engine.run(
    (s: string) => {
      const box = document.querySelector(s)!.getBoundingClientRect();
      return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
    },
    [selector],
  );
}

const gato = '.game-item[data-value="gato"]';

test.beforeEach(async ({ outside }) => {
  outside.answers.set(GAME_URL, { type: 'text/html; charset=utf-8', body: probedGamePage });
});

/** Opens the game page and starts its audio with a first click beside the items. */
async function openStarted(engine: EngineSession) {
  await engine.goto(GAME_URL);
  await expect
    .poll(() => engine.run(() => typeof (window as { Tone?: unknown }).Tone))
    .toBe('object');
  await engine.click(5, 5);
  await expect.poll(async () => isReady(await readTrace(engine))).toBe(true);
  await expect.poll(() => audioState(engine)).toBe('running');
}

test('the game page loads with its fifteen items and a score of 0, and waits for a gesture to start', async ({
  engine,
}) => {
  await engine.goto(GAME_URL);
  await expect
    .poll(() =>
      engine.run(() =>
        [...document.querySelectorAll('.game-item')].map((e) => e.getAttribute('data-value')),
      ),
    )
    .toEqual([...itemValues]);
  expect(await score(engine)).toBe('0');
  await expect
    .poll(() => engine.run(() => typeof (window as { Tone?: unknown }).Tone))
    .toBe('object');
  await new Promise((resolve) => setTimeout(resolve, 500));
  // Without a gesture the engine holds audio back, and the page waits with it.
  expect(isReady(await readTrace(engine))).toBe(false);
  expect(entries(await readTrace(engine), 'synth')).toEqual([]);
});

test('the first click starts audio, which really runs, and counts nothing; the next item click counts 1', async ({
  engine,
}) => {
  await openStarted(engine);
  expect(await score(engine)).toBe('0');
  expect(entries(await readTrace(engine), 'synth').map((s) => s.synth)).toEqual([0, 1]);
  // A running context's clock moves on (once the engine's audio output has started).
  const clock = () =>
    engine.run(() => (window as unknown as { Tone: { now(): number } }).Tone.now());
  const before = await clock();
  await expect.poll(async () => (await clock()) - before).toBeGreaterThan(0.1);
});

test('an item click bounces the item for 600 ms, adds 8 sparkles 100 ms apart, plays its melody and shows a message for 1.5 s', async ({
  engine,
}) => {
  await openStarted(engine);
  const from = await now(engine);
  const at = await centreOf(engine, gato);
  const marked = await markTimersOnClick(engine, [0, 100, 200, 300, 400, 500, 600, 700, 1500]);
  await engine.click(at.x, at.y);
  const mark = await marked();
  expect(await score(engine)).toBe('1');
  const trace = await readTrace(engine);
  const bounce = entries(trace, 'animate', from).filter((e) => e.item === 'item:gato');
  expect(bounce.map((e) => e.on)).toEqual([true, false]);
  const [on, off] = bounce.map((e) => e.at);
  expectAfter(off!, on!, 600, mark);
  const dots = entries(trace, 'dot', from).filter((e) => e.on);
  expect(dots).toHaveLength(8);
  // Each dot at its own time from the tap, not after the one before.
  for (const [i, dot] of dots.entries()) expectAfter(dot.at, on!, i * 100, mark);
  const notes = entries(trace, 'note', from);
  expect(notes.map((n) => n.note)).toEqual(['E4', 'G4']);
  // Each note at its own time from the tap (a late first one does not move the second).
  for (const [i, note] of notes.entries()) expectAfter(note.at, on!, i * 200, mark);
  const shown = entries(trace, 'show', from);
  expect(shown.map((e) => e.on)).toEqual([true, false]);
  expectAfter(shown[1]!.at, shown[0]!.at, 1500, mark);
});

test('a background click floats one emoji at the click point for 1.5 s and plays one note', async ({
  engine,
}) => {
  await openStarted(engine);
  const from = await now(engine);
  const marked = await markTimersOnClick(engine, [1500]);
  await engine.click(17, 23);
  const mark = await marked();
  const trace = await readTrace(engine);
  const emoji = entries(trace, 'emoji', from);
  expect(emoji.map((e) => [e.on, e.style.left, e.style.top])).toEqual([
    [true, '17px', '23px'],
    [false, '17px', '23px'],
  ]);
  expectAfter(emoji[1]!.at, emoji[0]!.at, 1500, mark);
  expect(entries(trace, 'note', from)).toHaveLength(1);
  expect(await score(engine)).toBe('0');
});

// Neither engine's click carries sourceCapabilities (Firefox has no InputDeviceCapabilities;
// WebKit's is in Source/WebCore/dom/UIEvent.idl only behind a flag), so both take WebKit's
// row. WebKitGTK's driver sends mouse input only: a finger is a TouchEvent dispatched at the
// point (as WebKit's touch event handling makes it, one Touch in touches/changedTouches),
// and its click the engine's own trusted click there.
test.describe('touch echoes', () => {
  for (const { name, steps, runs } of tapEchoCases) {
    test(`${name} counts ${runs.WebKit}`, async ({ engine }) => {
      await openStarted(engine);
      const at = await centreOf(engine, gato);
      const finger = () =>
        engine.run(
          (x: number, y: number) => {
            const target = document.elementFromPoint(x, y)!;
            const send = (type: string, touch: Touch, down: boolean) => {
              const init = { bubbles: true, cancelable: true, composed: true, view: window };
              const lists = { touches: down ? [touch] : [], changedTouches: [touch] };
              target.dispatchEvent(
                new TouchEvent(type, { ...init, ...lists, targetTouches: lists.touches }),
              );
            };
            if (typeof Touch === 'function' && Touch.length > 0) {
              const touch = new Touch({
                identifier: 1,
                target,
                clientX: x,
                clientY: y,
                pageX: x,
                pageY: y,
              });
              send('touchstart', touch, true);
              send('touchend', touch, false);
              return;
            }
            // WebKitGTK has no Touch constructor, and its TouchEventInit takes TouchLists
            // (Source/WebCore/dom/TouchEvent.h), made by the older factories of
            // Source/WebCore/dom/Document+Touch.idl.
            const legacy = document as unknown as {
              createTouch(...a: unknown[]): Touch;
              createTouchList(...t: Touch[]): TouchList;
            };
            const touch = legacy.createTouch(window, target, 1, x, y, x, y);
            for (const [type, down] of [
              ['touchstart', true],
              ['touchend', false],
            ] as const) {
              const held = down ? legacy.createTouchList(touch) : legacy.createTouchList();
              const init = { bubbles: true, cancelable: true, composed: true, view: window };
              const lists = {
                touches: held,
                targetTouches: held,
                changedTouches: legacy.createTouchList(touch),
              };
              target.dispatchEvent(
                new TouchEvent(type, { ...init, ...(lists as unknown as TouchEventInit) }),
              );
            }
          },
          [at.x, at.y],
        );
      let clicks = 0;
      for (const step of steps) {
        if (step === 'tap') {
          await finger();
          await engine.click(at.x, at.y);
          clicks += 1;
        } else if (step === 'touch') {
          await finger();
        } else if ('wait' in step) {
          await new Promise((resolve) => setTimeout(resolve, step.wait));
        } else {
          await engine.click(at.x + step.click[0], at.y + step.click[1]);
          clicks += 1;
        }
      }
      // The first click, beside the items, started the audio. Each click counts or not as it
      // arrives, so once all have arrived the score is final.
      const delivered = async () =>
        entries(await readTrace(engine), 'event')
          .filter((e) => e.type === 'click')
          .slice(1)
          .map((e) => e.target);
      await expect.poll(delivered).toEqual(Array(clicks).fill('item:gato'));
      expect(await score(engine)).toBe(String(runs.WebKit));
    });
  }
});
