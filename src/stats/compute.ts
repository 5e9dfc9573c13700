// Serve and return statistics computed from the point history. Pure functions over plain data;
// records that lack a winner or a server (a damaged restored history) are passed over rather
// than counted for the wrong player.
import type {
  FaultCounts,
  FaultCountsPerSet,
  MatchStats,
  PlayerNumber,
  PlayerStats,
  PlayersStats,
  PointRecord,
} from './types';

export function emptyPlayerStats(): PlayerStats {
  return {
    servePointsPlayed: 0,
    servePointsWon: 0,
    returnPointsPlayed: 0,
    returnPointsWon: 0,
    aces: 0,
    doubleFaults: 0,
    firstServeIn: 0,
    totalFirstServes: 0,
    firstServePercentage: 0,
    firstServePointsPlayed: 0,
    firstServePointsWon: 0,
    secondServePointsPlayed: 0,
    secondServePointsWon: 0,
    firstReturnPointsPlayed: 0,
    firstReturnPointsWon: 0,
    secondReturnPointsPlayed: 0,
    secondReturnPointsWon: 0,
    totalPoints: 0,
    totalPointsWon: 0,
    totalPointsLost: 0,
    longestWinStreak: 0,
    breakPointOpportunities: 0,
    breakPointsConverted: 0,
  };
}

export function isPlayerNumber(value: unknown): value is PlayerNumber {
  return value === 1 || value === 2;
}

function toIndex(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : Number.NaN;
}

/**
 * Whether a point in a game is a break point: the receiver is at 40 against 0, 15 or 30; or, from
 * 40-40 on, the receiver is level under the deciding-point rule (1) or ahead under the advantage
 * rule (2, also for any other value). Never in a tie-break.
 */
export function isBreakPoint(
  serverScore: number,
  receiverScore: number,
  isTiebreak: boolean | number = false,
  deuceRule: number | string | null = 2,
): boolean {
  if (isTiebreak === true || isTiebreak === 1) return false;
  const server = toIndex(serverScore);
  const receiver = toIndex(receiverScore);
  if (Number.isNaN(server) || Number.isNaN(receiver)) return false;
  if (receiver >= 3 && server < 3) return true;
  if (receiver >= 3 && server >= 3) {
    return Number(deuceRule) === 1 ? receiver === server : receiver > server;
  }
  return false;
}

function faultCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

/** Whole percent of part in total, halves rounded up, in integer arithmetic; 0 for no total. */
function percentage(part: number, total: number): number {
  if (total <= 0) return 0;
  return Math.floor((200 * part + total) / (2 * total));
}

export function isUsable(point: PointRecord | null | undefined): point is PointRecord {
  return (
    point !== null &&
    typeof point === 'object' &&
    isPlayerNumber(point.wonBy) &&
    isPlayerNumber(point.servingPlayer)
  );
}

/** A player's figures while the points are gone through, with his current run of points won. */
interface Tally {
  stats: PlayerStats;
  streak: number;
}

function newTally(): Tally {
  return { stats: emptyPlayerStats(), streak: 0 };
}

/**
 * Adds one usable point to the player's counts (`step` 1), or takes it back out (`step` -1). The
 * run of points won is not a count: the callers keep it.
 */
