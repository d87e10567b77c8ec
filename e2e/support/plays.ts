// Shared by the Playwright tests and the Jest tests that load a device's
// document in Chromium: each asserts with its own runner's expect.
import type { BrowserContext, Frame, Page } from 'playwright-core';

/** The game page's cat, and the melody its sound table gives it. */
export const cat = { selector: '.item-1', melody: ['E4', 'G4'] } as const;

/**
 * For every document of the context: counts how often the sound library runs,
 * by the global its UMD wrapper sets once per run (`t.Tone = e()`).
 */
export async function countLibraryRuns(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    let value: unknown;
    let runs = 0;
    Object.defineProperty(window, 'Tone', {
      configurable: true,
      get: () => value,
      set: (next: unknown) => {
        runs += 1;
        value = next;
      },
    });
    Object.defineProperty(window, '__libraryRuns', { get: () => runs });
  });
}

/** Every request of the context that would leave `allowedOrigin` (none: every request) is refused and kept. */
export async function refuseRequests(
  context: BrowserContext,
  allowedOrigin: string | null = null,
): Promise<string[]> {
  const refused: string[] = [];
  await context.route('**/*', async (route) => {
    const url = route.request().url();
    if (allowedOrigin !== null && new URL(url).origin === allowedOrigin) {
      await route.fallback();
      return;
    }
    refused.push(url);
    await route.abort('internetdisconnected');
  });
  return refused;
}

export interface Played {
  readonly audio: string;
  readonly score: string;
  readonly sparkles: number;
  readonly notes: readonly string[];
  readonly libraryRuns: number;
}

type GameWindow = Window & {
  Tone?: { context: { state: string } };
  synth?: { triggerAttackRelease: (...args: unknown[]) => unknown } | null;
  notes?: unknown[];
  __libraryRuns?: number;
};

/**
 * A parent's first click on the page (which starts audio where the engine
 * waits for a gesture), then one tap on the cat: what the page then shows and plays.
 */
export async function clickThenTapCat(page: Page, frame: Frame): Promise<Played> {
  // A corner of the page, beside every item.
  await page.mouse.click(3, 3);
  await frame.waitForFunction(
    () => {
      const win = window as GameWindow;
      return typeof win.synth === 'object' && win.synth !== null;
    },
    null,
    { timeout: 20_000 },
  );
  await frame.evaluate(() => {
    const win = window as GameWindow;
    const synth = win.synth!;
    const notes: unknown[] = [];
    win.notes = notes;
    const play = synth.triggerAttackRelease.bind(synth);
    synth.triggerAttackRelease = (...args) => {
      notes.push(args[0]);
      return play(...args);
    };
  });
  await frame.locator(cat.selector).click();
  // The melody's last note is due 200 ms after its first, the last sparkle 700 ms after the tap.
  await frame.waitForFunction(
    (length) => ((window as GameWindow).notes?.length ?? 0) >= length,
    cat.melody.length,
  );
  return frame.evaluate((selector) => {
    const win = window as GameWindow;
    return {
      audio: win.Tone?.context.state ?? 'no library',
      score: document.getElementById('scoreCount')?.textContent ?? '',
      sparkles: document.querySelectorAll(`${selector} .sparkle`).length,
      notes: (win.notes ?? []).map(String),
      libraryRuns: win.__libraryRuns ?? -1,
    };
  }, cat.selector);
}
