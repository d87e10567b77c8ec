/*
 * Builds small reports in memory and checks how they are counted and how the run's closing lines
 * read. Named run histories are placed into entries, entries into suites and suites into a report,
 * which `testOutcomes` flattens into one outcome per test and project that ran. The second group
 * passes such outcomes on to `closing` with counts from elsewhere, and compares the printed lines
 * exactly, blank ones included. No browser starts and no file is read, and the fixtures are
 * constants or built afresh, so the tests do not depend on their order.
 */
import { closing, testOutcomes } from './test-report.mjs';

// Reports in the shape Playwright's JSON reporter writes (JSONReport in
// playwright/types/testReporter.d.ts): a suite per file, a nested suite per
// describe, an entry per test with one run list per project. The walk finds a
// test's entry by its own fields (file, title, tests) at any depth, so the
// name of the list that holds the entries is the fixtures' own.
type Run = { status: string; error?: { message: string; stack: string }; retry: number };

const crash = 'NoSuchWindowError: no such window: target window already closed';
// As Playwright words a fixture's setup that outlasts the test's time.
const neverStarted = 'Test timeout of 60000ms exceeded while setting up "engine".';
/**
 * Differs from `neverStarted` only in the fixture's name. The crash pattern includes the quoted
 * "engine", so this one does not match and counts against the test.
 */
const otherSetUp = 'Test timeout of 60000ms exceeded while setting up "app".';
const ownFault = 'Error: expect(received).toBe(expected)\n\nExpected: 2\nReceived: 1';
/**
 * Only `message` decides whether a run counts as a crash; the counting never reads `stack` or
 * `retry`.
 */
const failedRun = (message: string, retry = 0): Run => ({
  status: 'failed',
  error: { message, stack: `${message}\n    at e2e/engines/x.engine.ts:3:5` },
  retry,
});
const passedRun = (retry = 0): Run => ({ status: 'passed', retry });

/**
 * Each key is one test's history in one project: the status over all its runs, then the runs in
 * the order they were made. For a flaky status the counting drops the passed runs and asks whether
 * every remaining one matches the crash pattern. In `crashThenOwnFault` two remain, the second
 * does not match, and so the test counts as failed.
 */
const runs = {
  passed: { status: 'expected', results: [passedRun()] },
  failed: { status: 'unexpected', results: [failedRun(ownFault), failedRun(ownFault, 1)] },
  flakyAfterCrash: { status: 'flaky', results: [failedRun(crash), passedRun(1)] },
  flakyOtherwise: { status: 'flaky', results: [failedRun(ownFault), passedRun(1)] },
  flakyAfterNoStart: { status: 'flaky', results: [failedRun(neverStarted), passedRun(1)] },
  flakyAfterOtherSetUp: { status: 'flaky', results: [failedRun(otherSetUp), passedRun(1)] },
  // With more retries than the engines' config gives: a crash does not excuse a later failure.
  crashThenOwnFault: {
    status: 'flaky',
    results: [failedRun(crash), failedRun(ownFault, 1), passedRun(2)],
  },
  skipped: { status: 'skipped', results: [{ status: 'skipped', retry: 0 }] },
} as const;

function entry(
  file: string,
  title: string,
  tests: { projectName: string; run: keyof typeof runs }[],
) {
  // The walk needs `file` as a string and `tests` as an array to take this for an entry, and
  // `title` goes into the outcome's name. Spreading the run last gives each project its `status`
  // and `results`.
  return {
    title,
    ok: true,
    tags: [],
    id: `${file}-${title}`,
    file,
    line: 1,
    column: 1,
    tests: tests.map(({ projectName, run }) => ({
      timeout: 60000,
      annotations: [],
      expectedStatus: run === 'skipped' ? 'skipped' : 'passed',
      projectId: projectName,
      projectName,
      ...runs[run],
    })),
  };
}
/**
 * A suite has a `file` too but no `tests` of its own, so the walk goes on into its values. It does
 * so in key order, which puts a suite's own entries before those of its nested suites.
 */
function suite(title: string, file: string, entries: unknown[], suites?: unknown[]) {
  return { title, file, line: 1, column: 1, entries, ...(suites ? { suites } : {}) };
}
const report = (...suites: unknown[]) => ({ config: {}, suites, errors: [], stats: {} });

const engines = 'e2e/engines/taps.engine.ts';
const onEveryEngine = (run: keyof typeof runs) =>
  ['firefox', 'webkit', 'webkit-navigation-api'].map((projectName) => ({ projectName, run }));

