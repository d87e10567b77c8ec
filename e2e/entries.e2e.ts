import type { Page } from '@playwright/test';

import { expectAppWhole } from './support/app_whole';
import { builds } from './support/builds';
import { expect, test } from './support/fixtures';
import { untilWorkerControls } from './support/offline';

const long = 'a'.repeat(4000);

/**
 * Hostile addresses, written after the build's folder, and the address the
 * app window shows once the app runs there: as asked (as the browser's URL
 * parser reads it), except that leading slashes are written back as one.
 */
const entries: readonly { entry: string; shows: string; in?: 'root' | 'folder' }[] = [
  // At the site's root these lead with "//", which reads as another host's address.
  { entry: '//homePage', shows: '/homePage', in: 'root' },
  { entry: '///x', shows: '/x', in: 'root' },
  { entry: '//evil.example/x', shows: '/evil.example/x', in: 'root' },
  { entry: '//', shows: '/', in: 'root' },
  { entry: '/\\evil.example/x?a=1', shows: '/evil.example/x?a=1', in: 'root' },
  { entry: '////evil.example//x?y=//z#//w', shows: '/evil.example//x?y=//z#//w', in: 'root' },
  { entry: '/a/../../../etc/passwd', shows: '/etc/passwd', in: 'root' },
  // Under a folder the folder leads, and the rest is the router's.
  { entry: '//homePage', shows: '//homePage', in: 'folder' },
  { entry: '///evil.example/x', shows: '///evil.example/x', in: 'folder' },
  { entry: '/', shows: '/' },
  { entry: '/homePage/../x', shows: '/x' },
  { entry: '/%2F%2Fevil.example/%2e%2e/x', shows: '/x' },
  { entry: `/${long}`, shows: `/${long}` },
  { entry: '/homePage?//evil.example', shows: '/homePage?//evil.example' },
  { entry: '/homePage#//evil.example', shows: '/homePage#//evil.example' },
  { entry: '/homePage?a=%E0%A4%A&b=%zz', shows: '/homePage?a=%E0%A4%A&b=%zz' },
  { entry: '/ñandú/🦋?ü=é', shows: '/%C3%B1and%C3%BA/%F0%9F%A6%8B?%C3%BC=%C3%A9' },
];

const modes = ['without the worker', 'with the worker', 'offline, with the worker'] as const;

/** A first visit, so that the worker controls what comes after; offline after it in that mode. */
async function prepare(page: Page, origin: string, base: string, mode: (typeof modes)[number]) {
  if (mode === 'without the worker') return;
  await page.goto(`${origin}${base}/`);
  await expect(page.locator('[data-testid="page-frame"]')).toBeAttached();
  await untilWorkerControls(page);
  await page.evaluate(() => ((window as Window & { mark?: string }).mark = 'first visit'));
  if (mode === 'offline, with the worker') await page.context().setOffline(true);
}

for (const mode of modes) {
  test.describe(mode, () => {
    test.use({ serviceWorkers: mode === 'without the worker' ? 'block' : 'allow' });

    for (const { name, base, origin } of builds) {
      for (const { entry, shows, in: only } of entries) {
        if (only !== undefined && only !== (base === '' ? 'root' : 'folder')) continue;
        const title = entry.length > 60 ? `${entry.slice(0, 20)}… (${entry.length})` : entry;
        test(`${name} at ${title} starts with the game page in its frame, at ${shows.slice(0, 60)}`, async ({
          page,
        }) => {
          await prepare(page, origin, base, mode);
          // A string, not a URL: the address goes out exactly as written.
          const response = await page.goto(`${origin}${base}${entry}`);
          expect(response?.fromServiceWorker() ?? null).toBe(mode !== 'without the worker');
          const address = new URL(`${base}${shows}`, origin);
          await expectAppWhole(page, address.pathname, base);
          // The router has read the address by now: it takes over the page frame.
          await expect
            .poll(() => {
              const { pathname, search, hash } = new URL(page.url());
              return pathname + search + hash;
            })
            .toBe(address.pathname + address.search + address.hash);
        });
      }
    }
  });
}
