import { libraryProblems } from './check-library.mjs';

// A library of a few bytes and its digest, worked out apart from the check:
// printf 'window.Lib = 1;' | openssl dgst -sha512 -binary | base64
const library = Buffer.from('window.Lib = 1;');
const digest =
  'sha512-fRcSD2JpsKdUN3p7hpSPp70aKf9SAX+n4lbBzEFj3ORiCIyfr63ZkkXm8uKet62VjNxaxHMJPWti8RGl1vBE4g==';
// The same for 'window.Lib = 2;'.
const otherDigest =
  'sha512-J0d7V6gR3+Vh3ejN5wT5HHKYOyXCp9HGr0Dve+NDLsqUVesAthL8RiGNt+dJqIk6NOnMV6HFQARBs0Z/SSD6Ig==';

const include = (integrity: string, src = 'https://cdn.example/lib.js') =>
  `<script src="${src}" integrity="${integrity}" crossorigin="anonymous"></script>`;
const page = (...head: string[]) =>
  `<!DOCTYPE html><html><head>${head.join('\n')}</head><body><script>start();</script></body></html>`;

describe("the build's check of the carried library against the page's include", () => {
  it.each([
    ['the include naming its digest', page(include(digest))],
    ['the include naming it beside a digest of another kind', page(include(`sha384-x ${digest}`))],
    [
      'the include beside scripts with no integrity',
      page('<script src="/own.js"></script>', include(digest)),
    ],
  ])('accepts %s', (_case, html) => {
    expect(libraryProblems(html, library)).toEqual([]);
  });

  // The app replaces every include naming its digest, and the check reads
  // one: a second include would go unchecked, so it is refused even when
  // the first is right.
  it.each([
    [
      'two includes, the second of another library',
      page(include(digest), include(otherDigest, '/b.js')),
      /2 integrity-checked includes/,
    ],
    [
      'two includes of the library',
      page(include(digest), include(digest, '/copy.js')),
      /2 integrity-checked includes/,
    ],
    [
      'an include without integrity',
      page('<script src="https://cdn.example/lib.js"></script>'),
      /0 integrity-checked includes/,
    ],
    ['no include at all', page(), /0 integrity-checked includes/],
    [
      'an include naming another digest',
      page(include(otherDigest)),
      /sha512 is sha512-fRcSD2.*names sha512-J0d7V6/,
    ],
    ['an include naming no sha512', page(include('sha384-x')), /names no sha512/],
  ])('refuses %s', (_case, html, problem) => {
    expect(libraryProblems(html, library)).toEqual([expect.stringMatching(problem)]);
  });
});
