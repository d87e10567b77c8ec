/**
 * The seeded random source for fuzz tests, so that a failing run can be
 * replayed: every run prints its seed, and FUZZ_SEED=<seed> repeats it.
 */
export { seededRandom, type SeededRandom } from '../../tools/seeded-random.mjs';

/** The seed named by FUZZ_SEED, or a fresh one. */
export function fuzzSeed(env: Record<string, string | undefined> = process.env): number {
  const fromEnv = env.FUZZ_SEED;
  if (fromEnv !== undefined && fromEnv.trim() !== '') {
    const parsed = Number(fromEnv);
    if (!Number.isInteger(parsed)) throw new Error(`FUZZ_SEED must be an integer, got ${fromEnv}`);
    return parsed >>> 0;
  }
  return Math.floor(Math.random() * 4294967296) >>> 0;
}
