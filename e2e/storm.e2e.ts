import type { CDPSession, Page } from '@playwright/test';

import { fuzzSeed, seededRandom, type SeededRandom } from '../src/test/seeded_random';
import { audioRunsAtLoad, expect, openGamePage, test } from './support/fixtures';

// Wide enough for three columns and tall enough that every item, the score
// line and the margins are on screen at once, so no tap needs a scroll.
test.use({
  ...audioRunsAtLoad,
  hasTouch: true,
  viewport: { width: 760, height: 1100 },
});

const TAPS = 2000;
/** At most about 80 taps a second: far more than the page keeps up with. */
const TAP_SPACING_MS = 12;
/**
 * A busy machine slows the page and so the storm, which stops here with what it has sent:
 * how many taps a page takes in a time is the bench's figure, not this test's.
 */
const TAPPING_BUDGET_MS = 25_000;
/** Input sent before waiting for the browser to take it. */
const IN_FLIGHT = 60;
/**
 * An item's drawn size swings between its press (0.95) and the top of its
 * bounce (1.2), so only points clear of that band are sure to land inside
 * or outside it, whenever the browser hit-tests them.
 */
const SMALLEST_SCALE = 0.95;
const LARGEST_SCALE = 1.2;
const RIM_MARGIN = 10;

interface Circle {
  x: number;
  y: number;
  r: number;
}

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

interface Layout {
  width: number;
  height: number;
  items: Circle[];
  grid: Box;
  score: Box;
  /** Where the message shows: the middle of the screen, as wide as a long cheer. */
  message: Box;
}

interface Live {
  sparkles: Box[];
  emoji: Box[];
  feedback: Box | null;
}

type Landing = 'item' | 'background';

/** Where a point lands whatever scale the items have; null for the band where it depends. */
function landing(layout: Layout, x: number, y: number): Landing | null {
  if (x < 1 || y < 1 || x > layout.width - 1 || y > layout.height - 1) return null;
  let outside = true;
  for (const item of layout.items) {
    const d = Math.hypot(x - item.x, y - item.y);
    if (d <= item.r * SMALLEST_SCALE - RIM_MARGIN) return 'item';
    if (d < item.r * LARGEST_SCALE + RIM_MARGIN) outside = false;
  }
  return outside ? 'background' : null;
}

async function readLayout(page: Page): Promise<Layout> {
  return page.evaluate(() => {
    const box = (element: Element | null): Box => {
      const r = element!.getBoundingClientRect();
      return { left: r.left, top: r.top, width: r.width, height: r.height };
    };
    return {
      width: innerWidth,
      height: innerHeight,
      items: [...document.querySelectorAll('.game-item')].map((item) => {
        const r = item.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2, r: r.width / 2 };
      }),
      grid: box(document.querySelector('.game-grid')),
      score: box(document.querySelector('.score')),
      message: {
        left: innerWidth / 2 - 250,
        top: innerHeight / 2 - 50,
        width: 500,
        height: 100,
      },
    };
  });
}

/** Sparkle dots, floating emoji and the message as they are now, to aim at. */
async function readLive(page: Page): Promise<Live> {
  return page.evaluate(() => {
    const box = (element: Element) => {
      const r = element.getBoundingClientRect();
      return { left: r.left, top: r.top, width: r.width, height: r.height };
    };
    const feedback = document.getElementById('feedback')!;
    return {
      sparkles: [...document.querySelectorAll('.sparkle')].slice(0, 100).map(box),
      emoji: [...document.body.children]
        .filter((e) => e instanceof HTMLElement && e.style.position === 'fixed')
        .slice(0, 100)
        .map(box),
      feedback: feedback.classList.contains('show') ? box(feedback) : null,
    };
  });
}

type Aim = 'item' | 'sparkle' | 'message' | 'margin' | 'score' | 'gap' | 'emoji';
const aims: readonly Aim[] = [
  'item',
  'item',
  'sparkle',
  'message',
  'margin',
  'margin',
  'score',
  'score',
  'gap',
  'gap',
  'emoji',
];

