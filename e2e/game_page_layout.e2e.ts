/*
 * Measures the game page as the browser lays it out: columns, box sizes, hit areas, the bounce
 * animation and the clipping of dots. Each test sets the viewport and loads the page through
 * `openAt`, then reads numbers inside the page and compares them here with arithmetic on widths
 * and gaps. Boxes come from layout offsets and also serve as screen coordinates, which holds while
 * the page is not scrolled. For the feedback element and an item's circle, hits are checked twice:
 * by asking what lies at a point and by a real click, whose recorder must be installed first.
 */
import type { Page } from '@playwright/test';

import { expect, openGamePage, test } from './support/fixtures';

/** The chosen attribute of every click's target, in order, as the page sees it. */
async function recordClickTargets(page: Page, attribute: 'id' | 'className') {
  // The caller gets this array while it is still empty, and clicks are pushed to it later from the
  // page, so callers poll it. The exposed name can be registered once per page, so a second call
  // on the same page would fail.
  const targets: string[] = [];
  await page.exposeFunction('recordTarget', (name: string) => targets.push(name));
  await page.evaluate(
    (name) =>
      document.addEventListener(
        'click',
        (event) => {
          const target = event.target as Element;
          // Listening in the capture phase on the document records the click even if a handler
          // further down stops it from bubbling.
          (window as unknown as { recordTarget(value: string): void }).recordTarget(target[name]);
        },
        { capture: true },
      ),
    attribute,
  );
  return targets;
}

async function openAt(page: Page, width: number, height = 900) {
  // Sized before loading: crossing 768 px later would ease the items over 0.3 s.
  await page.setViewportSize({ width, height });
  await openGamePage(page, { library: 'real' });
}

/** Layout boxes as laid out, before any transform. */
async function measureGrid(page: Page) {
  return page.evaluate(() => {
    const box = (e: HTMLElement) => {
      let left = 0;
      let top = 0;
      // Adds up offsets to the outermost offset parent, which gives a position in the page.
      // Transforms do not count, so a bouncing item measures the same as one at rest. The offsets
      // are whole pixels, hence the 1 px tolerance where centres are compared.
      for (let at: HTMLElement | null = e; at; at = at.offsetParent as HTMLElement | null) {
        left += at.offsetLeft;
        top += at.offsetTop;
      }
      return { left, top, width: e.offsetWidth, height: e.offsetHeight };
    };
    const items = [...document.querySelectorAll<HTMLElement>('.game-item')];
    const grid = document.querySelector<HTMLElement>('.game-grid')!;
    // The computed column template of a laid-out grid lists the widths in use, such as "205px
    // 205px" at 480 px, so splitting it gives one number per column.
    return {
      container: box(document.querySelector<HTMLElement>('.game-container')!),
      tracks: getComputedStyle(grid).gridTemplateColumns.split(' ').map(parseFloat),
      items: items.map((item) => ({ ...box(item), fontSize: getComputedStyle(item).fontSize })),
      score: box(document.querySelector<HTMLElement>('.score')!),
      viewportWidth: document.documentElement.clientWidth,
    };
  });
}

/**
 * Counts the items level with the first one, which is the length of the first row. An empty list
 * gives 0.
 */
function columnsOf(items: { top: number }[]): number {
  return items.filter((item) => item.top === items[0]?.top).length;
}

/**
 * `content` is the width less 20 px on each side, up to 1200: 412 gives 372, while 1280 would give
 * 1240 and is held at 1200. `rows` is 15 / `columns` rounded up, so four columns need 4 rows. At
 * 768 px the items still have the small size.
 */
const layouts = [
  { width: 360, content: 320, columns: 1, rows: 15, size: 150, emoji: '48px' },
  { width: 412, content: 372, columns: 1, rows: 15, size: 150, emoji: '48px' },
  { width: 480, content: 440, columns: 2, rows: 8, size: 150, emoji: '48px' },
  { width: 600, content: 560, columns: 2, rows: 8, size: 150, emoji: '48px' },
  { width: 768, content: 728, columns: 3, rows: 5, size: 150, emoji: '48px' },
  { width: 800, content: 760, columns: 3, rows: 5, size: 200, emoji: '80px' },
  { width: 1024, content: 984, columns: 4, rows: 4, size: 200, emoji: '80px' },
  { width: 1280, content: 1200, columns: 5, rows: 3, size: 200, emoji: '80px' },
];

