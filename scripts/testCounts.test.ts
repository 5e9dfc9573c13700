/*
 * Checks the counts behind the closing line of `npm test`: TAP text with an exit code, or a jest
 * report, goes in as a table row, and passed and failed totals must come out.
 */
import { closingLine, countJestReport, countTests } from './testCounts';

/**
 * Unindented figures are the ones countTests reads; tap(3, 1, 2) yields 3 passed and 1 + 2 = 3
 * failed.
 */
const tap = (pass: number, fail: number, cancelled = 0) =>
  [
    '# Subtest: a file',
    '    # tests 3',
    'ok 1 - a file',
    `# tests ${pass + fail + cancelled}`,
    '# suites 1',
    `# pass ${pass}`,
    `# fail ${fail}`,
    `# cancelled ${cancelled}`,
    '# skipped 0',
  ].join('\n');

describe('counting the tests of a run', () => {
  // A non-zero exit adds a failure only when the figures show none: tap(4, 0) with code 1 gives 1
  // failed, tap(5, 2) stays at 2.
  it.each([
    ['all passed', tap(7, 0), 0, { passed: 7, failed: 0 }],
    ['two failed', tap(5, 2), 1, { passed: 5, failed: 2 }],
    ['cancelled count as failed', tap(3, 1, 2), 1, { passed: 3, failed: 3 }],
    [
      'a file that died before its summary',
      'could not start the system',
      1,
      { passed: 0, failed: 1 },
    ],
    ['a failed exit with no failing test', tap(4, 0), 1, { passed: 4, failed: 1 }],
    [
      'an indented figure is a subtest, not the total',
      '    # pass 9\n# pass 2\n# fail 0',
      0,
      { passed: 2, failed: 0 },
    ],
  ])('a browser file: %s', (_name, output, code, counts) => {
    expect(countTests(output, code)).toEqual(counts);
  });

  // Suites that could not run add to failed tests, 1 + 2 = 3; absent keys or a null report count
  // as zero.
  it.each([
    [
      { numPassedTests: 10, numFailedTests: 1, numRuntimeErrorTestSuites: 2 },
      { passed: 10, failed: 3 },
    ],
    [{}, { passed: 0, failed: 0 }],
    [null, { passed: 0, failed: 0 }],
  ])('jest report %j', (report, counts) => {
    expect(countJestReport(report)).toEqual(counts);
  });

  it('sums every part into one line', () => {
    expect(
      closingLine([
        { passed: 900, failed: 0 },
        { passed: 95, failed: 2 },
      ]),
    ).toBe('995 passed, 2 failed');
  });
});