interface Aimed {
  aim: Aim;
  x: number;
  y: number;
  lands: Landing;
}

function inside(random: SeededRandom, box: Box) {
  return { x: box.left + random.next() * box.width, y: box.top + random.next() * box.height };
}

/** A point for a random aim that lands surely on an item or surely beside every item. */
function aimAt(random: SeededRandom, layout: Layout, live: Live): Aimed {
  for (;;) {
    const aim = random.pick(aims);
    let point: { x: number; y: number } | null = null;
    switch (aim) {
      case 'item': {
        const item = random.pick(layout.items);
        const angle = random.next() * 2 * Math.PI;
        const distance = Math.sqrt(random.next()) * item.r;
        point = { x: item.x + Math.cos(angle) * distance, y: item.y + Math.sin(angle) * distance };
        break;
      }
      case 'sparkle':
        if (live.sparkles.length > 0) point = inside(random, random.pick(live.sparkles));
        break;
      case 'emoji':
        if (live.emoji.length > 0) point = inside(random, random.pick(live.emoji));
        break;
      case 'message':
        point = inside(random, live.feedback ?? layout.message);
        break;
      case 'margin': {
        const edge = 1 + random.next() * 17;
        const side = random.int(4);
        const along = random.next() * (side < 2 ? layout.height : layout.width);
        point = [
          { x: edge, y: along },
          { x: layout.width - edge, y: along },
          { x: along, y: edge },
          { x: along, y: layout.height - edge },
        ][side]!;
        break;
      }
      case 'score':
        point = inside(random, layout.score);
        break;
      case 'gap':
        point = inside(random, layout.grid);
        break;
    }
    if (point === null) continue;
    const lands = landing(layout, point.x, point.y);
    if (lands !== null) return { aim, ...point, lands };
  }
}

interface Finger {
  x: number;
  y: number;
  id: number;
}

interface Tally {
  taps: number;
  /**
   * Item handler runs the sent fingers must make: one for each finger that lands on an item;
   * the click that follows a finger's tap adds none.
   */
  touchRunsOnItems: number;
  /** Bare clicks sent, and those aimed at an item. */
  bareClicks: number;
  bareClicksOnItems: number;
  touches: number;
  clicks: number;
  fingerTaps: number;
  mostFingers: number;
  aims: Partial<Record<Aim, number>>;
}

class Storm {
  readonly tally: Tally = {
    taps: 0,
    touchRunsOnItems: 0,
    bareClicks: 0,
    bareClicksOnItems: 0,
    touches: 0,
    clicks: 0,
    fingerTaps: 0,
    mostFingers: 0,
    aims: {},
  };
  private inFlight: Promise<unknown>[] = [];
  live: Live = { sparkles: [], emoji: [], feedback: null };

  constructor(
    private readonly cdp: CDPSession,
    private readonly random: SeededRandom,
    private readonly layout: Layout,
  ) {}

  private aim(): Aimed {
    const aimed = aimAt(this.random, this.layout, this.live);
    this.tally.taps += 1;
    if (aimed.lands === 'item') this.tally.touchRunsOnItems += 1;
    this.tally.aims[aimed.aim] = (this.tally.aims[aimed.aim] ?? 0) + 1;
    return aimed;
  }

