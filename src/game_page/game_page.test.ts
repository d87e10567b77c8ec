/**
 * @jest-environment jsdom
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { URL } from 'node:url';

import gamePage from './game_page.html';

/**
 * Every check below takes page text as its argument and is run on this string. The first test ties
 * the bundled import to it, so what the checks prove here holds for the bundled page too.
 */
const fileText = readFileSync(join(__dirname, 'game_page.html'), 'utf8');
/**
 * Read without an encoding, since an integrity hash covers the exact bytes of the file.
 */
const toneBytes = readFileSync(join(__dirname, '..', '..', 'node_modules/tone/build/Tone.js'));

/**
 * The installed tone package has to match the release in this address: HEAD hashes the installed
 * file, while a browser hashes what it fetches from here and refuses the script if the two differ.
 */
const TONE_URL = 'https://cdnjs.cloudflare.com/ajax/libs/tone/14.8.49/Tone.js';
/**
 * The markup quotes its attributes with single quotes, so it can stand unescaped inside a
 * double-quoted href.
 */
const ICON_SVG =
  "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 100 100'><text y='.9em' font-size='90'>\u{1F496}</text></svg>";
const ICON_URL = `data:image/svg+xml,${ICON_SVG}`;
/**
 * Its length also marks where the encoded JSON starts when the manifest is decoded.
 */
const MANIFEST_PREFIX = 'data:application/json,';
/**
 * Shared by the theme-color meta, both manifest colours and the body's gradient, so these can only
 * change together.
 */
const PINK = '#ff9a9e';

/**
 * A list of pairs rather than an object, so that a comparison also fixes the order in which a tag
 * writes its attributes.
 */
type Attributes = [name: string, value: string][];

/**
 * Compared as a whole list, so an added, missing or moved element or attribute fails. The title
 * has to stay at index 2, where the head check looks for it.
 */
const HEAD: { tag: string; attributes: Attributes; text: string }[] = [
  { tag: 'meta', attributes: [['charset', 'UTF-8']], text: '' },
  {
    tag: 'meta',
    attributes: [
      ['name', 'viewport'],
      ['content', 'width=device-width, initial-scale=1.0'],
    ],
    text: '',
  },
  { tag: 'title', attributes: [], text: 'Chispalia \u2764\uFE0F' },
  {
    tag: 'meta',
    attributes: [
      ['name', 'theme-color'],
      ['content', PINK],
    ],
    text: '',
  },
  {
    tag: 'meta',
    attributes: [
      ['name', 'apple-mobile-web-app-capable'],
      ['content', 'yes'],
    ],
    text: '',
  },
  {
    tag: 'meta',
    attributes: [
      ['name', 'apple-mobile-web-app-status-bar-style'],
      ['content', 'default'],
    ],
    text: '',
  },
  {
    tag: 'meta',
    attributes: [
      ['name', 'apple-mobile-web-app-title'],
      ['content', 'Chispalia'],
    ],
    text: '',
  },
  {
    tag: 'link',
    attributes: [
      ['rel', 'apple-touch-icon'],
      ['href', ICON_URL],
    ],
    text: '',
  },
  // The manifest's href is checked by decoding it below.
  { tag: 'link', attributes: [['rel', 'manifest']], text: '' },
  {
    tag: 'script',
    attributes: [
      ['src', TONE_URL],
      ['integrity', `sha512-${createHash('sha512').update(toneBytes).digest('base64')}`],
      ['crossorigin', 'anonymous'],
    ],
    text: '',
  },
  // The style sheet is checked rule by rule below.
  { tag: 'style', attributes: [], text: '' },
];

/**
 * The key order here is part of the expectation, because the manifest is compared as serialized
 * JSON.
 */
const MANIFEST = {
  name: 'Chispalia',
  short_name: 'Chispalia',
  start_url: './',
  display: 'standalone',
  background_color: PINK,
  theme_color: PINK,
  icons: [{ src: ICON_URL, sizes: '192x192', type: 'image/svg+xml' }],
};

/**
 * The position in this list gives each item its class and its gradient: gato comes first, so it is
 * `.item-1` with `linear-gradient(45deg, #ff6b6b, #ff8e53)`. Emoji are written as code points so
 * that a variation selector, 0xfe0f, is visible: the heart and the sun have one, the star has
 * none.
 */
