/**
 * @jest-environment jsdom
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { URL } from 'node:url';

import gamePage from './game_page.html';

/**
 * The page is read from disk as plain text, so the checks run on the file itself and not on
 * whatever the bundler makes of it; one test below compares the two.
 */
const fileText = readFileSync(join(__dirname, 'game_page.html'), 'utf8');
/**
 * The installed library is read as bytes because its SHA-512 becomes the expected `integrity`
 * value in HEAD. A different installed build therefore fails the head check until the page's
 * script tag agrees with it.
 */
const toneBytes = readFileSync(join(__dirname, '..', '..', 'node_modules/tone/build/Tone.js'));

const TONE_URL = 'https://cdnjs.cloudflare.com/ajax/libs/tone/14.8.49/Tone.js';
/**
 * The SVG quotes its attributes with single quotes, so the whole data URL can stand unescaped
 * inside a double-quoted `href`.
 */
const ICON_SVG =
  "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 100 100'><text y='.9em' font-size='90'>\u{1F496}</text></svg>";
const ICON_URL = `data:image/svg+xml,${ICON_SVG}`;
const MANIFEST_PREFIX = 'data:application/json,';
const PINK = '#ff9a9e';

type Attributes = [name: string, value: string][];

/**
 * The expected children of the head, compared as nested arrays, so the order of the elements and
 * the order of the attributes within each tag both count.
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
  // The style sheet is checked as the browser applies it, in e2e/game_page_style.e2e.ts.
  { tag: 'style', attributes: [], text: '' },
];

/**
 * Member order matters here, because the comparison is made on the serialised JSON. Moving
 * `short_name` above `name` would fail the check although the data is the same.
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
 * Emoji are written as code points so that the invisible selector 0xfe0f shows up in the table:
 * the heart and the sun need it, while the star is 0x2b50 alone. The position gives the class, so
 * the first entry must be `item-1`.
 */
const ITEMS: { codePoints: number[]; type: string; value: string }[] = [
  { codePoints: [0x1f431], type: 'animal', value: 'gato' },
  { codePoints: [0x1f436], type: 'animal', value: 'perro' },
  { codePoints: [0x1f98b], type: 'animal', value: 'mariposa' },
  { codePoints: [0x1f426], type: 'animal', value: 'p\u00e1jaro' },
  { codePoints: [0x1f420], type: 'animal', value: 'pez' },
  { codePoints: [0x1f41d], type: 'animal', value: 'abeja' },
  { codePoints: [0x1f338], type: 'object', value: 'flor' },
  { codePoints: [0x2b50], type: 'object', value: 'estrella' },
  { codePoints: [0x2764, 0xfe0f], type: 'object', value: 'coraz\u00f3n' },
  { codePoints: [0x1f48d], type: 'object', value: 'anillo' },
  { codePoints: [0x1f3e0], type: 'object', value: 'casita' },
  { codePoints: [0x26ea], type: 'object', value: 'iglesia' },
  { codePoints: [0x2600, 0xfe0f], type: 'object', value: 'sol' },
  { codePoints: [0x1f319], type: 'object', value: 'luna' },
  { codePoints: [0x1f381], type: 'object', value: 'regalo' },
];

/**
 * The HTML parser repairs bad markup instead of throwing, and it doesn't run the page's scripts.
 * Whatever it would silently repair has to be checked on the raw text.
 */
function parse(text: string): Document {
  return new DOMParser().parseFromString(text, 'text/html');
}

/**
 * Spreading a string walks it by code point, not by UTF-16 unit, so the cat gives one entry,
 * 0x1f431, instead of two surrogates. The -1 only satisfies the type, since each spread piece
 * holds a character.
 */
function codePoints(text: string): number[] {
  return [...text].map((c) => c.codePointAt(0) ?? -1);
}

function attributesOf(element: Element): Attributes {
  return [...element.attributes].map((a) => [a.name, a.value]);
}

/**
 * A missing link or href gives an empty string, which then fails the caller's prefix assertion
 * before any decoding is tried.
 */
function manifestHref(text: string): string {
  return parse(text).querySelector('link[rel="manifest"]')?.getAttribute('href') ?? '';
}

/**
 * Each check takes the page text as a parameter, so the same code runs on the real file and on the
 * deliberately broken copies. The keys double as test titles and are looked up by prefix from
 * `faults`, so renaming one means updating its prefix there.
 */
