// @ts-check
// The document a page asks for, with a library the app carries put in place
// of the page's include of it. Plain JavaScript so that the web build's
// template makes the very same document as the app does.

/**
 * @typedef {{ readonly text: string; readonly integrity: string }} CarriedLibrary
 * @typedef {{ readonly address: string; readonly integrity: string }} CarriedLibraryAddress
 * @typedef {{ readonly element: string; readonly src: string; readonly integrity: string }} LibraryInclude
 */

const externalScript = /<script\b([^>]*)>\s*<\/script\s*>/gi;

/**
 * @param {string} attributes
 * @param {string} name
 */
function attribute(attributes, name) {
  const match = new RegExp(`\\s${name}\\s*=\\s*"([^"]*)"`, 'i').exec(attributes);
  return match?.[1];
}

/**
 * Every external script of `html` that names an integrity, in document order.
 * @param {string} html
 * @returns {LibraryInclude[]}
 */
export function libraryIncludes(html) {
  return [...html.matchAll(externalScript)].flatMap(([element, attributes = '']) => {
    const src = attribute(attributes, 'src');
    const integrity = attribute(attributes, 'integrity');
    return src === undefined || integrity === undefined ? [] : [{ element, src, integrity }];
  });
}

/**
 * `html` with each include whose integrity names `integrity` replaced by what
 * `replacement` makes of it; any other document stays as it is.
 * @param {string} html
 * @param {string} integrity
 * @param {(element: string) => string} replacement
 */
function withCarriedInclude(html, integrity, replacement) {
  let carried = html;
  for (const include of libraryIncludes(html)) {
    if (!include.integrity.split(/\s+/).includes(integrity)) continue;
    // A function, so that `$` in the replacement stays itself.
    carried = carried.replace(include.element, () => replacement(include.element));
  }
  return carried;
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
  return withCarriedInclude(html, library.integrity, (element) =>
    element.replace(/(\ssrc\s*=\s*")[^"]*"/i, (_match, name) => `${name}${library.address}"`),
  );
}