const ITEMS: { codePoints: number[]; type: string; value: string; colours: [string, string] }[] = [
  { codePoints: [0x1f431], type: 'animal', value: 'gato', colours: ['#ff6b6b', '#ff8e53'] },
  { codePoints: [0x1f436], type: 'animal', value: 'perro', colours: ['#4ecdc4', '#44a08d'] },
  { codePoints: [0x1f98b], type: 'animal', value: 'mariposa', colours: ['#56ab2f', '#a8e6cf'] },
  { codePoints: [0x1f426], type: 'animal', value: 'p\u00e1jaro', colours: ['#f093fb', '#f5576c'] },
  { codePoints: [0x1f420], type: 'animal', value: 'pez', colours: ['#667eea', '#764ba2'] },
  { codePoints: [0x1f41d], type: 'animal', value: 'abeja', colours: ['#ff9a56', '#ffa726'] },
  { codePoints: [0x1f338], type: 'object', value: 'flor', colours: ['#fd79a8', '#e84393'] },
  { codePoints: [0x2b50], type: 'object', value: 'estrella', colours: ['#fdcb6e', '#e17055'] },
  {
    codePoints: [0x2764, 0xfe0f],
    type: 'object',
    value: 'coraz\u00f3n',
    colours: ['#00b894', '#00a085'],
  },
  { codePoints: [0x1f48d], type: 'object', value: 'anillo', colours: ['#6c5ce7', '#a29bfe'] },
  { codePoints: [0x1f3e0], type: 'object', value: 'casita', colours: ['#ffeaa7', '#fab1a0'] },
  { codePoints: [0x26ea], type: 'object', value: 'iglesia', colours: ['#81ecec', '#74b9ff'] },
  { codePoints: [0x2600, 0xfe0f], type: 'object', value: 'sol', colours: ['#ff7675', '#fd79a8'] },
  { codePoints: [0x1f319], type: 'object', value: 'luna', colours: ['#636e72', '#2d3436'] },
  { codePoints: [0x1f381], type: 'object', value: 'regalo', colours: ['#00cec9', '#55a3ff'] },
];

/**
 * Pairs keep the written order and any repeated property, both of which an object could lose and
 * both of which matter when a later declaration overrides an earlier one.
 */
type Declarations = [property: string, value: string][];

/**
 * Values must be spelled as the sheet spells them. The reader collapses white space but does not
 * add or remove it, so `rgba(0,0,0,0.2)` and `rgba(0, 0, 0, 0.2)` count as different.
 */
const GAME_ITEM: Declarations = [
  ['width', '200px'],
  ['height', '200px'],
  ['border-radius', '50%'],
  ['border', '8px solid #fff'],
  ['box-shadow', '0 8px 20px rgba(0,0,0,0.2)'],
  ['cursor', 'pointer'],
  ['transition', 'all 0.3s ease'],
  ['display', 'flex'],
  ['align-items', 'center'],
  ['justify-content', 'center'],
  ['font-size', '5rem'],
  ['font-weight', 'bold'],
  ['color', 'white'],
  ['text-shadow', '2px 2px 4px rgba(0,0,0,0.3)'],
  ['margin', '0 auto'],
  ['position', 'relative'],
  ['overflow', 'hidden'],
];

