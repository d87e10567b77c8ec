import type { Page } from '@playwright/test';

import { expect } from './fixtures';

type Marked = Window & { mark?: string };

/**
 * Waits until the app window holds a document that `mark`ed none (the one
 * marked before has gone), then checks that it is the app, started afresh
 * at `path` in its own window: its page frame, one frame inside it holding
 * the build's game page (served from `base`), and no app inside that frame.
 */
export async function expectAppWhole(page: Page, path: string, base = '') {
  await expect
    .poll(() => page.evaluate(() => (window as Marked).mark ?? null).catch(() => 'navigating'), {
      timeout: 20_000,
    })
    .toBeNull();
  await expect(page.locator('[data-testid="page-frame"]')).toBeAttached({ timeout: 20_000 });
  await expect(page.frameLocator('iframe').locator('.game-item')).toHaveCount(15);
  expect(new URL(page.url()).pathname).toBe(path);
  expect(await page.locator('iframe').getAttribute('src')).toBe(`${base}/game_page.html`);
  const inFrame = await page.locator('iframe').evaluate((frame: HTMLIFrameElement) => ({
    path: frame.contentWindow ? new URL(frame.contentWindow.location.href).pathname : null,
    app: frame.contentDocument?.querySelector('[data-testid="page-frame"], #root') !== null,
  }));
  expect(inFrame).toEqual({ path: `${base}/game_page.html`, app: false });
  expect(page.frames()).toHaveLength(2);
}
