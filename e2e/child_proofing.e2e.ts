import type { CDPSession, Page } from '@playwright/test';

import { answerLibrary, expect, test } from './support/fixtures';
import type { Point } from './support/game_page';

// A phone, as the bench's: Chromium honours a page's viewport and its touch gestures only here.
test.use({
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.6,
  isMobile: true,
  hasTouch: true,
});

const BEFORE = 'http://before.kivora.test/';

async function openApp(page: Page) {
  await answerLibrary(page, 'real');
  await page.goto('/');
  await expect(page.locator('[data-testid="page-frame"]')).toBeAttached();
  await expect(page.frameLocator('iframe').locator('.game-item')).toHaveCount(15);
  await page.evaluate(() => ((window as Window & { mark?: string }).mark = 'app'));
}

/** Fingers through the browser's own touch input: each step moves every finger at once. */
async function gesture(cdp: CDPSession, steps: Point[][], holdMs = 0) {
  const points = (fingers: Point[]) => fingers.map(({ x, y }, id) => ({ x, y, id }));
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: points(steps[0]!),
  });
  if (holdMs > 0) await new Promise((resolve) => setTimeout(resolve, holdMs));
  for (const fingers of steps.slice(1)) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(fingers) });
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const range = (n: number) => Array.from({ length: n + 1 }, (_, i) => i / n);

test('two fingers spreading over the game leave the page at scale 1', async ({ page }) => {
  await openApp(page);
  const cdp = await page.context().newCDPSession(page);
  // From 60 px apart to 360 px apart across the middle: a pinch that would zoom 6×.
  const spread = range(20).map((f) => [
    { x: 176 - 150 * f, y: 450 },
    { x: 236 + 150 * f, y: 450 },
  ]);
  await gesture(cdp, spread);
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => window.visualViewport!.scale)).toBe(1);
});

test('a sideways swipe with a page before the app in the history leaves the app in place', async ({
  page,
}) => {
  await page.route(BEFORE, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>before</p>' }),
  );
  await page.goto(BEFORE);
  await openApp(page);
  const cdp = await page.context().newCDPSession(page);
  for (const [from, to] of [
    [5, 400],
    [407, 10],
  ] as const) {
    await gesture(
      cdp,
      range(20).map((f) => [{ x: from + (to - from) * f, y: 600 }]),
    );
    await page.waitForTimeout(1000);
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await page.evaluate(() => (window as Window & { mark?: string }).mark)).toBe('app');
  }
});

// Android's Chromium asks for its long-press menu with a contextmenu event; this desktop build
// raises none for a held finger (neither for CDP's touches nor its synthesized long tap), so
// the same event comes from the right button here.
test("a long press's menu over the game is refused: its contextmenu event is prevented", async ({
  page,
}) => {
  await openApp(page);
  const frame = page.frames().find((each) => each.parentFrame() === page.mainFrame())!;
  // Last on the window, after the host's own listener: what the browser is left to do.
  await frame.evaluate(() => {
    const seen: boolean[] = [];
    (window as Window & { menus?: boolean[] }).menus = seen;
    window.addEventListener('contextmenu', (event) => seen.push(event.defaultPrevented));
  });
  // On an item, and on the background beside the items.
  const item = await page.frameLocator('iframe').locator('.item-3').boundingBox();
  for (const at of [
    { x: item!.x + item!.width / 2, y: item!.y + item!.height / 2 },
    { x: 30, y: 30 },
  ]) {
    await page.mouse.click(at.x, at.y, { button: 'right' });
  }
  expect(await frame.evaluate(() => (window as Window & { menus?: boolean[] }).menus)).toEqual([
    true,
    true,
  ]);
});
