// @ts-check
// The document a page asks for, with a library the app carries put in place
// of the page's include of it. Plain JavaScript so that the web build's
// template makes the very same document as the app does.

/**
 * @typedef {{ readonly text: string; readonly integrity: string }} CarriedLibrary
 * @typedef {{ readonly address: string; readonly integrity: string }} CarriedLibraryAddress
 * @typedef {{ readonly start: number; readonly end: number }} Span
 * @typedef {{ readonly src: string; readonly integrity: string; readonly element: Span; readonly srcAttribute: Span }} LibraryInclude
 * @typedef {{ readonly value: string; readonly span: Span }} Attribute
 * @typedef {{ readonly name: string; readonly end: boolean; readonly attributes: ReadonlyMap<string, Attribute>; readonly after: number }} Tag
 */

// The document is read as the browser's tokenizer reads it, in the few states
// that decide where an element starts and ends; an HTML parser would cost the
// app's bundles more than the rest of this file many times over. Character
// references in attribute values are left as they stand, and svg and math
// content is read as HTML.
const space = /[\t\n\f\r ]/;
// Elements whose content is text up to their end tag (the browser runs scripts, so noscript too).
const textOnly = new Set([
  'style',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'noscript',
  'textarea',
  'title',
]);

/**
 * The tag whose `<` is at `at`: undefined where the browser reads no tag
 * there, null where the document ends inside it.
 * @param {string} html
 * @param {number} at
 * @returns {Tag | undefined | null}
 */
function tagAt(html, at) {
  const end = html[at + 1] === '/';
  let i = at + (end ? 2 : 1);
  if (!/[a-z]/i.test(html[i] ?? '')) return undefined;
  const nameStart = i;
  while (i < html.length && !/[\t\n\f\r />]/.test(html[i] ?? '')) i += 1;
  const name = html.slice(nameStart, i).toLowerCase();
  /** @type {Map<string, Attribute>} */
  const attributes = new Map();
  for (;;) {
    while (space.test(html[i] ?? '') || html[i] === '/') i += 1;
    if (i >= html.length) return null;
    if (html[i] === '>') return { name, end, attributes, after: i + 1 };
    const attributeStart = i;
    // A name's first character may be `=`.
    i += 1;
    while (i < html.length && !/[\t\n\f\r />=]/.test(html[i] ?? '')) i += 1;
    const attributeName = html.slice(attributeStart, i).toLowerCase();
    let value = '';
    let j = i;
    while (space.test(html[j] ?? '')) j += 1;
    if (html[j] === '=') {
      j += 1;
      while (space.test(html[j] ?? '')) j += 1;
      const quote = html[j];
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, j + 1);
        if (close === -1) return null;
        value = html.slice(j + 1, close);
        i = close + 1;
      } else {
        const valueStart = j;
        while (j < html.length && !/[\t\n\f\r >]/.test(html[j] ?? '')) j += 1;
        value = html.slice(valueStart, j);
        i = j;
      }
    }
    // The browser keeps a name's first value.
    if (!attributes.has(attributeName)) {
      attributes.set(attributeName, { value, span: { start: attributeStart, end: i } });
    }
  }
}

/**
 * Where the end tag named `name` that closes raw text from `from` starts, or -1.
 * @param {string} html
 * @param {string} name
 * @param {number} from
 */
function rawTextEnd(html, name, from) {
  const end = new RegExp(`</${name}[\\t\\n\\f\\r />]`, 'gi');
  end.lastIndex = from;
  return end.exec(html)?.index ?? -1;
}

/**
 * Where a script's text from `from` ends at its end tag: a `<script` inside a
 * `<!--` of the text hides the `</script` after it.
 * @param {string} html
 * @param {number} from
 */
function scriptTextEnd(html, from) {
  const next = /<\/script[\t\n\f\r />]|<!--|-->|<script[\t\n\f\r />]/gi;
  next.lastIndex = from;
  let escaped = false;
  let doubleEscaped = false;
  for (let match = next.exec(html); match !== null; match = next.exec(html)) {
    const token = match[0].toLowerCase();
    if (token === '<!--') {
      escaped = true;
      // Its own dashes may end it, or the escape it stands in: `<!-->`.
      next.lastIndex = match.index + 2;
    } else if (token === '-->') {
      if (escaped) escaped = doubleEscaped = false;
    } else if (token.startsWith('</')) {
      if (!doubleEscaped) return match.index;
      doubleEscaped = false;
      next.lastIndex = match.index + 2;
    } else if (escaped && !doubleEscaped) {
      doubleEscaped = true;
      next.lastIndex = match.index + 1;
    } else {
      next.lastIndex = match.index + 1;
    }
  }
  return -1;
}

