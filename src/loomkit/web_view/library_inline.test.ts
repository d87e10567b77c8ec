/*
 * Pins down how a page's library include is found and swapped, first with small hand-written pages
 * whose result is spelled out, then with 500 generated pages. For the generated ones parse5 is the
 * reference: its tree gives the includes and their offsets, and both the scan and the inlined text
 * must agree with it. One seeded random source feeds the whole generated run, so the order of its
 * draws decides every page. The last group checks the carried library's bytes against the game
 * page, by direct call and by running the build script as a process.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { html as htmlNames, parse, type DefaultTreeAdapterMap } from 'parse5';

import { libraryProblems } from '../../../tools/check-library.mjs';
import { gamePageFile, libraryFile } from '../../test/hosted_game_page';
import { fuzzSeed, seededRandom, type SeededRandom } from '../../test/seeded_random';
import { libraryIncludes, withLibraryAt, withLibraryInline } from './library_inline.mjs';

/**
 * The digest is a plain label here. The functions under test compare integrity tokens as strings
 * and never hash the text, so the two need not match.
 */
const carried = { text: 'window.Lib = 1;', integrity: 'sha512-carried' };
const include = (integrity: string) =>
  `<script src="https://cdn.example/lib.js" integrity="${integrity}" crossorigin="anonymous"></script>`;
const page = (head: string) =>
  `<!DOCTYPE html><html><head>${head}</head><body><p>x</p></body></html>`;

describe('withLibraryInline', () => {
  // Each row gives the head before and after. Rows that must stay untouched repeat their input, so
  // a stray change anywhere in the page fails the comparison.
  it.each([
    [
      'an include naming the carried digest',
      include('sha512-carried'),
      '<script>window.Lib = 1;</script>',
    ],
    [
      'one of several digests',
      include('sha384-other sha512-carried'),
      '<script>window.Lib = 1;</script>',
    ],
    ['an include of another library', include('sha512-other'), include('sha512-other')],
    [
      'a script with no integrity',
      '<script src="/own.js"></script>',
      '<script src="/own.js"></script>',
    ],
    ['an inline script', '<script>var a = 1;</script>', '<script>var a = 1;</script>'],
    ['no script at all', '', ''],
  ])('%s', (_case, head, expected) => {
    expect(withLibraryInline(page(head), carried)).toBe(page(expected));
  });

  // As a replacement string for `String.replace`, `$&` would become the matched include and `$$` a
  // single `$`. Joining slices, as `withCarriedInclude` does, keeps all of them.
  it('keeps the library text as it is, `$` patterns included', () => {
    const dollars = { ...carried, text: "a.replace(/x/, '$&$1$$')" };
    expect(withLibraryInline(page(include('sha512-carried')), dollars)).toBe(
      page(`<script>${dollars.text}</script>`),
    );
  });

  // The second text has capitals and a space before the `>`, so the check must ignore case and
  // must not wait for a complete `</script>`.
  it.each(['x = "</script>";', 'x = "</SCRIPT >";', 'x = "<!--";'])(
    'refuses a library that would not stay inside its script element: %s',
    (text) => {
      expect(() =>
        withLibraryInline(page(include('sha512-carried')), { ...carried, text }),
      ).toThrow(/cannot stand inside a script element/);
    },
  );
});

describe('withLibraryAt', () => {
  const copy = { address: '/kivora/tone-14.8.49.js', integrity: 'sha512-carried' };
  const at = (integrity: string, src: string) =>
    `<script src="${src}" integrity="${integrity}" crossorigin="anonymous"></script>`;

  // The second row keeps both digests in the result: only the `src` attribute is rewritten, and
  // the integrity list stays for the browser to check.
  it.each([
    [
      'an include naming the carried digest',
      include('sha512-carried'),
      at('sha512-carried', copy.address),
    ],
    [
      'one of several digests',
      include('sha384-other sha512-carried'),
      at('sha384-other sha512-carried', copy.address),
    ],
    ['an include of another library', include('sha512-other'), include('sha512-other')],
    [
      'a script with no integrity',
      '<script src="/own.js"></script>',
      '<script src="/own.js"></script>',
    ],
  ])('%s', (_case, head, expected) => {
    expect(withLibraryAt(page(head), copy)).toBe(page(expected));
  });

  // The second and third rows begin with a slash and still name another host, because browsers
  // read a backslash there as a slash. In the fifth, the quote would close `src` and add an
  // attribute of its own.
  it.each([
    'https://cdn.example/tone.js',
    '//cdn.example/tone.js',
    '/\\cdn.example/tone.js',
    'tone.js',
    '/tone.js" onload="alert(1)',
    '',
  ])("refuses an address that is not a path of the app's own origin: %s", (address) => {
    expect(() => withLibraryAt(page(include('sha512-carried')), { ...copy, address })).toThrow(
      /not a path on the app's origin/,
    );
  });
});

