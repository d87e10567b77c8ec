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
/** @param {any} suite @returns {any[]} every test of the suite and the suites within it */
const testsOf = (suite) => [
  ...(suite.suites ?? []).flatMap(testsOf),
  ...(suite.specs ?? []).flatMap((/** @type {any} */ entry) => entry.tests),
];
for (const file of ['playwright.json', 'playwright-dev.json', 'engines.json']) {
  if (!existsSync(`${out}/${file}`)) continue;
  const report = JSON.parse(readFileSync(`${out}/${file}`, 'utf8'));
  const { stats } = report;
  // A test that passed on its second run after its browser crashed on the first.
  const afterCrash = report.suites
    .flatMap(testsOf)
    .filter(
      (/** @type {any} */ t) =>
        t.status === 'flaky' && engineCrash.test(t.results?.[0]?.error?.message ?? ''),
    );
  for (const t of afterCrash) console.log(`  [${t.projectName}] passed after the engine crashed`);
  passed += stats.expected + afterCrash.length;
  failed += stats.unexpected + stats.flaky - afterCrash.length;
}
// Which engine each failed test ran in (Chromium's configs have no projects).
for (const file of ['playwright.json', 'playwright-dev.json', 'engines.json']) {
  if (!existsSync(`${out}/${file}`)) continue;
  /** @param {any} suite @returns {string[]} */
  const failedIn = (suite) => [
    ...(suite.suites ?? []).flatMap(failedIn),
    // Playwright's report names each test file's entry of a suite this way.
    ...(suite.specs ?? []).flatMap((/** @type {any} */ entry) =>
      entry.tests
        .filter(
          (/** @type {any} */ t) =>
            t.status === 'unexpected' ||
            (t.status === 'flaky' && !engineCrash.test(t.results?.[0]?.error?.message ?? '')),
        )
        .map(
          (/** @type {any} */ t) =>
            `  [${t.projectName || 'chromium'}] ${entry.file}: ${entry.title}`,
        ),
    ),
  ];
  const lines = JSON.parse(readFileSync(`${out}/${file}`, 'utf8')).suites.flatMap(failedIn);
  if (lines.length > 0) console.log(`\nFailed in ${file}:\n${lines.join('\n')}`);
}
if (failures.length > 0) console.log(`\nFailed steps: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failures.length > 0 || failed > 0 || passed === 0 ? 1 : 0);
