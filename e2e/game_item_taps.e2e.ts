/*
 * Taps game items under a page clock that the tests run forward by hand, then compares the
 * recorded trace of events, classes, texts, dots and notes with exact times. Each test opens the
 * probed page first. Those that read the trace take the page time as `from`, queue any random
 * numbers before the tap that draws them, run the clock past the last expected timer and read the
 * trace last. Trace times are in ms counted from `from`. A tap draws one number for its cheer at
 * once and each dot later draws two for its place, so the order of the queue matters.
 */
import type { Locator, Page } from '@playwright/test';

import { audioRunsAtLoad, expect, test } from './support/fixtures';
import {
  centreOf,
  entries,
  fingerTap,
  item,
  notesPlayed,
  openProbedGamePage,
  pageConsole,
  pageNow,
  queueRandom,
  randomsLeft,
  readTrace,
  scoreText,
  shows,
  touchScreen,
  type Trace,
} from './support/game_page';

// Set at file level, this also holds inside the describe groups below, which add only `hasTouch`
// to it.
test.use(audioRunsAtLoad);

// Each cheer is its exclamation, one space and an emoji of a single code point.
const happyMessages = (
  [
    ['¡Excelente!', 0x1f389],
    ['¡Qué hermoso!', 0x1f496],
    ['¡Fantástico!', 0x2b50],
    ['¡Muy bien!', 0x1f31f],
    ['¡Perfecto!', 0x1f388],
    ['¡Maravilloso!', 0x1f33a],
    ['¡Increíble!', 0x1f38a],
    ['¡Súper!', 0x1f98b],
    ['¡Genial!', 0x1f308],
    ['¡Espectacular!', 0x1f4ab],
  ] as const
).map(([words, emoji]) => `${words} ${String.fromCodePoint(emoji)}`);

/** The item's bounce, as on/off times. */
function bounces(trace: Trace[], value: string, from: number) {
  // The trace mixes the bounces of all items, so it is narrowed to one item here. A tap that finds
  // the class already set adds no second "on".
  return entries(trace, 'animate', from)
    .filter((e) => e.item === `item:${value}`)
    .map((e) => `${e.on ? 'on' : 'off'} ${e.t}`);
}

/**
 * Times of dots added (`on` true) or removed (`on` false), for all items together. A test that
 * needs the dots of one item has to check `item` itself.
 */
function dotTimes(trace: Trace[], from: number, on: boolean) {
  return entries(trace, 'dot', from)
    .filter((e) => e.on === on)
    .map((e) => e.t);
}

/**
 * A count of the dots in the document at this moment, without waiting or retrying. Dots already
 * removed show up in the trace only.
 */
async function sparkleCount(page: Page) {
  return page.locator('.sparkle').count();
}

/**
 * `r` is the one number queued before the tap, and `cheer` is floor(r × 10): 0.35 gives 3, and
 * 0.9999999 gives 9, the last index. The melodies run from two to five notes.
 */
const oneTaps = [
  { value: 'gato', r: 0, cheer: 0, melody: ['E4', 'G4'] },
  { value: 'corazón', r: 0.35, cheer: 3, melody: ['C4', 'E4', 'G4', 'C5'] },
  { value: 'pájaro', r: 0.75, cheer: 7, melody: ['C5', 'E5', 'G5'] },
  { value: 'regalo', r: 0.9999999, cheer: 9, melody: ['C4', 'E4', 'G4', 'B4', 'D5'] },
];

// A finger's tap reaches the page as its touchstart and then the click the browser makes of
// it; either way it is one tap.
const inputs = [
  {
    by: 'click',
    hasTouch: false,
    tap: (target: Locator) => target.click(),
    events: (value: string) => [`click item:${value} 0`],
  },
  {
    by: 'finger',
    hasTouch: true,
    tap: (target: Locator) => fingerTap(target.page(), target),
    // Both events are expected at 0, since the page's time does not move on between the touch and
    // its click.
    events: (value: string) => [`touchstart item:${value} 0`, `click item:${value} 0`],
  },
];

