/*
 * Sends real key and mouse input to the running app and checks that it leaves the app, its window
 * and its game alone. The key tests open the app, play once, plant a mark on the top window and
 * take a metrics snapshot. After the presses the snapshot must be unchanged and one more item must
 * bring the score to 2. The table test also needs recordKeys to run before the first press, since
 * its later reads use the arrays left on each window. The sheet tests use the mouse alone, in real
 * time, and look for a dialog in the top document.
 */
import { seededRandom } from '../../tools/seeded-random.mjs';
import { refusableKeys, smashKeys } from '../../tools/key-cases.mjs';
import { clickInFrame, openApp, playOnce, score } from './app';
import type { EngineSession, Realm } from './harness';
import { expect, test } from './fixtures';

/**
 * Properties planted on a window. A new document starts without them, so a missing mark tells of a
 * reload.
 */
type Marked = Window & { mark?: string; keys?: [string, boolean][] };

/**
 * Named as event.key reports them. Dropping them leaves a chord's main key: Control+KeyR followed
 * by Shift is recorded as Control, r, Shift and read as r.
 */
const modifiers = new Set(['Control', 'Shift', 'Alt', 'Meta']);

/** Where the keys land: the game's frame, or the app's own document. */
async function focusOn(engine: EngineSession, realm: Realm) {
  // The function travels to the page as source text, so it cannot close over realm and gets it as
  // an argument.
  await engine.run(
    (inFrame: boolean) => {
      const frame = document.querySelector('iframe')!;
      if (inFrame) frame.focus();
      else {
        // While the frame has the focus, the iframe is the top document's active element. Blurring
        // it lets activeElement fall back to the body, as the check below expects.
        (document.activeElement as HTMLElement | null)?.blur();
        window.focus();
      }
    },
    [realm === 'frame'],
  );
  // A headless Firefox's window never has the system's focus; where a key lands is what counts.
  expect(await engine.run(() => document.activeElement?.tagName)).toBe(
    realm === 'frame' ? 'IFRAME' : 'BODY',
  );
}

/** A page's own last listener on each document, recording every keydown and its default. */
async function recordKeys(engine: EngineSession) {
  // A keydown goes to the focused document and does not bubble out of a frame into its parent, so
  // each window needs its own array and listener.
  for (const realm of ['top', 'frame'] as const) {
    await engine.run(
      () => {
        const keys: [string, boolean][] = [];
        (window as Marked).keys = keys;
        // Listeners on one target run in the order they were added, so defaultPrevented already
        // holds what the earlier ones decided.
        window.addEventListener('keydown', (event) =>
          keys.push([event.key, event.defaultPrevented]),
        );
      },
      [],
      realm,
    );
  }
}

/**
 * A reload loses the mark, a navigation changes the path, and page zoom shows in ratio and width.
 * The frame's state is not in here; the score stands for that.
 */
const metrics = (engine: EngineSession) =>
  engine.run(() => ({
    mark: (window as Marked).mark,
    path: location.pathname,
    ratio: devicePixelRatio,
    width: innerWidth,
    scale: visualViewport?.scale ?? 1,
  }));

const sheetShown = (engine: EngineSession) =>
  engine.run(() => document.querySelector('[role="dialog"]') !== null);

for (const realm of ['frame', 'top'] as const) {
  test.describe(
    realm === 'frame' ? "with the game's frame focused" : "with the app's document focused",
    () => {
      // One app for the whole table: a key that got through shows in the checks after it.
      test('every refusable key reaches the page with its default prevented, and the game plays on', async ({
        engine,
        app,
      }) => {
        test.setTimeout(120_000);
        await openApp(engine, app.origin);
        await playOnce(engine);
        await engine.run(() => ((window as Marked).mark = 'app'));
        await recordKeys(engine);
        const before = await metrics(engine);
        const outcomes: string[] = [];
        for (const key of refusableKeys) {
          await focusOn(engine, realm);
          // Emptied in place: the listener holds this very array, so a new one put on the window
          // would stay empty.
          await engine.run(() => (window as Marked).keys!.splice(0), [], realm);
          await engine.press(key.playwright);
          // Gives the poll below something to wait for even when the key itself does not reach the
          // page, which is then reported as "never seen".
          await engine.press('Shift');
          await expect
            .poll(() =>
              engine.run(() => (window as Marked).keys!.some(([k]) => k === 'Shift'), [], realm),
            )
            .toBe(true);
          const seen = (await engine.run(() => (window as Marked).keys!, [], realm)).filter(
            ([k]) => !modifiers.has(k),
          );
          // A key r refused once reads "name: r refused" and fits the pattern below. Seen twice it
          // reads "name: r refused, r refused" and fails, as do "let through" and "never seen".
          outcomes.push(
            `${key.name}: ${seen.map(([k, prevented]) => `${k} ${prevented ? 'refused' : 'let through'}`).join(', ') || 'never seen'}`,
          );
        }
        // Each key seen once, as itself, refused.
        expect(outcomes.filter((outcome) => !/^[^:]+: \S+ refused$/.test(outcome))).toEqual([]);
        expect(await metrics(engine)).toEqual(before);
        await clickInFrame(engine, '.item-3');
        // 2 needs both the play before the keys and this click; a game that had restarted would be
        // counting from nothing.
        await expect.poll(() => score(engine), { timeout: 10_000 }).toBe('2');
      });
    },
  );
}

