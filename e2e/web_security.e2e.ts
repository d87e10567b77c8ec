import type { Frame, Page } from '@playwright/test';

import { chromiumLaunchOptions } from './support/chromium';
import { attacks, EVIL, NESTED_PATH } from './support/attack_cases';
import { expectAppWhole } from './support/app_whole';
import { answerLibrary, expect, gamePageText, test } from './support/fixtures';
import { navigationModes } from './support/navigation_modes';

// Audio runs at load, so that the game page counts the first tap (the gesture path has tests of its own).
test.use({ launchOptions: chromiumLaunchOptions(['--autoplay-policy=no-user-gesture-required']) });

/** A host with none of the app's defences: no sandbox, no navigation guard, no CSP. */
const UNDEFENDED = 'http://undefended.kivora.test/';

type Marked = Window & { mark?: string; pwned?: boolean };

/** Answers the attacks' own addresses and records every request that reaches them. */
async function serveAttacks(page: Page) {
  const evilRequests: { url: string; inAppWindow: boolean }[] = [];
  await page.context().route(`${EVIL}**`, (route) => {
    const request = route.request();
    evilRequests.push({ url: request.url(), inAppWindow: request.frame() === page.mainFrame() });
    return route.fulfill({
      contentType: request.url().endsWith('.js') ? 'text/javascript' : 'text/html',
      body: request.url().endsWith('.js') ? 'top.pwned = true;' : '<p id="evil">evil</p>',
    });
  });
  await page.route(`**${NESTED_PATH}`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<script>try { top.location.href = '${EVIL}'; } catch (error) {}</script>`,
    }),
  );
  return evilRequests;
}

/** Runs `attack` in `frame` as the hosted document's own script would, and waits for it to play out. */
async function launch(page: Page, frame: Frame, attack: (evil: string) => void) {
  await frame
    .evaluate(`try { (${attack.toString()})(${JSON.stringify(EVIL)}); } catch (error) {}`)
    .catch(() => {});
  await page.waitForTimeout(600);
}

const gameFrame = (page: Page) =>
  page.frames().find((candidate) => candidate.parentFrame() === page.mainFrame())!;

const outcomeTitles = {
  stays: 'the app window never leaves, and the game page keeps its state',
  framed: 'the app window never leaves, and the page loads inside the frame',
  reloads: 'the app starts afresh, whole, in its own window, and never inside its frame',
} as const;

for (const mode of navigationModes) {
  test.describe(mode.name, () => {
    test.beforeEach(async ({ page }) => {
      if (mode.initScript !== null) await page.addInitScript(mode.initScript);
    });

    for (const { name, outcome, at, run } of attacks) {
      test(`from the hosted document, ${name}: ${outcomeTitles[outcome]}`, async ({ page }) => {
        const evilRequests = await serveAttacks(page);
        await answerLibrary(page, 'real');
        await page.goto('/');
        const game = page.frameLocator('iframe');
        await expect(page.locator('[data-testid="page-frame"]')).toBeAttached();
        await expect
          .poll(() => gameFrame(page).evaluate(() => typeof (window as { synth?: unknown }).synth))
          .toBe('object');
        expect(
          await page.evaluate(() => typeof (window as { navigation?: unknown }).navigation),
        ).toBe(mode.hasNavigationApi ? 'object' : 'undefined');
        await game.locator('.item-3').click();
        await expect(game.locator('#scoreCount')).toHaveText('1');
        const frame = gameFrame(page);
        await page.evaluate(() => ((window as Marked).mark = 'app'));
        await frame.evaluate(() => ((window as Marked).mark = 'game'));

        await launch(page, frame, run);

        if (outcome === 'reloads') {
          await expectAppWhole(page, at!);
          expect(evilRequests).toEqual([]);
          return;
        }
        expect(new URL(page.url()).pathname).toBe('/');
        expect(
          await page.evaluate(() => [(window as Marked).mark, (window as Marked).pwned]),
        ).toEqual(['app', undefined]);
        expect(evilRequests.filter((request) => request.inAppWindow)).toEqual([]);
        if (outcome === 'stays') {
          expect(evilRequests).toEqual([]);
          await expect(game.locator('#scoreCount')).toHaveText('1');
          expect(await gameFrame(page).evaluate(() => (window as Marked).mark)).toBe('game');
        } else {
          // Read by the frame's own script: Playwright's locators keep waiting
          // for the app window's form submission that was held back.
          await expect
            .poll(() =>
              gameFrame(page)
                .evaluate(() => document.body.textContent)
                .catch(() => ''),
            )
            .toBe('evil');
        }
      });
    }
  });
}

test('each attack takes a host without these defences over', async ({ page }) => {
  test.setTimeout(120_000);
  await answerLibrary(page, 'real');
  await page.route(`${UNDEFENDED}**`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><body style="margin:0"><iframe style="border:0;width:100vw;height:100vh"></iframe></body>`,
    }),
  );
  const evilRequests = await serveAttacks(page);
  const tookOver: string[] = [];
  // One to the app's own address takes nothing over: the app just starts again.
  const takeovers = attacks.filter(({ outcome }) => outcome !== 'reloads');
  for (const { name, run } of takeovers) {
    evilRequests.length = 0;
    await page.goto(UNDEFENDED);
    await page.evaluate((html) => {
      document.querySelector('iframe')!.srcdoc = html;
    }, gamePageText);
    await expect(page.frameLocator('iframe').locator('.game-item')).toHaveCount(15);
    await page.evaluate(() => ((window as Marked).mark = 'host'));
    await launch(page, gameFrame(page), run);
    // Gone elsewhere, or to another document of its own (the mark went with the one before).
    const left =
      !page.url().startsWith(UNDEFENDED) ||
      (await page.evaluate(() => (window as Marked).mark !== 'host').catch(() => true));
    const pwned = !left && (await page.evaluate(() => (window as Marked).pwned === true));
    if (left || pwned || evilRequests.length > 0) tookOver.push(name);
  }
  expect(tookOver).toEqual(takeovers.map(({ name }) => name));
});