for (const { width, content, columns, rows, size, emoji } of layouts) {
  test(`at ${width} px the items stand ${columns} to a row in ${rows} rows, ${size} px wide`, async ({
    page,
  }) => {
    await openAt(page, width);
    const grid = await measureGrid(page);
    expect(grid.container.width).toBe(content);
    expect(grid.container.left).toBe((width - content) / 2);

    // The gaps of 30 px come off first and the rest is shared equally: at 1024 px, (984 - 90) / 4
    // = 223.5.
    const track = (content - 30 * (columns - 1)) / columns;
    expect(grid.tracks).toHaveLength(columns);
    for (const t of grid.tracks) expect(t).toBeCloseTo(track, 1);

    expect(grid.items).toHaveLength(15);
    grid.items.forEach((item, i) => {
      const row = Math.floor(i / columns);
      const column = i % columns;
      expect({ width: item.width, height: item.height, fontSize: item.fontSize }).toEqual({
        width: size,
        height: size,
        fontSize: emoji,
      });
      // Row by row in catalogue order, each item centred in its cell.
      expect(item.top).toBe(grid.items[0]!.top + row * (size + 30));
      // Item 5 at 1024 px is in row 1, column 1, so its cell centre is 20 + 253.5 + 111.75 =
      // 385.25.
      const cellCentre = grid.container.left + column * (track + 30) + track / 2;
      expect(Math.abs(item.left + size / 2 - cellCentre)).toBeLessThanOrEqual(1);
    });
    // Each distinct top is one row, so this also covers a last row that is not full.
    expect(new Set(grid.items.map((item) => item.top)).size).toBe(rows);
  });
}

/**
 * A column needs at least 200 px, so n columns need 200n + 30(n - 1) px plus 40 px at the sides:
 * 430 + 40 = 470 for two, 1120 + 40 = 1160 for five.
 */
const stepUps = [
  { width: 470, columns: 2 },
  { width: 700, columns: 3 },
  { width: 930, columns: 4 },
  { width: 1160, columns: 5 },
];

for (const { width, columns } of stepUps) {
  test(`the row grows to ${columns} items at ${width} px, not at ${width - 1} px`, async ({
    page,
  }) => {
    await openAt(page, width - 1);
    expect(columnsOf((await measureGrid(page)).items)).toBe(columns - 1);
    // Resized in place, without a new load. None of these steps crosses 768 px, so the item size
    // stays the same.
    await page.setViewportSize({ width, height: 900 });
    expect(columnsOf((await measureGrid(page)).items)).toBe(columns);
  });
}

test('five items to a row is the most, however wide', async ({ page }) => {
  // The content stops growing at 1200 px, and a sixth column would need 6 × 200 + 5 × 30 = 1350
  // px.
  await openAt(page, 2400);
  expect(columnsOf((await measureGrid(page)).items)).toBe(5);
});

test('below 240 px the single column stays 200 px and the excess is clipped, not scrolled', async ({
  page,
}) => {
  await openAt(page, 180, 600);
  const grid = await measureGrid(page);
  expect(grid.tracks).toEqual([200]);
  const first = grid.items[0]!;
  // The item is centred in the 200 px track, not in the window: it starts at 45 px and ends at 195
  // px, beyond the 180 px viewport.
  expect(first.left).toBe(20 + (200 - 150) / 2);
  expect(first.left + first.width).toBeGreaterThan(grid.viewportWidth);

  // Wheel input goes to whatever is under the pointer, so the pointer is first put over the page.
  await page.mouse.move(90, 300);
  await page.mouse.wheel(300, 0);
  await page.keyboard.press('ArrowRight');
  // A scroll that must not happen cannot be polled for, so the test gives it a fixed time to show.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => window.scrollX)).toBe(0);
  // Vertical scrolling still works.
  await page.mouse.wheel(0, 300);
  // This also shows that wheel input reaches the page, without which the 0 above would prove
  // little.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
});

for (const width of [360, 1280]) {
  test(`at ${width} px the score line reads 0, centred, 40 px below the last row`, async ({
    page,
  }) => {
    await openAt(page, width);
    await expect(page.locator('.score')).toHaveText('\u2728 Toques m\u00e1gicos: 0 \u2728');
    await expect(page.locator('#scoreCount')).toHaveText('0');
    const grid = await measureGrid(page);
    const lastRow = Math.max(...grid.items.map((item) => item.top + item.height));
    expect(grid.score.top - lastRow).toBe(40);

    const text = await page.evaluate(() => {
      // A range measures the text itself, whereas the element's own box could be centred with its
      // text off to one side.
      const range = document.createRange();
      range.selectNodeContents(document.querySelector('.score')!);
      const { left, width } = range.getBoundingClientRect();
      return { left, width };
    });
    const containerCentre = grid.container.left + grid.container.width / 2;
    expect(Math.abs(text.left + text.width / 2 - containerCentre)).toBeLessThanOrEqual(1);
    // If the measured box filled the container, its centre would say nothing about the text.
    expect(text.width).toBeLessThan(grid.container.width);
  });
}

