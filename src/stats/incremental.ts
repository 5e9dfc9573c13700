// The statistics kept up to date point by point. A point recorded or taken back changes only the
// figures it counts in (the whole match's and its set's), so its cost does not grow with the
// match; the result is always what computeMatchStats gives over the whole history.
import { computeMatchStats, countPoint, emptyPlayerStats, finish, isUsable } from './compute';
import type {
  FaultCounts,
  FaultCountsPerSet,
  MatchStats,
  PlayerNumber,
  PlayerStats,
  PlayersStats,
  PointRecord,
} from './types';

type History = readonly (PointRecord | null | undefined)[];
/** A set number, or null for the whole match. */
type Scope = number | null;

const PLAYERS = [1, 2] as const;

function keyOf(player: PlayerNumber): 'p1' | 'p2' {
  return player === 1 ? 'p1' : 'p2';
}

function hasSetNo(point: PointRecord): boolean {
  return typeof point.setNo === 'number' && Number.isFinite(point.setNo);
}

function inScope(point: PointRecord, scope: Scope): boolean {
  return scope === null || point.setNo === scope;
}

function faultsOfSet(
  perSet: FaultCountsPerSet | null | undefined,
  setNo: number,
): FaultCounts | undefined {
  if (perSet === null || typeof perSet !== 'object') return undefined;
  return Object.prototype.hasOwnProperty.call(perSet, setNo) ? perSet[setNo] : undefined;
}

/**
 * The player's run of points won at the end of the first `end` points, within the scope. The
 * scope holds `scopePoints` usable points there, which bounds the walk back: it stops at the
 * player's last lost point, so it costs the run, not the history.
 */
function trailingRun(
  points: History,
  end: number,
  player: PlayerNumber,
  scope: Scope,
  scopePoints: number,
): number {
  let run = 0;
  let seen = 0;
  for (let i = end - 1; i >= 0 && seen < scopePoints; i -= 1) {
    const point = points[i];
    if (!isUsable(point) || !inScope(point, scope)) continue;
    seen += 1;
    if (point.wonBy !== player) break;
    run += 1;
  }
  return run;
}

/** The player's longest run of points won among the first `end` points, within the scope. */
function longestRun(points: History, end: number, player: PlayerNumber, scope: Scope): number {
  let run = 0;
  let longest = 0;
  for (let i = 0; i < end; i += 1) {
    const point = points[i];
    if (!isUsable(point) || !inScope(point, scope)) continue;
    run = point.wonBy === player ? run + 1 : 0;
    if (run > longest) longest = run;
  }
  return longest;
}

/** Both players' figures of one scope with the point added, from the figures before it. */
function withPoint(
  before: PlayersStats,
  prior: History,
  point: PointRecord,
  scope: Scope,
  faults: Partial<FaultCounts> | null | undefined,
): PlayersStats {
  const out = { p1: { ...before.p1 }, p2: { ...before.p2 } };
  for (const player of PLAYERS) {
    const stats: PlayerStats = out[keyOf(player)];
    countPoint(stats, point, player);
    if (point.wonBy === player) {
      const run = trailingRun(prior, prior.length, player, scope, before.p1.totalPoints) + 1;
      if (run > stats.longestWinStreak) stats.longestWinStreak = run;
    }
    finish(stats, faults?.[player]);
  }
  return out;
}

/** Both players' figures of one scope with the last point of `history` taken back out. */
function withoutLastPoint(
  before: PlayersStats,
  history: History,
  removed: PointRecord,
  scope: Scope,
  faults: Partial<FaultCounts> | null | undefined,
): PlayersStats {
  const end = history.length - 1;
  const out = { p1: { ...before.p1 }, p2: { ...before.p2 } };
  for (const player of PLAYERS) {
    const stats: PlayerStats = out[keyOf(player)];
    countPoint(stats, removed, player, -1);
    if (removed.wonBy === player) {
      // Only a run as long as the record can have been the record: then look for the next best.
      const run = trailingRun(history, end, player, scope, out.p1.totalPoints) + 1;
      if (run >= stats.longestWinStreak) {
        stats.longestWinStreak = longestRun(history, end, player, scope);
      }
    }
    finish(stats, faults?.[player]);
  }
  return out;
}

/**
 * The statistics after `point` was recorded behind the `prior` points, from the statistics of
 * the prior points (null when they are not known: then all are counted afresh).
 */
export function addPointToStats(
  stats: MatchStats | null,
  prior: History,
  point: PointRecord,
  faultCounts?: Partial<FaultCounts> | null,
  faultCountsPerSet?: FaultCountsPerSet | null,
): MatchStats {
  if (stats === null) return computeMatchStats([...prior, point], faultCounts, faultCountsPerSet);
  if (!isUsable(point)) return stats;
  const match = withPoint(stats.match, prior, point, null, faultCounts);
  if (!hasSetNo(point)) return { match, perSet: stats.perSet };
  const setNo = point.setNo;
  const setBefore = stats.perSet[setNo] ?? { p1: emptyPlayerStats(), p2: emptyPlayerStats() };
  const set = withPoint(setBefore, prior, point, setNo, faultsOfSet(faultCountsPerSet, setNo));
  return { match, perSet: { ...stats.perSet, [setNo]: set } };
}

/**
 * The statistics after the last point of `history` was taken back, from the statistics of the
 * whole `history` (null when they are not known: then the rest is counted afresh).
 */
export function removeLastPointFromStats(
  stats: MatchStats | null,
  history: History,
  faultCounts?: Partial<FaultCounts> | null,
  faultCountsPerSet?: FaultCountsPerSet | null,
): MatchStats {
  const removed = history[history.length - 1];
  if (stats === null) {
    return computeMatchStats(history.slice(0, -1), faultCounts, faultCountsPerSet);
  }
  if (!isUsable(removed)) return stats;
  const match = withoutLastPoint(stats.match, history, removed, null, faultCounts);
  const setNo = removed.setNo;
  const setBefore = hasSetNo(removed) ? stats.perSet[setNo] : undefined;
  if (setBefore === undefined) return { match, perSet: stats.perSet };
  const perSet = { ...stats.perSet };
  if (setBefore.p1.totalPoints <= 1) {
    // The set's only point: a set without points has no figures.
    delete perSet[setNo];
  } else {
    perSet[setNo] = withoutLastPoint(
      setBefore,
      history,
      removed,
      setNo,
      faultsOfSet(faultCountsPerSet, setNo),
    );
  }
  return { match, perSet };
}

/** The statistics with the figures that depend on the first-serve faults brought up to date. */
export function withFaultCounts(
  stats: MatchStats,
  faultCounts?: Partial<FaultCounts> | null,
  faultCountsPerSet?: FaultCountsPerSet | null,
): MatchStats {
  const refresh = (players: PlayersStats, faults: Partial<FaultCounts> | null | undefined) => ({
    p1: finish({ ...players.p1 }, faults?.[1]),
    p2: finish({ ...players.p2 }, faults?.[2]),
  });
  const perSet: Record<number, PlayersStats> = {};
  for (const key of Object.keys(stats.perSet)) {
    const setNo = Number(key);
    perSet[setNo] = refresh(stats.perSet[setNo], faultsOfSet(faultCountsPerSet, setNo));
  }
  return { match: refresh(stats.match, faultCounts), perSet };
}
