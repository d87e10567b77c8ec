// Writes the web build's page template and install files into public/, from
// the game page document and the app's own sources, for `expo export` and
// `expo start` alike (both read public/index.html). The HTML carries the
// game page's frame itself, so the page starts loading before the app's
// bundle runs.
//
//   node tools/web-template.mjs          the exported build (with its CSP)
//   node tools/web-template.mjs --dev    the development server, whose reloads
//                                        evaluate code and use a WebSocket
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path) => readFileSync(join(root, path), 'utf8');

export const TONE_URL = 'https://cdnjs.cloudflare.com/ajax/libs/tone/14.8.49/Tone.js';
/** The game page's own background, for the install files. */
const GAME_PINK = '#ff9a9e';

/** Text that reads back unchanged from a double-quoted attribute (and holds no `</body>`). */
function attributeText(text) {
  return text
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/** The CSP source of each inline script of `html`. */
function inlineScriptHashes(html) {
  const scripts = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)];
  return scripts.map(
    ([, body]) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`,
  );
}

/** The frame colours of the light and dark theme, from the theme module itself. */
function themeColours(themeSource) {
  const colour = (name) => {
    const match = new RegExp(
      `class ${name}[^{]*\\{[^}]*primaryBackground = 0x[0-9a-f]{2}([0-9a-f]{6})`,
      'i',
    ).exec(themeSource);
    if (!match) throw new Error(`web-template: no primaryBackground in ${name}`);
    return `#${match[1].toLowerCase()}`;
  };
  return { light: colour('LightModeTheme'), dark: colour('DarkModeTheme') };
}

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

function pageTemplate({ gamePage, early, frame, colours, csp }) {
  const policy = csp ? `\n    <meta http-equiv="Content-Security-Policy" content="${csp}" />` : '';
  return `<!DOCTYPE html>
<html lang="%LANG_ISO_CODE%">
  <head>
    <meta charset="utf-8" />${policy}
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <title>%WEB_TITLE%</title>
    <meta name="theme-color" content="${GAME_PINK}" />
    <link rel="manifest" href="/manifest.webmanifest" />
    <link rel="icon" type="image/png" href="/icons/heart-192.png" />
    <link rel="apple-touch-icon" href="/icons/heart-192.png" />
    <style id="expo-reset">
      html, body { height: 100%; margin: 0; }
      body { overflow: hidden; }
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
      #${frame.id} { display: block; border: 0; padding: 0; margin: 0; width: 100%; height: 100%; }
    </style>
    <script>${early}</script>
  </head>

  <body>
    <noscript>You need to enable JavaScript to run this app.</noscript>
    <div id="page-frame"><iframe id="${frame.id}" title="${frame.title}" sandbox="${frame.sandbox}" srcdoc="${attributeText(gamePage)}"></iframe></div>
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

/** A square PNG of a white heart on the game's pink, inside the maskable safe zone. */
function heartPng(size) {
  const rows = [];
  const pink = [0xff, 0x9a, 0x9e];
  const heart = [0xff, 0xff, 0xff];
  for (let py = 0; py < size; py += 1) {
    const row = Buffer.alloc(1 + size * 4);
    for (let px = 0; px < size; px += 1) {
      // (x² + y² − 1)³ − x²y³ ≤ 0, scaled to about 60% of the icon.
      const x = ((px + 0.5) / size - 0.5) * 2.6;
      const y = (0.45 - (py + 0.5) / size) * 2.6;
      const inside = (x * x + y * y - 1) ** 3 - x * x * y ** 3 <= 0;
      row.set([...(inside ? heart : pink), 0xff], 1 + px * 4);
    }
    rows.push(row);
  }
  const chunk = (type, data) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The early script with the address of the service worker it registers ('' for none). */
function withWorker(early, url) {
  const slot = "const worker = '';";
  if (!early.includes(slot)) throw new Error('web-template: the early script has no worker slot');
  return early.replace(slot, `const worker = ${JSON.stringify(url)};`);
}

function writeTemplate({ dev }) {
  const gamePage = read('src/game_page/game_page.html');
  const early = withWorker(read('tools/web/early.js'), dev ? '' : '/sw.js');
  const frame = JSON.parse(read('src/loomkit/web_view/hosted_frame.json'));
  const colours = themeColours(read('src/loomkit/loomkit_theme.ts'));
  const hashes = inlineScriptHashes(`<script>${early}</script>${gamePage}`);
  const csp = dev ? null : contentSecurityPolicy(hashes);
  const publicDir = join(root, 'public');
  mkdirSync(join(publicDir, 'icons'), { recursive: true });
  writeFileSync(
    join(publicDir, 'index.html'),
    pageTemplate({ gamePage, early, frame, colours, csp }),
  );
  writeFileSync(
    join(publicDir, 'manifest.webmanifest'),
    `${JSON.stringify(webManifest(), null, 2)}\n`,
  );
  for (const size of [192, 512]) {
    writeFileSync(join(publicDir, 'icons', `heart-${size}.png`), heartPng(size));
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  writeTemplate({ dev: process.argv.includes('--dev') });
}
