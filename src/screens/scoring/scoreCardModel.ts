// What the score card shows, as plain functions: short names, set columns, tie-break figures and
// the point-by-point marks of the current game.
import { FLAG_BASE_URL } from '@/config/settings';
import { toNumber } from '@/scoring/scoreState';
import { isTieBreakSetScore } from '@/scoring/scoreSummary';
import type { PlayerScore, ScoreMatchRecord, SetKey } from '@/scoring/types';
import { SET_KEYS } from '@/scoring/types';
import { shownName } from '@/screens/shownText';

/** The full name of player 1 or 2 as the card reads it. */
export function cardFullName(match: ScoreMatchRecord, index: 1 | 2): string {
  const p = index === 1 ? 'one' : 'two';
  const eng = shownName(match[`player_${p}_name_eng`]);
  if (eng !== '') return eng;
  const joined = `${shownName(match[`player_${p}_first_name`])} ${shownName(
    match[`player_${p}_family_name`],
  )}`.trim();
  if (joined !== '') return joined;
  return index === 1 ? 'Player One' : 'Player Two';
}

/** One word whole; otherwise the first initial and the last word ("Aaa Bbb Ccc" gives "A Ccc"). */
export function trimName(name: unknown): string {
  const words = shownName(name).split(/\s+/).filter(Boolean);
  if (words.length <= 1) return words[0] ?? '';
  return `${words[0][0]} ${words[words.length - 1]}`;
}

/** The capital initial of the family name (the last word), "?" when there is none. */
export function getFamilyInitial(name: unknown): string {
  const words = shownName(name).split(/\s+/).filter(Boolean);
  const last = words[words.length - 1];
  return last ? last[0].toUpperCase() : '?';
}

/** The flag image of a player, or the fallback of the flag service. */
export function flagOf(match: ScoreMatchRecord, index: 1 | 2, base = FLAG_BASE_URL): string {
  const own = shownName(match[index === 1 ? 'player_one_flag' : 'player_two_flag']);
  if (own !== '') return own;
  return `${base.replace(/\/+$/, '')}/w40/un.png`;
}

/** The set keys shown: three always, the fourth and fifth for longer formats. */
export function setColumns(numberOfSet: unknown): SetKey[] {
  const n = toNumber(numberOfSet);
  const sets = n > 0 ? n : 3;
  return SET_KEYS.filter((_, i) => i < 3 || (i === 3 && sets > 3) || (i === 4 && sets > 4));
}

/** The current set number, the digit of "s1" to "s5". */
export function currentSetNumber(playSet: unknown): number {
  const m = typeof playSet === 'string' ? /^s([1-5])$/.exec(playSet) : null;
  return m ? Number(m[1]) : 1;
}

/** A set column: the games of a set already reached, "-" for a set still to come. */
export function setCell(record: PlayerScore, key: SetKey, currentSet: number): string {
  const n = SET_KEYS.indexOf(key) + 1;
  return n <= currentSet ? String(toNumber(record.set_score[key])) : '-';
}

/** The loser's tie-break points beside his games of a set lost 6-7 (or 4-5), when he won any. */
export function shouldShowTiebreakSup(own: PlayerScore, other: PlayerScore, key: SetKey): boolean {
  const mine = toNumber(own.set_score[key]);
  const theirs = toNumber(other.set_score[key]);
  return theirs > mine && isTieBreakSetScore(mine, theirs) && toNumber(own.tie_break[key]) > 0;
}

const MARKS: Readonly<Record<number, string>> = { 1: '/', 2: '.', 3: 'D', 4: 'A', 5: 'L', 6: 'F' };

/** The six point boxes of the current game (entries beyond the sixth are not shown). */
export function markCells(record: PlayerScore): string[] {
  return Array.from({ length: 6 }, (_, i) => MARKS[toNumber(record.game[i])] ?? '');
}

/** The two advantage boxes: "X" where the advantage list holds 1. */
export function deuceCells(record: PlayerScore): string[] {
  return [0, 1].map((i) => (toNumber(record.deuce[i]) === 1 ? 'X' : ''));
}
