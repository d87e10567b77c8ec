// What the engine tests do with the app: open it, click in its game, play.
import type { EngineSession } from './harness';
import { expect } from './fixtures';

type Marked = Window & { Tone?: unknown };

export const score = (engine: EngineSession) =>
  engine.run(() => document.getElementById('scoreCount')?.textContent ?? null, [], 'frame');

/** Opens the app at `path` and waits until it has taken the page frame and the game runs. */
export async function openApp(engine: EngineSession, origin: string, path = '/') {
  await engine.goto(`${origin}${path}`);
  await expect
    .poll(() => engine.run(() => document.querySelector('[data-testid="page-frame"]') !== null))
    .toBe(true);
  await expect
    .poll(() => engine.run(() => typeof (window as Marked).Tone, [], 'frame'), { timeout: 15_000 })
    .toBe('object');
}

/** Clicks the middle of `selector` in the frame with the engine's own mouse. */
export async function clickInFrame(
  engine: EngineSession,
  selector: string,
  button?: 'left' | 'right',
) {
  const at = await engine.run(
    (s: string) => {
      const frame = document.querySelector('iframe')!;
      const outer = frame.getBoundingClientRect();
      const element = frame.contentDocument!.querySelector(s)!;
      element.scrollIntoView({ block: 'center', inline: 'center' });
      const box = element.getBoundingClientRect();
      return { x: outer.x + box.x + box.width / 2, y: outer.y + box.y + box.height / 2 };
    },
    [selector],
  );
  await engine.click(at.x, at.y, button);
}

/** Waits until the build's worker is active and controls the app's window. */
/** Starts the game's audio with a first click and counts one item click. */
export async function playOnce(engine: EngineSession) {
  await clickInFrame(engine, '.score');
  // The taps count once audio has started (a second or two in Firefox, as its output opens).
  await expect
    .poll(() => engine.run(() => typeof (window as { synth?: unknown }).synth, [], 'frame'), {
      timeout: 10_000,
    })
    .toBe('object');
  await clickInFrame(engine, '.item-3');
  await expect.poll(() => score(engine), { timeout: 10_000 }).toBe('1');
}
