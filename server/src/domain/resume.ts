// The resume record: what a device needs to take up a match where the last saved point left it.
import type { JsonRecord } from './records';
import type { SavedPoint } from '../schemas';

const SET_KEYS = ['s1', 's2', 's3', 's4', 's5'] as const;
type PerSet = Partial<Record<(typeof SET_KEYS)[number], number | null>>;

const POINT_INDEX: Record<string, number> = { '0': 0, '15': 1, '30': 2, '40': 3, AD: 4 };

/** The index 0 to 4 of a displayed game score (0, 15, 30, 40, "AD"); 0 for anything else. */
export function pointIndex(point: number | string | null | undefined): number {
  if (point === null || point === undefined) return 0;
  return POINT_INDEX[String(point).trim().toUpperCase()] ?? 0;
}

/** Games that win a set under a scoring format code: short sets for codes 10 to 13. */
export function gamesPerSetOfFormat(code: number): number {
  return code >= 10 && code <= 13 ? 4 : 6;
}

function games(score: PerSet | null | undefined, key: (typeof SET_KEYS)[number]): number {
  return score?.[key] ?? 0;
}

function setIsWon(winner: number, loser: number, gamesPerSet: number): boolean {
  if (winner <= loser) return false;
  // A won set: the games reached with a lead of two, or the tie-break's one-game margin.
  return (
    (winner >= gamesPerSet && winner - loser >= 2) ||
    (winner === gamesPerSet + 1 && loser === gamesPerSet)
  );
}

/**
 * Who won each set so far, per player index: a set before the one being played is decided, and
 * so is any set whose games already show a winner (the last set of a finished match).
 */
export function setWinners(
  point: SavedPoint,
  gamesPerSet: number,
): Record<'1' | '2', Record<string, number>> {
  const playing = point.set_no ?? 1;
  const one: Record<string, number> = {};
  const two: Record<string, number> = {};
  SET_KEYS.forEach((key, i) => {
    const a = games(point.player_one_score, key);
    const b = games(point.player_two_score, key);
    const decided = i + 1 < playing || setIsWon(a, b, gamesPerSet) || setIsWon(b, a, gamesPerSet);
    one[key] = decided && a > b ? 1 : 0;
    two[key] = decided && b > a ? 1 : 0;
  });
  return { '1': one, '2': two };
}

export interface ResumeContext {
  gamesPerSet: number;
  /** The match properties (the toss and the saved format), when any were stored. */
  property?: JsonRecord;
  pointId: number;
  savedAt: number;
}

/**
 * Builds the resume record from the last saved point: the saved fields as they came, plus the
 * names the restoring device reads (`is_tie_break`, `p1_tie_break_score`, the point indexes
 * `p1_score`/`p2_score`, `winner_score`) and the stored match properties.
 */
export function resumeRecord(point: SavedPoint, ctx: ResumeContext): JsonRecord {
  const record: JsonRecord = {
    ...point,
    score_id: ctx.pointId,
    saved_at: new Date(ctx.savedAt).toISOString(),
    is_tie_break: point.is_tiebreak ?? 0,
    is_match_tiebreak: point.is_match_tiebreak ?? 0,
    p1_tie_break_score: point.p1_tiebreak_score ?? {},
    p2_tie_break_score: point.p2_tiebreak_score ?? {},
    p1_score: pointIndex(point.p1_point),
    p2_score: pointIndex(point.p2_point),
    winner_score: setWinners(point, ctx.gamesPerSet),
  };
  if (ctx.property) record.property = ctx.property;
  return record;
}
