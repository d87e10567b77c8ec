/*
 * Drives the built web app in a browser and follows the iframe with the game page from the first
 * document to the app's takeover of it. Tests open the page through `openApp`; viewport sizes,
 * init scripts and routes that must apply from the start, such as the one `holdApp` adds, are set
 * before that call. While the bundle is held, the page can be checked without the app, and the
 * returned function then lets the app start. `markFrame` and `frameMarks` work as a pair across
 * such a step: a mark that is gone shows that the element or its document was replaced.
 */
import type { Page } from '@playwright/test';

import {
  answerLibrary,
  buildDocument,
  expect,
  gamePageText,
  shownDocument,
  test,
  webBuildFiles,
} from './support/fixtures';
import { navigationModes } from './support/navigation_modes';

/**
 * Written just as `getComputedStyle` reports colours, since the tests compare whole strings. The
 * numbers in `share` repeat these channels and have to change with them.
 */
const frameColors = { light: 'rgb(241, 244, 248)', dark: 'rgb(29, 36, 40)' } as const;
type Scheme = keyof typeof frameColors;

/** Opens the app at `path`; unless its bundle is held back, until the app has taken over the page frame. */
async function openApp(page: Page, path: string, colorScheme: Scheme, { held = false } = {}) {
  // The library's answer and the colour scheme are in place before the navigation, so the first
  // document already meets both.
  await answerLibrary(page, 'real');
  await page.emulateMedia({ colorScheme });
  // The load event waits for the app's bundle.
  await page.goto(path, { waitUntil: 'commit' });
  // A navigation that returns at commit may come back before the iframe is parsed, so this waits
  // for it. When `held` is set, this is the only wait.
  await expect(page.locator('iframe')).toHaveCount(1);
  if (!held) await expect(pageFrame(page)).toHaveAttribute('data-testid', 'page-frame');
}

/** The one iframe's box, the window's size, and whether anything around it scrolls. */
function measure(page: Page) {
  return page.evaluate(() => {
    // `window` is given the same four keys as `box`, so that a test can compare the two objects
    // whole.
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
  // The two marks fail separately: a reload inside the same element loses only the window's mark,
  // while a new iframe loses both. Setting the window's mark works because the game page shares
  // the app's origin.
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
    // A missing mark comes back as null, so a replaced frame is compared explicitly. `src` is the
    // attribute as written, not the resolved address, which lets it equal the build's path.
    return {
      frames: frames.length,
      element: frame.dataset.mark ?? null,
      document: (frame.contentWindow as (Window & { mark?: string }) | null)?.mark ?? null,
      src: frame.getAttribute('src'),
    };
  });
}

// Four paths times two schemes give eight tests. An unknown path and a query string must show the
// same game page as the root.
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
      expect(await shownDocument(page)).toEqual(buildDocument());
    });
  }
}

test("the iframe holds the build's game page document, sandboxed, with no media permission", async ({
  page,
}) => {
  await openApp(page, '/', 'light');
  const iframe = page.locator('iframe');
  // With no `srcdoc`, the document has to come from an address, which the end of this test
  // compares with the build's.
  expect(await iframe.getAttribute('srcdoc')).toBeNull();
  expect(await iframe.getAttribute('allow')).toBeNull();
  // Scripts, its own origin, forms and popups that leave the sandbox; no top navigation, no modals.
  expect((await iframe.getAttribute('sandbox'))?.split(' ').sort()).toEqual([
    'allow-forms',
    'allow-popups',
    'allow-popups-to-escape-sandbox',
    'allow-same-origin',
    'allow-scripts',
  ]);
  await expect(iframe).toHaveCSS('border-top-width', '0px');
  // An inline iframe would sit on the text baseline and could leave a gap below it.
  await expect(iframe).toHaveCSS('display', 'block');
  // A document of its own, at the app's origin.
  const frame = page.frameLocator('iframe');
  await expect(frame.locator('#scoreCount')).toBeAttached();
  const inner = await page.evaluate(() => {
    const doc = document.querySelector('iframe')!.contentDocument!;
    return { url: doc.URL, title: doc.title };
  });
  expect(new URL(inner.url).pathname).toBe(webBuildFiles().gamePage);
  expect(new URL(inner.url).origin).toBe(new URL(page.url()).origin);
  expect(inner.title).toBe(/<title>([^<]*)<\/title>/.exec(gamePageText)?.[1]);
});

