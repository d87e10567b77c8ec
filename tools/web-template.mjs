// @ts-check
// Writes the web build's page template, the game page's document with the
// sound library beside it, and the install files into public/, from the game
// page and the app's own sources, for `expo export` and `expo start` alike
// (both serve public/). The HTML carries the game page's frame itself, so the
// page starts loading before the app's bundle runs.
//
//   node tools/web-template.mjs          the exported build (with its CSP)
//   node tools/web-template.mjs --dev    the development server, whose reloads
//                                        evaluate code and use a WebSocket
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { buildSync } from 'esbuild';

import { withLibraryAt } from '../src/loomkit/web_view/library_inline.mjs';
import { basePath } from './base-url.cjs';
import { render } from './icons.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/** @param {string} path */
const read = (path) => readFileSync(join(root, path), 'utf8');

const require = createRequire(import.meta.url);
/** @type {{ carriedLibrary: () => import('../src/loomkit/web_view/library_inline.mjs').CarriedLibrary; libraryPath: string }} */
const { carriedLibrary, libraryPath } = require('./library-text-module.js');
/** The library's file in the build, named by its version so that no cache holds two under one name. */
const LIBRARY_FILE = `tone-${require('tone/package.json').version}.js`;
/** The global the library defines where it ran. */
const LIBRARY_GLOBAL = 'Tone';
/** The name of the meta element that marks the build's own game page document. */
const BUILD_MARK_NAME = 'kivora-build';
/** The game page's document in the build. */
const GAME_PAGE_FILE = 'game_page.html';
/** The game page's own background, for the install files: the app's, as app.json gives it. */
const GAME_PINK = appBackground(JSON.parse(read('app.json')));
/**
 * @param {{ expo?: { backgroundColor?: unknown } }} config
 * @returns {string}
 */
function appBackground(config) {
  const colour = config.expo?.backgroundColor;
  if (typeof colour !== 'string' || !/^#[0-9a-f]{6}$/i.test(colour)) {
    throw new Error('web-template: app.json gives no #rrggbb backgroundColor');
  }
  return colour;
}
/** The folder the build is served from: every address the template writes lies in it. */
const base = basePath();

/**
 * Text that reads back unchanged from a double-quoted attribute (and holds no `</body>`).
 * @param {string} text
 */
