import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { launch, type Browser, type Frame, type KeyInput, type Page } from 'puppeteer-core';
import { Builder, Button, Capabilities, Key, Origin, type WebDriver } from 'selenium-webdriver';
import remote from 'selenium-webdriver/remote';

/** The engines beside Chromium: Firefox ESR, and WebKitGTK with and without the Navigation API. */
export type EngineName = 'firefox' | 'webkit' | 'webkit-navigation-api';

/** Where a script runs: the app's (or page's) own document, or its one iframe's. */
export type Realm = 'top' | 'frame';

/**
 * One browser window of an engine, driven the same way whatever the protocol:
 * scripts run in the page's own world, and clicks are the engine's own
 * trusted mouse input at viewport coordinates of the top document.
 */
export interface EngineSession {
  readonly name: EngineName;
  goto(url: string): Promise<void>;
  /** Calls `fn` with `args` in `realm`; a promise it returns is awaited. */
  run<T>(fn: (...args: never[]) => T | Promise<T>, args?: unknown[], realm?: Realm): Promise<T>;
  click(x: number, y: number, button?: 'left' | 'right'): Promise<void>;
  /**
   * A key pressed and released, into whatever has the focus, by the driver's
   * own trusted input: Playwright's names, modifiers first ("Control+KeyR").
   */
  press(key: string): Promise<void>;
  /**
   * The mouse moved to viewport coordinates, its main button down or up there:
   * each step in turn, sent to the engine at once so that no round trip of the
   * driver's falls between them.
   */
  mouse(steps: readonly MouseStep[]): Promise<void>;
  /** Top-level windows open now, this one included. */
  windowCount(): Promise<number>;
  close(): Promise<void>;
}

export interface MouseStep {
  readonly action: 'move' | 'down' | 'up';
  readonly x: number;
  readonly y: number;
}

export interface LaunchOptions {
  readonly proxyPort: number;
}

/** Firefox ESR over WebDriver BiDi (puppeteer-core). */
async function launchFirefox({ proxyPort }: LaunchOptions): Promise<EngineSession> {
  const browser: Browser = await launch({
    browser: 'firefox',
    executablePath: process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr',
    headless: true,
    acceptInsecureCerts: true,
    extraPrefsFirefox: {
      'network.proxy.type': 1,
      'network.proxy.http': '127.0.0.1',
      'network.proxy.http_port': proxyPort,
      'network.proxy.ssl': '127.0.0.1',
      'network.proxy.ssl_port': proxyPort,
      // Loopback (the app's origin) stays direct, everything else goes to the proxy.
      'network.proxy.no_proxies_on': '',
      'network.proxy.allow_hijacking_localhost': false,
      // A plain http address is loaded as given, not tried as https first.
      'dom.security.https_first': false,
      'dom.security.https_first_pbm': false,
      // The page's touch handlers exist only where the engine has touch events.
      'dom.w3c_touch_events.enabled': 1,
      // The pop-up blocker on, as in a user's Firefox (puppeteer turns it off).
      'dom.disable_open_during_load': true,
    },
  });
  const [page] = await browser.pages();
  const top: Page = page ?? (await browser.newPage());
  await top.setViewport({ width: 800, height: 600 });
  const frameOf = (realm: Realm): Page | Frame => {
    if (realm === 'top') return top;
    const frame = top.frames().find((each) => each.parentFrame() === top.mainFrame());
    if (!frame) throw new Error('no iframe');
    return frame;
  };
  return {
    name: 'firefox',
    goto: async (url) => {
      await top.goto(url, { waitUntil: 'domcontentloaded' });
    },
    run: (fn, args = [], realm = 'top') =>
      frameOf(realm).evaluate(fn as (...a: unknown[]) => unknown, ...args) as never,
    click: (x, y, button = 'left') => top.mouse.click(x, y, { button }),
    press: async (key) => {
      // Puppeteer's own names for these two give a space's and a quote's neighbours.
      const characters: Record<string, KeyInput> = { Space: ' ', Quote: "'" };
      const parts = key.split('+').map((part) => characters[part] ?? part) as KeyInput[];
      const main = parts.pop()!;
      for (const modifier of parts) await top.keyboard.down(modifier);
      await top.keyboard.press(main);
      for (const modifier of parts.reverse()) await top.keyboard.up(modifier);
    },
    mouse: async (steps) => {
      for (const { action, x, y } of steps) {
        if (action === 'move') await top.mouse.move(x, y);
        else if (action === 'down') await top.mouse.down();
        else await top.mouse.up();
      }
    },
    windowCount: async () => (await browser.pages()).length,
    close: () => browser.close(),
  };
}

