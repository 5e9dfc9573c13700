/*
 * Runs date texts through readDate and the result through formatFullDate under explicit locales,
 * so expectations don't depend on the device's locale.
 */
import { formatFullDate, readDate } from './dates';

describe('dates', () => {
  it.each<[string, string, string]>([
    ['2027-01-03', 'en-GB', 'Sunday, 3 January 2027'],
    ['2027-01-03', 'en-US', 'Sunday, January 3, 2027'],
    ['03/07/2025', 'en-GB', 'Thursday, 3 July 2025'],
    ['03/07/2025', 'en-US', 'Thursday, July 3, 2025'],
    ['2025/7/3 14:30', 'en-GB', 'Thursday, 3 July 2025'],
  ])('%j in %s reads %j', (raw, locale, expected) => {
    const date = readDate(raw);
    expect(date).not.toBeNull();
    expect(formatFullDate(date as Date, locale)).toBe(expected);
  });

  it('reads a bare year-first date as that local day, not as midnight UTC', () => {
    const date = readDate('2027-01-03');
    // Months count from 0, so January is 0.
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate()]).toEqual([2027, 0, 3]);
  });

  // Date would roll 31/02/2025 to 3 March and 2025-13-01 to 1 January 2026; comparing the parts
  // back catches both.
  it.each(['31/02/2025', 'tomorrow', '', '2025-13-01'])('refuses %j', (raw) => {
    expect(readDate(raw)).toBeNull();
  });
});