for (const { by, hasTouch, tap, events } of inputs) {
  test.describe(`by ${by}`, () => {
    // `hasTouch` belongs to the browser context, so it has to be set for the group before its
    // pages are made, not inside a test.
    test.use({ hasTouch });

    for (const { value, r, cheer, melody } of oneTaps) {
      test(`one tap on "${value}": bounce, eight sparkles, melody, cheer and count, in time`, async ({
        page,
      }) => {
        await openProbedGamePage(page);
        const from = await pageNow(page);
        // Only the cheer's draw is fixed. The dots draw their places from numbers not set here, so
        // further down their positions are compared with each other and not with known values.
        await queueRandom(page, [r]);
        await tap(item(page, value));

        // The handler's own work is done at once; dots and notes wait for it to finish.
        expect(await scoreText(page)).toBe('1');
        await expect(item(page, value)).toHaveClass(/\banimate\b/);
        await expect(page.locator('#feedback')).toHaveClass(/\bshow\b/);
        // Even the dot due at 0 ms hangs on a timer, so there is none until the clock runs.
        expect(await sparkleCount(page)).toBe(0);
        expect(entries(await readTrace(page), 'note', from)).toEqual([]);

        // Long enough for everything one tap starts: the cheer goes at 1500 ms and the last dot at
        // 1700 ms.
        await page.clock.runFor(2000);
        const trace = await readTrace(page);
        const message = happyMessages[cheer]!;
        expect(entries(trace, 'event', from).map((e) => `${e.type} ${e.target} ${e.t}`)).toEqual(
          events(value),
        );
        expect(bounces(trace, value, from)).toEqual(['on 0', 'off 600']);
        expect(entries(trace, 'text', from).map((e) => `${e.t} ${e.text}`)).toEqual([
          `0 ${message}`,
        ]);
        expect(shows(trace, from)).toEqual([`on 0 ${message}`, `off 1500 ${message}`]);

        const dots = entries(trace, 'dot', from);
        expect(dots.every((d) => d.item === `item:${value}`)).toBe(true);
        // Eight dots come 100 ms apart and each stays 1000 ms, so dot 7 is added at 700 and
        // removed at 1700.
        expect(dotTimes(trace, from, true)).toEqual([0, 100, 200, 300, 400, 500, 600, 700]);
        expect(dotTimes(trace, from, false)).toEqual([
          1000, 1100, 1200, 1300, 1400, 1500, 1600, 1700,
        ]);
        // Each dot is the one added 1000 ms before.
        const added = dots.filter((d) => d.on).map((d) => `${d.left} ${d.top}`);
        expect(dots.filter((d) => !d.on).map((d) => `${d.left} ${d.top}`)).toEqual(added);

        // Note i is due at i × 200 ms, so a melody of five notes has its last one at 800 ms.
        expect(entries(trace, 'note', from).map((n) => `${n.t} ${n.note} ${n.duration}`)).toEqual(
          melody.map((note, i) => `${i * 200} ${note} 8n`),
        );
        expect(entries(trace, 'emoji', from)).toEqual([]);
        expect(await scoreText(page)).toBe('1');
        expect(await sparkleCount(page)).toBe(0);
        // Hidden, the cheer keeps its text.
        await expect(page.locator('#feedback')).toHaveText(message);
        await expect(page.locator('#feedback')).not.toHaveClass(/\bshow\b/);
        expect(pageConsole(trace)).toEqual([]);
      });
    }
  });
}

test('the cheer is picked from all ten by floor(r × 10)', async ({ page }) => {
  await openProbedGamePage(page);
  const shown: string[] = [];
  for (let i = 0; i < 10; i++) {
    // The middle of each tenth keeps rounding away from the borders: i = 3 queues 0.35, and
    // floor(3.5) is 3.
    await queueRandom(page, [(i + 0.5) / 10]);
    await item(page, 'perro').click();
    shown.push((await page.locator('#feedback').textContent()) ?? '');
    // Lets the cheer hide and all eight dots come and go, so the next tap starts from a settled
    // page.
    await page.clock.runFor(2000);
  }
  expect(shown).toEqual(happyMessages);
});

