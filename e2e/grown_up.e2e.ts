/*
 * Takes the app through the gate that guards full screen: a gesture between opposite corners opens
 * a sheet, three digits answer it, and a button then enters or leaves full screen. The game runs
 * in an iframe, so openApp returns that frame for checks on the score while the gesture and the
 * sheet belong to the outer page. openApp has to run first in each test, because it installs the
 * fake clock that the holds and timeouts are advanced on. It also plants the recorder whose list
 * shows which browser calls were made and in what order.
 */
import type { CDPSession, Frame, Page } from '@playwright/test';

import { seededRandom } from '../tools/seeded-random.mjs';
import { answerLibrary, audioRunsAtLoad, expect, test } from './support/fixtures';
import type { Point } from './support/game_page';

test.use(audioRunsAtLoad);

/**
 * The list is put on the window by the init script, one per document; page.evaluate reads the
 * app's own.
 */
type Calls = Window & { fullScreenCalls?: string[] };

/** Records each full-screen, keyboard-lock and orientation-lock call, and how it ended. */
function recordFullScreenCalls() {
  const calls: string[] = [];
  (window as Calls).fullScreenCalls = calls;
  // Replaces a method on its prototype by one that logs and then calls the original, so the page's
  // calls still take effect.
  const wrap = <T extends object>(owner: T | undefined, name: string, label: string) => {
    const own = owner && (owner as Record<string, unknown>)[name];
    // An API the browser does not offer is passed over, and the page finds it just as absent as
    // before.
    if (typeof own !== 'function') return;
    // A plain function, not an arrow, so that this is the object the page called it on; the
    // browser's own methods throw on any other receiver.
    (owner as Record<string, unknown>)[name] = function (this: unknown, ...args: unknown[]) {
      // Logged before the call, so a call's entry comes ahead of its outcome.
      calls.push(`${label}(${args.map((a) => JSON.stringify(a)).join(', ')})`);
      const result = own.apply(this, args) as unknown;
      // A call that returns no promise, such as keyboard.unlock, leaves a single entry with no
      // outcome.
      if (result instanceof Promise) {
        // Both outcomes are handled on this side branch, so it raises no unhandled rejection of
        // its own. The page gets the original promise and sees a failure as usual.
        result.then(
          () => calls.push(`${label}: done`),
          (error: Error) => calls.push(`${label}: ${error.name}`),
        );
      }
      return result;
    };
  };
  wrap(Element.prototype, 'requestFullscreen', 'requestFullscreen');
  wrap(Document.prototype, 'exitFullscreen', 'exitFullscreen');
  const keyboard = (navigator as Navigator & { keyboard?: object }).keyboard;
  // The guard comes first because Object.getPrototypeOf throws on undefined; wrap then ignores the
  // missing owner.
  wrap(keyboard && Object.getPrototypeOf(keyboard), 'lock', 'keyboard.lock');
  wrap(keyboard && Object.getPrototypeOf(keyboard), 'unlock', 'keyboard.unlock');
  wrap(screen.orientation && Object.getPrototypeOf(screen.orientation), 'lock', 'orientation.lock');
}

async function openApp(page: Page): Promise<Frame> {
  // The clock and the recorder go in before the page loads, so the page's own scripts find the
  // fake timers and the wrapped methods from the start.
  await page.clock.install();
  await page.addInitScript(recordFullScreenCalls);
  await answerLibrary(page, 'real');
  await page.goto('/');
  await expect(page.locator('[data-testid="page-frame"]')).toBeAttached();
  await expect(page.frameLocator('iframe').locator('.game-item')).toHaveCount(15);
  // The game's frame is the direct child of the main one. It is looked up only after its items
  // have appeared, which is why a result can be counted on.
  return page.frames().find((each) => each.parentFrame() === page.mainFrame())!;
}

const sheet = (page: Page) => page.getByRole('dialog', { name: 'For a grown-up' });
const size = (page: Page) => page.evaluate(() => ({ width: innerWidth, height: innerHeight }));

/** The mouse held still in the top left corner for `holdMs`, then a click in the bottom right. */
async function mouseGesture(page: Page, holdMs = 3200) {
  // Both points lie 6 px in from the edges: in a window of 1280 by 720 the hold is at 6, 6 and the
  // click at 1274, 714.
  const { width, height } = await size(page);
  await page.mouse.move(6, 6);
  await page.mouse.down();
  // The tests bracket the time needed: 3200 ms opens the gate and 2500 ms does not. The fake clock
  // passes it without a real wait.
  await page.clock.runFor(holdMs);
  await page.mouse.up();
  await page.clock.runFor(400);
  await page.mouse.click(width - 6, height - 6);
}