/** A key as WebDriver names it, from Playwright's name for it. */
function webDriverKey(name: string): string {
  const named: Record<string, string> = {
    Control: Key.CONTROL,
    Alt: Key.ALT,
    Shift: Key.SHIFT,
    Meta: Key.META,
    Enter: Key.ENTER,
    Tab: Key.TAB,
    Escape: Key.ESCAPE,
    Backspace: Key.BACK_SPACE,
    Space: ' ',
    ArrowLeft: Key.ARROW_LEFT,
    ArrowRight: Key.ARROW_RIGHT,
    ArrowUp: Key.ARROW_UP,
    ArrowDown: Key.ARROW_DOWN,
    Equal: '=',
    Minus: '-',
    Slash: '/',
    Quote: "'",
    BracketLeft: '[',
    BracketRight: ']',
  };
  const key = named[name];
  if (key !== undefined) return key;
  if (/^F\d+$/.test(name)) return Key[name as 'F1'];
  const letter = /^(?:Key|Digit)(\w)$/.exec(name);
  if (letter) return letter[1]!.toLowerCase();
  throw new Error(`no WebDriver key for ${name}`);
}

function miniBrowser(): string {
  const found = readdirSync('/usr/lib')
    .map((triplet) => join('/usr/lib', triplet, 'webkit2gtk-4.1', 'MiniBrowser'))
    .find((candidate) => existsSync(candidate));
  if (found) return found;
  throw new Error('MiniBrowser not found under /usr/lib/*/webkit2gtk-4.1/');
}

/** WebKitGTK's MiniBrowser over W3C WebDriver classic (selenium-webdriver and WebKitWebDriver). */
async function launchWebKit(
  { proxyPort }: LaunchOptions,
  navigationApi: boolean,
): Promise<EngineSession> {
  const service = new remote.DriverService.Builder('/usr/bin/WebKitWebDriver')
    .setHostname('127.0.0.1')
    .addArguments('--host=127.0.0.1')
    .build();
  const url = await service.start();
  const args = [
    '--automation',
    // The W3C proxy capability does not proxy https; MiniBrowser's own flags do.
    `--proxy=http://127.0.0.1:${proxyPort}`,
    '--ignore-host=127.0.0.1',
    '--ignore-tls-errors',
    ...(navigationApi ? ['-F', 'NavigationAPI'] : []),
  ];
  const driver: WebDriver = await new Builder()
    .usingServer(url)
    .withCapabilities(
      new Capabilities({
        browserName: 'MiniBrowser',
        acceptInsecureCerts: true,
        'webkitgtk:browserOptions': { binary: miniBrowser(), args },
      }),
    )
    .build();
  await driver.manage().window().setRect({ width: 800, height: 600 });
  // From the top each time: a frame that navigated is a new browsing context to the driver.
  const enter = async (realm: Realm) => {
    await driver.switchTo().defaultContent();
    if (realm === 'frame') await driver.switchTo().frame(0);
  };
  return {
    name: navigationApi ? 'webkit-navigation-api' : 'webkit',
    goto: async (address) => {
      await driver.get(address);
    },
    run: async (fn, args = [], realm = 'top') => {
      await enter(realm);
      return driver.executeScript(`return (${fn.toString()}).apply(null, arguments);`, ...args);
    },
    click: async (x, y, button = 'left') => {
      await enter('top');
      const which = button === 'left' ? Button.LEFT : Button.RIGHT;
      await driver
        .actions()
        .move({ x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT })
        .press(which)
        .release(which)
        .perform();
    },
    press: async (key) => {
      const parts = key.split('+').map(webDriverKey);
      const main = parts.pop()!;
      let actions = driver.actions();
      for (const modifier of parts) actions = actions.keyDown(modifier);
      actions = actions.keyDown(main).keyUp(main);
      for (const modifier of parts.reverse()) actions = actions.keyUp(modifier);
      await actions.perform();
    },
    mouse: async (steps) => {
      await enter('top');
      let actions = driver.actions();
      for (const { action, x, y } of steps) {
        if (action === 'move') {
          actions = actions.move({ x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT });
        } else if (action === 'down') actions = actions.press(Button.LEFT);
        else actions = actions.release(Button.LEFT);
      }
      await actions.perform();
    },
    windowCount: async () => (await driver.getAllWindowHandles()).length,
    close: async () => {
      await driver.quit().catch(() => {});
      await service.kill();
    },
  };
}

export function launchEngine(name: EngineName, options: LaunchOptions): Promise<EngineSession> {
  if (name === 'firefox') return launchFirefox(options);
  return launchWebKit(options, name === 'webkit-navigation-api');
}