test('a new window size loads the game page afresh in a new iframe of the new size', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1024, height: 768 });
  await openApp(page, '/', 'light');
  // The mark has to be set before the resize: `expectFreshFrame` waits for it to be gone, and an
  // unmarked frame would pass that wait at once.
  await markFrame(page, 'first');

  await page.setViewportSize({ width: 768, height: 1024 });
  await expectFreshFrame(page, { width: 768, height: 1024 });
});

/** Waits for the marked iframe to be replaced by one new iframe with the game page, filling the window. */
async function expectFreshFrame(page: Page, size: { width: number; height: number }) {
  await expect.poll(async () => (await frameMarks(page)).element).toBeNull();
  expect(await frameMarks(page)).toEqual({
    frames: 1,
    element: null,
    document: null,
    src: webBuildFiles().gamePage,
  });
  expect((await measure(page)).box).toEqual({ x: 0, y: 0, ...size });
}

test('a change between light and dark keeps the running game page while the frame colour follows', async ({
  page,
}) => {
  await openApp(page, '/', 'light');
  await expect(pageFrame(page)).toHaveCSS('background-color', frameColors.light);
  await markFrame(page, 'kept');

  // `toHaveCSS` retries until the colour has fully arrived, so each change has ended before the
  // next one starts.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(pageFrame(page)).toHaveCSS('background-color', frameColors.dark);
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(pageFrame(page)).toHaveCSS('background-color', frameColors.light);

  expect(await frameMarks(page)).toEqual({
    frames: 1,
    element: 'kept',
    document: 'kept',
    src: webBuildFiles().gamePage,
  });
});

test('the theme change plays over 200 ms, linearly', async ({ page }) => {
  await openApp(page, '/', 'light');
  await expect(pageFrame(page)).toHaveCSS('background-color', frameColors.light);

  // The change is a CSS transition, run by the browser's own clock: the page's
  // animations are stopped before it starts, so a late test cannot find it over,
  // and it is then held and moved to the moments the test reads.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
  await page.emulateMedia({ colorScheme: 'dark' });
  // Found and paused in one step, so that it cannot end in between.
  await expect
    .poll(() =>
      pageFrame(page).evaluate((el) => {
        // Counting and pausing share one evaluation. A transition paused here no longer counts as
        // running, so the poll ends on the call that catches it.
        const running = el
          .getAnimations()
          .filter((a) => a instanceof CSSTransition && a.playState === 'running');
        for (const transition of running) transition.pause();
        return running.length;
      }),
    )
    .toBe(1);
  const colourAt = (ms: number | 'end') =>
    pageFrame(page).evaluate((el, at) => {
      // Only one animation is expected, the paused transition. `finish()` ends it and it leaves
      // the list, so 'end' has to be the last moment asked for.
      const [transition] = el.getAnimations();
      if (at === 'end') transition!.finish();
      else transition!.currentTime = at;
      return getComputedStyle(el).backgroundColor;
    }, ms);
  const share = (colour: string) => {
    // The pattern takes decimals too, as a blended colour may have them. Halfway, `rgb(135, 140,
    // 144)` gives 106/212, 104/208 and 104/208, so 0.5 for each channel.
    const [r, g, b] = (colour.match(/\d+(\.\d+)?/g) ?? []).map(Number);
    // From (241, 244, 248) to (29, 36, 40).
    return [(241 - r!) / 212, (244 - g!) / 208, (248 - b!) / 208];
  };

  expect(await colourAt(0)).toBe(frameColors.light);
  for (const [ms, expected] of [
    [50, 0.25],
    [100, 0.5],
    [150, 0.75],
  ] as const) {
    // One digit of precision allows a difference below 0.05, which covers the rounding of channels
    // but not a curve such as `ease`, already at about 0.41 after a quarter of the time.
    for (const part of share(await colourAt(ms))) expect(part).toBeCloseTo(expected, 1);
  }
  // One millisecond before the end the red channel is still about 30, not 29, so a shorter
  // transition would fail here.
  expect(await colourAt(199)).not.toBe(frameColors.dark);
  expect(await colourAt('end')).toBe(frameColors.dark);
  await expect.poll(() => pageFrame(page).evaluate((el) => el.getAnimations().length)).toBe(0);
  await expect(pageFrame(page)).toHaveCSS('background-color', frameColors.dark);
});