/** Style rules in cascade order; the media-conditioned one is named by its condition. */
const STYLE_RULES: [selector: string, declarations: Declarations][] = [
  [
    '*',
    [
      ['margin', '0'],
      ['padding', '0'],
      ['box-sizing', 'border-box'],
    ],
  ],
  [
    'body',
    [
      ['font-family', "'Arial', sans-serif"],
      ['background', `linear-gradient(45deg, ${PINK}, #fecfef, #fecfef)`],
      ['min-height', '100vh'],
      ['padding', '20px'],
      ['overflow-x', 'hidden'],
    ],
  ],
  [
    '.game-container',
    [
      ['max-width', '1200px'],
      ['margin', '0 auto'],
      ['text-align', 'center'],
    ],
  ],
  [
    '.game-grid',
    [
      ['display', 'grid'],
      ['grid-template-columns', 'repeat(auto-fit, minmax(200px, 1fr))'],
      ['gap', '30px'],
      ['margin-bottom', '40px'],
    ],
  ],
  ['.game-item', GAME_ITEM],
  [
    '.game-item:hover',
    [
      ['transform', 'scale(1.1)'],
      ['box-shadow', '0 12px 30px rgba(0,0,0,0.3)'],
    ],
  ],
  ['.game-item:active', [['transform', 'scale(0.95)']]],
  ['.game-item.animate', [['animation', 'bounce 0.6s ease']]],
  ...ITEMS.map(({ colours: [first, second] }, i): [string, Declarations] => [
    `.item-${i + 1}`,
    [['background', `linear-gradient(45deg, ${first}, ${second})`]],
  ]),
  [
    '.feedback',
    [
      ['position', 'fixed'],
      ['top', '50%'],
      ['left', '50%'],
      ['transform', 'translate(-50%, -50%)'],
      ['font-size', '4rem'],
      ['font-weight', 'bold'],
      ['color', '#2c3e50'],
      ['text-shadow', '2px 2px 4px rgba(0,0,0,0.1)'],
      ['opacity', '0'],
      ['pointer-events', 'none'],
      ['transition', 'all 0.5s ease'],
      ['z-index', '1000'],
    ],
  ],
  [
    '.feedback.show',
    [
      ['opacity', '1'],
      ['transform', 'translate(-50%, -50%) scale(1.2)'],
    ],
  ],
  [
    '.sparkle',
    [
      ['position', 'absolute'],
      ['width', '10px'],
      ['height', '10px'],
      ['background', '#fff'],
      ['border-radius', '50%'],
      ['pointer-events', 'none'],
      ['animation', 'sparkle 1s ease-out forwards'],
    ],
  ],
  [
    '.score',
    [
      ['font-size', '2rem'],
      ['color', '#2c3e50'],
      ['font-weight', 'bold'],
      ['margin-top', '20px'],
    ],
  ],
  [
    '@media (max-width: 768px) .game-item',
    [
      ['width', '150px'],
      ['height', '150px'],
      ['font-size', '3rem'],
    ],
  ],
];

/**
 * Animation name, then offset, then declarations. The order of the offsets is not compared, since
 * they are object keys, but the order of declarations within an offset is.
 */
const KEYFRAMES: Record<string, Record<string, Declarations>> = {
  bounce: {
    '0%': [['transform', 'scale(1)']],
    '50%': [['transform', 'scale(1.2)']],
    '100%': [['transform', 'scale(1)']],
  },
  sparkle: {
    '0%': [
      ['opacity', '1'],
      ['transform', 'scale(0)'],
    ],
    '50%': [
      ['opacity', '1'],
      ['transform', 'scale(1)'],
    ],
    '100%': [
      ['opacity', '0'],
      ['transform', 'scale(0) translateY(-50px)'],
    ],
  },
};

// A small reader for this sheet's shapes: style rules, @media holding style
// rules, and @keyframes. Values are kept as written, white space collapsed.
interface CssRule {
  /**
   * The text before the opening brace: a selector, an at-rule with its condition or name, or a
   * keyframe offset.
   */
  prelude: string;
  /**
   * Set when no other block opens inside this one; an empty block gives an empty list.
   */
  declarations?: Declarations;
  /**
   * Set instead of declarations when the block holds further blocks.
   */
  rules?: CssRule[];
}

/**
 * Turns a selector or value broken over several lines into one line, so `a\n    b` becomes `a b`.
 */
const squash = (text: string) => text.replace(/\s+/g, ' ').trim();

/**
 * Reads the sheet by recursion, one call of `block` for each nesting level. Braces and semicolons
 * count as structure wherever they stand, so a quoted string in the sheet must not contain them.
 * Text that fits no known shape throws, which fails the check that asked for the sheet.
 */
