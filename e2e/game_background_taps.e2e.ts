/*
 * Checks what a tap outside the items does: it floats a random emoji at the tap point, shows a
 * message for a while and plays one note, without touching the score. The tests fix the random
 * draws where the exact outcome matters, tap by mouse or finger, run the page clock and compare
 * the trace from that moment on. They also mark the border between background and item taps, and
 * cover what the two share: the message element with its hide timers, and the synthesizer.
 */
import type { Page } from '@playwright/test';

import { audioRunsAtLoad, expect, test } from './support/fixtures';
import * as game from './support/game_page';

test.use(audioRunsAtLoad);

/**
 * Turns emoji entries into short strings such as `+🎈 0 at 25px,14px`: added or removed, the text,
 * the time since `from`, and the position.
 */
function emojiAt(trace: game.Trace[], from: number) {
  return game
    .entries(trace, 'emoji', from)
    .map((e) => `${e.on ? '+' : '-'}${e.text} ${e.t} at ${e.style.left},${e.style.top}`);
}

// [r for the row, r for the note]: the row is drawn first.
const effectRows = [
  { r: [0, 0.9999999], emoji: '✨', message: '¡Magia!', note: 'B4' },
  { r: [0.1875, 0], emoji: '🌟', message: '¡Brillante!', note: 'C4' },
  { r: [0.3125, 0.2], emoji: '🎈', message: '¡Sorpresa!', note: 'D4' },
  { r: [0.4375, 0.3], emoji: '🌈', message: '¡Hermoso!', note: 'E4' },
  { r: [0.5625, 0.5], emoji: '🎉', message: '¡Fiesta!', note: 'F4' },
  { r: [0.6875, 0.6], emoji: '💫', message: '¡Especial!', note: 'G4' },
  { r: [0.8125, 0.8], emoji: '🌺', message: '¡Precioso!', note: 'A4' },
  { r: [0.9999999, 0], emoji: '🦄', message: '¡Mágico!', note: 'C4' },
];

// The expected values fit an index of floor(r * length). With eight rows, 0.3125 * 8 = 2.5 picks
// row 2, the balloon; with seven notes from C4 to B4, 0.2 * 7 = 1.4 picks note 1, D4. The draws 0
// and 0.9999999 reach both ends of each list.
test('each background tap floats its emoji at the tap point, shows its message and plays one note', async ({
  page,
}) => {
  await game.openProbedGamePage(page);
  for (const [i, { r, emoji, message, note }] of effectRows.entries()) {
    // The point moves with every round, so a position left over from an earlier tap cannot pass.
    const x = 7 + i;
    const y = 11 + 2 * i;
    const from = await game.pageNow(page);
    await game.queueRandom(page, r);
    await page.mouse.click(x, y);
    // Both queued numbers must be used up by the tap. A leftover would be drawn first in the next
    // round and shift its row and note.
    expect(await game.randomsLeft(page)).toBe(0);
    // The emoji is the body's last child at once.
    expect(await page.evaluate(() => document.body.lastElementChild?.textContent)).toBe(emoji);
    // Long enough for the message to hide at 1000 ms and the emoji to leave at 1500 ms, so each
    // round starts with nothing pending.
    await page.clock.runFor(2000);

    const trace = await game.readTrace(page);
    const [added, removed, ...more] = game.entries(trace, 'emoji', from);
    expect(more).toEqual([]);
    expect(added).toMatchObject({ on: true, t: 0, text: emoji });
    expect(removed).toMatchObject({ on: false, t: 1500, text: emoji });
    // `cssText` repeats the other properties as one string, so it is dropped before the exact
    // comparison of the style.
    const { cssText: _cssText, ...style } = added!.style;
    expect(style).toEqual({
      position: 'fixed',
      left: `${x}px`,
      top: `${y}px`,
      fontSize: '3rem',
      pointerEvents: 'none',
      zIndex: '1000',
      animationName: 'sparkle',
      animationDuration: '1.5s',
      animationTimingFunction: 'ease-out',
      animationFillMode: 'forwards',
      animationIterationCount: '1',
    });
    expect(game.entries(trace, 'text', from).map((e) => `${e.t} ${e.text}`)).toEqual([
      `0 ${message}`,
    ]);
    expect(game.shows(trace, from)).toEqual([`on 0 ${message}`, `off 1000 ${message}`]);
    expect(game.entries(trace, 'note', from).map((n) => `${n.t} ${n.note} ${n.duration}`)).toEqual([
      `0 ${note} 8n`,
    ]);
    // Hiding the message does not clear it: the text is still in the element after the `off` at
    // 1000 ms.
    await expect(page.locator('#feedback')).toHaveText(message);
  }
  expect(await game.scoreText(page)).toBe('0');
  expect(game.pageConsole(await game.readTrace(page))).toEqual([]);
});

