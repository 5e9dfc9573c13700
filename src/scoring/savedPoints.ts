// The device's own saved points beside the server's record: which of the two holds the newer
// score, and the resume record of a saved point (what an undo the server cannot answer goes back
// to). The server's resume record is its last saved point as the device sent it, with a few
// fields renamed; both are read the same way here.
import type { SavedPoint } from './effects';
import { isRecord, toNumber } from './scoreState';

const SET_KEYS = ['s1', 's2', 's3', 's4', 's5'] as const;
const POINT_INDEX: Record<string, number> = { '0': 0, '15': 1, '30': 2, '40': 3, AD: 4 };

function perSet(value: unknown): number[] {
  const record = isRecord(value) ? value : {};
  return SET_KEYS.map((k) => toNumber(record[k]));
}

function list(value: unknown): string {
  return Array.isArray(value) ? value.map((v) => toNumber(v)).join('.') : '';
}

function pointText(value: unknown): string {
  return value === undefined || value === null || value === '' ? '0' : String(value).toUpperCase();
}

/**
 * What identifies the score a saved point (or the server's record of one) holds: the set and
 * game, the games and tie-break points of every set, the game's points and its marks. The marks
 * grow with every point of a game, so a deuce that comes back is told apart.
 */
export function scoreSignature(record: unknown): string {
  const r = isRecord(record) ? record : {};
  const tiebreak = (n: 1 | 2) => r[`p${n}_tiebreak_score`] ?? r[`p${n}_tie_break_score`];
  return [
    toNumber(r.set_no, 1),
    toNumber(r.game_no, 1),
    ...perSet(r.player_one_score),
    ...perSet(r.player_two_score),
    ...perSet(tiebreak(1)),
    ...perSet(tiebreak(2)),
    pointText(r.p1_point),
    pointText(r.p2_point),
    toNumber(r.p1_tie_point),
    toNumber(r.p2_tie_point),
    list(r.p1_game_point),
    list(r.p2_game_point),
    list(r.p1_deuce_point),
    list(r.p2_deuce_point),
  ].join('|');
}

/** Which score holds more points: both the same, the device's, or the server's. */
export type NewerScore = 'same' | 'device' | 'server';

/** A write still waiting in the device's outbox, as far as the score is concerned. */
export interface PendingScoreWrite {
  kind: string;
  body: Record<string, unknown>;
}

/** The signature of a record that holds a point, or '' for none (an empty record, nothing). */
export function recordSignature(record: unknown): string {
  return isRecord(record) && Object.keys(record).length > 0 ? scoreSignature(record) : '';
}

/**
 * The scores the server may hold now, oldest first: where it stood when it last answered the
 * device (`known`, the signatures of its points as far as the device knows them, last on top),
 * then after each of the device's waiting writes in turn (a save adds its point, an undo takes
 * the top one off) — an answer lost on the way means the server has more of them than the
 * device heard of.
 */
export function reachableServerScores(
  known: readonly string[],
  pending: readonly PendingScoreWrite[],
): string[] {
  const stack = [...known];
  const top = () => (stack.length > 0 ? stack[stack.length - 1] : '');
  const states = [top()];
  for (const write of pending) {
    if (write.kind === 'saveScore') stack.push(scoreSignature(write.body));
    else if (write.kind === 'undo') stack.pop();
    else continue;
    states.push(top());
  }
  return states;
}

/**
 * The device is ahead when it holds every point the server has and more: the server stands
 * where the device's own writes would have left it, short of the last, or at one of its points
 * the device already knew of (a record read just before the device's latest write landed). When
 * the server stands where none of them could have put it, another device has scored since: the
 * server's is newer.
 */
export function newerScore(
  known: readonly string[],
  pending: readonly PendingScoreWrite[],
  serverRecord: unknown,
): NewerScore {
  const states = reachableServerScores(known, pending);
  const server = recordSignature(serverRecord);
  if (server === states[states.length - 1]) return 'same';
  return states.includes(server) || known.includes(server) ? 'device' : 'server';
}

function pointIndex(point: unknown): number {
  return POINT_INDEX[pointText(point)] ?? 0;
}

function setIsWon(winner: number, loser: number, gamesPerSet: number): boolean {
  if (winner <= loser) return false;
  return (
    (winner >= gamesPerSet && winner - loser >= 2) ||
    (winner === gamesPerSet + 1 && loser === gamesPerSet)
  );
}

/**
 * The resume record of one of the device's saved points, as the server would give it back: the
 * saved fields, the tie-break names the restore reads, the point indexes and the sets won. A
 * point of the outbox's history is the body it was queued with, so it is read field by field.
 */
export function resumeRecordOfSavedPoint(
  point: SavedPoint | Readonly<Record<string, unknown>>,
  gamesPerSet: number,
): Record<string, unknown> {
  const playing = toNumber(point.set_no, 1);
  const one = perSet(point.player_one_score);
  const two = perSet(point.player_two_score);
  const won: Record<'1' | '2', Record<string, number>> = { '1': {}, '2': {} };
  SET_KEYS.forEach((key, i) => {
    const decided =
      i + 1 < playing ||
      setIsWon(one[i], two[i], gamesPerSet) ||
      setIsWon(two[i], one[i], gamesPerSet);
    won['1'][key] = decided && one[i] > two[i] ? 1 : 0;
    won['2'][key] = decided && two[i] > one[i] ? 1 : 0;
  });
  return {
    ...point,
    is_tie_break: point.is_tiebreak ?? 0,
    is_match_tiebreak: point.is_match_tiebreak ?? 0,
    p1_tie_break_score: point.p1_tiebreak_score ?? {},
    p2_tie_break_score: point.p2_tiebreak_score ?? {},
    p1_score: pointIndex(point.p1_point),
    p2_score: pointIndex(point.p2_point),
    winner_score: won,
  };
}