test('two taps on one item 400 ms apart: one bounce, counted twice, sixteen dots, two melodies', async ({
  page,
}) => {
  await openProbedGamePage(page);
  const from = await pageNow(page);
  await item(page, 'regalo').click();
  await page.clock.runFor(400);
  await item(page, 'regalo').click();
  // Runs to 2900 ms. The second tap's last dot goes at 400 + 1700 = 2100 ms.
  await page.clock.runFor(2500);
  const trace = await readTrace(page);
  // The second tap finds the class set; the first tap's timer ends the bounce.
  expect(bounces(trace, 'regalo', from)).toEqual(['on 0', 'off 600']);
  expect(await scoreText(page)).toBe('2');
  expect(dotTimes(trace, from, true)).toHaveLength(16);
  expect(dotTimes(trace, from, false)).toHaveLength(16);
  const melody = ['C4', 'E4', 'G4', 'B4', 'D5'];
  // The melodies overlap from 400 ms on. The sort is stable, so at equal times the first tap's
  // note stays ahead: at 400 ms its G4 comes before the second tap's C4.
  const expected = [
    ...melody.map((note, i) => ({ t: i * 200, note })),
    ...melody.map((note, i) => ({ t: 400 + i * 200, note })),
  ].sort((a, b) => a.t - b.t);
  expect(entries(trace, 'note', from).map(({ t, note }) => ({ t, note }))).toEqual(expected);
});

test('taps 650 ms apart on one item bounce it twice', async ({ page }) => {
  await openProbedGamePage(page);
  const from = await pageNow(page);
  await item(page, 'luna').click();
  // Past the 600 ms at which the first bounce ends, so the second tap finds the class gone and can
  // set it anew.
  await page.clock.runFor(650);
  await item(page, 'luna').click();
  // A fresh bounce runs from the second tap.
  const running = await item(page, 'luna').evaluate((el) =>
    el.getAnimations().map((a) => (a as CSSAnimation).animationName),
  );
  // The class alone would not show that the browser really started the animation again.
  expect(running).toContain('bounce');
  await page.clock.runFor(1000);
  expect(bounces(await readTrace(page), 'luna', from)).toEqual([
    'on 0',
    'off 600',
    'on 650',
    'off 1250',
  ]);
});

test('an earlier tap hides a later cheer early, and its text stays', async ({ page }) => {
  await openProbedGamePage(page);
  const from = await pageNow(page);
  await queueRandom(page, [0]);
  await item(page, 'gato').click();
  await page.clock.runFor(1000);
  // The first tap made its last dot at 700 ms, so no dot of it is left to draw this 0.5. The cheer
  // gets index floor(0.5 × 10) = 5.
  await queueRandom(page, [0.5]);
  await item(page, 'sol').click();
  // Runs to 4000 ms, well past 2500, when the second tap's own hide timer is due.
  await page.clock.runFor(3000);
  const trace = await readTrace(page);
  expect(entries(trace, 'text', from).map((e) => `${e.t} ${e.text}`)).toEqual([
    `0 ${happyMessages[0]}`,
    `1000 ${happyMessages[5]}`,
  ]);
  // On screen from 1000 to 1500 ms only; the second timer finds it hidden already.
  expect(shows(trace, from)).toEqual([`on 0 ${happyMessages[0]}`, `off 1500 ${happyMessages[5]}`]);
  await expect(page.locator('#feedback')).toHaveText(happyMessages[5]!);
});