test('the floating emoji lands at the tap point of a scrolled page too', async ({ page }) => {
  await page.setViewportSize({ width: 800, height: 500 });
  await game.openProbedGamePage(page);
  // The page is now scrolled by more than 300 px. A fixed element is placed by viewport
  // coordinates, so an emoji placed by page coordinates would land that much too low.
  await page.mouse.wheel(0, 600);
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(300);
  await page.mouse.click(8, 240);
  const corner = await page.evaluate(() => {
    const emoji = document.body.lastElementChild!;
    // Its box as laid out, without the scaling of its animation.
    emoji.getAnimations().forEach((a) => a.cancel());
    const box = emoji.getBoundingClientRect();
    return [box.left, box.top];
  });
  expect(corner).toEqual([8, 240]);
});

test('background taps never change the counter', async ({ page }) => {
  await game.openProbedGamePage(page);
  const from = await game.pageNow(page);
  // Scoring one point first lets the final check catch a background tap that resets the counter as
  // well as one that raises it.
  await game.item(page, 'pez').click();
  for (let i = 0; i < 10; i++) {
    await page.mouse.click(6, 10 + 30 * i);
    await page.clock.runFor(100);
  }
  await page.clock.runFor(2000);
  expect(await game.scoreText(page)).toBe('1');
  // Only additions are counted, since the clock has also run past the removals: the last tap comes
  // at 900 ms and its emoji leaves at 2400.
  expect(game.entries(await game.readTrace(page), 'emoji', from).filter((e) => e.on)).toHaveLength(
    10,
  );
});

type Point = { x: number; y: number };
/**
 * Each point is a function because it depends on the layout and scroll position, which are known
 * only once the page is open.
 */
const backgroundPoints: { name: string; point: (page: Page) => Promise<Point> }[] = [
  { name: 'the page margin', point: async () => ({ x: 5, y: 5 }) },
  {
    name: 'the right margin',
    point: async (page) => ({ x: page.viewportSize()!.width - 6, y: 300 }),
  },
  {
    name: 'the score line',
    point: async (page) => {
      const box = await game.boxOf(page.locator('.score'));
      return { x: box.x + 20, y: box.y + box.height / 2 };
    },
  },
  {
    name: 'the counter',
    point: async (page) => {
      const box = await game.boxOf(page.locator('#scoreCount'));
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    },
  },
  {
    name: 'the gap between two items of a row',
    point: async (page) => {
      const [a, b] = [
        await game.boxOf(game.item(page, 'gato')),
        await game.boxOf(game.item(page, 'perro')),
      ];
      // Halfway between the right edge of one item and the left edge of the next: with `a` from
      // 100 to 180 and `b` from 200, x is 190.
      return { x: (a.x + a.width + b.x) / 2, y: a.y + a.height / 2 };
    },
  },
  {
    name: 'the gap between two rows',
    point: async (page) => {
      const [a, b] = [
        await game.boxOf(game.item(page, 'gato')),
        await game.boxOf(game.item(page, 'abeja')),
      ];
      // The same midpoint taken vertically, from the bottom of one item to the top of the item in
      // the row below.
      return { x: a.x + a.width / 2, y: (a.y + a.height + b.y) / 2 };
    },
  },
  {
    name: "a corner of an item's square, outside its circle",
    point: async (page) => {
      const box = await game.boxOf(game.item(page, 'estrella'));
      // For a circle that fills the square, a point 8 px in from both sides lies outside it once
      // the square is wider than about 55 px.
      return { x: box.x + 8, y: box.y + 8 };
    },
  },
];