const words: Record<string, string> = {
  one: '1',
  two: '2',
  three: '3',
  four: '4',
  five: '5',
  six: '6',
  seven: '7',
  eight: '8',
  nine: '9',
};

/** The digits the gate asks for, read from its own words. */
async function asked(page: Page): Promise<string[]> {
  const line = (await sheet(page).locator('p').textContent()) ?? '';
  // "tap three, one, seven." becomes ['3', '1', '7']. An unknown word is kept with a question mark
  // before it, and a line without such a sentence gives ['?'], so both fail the digit checks
  // instead of going unnoticed.
  const named = /tap (.+)\./.exec(line)?.[1] ?? '';
  return named.split(', ').map((word) => words[word] ?? `?${word}`);
}

test('a still hold in a corner and a click in the opposite one open the gate over the running game', async ({
  page,
}) => {
  const game = await openApp(page);
  // A score of 1 before the gate opens tells a game that kept running from one that was loaded
  // afresh, which would show 0.
  await game.locator('.item-3').click();
  await expect(game.locator('#scoreCount')).toHaveText('1');
  await mouseGesture(page);
  await expect(sheet(page)).toBeVisible();
  const digits = await asked(page);
  expect(digits).toHaveLength(3);
  expect(new Set(digits).size).toBe(3);
  for (const digit of digits) expect(digit).toMatch(/^[1-9]$/);
  // The game is still there beneath, as it was.
  await expect(page.locator('iframe')).toHaveCount(1);
  await expect(game.locator('#scoreCount')).toHaveText('1');
});

test('the same hold cut short, or the click in the wrong corner, opens nothing', async ({
  page,
}) => {
  await openApp(page);
  await mouseGesture(page, 2500);
  const { width } = await size(page);
  // The second try holds long enough but clicks the top right corner, which is beside the first
  // corner and not opposite it.
  await page.mouse.move(6, 6);
  await page.mouse.down();
  await page.clock.runFor(3200);
  await page.mouse.up();
  await page.mouse.click(width - 6, 6);
  // A check for absence passes at once, so a sheet that opens a little late is given time to
  // appear first.
  await page.clock.runFor(1000);
  await expect(sheet(page)).toHaveCount(0);
});

test('a wrong answer closes the gate, and nothing is called', async ({ page }) => {
  await openApp(page);
  await mouseGesture(page);
  const [first] = await asked(page);
  // One digit is enough, as long as it differs from the first one asked: for '1' this picks '2',
  // otherwise '1'. It is wrong in first place even if it is asked for later.
  const wrong = ['1', '2', '3', '4', '5', '6', '7', '8', '9'].find((d) => d !== first)!;
  await sheet(page).getByRole('button', { name: wrong, exact: true }).click();
  await expect(sheet(page)).toHaveCount(0);
  // An empty list, not undefined, also shows that the recorder was in place.
  expect(await page.evaluate(() => (window as Calls).fullScreenCalls)).toEqual([]);
});

test('the right answer offers full screen, which asks for it and then locks the keys and the turn', async ({
  page,
}) => {
  await openApp(page);
  await mouseGesture(page);
  // The digits are pressed one after another in the order the sheet names them.
  for (const digit of await asked(page)) {
    await sheet(page).getByRole('button', { name: digit, exact: true }).click();
  }
  await expect(sheet(page).getByText('starts the game again')).toBeVisible();
  // A real click matters here: browsers grant requestFullscreen only during a user's gesture.
  await sheet(page).getByRole('button', { name: 'Full screen', exact: true }).click();
  await expect(sheet(page)).toHaveCount(0);
  // Headless Chromium grants full screen and has the keyboard lock; a desktop has no
  // orientation to lock, and says so.
  await expect
    .poll(() => page.evaluate(() => (window as Calls).fullScreenCalls))
    .toEqual([
      'requestFullscreen({"navigationUI":"hide"})',
      'requestFullscreen: done',
      'keyboard.lock()',
      'keyboard.lock: done',
      expect.stringMatching(/^orientation\.lock\("(landscape|portrait)-primary"\)$/),
      expect.stringMatching(/^orientation\.lock: (NotSupportedError|done)$/),
    ]);
  // The whole app document is full screen, not the iframe or some element inside it.
  expect(await page.evaluate(() => document.fullscreenElement === document.documentElement)).toBe(
    true,
  );

  // Leaving takes the gesture and the digits again, and the digits are read afresh from the new
  // sheet.
  await mouseGesture(page);
  for (const digit of await asked(page)) {
    await sheet(page).getByRole('button', { name: digit, exact: true }).click();
  }
  await sheet(page).getByRole('button', { name: 'Leave full screen', exact: true }).click();
  await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
  // slice(6) drops the six entries of entering, checked above. The keys are unlocked before full
  // screen is left.
  await expect
    .poll(() => page.evaluate(() => (window as Calls).fullScreenCalls!.slice(6)))
    .toEqual(['keyboard.unlock()', 'exitFullscreen()', 'exitFullscreen: done']);
});

