// Dates as the official's phone writes them: every screen formats through here, in the device's
// locale (Intl's default), so the list and the result never disagree on how a day reads.

const DAY_FIRST = /^(\d{1,2})[-/](\d{1,2})[-/](\d{4})$/;
const YEAR_FIRST = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})/;

function calendarDate(year: number, month: number, day: number): Date | null {
  const date = new Date(year, month - 1, day);
  // Reject 31/02 and the like instead of letting them roll into the next month.
  const real =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return real ? date : null;
}

/**
 * A server's date text as a local calendar day: "03/07/2025" and "3-7-2025" day first,
 * "2025-07-03" (time or not) year first, anything else through the general reader; null when
 * unreadable. A bare "2025-07-03" is read as that day here, not as midnight UTC, which west of
 * Greenwich would show the day before.
 */
export function readDate(raw: string): Date | null {
  const trimmed = raw.trim();
  const dayFirst = DAY_FIRST.exec(trimmed);
  if (dayFirst) return calendarDate(Number(dayFirst[3]), Number(dayFirst[2]), Number(dayFirst[1]));
  const yearFirst = YEAR_FIRST.exec(trimmed);
  if (yearFirst)
    return calendarDate(Number(yearFirst[1]), Number(yearFirst[2]), Number(yearFirst[3]));
  const parsed = trimmed === '' ? new Date(NaN) : new Date(trimmed);
  return Number.isNaN(parsed.getTime()) ? null : parsed;
}

const FULL: Intl.DateTimeFormatOptions = {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
};

/**
 * The full date, weekday included, in the locale given or else the device's ("Sunday, 3 January
 * 2027" in en-GB, "Sunday, January 3, 2027" in en-US). Throws only for a malformed locale tag.
 */
export function formatFullDate(date: Date, locale?: string): string {
  return new Intl.DateTimeFormat(locale, FULL).format(date);
}
