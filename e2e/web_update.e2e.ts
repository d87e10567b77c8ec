import { answerLibrary, expect, test } from './support/fixtures';

test.use({ serviceWorkers: 'allow' });

test("a new build's worker takes over an open tab at once", async ({ context, page }) => {
  await answerLibrary(context, 'real');
  await page.goto('/');
  // The first build's worker controls the tab.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null))
    .toMatch(/\/sw\.js$/);

  const after = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const before = navigator.serviceWorker.controller;
    const replaced = new Promise<boolean>((resolve) => {
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(true), {
        once: true,
      });
      // A worker that waits for the old build's tabs to close never takes over this one.
      setTimeout(() => resolve(false), 40_000);
    });
    // The next build's worker: another script address is a new worker to the browser.
    const next = `${new URL(before!.scriptURL).pathname}?build=next`;
    await navigator.serviceWorker.register(next);
    return {
      replaced: await replaced,
      waiting: registration.waiting !== null,
      controller: new URL(navigator.serviceWorker.controller!.scriptURL).search,
    };
  });
  expect(after).toEqual({ replaced: true, waiting: false, controller: '?build=next' });
});