/** Holds the app's bundle back until the returned function is called: the page as it is before the app runs. */
async function holdApp(page: Page): Promise<() => void> {
  // A promise runs its executor at once, so `release` is set before this function returns it.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/**', async (route) => {
    // Every matching request waits on the same promise. Once it is resolved it stays so, and later
    // requests pass straight through.
    await released;
    await route.continue();
  });
  return release;
}

const appHasRun = (page: Page) =>
  page.evaluate(() => document.getElementById('root')!.childElementCount > 0);

// With nothing stored the browser's scheme decides; a stored value wins over it, 'true' for dark
// and 'false' for light.
for (const { stored, scheme, shows } of [
  { stored: null, scheme: 'dark', shows: 'dark' },
  { stored: 'false', scheme: 'dark', shows: 'light' },
  { stored: 'true', scheme: 'light', shows: 'dark' },
] as const) {
  test(`before the app runs, with ${stored ?? 'nothing'} stored in a ${scheme} browser, the game page plays in the ${shows} frame, which the app then takes over`, async ({
    page,
  }) => {
    if (stored !== null) {
      await page.addInitScript((value) => {
        // Init scripts run in the iframe as well, which shares this storage, so only the top
        // window writes the value.
        if (window === window.top) localStorage.setItem('__theme_mode__', value);
      }, stored);
    }
    const release = await holdApp(page);
    await openApp(page, '/', scheme, { held: true });
    const game = page.frameLocator('iframe');
    await expect(game.locator('.game-item')).toHaveCount(15);
    // The first tap starts the audio (the browser allows it from a gesture
    // only) and may count already; the next one counts in any case.
    await game.locator('.item-3').click();
    const frame = await page.locator('iframe').contentFrame();
    await expect
      .poll(() =>
        frame.locator('body').evaluate(() => typeof (window as { synth?: unknown }).synth),
      )
      .toBe('object');
    // Read once the synth exists. If the first tap counted, this is 1 and the next tap must show
    // 2; if not, 0 and 1.
    const before = Number(await game.locator('#scoreCount').textContent());
    await game.locator('.item-3').click();
    const count = String(before + 1);
    await expect(game.locator('#scoreCount')).toHaveText(count);
    await expect(pageFrame(page)).toHaveCSS('background-color', frameColors[shows]);
    expect(await appHasRun(page)).toBe(false);
    await markFrame(page, 'before');

    release();
    await expect.poll(() => appHasRun(page)).toBe(true);
    await expect(pageFrame(page)).toHaveAttribute('data-testid', 'page-frame');
    expect(await frameMarks(page)).toEqual({
      frames: 1,
      element: 'before',
      document: 'before',
      src: webBuildFiles().gamePage,
    });
    // The score lives in the game page's document, so an unchanged count shows that the takeover
    // did not restart the game.
    await expect(game.locator('#scoreCount')).toHaveText(count);
    await expect(pageFrame(page)).toHaveCSS('background-color', frameColors[shows]);
    // The colour check above retries and could outlast a short transition; an empty list here
    // shows that none is running after the takeover.
    expect(await pageFrame(page).evaluate((el) => el.getAnimations().length)).toBe(0);
  });
}

