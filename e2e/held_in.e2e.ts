/*
 * Checks that keys, wheel and mouse cannot pull the app out of its state: no zoom, reload,
 * selection, autoscroll or extra window. openApp loads the app and marks its window, and the tests
 * then add their own listeners to the app's document, the game's frame or both. The input goes
 * through Playwright, the listeners note whether its default was prevented, and metrics taken
 * before and after must be equal. The listeners have to be added after openApp, so that they run
 * behind the page's own.
 */
import type { Frame, Page } from '@playwright/test';

import { seededRandom } from '../tools/seeded-random.mjs';
import { answerLibrary, audioRunsAtLoad, expect, test } from './support/fixtures';
import { refusableKeys, smashKeys } from '../tools/key-cases.mjs';

test.use(audioRunsAtLoad);

/**
 * These fields sit on the window of one document; the app and the game's frame each have their
 * own.
 */
type Marked = Window & { mark?: string; keys?: [string, boolean][]; seen?: string[] };

/** Opens the app and waits for the game; `mark` survives only while the app's window stays. */
async function openApp(page: Page): Promise<Frame> {
  await answerLibrary(page, 'real');
  await page.goto('/');
  await expect(page.locator('[data-testid="page-frame"]')).toBeAttached();
  await expect(page.frameLocator('iframe').locator('.game-item')).toHaveCount(15);
  await page.evaluate(() => ((window as Marked).mark = 'app'));
  return page.frames().find((each) => each.parentFrame() === page.mainFrame())!;
}

/** What a page's own last listener sees of each keydown, in both documents. */
async function recordKeys(...realms: (Page | Frame)[]) {
  for (const realm of realms) {
    await realm.evaluate(() => {
      const keys: [string, boolean][] = [];
      (window as Marked).keys = keys;
      // Listeners on the same target run in the order they were added, so this late one sees
      // defaultPrevented as the page's earlier window listeners left it. Keys go to the focused
      // document only, which is why both can be recorded.
      window.addEventListener('keydown', (event) => keys.push([event.key, event.defaultPrevented]));
    });
  }
}

/**
 * A snapshot to compare before and after an input. A reload loses the mark, a navigation changes
 * the path, browser zoom alters the pixel ratio and the width, and pinch zoom alters the scale.
 */
const metrics = (page: Page) =>
  page.evaluate(() => ({
    mark: (window as Marked).mark,
    path: location.pathname,
    ratio: devicePixelRatio,
    width: innerWidth,
    scale: visualViewport!.scale,
  }));

const score = (game: Frame) => game.locator('#scoreCount').textContent();

/**
 * A key combination sends a keydown for each modifier as well; these are filtered out so that the
 * key itself is what gets counted.
 */
const modifiers = new Set(['Control', 'Shift', 'Alt', 'Meta']);

for (const focus of ['game', 'app'] as const) {
  test.describe(`with the ${focus === 'game' ? "game's frame" : "app's document"} focused`, () => {
    for (const key of refusableKeys) {
      test(`${key.name} (${key.playwright}) is refused, and the game plays on`, async ({
        page,
      }) => {
        const game = await openApp(page);
        await recordKeys(page, game);
        // Focusing the iframe element sends the keys into the game's document. Blurring whatever
        // is active leaves them with the app's document.
        if (focus === 'game') await page.locator('iframe').focus();
        else await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        const realm = focus === 'game' ? game : page.mainFrame();
        expect(await realm.evaluate(() => document.hasFocus())).toBe(true);
        // Taken after the focus is settled and before the key, so a difference later can be put
        // down to the key.
        const before = await metrics(page);

        await page.keyboard.press(key.playwright);
        // Input is handled in order: once this one is in, the key's default has had its turn.
        await page.keyboard.press('Shift');
        await expect
          .poll(() => realm.evaluate(() => (window as Marked).keys!.some(([k]) => k === 'Shift')))
          .toBe(true);

        const seen = (await realm.evaluate(() => (window as Marked).keys!)).filter(
          ([k]) => !modifiers.has(k),
        );
        // Exactly one: none would mean that the key was taken before the page could refuse it, and
        // the check on its default would have nothing to look at.
        expect(seen.length, 'the key reached the page').toBe(1);
        expect(seen[0]![1], 'its default prevented').toBe(true);
        expect(await metrics(page)).toEqual(before);
        // The key has not scored a point, and the click after it brings the count to exactly 1, so
        // the game still answers.
        expect(await score(game)).toBe('0');
        await game.locator('.item-3').click();
        await expect.poll(() => score(game)).toBe('1');
      });
    }
  });
}