test('the feedback element is transparent, takes no room and lets taps through', async ({
  page,
}) => {
  await openAt(page, 412, 800);
  const feedback = page.locator('#feedback');
  await expect(feedback).toHaveText('');
  expect(await feedback.evaluate((e) => getComputedStyle(e).opacity)).toBe('0');

  const centre = { x: 206, y: 400 };
  // Hit-tests the point with the feedback element in place and again with it taken out of the
  // layout. Equal hits mean that it does not catch the tap. Its display is restored before the
  // page height and score position are read, so those include it.
  const atCentre = () =>
    page.evaluate(({ x, y }) => {
      const hit = document.elementFromPoint(x, y);
      const feedback = document.getElementById('feedback')!;
      feedback.style.display = 'none';
      const beneath = document.elementFromPoint(x, y);
      feedback.style.display = '';
      return {
        hitsFeedback: hit === feedback,
        hitsWhatLiesBeneath: hit !== null && hit === beneath,
        pageHeight: document.documentElement.scrollHeight,
        scoreTop: document.querySelector<HTMLElement>('.score')!.offsetTop,
      };
    }, centre);

  const atLoad = await atCentre();
  expect(atLoad).toMatchObject({ hitsFeedback: false, hitsWhatLiesBeneath: true });
  // The same two measures with the element out of the layout. If they equal those at load, it
  // takes up no room.
  const withoutFeedback = await page.evaluate(() => {
    const feedback = document.getElementById('feedback')!;
    feedback.style.display = 'none';
    const room = {
      pageHeight: document.documentElement.scrollHeight,
      scoreTop: document.querySelector<HTMLElement>('.score')!.offsetTop,
    };
    feedback.style.display = '';
    return room;
  });
  expect(withoutFeedback).toEqual({ pageHeight: atLoad.pageHeight, scoreTop: atLoad.scoreTop });

  // Shown with a message, it covers the centre yet still takes no tap.
  await feedback.evaluate((e) => {
    e.textContent = '\u00a1Muy bien!';
    e.classList.add('show');
  });
  const box = (await feedback.boundingBox())!;
  // Makes sure that the message really lies over the tested point, otherwise the hit test below
  // would pass for the wrong reason.
  expect(Math.abs(box.x + box.width / 2 - centre.x)).toBeLessThanOrEqual(1);
  expect(Math.abs(box.y + box.height / 2 - centre.y)).toBeLessThanOrEqual(1);
  expect(await atCentre()).toEqual({ ...atLoad, hitsFeedback: false });

  const targets = await recordClickTargets(page, 'id');
  await page.mouse.click(centre.x, centre.y);
  // The target comes back from the page asynchronously, so it may arrive after the click call has
  // returned.
  await expect.poll(() => targets).toHaveLength(1);
  expect(targets[0]).not.toBe('feedback');
});

test('an item takes taps within its circle only, its border included', async ({ page }) => {
  await openAt(page, 412, 800);
  const item = page.locator('.item-1');
  const { left, top, width } = (await measureGrid(page)).items[0]!;
  // The item is 150 px wide here, a circle of radius 75. A point 2 px in from the top middle is 73
  // px from the centre and hits, while one 4 px in from a corner both ways is about 100 px away
  // and misses.
  const points = {
    centre: { x: left + width / 2, y: top + width / 2, hitsItem: true },
    'top border': { x: left + width / 2, y: top + 2, hitsItem: true },
    'left border': { x: left + 2, y: top + width / 2, hitsItem: true },
    'top-left corner': { x: left + 4, y: top + 4, hitsItem: false },
    'top-right corner': { x: left + width - 4, y: top + 4, hitsItem: false },
    'bottom-left corner': { x: left + 4, y: top + width - 4, hitsItem: false },
    'bottom-right corner': { x: left + width - 4, y: top + width - 4, hitsItem: false },
  };
  const hits = await item.evaluate(
    (element, points) =>
      Object.fromEntries(
        Object.entries(points).map(([name, { x, y }]) => {
          // Hit testing respects the rounded border. `insideItem` also rules out that a child of
          // the item catches the corner.
          const hit = document.elementFromPoint(x, y);
          return [name, { hitsItem: hit === element, insideItem: element.contains(hit) }];
        }),
      ),
    points,
  );
  expect(hits).toEqual(
    Object.fromEntries(
      Object.entries(points).map(([name, { hitsItem }]) => [
        name,
        { hitsItem, insideItem: hitsItem },
      ]),
    ),
  );

  const targets = await recordClickTargets(page, 'className');
  const corner = points['top-left corner'];
  // The corner is clicked first and the centre second, and the order of `targets` below relies on
  // that.
  await page.mouse.click(corner.x, corner.y);
  await page.mouse.click(points.centre.x, points.centre.y);
  await expect.poll(() => targets).toHaveLength(2);
  expect(targets[0]).not.toContain('game-item');
  expect(targets[1]).toBe('game-item item-1');
});