export function countPoint(
  stats: PlayerStats,
  point: PointRecord,
  player: PlayerNumber,
  step: 1 | -1 = 1,
): void {
  const won = point.wonBy === player;
  // A double fault is always a point played on the second serve.
  const secondServe = point.isSecondServe === true || point.isDoubleFault === true;

  stats.totalPoints += step;
  if (won) stats.totalPointsWon += step;
  else stats.totalPointsLost += step;

  // A penalty point moves the score; nobody served or returned it.
  if (point.isPenalty === true) return;

  if (point.servingPlayer === player) {
    stats.servePointsPlayed += step;
    if (won) stats.servePointsWon += step;
    if (point.isAce === true) stats.aces += step;
    if (point.isDoubleFault === true) stats.doubleFaults += step;
    if (secondServe) {
      stats.secondServePointsPlayed += step;
      if (won) stats.secondServePointsWon += step;
    } else {
      stats.firstServePointsPlayed += step;
      if (won) stats.firstServePointsWon += step;
    }
  } else {
    stats.returnPointsPlayed += step;
    if (won) stats.returnPointsWon += step;
    if (secondServe) {
      stats.secondReturnPointsPlayed += step;
      if (won) stats.secondReturnPointsWon += step;
    } else {
      stats.firstReturnPointsPlayed += step;
      if (won) stats.firstReturnPointsWon += step;
    }
    if (point.isBreakPointOpportunity === true) {
      stats.breakPointOpportunities += step;
      if (point.breakPointConvertedBy === player) stats.breakPointsConverted += step;
    }
  }
}

/** Counts one usable point for the player, with his run of points won. */
function addPoint(tally: Tally, point: PointRecord, player: PlayerNumber): void {
  countPoint(tally.stats, point, player);
  if (point.wonBy === player) {
    tally.streak += 1;
    if (tally.streak > tally.stats.longestWinStreak) tally.stats.longestWinStreak = tally.streak;
  } else {
    tally.streak = 0;
  }
}

/** The serve figures that need the first-serve faults, once every point is counted. */
export function finish(stats: PlayerStats, firstServeFaults: unknown): PlayerStats {
  stats.firstServeIn = stats.firstServePointsPlayed;
  stats.totalFirstServes = stats.firstServeIn + faultCount(firstServeFaults);
  stats.firstServePercentage = percentage(stats.firstServeIn, stats.totalFirstServes);
  return stats;
}

/** Statistics of one player over the given points, with his first-serve faults as server. */
export function computePlayerStats(
  points: readonly (PointRecord | null | undefined)[] | null | undefined,
  player: PlayerNumber,
  firstServeFaults: number = 0,
): PlayerStats {
  const tally = newTally();
  for (const point of points ?? []) if (isUsable(point)) addPoint(tally, point, player);
  return finish(tally.stats, firstServeFaults);
}

/**
 * Whole-match statistics of both players, and the same for every set that has a recorded point,
 * each set with its own fault counts. One pass over the history: it runs after every point.
 */
export function computeMatchStats(
  history: readonly (PointRecord | null | undefined)[] | null | undefined,
  faultCounts?: Partial<FaultCounts> | null,
  faultCountsPerSet?: FaultCountsPerSet | null,
): MatchStats {
  const points = Array.isArray(history) ? history : [];
  const match = { 1: newTally(), 2: newTally() };
  const sets = new Map<number, { 1: Tally; 2: Tally }>();
  for (const point of points) {
    if (!isUsable(point)) continue;
    addPoint(match[1], point, 1);
    addPoint(match[2], point, 2);
    const setNo = point.setNo;
    if (typeof setNo !== 'number' || !Number.isFinite(setNo)) continue;
    let set = sets.get(setNo);
    if (!set) {
      set = { 1: newTally(), 2: newTally() };
      sets.set(setNo, set);
    }
    addPoint(set[1], point, 1);
    addPoint(set[2], point, 2);
  }
  const perSet: Record<number, PlayersStats> = {};
  const perSetFaults: FaultCountsPerSet =
    faultCountsPerSet !== null && typeof faultCountsPerSet === 'object' ? faultCountsPerSet : {};
  for (const setNo of [...sets.keys()].sort((a, b) => a - b)) {
    const setFaults = Object.prototype.hasOwnProperty.call(perSetFaults, setNo)
      ? perSetFaults[setNo]
      : undefined;
    const set = sets.get(setNo)!;
    perSet[setNo] = {
      p1: finish(set[1].stats, setFaults?.[1]),
      p2: finish(set[2].stats, setFaults?.[2]),
    };
  }
  return {
    match: {
      p1: finish(match[1].stats, faultCounts?.[1]),
      p2: finish(match[2].stats, faultCounts?.[2]),
    },
    perSet,
  };
}