/**
 * Where the markup that is no element, from the `<` at `at`, ends: a comment,
 * a doctype or another bogus comment.
 * @param {string} html
 * @param {number} at
 */
function markupEnd(html, at) {
  if (html.startsWith('<!--', at)) {
    if (html.startsWith('>', at + 4)) return at + 5;
    if (html.startsWith('->', at + 4)) return at + 6;
    const close = /--!?>/g;
    close.lastIndex = at + 4;
    const match = close.exec(html);
    return match === null ? html.length : match.index + match[0].length;
  }
  const close = html.indexOf('>', at + 1);
  return close === -1 ? html.length : close + 1;
}

/**
 * Every external script of `html` that names an integrity, in document order.
 * A script in a comment, in another element's text or in a template's content
 * is none.
 * @param {string} html
 * @returns {LibraryInclude[]}
 */
export function libraryIncludes(html) {
  /** @type {LibraryInclude[]} */
  const includes = [];
  let templates = 0;
  let i = html.indexOf('<');
  while (i !== -1) {
    const tag = tagAt(html, i);
    if (tag === null) break;
    if (tag === undefined) {
      const markup =
        /[!?]/.test(html[i + 1] ?? '') || (html[i + 1] === '/' && html[i + 2] !== undefined);
      i = html.indexOf('<', markup ? markupEnd(html, i) : i + 1);
      continue;
    }
    let next = tag.after;
    if (tag.end) {
      if (tag.name === 'template' && templates > 0) templates -= 1;
    } else if (tag.name === 'plaintext') {
      break;
    } else if (tag.name === 'template') {
      templates += 1;
    } else if (tag.name === 'script') {
      const textEnd = scriptTextEnd(html, tag.after);
      const endTag = textEnd === -1 ? null : tagAt(html, textEnd);
      if (!endTag) break;
      const src = tag.attributes.get('src');
      const integrity = tag.attributes.get('integrity');
      const external = /^[\t\n\f\r ]*$/.test(html.slice(tag.after, textEnd));
      if (templates === 0 && src !== undefined && integrity !== undefined && external) {
        includes.push({
          src: src.value,
          integrity: integrity.value,
          element: { start: i, end: endTag.after },
          srcAttribute: src.span,
        });
      }
      next = endTag.after;
    } else if (textOnly.has(tag.name)) {
      const textEnd = rawTextEnd(html, tag.name, tag.after);
      const endTag = textEnd === -1 ? null : tagAt(html, textEnd);
      if (!endTag) break;
      next = endTag.after;
    }
    i = html.indexOf('<', next);
  }
  return includes;
}

/**
 * `html` with each include whose integrity names `integrity` replaced by what
 * `replacement` makes of it; every character outside those includes stays.
 * @param {string} html
 * @param {string} integrity
 * @param {(include: LibraryInclude) => string} replacement
 */
function withCarriedInclude(html, integrity, replacement) {
  let carried = '';
  let kept = 0;
  for (const include of libraryIncludes(html)) {
    if (!include.integrity.split(/\s+/).includes(integrity)) continue;
    carried += html.slice(kept, include.element.start) + replacement(include);
    kept = include.element.end;
  }
  return carried + html.slice(kept);
}

/**
 * `html` with each include whose integrity names the carried library's digest
 * replaced by an inline script of the library's text; any other document stays as it is.
 * @param {string} html
 * @param {CarriedLibrary} library
 */
export function withLibraryInline(html, library) {
  // Inside an inline script these would end it early or change how it is parsed.
  if (/<\/script|<!--/i.test(library.text)) {
    throw new Error('library_inline: the library cannot stand inside a script element');
  }
  return withCarriedInclude(html, library.integrity, () => `<script>${library.text}</script>`);
}

/**
 * `html` with each include whose integrity names the carried library's digest
 * asking for the copy at `address` instead; its other attributes (the
 * integrity among them) stay, so the browser still checks the bytes.
 * @param {string} html
 * @param {CarriedLibraryAddress} library
 */
export function withLibraryAt(html, library) {
  // A path of the app's own origin: `//host` and `/\\host` would name another.
  if (!/^\/[^/\\\s"'<>][^\\\s"'<>]*$/.test(library.address)) {
    throw new Error(`library_inline: not a path on the app's origin: ${library.address}`);
  }
  return withCarriedInclude(html, library.integrity, ({ element, srcAttribute }) => {
    const before = html.slice(element.start, srcAttribute.start);
    const after = html.slice(srcAttribute.end, element.end);
    return `${before}src="${library.address}"${after}`;
  });
}
