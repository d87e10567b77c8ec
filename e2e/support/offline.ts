import type { Frame, Page } from '@playwright/test';

import { expect } from './fixtures';

/** The game page's frame: the one child frame of the app's window. */
export function gameFrame(page: Page): Frame {
  return page.frames().find((candidate) => candidate.parentFrame() === page.mainFrame())!;
}

/** Waits until the build's worker is active and controls `page`. */
export async function untilWorkerControls(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller === null) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}

/** Waits until the game page's start-up has finished, then records the notes it plays from then on. */
export async function recordNotes(frame: Frame) {
  await expect
    .poll(() => frame.evaluate(() => typeof (window as { synth?: unknown }).synth))
    .toBe('object');
  await frame.evaluate(() => {
    const win = window as unknown as {
      synth: { triggerAttackRelease: (...args: unknown[]) => unknown };
      notes: unknown[];
    };
    win.notes = [];
    const play = win.synth.triggerAttackRelease.bind(win.synth);
    win.synth.triggerAttackRelease = (...args) => {
      win.notes.push(args[0]);
      return play(...args);
    };
  });
}

/** The notes played since `recordNotes`. */
function notesPlayed(frame: Frame) {
  return frame.evaluate(() => (window as { notes?: unknown[] }).notes ?? []);
}

/**
 * Waits for one item's whole melody (its notes come 200 ms apart), then
 * long enough for a second playing of it to show.
 */
export async function expectMelody(frame: Frame, melody: string[]) {
  await expect.poll(() => notesPlayed(frame)).toEqual(melody);
  await frame.waitForTimeout(200 * melody.length);
  expect(await notesPlayed(frame)).toEqual(melody);
}