for (const mode of navigationModes) {
  test(`${mode.name}, before the app runs, the hosted document opens no window and goes nowhere; the app then decides what it asked for`, async ({
    page,
    context,
  }) => {
    if (mode.initScript !== null) await page.addInitScript(mode.initScript);
    const chatLink = 'https://api.whatsapp.com/send?phone=34600111222';
    const elsewhere = 'https://elsewhere.test/page.html';
    // Routed on the context, because a popup is a page of its own and a route on `page` would miss
    // its first request.
    await context.route(elsewhere, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>elsewhere</title>' }),
    );
    await context.route('https://api.whatsapp.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>chat</title>' }),
    );
    const opened: string[] = [];
    context.on('page', (popup) => opened.push(popup.url()));
    const release = await holdApp(page);
    await openApp(page, '/', 'light', { held: true });
    const game = page.frameLocator('iframe');
    await expect(game.locator('.game-item')).toHaveCount(15);
    const frame = await page.locator('iframe').contentFrame();

    await frame.locator('body').evaluate(
      (body, urls) => {
        // Three ways out: `window.open`, a link to a new window, and a plain link that would
        // replace the game page itself.
        window.open(urls.chatLink);
        const link = Object.assign(document.createElement('a'), {
          href: urls.elsewhere,
          target: '_blank',
        });
        body.append(link);
        link.click();
        const own = Object.assign(document.createElement('a'), {
          href: `${urls.chatLink}&via=link`,
        });
        body.append(own);
        own.click();
      },
      { chatLink, elsewhere },
    );
    // Nothing happening cannot be polled for, so the test gives an unwanted popup or navigation a
    // fixed time to show.
    await page.waitForTimeout(300);
    expect(opened).toEqual([]);
    await expect(game.locator('.game-item')).toHaveCount(15);
    expect(await appHasRun(page)).toBe(false);

    release();
    await expect.poll(() => appHasRun(page)).toBe(true);
    // The chat links go out through the launcher; the other page loads inside the frame.
    await expect.poll(() => opened.length).toBe(2);
    await expect.poll(() => page.frames().map((each) => each.url())).toContain(elsewhere);
    expect(page.url()).toMatch(/\/$/);
  });
}

test('a new window size before the app runs loads the game page afresh once it does', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1024, height: 768 });
  const release = await holdApp(page);
  await openApp(page, '/', 'light', { held: true });
  await expect(page.frameLocator('iframe').locator('.game-item')).toHaveCount(15);
  await markFrame(page, 'first');
  // The size changes while the bundle is still held, so the app meets only the new size when it
  // starts.
  await page.setViewportSize({ width: 768, height: 1024 });

  release();
  await expectFreshFrame(page, { width: 768, height: 1024 });
});

test("the app's bundle is asked for only once the loaded game page has drawn a frame", async ({
  page,
}) => {
  // Runs before the page's own scripts: its load listener comes first.
  await page.addInitScript(() => {
    if (window !== window.top) return;
    // An iframe's load event does not bubble; the document sees it only in the capture phase,
    // hence the `true` below.
    document.addEventListener(
      'load',
      (event) => {
        const frame = event.target;
        if (!(frame instanceof HTMLIFrameElement)) return;
        frame.contentWindow?.requestAnimationFrame(() => {
          const top = window as Window & { drawnAt?: number };
          // Keeps the first drawn frame only. The clock is the top window's, the same one that
          // times its resource entries, so the two values can be compared.
          top.drawnAt ??= performance.now();
        });
      },
      true,
    );
  });
  await openApp(page, '/', 'light');
  const { drawnAt, bundleAskedAt } = await page.evaluate(() => ({
    drawnAt: (window as Window & { drawnAt?: number }).drawnAt ?? null,
    bundleAskedAt:
      performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.includes('/_expo/static/js/'))?.startTime ?? null,
  }));
  // Both moments must exist before they are compared; a null means that no frame was drawn or no
  // bundle request was recorded.
  expect(drawnAt).not.toBeNull();
  expect(bundleAskedAt).not.toBeNull();
  expect(bundleAskedAt!).toBeGreaterThan(drawnAt!);
});

test('a page that draws no frames, as a hidden one, still starts the app', async ({ page }) => {
  // A hidden page runs no animation frame callbacks; this one never does.
  await page.addInitScript(() => {
    if (window === window.top) window.requestAnimationFrame = () => 0;
  });
  // No route holds the bundle here: `held` only skips the wait for the takeover, and the last poll
  // waits for the app instead.
  await openApp(page, '/', 'light', { held: true });
  await expect(page.frameLocator('iframe').locator('.game-item')).toHaveCount(15);
  await expect.poll(() => appHasRun(page)).toBe(true);
});
