/** The parts of Vitest's JSON report that the summary reads. */
export interface VitestReport {
  success?: boolean;
  numPassedTests: number;
  numFailedTests: number;
  testResults: {
    name?: string;
    status: string;
    assertionResults: { status: string; fullName?: string; title?: string }[];
  }[];
}

export function suiteTally(
  report: VitestReport | undefined,
  status: number | null,
): { passed: number; failed: number; failures: string[] };