describe('the includes as the browser reads the page', () => {
  const lib = 'https://cdn.example/lib.js';
  const inlined = '<script>window.Lib = 1;</script>';

  // All rows must give the same inline script, since the whole element is replaced and none of its
  // spelling survives. In the self-closing row the slash means nothing to HTML, so the end tag
  // still bounds the element.
  it.each([
    ['single-quoted attributes', `<script src='${lib}' integrity='sha512-carried'></script>`],
    ['unquoted attributes', `<script src=${lib} integrity=sha512-carried crossorigin></script>`],
    ['integrity before src', `<script integrity="sha512-carried" src="${lib}"></script>`],
    ['uppercase names', `<SCRIPT SRC="${lib}" Integrity="sha512-carried"></SCRIPT>`],
    [
      'whitespace and newlines inside the tags',
      `<script\n\tsrc = "${lib}"\n  integrity=\n"sha512-carried"\n></script\n>`,
    ],
    [
      'a `>` in another attribute',
      `<script data-note="a>b" src="${lib}" integrity="sha512-carried"></script>`,
    ],
    ['a self-closing slash', `<script src="${lib}" integrity="sha512-carried"/></script>`],
  ])('inlines an include with %s', (_case, head) => {
    expect(withLibraryInline(page(head), carried)).toBe(page(inlined));
  });

  // In the escaped row, `<!--<script>` hides the first `</script>`, and the include's own tags
  // then open and close a second hidden pair. Only the last `</script>` ends the outer script,
  // which has no `src`.
  it.each([
    ['inside a comment', `<!-- ${include('sha512-carried')} -->`],
    ["inside a script's text", `<script>var s = '${include('sha512-carried')}';</script>`],
    ['inside a template', `<template><p>${include('sha512-carried')}</p></template>`],
    ['inside noscript', `<noscript>${include('sha512-carried')}</noscript>`],
    [
      'inside an escaped script text',
      `<script><!--<script></script>${include('sha512-carried')}--></script>`,
    ],
    ['without an end tag', `<script src="${lib}" integrity="sha512-carried">`],
  ])('leaves an include %s, which is none', (_case, head) => {
    // Nothing follows the head, so in the last row the document ends with the script still open:
    // `scriptTextEnd` gives -1 and the scan stops without an include.
    const html = `<!DOCTYPE html><html><head>${head}`;
    expect(libraryIncludes(html)).toEqual([]);
    expect(withLibraryInline(html, carried)).toBe(html);
  });

  // Both copies are the same characters, so searching for the include's text would hit the comment
  // first. The result depends on using the offsets found by the scan.
  it('replaces the include itself, not a copy of it in a comment before it', () => {
    const comment = `<!-- ${include('sha512-carried')} -->`;
    expect(withLibraryInline(page(comment + include('sha512-carried')), carried)).toBe(
      page(comment + inlined),
    );
  });

  // The second row shows that the attribute is written anew, with a lowercase name and double
  // quotes. The third holds ` src="kept"` inside another value, which a text search would change
  // by mistake.
  it.each([
    [
      `<script src='${lib}' integrity='sha512-carried'></script>`,
      `<script src="/kivora/lib.js" integrity='sha512-carried'></script>`,
    ],
    [
      `<script integrity=sha512-carried SRC=${lib}></script>`,
      `<script integrity=sha512-carried src="/kivora/lib.js"></script>`,
    ],
    [
      `<script data-note=' src="kept"' src="${lib}" integrity="sha512-carried"></script>`,
      `<script data-note=' src="kept"' src="/kivora/lib.js" integrity="sha512-carried"></script>`,
    ],
  ])('points the src of %s, and no other attribute, at the copy', (head, expected) => {
    const copy = { address: '/kivora/lib.js', integrity: 'sha512-carried' };
    expect(withLibraryAt(page(head), copy)).toBe(page(expected));
  });
});

