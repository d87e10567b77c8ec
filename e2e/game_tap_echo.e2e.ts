import type { Page } from '@playwright/test';

import { audioRunsAtLoad, expect, test } from './support/fixtures';
import {
  centreOf,
  entries,
  item,
  openProbedGamePage,
  readTrace,
  scoreText,
  touchScreen,
} from './support/game_page';
import { tapEchoCases, tapEchoEdgeCases, type Shape } from './support/tap_echo_cases';

// After a finger's touchstart, which the page answers, the engine sends a click for the same
// tap: its echo, which must not count again. Chromium marks every click a touch made
// (third_party/blink/renderer/core/input/gesture_manager.cc sends a tap's mouse events with
// sourceCapabilities that fire touch events). WebKit marks nothing: WKWebView dispatches a
// tap's click as a plain mouse press and release at the tap point, stamped when the web
// process gets to it (Source/WebKit/WebProcess/WebPage/ios/WebPageIOS.mm,
// completeSyntheticClick, PlatformMouseEvent(..., WallTime::now(), ...)), and its events have
// no sourceCapabilities (Source/WebCore/dom/UIEvent.idl). So WebKit's click is a mouse click
// here, with that one property taken away.
test.use({ ...audioRunsAtLoad, hasTouch: true });

async function openAs(page: Page, shape: Shape, options: { clock?: boolean } = {}) {
  if (shape === 'WebKit') {
    await page.addInitScript(() =>
      Object.defineProperty(UIEvent.prototype, 'sourceCapabilities', { get: () => undefined }),
    );
  }
  await openProbedGamePage(page, options);
  return { screen: await touchScreen(page), at: await centreOf(item(page, 'gato')) };
}

// On the page's fake clock, paused: the touch and its click are stamped as they arrive (see
// below), the wait between them exact.
const cases = [...tapEchoCases, ...tapEchoEdgeCases];

for (const shape of ['Chromium', 'WebKit'] as const) {
  test.describe(`with ${shape}'s clicks`, () => {
    for (const { name, steps, runs } of cases) {
      test(`${name} counts ${runs[shape]}`, async ({ page }) => {
        const { screen, at } = await openAs(page, shape);
        let clicks = 0;
        for (const step of steps) {
          if (step === 'tap') {
            await screen.down([at]);
            await screen.lift();
            clicks += 1;
          } else if (step === 'touch') {
            await screen.down([at]);
            await screen.cancel();
          } else if ('wait' in step) {
            await page.clock.runFor(step.wait);
          } else {
            await page.mouse.click(at.x + step.click[0], at.y + step.click[1]);
            clicks += 1;
          }
        }
        await page.clock.runFor(2000);
        // Every click reached the item; only some of them counted.
        const delivered = entries(await readTrace(page), 'event').filter((e) => e.type === 'click');
        expect(delivered.map((e) => e.target)).toEqual(Array(clicks).fill('item:gato'));
        expect(await scoreText(page)).toBe(String(runs[shape]));
      });
    }
  });
}

// The page goes by when the engine says each event happened, not when it arrives. (Playwright's
// fake clock stamps events as they arrive, so this runs on the real one.)
test('a tap whose click arrives 3 s late still counts once', async ({ page }) => {
  const { screen, at } = await openAs(page, 'Chromium', { clock: false });
  const landed = Date.now() / 1000;
  await screen.down([at], landed);
  // Nothing is timed by this wait: it only holds the finger's lifting, and so its click, back.
  await page.waitForTimeout(3000);
  await screen.lift(landed + 0.1);
  await expect
    .poll(async () => entries(await readTrace(page), 'event').map((e) => e.type))
    .toEqual(['touchstart', 'click']);
  const [down, up] = entries(await readTrace(page), 'event');
  expect(up!.at - down!.at).toBeGreaterThan(2500);
  expect(await scoreText(page)).toBe('1');
});
