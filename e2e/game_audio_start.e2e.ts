/*
 * Checks how the game starts when the browser holds audio back until a gesture, and what remains
 * when the audio library does not run at all. In the first group the page is opened without
 * waiting for readiness, a first gesture lets start-up finish, and only later taps may score or
 * sound. The trace is split at that first gesture to compare the state before and after it. In the
 * second group start-up never gets as far as the tap handlers, so taps leave no effect.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import {
  centreOf,
  effects,
  entries,
  fingerTap,
  isReady,
  item,
  listenersOf,
  notesPlayed,
  openProbedGamePage,
  pageConsole,
  pageNow,
  readTrace,
  scoreText,
  startUpListeners,
  tapListeners,
  touchScreen,
} from './support/game_page';

declare function initAudio(): Promise<void>;

// Chromium's own autoplay policy here: audio starts only from a user gesture.
test.describe('where audio waits for a gesture', () => {
  const firstClicks = [
    { on: 'an item', at: (page: Page) => item(page, 'regalo').click() },
    { on: 'the background', at: (page: Page) => page.mouse.click(10, 10) },
  ];
  for (const { on, at } of firstClicks) {
    test(`the first click on ${on} only starts audio; later taps play on the last synthesizer`, async ({
      page,
    }) => {
      // With `ready: false` the helper must not wait for start-up, which cannot finish before the
      // gesture further down.
      await openProbedGamePage(page, { ready: false });
      // Give a pending start every chance to finish by itself (it must not).
      await page.waitForTimeout(300);
      await at(page);
      // Start-up resumes asynchronously after the click, so readiness is polled. Checking at once
      // could read a trace in which the handlers are not wired yet.
      await expect.poll(async () => isReady(await readTrace(page))).toBe(true);
      await page.clock.runFor(2000);

      let trace = await readTrace(page);
      // The first traced event is the click that unlocks audio, so everything ahead of it belongs
      // to the waiting state.
      const click = trace.findIndex((e) => e.kind === 'event');
      const before = trace.slice(0, click);
      // Until the first click: start-up waits, with no synthesizer and no tap handler.
      expect(listenersOf(before)).toEqual(startUpListeners);
      expect(entries(before, 'synth')).toEqual([]);
      // The click itself: two synthesizers, then the handlers; nothing else.
      expect(entries(trace, 'synth').map((s) => s.synth)).toEqual([0, 1]);
      expect(listenersOf(trace)).toEqual([...startUpListeners, ...tapListeners]);
      // The tap handlers are wired only as a result of this click, too late to handle it. That is
      // why it leaves the score at 0 and the feedback empty.
      expect(effects(trace)).toEqual([]);
      expect(await scoreText(page)).toBe('0');
      await expect(page.locator('#feedback')).toHaveText('');

      const from = await pageNow(page);
      await item(page, 'gato').click();
      await page.mouse.click(10, 10);
      await page.clock.runFor(2000);
      trace = await readTrace(page);
      expect(await scoreText(page)).toBe('1');
      const notes = entries(trace, 'note', from);
      // Two notes come from the `gato` melody and one from the background tap. All three must use
      // synthesizer 1, the later of the two made during start-up.
      expect(notes).toHaveLength(3);
      expect(notes.every((n) => n.synth === 1)).toBe(true);
      expect(pageConsole(trace)).toEqual([]);
    });
  }

  test.describe('with a touch screen', () => {
    test.use({ hasTouch: true });

    test('a first tap by finger counts nothing; the next tap counts once', async ({ page }) => {
      await openProbedGamePage(page, { ready: false });
      await page.waitForTimeout(300);
      await fingerTap(page, item(page, 'gato'));
      await expect.poll(async () => isReady(await readTrace(page))).toBe(true);
      expect(await scoreText(page)).toBe('0');
      const from = await pageNow(page);
      // A finger tap raises a touchstart and then a click. A score of 1 with a single E4, G4
      // melody shows that the pair counts as one tap.
      await fingerTap(page, item(page, 'gato'));
      await page.clock.runFor(1000);
      expect(await scoreText(page)).toBe('1');
      const notes = entries(await readTrace(page), 'note', from);
      expect(notes.map((n) => `${n.t} ${n.note}@${n.synth}`)).toEqual(['0 E4@1', '200 G4@1']);
    });

    test('a finger down before the handlers exist is counted by its click', async ({ page }) => {
      await openProbedGamePage(page, { ready: false });
      await page.waitForTimeout(300);
      const screen = await touchScreen(page);
      // The finger goes down while no tap handler exists, so its touchstart passes unhandled. The
      // click raised on lifting is the first event the handlers can see, and it must still score.
      await screen.down([await centreOf(item(page, 'gato'))]);
      // Audio starts (evaluate is a gesture) and start-up wires the handlers while the finger rests.
      await page.evaluate(() => initAudio());
      await expect.poll(async () => isReady(await readTrace(page))).toBe(true);
      // Taken before the lift, because the melody starts with the click and its first note is
      // expected at 0.
      const from = await pageNow(page);
      await screen.lift();
      await page.clock.runFor(1000);
      const trace = await readTrace(page);
      expect(entries(trace, 'event').map((e) => `${e.type} ${e.target}`)).toEqual([
        'touchstart item:gato',
        'click item:gato',
      ]);
      expect(await scoreText(page)).toBe('1');
      expect(notesPlayed(trace, from)).toEqual(['0 E4', '200 G4']);
    });
  });
});

test.describe('where the library does not run', () => {
  for (const library of ['missing', 'tampered'] as const) {
    test(`library ${library}: no tap ever does anything, and nothing is said`, async ({ page }) => {
      await openProbedGamePage(page, { library });
      await page.waitForTimeout(300);
      // One item is tapped twice, so a handler that reacted only to a repeated tap would show up
      // too.
      for (const value of ['gato', 'regalo', 'gato']) await item(page, value).click();
      await page.mouse.click(10, 10);
      await page.locator('.score').click();
      await page.clock.runFor(3000);

      const trace = await readTrace(page);
      expect(await page.evaluate(() => typeof (window as { Tone?: unknown }).Tone)).toBe(
        'undefined',
      );
      // Only the listeners that wait for start-up are present. Without tap handlers there is
      // nothing to score, sound or draw, which the checks below confirm one by one.
      expect(listenersOf(trace)).toEqual(startUpListeners);
      expect(entries(trace, 'synth')).toEqual([]);
      expect(effects(trace)).toEqual([]);
      expect(await scoreText(page)).toBe('0');
      await expect(page.locator('#feedback')).toHaveText('');
      await expect(page.locator('.sparkle')).toHaveCount(0);
      expect(pageConsole(trace)).toEqual([]);
    });
  }
});