for (const { name, point } of backgroundPoints) {
  test(`a tap on ${name} is a background tap`, async ({ page }) => {
    await game.openProbedGamePage(page);
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    const from = await game.pageNow(page);
    // Measured after the scroll, because `mouse.click` takes viewport coordinates and scrolling
    // moves the boxes.
    const { x, y } = await point(page);
    await page.mouse.click(x, y);
    await page.clock.runFor(2000);
    const trace = await game.readTrace(page);
    const [click] = game.entries(trace, 'event', from);
    expect(click!.target).not.toMatch(/^item:/);
    // The emoji is compared with the coordinates the page recorded for the click, not with the
    // computed point, which may be a fraction of a pixel.
    expect(emojiAt(trace, from)[0]).toMatch(new RegExp(` 0 at ${click!.x}px,${click!.y}px$`));
    expect(game.entries(trace, 'note', from)).toHaveLength(1);
    expect(await game.scoreText(page)).toBe('0');
  });
}

test('a tap on a floating emoji passes through to the background beneath', async ({ page }) => {
  await game.openProbedGamePage(page);
  const from = await game.pageNow(page);
  await page.mouse.click(30, 30);
  // The clock is not run between the clicks, so the first emoji is still up near this point. It
  // has `pointer-events: none`, so the click must not report it as its target.
  await page.mouse.click(40, 45);
  const trace = await game.readTrace(page);
  expect(game.entries(trace, 'event', from).map((e) => e.target)).not.toContain('div');
  expect(emojiAt(trace, from)).toHaveLength(2);
});

test('taps on items are never background taps, the message over them notwithstanding', async ({
  page,
}) => {
  await game.openProbedGamePage(page);
  const from = await game.pageNow(page);
  // No time is run after these taps, so the last cheer is still showing when the middle of the
  // screen is clicked.
  for (const value of game.itemValues) await game.item(page, value).click();
  // The cheer now covers the middle of the screen, where an item lies beneath.
  await page.evaluate(() => window.scrollTo(0, 0));
  const { width, height } = page.viewportSize()!;
  await page.mouse.click(width / 2, height / 2);
  await page.clock.runFor(2000);
  const trace = await game.readTrace(page);
  const targets = game.entries(trace, 'event', from).map((e) => e.target);
  // The first 15 events are the item taps in order. The sixteenth is the click at the centre,
  // which must reach the item under the message and bring the score to 16.
  expect(targets.slice(0, 15)).toEqual(game.itemValues.map((v) => `item:${v}`));
  expect(targets[15]).toMatch(/^item:/);
  expect(game.entries(trace, 'emoji', from)).toEqual([]);
  expect(await game.scoreText(page)).toBe('16');
});

/**
 * Each tap sets its own hide timer, 1500 ms for an item and 1000 ms for the background, and a
 * later tap does not cancel the earlier one. In the first case the item's timer fires at 1500 and
 * hides the message shown at 1200; the background's own timer, due at 2200, comes too late to
 * matter.
 */
