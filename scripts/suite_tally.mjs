// The passed and failed counts of one Vitest run, and the names of what failed, for the summary of npm test.

/**
 * Counts from the run's JSON report (undefined when none was written) and its exit status.
 * A file that failed to load has no failing test of its own and counts once. A run that did not
 * succeed counts at least one failure, so a suite that could not start (no browser, a failing
 * global set-up) never reads as "0 failed".
 */
export function suiteTally(report, status) {
  if (report === undefined) return { passed: 0, failed: 1, failures: ['(no report written)'] };
  const unloaded = report.testResults.filter(
    (s) => s.status === 'failed' && !s.assertionResults.some((a) => a.status === 'failed'),
  );
  const failures = report.testResults.flatMap((s) =>
    unloaded.includes(s)
      ? [`${relative(s.name)} (did not load)`]
      : s.assertionResults
          .filter((a) => a.status === 'failed')
          .map((a) => `${relative(s.name)} > ${a.fullName ?? a.title ?? '?'}`),
  );
  const failed = report.numFailedTests + unloaded.length;
  const succeeded = status === 0 && report.success !== false;
  if (failed === 0 && !succeeded) {
    return { passed: report.numPassedTests, failed: 1, failures: ['(the run itself failed)'] };
  }
  return { passed: report.numPassedTests, failed, failures };
}

// The log's tail is often all a CI page keeps; a short path keeps the list readable there.
function relative(file = '') {
  const at = file.search(/\/(src|server|e2e|scripts|bench)\//);
  return at < 0 ? file : file.slice(at + 1);
}