type ParentNode = DefaultTreeAdapterMap['parentNode'];
type Found = { src: string; integrity: string; start: number; end: number };

/** The external scripts naming an integrity, as an HTML parser's tree holds them. */
function parsedIncludes(parent: ParentNode): Found[] {
  // parse5 keeps a template's children under `content`, not `childNodes`, and by default reads
  // noscript as text, so this walk passes over scripts in either without a special case.
  return parent.childNodes.flatMap((node): Found[] => {
    if (!('childNodes' in node)) return [];
    if (node.nodeName !== 'script' || node.namespaceURI !== htmlNames.NS.HTML) {
      return parsedIncludes(node);
    }
    const attribute = (name: string) => node.attrs.find((a) => a.name === name)?.value;
    const [src, integrity] = [attribute('src'), attribute('integrity')];
    const location = node.sourceCodeLocation;
    const external = node.childNodes.every((text) => 'value' in text && /^\s*$/.test(text.value));
    // A script left open at the end of the document has no `endTag` location. Dropping it matches
    // `libraryIncludes`, which stops there.
    if (src === undefined || integrity === undefined || !external || !location?.endTag) return [];
    return [{ src, integrity, start: location.startOffset, end: location.endOffset }];
  });
}

describe('random pages, read as an HTML parser reads them', () => {
  const seed = fuzzSeed();
  beforeAll(() => console.log(`library include fuzz seed ${seed}`));

  const spaces = (random: SeededRandom) => random.pick(['', ' ', '\n', '\t ', '\r\n  ']);
  const cased = (random: SeededRandom, name: string) =>
    random.chance(0.3) ? name.toUpperCase() : name;
  // Unquoted values can break the tag on purpose: `data-x=a>b` ends it after `a`, and the `b`
  // becomes script text, so that script no longer counts as external.
  const attribute = (random: SeededRandom, name: string, value: string) => {
    const quoted = random.pick([`"${value}"`, `'${value}'`, value]);
    return `${cased(random, name)}${spaces(random)}=${spaces(random)}${quoted}`;
  };
  const script = (random: SeededRandom) => {
    const attributes = [
      attribute(random, 'src', random.pick(['https://cdn.example/lib.js', '/own.js'])),
      attribute(random, 'integrity', random.pick(['sha512-carried', 'sha512-other'])),
      attribute(random, 'data-x', random.pick(['a>b', 'src="x"', '-->'])),
      // A name's second value counts for nothing.
      attribute(random, 'integrity', random.pick(['sha512-carried', 'sha512-other'])),
      'crossorigin',
    ].filter(() => random.chance(0.8));
    // The order matters when both integrity attributes survive the filter, because the first one
    // is the value that counts.
    attributes.sort(() => random.next() - 0.5);
    const body = random.pick(['', ' ', '\n', 'var a = 1;']);
    const name = cased(random, 'script');
    return `<${name}${attributes.map((a) => ` ${a}`).join(spaces(random))}${spaces(random)}>${body}</${name}${spaces(random)}>`;
  };
  const piece = (random: SeededRandom, depth: number): string => {
    // Bounds the nesting: pieces go from depth 0 to 3, and at depth 3 the inner part is a plain
    // script.
    const inner = () => (depth > 2 ? script(random) : piece(random, depth + 1));
    // The entries are functions and only the picked one is called. Building every string first
    // would recurse through all branches and use up random draws for each.
    return random.pick([
      () => script(random),
      () => script(random),
      () => `<!--${inner()}-->`,
      () => `<template>${inner()}</template>`,
      () => `<noscript>${inner()}</noscript>`,
      () => `<textarea>${inner()}</textarea>`,
      () => `<script>var s = '${inner()}';</script>`,
      () => {
        // `<!-->` closes at once; a `<script` after `<!--` hides the next `</script`.
        const escape = random.pick(['', '>', '->', '<script></script>', '><script></script>']);
        // With `>` the escape is over at once, so the end tag of an inner script closes this outer
        // one and the rest is read as page content.
        return `<script><!--${escape}${inner()}--></script>`;
      },
      () => `<div title='${random.pick(['<script>', '>'])}'>${inner()}</div>`,
      () => random.pick(['<p>x</p>', '<br/>', 'a < b', '</>', '<!x>', '<?x>', '<!--->']),
    ])();
  };

  it('finds every include where the parser does and inlines those naming the digest', () => {
    const random = seededRandom(seed);
    for (let run = 0; run < 500; run += 1) {
      const body = Array.from({ length: random.between(1, 6) }, () => piece(random, 0)).join('');
      const html = `<!DOCTYPE html><html><head></head><body>${body}</body></html>`;
      // Without `sourceCodeLocationInfo` the nodes carry no offsets, and `parsedIncludes` would
      // drop every script.
      const expected = parsedIncludes(parse(html, { sourceCodeLocationInfo: true }));
      const found = libraryIncludes(html).map(({ src, integrity, element }) => ({
        src,
        integrity,
        ...element,
      }));
      // The page is put on both sides so that a failure prints the html that caused it.
      expect({ html, found }).toEqual({ html, found: expected });
      let spliced = html;
      // Works from the last include back, so earlier offsets stay valid. The inline script is 32
      // characters long; putting it in place of a 100-character include would shift everything
      // after it by 68. The copy is needed because `reverse` changes its array.
      for (const { start, end, integrity } of [...expected].reverse()) {
        if (integrity.split(/\s+/).includes(carried.integrity)) {
          spliced = `${spliced.slice(0, start)}<script>${carried.text}</script>${spliced.slice(end)}`;
        }
      }
      expect({ html, inlined: withLibraryInline(html, carried) }).toEqual({
        html,
        inlined: spliced,
      });
    }
  });
});