test('sparkle offsets are r × the box width and height, measured as each dot is made', async ({
  page,
}) => {
  await openProbedGamePage(page);
  const from = await pageNow(page);
  const xs = [0, 0.9999999, 0.25, 0.5, 0.1, 0.9, 0.33, 0.66];
  const ys = [0.9999999, 0, 0.75, 0.5, 0.2, 0.8, 0.01, 0.99];
  // Seventeen numbers in the order they are drawn: one for the cheer, then x and y for each of the
  // eight dots.
  await queueRandom(page, [0, ...xs.flatMap((x, i) => [x, ys[i]!])]);
  await item(page, 'flor').click();
  // Fires the timer due at 0 ms and nothing later, so dot 0 alone is made at the original size.
  await page.clock.runFor(0);
  // From dot 1 on the item is larger, so a box measured once at the tap would show.
  await item(page, 'flor').evaluate((el) => {
    // Without this an eased width could still be growing while the next dots are measured.
    el.style.transition = 'none';
    el.style.width = '300px';
    el.style.height = '300px';
  });
  // Brings the last dot at 700 ms but stops before the first removal at 1000 ms, so all eight are
  // still inside the item below.
  await page.clock.runFor(800);
  expect(await randomsLeft(page)).toBe(0);

  const dots = entries(await readTrace(page), 'dot', from).filter((d) => d.on);
  expect(dots).toHaveLength(8);
  expect(dots[0]!.box.width).toBeLessThan(250);
  dots.slice(1).forEach((d) => expect(d.box.width).toBeGreaterThan(280));
  dots.forEach((d, i) => {
    // Dot 2 has x = 0.25, so in a box 300 px wide its left would be 75px. Each dot is checked
    // against the box recorded with it.
    expect(parseFloat(d.left)).toBeCloseTo(xs[i]! * d.box.width, 2);
    expect(parseFloat(d.top)).toBeCloseTo(ys[i]! * d.box.height, 2);
    expect(d.left.endsWith('px') && d.top.endsWith('px')).toBe(true);
  });
  // Each dot is an element of class "sparkle" inside the item, last at the time it is added.
  const inside = await item(page, 'flor').evaluate((el) =>
    [...el.children].map((c) => `${c.localName}.${c.className}`),
  );
  expect(inside).toEqual(Array(8).fill('div.sparkle'));
});

test('the counter shows plain decimal digits and starts again at 0 on a new load', async ({
  page,
}) => {
  await openProbedGamePage(page);
  // Ten thousand taps, delivered to the item as clicks.
  await item(page, 'casita').evaluate((el) => {
    // The loop runs inside the page in one go. The clock is not run, so the count must not depend
    // on any timer.
    for (let i = 0; i < 9999; i++) (el as HTMLElement).click();
  });
  expect(await scoreText(page)).toBe('9999');
  await item(page, 'casita').click();
  expect(await scoreText(page)).toBe('10000');
  await page.reload();
  expect(await scoreText(page)).toBe('0');
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('two finger taps on one item 300 ms apart count twice and play the melody twice', async ({
    page,
  }) => {
    await openProbedGamePage(page);
    const from = await pageNow(page);
    await fingerTap(page, item(page, 'gato'));
    await page.clock.runFor(300);
    await fingerTap(page, item(page, 'gato'));
    // Runs to 2300 ms, past the removal of the second tap's last dot at 300 + 1700 = 2000 ms.
    await page.clock.runFor(2000);
    const trace = await readTrace(page);
    // The browser clicks after each touch; neither click is a tap of its own.
    expect(entries(trace, 'event', from).map((e) => `${e.type} ${e.t}`)).toEqual([
      'touchstart 0',
      'click 0',
      'touchstart 300',
      'click 300',
    ]);
    expect(await scoreText(page)).toBe('2');
    // The second melody starts while the first still plays and neither cuts the other short, so
    // their notes interleave.
    expect(notesPlayed(trace, from)).toEqual(['0 E4', '200 G4', '300 E4', '500 G4']);
    expect(dotTimes(trace, from, true)).toHaveLength(16);
    expect(entries(trace, 'text', from).map((e) => e.t)).toEqual([0, 300]);
    expect(bounces(trace, 'gato', from)).toEqual(['on 0', 'off 600']);
  });

  test('two fingers landing together on two items count two taps', async ({ page }) => {
    await openProbedGamePage(page);
    const from = await pageNow(page);
    const screen = await touchScreen(page);
    // Both points go down in one call, so the two touches start at the same page time.
    await screen.down([await centreOf(item(page, 'gato')), await centreOf(item(page, 'perro'))]);
    await screen.lift();
    await page.clock.runFor(2000);
    const trace = await readTrace(page);
    // Clicks are left out, so the test does not fix what the browser makes of a touch with two
    // fingers.
    expect(
      entries(trace, 'event', from)
        .filter((e) => e.type === 'touchstart')
        .map((e) => e.target),
    ).toEqual(['item:gato', 'item:perro']);
    expect(await scoreText(page)).toBe('2');
    // At equal times the note of the item touched first comes first.
    expect(notesPlayed(trace, from)).toEqual(['0 E4', '0 C4', '200 G4', '200 F4']);
    expect(bounces(trace, 'gato', from)).toEqual(['on 0', 'off 600']);
    expect(bounces(trace, 'perro', from)).toEqual(['on 0', 'off 600']);
  });
});
