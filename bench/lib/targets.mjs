// @ts-check
// Tap points from the page's geometry: well inside an item's circle, or well
// clear of every item, so that bounce and press scaling cannot move a point
// across an item's edge between choosing it and touching it.
const EDGE_MARGIN = 12;

/**
 * @typedef {object} Layout
 * @property {number} width
 * @property {number} height
 * @property {number} scrollMax
 * @property {{ x: number; y: number; r: number }[]} items Centres and radii.
 * @property {{ top: number; bottom: number } | null} score
 */

/**
 * @param {import('playwright-core').Frame} frame
 * @returns {Promise<Layout>}
 */
export async function readLayout(frame) {
  return frame.evaluate(() => {
    const items = [...document.querySelectorAll('.game-item')].map((item) => {
      const box = item.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2, r: box.width / 2 };
    });
    const score = document.querySelector('.score')?.getBoundingClientRect();
    return {
      width: window.innerWidth,
      height: window.innerHeight,
      scrollMax: document.documentElement.scrollHeight - window.innerHeight,
      items,
      score: score ? { top: score.top, bottom: score.bottom } : null,
    };
  });
}

/**
 * @typedef {'item' | 'edge' | 'background'} PointKind
 */

/**
 * @param {Layout} layout
 * @param {number} x
 * @param {number} y
 * @returns {PointKind}
 */
export function classify(layout, x, y) {
  for (const item of layout.items) {
    const d = Math.hypot(x - item.x, y - item.y);
    if (d < item.r - EDGE_MARGIN) return 'item';
    if (d < item.r + EDGE_MARGIN) return 'edge';
  }
  return 'background';
}

/**
 * A point of the wanted kind inside the viewport, or null when none is in view.
 * @param {import('../../tools/seeded-random.mjs').SeededRandom} random
 * @param {Layout} layout
 * @param {'item' | 'background'} kind
 */
export function pointOf(random, layout, kind) {
  for (let attempt = 0; attempt < 200; attempt += 1) {
    let x;
    let y;
    const visible = layout.items.filter((i) => i.y > 0 && i.y < layout.height);
    if (kind === 'item' && visible.length > 0) {
      const item = random.pick(visible);
      const angle = random.next() * 2 * Math.PI;
      const distance = random.next() * (item.r - EDGE_MARGIN - 1);
      x = item.x + Math.cos(angle) * distance;
      y = item.y + Math.sin(angle) * distance;
    } else {
      x = 1 + random.next() * (layout.width - 2);
      y = 1 + random.next() * (layout.height - 2);
    }
    if (y < 1 || y > layout.height - 1) continue;
    if (classify(layout, x, y) === kind) return { x, y };
  }
  return null;
}

/**
 * @param {import('playwright-core').Frame} frame
 * @param {number} y
 */
export async function scrollTo(frame, y) {
  await frame.evaluate((top) => window.scrollTo(0, top), y);
}