function parseCss(css: string): CssRule[] {
  // Comments go first, since a brace or semicolon inside one would be taken for structure.
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  // The read position is shared by all nested calls, so an outer block resumes exactly where the
  // inner one stopped.
  let at = 0;
  // Collects rules until it has consumed the brace that closes the surrounding block, or until the
  // text ends.
  function block(): CssRule[] {
    const rules: CssRule[] = [];
    for (;;) {
      const open = text.indexOf('{', at);
      const close = text.indexOf('}', at);
      // The next brace closes something before anything new opens, so the current block ends here.
      if (close !== -1 && (open === -1 || close < open)) {
        if (text.slice(at, close).trim()) throw new Error(`stray text: ${text.slice(at, close)}`);
        at = close + 1;
        return rules;
      }
      // No brace of either kind is left, so only white space may follow.
      if (open === -1) {
        if (text.slice(at).trim()) throw new Error(`stray text: ${text.slice(at)}`);
        at = text.length;
        return rules;
      }
      const prelude = squash(text.slice(at, open));
      at = open + 1;
      // A look ahead from just inside the block: the nearer of the two braces tells whether it
      // holds rules or declarations.
      const nextOpen = text.indexOf('{', at);
      const nextClose = text.indexOf('}', at);
      if (nextClose === -1) throw new Error(`unclosed block: ${prelude}`);
      if (nextOpen !== -1 && nextOpen < nextClose) {
        rules.push({ prelude, rules: block() });
      } else {
        const body = text.slice(at, nextClose);
        at = nextClose + 1;
        // The semicolon after the last declaration leaves a blank piece, which the filter removes.
        const declarations = body
          .split(';')
          .filter((part) => part.trim())
          .map((part): [string, string] => {
            // Only the first colon separates, so a value that contains a colon stays whole.
            const colon = part.indexOf(':');
            if (colon === -1) throw new Error(`not a declaration: ${part}`);
            return [squash(part.slice(0, colon)), squash(part.slice(colon + 1))];
          });
        rules.push({ prelude, declarations });
      }
    }
  }
  const rules = block();
  // The outermost call stops short of the end only at a closing brace that had no opening one. The
  // message quotes up to 40 characters from that place.
  if (at < text.length) throw new Error(`unbalanced braces near: ${text.slice(at, at + 40)}`);
  return rules;
}

/**
 * Gives each caller a fresh document and does not run the page's scripts. The HTML parser repairs
 * broken markup silently, so faults it would mend have to be looked for in the raw text.
 */
function parse(text: string): Document {
  return new DOMParser().parseFromString(text, 'text/html');
}

/**
 * Spreading a string walks it by code point, not by UTF-16 unit: the cat gives the single number
 * 0x1f431, and the heart with its selector gives 0x2764 and 0xfe0f. The fallback only satisfies
 * the type, as no piece is empty.
 */
function codePoints(text: string): number[] {
  return [...text].map((c) => c.codePointAt(0) ?? -1);
}

function attributesOf(element: Element): Attributes {
  return [...element.attributes].map((a) => [a.name, a.value]);
}

/**
 * Insists on a single style element, so that rules in a second one cannot escape the comparison.
 */
function styleSheet(text: string): CssRule[] {
  const styles = parse(text).querySelectorAll('style');
  expect(styles).toHaveLength(1);
  return parseCss(styles[0]?.textContent ?? '');
}

/**
 * A missing link gives an empty string, which then fails the caller's prefix check.
 */
function manifestHref(text: string): string {
  return parse(text).querySelector('link[rel="manifest"]')?.getAttribute('href') ?? '';
}

/**
 * Each check is a function of the text so that it can run twice: on the real page, where it must
 * pass, and on a deliberately broken one, where it must throw. The fault table finds a check by
 * the start of its name, so renaming one means updating its prefixes there.
 */
