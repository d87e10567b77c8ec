// @ts-check
// Writes the web build's page template and install files into public/, from
// the game page document and the app's own sources, for `expo export` and
// `expo start` alike (both read public/index.html). The HTML carries the
// game page's frame itself, so the page starts loading before the app's
// bundle runs.
//
//   node tools/web-template.mjs          the exported build (with its CSP)
//   node tools/web-template.mjs --dev    the development server, whose reloads
//                                        evaluate code and use a WebSocket
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { render } from './icons.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/** @param {string} path */
const read = (path) => readFileSync(join(root, path), 'utf8');

export const TONE_URL = 'https://cdnjs.cloudflare.com/ajax/libs/tone/14.8.49/Tone.js';
/** The game page's own background, for the install files. */
const GAME_PINK = '#ff9a9e';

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

/** @type {{ id: string; title: string; sandbox: string }} */
const hostedFrame = JSON.parse(read('src/loomkit/web_view/hosted_frame.json'));

/**
 * The game page's frame as the HTML parser makes it, with the page as its document.
 * @param {string} gamePage
 */
export function frameElement(gamePage) {
  const { id, title, sandbox } = hostedFrame;
  return `<iframe id="${id}" title="${title}" sandbox="${sandbox}" srcdoc="${attributeText(gamePage)}"></iframe>`;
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

/**
 * The frame colours of the light and dark theme, from the theme module itself.
 * @param {string} themeSource
 */
function themeColours(themeSource) {
  /** @param {string} name */
  const colour = (name) => {
    const match = new RegExp(
      `class ${name}[^{]*\\{[^}]*primaryBackground = 0x[0-9a-f]{2}([0-9a-f]{6})`,
      'i',
    ).exec(themeSource);
    const rgb = match?.[1];
    if (rgb === undefined) throw new Error(`web-template: no primaryBackground in ${name}`);
    return `#${rgb.toLowerCase()}`;
  };
  return { light: colour('LightModeTheme'), dark: colour('DarkModeTheme') };
}

/** @param {string[]} scriptHashes */
function contentSecurityPolicy(scriptHashes) {
  return [
    "default-src 'self'",
    `script-src 'self' ${scriptHashes.join(' ')} ${TONE_URL}`,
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
 *   gamePage: string;
 *   theme: string;
 *   early: string;
 *   colours: { light: string; dark: string };
 *   csp: string | null;
 * }} parts
 */
function pageTemplate({ gamePage, theme, early, colours, csp }) {
  const policy = csp ? `\n    <meta http-equiv="Content-Security-Policy" content="${csp}" />` : '';
  return `<!DOCTYPE html>
<html lang="%LANG_ISO_CODE%">
  <head>
    <meta charset="utf-8" />${policy}
    <meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, shrink-to-fit=no" />
    <title>%WEB_TITLE%</title>
    <meta name="theme-color" content="${GAME_PINK}" />
    <link rel="manifest" href="/manifest.webmanifest" />
    <link rel="icon" type="image/png" href="/icons/heart-192.png" />
    <link rel="apple-touch-icon" href="/icons/heart-192.png" />
    <style id="expo-reset">
      html, body { height: 100%; margin: 0; }
      body { overflow: hidden; }
      /* A child's fingers: no pinch zoom of the page (panning stays, for a
         hosted page that scrolls), no overscroll glow nor history swipe, no
         long-press callout over the frame. */
      html, body {
        touch-action: pan-x pan-y; overscroll-behavior: none;
        -webkit-touch-callout: none;
      }
      /* What the app shows is drawn in the page frame, which covers the
         window: nothing of the app's own root is laid out or painted. */
      #root { display: none; }
      /* The page frame, on a layer of its own, in the theme's colour: the
         system's until the app has read the stored one. */
      #page-frame {
        position: fixed; inset: 0; z-index: 1; will-change: transform; contain: strict;
        background-color: ${colours.light};
        transition: background-color 200ms linear;
      }
      @media (prefers-color-scheme: dark) { #page-frame { background-color: ${colours.dark}; } }
      :root[data-theme='light'] #page-frame { background-color: ${colours.light}; }
      :root[data-theme='dark'] #page-frame { background-color: ${colours.dark}; }
      #${hostedFrame.id} { display: block; border: 0; padding: 0; margin: 0; width: 100%; height: 100%; }
    </style>
    <script>${theme}</script>
  </head>

  <body>
    <noscript>You need to enable JavaScript to run this app.</noscript>
    <div id="page-frame">${frameElement(gamePage)}</div>
    <script>${early}</script>
    <div id="root"></div>
    <!-- Expo adds the app's scripts before the first end tag of the body, which
         the parser ignores in here: the early script starts them once the
         game page has loaded, so that they do not hold it up. -->
    <template id="app-scripts"></body></template>
  </body>
</html>
`;
}

function webManifest() {
  return {
    name: 'kivora',
    short_name: 'kivora',
    start_url: '/',
    scope: '/',
    display: 'fullscreen',
    orientation: 'any',
    background_color: GAME_PINK,
    theme_color: GAME_PINK,
    icons: [192, 512].map((size) => ({
      src: `/icons/heart-${size}.png`,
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
 * The early script with the address of the service worker it registers ('' for none).
 * @param {string} early
 * @param {string} url
 */
function withWorker(early, url) {
  const slot = "const worker = '';";
  if (!early.includes(slot)) throw new Error('web-template: the early script has no worker slot');
  return early.replace(slot, `const worker = ${JSON.stringify(url)};`);
}

/** @param {{ dev: boolean }} options */
function writeTemplate({ dev }) {
  const gamePage = read('src/game_page/game_page.html');
  const theme = read('tools/web/theme.js');
  const early = withWorker(read('tools/web/early.js'), dev ? '' : '/sw.js');
  const colours = themeColours(read('src/loomkit/loomkit_theme.ts'));
  const hashes = inlineScriptHashes(
    `<script>${theme}</script><script>${early}</script>${gamePage}`,
  );
  const csp = dev ? null : contentSecurityPolicy(hashes);
  const publicDir = join(root, 'public');
  mkdirSync(join(publicDir, 'icons'), { recursive: true });
  writeFileSync(
    join(publicDir, 'index.html'),
    pageTemplate({ gamePage, theme, early, colours, csp }),
  );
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
