/*
 * Checks the sound side of the game page when audio can run without a gesture. Each test opens a
 * probed page, acts on it by clicks or by calling the page's own functions, moves the page clock
 * forward with `page.clock.runFor`, and then reads back a trace of synthesizers, listeners, notes
 * and console lines. Times in the trace are compared relative to a `from` taken just before the
 * action, so it has to be read first. Notes come from timers, so they appear only once the clock
 * has run.
 */
import type { Page } from '@playwright/test';

import { audioRunsAtLoad, expect, test } from './support/fixtures';
import * as game from './support/game_page';

/**
 * These declarations only give types. The names are resolved in the page, inside `page.evaluate`
 * callbacks, and mean nothing in the test process.
 */
declare function playSound(type: string, value: string): void;
declare function initAudio(): Promise<void>;
declare let synth: unknown;

// Here the audio context runs at load, so start-up finishes without a gesture.
test.use(audioRunsAtLoad);

test('start-up makes one synthesizer and then wires every item and the background', async ({
  page,
}) => {
  await game.openProbedGamePage(page);
  const trace = await game.readTrace(page);
  expect(game.listenersOf(trace)).toEqual([...game.startUpListeners, ...game.tapListeners]);
  expect(game.entries(trace, 'synth').map((s) => s.synth)).toEqual([0]);
  // The synthesizer exists before the first tap handler does.
  const synthMade = trace.findIndex((e) => e.kind === 'synth');
  // `findIndex` gives -1 when nothing matches, which would pass the comparison below for a
  // synthesizer that was never made. The two equality checks above rule that out for both indexes.
  const firstTapListener = trace.findIndex((e) => e.kind === 'listen' && e.target !== 'document');
  expect(synthMade).toBeLessThan(firstTapListener);
});

const firstClicks = [
  { on: 'an item', at: (page: Page) => game.item(page, 'gato').click(), score: '1', emoji: 0 },
  { on: 'the background', at: (page: Page) => page.mouse.click(10, 10), score: '0', emoji: 1 },
];
for (const { on, at, score, emoji } of firstClicks) {
  test(`the first click on ${on} works at once and starts no second synthesizer`, async ({
    page,
  }) => {
    await game.openProbedGamePage(page);
    await at(page);
    await page.clock.runFor(2000);
    const trace = await game.readTrace(page);
    expect(await game.scoreText(page)).toBe(score);
    // Each emoji is traced twice, once when added and once when removed. Two seconds are enough
    // for both, so only the additions are counted.
    expect(game.entries(trace, 'emoji').filter((e) => e.on)).toHaveLength(emoji);
    expect(game.entries(trace, 'synth')).toHaveLength(1);
    const notes = game.entries(trace, 'note');
    // `every` is true of an empty list, so the check on the synthesizer number needs at least one
    // note to mean anything.
    expect(notes.length).toBeGreaterThan(0);
    expect(notes.every((n) => n.synth === 0)).toBe(true);
    expect(game.pageConsole(trace)).toEqual([]);
  });
}

const melodies = [
  { type: 'animal', value: 'gato', notes: ['E4', 'G4'] },
  { type: 'animal', value: 'perro', notes: ['C4', 'F4'] },
  { type: 'animal', value: 'pájaro', notes: ['C5', 'E5', 'G5'] },
  { type: 'object', value: 'corazón', notes: ['C4', 'E4', 'G4', 'C5'] },
  { type: 'object', value: 'estrella', notes: ['C5', 'E5', 'G5', 'C6'] },
  { type: 'object', value: 'luna', notes: ['F3', 'A3', 'C4'] },
  { type: 'object', value: 'regalo', notes: ['C4', 'E4', 'G4', 'B4', 'D5'] },
];

test('playSound plays each melody note by note, 200 ms apart, each an eighth', async ({ page }) => {
  await game.openProbedGamePage(page);
  for (const { type, value, notes } of melodies) {
    // A fresh start time for each melody makes its first note fall at 0. The longest melody has
    // five notes, the last at 4 * 200 = 800 ms, so the 1000 ms run below ends it before the next
    // one begins.
    const from = await game.pageNow(page);
    await page.evaluate(([t, v]) => playSound(t!, v!), [type, value]);
    // Nothing sounds inside the call itself.
    expect(game.entries(await game.readTrace(page), 'note', from)).toEqual([]);
    await page.clock.runFor(1000);
    const played = game.entries(await game.readTrace(page), 'note', from);
    expect(
      played.map(({ note, duration, t, synth }) => ({ note, duration, t, synth })),
      `${type} ${value}`,
    ).toEqual(notes.map((note, i) => ({ note, duration: '8n', t: i * 200, synth: 0 })));
  }
  expect(game.pageConsole(await game.readTrace(page))).toEqual([]);
});

