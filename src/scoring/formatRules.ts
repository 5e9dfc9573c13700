// How the scoring rules read the match format: sets, games per set, the deuce rule and the
// final-set match tie-break. Every reader falls back to the standard format on a missing or
// unusable value, so a damaged record still scores a normal best-of-three match.
import { isRecord, toNumber } from './scoreState';
import type { ScoringFormat } from './types';

type Props = Record<string, unknown> | null | undefined;

function positive(value: unknown, fallback: number): number {
  const n = Math.trunc(toNumber(value));
  return n > 0 ? n : fallback;
}

/** 1 for the deciding point, 2 for advantage scoring (also for a missing or unknown value). */
export function getDeuceRule(props: Props): 1 | 2 {
  return isRecord(props) && toNumber(props.deuce_point) === 1 ? 1 : 2;
}

/** Sets of the match (best of), 3 when missing or 0; at most the five a score can hold. */
export function numberOfSets(props: Props): number {
  return Math.min(5, positive(isRecord(props) ? props.number_of_set : undefined, 3));
}

export function setsNeeded(props: Props): number {
  return Math.ceil(numberOfSets(props) / 2);
}

/** `game_per_set` of the record, 6 when missing or 0: used to tell a completed set. */
export function gamesPerSetOfRecord(props: Props): number {
  return positive(isRecord(props) ? props.game_per_set : undefined, 6);
}

/** The given set is the last one of the match and the format replaces it by a match tie-break. */
export function isFinalSet10Point(props: Props, setNo: number): boolean {
  if (!isRecord(props)) return false;
  return setNo === numberOfSets(props) && toNumber(props.final_set) === 1;
}

/** "Only Tie Breaks (U10)": every set is one tie-break. The format screen stores a boolean. */
export function isTieBreakOnly(props: Props): boolean {
  if (!isRecord(props)) return false;
  const v = props.only_tiebreak;
  return v === true || v === 1 || v === 'true' || v === '1';
}

/** Points that win a set of a tie-break-only match: 10 when chosen, else 7. */
export function tieBreakOnlyPoints(props: Props): 7 | 10 {
  return isRecord(props) && toNumber(props.tiebreak_point_type) === 10 ? 10 : 7;
}

/** Games that win a set as the rules use it (`setGame`), 6 when unusable. */
export function setGameOf(format: ScoringFormat): number {
  return positive(format.setGame, 6);
}

/**
 * A set is complete when the larger game count reached the games per set and leads by two, or
 * was won in a tie-break (one more than the games per set against the games per set). A set
 * decided by a match tie-break holds its points and passes the same test.
 */
export function isCompletedSet(a: number, b: number, gamesPerSet: number): boolean {
  const hi = Math.max(a, b);
  const lo = Math.min(a, b);
  if (hi < gamesPerSet) return false;
  return hi - lo >= 2 || (hi === gamesPerSet + 1 && lo === gamesPerSet);
}
