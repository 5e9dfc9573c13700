// The short score line used by the interruption texts and the timer panels: "7-6(5), 6-4".
import { isRecord, toNumber } from './scoreState';

const STATUS_SUFFIX: Readonly<Record<number, string>> = {
  2: ', Retired',
  3: ', Abandoned',
  13: ', Defaulted',
};

/**
 * A set's games show it was decided by a tie-break: won by one game, 7-6 or, in short sets, 5-4.
 * (A set played as one tie-break holds its points, which never differ by one.)
 */
export function isTieBreakSetScore(a: number, b: number): boolean {
  return Math.abs(a - b) === 1 && Math.max(a, b) >= 5;
}

function perSetOf(record: Record<string, unknown>, field: string, key: string): number {
  const map = record[field];
  return isRecord(map) ? toNumber(map[key]) : 0;
}

/**
 * The sets in which games were played, from the point of view of player one (perspective 1)
 * or player two. A set won in a tie-break by the first-named player shows the loser's tie-break
 * points in brackets. The status code adds the way the match ended.
 */
export function formatPlayerScore(records: unknown, perspective: unknown, status: unknown): string {
  if (!isRecord(records) || Object.keys(records).length === 0) return '';
  const one = records[1];
  const two = records[2];
  if (!isRecord(one) || !isRecord(two)) return 'Invalid score data';
  const code = toNumber(status);
  if (code === 1) return 'Walk Over';
  if (code === 4) return 'Not Played';
  const [first, second] = toNumber(perspective) === 1 ? [one, two] : [two, one];
  const sets: string[] = [];
  // Sets 4 and 5 are played only in a best-of-five match; elsewhere they hold no games.
  for (const key of ['s1', 's2', 's3', 's4', 's5']) {
    const a = perSetOf(first, 'set_score', key);
    const b = perSetOf(second, 'set_score', key);
    if (a <= 0 && b <= 0) continue;
    const wonInTieBreak = a > b && isTieBreakSetScore(a, b);
    const loserPoints = perSetOf(second, 'tie_break', key);
    sets.push(wonInTieBreak && loserPoints > 0 ? `${a}-${b}(${loserPoints})` : `${a}-${b}`);
  }
  return sets.join(', ') + (STATUS_SUFFIX[code] ?? '');
}
