// @ts-check
// Builds the web build when dist/ is missing or older than what it is built from.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const inputs = [
  'src',
  'index.ts',
  'app.json',
  'app.config.js',
  'package.json',
  'package-lock.json',
  'metro.config.js',
  'babel.config.js',
  'tools/html-babel-transformer.js',
  'tools/html-text-module.js',
  'tools/base-url.cjs',
  'tools/build-web.mjs',
  'tools/library-text-module.js',
  'tools/check-library.mjs',
  'tools/web-template.mjs',
  'tools/web-worker.mjs',
  'tools/web',
  'index.web.ts',
];

/**
 * The newest (or oldest) modification time of the files under `path`.
 * @param {string} path
 * @param {(a: number, b: number) => boolean} pick whether `a` beats `b`
 * @returns {number | null}
 */
function newest(path, pick) {
  if (!existsSync(path)) return null;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let best = null;
  for (const entry of readdirSync(path)) {
    const time = newest(join(path, entry), pick);
    if (time !== null && (best === null || pick(time, best))) best = time;
  }
  return best;
}

/** @param {string} root */
export function webBuildIsStale(root) {
  const dist = join(root, 'dist');
  if (!existsSync(join(dist, 'index.html'))) return 'dist/ is missing';
  const built = newest(dist, (a, b) => a < b);
  const source = Math.max(...inputs.map((p) => newest(join(root, p), (a, b) => a > b) ?? 0));
  return built !== null && source > built ? 'dist/ is older than its sources' : null;
}

/**
 * @param {string} root
 * @returns {{ built: false } | { built: true; seconds: number }}
 */
export function ensureWebBuild(root) {
  const why = webBuildIsStale(root);
  if (why === null) return { built: false };
  console.log(`bench: ${why}; building the web build…`);
  const started = Date.now();
  const result = spawnSync('npm', ['run', '--silent', 'build:web'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error(`web build failed (exit ${result.status})`);
  return { built: true, seconds: (Date.now() - started) / 1000 };
}