test('Ctrl and the wheel zoom nothing, and a plain wheel is left to the page', async ({ page }) => {
  const game = await openApp(page);
  // Both documents get a listener, but the pointer rests over the game's frame, so that is where
  // the two wheel events are expected.
  for (const realm of [page.mainFrame(), game]) {
    await realm.evaluate(() => {
      const seen: string[] = [];
      (window as Marked).seen = seen;
      window.addEventListener('wheel', (event) =>
        seen.push(`${event.ctrlKey}:${event.defaultPrevented}`),
      );
    });
  }
  const before = await metrics(page);
  await page.mouse.move(200, 300);
  // Control held down makes the first wheel event carry ctrlKey, which the browser treats as a
  // zoom. It is released before the second, plain one.
  await page.keyboard.down('Control');
  await page.mouse.wheel(0, -300);
  await page.keyboard.up('Control');
  await page.mouse.wheel(0, 100);
  await expect.poll(() => game.evaluate(() => (window as Marked).seen!.length)).toBe(2);
  // Each entry is ctrlKey and then defaultPrevented: the zooming wheel is refused, the plain one
  // is not.
  expect(await game.evaluate(() => (window as Marked).seen)).toEqual(['true:true', 'false:false']);
  expect(await metrics(page)).toEqual(before);
});

test.describe('the mouse selects, drags and autoscrolls nothing', () => {
  test("a triple click on the counter's text selects none of it", async ({ page }) => {
    const game = await openApp(page);
    const counter = await game.locator('.score').boundingBox();
    // boundingBox is measured from the main page's viewport even for an element inside the iframe,
    // so it can be given to page.mouse as it is.
    await page.mouse.click(counter!.x + counter!.width / 2, counter!.y + counter!.height / 2, {
      clickCount: 3,
    });
    expect(await game.evaluate(() => getSelection()?.toString())).toBe('');
  });

  test('a drag across the text selects nothing and carries nothing away', async ({ page }) => {
    const game = await openApp(page);
    await game.evaluate(() => {
      const seen: string[] = [];
      (window as Marked).seen = seen;
      window.addEventListener('dragstart', () => seen.push('dragstart'));
      window.addEventListener('drop', () => seen.push('drop'));
    });
    const counter = await game.locator('.score').boundingBox();
    const y = counter!.y + counter!.height / 2;
    await page.mouse.move(counter!.x + 5, y);
    await page.mouse.down();
    // Moving in ten steps sends moves in between, as a real drag does, instead of a single jump.
    await page.mouse.move(counter!.x + counter!.width - 5, y, { steps: 10 });
    await page.mouse.up();
    expect(await game.evaluate(() => getSelection()?.toString())).toBe('');
    // With nothing selected, a second drag has nothing to carry.
    await page.mouse.move(counter!.x + counter!.width / 2, y);
    await page.mouse.down();
    // This drag starts on the text and ends well away from it, where a drop would land if anything
    // were being carried.
    await page.mouse.move(200, 500, { steps: 10 });
    await page.mouse.up();
    expect(await game.evaluate(() => (window as Marked).seen)).not.toContain('drop');
  });

  test("the middle button's press is refused, so no autoscroll starts", async ({ page }) => {
    const game = await openApp(page);
    await game.evaluate(() => {
      const seen: string[] = [];
      (window as Marked).seen = seen;
      window.addEventListener('mousedown', (event) =>
        seen.push(`${event.button}:${event.defaultPrevented}`),
      );
    });
    await page.mouse.click(200, 300, { button: 'middle' });
    await page.mouse.click(200, 300, { button: 'left' });
    // Button 1 is the middle one and 0 the left. The left press must stay unprevented, so refusing
    // presses altogether would fail too.
    expect(await game.evaluate(() => (window as Marked).seen)).toEqual(['1:true', '0:false']);
  });
});

test('a seeded 15-second key smash leaves the app, its size and its game as they were', async ({
  page,
  context,
}) => {
  const game = await openApp(page);
  await page.locator('iframe').focus();
  const before = await metrics(page);
  // The seed fixes the order of the keys, but the loop ends by real time, so how many are pressed
  // depends on the machine's speed.
  const random = seededRandom(24);
  const started = Date.now();
  let pressed = 0;
  while (Date.now() - started < 15_000) {
    await page.keyboard.press(random.pick(smashKeys));
    pressed += 1;
  }
  expect(pressed).toBeGreaterThan(0);
  expect(await metrics(page)).toEqual(before);
  // A key that opened another tab or window would add a page to the context.
  expect(context.pages()).toHaveLength(1);
  expect(await page.evaluate(() => [document.visibilityState, document.hasFocus()])).toEqual([
    'visible',
    true,
  ]);
  // Read after the smash instead of being taken as 0, so the check that one click adds one holds
  // whatever the keys did to the count.
  const count = Number(await score(game));
  await game.locator('.item-3').click();
  await expect.poll(() => score(game)).toBe(String(count + 1));
});
