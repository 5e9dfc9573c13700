// Games and tie-break points entered by hand, and who serves next.
import { isDecidedMatchTiebreakSet } from './points';
import {
  MAX_SUPERVISOR_GAMES,
  SUPERVISOR_SETS,
  type SupervisorMatchRecord,
  type SupervisorPlayer,
  type SupervisorSetKey,
  clamp,
  wholeNumber,
} from './record';

export const scoreKey = (player: SupervisorPlayer) => (player === 1 ? 'p1Score' : 'p2Score');
export const tbKey = (player: SupervisorPlayer) => (player === 1 ? 'p1Tb' : 'p2Tb');

/** The player's games in the set changed by `delta`, kept from 0 to 99. */
export function changeGames(
  record: SupervisorMatchRecord,
  player: SupervisorPlayer,
  set: SupervisorSetKey,
  delta: number,
): SupervisorMatchRecord {
  const key = scoreKey(player);
  const games = clamp(wholeNumber(record[key][set]) + delta, 0, MAX_SUPERVISOR_GAMES);
  return { ...record, [key]: { ...record[key], [set]: games } };
}

export function gamesOf(record: SupervisorMatchRecord, set: SupervisorSetKey): [number, number] {
  return [record.p1Score[set], record.p2Score[set]];
}

/** 7-6 or 6-7: the set was decided by a tie-break whose loser's points are entered. */
export function isDecidedTiebreakSet(g1: number, g2: number): boolean {
  return (g1 === 7 && g2 === 6) || (g1 === 6 && g2 === 7);
}

/** 6-6, 7-6 or 6-7: the set card offers tie-break entry. */
export function isTiebreakSet(g1: number, g2: number): boolean {
  return (g1 === 6 && g2 === 6) || isDecidedTiebreakSet(g1, g2);
}

/**
 * The loser's tie-break points of a 7-6 set; the winner's follow (at least 7, two above the
 * loser's). Any other set is left alone.
 */
export function setTiebreakForLoser(
  record: SupervisorMatchRecord,
  set: SupervisorSetKey,
  loserScore: number,
): SupervisorMatchRecord {
  const [g1, g2] = gamesOf(record, set);
  if (!isDecidedTiebreakSet(g1, g2)) return record;
  const loser = wholeNumber(loserScore);
  const winner = Math.max(7, loser + 2);
  const p1 = g1 === 7 ? winner : loser;
  const p2 = g1 === 7 ? loser : winner;
  return {
    ...record,
    p1Tb: { ...record.p1Tb, [set]: p1 },
    p2Tb: { ...record.p2Tb, [set]: p2 },
  };
}

export function setPlayerTiebreak(
  record: SupervisorMatchRecord,
  player: SupervisorPlayer,
  set: SupervisorSetKey,
  score: number,
): SupervisorMatchRecord {
  const key = tbKey(player);
  return { ...record, [key]: { ...record[key], [set]: wholeNumber(score) } };
}

export function clearTiebreak(
  record: SupervisorMatchRecord,
  set: SupervisorSetKey,
): SupervisorMatchRecord {
  return {
    ...record,
    p1Tb: { ...record.p1Tb, [set]: 0 },
    p2Tb: { ...record.p2Tb, [set]: 0 },
  };
}

/** The format values the tie-break rules read: games per set, and 1 for a final match tie-break. */
export interface TiebreakFormat {
  gamePerSet: number;
  finalSet: number;
}

/**
 * Whether a set's games can carry tie-break points: 6-6, 7-6 or 6-7 (the entry rows), the
 * format's own tie-break games (4-4 and 5-4 in short sets, where point scoring plays it), or a
 * deciding match tie-break won 1-0.
 */
export function holdsTiebreakPoints(
  record: SupervisorMatchRecord,
  set: SupervisorSetKey,
  format: TiebreakFormat,
): boolean {
  const [g1, g2] = gamesOf(record, set);
  if (isTiebreakSet(g1, g2)) return true;
  const n = format.gamePerSet;
  if (g1 === n && g2 === n) return true;
  if ((g1 === n + 1 && g2 === n) || (g1 === n && g2 === n + 1)) return true;
  return isDecidedMatchTiebreakSet(record, set, format.finalSet);
}

/**
 * The sets whose tie-break points no longer fit their games (see `holdsTiebreakPoints`), with
 * tie-break points above 0. Without a format, sets of 6 games and no match tie-break.
 */
export function staleTiebreakSets(
  record: SupervisorMatchRecord,
  format: TiebreakFormat = { gamePerSet: 6, finalSet: 0 },
): SupervisorSetKey[] {
  return SUPERVISOR_SETS.filter(
    (set) =>
      !holdsTiebreakPoints(record, set, format) && (record.p1Tb[set] > 0 || record.p2Tb[set] > 0),
  );
}

// ---------------------------------------------------------------------------------------------
// Server order

/** The player serving now: the first server on an even number of games played, else the other. */
export function currentServer(record: SupervisorMatchRecord): SupervisorPlayer | null {
  if (!record.firstServer) return null;
  const total = SUPERVISOR_SETS.reduce((sum, s) => sum + record.p1Score[s] + record.p2Score[s], 0);
  if (total % 2 === 0) return record.firstServer;
  return record.firstServer === 1 ? 2 : 1;
}