describe("the build's check of the carried library", () => {
  const bytes = Buffer.from(libraryFile);
  const oneByteChanged = (at: number) => {
    const copy = Buffer.from(bytes);
    // The second value covers a byte that is already 0x41, which would otherwise stay unchanged
    // and leave the copy valid.
    copy[at] = copy[at] === 0x41 ? 0x42 : 0x41;
    return copy;
  };

  it('accepts the npm build the page names', () => {
    expect(libraryProblems(gamePageFile, bytes)).toEqual([]);
  });

  it.each([0, Math.floor(bytes.length / 2), bytes.length - 1])(
    'refuses a copy with byte %i changed',
    (at) => {
      // The same digest prefix is expected for all three copies, though their bytes differ. It has
      // to be updated when the page names another build of the library.
      expect(libraryProblems(gamePageFile, oneByteChanged(at))).toEqual([
        expect.stringMatching(/names sha512-jduERlz7/),
      ]);
    },
  );

  it('refuses a page whose include names no sha512', () => {
    const sha384Only = gamePageFile.replace(/integrity="sha512-[^"]*"/, 'integrity="sha384-x"');
    expect(libraryProblems(sha384Only, bytes)).toEqual([expect.stringMatching(/no sha512/)]);
  });

  it('fails the build on a copy with one byte changed, and passes on the real one', () => {
    const dir = mkdtempSync(join(tmpdir(), 'check-library-'));
    const changed = join(dir, 'Tone.js');
    // The library must be longer than 1000 bytes: a write past a Buffer's end is ignored, and the
    // copy would then pass.
    writeFileSync(changed, oneByteChanged(1000));
    // The script path is relative, so the tests must run from the directory that holds `tools`.
    // The encoding makes `stderr` a string that `toMatch` can read.
    const run = (...args: string[]) =>
      spawnSync(process.execPath, ['tools/check-library.mjs', ...args], { encoding: 'utf8' });
    const refused = run(changed);
    expect(refused.status).toBe(1);
    expect(refused.stderr).toMatch(/check-library: the carried library's sha512 is/);
    expect(run().status).toBe(0);
  });
});
