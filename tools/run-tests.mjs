// @ts-check
// Runs every check and test (package.json's scripts, so each command is
// written once), then ends with one line "N passed, N failed" that adds up
// the test runners, after the tests that passed only on a retry (Flaky:). Type
// checks, lint, format and builds fail the run by exit code.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

import { closing, testOutcomes } from './test-report.mjs';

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

let jestPassed = 0;
let jestFailed = 0;
if (existsSync(`${out}/jest.json`)) {
  const jest = JSON.parse(readFileSync(`${out}/jest.json`, 'utf8'));
  jestPassed += jest.numPassedTests;
  jestFailed += jest.numFailedTests;
  // A suite that fails to load has no failed tests of its own.
  jestFailed += jest.numRuntimeErrorTestSuites ?? 0;
}
const outcomes = ['playwright.json', 'playwright-dev.json', 'engines.json']
  .filter((file) => existsSync(`${out}/${file}`))
  .flatMap((file) => testOutcomes(JSON.parse(readFileSync(`${out}/${file}`, 'utf8'))));
const { passed, failed, lines } = closing(outcomes, {
  passed: jestPassed,
  failed: jestFailed,
  failedSteps: failures,
});
console.log(lines.join('\n'));
process.exit(failures.length > 0 || failed > 0 || passed === 0 ? 1 : 0);
