/*
 * Repeats the main incomplete-copy checks in the engine under test, through its own session
 * instead of a Playwright page. Wrong files come from the app server, whose answers are set by
 * path before the engine opens the app. That server is started for each test, so an override ends
 * with its test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { INCOMPLETE_COPY_LINE } from '../../src/loomkit/web_view/build_identity';
import { toneBytes, webBuildFiles } from '../support/fixtures';
import type { EngineSession } from './harness';
import { expect, test } from './fixtures';

const files = webBuildFiles();
const dist = join(__dirname, '..', '..', 'dist');

/** The incomplete-copy line the app's window shows, if any. */
const shownLine = (engine: EngineSession) =>
  engine.run(() => {
    // Runs in the app's top window, not in the game's frame. The result is null without the line,
    // and a line laid out with no width or height counts as not visible.
    const line = document.getElementById('incomplete-copy');
    if (!line) return null;
    const box = line.getBoundingClientRect();
    return { text: line.textContent, top: box.top, visible: box.height > 0 && box.width > 0 };
  });

test("a game page answered with the app's own HTML says the copy is incomplete", async ({
  engine,
  app,
}) => {
  app.answers.set(files.gamePage, {
    type: 'text/html; charset=utf-8',
    body: readFileSync(join(dist, 'index.html')),
  });
  await engine.goto(`${app.origin}/`);
  await expect
    .poll(() => shownLine(engine), { timeout: 15_000 })
    .toEqual({ text: INCOMPLETE_COPY_LINE, top: 0, visible: true });
});

test('a truncated library says the copy is incomplete', async ({ engine, app }) => {
  app.answers.set(files.library, {
    type: 'application/javascript; charset=utf-8',
    body: toneBytes.subarray(0, toneBytes.length - 1000),
  });
  await engine.goto(`${app.origin}/`);
  // Polled as a whole object, so text, position and visibility must all be right in the same
  // reading.
  await expect
    .poll(() => shownLine(engine), { timeout: 15_000 })
    .toEqual({ text: INCOMPLETE_COPY_LINE, top: 0, visible: true });
  // The game under it still draws.
  await expect
    .poll(() =>
      engine.run(
        () =>
          document.querySelector('iframe')?.contentDocument?.querySelectorAll('.game-item').length,
      ),
    )
    .toBe(15);
});

test('the complete build says nothing', async ({ engine, app }) => {
  await engine.goto(`${app.origin}/`);
  // The app takes the frame after the check has run.
  await expect
    .poll(() => engine.run(() => document.querySelector('[data-testid="page-frame"]') !== null), {
      timeout: 15_000,
    })
    .toBe(true);
  expect(await engine.run(() => typeof (window as { Tone?: unknown }).Tone, [], 'frame')).toBe(
    'object',
  );
  // Read once, without polling: null is also what a page gives before its check has run, so the
  // wait for the app's frame has to come first.
  expect(await shownLine(engine)).toBeNull();
});
