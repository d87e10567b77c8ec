/*
 * Covers the two pure decisions behind the build check: which digests an integrity string accepts,
 * and whether a fetch result proves the library wrong. Neither needs a browser or network, as
 * digests and fetch results are built by hand.
 */
import { createHash } from 'node:crypto';

import { acceptedDigests, libraryFailsIdentity } from './build_identity';

/**
 * Base64 of the raw hash, the form an integrity token carries after its dash.
 */
const digest = (algorithm: string, text: string) =>
  createHash(algorithm).update(text).digest('base64');

describe('acceptedDigests', () => {
  const a512 = digest('sha512', 'a');
  const b512 = digest('sha512', 'b');
  const a256 = digest('sha256', 'a');
  it.each([
    ['one token', `sha512-${a512}`, { algorithm: 'SHA-512', digests: [a512] }],
    // The browser checks the strongest algorithm only.
    [
      'the strongest of several',
      `sha256-${a256} sha512-${a512}`,
      { algorithm: 'SHA-512', digests: [a512] },
    ],
    [
      'every token of it',
      ` sha512-${a512}\tsha512-${b512}?x `,
      { algorithm: 'SHA-512', digests: [a512, b512] },
    ],
    [
      'an unknown algorithm aside',
      `md5-abc sha256-${a256}`,
      { algorithm: 'SHA-256', digests: [a256] },
    ],
    ['none it knows', 'md5-abc sha1-def', null],
    ['nothing', '', null],
  ])('%s', (_case, integrity, expected) => {
    // In the 'every token of it' case the outer spaces split off empty tokens that match nothing,
    // and the '?x' option is left out of the digest.
    expect(acceptedDigests(integrity)).toEqual(expected);
  });
});

describe('libraryFailsIdentity', () => {
  it.each([
    ['unreachable', { kind: 'unreachable' } as const, false],
    ['a host without the file', { kind: 'answered', ok: false, digest: null } as const, true],
    ['the named bytes', { kind: 'answered', ok: true, digest: 'right' } as const, false],
    ['other bytes', { kind: 'answered', ok: true, digest: 'wrong' } as const, true],
    [
      'bytes whose digest cannot be taken',
      { kind: 'answered', ok: true, digest: null } as const,
      false,
    ],
  ])('%s', (_case, fetched, fails) => {
    // With 'right' as the sole accepted digest, 'wrong' fails but a null digest does not, since it
    // proves nothing.
    expect(libraryFailsIdentity(fetched, ['right'])).toBe(fails);
  });
});
