// Runs every check and test, then ends with one line "N passed, N failed"
// that adds up the test runners. Type checks, lint and format fail the run by
// exit code.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const bin = (name) => `./node_modules/.bin/${name}`;
const out = '.test-out';
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const failures = [];
function step(label, command, args, env = {}) {
  console.log(`\n=== ${label}`);
  const started = Date.now();
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`=== ${label}: ${result.status === 0 ? 'ok' : 'FAILED'} (${seconds} s)`);
  if (result.status !== 0) failures.push(label);
  return result.status === 0;
}

step('type check (native)', bin('tsc'), ['-p', 'tsconfig.json']);
step('type check (web)', bin('tsc'), ['-p', 'tsconfig.web.json']);
step('lint', bin('eslint'), ['.', '--max-warnings=0']);
step('format', bin('prettier'), ['--check', '.', '--log-level', 'warn']);
step('web build', bin('expo'), ['export', '--platform', 'web', '--output-dir', 'dist'], {
  EXPO_OFFLINE: '1',
  CI: '1',
});
step('jest', bin('jest'), ['--ci', '--json', `--outputFile=${out}/jest.json`]);
step('playwright', bin('playwright'), ['test']);

let passed = 0;
let failed = 0;
if (existsSync(`${out}/jest.json`)) {
  const jest = JSON.parse(readFileSync(`${out}/jest.json`, 'utf8'));
  passed += jest.numPassedTests;
  failed += jest.numFailedTests;
  // A suite that fails to load has no failed tests of its own.
  failed += jest.numRuntimeErrorTestSuites ?? 0;
}
if (existsSync(`${out}/playwright.json`)) {
  const { stats } = JSON.parse(readFileSync(`${out}/playwright.json`, 'utf8'));
  passed += stats.expected;
  failed += stats.unexpected + stats.flaky;
}
if (failures.length > 0) console.log(`\nFailed steps: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failures.length > 0 || failed > 0 || passed === 0 ? 1 : 0);
