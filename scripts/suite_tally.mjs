// The passed and failed counts of one Vitest run, for the summary line of npm test.

/**
 * Counts from the run's JSON report (undefined when none was written) and its exit status.
 * A file that failed to load has no failing test of its own and counts once. A run that did not
 * succeed counts at least one failure, so a suite that could not start (no browser, a failing
 * global set-up) never reads as "0 failed".
 */
export function suiteTally(report, status) {
  if (report === undefined) return { passed: 0, failed: 1 };
  const unloaded = report.testResults.filter(
    (s) => s.status === 'failed' && !s.assertionResults.some((a) => a.status === 'failed'),
  ).length;
  const failed = report.numFailedTests + unloaded;
  const succeeded = status === 0 && report.success !== false;
  return { passed: report.numPassedTests, failed: failed === 0 && !succeeded ? 1 : failed };
}