  private async touch(type: 'touchStart' | 'touchEnd' | 'touchCancel', touchPoints: Finger[]) {
    this.inFlight.push(this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints }));
    if (this.inFlight.length >= IN_FLIGHT) await this.settle();
  }

  private async click({ x, y }: Aimed) {
    for (const type of ['mousePressed', 'mouseReleased'] as const) {
      this.inFlight.push(
        this.cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 }),
      );
    }
    this.tally.clicks += 1;
    if (this.inFlight.length >= IN_FLIGHT) await this.settle();
  }

  /** Waits until the browser has taken everything sent so far. */
  async settle() {
    const pending = this.inFlight;
    this.inFlight = [];
    await Promise.all(pending);
  }

  /**
   * One to ten fingers landing one after another, each a touchstart on what
   * lies under it; then all of them go as a cancelled touch, so that the
   * browser adds no click of its own.
   */
  async fingers(count: number) {
    const down: Finger[] = [];
    for (let id = 1; id <= count; id += 1) {
      const { x, y } = this.aim();
      down.push({ x, y, id });
      await this.touch('touchStart', [...down]);
      this.tally.touches += 1;
    }
    this.tally.mostFingers = Math.max(this.tally.mostFingers, count);
    await this.touch('touchCancel', []);
  }

  /** One finger down and up again: its touchstart, and then the browser's own click. */
  async fingerTap() {
    const { x, y } = this.aim();
    await this.touch('touchStart', [{ x, y, id: 1 }]);
    await this.touch('touchEnd', []);
    this.tally.touches += 1;
    this.tally.fingerTaps += 1;
  }

  async bareClick() {
    const aimed = this.aim();
    if (aimed.lands === 'item') {
      // Not a finger's run: counted among the clicks instead.
      this.tally.touchRunsOnItems -= 1;
      this.tally.bareClicksOnItems += 1;
    }
    this.tally.bareClicks += 1;
    await this.click(aimed);
  }
}

async function leftovers(page: Page) {
  return page.evaluate(() => ({
    sparkles: document.querySelectorAll('.sparkle').length,
    animated: document.querySelectorAll('.animate').length,
    floatingEmoji: [...document.body.children].filter(
      (e) => e instanceof HTMLElement && e.style.position === 'fixed',
    ).length,
    feedbackShown: document.getElementById('feedback')!.classList.contains('show'),
  }));
}

/**
 * Every change of an item's bounce and of the message from now on, in order, so that a test
 * sees each however late it looks.
 */
