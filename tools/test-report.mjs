// @ts-check
// What tools/run-tests.mjs makes of Playwright's JSON reports: each test's
// count, which passed only on a retry, and the lines that close the run.

/**
 * A test of one project as the JSON reporter writes it (playwright/types/testReporter.d.ts, JSONReportTest).
 * @typedef {{ projectName: string; status: 'expected' | 'unexpected' | 'flaky' | 'skipped'; results: { status?: string; error?: { message?: string } }[] }} ReportTest
 * @typedef {{ where: string; counts: 'passed' | 'failed'; flaky: boolean }} TestOutcome
 */

/**
 * An engine's own end, not the test's: the browser lost its window or
 * session, or never came up (its launch, the engine tests' `engine` fixture,
 * ran out of the test's time before the test's own code ran).
 */
export const engineCrash =
  /NoSuchWindowError|NoSuchSessionError|no such window|session deleted|exceeded while setting up "engine"/;

/**
 * Every entry of a report that stands for one test of one file (it holds the
 * file, the title and that test's runs, one per project), at any depth.
 * @param {unknown} node
 * @returns {{ file: string; title: string; tests: ReportTest[] }[]}
 */
const testEntries = (node) => {
  if (Array.isArray(node)) return node.flatMap(testEntries);
  if (node === null || typeof node !== 'object') return [];
  const entry = /** @type {{ file?: unknown; title?: unknown; tests?: unknown }} */ (node);
  if (typeof entry.file === 'string' && Array.isArray(entry.tests)) {
    return [/** @type {{ file: string; title: string; tests: ReportTest[] }} */ (entry)];
  }
  return Object.values(node).flatMap(testEntries);
};

/**
 * How one test of one project counts, if it ran.
 * @param {string} file
 * @param {string} title
 * @param {ReportTest} test
 * @returns {TestOutcome[]}
 */
function outcomeOf(file, title, test) {
  // Chromium's configs have no projects.
  const where = `[${test.projectName || 'chromium'}] ${file}: ${title}`;
  if (test.status === 'expected') return [{ where, counts: 'passed', flaky: false }];
  if (test.status === 'unexpected') return [{ where, counts: 'failed', flaky: false }];
  if (test.status !== 'flaky') return [];
  // A retry that passed stands for the test only when every run before it
  // lost its browser: any other failure may be the test's own.
  const crashed = test.results
    .filter((result) => result.status !== 'passed')
    .every((result) => engineCrash.test(result.error?.message ?? ''));
  return [{ where, counts: crashed ? 'passed' : 'failed', flaky: true }];
}

/**
 * How each test of a parsed Playwright JSON report counts; skipped tests are left out.
 * @param {{ suites?: unknown }} report
 * @returns {TestOutcome[]}
 */
export function testOutcomes(report) {
  return testEntries(report.suites).flatMap(({ file, title, tests }) =>
    tests.flatMap((test) => outcomeOf(file, title, test)),
  );
}

/**
 * The run's counts and the lines that end it; the last, "N passed, N failed",
 * is the one CI reads. Jest's counts come in `others`, since its report names
 * no flaky tests.
 * @param {TestOutcome[]} outcomes
 * @param {{ passed: number; failed: number; failedSteps: string[] }} others
 * @returns {{ passed: number; failed: number; lines: string[] }}
 */
export function closing(outcomes, others) {
  const failed = outcomes.filter((outcome) => outcome.counts === 'failed');
  const flaky = outcomes.filter((outcome) => outcome.flaky);
  const passed = outcomes.length - failed.length + others.passed;
  const failedCount = failed.length + others.failed;
  const lines = [];
  // Every test the failed count holds is here, a flaky one marked as such, so
  // that the list and the count agree.
  if (failed.length > 0) {
    lines.push('', 'Failed:');
    for (const { where, flaky: retried } of failed) {
      lines.push(`  ${where}${retried ? ' (passed on its retry)' : ''}`);
    }
  }
  if (others.failedSteps.length > 0)
    lines.push('', `Failed steps: ${others.failedSteps.join(', ')}`);
  if (flaky.length > 0) {
    lines.push('', 'Flaky:');
    for (const { where, counts } of flaky) {
      const why =
        counts === 'passed'
          ? 'the engine crashed on the first run: counted as passed'
          : 'failed before passing: counted as failed';
      lines.push(`  ${where} (${why})`);
    }
  }
  lines.push('', `${flaky.length} flaky`, `${passed} passed, ${failedCount} failed`);
  return { passed, failed: failedCount, lines };
}
