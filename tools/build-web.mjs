// @ts-check
// Makes the web build in four steps: the check that the carried sound library
// is the one the game page names, the page template and install files, Expo's
// export with that template, and the service worker.
//
//   node tools/build-web.mjs [outDir]        outDir defaults to dist
//   KIVORA_BASE_URL=/kivora node tools/build-web.mjs
//                                            a build served from the folder /kivora/
import { spawnSync } from 'node:child_process';

const outDir = process.argv[2] ?? 'dist';
// Every step reads KIVORA_BASE_URL from the environment it inherits.
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };

/** @param {string[]} command */
function step(...command) {
  const [program = '', ...args] = command;
  const { status } = spawnSync(program, args, { stdio: 'inherit', env });
  if (status !== 0) process.exit(status ?? 1);
}

step(process.execPath, 'tools/check-library.mjs');
step(process.execPath, 'tools/web-template.mjs');
step('node_modules/.bin/expo', 'export', '--platform', 'web', '--output-dir', outDir);
step(process.execPath, 'tools/web-worker.mjs', outDir);
