// @ts-check
// Runs every check and test (package.json's scripts, so each command is
// written once), then ends with one line "N passed, N failed" that adds up
// the test runners. Type checks, lint, format and builds fail the run by exit
// code.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

console.log(`node ${process.version}`);

const out = '.test-out';
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

/** @type {string[]} */
const failures = [];
/**
 * @param {string} script
 * @param {string[]} args
 */
function step(script, ...args) {
  console.log(`\n=== ${script}`);
  const started = Date.now();
  const extra = args.length > 0 ? ['--', ...args] : [];
  const result = spawnSync('npm', ['run', '--silent', script, ...extra], { stdio: 'inherit' });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`=== ${script}: ${result.status === 0 ? 'ok' : 'FAILED'} (${seconds} s)`);
  if (result.status !== 0) failures.push(script);
}

step('typecheck');
step('lint');
step('format:check');
step('check:library');
step('build:web');
// The same build served from a folder, for the sub-path test.
step('build:web:sub-path');
step('check:native');
step('test:jest', '--ci', '--json', `--outputFile=${out}/jest.json`);
step('test:e2e');
step('test:e2e:dev');
step('test:engines');

let passed = 0;
let failed = 0;
if (existsSync(`${out}/jest.json`)) {
  const jest = JSON.parse(readFileSync(`${out}/jest.json`, 'utf8'));
  passed += jest.numPassedTests;
  failed += jest.numFailedTests;
  // A suite that fails to load has no failed tests of its own.
  failed += jest.numRuntimeErrorTestSuites ?? 0;
}
/** An engine's own end, not the test's: the browser lost its window or session. */
const engineCrash = /NoSuchWindowError|NoSuchSessionError|no such window|session deleted/;
/**
 * Every entry of a Playwright JSON report that stands for one test of one file
 * (it holds the file, the title and that test's runs, one per project), at any depth.
 * @param {any} node
 * @returns {{ file: string; title: string; tests: any[] }[]}
 */
const testEntries = (node) => {
  if (Array.isArray(node)) return node.flatMap(testEntries);
  if (node === null || typeof node !== 'object') return [];
  if (typeof node.file === 'string' && Array.isArray(node.tests)) return [node];
  return Object.values(node).flatMap(testEntries);
};
/** @type {string[]} */
const failedLines = [];
for (const file of ['playwright.json', 'playwright-dev.json', 'engines.json']) {
  if (!existsSync(`${out}/${file}`)) continue;
  const report = JSON.parse(readFileSync(`${out}/${file}`, 'utf8'));
  for (const { file: source, title, tests } of testEntries(report.suites)) {
    for (const t of tests) {
      // Chromium's configs have no projects.
      const where = `[${t.projectName || 'chromium'}] ${source}: ${title}`;
      if (t.status === 'expected') passed += 1;
      else if (t.status === 'flaky' && engineCrash.test(t.results?.[0]?.error?.message ?? '')) {
        // It passed on its second run after its browser crashed on the first.
        console.log(`  ${where}: passed after the engine crashed`);
        passed += 1;
      } else if (t.status === 'unexpected' || t.status === 'flaky') {
        failed += 1;
        failedLines.push(`  ${where}`);
      }
    }
  }
}
if (failedLines.length > 0) console.log(`\nFailed:\n${failedLines.join('\n')}`);
if (failures.length > 0) console.log(`\nFailed steps: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failures.length > 0 || failed > 0 || passed === 0 ? 1 : 0);
