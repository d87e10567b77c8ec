import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';

import { libraryResponse } from '../../tools/chromium.mjs';
import { libraryIncludes } from '../../src/loomkit/web_view/library_inline.mjs';
import { webBuildFiles } from '../../src/test/hosted_game_page';
import { chromiumLaunchOptions } from './chromium';

const root = join(__dirname, '..', '..');

export const gamePageText = readFileSync(join(root, 'src/game_page/game_page.html'), 'utf8');
/** The game page as a phone's host hands it to the engine: its sound library inline. */
export { hostedGamePage, webBuildFiles } from '../../src/test/hosted_game_page';
export const toneBytes = readFileSync(join(root, 'node_modules/tone/build/Tone.js'));

/** For `test.use`: Chromium lets the audio context run at load, so start-up needs no gesture. */
export const audioRunsAtLoad = {
  launchOptions: chromiumLaunchOptions(['--autoplay-policy=no-user-gesture-required']),
};

/** The library address the game page asks for, as its include names it. */
export const TONE_URL = libraryIncludes(gamePageText)[0]!.src;
/** Where tests load the game page as a page of its own. */
export const GAME_URL = 'http://kivora.test/game_page.html';

export type LibraryMode = 'real' | 'missing' | 'tampered';

/** A copy of the library with one byte changed. */
export function tamperedTone(): Buffer {
  const copy = Buffer.from(toneBytes);
  const at = copy.indexOf('Tone');
  copy[at] = 'X'.charCodeAt(0);
  return copy;
}

/** Answers the page's library request locally: the real file, an aborted request, or a tampered copy. */
export async function answerLibrary(target: Page | BrowserContext, mode: LibraryMode = 'real') {
  await target.route(TONE_URL, async (route) => {
    if (mode === 'missing') {
      await route.abort('internetdisconnected');
      return;
    }
    await route.fulfill(libraryResponse(mode === 'real' ? toneBytes : tamperedTone()));
  });
}

/**
 * What the game page's frame shows: the address it was made with, the
 * document's own, and the document as served (its policy and the build's mark aside).
 */
export async function shownDocument(page: Page) {
  const frame = page.locator('iframe');
  const src = await frame.getAttribute('src');
  const url = await frame.evaluate((element: HTMLIFrameElement) => element.contentDocument?.URL);
  const served = await (await page.request.get(url!)).text();
  return {
    src,
    path: new URL(url!).pathname,
    srcdoc: await frame.getAttribute('srcdoc'),
    text: served
      .replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '')
      .replace(/<meta name="kivora-build"[^>]*>/, ''),
  };
}

/** What `shownDocument` gives for the web build served from `base`. */
export function buildDocument(base = '') {
  const files = webBuildFiles(base);
  return { src: files.gamePage, path: files.gamePage, srcdoc: null, text: files.gamePageText };
}

/** Serves the game page at GAME_URL and opens it. */
export async function openGamePage(page: Page, options: { library?: LibraryMode } = {}) {
  await answerLibrary(page, options.library ?? 'real');
  await page.route(GAME_URL, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: gamePageText }),
  );
  await page.goto(GAME_URL);
}

interface Fixtures {
  /** Uncaught errors of the page, collected for the whole test and checked at its end. */
  pageErrors: Error[];
}

export const test = base.extend<Fixtures>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use(errors);
      expect(errors, 'uncaught page errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