test('a seeded 15-second key smash leaves the app, its window and its game as they were', async ({
  engine,
  app,
}) => {
  await openApp(engine, app.origin);
  await playOnce(engine);
  await engine.run(() => ((window as Marked).mark = 'app'));
  await focusOn(engine, 'frame');
  const before = await metrics(engine);
  const windows = await engine.windowCount();
  const random = seededRandom(15);
  const started = Date.now();
  // The seed fixes the order of the keys and the clock their number, so a slower engine gets a
  // shorter run of the same sequence.
  while (Date.now() - started < 15_000) await engine.press(random.pick(smashKeys));
  expect(await metrics(engine)).toEqual(before);
  expect(await engine.windowCount()).toBe(windows);
  expect(await engine.run(() => document.visibilityState)).toBe('visible');
  expect(await engine.run(() => document.activeElement?.tagName)).toBe('IFRAME');
  expect(await sheetShown(engine)).toBe(false);
  await clickInFrame(engine, '.item-3');
  await expect.poll(() => score(engine), { timeout: 10_000 }).toBe('2');
});

test.describe("the grown-up's sheet", () => {
  // Six pixels in from each edge: an 800 by 600 viewport gives 6,6 and 794,594.
  const corners = (size: { width: number; height: number }) => ({
    topLeft: { x: 6, y: 6 },
    bottomRight: { x: size.width - 6, y: size.height - 6 },
  });
  // Asked of the page because the mouse takes viewport coordinates, while for WebKitGTK the
  // harness sizes the whole window.
  const windowSize = (engine: EngineSession) =>
    engine.run(() => ({ width: innerWidth, height: innerHeight }));
  const hold = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  // Real time only here: the hold is far past its 3 s and the tap far inside its 2 s.
  test('opens for a still five-second hold in a corner and a click in the opposite one', async ({
    engine,
    app,
  }) => {
    await openApp(engine, app.origin);
    const { topLeft, bottomRight } = corners(await windowSize(engine));
    // The button stays down when this call returns; its release opens the next sequence.
    await engine.mouse([
      { action: 'move', ...topLeft },
      { action: 'down', ...topLeft },
    ]);
    await hold(5000);
    // The release and the tap in one go: the tap is due within two seconds of it.
    await engine.mouse([
      { action: 'up', ...topLeft },
      { action: 'move', ...bottomRight },
      { action: 'down', ...bottomRight },
      { action: 'up', ...bottomRight },
    ]);
    await expect.poll(() => sheetShown(engine)).toBe(true);
  });

  test('a seeded mouse storm of clicks and presses, corners included, never opens it', async ({
    engine,
    app,
  }) => {
    // If evenly drawn, 60 rounds at 0.2 make about 12 holds of 2.25 s, some 27 s, before the
    // driver's round trips.
    test.setTimeout(90_000);
    await openApp(engine, app.origin);
    const size = await windowSize(engine);
    const random = seededRandom(2024);
    for (let round = 0; round < 60; round++) {
      const corner = random.chance(0.25);
      // In a corner round each axis picks its own edge, so all four corners can come up: at a
      // width of 800, x is 3 or 797.
      const x = corner ? random.pick([3, size.width - 3]) : random.between(0, size.width - 1);
      const y = corner ? random.pick([3, size.height - 3]) : random.between(0, size.height - 1);
      await engine.mouse([
        { action: 'move', x, y },
        { action: 'down', x, y },
      ]);
      // Mostly clicks; some presses of up to four seconds, a toddler's hand resting.
      if (random.chance(0.2)) await hold(random.between(500, 4000));
      await engine.mouse([{ action: 'up', x, y }]);
    }
    expect(await sheetShown(engine)).toBe(false);
  });
});