const hideTimers = [
  {
    name: 'a background tap 1200 ms after an item tap shows its message for 300 ms',
    first: 'item',
    wait: 1200,
    hiddenAt: 1500,
  },
  {
    name: 'an item tap 500 ms after a background tap shows its cheer for 500 ms',
    first: 'background',
    wait: 500,
    hiddenAt: 1000,
  },
];
for (const { name, first, wait, hiddenAt } of hideTimers) {
  test(name, async ({ page }) => {
    await game.openProbedGamePage(page);
    const from = await game.pageNow(page);
    const tapItem = () => game.item(page, 'anillo').click();
    const tapBackground = () => page.mouse.click(5, 5);
    await (first === 'item' ? tapItem : tapBackground)();
    await page.clock.runFor(wait);
    await (first === 'item' ? tapBackground : tapItem)();
    await page.clock.runFor(3000);
    const trace = await game.readTrace(page);
    const texts = game.entries(trace, 'text', from);
    expect(texts.map((e) => e.t)).toEqual([0, wait]);
    // Read from the trace because the wording is drawn at random here.
    const later = texts[1]!.text;
    // The earlier timer hides the later message; the later timer finds nothing to hide.
    expect(game.shows(trace, from)).toEqual([`on 0 ${texts[0]!.text}`, `off ${hiddenAt} ${later}`]);
    await expect(page.locator('#feedback')).toHaveText(later);
  });
}

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('one finger tap makes one effect at the touch point, its click none', async ({ page }) => {
    await game.openProbedGamePage(page);
    const from = await game.pageNow(page);
    // Draws for exactly one effect: row 2 and note 3, F4. The click that follows the touchstart
    // must not produce a second one.
    await game.queueRandom(page, [0.3125, 0.5]);
    await page.touchscreen.tap(25, 14);
    await page.clock.runFor(2000);
    const trace = await game.readTrace(page);
    expect(game.entries(trace, 'event', from).map((e) => `${e.type} ${e.x},${e.y}`)).toEqual([
      'touchstart 25,14',
      'click 25,14',
    ]);
    expect(emojiAt(trace, from)).toEqual(['+🎈 0 at 25px,14px', '-🎈 1500 at 25px,14px']);
    expect(game.entries(trace, 'text', from).map((e) => `${e.t} ${e.text}`)).toEqual([
      '0 ¡Sorpresa!',
    ]);
    expect(game.shows(trace, from)).toEqual(['on 0 ¡Sorpresa!', 'off 1000 ¡Sorpresa!']);
    expect(game.entries(trace, 'note', from).map((n) => `${n.t} ${n.note} ${n.duration}`)).toEqual([
      '0 F4 8n',
    ]);
    expect(await game.randomsLeft(page)).toBe(0);
    expect(await game.scoreText(page)).toBe('0');
  });

  test('a second finger places the emoji at the first entry of the touch list', async ({
    page,
  }) => {
    await game.openProbedGamePage(page);
    const screen = await game.touchScreen(page);
    const margin = { x: 5, y: 300 };
    const right = { x: page.viewportSize()!.width - 6, y: 400 };
    const onCat = await game.centreOf(game.item(page, 'gato'));

    // The emoji takes its place from the first touch in the list, not from the finger that just
    // landed. With both fingers on the background, the second touch therefore floats another emoji
    // at `margin`. With the first finger on the cat, that touch scores and floats nothing, and the
    // second floats its emoji over the cat.
    const steps = [
      { first: margin, second: right, expected: [margin, margin], score: '0' },
      // The first finger rests on an item: the background touch still reports its place.
      { first: onCat, second: right, expected: [onCat], score: '1' },
    ];
    for (const { first, second, expected, score } of steps) {
      const from = await game.pageNow(page);
      await screen.down([first]);
      // `down` is given every finger now on the screen, so the resting one is listed again ahead
      // of the new one.
      await screen.down([first, second]);
      await screen.lift();
      const trace = await game.readTrace(page);
      const starts = game.entries(trace, 'emoji', from).filter((e) => e.on);
      expect(starts.map((e) => ({ x: e.style.left, y: e.style.top }))).toEqual(
        expected.map((p) => ({ x: `${p.x}px`, y: `${p.y}px` })),
      );
      expect(await game.scoreText(page)).toBe(score);
      // Lets emojis, messages and notes of this step run out before the next step takes its start
      // time.
      await page.clock.runFor(2000);
    }
  });
});

// Two fingers landing in one instant, and melodies whose notes fall due together,
// ask the one synthesizer for several notes at the same audio time.
test('notes that fall due at one instant all play, and every emoji still leaves', async ({
  page,
}) => {
  await game.openProbedGamePage(page);
  const from = await game.pageNow(page);
  // All four calls share one callback, so they fall in the same instant, and an error thrown by
  // one would stop those after it.
  await page.evaluate(() => {
    const w = window as unknown as {
      createRandomEffect(x: number, y: number): void;
      playSound(type: string, value: string): void;
    };
    w.createRandomEffect(30, 40);
    w.createRandomEffect(60, 80);
    w.playSound('animal', 'gato');
    w.playSound('animal', 'gato');
  });
  await page.clock.runFor(2000);
  const trace = await game.readTrace(page);
  // Two effect notes and the first note of both melodies make four at 0; the second notes of the
  // melodies make two at 200.
  expect(game.entries(trace, 'note', from).map((n) => n.t)).toEqual([0, 0, 0, 0, 200, 200]);
  expect(emojiAt(trace, from).filter((e) => e.startsWith('-'))).toHaveLength(2);
  // Emojis are appended to the end of the body, so a script element in last place means none has
  // stayed behind.
  expect(await page.evaluate(() => document.body.lastElementChild?.tagName)).toBe('SCRIPT');
  expect(game.pageConsole(trace)).toEqual([]);
});