test('adding animate bounces the item once over 0.6 s, and adding it again does not restart it', async ({
  page,
}) => {
  await openAt(page, 1024);
  const item = page.locator('.item-5');
  expect(await item.evaluate((e) => e.getAnimations().length)).toBe(0);
  const bounce = await item.evaluate((e) => {
    e.classList.add('animate');
    // Asking for the animations makes the browser apply the new class first, so the bounce is
    // already in the list.
    const animations = e.getAnimations() as CSSAnimation[];
    const [first] = animations;
    first?.pause();
    // Pausing and setting the time by hand makes the result independent of machine speed: 300 of
    // 600 ms is the midpoint, where the item is scaled to 1.2.
    if (first) first.currentTime = 300;
    const timing = first?.effect?.getComputedTiming();
    const midpoint = getComputedStyle(e).transform;
    // The class is already there, so nothing should change. A restart would show as another
    // animation object or a time other than 300.
    e.classList.add('animate');
    const again = e.getAnimations();
    return {
      names: animations.map((a) => a.animationName),
      duration: timing?.duration,
      iterations: timing?.iterations,
      keyframes:
        first?.effect instanceof KeyframeEffect
          ? first.effect.getKeyframes().map((k) => [k.offset, k.easing])
          : [],
      fill: timing?.fill,
      midpoint,
      sameAnimation: again.length === 1 && again[0] === first,
      stillAt: again[0]?.currentTime,
    };
  });
  expect(bounce).toEqual({
    names: ['bounce'],
    duration: 600,
    iterations: 1,
    keyframes: [
      [0, 'ease'],
      [0.5, 'ease'],
      [1, 'ease'],
    ],
    fill: 'none',
    midpoint: 'matrix(1.2, 0, 0, 1.2, 0, 0)',
    sameAnimation: true,
    stillAt: 300,
  });
});

test('a sparkle dot inside an item is cut off at its circle and lets taps through', async ({
  page,
}) => {
  await openAt(page, 412, 800);
  const item = page.locator('.item-2');
  const { left, top, width } = (await measureGrid(page)).items[1]!;
  // A margin of 10 px around the item brings anything that spills over its edge into the picture.
  const clip = { x: left - 10, y: top - 10, width: width + 20, height: width + 20 };
  const shot = () => page.screenshot({ clip });
  const plain = await shot();

  // Held at the midpoint of its run, where it is a full-size opaque disc.
  const placeDot = (where: { left: number; top: number }) =>
    item.evaluate((element, { left, top }) => {
      // Clears the dot of an earlier call, so that a screenshot shows one dot at most.
      element.querySelector('.sparkle')?.remove();
      const dot = document.createElement('div');
      dot.className = 'sparkle';
      dot.style.left = `${left}px`;
      dot.style.top = `${top}px`;
      element.appendChild(dot);
      const [run] = dot.getAnimations();
      run?.pause();
      if (run) run.currentTime = 500;
      const box = dot.getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }, where);

  // Offsets count from inside the item's 5 px border: for a 150 px item this is 62, and 62 + 5 + 8
  // = 75 puts the middle of the 16 px dot on the item's centre.
  const inCentre = await placeDot({ left: (width - 16) / 2 - 5, top: (width - 16) / 2 - 5 });
  // Shows that a visible dot does change the screenshot, so the equal pictures further down mean
  // something.
  expect((await shot()).equals(plain)).toBe(false);
  expect(
    await item.evaluate(
      (element, { x, y }) => document.elementFromPoint(x, y) === element,
      inCentre,
    ),
  ).toBe(true);

  // At the padding edge's corner, outside the circle: nothing of it shows.
  await placeDot({ left: 0, top: 0 });
  expect((await shot()).equals(plain)).toBe(true);
  // With clipping switched off the same dot appears, which proves that it was there all along and
  // that the item's overflow had hidden it.
  await item.evaluate((element) => (element.style.overflow = 'visible'));
  expect((await shot()).equals(plain)).toBe(false);
});
