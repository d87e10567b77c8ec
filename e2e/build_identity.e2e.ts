/*
 * Opens the built app with its game page or library replaced, cut short, refused or left whole,
 * and checks whether the incomplete-copy line appears. Routes are registered before the page is
 * opened, because the page asks for these files while it loads. Wrong content must bring up the
 * line, while a network failure or a complete build must leave it out. Requests are recorded where
 * a test depends on how many were made or on whether a file was asked for.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page, Route } from '@playwright/test';

import { libraryResponse } from '../tools/chromium.mjs';
import { INCOMPLETE_COPY_LINE } from '../src/loomkit/web_view/build_identity';
import { answerLibrary, expect, test, toneBytes, webBuildFiles } from './support/fixtures';

const dist = join(__dirname, '..', 'dist');
const files = webBuildFiles();
const html = (body: string, status = 200) => ({
  status,
  contentType: 'text/html; charset=utf-8',
  body,
});

/** The game page as an earlier build served it: its own mark, and a page that differs. */
function olderGamePage() {
  const current = readFileSync(join(dist, 'game_page.html'), 'utf8');
  const mark = /<meta name="kivora-build" content="[^"]*">/.exec(current)?.[0];
  // Replacing a string that is not there would return the page unchanged, so a build without a
  // mark stops here instead of passing its current page off as an older one.
  if (mark === undefined) throw new Error("the build's game page has no mark");
  return current
    .replace(mark, '<meta name="kivora-build" content="sha256-b2xkZXIgYnVpbGQ=">')
    .replace('🎁', '🎈');
}

/** What a host answers in place of the build's file, or the network's failure. */
const answers: Record<string, (route: Route) => Promise<void>> = {
  'the app': (route) => route.fulfill(html(readFileSync(join(dist, 'index.html'), 'utf8'))),
  'a 404 page': (route) => route.fulfill(html('<!doctype html><title>Not found</title>', 404)),
  "an older build's page": (route) => route.fulfill(html(olderGamePage())),
};

const line = (page: Page) => page.locator('#incomplete-copy');

async function expectTheLine(page: Page) {
  await expect(line(page)).toBeVisible();
  await expect(line(page)).toHaveText(INCOMPLETE_COPY_LINE);
  // The text may appear in one element only, so a second copy of the line under another id fails
  // too.
  await expect(page.getByText(INCOMPLETE_COPY_LINE)).toHaveCount(1);
}

for (const [answered, answer] of Object.entries(answers)) {
  test(`a game page answered with ${answered} says the copy is incomplete`, async ({ page }) => {
    await answerLibrary(page, 'real');
    await page.route(files.gamePage, answer);
    // Returns once the response has begun the document, without waiting for the load event; the
    // retrying expectations that follow do the waiting.
    await page.goto('/', { waitUntil: 'commit' });
    await expectTheLine(page);
  });
}

test('without the app bundle, a missing game page still says the copy is incomplete', async ({
  page,
}) => {
  const refused: string[] = [];
  await page.route('**/_expo/static/js/**', (route) => {
    refused.push(route.request().url());
    return route.fulfill({ status: 404, body: '' });
  });
  await page.route(files.gamePage, answers['a 404 page']!);
  await page.goto('/', { waitUntil: 'commit' });
  await expectTheLine(page);
  // Shows that the glob matched a real bundle request. With no match the app would have run as
  // usual, and the test would prove nothing about the line appearing without it.
  expect(refused.length).toBeGreaterThan(0);
  await expect(page.locator('[data-testid="page-frame"]')).toHaveCount(0);
});

/** Counts the requests for the build's library, answering each with `answer`. */
async function routeLibrary(page: Page, answer: (route: Route) => Promise<void>) {
  // The caller gets this same array, which keeps growing as requests arrive, so it can be polled.
  // An address is added before its answer, so aborted requests count as well.
  const seen: string[] = [];
  await page.route(files.library, async (route) => {
    seen.push(route.request().url());
    await answer(route);
  });
  return seen;
}

test('a truncated library says the copy is incomplete, over the game, which still draws', async ({
  page,
}) => {
  await routeLibrary(page, (route) =>
    route.fulfill(libraryResponse(toneBytes.subarray(0, toneBytes.length - 1000))),
  );
  await page.goto('/', { waitUntil: 'commit' });
  await expectTheLine(page);
  const frame = page.frameLocator('iframe');
  await expect(frame.locator('.game-item')).toHaveCount(15);
  // A strip at the top, not a cover over the game.
  const box = (await line(page).boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(box.y).toBe(0);
  // The limit follows the window: at 720 px high, the line must stay under 144 px.
  expect(box.height).toBeLessThan(viewport.height / 5);
  await expect(frame.locator('.item-15')).toBeInViewport();
});

/** The WCAG contrast ratio of two opaque `rgb(...)` colours. */
function contrast(a: string, b: string) {
  // Takes the first three numbers of the colour and drops any alpha, so the result holds for
  // opaque colours only. Each channel is scaled to 0..1 and made linear before weighting: white
  // gives 1, black 0.
  const luminance = (colour: string) => {
    const [r, g, bl] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // Sorted lighter first, so the order of the arguments does not matter and the ratio is at least
  // 1. White and black give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`in a ${colorScheme} browser the line reads on a ground of its own`, async ({ page }) => {
    await page.emulateMedia({ colorScheme });
    await answerLibrary(page, 'real');
    await page.route(files.gamePage, answers['a 404 page']!);
    await page.goto('/');
    await expectTheLine(page);
    const { color, background } = await line(page).evaluate((element) => {
      const style = getComputedStyle(element);
      return { color: style.color, background: style.backgroundColor };
    });
    // Opaque: the pink game or the frame's colour behind it does not show through.
    expect(background).toMatch(/^rgb\(/);
    // 7 is the WCAG AAA minimum for text of normal size.
    expect(contrast(color, background)).toBeGreaterThanOrEqual(7);
  });
}

test('a library the network could not fetch says nothing', async ({ page }) => {
  const seen = await routeLibrary(page, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  // The frame's include, then the check's own fetch, both refused.
  await expect.poll(() => seen.length).toBe(2);
  // A fetch of our own, refused after the check's, has failed once the check has.
  expect(
    await page.evaluate(
      (address) =>
        fetch(address).then(
          () => 'fetched',
          () => new Promise((resolve) => setTimeout(() => resolve('refused'), 0)),
        ),
      files.library,
    ),
  ).toBe('refused');
  // The include, the check's fetch and the test's own make three; a retry by the check would show
  // up here as a fourth.
  expect(seen).toHaveLength(3);
  // This passes at once when the line is absent, so it means something only after the waits above
  // have let the check finish.
  await expect(line(page)).toHaveCount(0);
});

test('the complete build says nothing and fetches its library once', async ({ page }) => {
  const seen = await routeLibrary(page, (route) => route.continue());
  await page.goto('/');
  // The app takes the frame after the check has run.
  await expect(page.locator('[data-testid="page-frame"]')).toHaveCount(1);
  await expect(page.frameLocator('iframe').locator('.game-item')).toHaveCount(15);
  // The main frame comes first in the list, so index 1 is the game's iframe. The library's global
  // being there shows that it ran, not just that it was fetched.
  expect(await page.frames()[1]!.evaluate(() => typeof (window as { Tone?: unknown }).Tone)).toBe(
    'object',
  );
  await expect(line(page)).toHaveCount(0);
  // The frame's include is the one request; a check that fetched the library again would make it
  // two.
  expect(seen).toHaveLength(1);
});