describe('how each test of a report counts', () => {
  // The columns are the case, the expected count, the key into `runs` and the expected flaky mark.
  // The two `%s` in the title take the first two columns.
  it.each([
    ['one that passed', 'passed', 'passed', false],
    ['one that failed on every run', 'failed', 'failed', false],
    ['one that passed on its retry after its engine crashed', 'passed', 'flakyAfterCrash', true],
    ['one that passed on its retry after failing on its own', 'failed', 'flakyOtherwise', true],
    ['one whose engine crashed, then failed on its own', 'failed', 'crashThenOwnFault', true],
    ['one whose engine never came up on its first run', 'passed', 'flakyAfterNoStart', true],
    [
      "one whose first run outlasted another fixture's set-up",
      'failed',
      'flakyAfterOtherSetUp',
      true,
    ],
  ] as const)('%s counts as %s', (_case, counts, run, flaky) => {
    const engineReport = report(
      suite(engines, engines, [entry(engines, 'a tap plays', [{ projectName: 'webkit', run }])]),
    );
    expect(testOutcomes(engineReport)).toEqual([
      { where: `[webkit] ${engines}: a tap plays`, counts, flaky },
    ]);
  });

  it('leaves skipped tests out', () => {
    const skipped = report(
      suite(engines, engines, [entry(engines, 'x', onEveryEngine('skipped'))]),
    );
    // A skipped test yields no outcome at all, so it adds to neither count, here for three
    // projects.
    expect(testOutcomes(skipped)).toEqual([]);
  });

  it('finds tests in describes at any depth, each project apart', () => {
    const nested = report(
      suite(
        engines,
        engines,
        [entry(engines, 'top', [{ projectName: 'firefox', run: 'passed' }])],
        [
          suite(
            'outer',
            engines,
            [],
            [suite('inner', engines, [entry(engines, 'deep', onEveryEngine('flakyAfterCrash'))])],
          ),
        ],
      ),
    );
    // The order is checked as well: the outer suite's entry first, then the deep entry's projects
    // as they are listed.
    expect(testOutcomes(nested).map(({ where }) => where)).toEqual([
      `[firefox] ${engines}: top`,
      `[firefox] ${engines}: deep`,
      `[webkit] ${engines}: deep`,
      `[webkit-navigation-api] ${engines}: deep`,
    ]);
  });

  it("names Chromium's configs, which have no projects, chromium", () => {
    // An empty `projectName` is what makes the outcome's name fall back to chromium.
    const file = 'web_security.e2e.ts';
    const chromium = report(
      suite(file, file, [entry(file, 'csp', [{ projectName: '', run: 'failed' }])]),
    );
    expect(testOutcomes(chromium)).toEqual([
      { where: `[chromium] ${file}: csp`, counts: 'failed', flaky: false },
    ]);
  });
});

describe('the lines that close the run', () => {
  const none = { passed: 0, failed: 0, failedSteps: [] };

  it('passes three WebKit tests that passed on their retry after a crash, and lists them', () => {
    const outcomes = testOutcomes(
      report(
        suite(engines, engines, [
          entry(engines, 'a', [{ projectName: 'webkit', run: 'flakyAfterCrash' }]),
          entry(engines, 'b', [{ projectName: 'webkit', run: 'flakyAfterCrash' }]),
          entry(engines, 'c', [
            { projectName: 'firefox', run: 'passed' },
            { projectName: 'webkit-navigation-api', run: 'flakyAfterCrash' },
          ]),
        ]),
      ),
    );
    // Four outcomes, none failed, plus 10 from outside make 14 passed. The three flaky ones are
    // already among them and are not added again.
    const { passed, failed, lines } = closing(outcomes, { ...none, passed: 10 });
    expect([passed, failed]).toEqual([14, 0]);
    expect(lines).toEqual([
      '',
      'Flaky:',
      `  [webkit] ${engines}: a (the engine crashed on the first run: counted as passed)`,
      `  [webkit] ${engines}: b (the engine crashed on the first run: counted as passed)`,
      `  [webkit-navigation-api] ${engines}: c (the engine crashed on the first run: counted as passed)`,
      '',
      '3 flaky',
      '14 passed, 0 failed',
    ]);
  });

  it('fails a flaky test whose first run failed on its own, and lists it in both lists', () => {
    const outcomes = testOutcomes(
      report(
        suite(engines, engines, [
          entry(engines, 'own', [{ projectName: 'firefox', run: 'flakyOtherwise' }]),
          entry(engines, 'broken', [{ projectName: 'webkit', run: 'failed' }]),
          entry(engines, 'crashed', [{ projectName: 'webkit', run: 'flakyAfterCrash' }]),
          entry(engines, 'fine', [{ projectName: 'webkit', run: 'passed' }]),
          entry(engines, 'not run', [{ projectName: 'webkit', run: 'skipped' }]),
        ]),
      ),
    );
    // Five entries give four outcomes, as the skipped one drops out. Two failed, so passed is 4 -
    // 2 + 5 = 7 and failed is 2 + 1 = 3. The failed steps are listed by name but add nothing to
    // the failed count.
    const { passed, failed, lines } = closing(outcomes, {
      passed: 5,
      failed: 1,
      failedSteps: ['lint', 'test:engines'],
    });
    expect([passed, failed]).toEqual([7, 3]);
    expect(lines).toEqual([
      '',
      'Failed:',
      `  [firefox] ${engines}: own (passed on its retry)`,
      `  [webkit] ${engines}: broken`,
      '',
      'Failed steps: lint, test:engines',
      '',
      'Flaky:',
      `  [firefox] ${engines}: own (failed before passing: counted as failed)`,
      `  [webkit] ${engines}: crashed (the engine crashed on the first run: counted as passed)`,
      '',
      '2 flaky',
      '7 passed, 3 failed',
    ]);
  });

  it('still ends with the counts when nothing was flaky or failed', () => {
    // With nothing to list, the headings and their blank lines are left out, while the flaky count
    // is printed even at 0.
    expect(closing([], { ...none, passed: 2 }).lines).toEqual([
      '',
      '0 flaky',
      '2 passed, 0 failed',
    ]);
  });
});