type Watched = Window & { violations?: string[] };

/**
 * The two documents a script of the hosted document can write into: its own,
 * and the app's, which it reaches as its parent's.
 */
const writableDocuments = [
  { name: 'its own document', inParent: false },
  { name: "the app's document", inParent: true },
] as const;

/**
 * Opens the built app, and has the game page's frame record which directive
 * each policy violation of the chosen document broke.
 */
async function openWatching(page: Page, inParent: boolean) {
  await answerLibrary(page, 'real');
  await page.goto('/');
  await expect(page.frameLocator('iframe').locator('.game-item')).toHaveCount(15);
  const frame = gameFrame(page);
  await frame.evaluate((parentsDocument) => {
    const watched = window as Watched;
    watched.violations = [];
    (parentsDocument ? parent.document : document).addEventListener(
      'securitypolicyviolation',
      (event) => watched.violations!.push(event.effectiveDirective),
    );
  }, inParent);
  return frame;
}

for (const { name, inParent } of writableDocuments) {
  test(`a <base> that the hosted document puts into ${name} leaves its relative addresses where they were`, async ({
    page,
  }) => {
    const frame = await openWatching(page, inParent);
    const addresses = await frame.evaluate(
      ({ evil, parentsDocument }) => {
        const target = parentsDocument ? parent.document : document;
        const relative = () => Object.assign(target.createElement('a'), { href: 'next.html' }).href;
        const before = { base: target.baseURI, link: relative() };
        target.head.append(Object.assign(target.createElement('base'), { href: evil }));
        return { before, after: { base: target.baseURI, link: relative() } };
      },
      { evil: EVIL, parentsDocument: inParent },
    );
    expect(new URL(addresses.before.link).origin).toBe(new URL(page.url()).origin);
    expect(addresses.after).toEqual(addresses.before);
    await expect
      .poll(() => frame.evaluate(() => (window as Watched).violations))
      .toEqual(['base-uri']);
  });

  test(`an <object> or <embed> that the hosted document puts into ${name} loads nothing, even from the app's origin`, async ({
    page,
  }) => {
    // The app's own origin: another one is refused by `default-src 'self'` alone.
    const requested: string[] = [];
    await page.route('**/__attack/plugin-*.html', (route) => {
      requested.push(new URL(route.request().url()).pathname);
      return route.fulfill({ contentType: 'text/html', body: '<p>loaded</p>' });
    });
    const frame = await openWatching(page, inParent);
    await frame.evaluate((parentsDocument) => {
      const target = parentsDocument ? parent.document : document;
      target.body.append(
        Object.assign(target.createElement('object'), {
          data: '/__attack/plugin-object.html',
          type: 'text/html',
        }),
        Object.assign(target.createElement('embed'), {
          src: '/__attack/plugin-embed.html',
          type: 'text/html',
        }),
      );
    }, inParent);
    // Each element either asks for its address or is refused by the policy.
    await expect
      .poll(
        async () =>
          requested.length + (await frame.evaluate(() => (window as Watched).violations!.length)),
      )
      .toBeGreaterThanOrEqual(2);
    expect(requested).toEqual([]);
    expect(await frame.evaluate(() => (window as Watched).violations)).toEqual([
      'object-src',
      'object-src',
    ]);
  });
}
