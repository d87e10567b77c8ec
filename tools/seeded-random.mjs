// @ts-check
// One seeded random source for the fuzz tests and the bench, so that a
// printed seed replays a run in either.

/**
 * @typedef {object} SeededRandom
 * @property {number} seed
 * @property {() => number} next Uniform in [0, 1).
 * @property {(n: number) => number} int Integer in [0, n).
 * @property {(min: number, max: number) => number} between Integer in [min, max], both ends included.
 * @property {(p: number) => boolean} chance
 * @property {<T>(items: readonly T[]) => T} pick
 */

/**
 * mulberry32: tiny, fast and good enough to spread inputs.
 * @param {number} seed
 * @returns {SeededRandom}
 */
export function seededRandom(seed) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  /** @param {number} n */
  const int = (n) => Math.floor(next() * n);
  return {
    seed: seed >>> 0,
    next,
    int,
    between: (min, max) => min + int(max - min + 1),
    chance: (p) => next() < p,
    pick(items) {
      if (items.length === 0) throw new Error('pick from an empty list');
      return /** @type {any} */ (items[int(items.length)]);
    },
  };
}
