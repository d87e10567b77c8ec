// The browser's own shortcuts, reached with real keyboard input: a driver's
// keys (Playwright's, puppeteer's, WebDriver's) go to the page alone and
// never to the browser, so zoom, reload, history and the address bar are
// tried here with xdotool, in a headed browser on an X display of the test's
// own, against the app and, as the control, against a plain page.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium, type Page } from '@playwright/test';
import { launch, type Page as FirefoxPage } from 'puppeteer-core';

import { chromiumLaunchOptions } from './support/chromium';
import { expect, test } from './support/fixtures';
import { refusableKeys } from '../tools/key-cases.mjs';

const tools = ['/usr/bin/Xvfb', '/usr/bin/xdotool', '/usr/bin/firefox-esr'];
test.skip(!tools.every(existsSync), `needs ${tools.join(', ')}`);
// One display and one window at a time: real keys go to whichever window has the focus.
test.describe.configure({ mode: 'serial', timeout: 240_000 });

/** An X server of this test's own, on the first free display. */
async function startDisplay(): Promise<{ display: string; stop: () => void }> {
  const xvfb: ChildProcess = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] },
  );
  const display = await new Promise<string>((resolve, reject) => {
    let text = '';
    xvfb.stdio[3]?.on('data', (chunk) => {
      text += chunk;
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    xvfb.on('exit', (code) => reject(new Error(`Xvfb ended (${code})`)));
  });
  return { display, stop: () => xvfb.kill() };
}

/** One page of a headed browser, driven the same way in both engines. */
interface Window {
  goto(url: string): Promise<void>;
  evaluate<T>(fn: () => T): Promise<T>;
  close(): Promise<void>;
}

async function chromiumWindow(display: string): Promise<Window> {
  const options = chromiumLaunchOptions(['--window-position=0,0', '--window-size=900,700']);
  const browser = await chromium.launch({
    ...options,
    headless: false,
    env: { ...process.env, DISPLAY: display },
  });
  const page: Page = await (await browser.newContext({ viewport: null })).newPage();
  return {
    goto: async (url) => {
      await page.goto(url);
    },
    evaluate: (fn) => page.evaluate(fn),
    close: () => browser.close(),
  };
}

async function firefoxWindow(display: string): Promise<Window> {
  const browser = await launch({
    browser: 'firefox',
    executablePath: process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr',
    headless: false,
    args: ['--width=900', '--height=700'],
    env: { ...process.env, DISPLAY: display },
  });
  const page: FirefoxPage = (await browser.pages())[0] ?? (await browser.newPage());
  return {
    goto: async (url) => {
      await page.goto(url);
    },
    evaluate: (fn) => page.evaluate(fn),
    close: () => browser.close(),
  };
}

type Seen = globalThis.Window & { mark?: string; seen?: string[] };

/** Whatever a key could have done to the window, read after it. */
const state = (page: Window) =>
  page.evaluate(() => ({
    mark: (window as Seen).mark,
    path: location.pathname,
    ratio: devicePixelRatio,
    width: innerWidth,
    focused: document.hasFocus(),
  }));

/** The app's window after each key, the control page's where the engine acted. */
async function pressEach(page: Window, display: string) {
  const x = (...args: string[]) =>
    execFileSync('xdotool', args, { env: { ...process.env, DISPLAY: display } });
  await page.evaluate(() => {
    (window as Seen).mark = 'here';
    const seen: string[] = [];
    (window as Seen).seen = seen;
    // The game's frame covers the app: its document gets the click and the keys.
    for (const win of [
      window,
      ...[...document.querySelectorAll('iframe')].map((f) => f.contentWindow!),
    ]) {
      win.addEventListener('mousedown', () => seen.push('mousedown'), true);
      win.addEventListener('keydown', (event) => seen.push(event.key), true);
    }
  });
  // The window's own click gives it the X focus.
  await expect
    .poll(async () => {
      x('mousemove', '450', '350', 'click', '1');
      return page.evaluate(() => (window as Seen).seen!.includes('mousedown'));
    })
    .toBe(true);
  const acted: string[] = [];
  for (const key of refusableKeys) {
    const before = await state(page);
    x('key', '--clearmodifiers', key.x);
    // X delivers in order: once the next key is in the page, the browser has had this one.
    x('key', 'shift');
    let after;
    try {
      await expect
        .poll(() => page.evaluate(() => (window as Seen).seen!.at(-1)), { timeout: 10_000 })
        .toBe('Shift');
      after = await state(page);
    } catch {
      after = 'gone';
    }
    if (JSON.stringify(after) !== JSON.stringify(before)) {
      acted.push(key.name);
      // A control page the key took away is put back for the next one.
      await page.goto(await page.evaluate(() => location.href).catch(() => 'about:blank'));
      return { acted, lost: true };
    }
  }
  return { acted, lost: false };
}

for (const [engine, open] of [
  ['Chromium', chromiumWindow],
  ['Firefox ESR', firefoxWindow],
] as const) {
  test(`${engine}: real zoom, reload, history, find and address-bar keys change nothing in the app`, async ({
    baseURL,
  }) => {
    const { display, stop } = await startDisplay();
    try {
      const page = await open(display);
      try {
        await page.goto(`${baseURL}/`);
        await expect
          .poll(() =>
            page.evaluate(() => document.querySelector('[data-testid="page-frame"]') !== null),
          )
          .toBe(true);
        const { acted } = await pressEach(page, display);
        expect(acted).toEqual([]);
        // The control: the same keys on a page without the app's guard do act.
        await page.goto('data:text/html,<body style="height:100vh"><p>control</p></body>');
        const control = await pressEach(page, display);
        expect(control.acted.length, 'a key the engine acts on, without the guard').toBeGreaterThan(
          0,
        );
      } finally {
        await page.close();
      }
    } finally {
      stop();
    }
  });
}
