import type { Page } from '@playwright/test';

import { answerLibrary, expect, gamePageText, test } from './support/fixtures';

const frameColors = { light: 'rgb(241, 244, 248)', dark: 'rgb(29, 36, 40)' } as const;
type Scheme = keyof typeof frameColors;

async function openApp(page: Page, path: string, colorScheme: Scheme) {
  await answerLibrary(page, 'real');
  await page.emulateMedia({ colorScheme });
  await page.goto(path);
  await expect(page.locator('iframe')).toHaveCount(1);
}

/** The one iframe's box, the window's size, and whether anything around it scrolls. */
function measure(page: Page) {
  return page.evaluate(() => {
    const frames = document.querySelectorAll('iframe');
    const box = frames[0]!.getBoundingClientRect();
    return {
      frames: frames.length,
      box: { x: box.x, y: box.y, width: box.width, height: box.height },
      window: { x: 0, y: 0, width: innerWidth, height: innerHeight },
      scrolls:
        document.documentElement.scrollWidth > innerWidth ||
        document.documentElement.scrollHeight > innerHeight,
    };
  });
}

/** The page frame is the view that holds the web view. */
const pageFrame = (page: Page) => page.locator('iframe').locator('xpath=..');

/** Marks the iframe's element and its document's window, to tell later whether either was replaced. */
function markFrame(page: Page, mark: string) {
  return page.evaluate((value) => {
    const frame = document.querySelector('iframe')!;
    frame.dataset.mark = value;
    (frame.contentWindow as (Window & { mark?: string }) | null)!.mark = value;
  }, mark);
}

function frameMarks(page: Page) {
  return page.evaluate(() => {
    const frames = document.querySelectorAll('iframe');
    const frame = frames[0]!;
    return {
      frames: frames.length,
      element: frame.dataset.mark ?? null,
      document: (frame.contentWindow as (Window & { mark?: string }) | null)?.mark ?? null,
      srcdoc: frame.getAttribute('srcdoc'),
    };
  });
}

for (const path of ['/', '/homePage', '/no/such/page', '/?a=1']) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`at ${path} in a ${scheme} browser the game page fills the window in the ${scheme} frame`, async ({
      page,
    }) => {
      await openApp(page, path, scheme);
      const measured = await measure(page);
      expect(measured.frames).toBe(1);
      expect(measured.box).toEqual(measured.window);
      expect(measured.scrolls).toBe(false);
      await expect(pageFrame(page)).toHaveCSS('background-color', frameColors[scheme]);
      expect(await page.locator('iframe').getAttribute('srcdoc')).toBe(gamePageText);
    });
  }
}

test('the iframe holds the game page document itself, with no source address and no media permission', async ({
  page,
}) => {
  await openApp(page, '/', 'light');
  const iframe = page.locator('iframe');
  expect(await iframe.getAttribute('src')).toBeNull();
  expect(await iframe.getAttribute('allow')).toBeNull();
  expect(await iframe.getAttribute('sandbox')).toBeNull();
  await expect(iframe).toHaveCSS('border-top-width', '0px');
  await expect(iframe).toHaveCSS('display', 'block');
  // A document of its own, at the app's origin.
  const frame = page.frameLocator('iframe');
  await expect(frame.locator('#scoreCount')).toBeAttached();
  const inner = await page.evaluate(() => {
    const doc = document.querySelector('iframe')!.contentDocument!;
    return { url: doc.URL, title: doc.title };
  });
  expect(inner.url).toBe('about:srcdoc');
  expect(inner.title).toBe(/<title>([^<]*)<\/title>/.exec(gamePageText)?.[1]);
});

test('a new window size loads the game page afresh in a new iframe of the new size', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1024, height: 768 });
  await openApp(page, '/', 'light');
  await markFrame(page, 'first');

  await page.setViewportSize({ width: 768, height: 1024 });
  await expect.poll(async () => (await frameMarks(page)).element).toBeNull();
  expect(await frameMarks(page)).toEqual({
    frames: 1,
    element: null,
    document: null,
    srcdoc: gamePageText,
  });
  const measured = await measure(page);
  expect(measured.box).toEqual({ x: 0, y: 0, width: 768, height: 1024 });
});

test('a change between light and dark keeps the running game page while the frame colour follows', async ({
  page,
}) => {
  await openApp(page, '/', 'light');
  await expect(pageFrame(page)).toHaveCSS('background-color', frameColors.light);
  await markFrame(page, 'kept');

  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(pageFrame(page)).toHaveCSS('background-color', frameColors.dark);
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(pageFrame(page)).toHaveCSS('background-color', frameColors.light);

  expect(await frameMarks(page)).toEqual({
    frames: 1,
    element: 'kept',
    document: 'kept',
    srcdoc: gamePageText,
  });
});

test('the theme change plays over 200 ms, linearly', async ({ page }) => {
  await page.clock.install();
  await openApp(page, '/', 'light');
  await expect(pageFrame(page)).toHaveCSS('background-color', frameColors.light);
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);

  await page.emulateMedia({ colorScheme: 'dark' });
  // React commits the new theme on its own (unfaked) scheduler; the animation
  // then waits for frames, which come only from the paused clock.
  await page.waitForTimeout(300);
  await expect(pageFrame(page)).toHaveCSS('background-color', frameColors.light);
  await page.clock.runFor(100);
  const halfway = await pageFrame(page).evaluate((el) => getComputedStyle(el).backgroundColor);
  const [r, g, b] = (halfway.match(/\d+(\.\d+)?/g) ?? []).map(Number);
  // From (241, 244, 248) to (29, 36, 40): after 100 ms about half the way,
  // as of the last animation frame (16 ms) before that.
  const progress = [(241 - r!) / 212, (244 - g!) / 208, (248 - b!) / 208];
  for (const share of progress) {
    expect(share).toBeGreaterThan(0.4);
    expect(share).toBeLessThan(0.53);
  }

  await page.clock.runFor(85);
  expect(await pageFrame(page).evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe(
    frameColors.dark,
  );
  await page.clock.runFor(50);
  await expect(pageFrame(page)).toHaveCSS('background-color', frameColors.dark);
});
