// Games won, read from the point history: a point ends a game when its winner needed only it, by
// the score before the point and the format's rules (the deuce rule, the tie-break's target). A
// tie-break, a match tie-break and each set of a match of tie-breaks only count as one game.
import type { PlayerNumber, PointRecord } from './types';

export interface GamesFormat {
  /** 1 deciding point, 2 advantage (the default). */
  deuceRule?: number;
  /** Points of every set's tie-break in a match of tie-breaks only; 0 or absent otherwise. */
  tieBreakOnlyPoints?: number;
}

export interface GamesWon {
  1: number;
  2: number;
}

export interface GamesBySet {
  match: GamesWon;
  perSet: Record<number, GamesWon>;
}

function isPlayer(value: unknown): value is PlayerNumber {
  return value === 1 || value === 2;
}

function index(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Whether the point won the game, tie-break or tie-break set it was played in. */
export function pointEndsGame(point: PointRecord, format: GamesFormat = {}): boolean {
  const serverWon = point.wonBy === point.servingPlayer;
  const won = index(serverWon ? point.serverScoreBefore : point.receiverScoreBefore);
  const lost = index(serverWon ? point.receiverScoreBefore : point.serverScoreBefore);
  if (point.isTiebreak === true || point.isMatchTiebreak === true) {
    const only = index(format.tieBreakOnlyPoints);
    const target = only > 0 ? only : point.isMatchTiebreak === true ? 10 : 7;
    return won + 1 >= target && won + 1 - lost >= 2;
  }
  if (won >= 3 && lost <= 2) return true;
  if (won >= 4) return true;
  return won === 3 && lost === 3 && Number(format.deuceRule) === 1;
}

/** Games each player won over the match and in each set that has a recorded point. */
export function gamesWon(
  history: readonly (PointRecord | null | undefined)[] | null | undefined,
  format: GamesFormat = {},
): GamesBySet {
  const out: GamesBySet = { match: { 1: 0, 2: 0 }, perSet: {} };
  for (const point of Array.isArray(history) ? history : []) {
    if (!point || !isPlayer(point.wonBy) || !isPlayer(point.servingPlayer)) continue;
    const set = (out.perSet[point.setNo] ??= { 1: 0, 2: 0 });
    if (!pointEndsGame(point, format)) continue;
    const winner: PlayerNumber = point.wonBy;
    out.match[winner] += 1;
    set[winner] += 1;
  }
  return out;
}
