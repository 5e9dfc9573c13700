// A game scored point by point: which kind of game is played, the award and its undo, and the
// points as the board shows them.
import { type TiebreakFormat, gamesOf, scoreKey, tbKey } from './games';
import {
  SUPERVISOR_SETS,
  type SupervisorMatchRecord,
  type SupervisorPlayer,
  type SupervisorSetKey,
  isSupervisorPlayer,
} from './record';

/** Sets other than `set` won by each player (more games than the other). */
function setsWonOutside(record: SupervisorMatchRecord, set: SupervisorSetKey): [number, number] {
  let one = 0;
  let two = 0;
  for (const s of SUPERVISOR_SETS) {
    if (s === set) continue;
    const [g1, g2] = gamesOf(record, s);
    if (g1 > g2) one += 1;
    else if (g2 > g1) two += 1;
  }
  return [one, two];
}

/** The games of a set in the match tie-break's place (one set each elsewhere, `finalSet` 1). */
function deciderGames(
  record: SupervisorMatchRecord,
  set: SupervisorSetKey,
  finalSet: number,
): readonly [number, number] | null {
  const [won1, won2] = setsWonOutside(record, set);
  return won1 === 1 && won2 === 1 && finalSet === 1 ? gamesOf(record, set) : null;
}

/** The set is the deciding match tie-break: one set each elsewhere, `finalSet` 1, still 0-0. */
export function isMatchTiebreakSet(
  record: SupervisorMatchRecord,
  set: SupervisorSetKey,
  finalSet: number,
): boolean {
  const games = deciderGames(record, set, finalSet);
  return games !== null && games[0] === 0 && games[1] === 0;
}

/** The deciding match tie-break once played: one set each elsewhere, `finalSet` 1, won 1-0. */
export function isDecidedMatchTiebreakSet(
  record: SupervisorMatchRecord,
  set: SupervisorSetKey,
  finalSet: number,
): boolean {
  const games = deciderGames(record, set, finalSet);
  return games !== null && games[0] + games[1] === 1;
}

export type PointMode = 'game' | 'tiebreak' | 'matchTiebreak';

/** How points count in the set: a game, a tie-break at games-per-set all, or a match tie-break. */
export function pointMode(
  record: SupervisorMatchRecord,
  set: SupervisorSetKey,
  gamePerSet: number,
  finalSet: number,
): PointMode {
  if (isMatchTiebreakSet(record, set, finalSet)) return 'matchTiebreak';
  const [g1, g2] = gamesOf(record, set);
  return g1 === gamePerSet && g2 === gamePerSet ? 'tiebreak' : 'game';
}

/** Whether W points against L win the game in this mode (points counted on, never reduced). */
export function isGameWon(w: number, l: number, mode: PointMode, deuceFormat: number): boolean {
  if (mode === 'matchTiebreak') return w >= 10 && w - l >= 2;
  if (mode === 'tiebreak') return w >= 7 && w - l >= 2;
  if (w >= 4 && l <= 2) return true;
  if (w >= 3 && l >= 3) return w - l >= (deuceFormat === 1 ? 1 : 2);
  return false;
}

export interface AwardPointInput {
  player: SupervisorPlayer;
  deuceFormat: number;
  gamePerSet: number;
  finalSetTb: number;
}

/**
 * One point to the player in the active point set; a won game goes to the set's games. In a
 * tie-break at games-per-set all the points counted are the set's tie-break points themselves,
 * so the card shows one tie-break score whether it is entered by the rows or point by point.
 */
export function awardPoint(
  record: SupervisorMatchRecord,
  input: AwardPointInput,
): SupervisorMatchRecord {
  const set = record.activePointSet;
  if (!set || !isSupervisorPlayer(input.player)) return record;
  const mode = pointMode(record, set, input.gamePerSet, input.finalSetTb);
  if (mode === 'tiebreak') return awardTiebreakPoint(record, set, input.player);
  const p1 = record.p1Point + (input.player === 1 ? 1 : 0);
  const p2 = record.p2Point + (input.player === 2 ? 1 : 0);
  const [w, l] = input.player === 1 ? [p1, p2] : [p2, p1];
  if (!isGameWon(w, l, mode, input.deuceFormat)) return { ...record, p1Point: p1, p2Point: p2 };
  const key = scoreKey(input.player);
  let next: SupervisorMatchRecord = {
    ...record,
    [key]: { ...record[key], [set]: record[key][set] + 1 },
    p1Point: 0,
    p2Point: 0,
  };
  if (mode !== 'game') {
    next = { ...next, p1Tb: { ...next.p1Tb, [set]: p1 }, p2Tb: { ...next.p2Tb, [set]: p2 } };
  }
  return next;
}

function awardTiebreakPoint(
  record: SupervisorMatchRecord,
  set: SupervisorSetKey,
  player: SupervisorPlayer,
): SupervisorMatchRecord {
  const t1 = record.p1Tb[set] + (player === 1 ? 1 : 0);
  const t2 = record.p2Tb[set] + (player === 2 ? 1 : 0);
  const [w, l] = player === 1 ? [t1, t2] : [t2, t1];
  const next: SupervisorMatchRecord = {
    ...record,
    p1Tb: { ...record.p1Tb, [set]: t1 },
    p2Tb: { ...record.p2Tb, [set]: t2 },
    p1Point: 0,
    p2Point: 0,
  };
  if (!isGameWon(w, l, 'tiebreak', 0)) return next;
  const key = scoreKey(player);
  return { ...next, [key]: { ...next[key], [set]: next[key][set] + 1 } };
}

/**
 * Takes one point back from the player in the active point set. With the format given, a
 * tie-break at games-per-set all takes it from the set's tie-break points (where its points are
 * counted); games already awarded stay.
 */
export function undoPoint(
  record: SupervisorMatchRecord,
  player: SupervisorPlayer,
  format?: TiebreakFormat,
): SupervisorMatchRecord {
  const set = record.activePointSet;
  if (set && format && pointMode(record, set, format.gamePerSet, format.finalSet) === 'tiebreak') {
    const key = tbKey(player);
    if (!isSupervisorPlayer(player) || record[key][set] <= 0) return record;
    return { ...record, [key]: { ...record[key], [set]: record[key][set] - 1 } };
  }
  if (player === 1) return record.p1Point > 0 ? { ...record, p1Point: record.p1Point - 1 } : record;
  if (player === 2) return record.p2Point > 0 ? { ...record, p2Point: record.p2Point - 1 } : record;
  return record;
}

/** A player's points as the screen and the scoreboard show them. */
export function getPt(p: number, q: number, tiebreak: boolean): string {
  if (tiebreak) return String(p);
  if (p <= 0) return '0';
  if (p === 1) return '15';
  if (p === 2) return '30';
  if (p === 3 && q < 3) return '40';
  if (p === q) return '40';
  if (p > q) return 'AD';
  return '40';
}

/**
 * Deuce: a game (not a tie-break) with both players on 3 or more points and level. A game with a
 * deciding point (`deuceFormat` 1) has no deuce: its 40-40 decides the game.
 */
export function isDeuce(p: number, q: number, mode: PointMode, deuceFormat = 2): boolean {
  return mode === 'game' && deuceFormat !== 1 && p >= 3 && q >= 3 && p === q;
}

/** The points of each player the point-scoring section shows and counts in the set. */
export function pointsInPlay(
  record: SupervisorMatchRecord,
  set: SupervisorSetKey,
  mode: PointMode,
): [number, number] {
  return mode === 'tiebreak'
    ? [record.p1Tb[set], record.p2Tb[set]]
    : [record.p1Point, record.p2Point];
}