const checks: Record<string, (text: string) => void> = {
  'is a complete page in standards mode from the doctype to </html>'(text) {
    expect(text.startsWith('<!DOCTYPE html>')).toBe(true);
    // This is tested on the raw text because a parsed document still looks complete with a comment
    // after the closing tag. At most one final newline is allowed.
    expect(text).toMatch(/<\/html>\n?$/);
    const doc = parse(text);
    expect(doc.doctype?.name).toBe('html');
    // `CSS1Compat` is the DOM's value for standards mode; without a doctype it would be
    // `BackCompat`.
    expect(doc.compatMode).toBe('CSS1Compat');
    expect(doc.documentElement.getAttribute('lang')).toBe('es');
  },

  'holds the head elements in order with their attributes and content'(text) {
    // Each head element is reduced to the shape used in HEAD. The manifest's href and the style
    // sheet's text are blanked out because they are covered elsewhere, while other attributes and
    // text must match exactly.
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
    // Index 2 is the title. Its last two code points are spelled out because a heart without
    // 0xfe0f can look the same in a failure message.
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
    // An empty hash shows that the colours' "#" signs are written as %23; a raw one would cut the
    // JSON off there.
    expect(new URL(href).hash).toBe('');
    const manifest = JSON.parse(decodeURIComponent(href.slice(MANIFEST_PREFIX.length)));
    // Both sides are serialised because `toEqual` ignores the order of object keys, and a string
    // comparison doesn't.
    expect(JSON.stringify(manifest)).toBe(JSON.stringify(MANIFEST));
    expect(manifest.icons[0].src).toBe(
      parse(text).querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href'),
    );
  },

  'has the container, the feedback element and the script as the body in that order'(text) {
    const body = parse(text).body;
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
    // `childNodes` counts text as well as elements, so even a single space inside the feedback
    // element fails.
    expect(body.children[1]?.childNodes).toHaveLength(0);
  },

  'lists the fifteen items of the catalogue in order'(text) {
    const doc = parse(text);
    const grid = doc.querySelector('.game-container > .game-grid');
    // Text nodes become code point lists and other nodes become their names, so stray white space
    // or a nested tag changes `content`. A space before the cat would give [0x20, 0x1f431].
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
    // The values already equal those in ITEMS at this point, so this also holds the table itself
    // to composed accents: one code point for the "á" in "pájaro", not a letter plus a combining
    // mark.
    for (const { value } of items) expect(value).toBe(value?.normalize('NFC'));
    // This counts over the whole document, so an extra item outside the grid fails too.
    expect(doc.querySelectorAll('.game-item')).toHaveLength(15);
  },

  'shows the score line with the counter at 0'(text) {
    const score = parse(text).querySelector('.game-container > .score');
    // Comparing the child nodes in sequence pins the spaces around the counter as well as its id
    // and its starting text.
    expect(
      [...(score?.childNodes ?? [])].map((node) =>
        node.nodeType === node.TEXT_NODE
          ? node.textContent
          : [node.nodeName, attributesOf(node as Element), node.textContent],
      ),
    ).toEqual(['\u2728 Toques m\u00e1gicos: ', ['SPAN', [['id', 'scoreCount']], '0'], ' \u2728']);
  },
};

describe('game page document', () => {
  it('is bundled as the exact file text', () => {
    expect(gamePage).toBe(fileText);
  });

  it.each(Object.entries(checks))('%s', (_, check) => {
    check(fileText);
  });
});

/**
 * Builds an edit that replaces the first occurrence only. It throws when `from` is absent, so an
 * edit that no longer fits the page fails its test instead of passing the text through. A `$` in
 * `to` would be read as a replacement pattern.
 */
const swap = (from: string, to: string) => (text: string) => {
  if (!text.includes(from)) throw new Error(`fixture not found: ${from}`);
  return text.replace(from, to);
};

/**
 * Each entry holds a label for the test title, the beginning of the name of the check that must
 * object, and the edit that breaks the page.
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
      // The line must match the file's indentation and newline exactly. The inner swap removes it
      // first and the outer one puts it back after the title, so the page still has one viewport
      // tag, only in the wrong place.
      const viewport =
        '    <meta name="viewport" content="width=device-width, initial-scale=1.0">\n';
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
];

describe('the checks above', () => {
  it.each(faults)('catch a page with %s', (_, prefix, broken) => {
    // The prefix must select exactly one check; with none, the optional call below would do
    // nothing and report a confusing failure.
    const matching = Object.entries(checks).filter(([name]) => name.startsWith(prefix));
    expect(matching).toHaveLength(1);
    // The edit runs outside the `toThrow` wrapper, so an error from `swap` fails the test and
    // can't pass for a fault that was caught.
    const text = broken(fileText);
    expect(text).not.toBe(fileText);
    expect(() => matching[0]?.[1](text)).toThrow();
  });
});