async function watchEffects(page: Page) {
  await page.evaluate(() => {
    const seen: string[] = [];
    Object.assign(window, { seenEffects: seen });
    new MutationObserver((records) => {
      for (const { target } of records) {
        if (!(target instanceof HTMLElement)) continue;
        if (target.id === 'feedback') seen.push(`feedback ${target.classList.contains('show')}`);
        else if (target.classList.contains('game-item')) {
          seen.push(`${target.dataset.value} ${target.classList.contains('animate')}`);
        }
      }
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'] });
  });
}

const seenEffects = (page: Page) =>
  page.evaluate(() => (window as unknown as { seenEffects: string[] }).seenEffects);

const score = async (page: Page) => Number(await page.locator('#scoreCount').textContent());

test('a storm of up to 2,000 random taps and touches leaves the page counting right and clean', async ({
  page,
}, testInfo) => {
  test.setTimeout(240_000);
  const seed = fuzzSeed();
  console.log(`storm seed ${seed} (FUZZ_SEED=${seed} replays the same taps)`);
  testInfo.annotations.push({ type: 'seed', description: String(seed) });
  const random = seededRandom(seed);

  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  // Real time throughout: a fake clock fires overdue timers in bursts, which
  // puts many notes on one audio instant, far more often than real time does.
  // Chromium, loaded, now and then turns a sent mouse press and release into no click at all;
  // the browser's own record of the clicks it delivered (seen before the page's handlers, and
  // told from a touch's click by the browser itself) says which bare clicks the page got.
  await page.addInitScript(() => {
    const delivered = { all: 0, onItems: 0 };
    Object.assign(window, { deliveredBareClicks: delivered });
    document.addEventListener(
      'click',
      (event) => {
        const source = (event as UIEvent & { sourceCapabilities?: { firesTouchEvents: boolean } })
          .sourceCapabilities;
        if (!source || source.firesTouchEvents) return;
        delivered.all += 1;
        if ((event.target as Element).classList.contains('game-item')) delivered.onItems += 1;
      },
      true,
    );
  });
  await openGamePage(page);
  await expect
    .poll(() => page.evaluate(() => typeof (window as { synth?: unknown }).synth === 'object'))
    .toBe(true);
  const layout = await readLayout(page);
  expect(layout.items).toHaveLength(15);
  await expect(page.locator('.score')).toBeInViewport({ ratio: 1 });

  // The geometry agrees with the browser's own hit test while the page is at rest.
  const probe = seededRandom(seed ^ 0x5eed);
  const sample = Array.from({ length: 300 }, () => aimAt(probe, layout, readyLive(layout)));
  const hits = await page.evaluate(
    (points) =>
      points.map(({ x, y }) =>
        document.elementFromPoint(x, y)?.classList.contains('game-item') ? 'item' : 'background',
      ),
    sample,
  );
  expect(hits).toEqual(sample.map((p) => p.lands));

  const cdp = await page.context().newCDPSession(page);
  const storm = new Storm(cdp, random, layout);
  const started = Date.now();
  for (let sequence = 0; storm.tally.taps < TAPS; sequence += 1) {
    if (Date.now() - started > TAPPING_BUDGET_MS) break;
    if (sequence % 80 === 0) storm.live = await readLive(page);
    const due = started + storm.tally.taps * TAP_SPACING_MS - Date.now();
    if (due > 0) await new Promise((done) => setTimeout(done, due));
    const roll = random.next();
    if (roll < 0.4) await storm.fingers(random.between(1, 10));
    else if (roll < 0.7) await storm.fingerTap();
    else await storm.bareClick();
  }
  await storm.settle();
  // Input reaches the page in order: once a last event is taken, all before it are too.
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: 1, y: 1 });
  const tapping = Date.now() - started;
  const { tally } = storm;
  console.log(
    `storm: ${tally.taps} taps in ${tapping} ms (${tally.touches} touchstarts, up to ` +
      `${tally.mostFingers} fingers; ${tally.clicks} clicks; ${tally.fingerTaps} finger taps ` +
      `with the browser's click); ${tally.touchRunsOnItems} fingers and ${tally.bareClicksOnItems} ` +
      `bare clicks on items; aims ${JSON.stringify(tally.aims)}`,
  );
  // The page has taken every tap, and may be far behind with the effects' timers. Each tap's
  // effects are on screen without a break from its handler to its last timer (an item's last
  // dot goes 1.7 s after it, a floating emoji 1.5 s), so a clean page has run them all.
  await expect
    .poll(() => leftovers(page), {
      timeout: 120_000,
      intervals: [250],
      message: 'effects left after the storm',
    })
    .toEqual({ sparkles: 0, animated: 0, floatingEmoji: 0, feedbackShown: false });

  const delivered = await page.evaluate(
    () =>
      (window as unknown as { deliveredBareClicks: { all: number; onItems: number } })
        .deliveredBareClicks,
  );
  // A few lost clicks are the browser's; many would be a broken storm.
  expect(delivered.all).toBeLessThanOrEqual(tally.bareClicks);
  expect(delivered.all).toBeGreaterThanOrEqual(tally.bareClicks * 0.95);
  expect(delivered.onItems).toBeLessThanOrEqual(tally.bareClicksOnItems);
  expect(delivered.onItems).toBeGreaterThanOrEqual(
    tally.bareClicksOnItems - (tally.bareClicks - delivered.all),
  );
  expect(await score(page)).toBe(tally.touchRunsOnItems + delivered.onItems);
  expect(consoleErrors).toEqual([]);

  // And the page still answers an ordinary tap on an item.
  const before = await score(page);
  await watchEffects(page);
  await page.locator('.game-item[data-value="gato"]').click();
  expect(await score(page)).toBe(before + 1);
  await expect
    .poll(() => seenEffects(page), { timeout: 30_000 })
    .toEqual(['gato true', 'feedback true', 'gato false', 'feedback false']);
  expect(consoleErrors).toEqual([]);
});

/** Nothing live yet: aims at dots and emoji fall back to other aims. */
function readyLive(layout: Layout): Live {
  return { sparkles: [], emoji: [], feedback: layout.message };
}
