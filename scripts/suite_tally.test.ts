/*
 * Tests how a Vitest run is reduced to a passed count, a failed count and a list of failures,
 * first on made-up reports and then through the real npm test script. The rule behind the cases is
 * that a run which did not succeed must show at least one failure, even when its report lists
 * none. The last group starts scripts/test.mjs as a child process and reads its printed summary
 * and exit status.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { VitestReport } from './suite_tally.mjs';
import { suiteTally } from './suite_tally.mjs';

const root = join(import.meta.dirname, '..');

/**
 * Defaults describe a successful run with no tests; each case overrides just the fields it is
 * about.
 */
function report(parts: Partial<VitestReport> = {}): VitestReport {
  return { success: true, numPassedTests: 0, numFailedTests: 0, testResults: [], ...parts };
}

/**
 * Failed as a file but with no failing test in it, which is how the tally recognises a file that
 * did not load.
 */
const loadFailure = { name: '/ci/checkout/src/pages/broken.test.ts', status: 'failed', assertionResults: [] };
/**
 * The file is marked failed here too, but it has a failing test, so it must count once through
 * that test and not again as unloaded.
 */
const oneFailing = {
  name: '/ci/checkout/server/rules.test.ts',
  status: 'failed',
  assertionResults: [
    { status: 'passed', fullName: 'rules keeps a row' },
    { status: 'failed', fullName: 'rules refuses a stranger' },
  ],
};

describe('suiteTally', () => {
  // The third value is the exit status, judged along with the report. A clean report with status 1
  // still gives one failure, and so does null, the status of a process ended by a signal. For the
  // unloaded file numFailedTests is 0, so its single failure comes from the file itself. Names are
  // cut to start at src/ or server/, without the checkout folder.
  it.each([
    ['a clean run', report({ numPassedTests: 7 }), 0, { passed: 7, failed: 0, failures: [] }],
    [
      'failing tests, named with their file',
      report({ success: false, numPassedTests: 5, numFailedTests: 1, testResults: [oneFailing] }),
      1,
      { passed: 5, failed: 1, failures: ['server/rules.test.ts > rules refuses a stranger'] },
    ],
    [
      'a file that did not load, once',
      report({ success: false, numPassedTests: 3, testResults: [loadFailure] }),
      1,
      { passed: 3, failed: 1, failures: ['src/pages/broken.test.ts (did not load)'] },
    ],
    ['no report at all', undefined, 1, { passed: 0, failed: 1, failures: ['(no report written)'] }],
    [
      'a run that never started (global set-up failed)',
      report({ success: false }),
      1,
      { passed: 0, failed: 1, failures: ['(the run itself failed)'] },
    ],
    [
      'a failed exit with a clean report (an error outside tests)',
      report({ numPassedTests: 4 }),
      1,
      { passed: 4, failed: 1, failures: ['(the run itself failed)'] },
    ],
    [
      'a run killed by a signal',
      report({ numPassedTests: 4 }),
      null,
      { passed: 4, failed: 1, failures: ['(the run itself failed)'] },
    ],
  ] as const)('%s', (_name, given, status, expected) => {
    expect(suiteTally(given, status)).toEqual(expected);
  });
});

describe('npm test', () => {
  it('counts an end-to-end suite without a browser as failed', () => {
    // The variable names a file that should not exist, so the suite finds no browser even on a
    // machine that has one.
    const r = spawnSync(process.execPath, ['scripts/test.mjs', 'e2e'], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, CHROMIUM_PATH: join(root, '.cache/no-such-chromium') },
    });
    const lines = r.stdout.trim().split('\n');
    // The summary must be the very last line; the slice below takes the three lines before it.
    expect(lines.at(-1)).toBe('0 passed, 1 failed');
    // the failure is named just above the count, where a short log tail still shows it
    expect(lines.slice(-4, -1)).toContain('  end-to-end tests: (no browser to run them in)');
    // and what to do about it is said before the suite is skipped
    expect(lines).toContain('CHROMIUM_PATH names no executable: point it at chromium or unset it.');
    // Status 1 means that something failed; an unknown step ends with 2 instead, as the next test
    // shows.
    expect(r.status).toBe(1);
  }, 60_000);

  it('refuses a step it does not know', () => {
    const r = spawnSync(process.execPath, ['scripts/test.mjs', 'e2e2'], { cwd: root, encoding: 'utf8' });
    expect(r.stderr).toContain('unknown step e2e2');
    expect(r.status).toBe(2);
  });
});
