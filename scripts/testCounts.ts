// Counting the tests of one `npm test`: the browser files' closing TAP lines and jest's report,
// summed into the one closing line.

export interface TestCounts {
  passed: number;
  failed: number;
}

/**
 * The tests a browser-test file passed and failed, from the node test runner's closing lines
 * (cancelled tests count as failed). A file that failed without a failing test (it could not
 * start, or its process died) counts as one failure.
 */
export function countTests(output: string, code: number): TestCounts {
  const figure = (name: string) => {
    const all = [...output.matchAll(new RegExp(`^# ${name} (\\d+)$`, 'gm'))];
    return all.length > 0 ? Number(all[all.length - 1][1]) : 0;
  };
  const passed = figure('pass');
  const failed = figure('fail') + figure('cancelled');
  return { passed, failed: code !== 0 && failed === 0 ? 1 : failed };
}

/** jest's --json report: its tests, and a suite that could not run as one failure. */
export function countJestReport(report: unknown): TestCounts {
  const r = (report ?? {}) as Record<string, unknown>;
  const n = (key: string) => (typeof r[key] === 'number' ? (r[key] as number) : 0);
  return {
    passed: n('numPassedTests'),
    failed: n('numFailedTests') + n('numRuntimeErrorTestSuites'),
  };
}

export function closingLine(parts: TestCounts[]): string {
  const passed = parts.reduce((sum, p) => sum + p.passed, 0);
  const failed = parts.reduce((sum, p) => sum + p.failed, 0);
  return `${passed} passed, ${failed} failed`;
}