test('two melodies 100 ms apart interleave on the one synthesizer', async ({ page }) => {
  await game.openProbedGamePage(page);
  const from = await game.pageNow(page);
  await page.evaluate(() => playSound('object', 'regalo'));
  await page.clock.runFor(100);
  await page.evaluate(() => playSound('animal', 'gato'));
  await page.clock.runFor(1000);
  const played = game.notesPlayed(await game.readTrace(page), from);
  // `regalo` starts at 0 and falls due at 0, 200, 400, 600 and 800. `gato` starts at 100 and falls
  // due at 100 and 300. Neither melody delays or cancels the other.
  expect(played).toEqual(['0 C4', '100 E4', '200 E4', '300 G4', '400 G4', '600 B4', '800 D5']);
});

test('each note plays on the synthesizer current when it is due', async ({ page }) => {
  await game.openProbedGamePage(page);
  const from = await game.pageNow(page);
  await page.evaluate(() => playSound('object', 'regalo'));
  await page.clock.runFor(300);
  // A second run of initAudio makes a new synthesizer even though one exists.
  await page.evaluate(() => initAudio());
  // At 300 ms the notes due at 0 and 200 have already played on synthesizer 0. Those due at 400,
  // 600 and 800 look the synthesizer up when they fire, so they use number 1.
  await page.clock.runFor(1000);
  const trace = await game.readTrace(page);
  expect(game.entries(trace, 'synth').map((s) => s.synth)).toEqual([0, 1]);
  expect(game.entries(trace, 'note', from).map((n) => `${n.note}@${n.synth}`)).toEqual([
    'C4@0',
    'E4@0',
    'G4@1',
    'B4@1',
    'D5@1',
  ]);
});

// Type and value as the sound table would be asked for them: none of these is in it.
const unknown = [
  'plant gato',
  'animal dragón',
  'animal regalo',
  'object gato',
  'Animal gato',
  'animal pajaro',
  'animal constructor',
].map((pair) => pair.split(' ') as [type: string, value: string]);
// The pairs miss in different ways: an unknown value, a known value under the other type, a wrong
// capital, a missing accent, and `constructor`, a name that plain objects inherit and a careless
// lookup would find.
for (const [type, value] of unknown) {
  test(`playSound("${type}", "${value}") writes "Error playing sound:" and plays nothing`, async ({
    page,
  }) => {
    await game.openProbedGamePage(page);
    const lines: string[] = [];
    // Console messages reach the test asynchronously, so `lines` is polled at the end, whereas the
    // trace is read directly.
    page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
    const from = await game.pageNow(page);
    // The caller sees no error: the call returns normally.
    const returned = await page.evaluate(([t, v]) => playSound(t!, v!), [type, value]);
    expect(returned).toBeUndefined();
    await page.clock.runFor(2000);
    const trace = await game.readTrace(page);
    expect(game.entries(trace, 'note', from)).toEqual([]);
    expect(game.pageConsole(trace)).toEqual([
      expect.stringMatching(/^error: Error playing sound: \w*Error/),
    ]);
    await expect
      .poll(() => lines)
      .toEqual([expect.stringMatching(/^error: Error playing sound: /)]);
  });
}

test('with synth unset playSound writes nothing and leaves no timer behind', async ({ page }) => {
  await game.openProbedGamePage(page);
  const from = await game.pageNow(page);
  // Unsetting, calling and restoring happen in one synchronous callback, so no timer can fire
  // while `synth` is undefined. The 2000 ms run then passes 800 ms, when the last note of `regalo`
  // would be due.
  await page.evaluate(() => {
    const kept = synth;
    synth = undefined;
    playSound('object', 'regalo');
    // A note timer, had one been set, would find this synthesizer when it fires.
    synth = kept;
  });
  await page.clock.runFor(2000);
  const trace = await game.readTrace(page);
  expect(game.entries(trace, 'note', from)).toEqual([]);
  expect(game.pageConsole(trace)).toEqual([]);
});