function attributeText(text) {
  return text
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/** @type {{ appScriptsId: string }} */
const templateValues = JSON.parse(read('src/loomkit/web_view/page_template.json'));
/** @type {{ id: string; title: string; sandbox: string; pageFrameId: string }} */
const hostedFrame = JSON.parse(read('src/loomkit/web_view/hosted_frame.json'));
/**
 * The theme's frame colours and its change, as the app's theme module reads them.
 * @type {{
 *   light: { primaryBackground: string };
 *   dark: { primaryBackground: string };
 *   animation: { durationMs: number; easing: string };
 * }}
 */
const themeValues = JSON.parse(read('src/loomkit/loomkit_theme.json'));

/**
 * What the build serves beside the app for its web host: the sound library,
 * and the game page's document asking for it there.
 * @returns {import('../src/loomkit/web_view/prebuilt_frame_handover').BuildFiles}
 */
export function buildFiles() {
  const library = { address: `${base}/${LIBRARY_FILE}`, integrity: carriedLibrary().integrity };
  const html = withLibraryAt(read('src/game_page/game_page.html'), library);
  return { library, gamePage: { address: `${base}/${GAME_PAGE_FILE}`, html } };
}

/**
 * The game page's frame as the HTML parser makes it, loading the document at `address`.
 * @param {string} address
 */
export function frameElement(address) {
  const { id, title, sandbox } = hostedFrame;
  return `<iframe id="${id}" title="${title}" sandbox="${sandbox}" src="${attributeText(address)}"></iframe>`;
}

/**
 * What marks the build's own document of the game page, for the early script
 * to tell it from whatever else a host might answer at its address.
 * @param {string} html
 */
function gamePageMark(html) {
  const content = `sha256-${createHash('sha256').update(html, 'utf8').digest('base64')}`;
  return { name: BUILD_MARK_NAME, content };
}

/**
 * `html` with the build's mark, and with `csp` as its policy: a document of
 * its own address does not take the app's, as a `srcdoc` one would.
 * @param {string} html
 * @param {string | null} csp
 */
function servedDocument(html, csp) {
  // After the encoding's declaration, which the parser looks for first; before every script.
  const before = /<head\b[^>]*>(\s*<meta\s+charset\b[^>]*>)?/i.exec(html);
  if (before === null) throw new Error('web-template: the game page has no head for its policy');
  const at = before.index + before[0].length;
  const { name, content } = gamePageMark(html);
  const mark = `<meta name="${name}" content="${attributeText(content)}">`;
  const policy =
    csp === null
      ? ''
      : `<meta http-equiv="Content-Security-Policy" content="${attributeText(csp)}">`;
  return html.slice(0, at) + policy + mark + html.slice(at);
}

/**
 * A value as a script's JavaScript: `<` escaped, so no text in it ends the script.
 * @param {unknown} value
 */
function scriptValue(value) {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/**
 * The CSP source of each inline script of `html`.
 * @param {string} html
 */
function inlineScriptHashes(html) {
  const scripts = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)];
  return scripts.map(
    ([, body = '']) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`,
  );
}

/** @param {string[]} scriptHashes */
function contentSecurityPolicy(scriptHashes) {
  return [
    "default-src 'self'",
    `script-src 'self' ${scriptHashes.join(' ')}`,
    // React Native Web and the game page style themselves inline.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "font-src 'self' data:",
    // The audio library runs its clock in a worker made from a blob.
    "worker-src 'self' blob:",
    "connect-src 'self'",
    // Plain links of a hosted page load other pages inside its frame.
    "frame-src 'self' http: https:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/**
 * @param {{
 *   frameAddress: string;
 *   theme: string;
 *   early: string;
 *   csp: string | null;
 * }} parts
 */
function pageTemplate({ frameAddress, theme, early, csp }) {
  const colours = {
    light: themeValues.light.primaryBackground,
    dark: themeValues.dark.primaryBackground,
  };
  const { durationMs, easing } = themeValues.animation;
  const pageFrame = `#${hostedFrame.pageFrameId}`;
  const policy = csp ? `\n    <meta http-equiv="Content-Security-Policy" content="${csp}" />` : '';
  return `<!DOCTYPE html>
<html lang="%LANG_ISO_CODE%">
  <head>
    <meta charset="utf-8" />${policy}
    <meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, shrink-to-fit=no" />
    <title>%WEB_TITLE%</title>
    <meta name="theme-color" content="${GAME_PINK}" />
    <link rel="manifest" href="${base}/manifest.webmanifest" />
    <link rel="icon" type="image/png" href="${base}/icons/heart-192.png" />
    <link rel="apple-touch-icon" href="${base}/icons/heart-192.png" />
    <style id="expo-reset">
      html, body { height: 100%; margin: 0; }
      body { overflow: hidden; }
      /* A child's fingers: no pinch zoom of the page (panning stays, for a
         hosted page that scrolls), no overscroll glow nor history swipe, no
         long-press callout over the frame. */
      html, body {
        touch-action: pan-x pan-y; overscroll-behavior: none;
        -webkit-touch-callout: none;
        /* Nor text picked up by a mouse or pen. */
        -webkit-user-select: none; user-select: none;
      }
      /* What the app shows is drawn in the page frame, which covers the
         window: nothing of the app's own root is laid out or painted. */
      #root { display: none; }
      /* The page frame, on a layer of its own, in the theme's colour: the
         system's until the app has read the stored one. */
      ${pageFrame} {
        position: fixed; inset: 0; z-index: 1; will-change: transform; contain: strict;
        background-color: ${colours.light};
        transition: background-color ${durationMs}ms ${easing};
      }
      @media (prefers-color-scheme: dark) { ${pageFrame} { background-color: ${colours.dark}; } }
      :root[data-theme='light'] ${pageFrame} { background-color: ${colours.light}; }
      :root[data-theme='dark'] ${pageFrame} { background-color: ${colours.dark}; }
      #${hostedFrame.id} { display: block; border: 0; padding: 0; margin: 0; width: 100%; height: 100%; }
    </style>
    <script>${theme}</script>
  </head>

  <body>
    <noscript>You need to enable JavaScript to run this app.</noscript>
    <div id="${hostedFrame.pageFrameId}">${frameElement(frameAddress)}</div>
    <script>${early}</script>
    <div id="root"></div>
    <!-- Expo adds the app's scripts before the first end tag of the body, which
         the parser ignores in here: the early script starts them once the
         game page has loaded, so that they do not hold it up. -->
    <template id="${templateValues.appScriptsId}"></body></template>
  </body>
</html>
`;
}

function webManifest() {
  return {
    name: 'kivora',
    short_name: 'kivora',
    start_url: `${base}/`,
    scope: `${base}/`,
    display: 'fullscreen',
    orientation: 'any',
    background_color: GAME_PINK,
    theme_color: GAME_PINK,
    icons: [192, 512].map((size) => ({
      src: `${base}/icons/heart-${size}.png`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'any maskable',
    })),
  };
}

/**
 * The install icon: the app's own icon, its heart inside the safe zone that
 * a maskable icon keeps whatever the launcher's shape.
 * @param {number} size
 */
function installIcon(size) {
  return render({ backdrop: 1, heart: 0.72 }, size);
}

/**
 * The most each inline script's own code may weigh, minified: both are in
 * every page load, before the game page's frame or the first paint.
 */
const INLINE_CODE_LIMITS = { theme: 1024, early: 12 * 1024 };

/**
 * The code of a script that calls `start` of the module at `path` (from the
 * repository's root) with `args`: the module and what it imports, bundled and
 * minified. Fails on code past `limit` bytes, and on any of the app's
 * libraries in it: an inline script carries only a few modules of its own.
 * @param {string} path
 * @param {string} start
 * @param {string} args the call's arguments, as names the code is left to be given
 * @param {number} limit
 */
function bundledScript(path, start, args, limit) {
  const { outputFiles, metafile } = buildSync({
    absWorkingDir: root,
    stdin: {
      // Modules are strict: so is the script made of them.
      contents: `'use strict';\nimport { ${start} } from './${basename(path)}';\n${start}(${args});\n`,
      resolveDir: dirname(join(root, path)),
      sourcefile: `${path} (start)`,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    legalComments: 'none',
    metafile: true,
    write: false,
  });
  const outside = Object.keys(metafile.inputs).filter(
    (input) => !input.startsWith('src/') || input.includes('node_modules'),
  );
  if (outside.length > 0) {
    throw new Error(`web-template: ${path} brings in what is not its own: ${outside.join(', ')}`);
  }
  const code = (outputFiles?.[0]?.text ?? '').trim();
  if (/react/i.test(code)) throw new Error(`web-template: ${path} bundles React's code`);
  const size = Buffer.byteLength(code, 'utf8');
  if (size > limit)
    throw new Error(`web-template: ${path} bundles to ${size} bytes, over ${limit}`);
  return code;
}

/**
 * `script` as it can stand in the HTML.
 * @param {string} script
 */
function inlineScript(script) {
  // The HTML parser ends a script at its end tag, and treats one after `<!--` oddly.
  if (/<\/script|<!--/i.test(script)) throw new Error('web-template: a script holds what ends it');
  return script;
}

/** The early theme script: the stored theme on the document before the first paint. */
export function themeScript() {
  return inlineScript(
    bundledScript(
      'src/loomkit/web_view/early_theme.ts',
      'showStoredTheme',
      '',
      INLINE_CODE_LIMITS.theme,
    ),
  );
}

/**
 * The early script, bundled from its TypeScript into one inline script that
 * starts it with `options`.
 * @param {import('../src/loomkit/web_view/early_script').EarlyScriptOptions} options
 */
export function earlyScript(options) {
  const code = bundledScript(
    'src/loomkit/web_view/early_script.ts',
    'startEarlyScript',
    'earlyOptions',
    INLINE_CODE_LIMITS.early,
  );
  // The code's one free name, bound here to the options as JSON that no `<` in it can end.
  return inlineScript(`(earlyOptions=>{${code}})(${scriptValue(options)});`);
}

/** @param {{ dev: boolean }} options */
function writeTemplate({ dev }) {
  const files = buildFiles();
  const theme = themeScript();
  const early = earlyScript({
    frameId: hostedFrame.id,
    base,
    worker: dev ? '' : `${base}/sw.js`,
    files,
    identity: { gamePageMark: gamePageMark(files.gamePage.html), libraryGlobal: LIBRARY_GLOBAL },
  });
  // A frame the web host makes of any other document than the build's shows
  // it as `srcdoc`, under the app's policy: the game page's script may run there too.
  const appCsp = contentSecurityPolicy(
    inlineScriptHashes(`<script>${theme}</script><script>${early}</script>${files.gamePage.html}`),
  );
  const pageCsp = contentSecurityPolicy(inlineScriptHashes(files.gamePage.html));
  const publicDir = join(root, 'public');
  mkdirSync(join(publicDir, 'icons'), { recursive: true });
  writeFileSync(
    join(publicDir, 'index.html'),
    pageTemplate({ frameAddress: files.gamePage.address, theme, early, csp: dev ? null : appCsp }),
  );
  writeFileSync(
    join(publicDir, GAME_PAGE_FILE),
    servedDocument(files.gamePage.html, dev ? null : pageCsp),
  );
  copyFileSync(libraryPath, join(publicDir, LIBRARY_FILE));
  writeFileSync(
    join(publicDir, 'manifest.webmanifest'),
    `${JSON.stringify(webManifest(), null, 2)}\n`,
  );
  for (const size of [192, 512]) {
    writeFileSync(join(publicDir, 'icons', `heart-${size}.png`), installIcon(size));
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  writeTemplate({ dev: process.argv.includes('--dev') });
}