const checks: Record<string, (text: string) => void> = {
  'is a complete page in standards mode from the doctype to </html>'(text) {
    // Tested on the raw text, because a parsed document has its html element whether or not the
    // tags were written.
    expect(text.startsWith('<!DOCTYPE html>')).toBe(true);
    // Allows one newline after the closing tag and nothing more.
    expect(text).toMatch(/<\/html>\n?$/);
    const doc = parse(text);
    expect(doc.doctype?.name).toBe('html');
    // The value for standards mode; without a proper doctype it would be BackCompat.
    expect(doc.compatMode).toBe('CSS1Compat');
    expect(doc.documentElement.getAttribute('lang')).toBe('es');
  },

  'holds the head elements in order with their attributes and content'(text) {
    // The manifest's href and the style text are blanked here because checks of their own cover
    // them. Other text is kept, so the library's script element must be empty.
    const head = [...parse(text).head.children].map((element) => ({
      tag: element.localName,
      attributes: attributesOf(element).filter(
        ([name]) =>
          !(
            element.localName === 'link' &&
            element.getAttribute('rel') === 'manifest' &&
            name === 'href'
          ),
      ),
      text: element.localName === 'style' ? '' : (element.textContent ?? ''),
    }));
    expect(head).toEqual(HEAD);
    // Names the title's last two code points: the heart, then the selector that asks for its emoji
    // form.
    expect(codePoints(head[2]?.text ?? '').slice(-2)).toEqual([0x2764, 0xfe0f]);
  },

  'carries the icon as plain SVG text'(text) {
    const href = parse(text).querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href');
    expect(href).toBe(ICON_URL);
    // A raw "#" would end the data at a fragment.
    expect(new URL(href ?? '').hash).toBe('');
  },

  'carries a percent-encoded manifest with exactly its members in order'(text) {
    const href = manifestHref(text);
    expect(href.startsWith(MANIFEST_PREFIX)).toBe(true);
    // The colours in the manifest contain `#`, which must be written as %23; a raw one would start
    // a fragment and cut the JSON short.
    expect(new URL(href).hash).toBe('');
    // Malformed percent-encoding or JSON throws here, which fails the check as well.
    const manifest = JSON.parse(decodeURIComponent(href.slice(MANIFEST_PREFIX.length)));
    // Compared as strings because toEqual ignores the order of keys.
    expect(JSON.stringify(manifest)).toBe(JSON.stringify(MANIFEST));
    expect(manifest.icons[0].src).toBe(
      parse(text).querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href'),
    );
  },

  'has the container, the feedback element and the script as the body in that order'(text) {
    const body = parse(text).body;
    // The empty attribute list means that the script is inline and has neither a src nor a type.
    expect([...body.children].map((e) => [e.localName, attributesOf(e)])).toEqual([
      ['div', [['class', 'game-container']]],
      [
        'div',
        [
          ['class', 'feedback'],
          ['id', 'feedback'],
        ],
      ],
      ['script', []],
    ]);
    const container = body.children[0];
    expect([...(container?.children ?? [])].map((e) => e.className)).toEqual([
      'game-grid',
      'score',
    ]);
    // Counts child nodes, not elements, so even a single space inside the feedback element fails.
    expect(body.children[1]?.childNodes).toHaveLength(0);
  },

  'lists the fifteen items of the catalogue in order'(text) {
    const doc = parse(text);
    const grid = doc.querySelector('.game-container > .game-grid');
    // A text node becomes its code points and any other node its name. An item therefore matches
    // only if it holds one text node with the bare emoji, without surrounding white space or
    // nested markup.
    const items = [...(grid?.children ?? [])].map((item) => ({
      classes: [...item.classList],
      attributes: item.getAttributeNames(),
      type: item.getAttribute('data-type'),
      value: item.getAttribute('data-value'),
      content: [...item.childNodes].map((node) =>
        node.nodeType === node.TEXT_NODE ? codePoints(node.textContent ?? '') : node.nodeName,
      ),
    }));
    expect(items).toEqual(
      ITEMS.map((item, i) => ({
        classes: ['game-item', `item-${i + 1}`],
        attributes: ['class', 'data-type', 'data-value'],
        type: item.type,
        value: item.value,
        content: [item.codePoints],
      })),
    );
    // Accented letters must be composed: the á in pájaro is the single U+00E1, not an a followed
    // by U+0301, which looks the same but is a different string.
    for (const { value } of items) expect(value).toBe(value?.normalize('NFC'));
    // Counts over the whole document, so an item placed outside the grid is noticed too.
    expect(doc.querySelectorAll('.game-item')).toHaveLength(15);
  },

  'shows the score line with the counter at 0'(text) {
    const score = parse(text).querySelector('.game-container > .score');
    // The text around the counter is compared with its spaces, and the counter must be a span with
    // only its id.
    expect(
      [...(score?.childNodes ?? [])].map((node) =>
        node.nodeType === node.TEXT_NODE
          ? node.textContent
          : [node.nodeName, attributesOf(node as Element), node.textContent],
      ),
    ).toEqual(['\u2728 Toques m\u00e1gicos: ', ['SPAN', [['id', 'scoreCount']], '0'], ' \u2728']);
  },

  'styles the page with its rules in cascade order'(text) {
    const flat = styleSheet(text)
      .filter((rule) => !rule.prelude.startsWith('@keyframes'))
      .flatMap((rule): [string, Declarations | undefined][] =>
        rule.rules
          ? rule.rules.map((inner) => [`${rule.prelude} ${inner.prelude}`, inner.declarations])
          : [[rule.prelude, rule.declarations]],
      );
    expect(flat).toEqual(STYLE_RULES);
  },

  'ends the sheet with the narrow-screen rule'(text) {
    // The narrow-screen rule has the same specificity as `.game-item`, so it wins only by coming
    // later; placed earlier, its 150px would lose to 200px. This looks at the unfiltered sheet,
    // keyframes included.
    expect(styleSheet(text).at(-1)?.prelude).toBe('@media (max-width: 768px)');
  },

  'defines the bounce and sparkle keyframes'(text) {
    const keyframes: Record<string, Record<string, Declarations | undefined>> = {};
    for (const rule of styleSheet(text)) {
      const name = /^@keyframes (\S+)$/.exec(rule.prelude)?.[1];
      if (!name) continue;
      // A repeated name fails here; storing it would silently replace the first animation.
      expect(keyframes).not.toHaveProperty(name);
      const stops: Record<string, Declarations | undefined> = {};
      for (const stop of rule.rules ?? []) {
        // A shared stop such as `0%, 100%` becomes two entries with the same declarations, so the
        // expected table can list each offset separately.
        for (const offset of stop.prelude.split(',')) stops[offset.trim()] = stop.declarations;
      }
      keyframes[name] = stops;
    }
    expect(keyframes).toEqual(KEYFRAMES);
  },
};

