import type { Frame, Locator, Page } from '@playwright/test';

import { answerLibrary, expect, test } from './support/fixtures';
import {
  baseTargetPage,
  CHAT_LINK,
  chatCases,
  framingPage,
  HOSTED_PATH,
  hostedPage,
  PLAIN_PAGE,
  plainLinks,
  type Activation,
} from './support/host_duty_cases';
import { navigationModes } from './support/navigation_modes';

type HostedWindow = Window & { seen?: string[]; mark?: string };

/**
 * Opens the app and makes its web host show the test page. The app's web
 * build always shows the game page, so the test navigates the host's iframe
 * to a page of its own at the app's origin, served as it is (so with its own
 * scripts): a new load of the iframe, which the host intercepts as it does
 * every document loaded there.
 */
async function openHostedPage(page: Page, html = hostedPage): Promise<Frame> {
  await answerLibrary(page, 'real');
  await page
    .context()
    .route(/^https:\/\/api\.whatsapp\.com\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>chat</p>' }),
    );
  await page.route(
    (url) => url.href.startsWith(PLAIN_PAGE),
    (route) => route.fulfill({ contentType: 'text/html', body: '<p id="plain">plain page</p>' }),
  );
  await page.route(`**${HOSTED_PATH}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: html }),
  );
  await page.goto('/');
  await expect(page.locator('iframe')).toHaveCount(1);
  await expect(page.frameLocator('iframe').locator('.game-item').first()).toBeVisible();
  const loads = await countFrameLoads(page);
  await page.evaluate((path) => {
    document.querySelector('iframe')!.contentWindow!.location.href = path;
  }, HOSTED_PATH);
  const hosted = page.frameLocator('iframe');
  await expect(hosted.locator('body')).toHaveAttribute('data-loaded', 'yes');
  await expect.poll(loads).toBe(1);
  const frame = page.frames().find((candidate) => candidate.parentFrame() === page.mainFrame());
  return frame!;
}

/**
 * Counts the iframe's load events from now on. The host guards each document from the
 * iframe's load event, with a listener added before this one: once a load is counted here,
 * its document is guarded.
 */
async function countFrameLoads(page: Page) {
  await page.evaluate(() => {
    const counted = { loads: 0 };
    Object.assign(window, { counted });
    document.querySelector('iframe')!.addEventListener('load', () => (counted.loads += 1));
  });
  return () =>
    page.evaluate(() => (window as unknown as { counted: { loads: number } }).counted.loads);
}

/** Counts the popups the page opens from now on. */
function countPopups(page: Page): Page[] {
  const popups: Page[] = [];
  page.on('popup', (popup) => popups.push(popup));
  return popups;
}

/** Gives the hosted page some state of its own: a counter at 2 and a mark on its window. */
async function giveState(frame: Frame) {
  await frame.locator('#more').click();
  await frame.locator('#more').click();
  await frame.evaluate(() => {
    (window as HostedWindow).mark = 'still here';
  });
}

async function expectStateKept(page: Page, frame: Frame) {
  expect(new URL(frame.url()).pathname).toBe(HOSTED_PATH);
  await expect(frame.locator('#count')).toHaveText('2');
  expect(await frame.evaluate(() => (window as HostedWindow).mark)).toBe('still here');
  expect(new URL(page.url()).pathname).toBe('/');
}

function activate(frame: Frame, element: string, activation: Activation): Promise<void> {
  const target = frame.locator(element);
  return activation === 'click' ? target.click() : target.press('Enter');
}

/** Waits for the one new browsing context `opening` makes, and checks it shows the chat link without a way back. */
async function expectOneChatWindow(page: Page, popups: Page[], opening: Promise<void>) {
  const [popup] = await Promise.all([page.waitForEvent('popup'), opening]);
  await popup.waitForLoadState();
  expect(popup.url()).toBe(CHAT_LINK);
  // Opened without a way back into the app, and by the platform, which sends no
  // referrer: a window the hosted page opened itself would name the app's origin.
  expect(await popup.evaluate(() => [window.opener, document.referrer])).toEqual([null, '']);
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
  expect(popups).toHaveLength(1);
}

for (const mode of navigationModes) {
  test.describe(mode.name, () => {
    test.beforeEach(async ({ page }) => {
      if (mode.initScript !== null) await page.addInitScript(mode.initScript);
    });

    /** The hosted page, in an engine of this mode. */
    async function openInMode(page: Page, html?: string): Promise<Frame> {
      const frame = await openHostedPage(page, html);
      const has = (target: { evaluate: Page['evaluate'] }) =>
        target.evaluate(() => typeof (window as { navigation?: unknown }).navigation === 'object');
      expect([await has(page), await has(frame)]).toEqual([
        mode.hasNavigationApi,
        mode.hasNavigationApi,
      ]);
      return frame;
    }

    for (const { name, element, activation, withoutNavigationApi } of chatCases) {
      const outside = mode.hasNavigationApi || withoutNavigationApi === 'opens outside';
      test(`${name} ${outside ? 'opens one new browsing context at the link while the hosted page keeps its state' : 'loads inside the frame and opens nothing (not seen without the API)'}`, async ({
        page,
      }) => {
        const frame = await openInMode(page);
        await giveState(frame);
        const popups = countPopups(page);

        if (outside) {
          await expectOneChatWindow(page, popups, activate(frame, element, activation));
          await expectStateKept(page, frame);
        } else {
          await activate(frame, element, activation);
          await expect(page.frameLocator('iframe').locator('p')).toHaveText('chat');
          expect(popups).toHaveLength(0);
          expect(new URL(page.url()).pathname).toBe('/');
        }
      });
    }

    for (const element of plainLinks) {
      test(`a plain link (${element}) navigates inside the iframe and nowhere else`, async ({
        page,
      }) => {
        const frame = await openInMode(page);
        const popups = countPopups(page);

        await frame.locator(element).click();
        await expect(page.frameLocator('iframe').locator('#plain')).toHaveText('plain page');
        expect(page.frames().map((each) => each.url())).toEqual([page.url(), PLAIN_PAGE]);
        expect(new URL(page.url()).pathname).toBe('/');
        expect(popups).toHaveLength(0);
      });
    }

    test('under a <base target> of a new window, a chat link opens outside and a plain link loads inside', async ({
      page,
    }) => {
      const frame = await openInMode(page, baseTargetPage);
      await giveState(frame);
      const popups = countPopups(page);
      await expectOneChatWindow(page, popups, frame.locator('#chat').click());
      await expectStateKept(page, frame);

      await frame.locator('#plain').click();
      await expect(page.frameLocator('iframe').locator('#plain')).toHaveText('plain page');
      expect(popups).toHaveLength(1);
      expect(new URL(page.url()).pathname).toBe('/');
    });

    test('a link into a frame of the hosted page loads there, and the hosted page stays', async ({
      page,
    }) => {
      const frame = await openInMode(page, framingPage);
      const popups = countPopups(page);
      await frame.evaluate(() => ((window as HostedWindow).mark = 'still here'));

      await frame.locator('#intoInner').click();
      const inner = frame.childFrames()[0]!;
      await expect(inner.locator('#plain')).toHaveText('plain page');
      expect(new URL(frame.url()).pathname).toBe(HOSTED_PATH);
      expect(await frame.evaluate(() => (window as HostedWindow).mark)).toBe('still here');
      expect(popups).toHaveLength(0);
    });

    test("a submit button's own target of a new window loads the form's result inside the iframe", async ({
      page,
    }) => {
      const frame = await openInMode(page, framingPage);
      const popups = countPopups(page);

      await frame.locator('#formToBlank').click();
      await expect(page.frameLocator('iframe').locator('#plain')).toHaveText('plain page');
      expect(page.frames().map((each) => each.url())).toEqual([page.url(), `${PLAIN_PAGE}?q=1`]);
      expect(popups).toHaveLength(0);
    });

    // The browser's own open() of no URL would make a blank window.
    for (const args of [[], [''], [undefined, '_blank']] as const) {
      test(`open(${args.map((each) => JSON.stringify(each) ?? 'undefined').join(', ')}) opens no window: the hosted page gets its own window back and stays`, async ({
        page,
      }) => {
        const frame = await openInMode(page);
        await giveState(frame);
        const popups = countPopups(page);

        const own = await frame.evaluate(
          (given) => (window.open as (...call: unknown[]) => Window | null)(...given) === window,
          [...args],
        );
        expect(own).toBe(true);
        await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
        expect(popups).toHaveLength(0);
        expect(page.frames()).toHaveLength(2);
        await expectStateKept(page, frame);
      });
    }

    test('a document the page writes anew (document.open) is intercepted again, once', async ({
      page,
    }) => {
      const frame = await openInMode(page);
      const loads = await countFrameLoads(page);
      // document.open() keeps the document but erases its window's listeners;
      // close() ends with a new load event of the iframe.
      await frame.evaluate((link) => {
        document.open();
        document.write(`<a id="chatTop" href="${link}" target="_top">chat (top)</a>`);
        document.close();
      }, CHAT_LINK);
      await expect.poll(loads).toBe(1);
      const popups = countPopups(page);

      await expectOneChatWindow(page, popups, frame.locator('#chatTop').click());
      expect(new URL(frame.url()).pathname).toBe(HOSTED_PATH);
      expect(new URL(page.url()).pathname).toBe('/');
    });
  });
}

/** Clicks the hosted input and gives back the one file chooser that opens for it. */
async function activateFileInput(page: Page, input: Locator) {
  const choosers: unknown[] = [];
  page.on('filechooser', (chooser) => choosers.push(chooser));
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), input.click()]);
  return { chooser, choosers };
}

test("an image-only, multiple-file input receives exactly one file of any kind through the host's picker", async ({
  page,
}) => {
  const frame = await openHostedPage(page);
  const input = frame.locator('#photos');
  const { chooser, choosers } = await activateFileInput(page, input);

  expect(chooser.isMultiple()).toBe(false);
  expect(await chooser.element().getAttribute('accept')).toBe('*/*');
  await chooser.setFiles({
    name: 'notas de mamá.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('hola'),
  });

  await expect
    .poll(() => frame.evaluate(() => (window as HostedWindow).seen))
    .toEqual(['input: notas de mamá.txt text/plain', 'change: notas de mamá.txt text/plain']);
  expect(await input.evaluate((element: HTMLInputElement) => element.files!.length)).toBe(1);
  expect(await input.evaluate((element: HTMLInputElement) => element.files![0]!.text())).toBe(
    'hola',
  );
  // The hosted input's own chooser never opened.
  expect(choosers).toHaveLength(1);
});

test('a cancel in the picker leaves the input as it was', async ({ page }) => {
  const frame = await openHostedPage(page);
  const input = frame.locator('#photos');
  const fileNames = () =>
    input.evaluate((element: HTMLInputElement) => Array.from(element.files!, (file) => file.name));

  // Dismissing the dialog: the browser's cancel event on the picker's input.
  const first = await activateFileInput(page, input);
  expect(first.chooser.isMultiple()).toBe(false);
  await first.chooser.element().dispatchEvent('cancel');
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(await fileNames()).toEqual([]);
  expect(await frame.evaluate(() => (window as HostedWindow).seen)).toEqual([]);

  const second = await activateFileInput(page, input);
  await second.chooser.setFiles({ name: 'a.png', mimeType: 'image/png', buffer: Buffer.from('x') });
  await expect.poll(fileNames).toEqual(['a.png']);

  const third = await activateFileInput(page, input);
  await third.chooser.element().dispatchEvent('cancel');
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(await fileNames()).toEqual(['a.png']);
  expect(await frame.evaluate(() => (window as HostedWindow).seen)).toEqual([
    'input: a.png image/png',
    'change: a.png image/png',
  ]);
});
