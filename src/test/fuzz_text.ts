import type { SeededRandom } from './seeded_random';

/** Characters that trip up URL and path handling, grouped so that tests can leave some out. */
export const charPools = {
  letters: [...'abcXYZ019-_.~'],
  blanks: [' ', '\t', '\u00a0', '\u3000'],
  controls: ['\n', '\r', '\u0001', '\u001f', '\u007f'],
  urlSyntax: [...'%#?&=+;:@!$\'()*,/[]|\\^`{}<>"'],
  percentEscapes: ['%20', '%2F', '%2f', '%25', '%3F', '%23', '%E2%82%AC', '%zz', '%', '%4', '%C3'],
  bmp: [...'éñüßçøå中文日本語한국어عربيעברית', '\u0301', '\u200b', '\u200e', '\u202e', '\ufeff'],
  astral: ['😀', '𝄞', '🐱', '👩‍👩‍👧', '🇪🇸', '\u{10ffff}', '\u{1f3fb}'],
} as const;

export type PoolName = keyof typeof charPools;

export function randomChar(random: SeededRandom, pools: readonly PoolName[]): string {
  return random.pick(charPools[random.pick(pools)]);
}

/** A run of characters from the pools, up to `maxLength` picks long (a pick may be several code units). */
export function randomText(
  random: SeededRandom,
  pools: readonly PoolName[],
  maxLength: number,
): string {
  let text = '';
  const length = random.int(maxLength + 1);
  for (let i = 0; i < length; i += 1) text += randomChar(random, pools);
  return text;
}

/** Now and then a very long text, so that nothing depends on inputs being short. */
export function sometimesLong(random: SeededRandom, text: string): string {
  return random.chance(0.02) ? text.repeat(100 + random.int(200)) : text;
}