describe('game page document', () => {
  it('is bundled as the exact file text', () => {
    expect(gamePage).toBe(fileText);
  });

  // Makes one test of each check, titled with its key.
  it.each(Object.entries(checks))('%s', (_, check) => {
    check(fileText);
  });
});

/**
 * Builds an edit that changes only the first occurrence of `from`. It throws when that text is
 * absent, so a fault whose target has changed in the page is reported instead of doing nothing. In
 * `to`, sequences such as `$&` would be read as replacement patterns.
 */
const swap = (from: string, to: string) => (text: string) => {
  if (!text.includes(from)) throw new Error(`fixture not found: ${from}`);
  return text.replace(from, to);
};

/**
 * Each row holds a fault, the start of the name of the check that must notice it, and the edit
 * that introduces it. The fragments must match the page character for character, indentation
 * included.
 */
const faults: [fault: string, check: string, broken: (text: string) => string][] = [
  ['no doctype', 'is a complete page', swap('<!DOCTYPE html>\n', '')],
  ['text after </html>', 'is a complete page', (text) => `${text}<!-- end -->\n`],
  ['English page', 'is a complete page', swap('lang="es"', 'lang="en"')],
  [
    'title without its variation selector',
    'holds the head',
    swap('\u2764\uFE0F</title>', '\u2764</title>'),
  ],
  [
    'library loaded asynchronously',
    'holds the head',
    swap('crossorigin="anonymous">', 'crossorigin="anonymous" async>'),
  ],
  [
    'integrity of another file',
    'holds the head',
    swap('integrity="sha512-jd', 'integrity="sha512-Jd'),
  ],
  ['theme colour changed', 'holds the head', swap('content="#ff9a9e"', 'content="#ff9a9f"')],
  [
    'viewport after the title',
    'holds the head',
    (text) => {
      const viewport =
        '    <meta name="viewport" content="width=device-width, initial-scale=1.0">\n';
      // The inner swap removes the tag from its place, then the outer one puts it back after the
      // title, so only the order changes.
      return swap('</title>\n', `</title>\n${viewport}`)(swap(viewport, '')(text));
    },
  ],
  [
    'icon in base64',
    'carries the icon',
    (text) =>
      swap(`href="${ICON_URL}"`, `href="data:image/svg+xml;base64,${btoa('<svg/>')}"`)(text),
  ],
  [
    'manifest with a raw #',
    'carries a percent-encoded manifest',
    swap('%22%23ff9a9e%22%2C%22theme', '%22#ff9a9e%22%2C%22theme'),
  ],
  [
    'manifest members reordered',
    'carries a percent-encoded manifest',
    swap(
      '%7B%22name%22%3A%22Chispalia%22%2C%22short_name%22%3A%22Chispalia%22',
      '%7B%22short_name%22%3A%22Chispalia%22%2C%22name%22%3A%22Chispalia%22',
    ),
  ],
  [
    'feedback inside the container',
    'has the container',
    (text) =>
      swap(
        '    </div>\n\n    <div class="feedback" id="feedback"></div>',
        '        <div class="feedback" id="feedback"></div>\n    </div>',
      )(text),
  ],
  [
    'feedback with content',
    'has the container',
    swap('id="feedback"></div>', 'id="feedback"> </div>'),
  ],
  ['decomposed pájaro', 'lists the fifteen items', swap('p\u00e1jaro', 'pa\u0301jaro')],
  [
    'star with a variation selector',
    'lists the fifteen items',
    swap('estrella">\u2b50<', 'estrella">\u2b50\uFE0F<'),
  ],
  [
    'heart without its variation selector',
    'lists the fifteen items',
    swap('\u2764\uFE0F</div>', '\u2764</div>'),
  ],
  ['white space around an emoji', 'lists the fifteen items', swap('>\u{1F431}<', '> \u{1F431}<')],
  [
    'items out of order',
    'lists the fifteen items',
    swap('data-value="gato"', 'data-value="perro"'),
  ],
  ['counter at 1', 'shows the score line', swap('id="scoreCount">0<', 'id="scoreCount">1<')],
  [
    'score line without its accent',
    'shows the score line',
    swap('Toques m\u00e1gicos', 'Toques magicos'),
  ],
  ['gradient colours swapped', 'styles the page', swap('#ff6b6b, #ff8e53', '#ff8e53, #ff6b6b')],
  [
    'hover rule after active',
    'styles the page',
    (text) => {
      // The match begins with the newline before the rule. Cutting it out leaves one newline
      // behind, and `slice(1)` drops the extra one when the rule is put back.
      const hover = /\n {8}\.game-item:hover \{[^}]*\}\n/.exec(text)?.[0] ?? '';
      // Putting the rule before `.game-item.animate` places it after `:active`. A pressed item
      // usually matches both states with equal specificity, so the hover scale of 1.1 would then
      // override the pressed scale of 0.95.
      return swap(
        '        .game-item.animate',
        `${hover.slice(1)}\n        .game-item.animate`,
      )(swap(hover, '\n')(text));
    },
  ],
  [
    'media rule first',
    'ends the sheet',
    (text) => {
      // Matches the media block with the one rule it holds, up to both closing braces.
      const media = /\n {8}@media[^{]*\{[^}]*\}\s*\}\n/.exec(text)?.[0] ?? '';
      // The block brings its own leading newline, which is why the one after the style tag is left
      // out of the replacement.
      return swap('<style>\n', `<style>${media}`)(swap(media, '\n')(text));
    },
  ],
  [
    'bounce midpoint changed',
    'defines the bounce',
    swap('50% { transform: scale(1.2); }', '50% { transform: scale(1.3); }'),
  ],
  [
    'sparkle keyframes missing',
    'defines the bounce',
    (text) => text.replace(/@keyframes sparkle \{[^}]*\}[^}]*\}[^}]*\}[^}]*\}/, ''),
  ],
];

describe('the checks above', () => {
  it.each(faults)('catch a page with %s', (_, prefix, broken) => {
    const matching = Object.entries(checks).filter(([name]) => name.startsWith(prefix));
    // Exactly one check may match: a prefix that fits none, or fits several, is an error in the
    // table itself.
    expect(matching).toHaveLength(1);
    const text = broken(fileText);
    // Proves that the edit took effect. The edits that use a regular expression need this, since
    // an expression without a match returns the text unchanged.
    expect(text).not.toBe(fileText);
    // Any throw counts, whether from a failed expectation or from the CSS reader.
    expect(() => matching[0]?.[1](text)).toThrow();
  });
});