test('the sheet closes by itself after ten seconds untouched, and a touch keeps it', async ({
  page,
}) => {
  await openApp(page);
  await mouseGesture(page);
  await page.clock.runFor(9000);
  await expect(sheet(page)).toBeVisible();
  // A touch on the sheet (not a digit) starts the ten seconds again.
  const box = (await sheet(page).boundingBox())!;
  // This click comes at 9 s. After another 9 s the sheet has been open for 18, so it would be gone
  // had the time not started again; 1.5 s more makes 10.5 s since the click, and it closes.
  await page.mouse.click(box.x + 4, box.y + 4);
  await page.clock.runFor(9000);
  await expect(sheet(page)).toBeVisible();
  await page.clock.runFor(1500);
  await expect(sheet(page)).toHaveCount(0);
});

test.describe('on a touch screen', () => {
  test.use({ viewport: { width: 800, height: 1200 }, hasTouch: true, isMobile: true });

  async function touch(page: Page) {
    // Touches are sent through the DevTools protocol because Playwright's own touchscreen offers a
    // tap but no way to hold a finger down.
    const cdp: CDPSession = await page.context().newCDPSession(page);
    // Each finger's place in the list is its id, which keeps several touches apart.
    const points = (fingers: Point[]) => fingers.map(({ x, y }, id) => ({ x, y, id }));
    return {
      down: (fingers: Point[]) =>
        cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(fingers) }),
      // A touchEnd with no points left lifts all the fingers together.
      lift: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
    };
  }

  test("a finger's still hold in a corner and a tap in the opposite one open the gate", async ({
    page,
  }) => {
    await openApp(page);
    const screen = await touch(page);
    // Top right for the hold and bottom left for the tap, each 10 px in from the edges: the other
    // diagonal from the mouse gesture's.
    await screen.down([{ x: 790, y: 10 }]);
    await page.clock.runFor(3200);
    await screen.lift();
    await page.clock.runFor(300);
    await screen.down([{ x: 10, y: 1190 }]);
    await screen.lift();
    await expect(sheet(page)).toBeVisible();
  });

  // Fingers and palms as a toddler lays them: one to five fingers at a time, or ten held at
  // random places, corners included, for up to five seconds, on the page's fake clock.
  test('a seeded storm of taps and palm presses never opens it', async ({ page }) => {
    // Each step runs the game's own timers on the fake clock: slow on a busy machine.
    test.setTimeout(240_000);
    const game = await openApp(page);
    const screen = await touch(page);
    // A fixed seed gives the same storm on each run, so a failure can be repeated. Adding,
    // removing or reordering a draw changes everything drawn after it.
    const random = seededRandom(2412);
    const place = (): Point => {
      // About a quarter of the fingers land by a corner, x within 3 px of 4 or 796, so they stay
      // on the 800 px wide screen and keep trying the spots the gesture uses.
      if (random.chance(0.25)) {
        return { x: random.pick([4, 796]) + random.between(-3, 3), y: random.pick([4, 1196]) };
      }
      return { x: random.between(0, 799), y: random.between(0, 1199) };
    };
    for (let round = 0; round < 100; round++) {
      const palm = random.chance(0.2);
      const fingers = Array.from({ length: palm ? 10 : random.between(1, 5) }, place);
      await screen.down(fingers);
      // Some of these holds outlast the 3200 ms that opens the gate for one still finger, so the
      // length of a hold alone does not keep it shut.
      await page.clock.runFor(palm ? random.between(500, 5000) : random.between(30, 3500));
      await screen.lift();
      await page.clock.runFor(random.between(50, 2500));
    }
    await expect(sheet(page)).toHaveCount(0);
    // The storm reached the game.
    expect(Number(await game.locator('#scoreCount').textContent())).toBeGreaterThan(0);
  });
});
