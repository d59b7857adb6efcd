import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { VitestReport } from './suite_tally.mjs';
import { suiteTally } from './suite_tally.mjs';

const root = join(import.meta.dirname, '..');

function report(parts: Partial<VitestReport> = {}): VitestReport {
  return { success: true, numPassedTests: 0, numFailedTests: 0, testResults: [], ...parts };
}

const loadFailure = { status: 'failed', assertionResults: [] };
const oneFailing = { status: 'failed', assertionResults: [{ status: 'passed' }, { status: 'failed' }] };

describe('suiteTally', () => {
  it.each([
    ['a clean run', report({ numPassedTests: 7 }), 0, { passed: 7, failed: 0 }],
    [
      'failing tests',
      report({ success: false, numPassedTests: 5, numFailedTests: 2, testResults: [oneFailing] }),
      1,
      { passed: 5, failed: 2 },
    ],
    [
      'a file that did not load, once',
      report({ success: false, numPassedTests: 3, testResults: [loadFailure] }),
      1,
      { passed: 3, failed: 1 },
    ],
    ['no report at all', undefined, 1, { passed: 0, failed: 1 }],
    [
      'a run that never started (global set-up failed)',
      report({ success: false }),
      1,
      { passed: 0, failed: 1 },
    ],
    [
      'a failed exit with a clean report (an error outside tests)',
      report({ numPassedTests: 4 }),
      1,
      { passed: 4, failed: 1 },
    ],
    ['a run killed by a signal', report({ numPassedTests: 4 }), null, { passed: 4, failed: 1 }],
  ] as const)('%s', (_name, given, status, expected) => {
    expect(suiteTally(given, status)).toEqual(expected);
  });
});

describe('npm test', () => {
  it('counts an end-to-end suite without a browser as failed', () => {
    const r = spawnSync(process.execPath, ['scripts/test.mjs', 'e2e'], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, CHROMIUM_PATH: join(root, '.cache/no-such-chromium') },
    });
    expect(r.stdout.trim().split('\n').at(-1)).toBe('0 passed, 1 failed');
    expect(r.status).toBe(1);
  }, 60_000);

  it('refuses a step it does not know', () => {
    const r = spawnSync(process.execPath, ['scripts/test.mjs', 'e2e2'], { cwd: root, encoding: 'utf8' });
    expect(r.stderr).toContain('unknown step e2e2');
    expect(r.status).toBe(2);
  });
});
