// The statistics the scoreboard's panel shows, from the match statistics section.
import { asRecord } from '@/scoring/scoreState';
import {
  computeMatchStats,
  type FaultCounts,
  type MatchStats,
  type PlayerStats,
  type PointRecord,
} from '@/stats';

/** The headline figures of one player that the scoreboard's statistics panel shows. */
export interface LiveStatsPlayer {
  aces: number;
  doubleFaults: number;
  firstServePercentage: number;
  firstServePointsWon: number;
  firstServePointsPlayed: number;
  secondServePointsWon: number;
  secondServePointsPlayed: number;
  breakPointsConverted: number;
  breakPointOpportunities: number;
  totalPointsWon: number;
}

/** The node's `stats` child: both players' headline figures over the whole match. */
export interface LiveStatsRecord {
  p1: LiveStatsPlayer;
  p2: LiveStatsPlayer;
  /** Points recorded so far. */
  points: number;
}

function headline(stats: PlayerStats): LiveStatsPlayer {
  return {
    aces: stats.aces,
    doubleFaults: stats.doubleFaults,
    firstServePercentage: stats.firstServePercentage,
    firstServePointsWon: stats.firstServePointsWon,
    firstServePointsPlayed: stats.firstServePointsPlayed,
    secondServePointsWon: stats.secondServePointsWon,
    secondServePointsPlayed: stats.secondServePointsPlayed,
    breakPointsConverted: stats.breakPointsConverted,
    breakPointOpportunities: stats.breakPointOpportunities,
    totalPointsWon: stats.totalPointsWon,
  };
}

function isMatchStats(value: unknown): value is MatchStats {
  const match = asRecord(asRecord(value).match);
  return (
    typeof asRecord(match.p1).totalPoints === 'number' &&
    typeof asRecord(match.p2).totalPoints === 'number'
  );
}

/**
 * The `stats` child from the statistics section: its last computed statistics, or the figures of
 * its history when none are cached (all zero before the first point). It rides on the writes the
 * score already makes and carries nothing else; the write key stays on the node itself.
 */
export function buildLiveStatsRecord(section: unknown): LiveStatsRecord {
  const s = asRecord(section);
  const history = Array.isArray(s.pointHistory) ? (s.pointHistory as PointRecord[]) : [];
  const stats = isMatchStats(s.statsCache)
    ? s.statsCache
    : computeMatchStats(history, asRecord(s.faultCounts) as Partial<FaultCounts>, {});
  return {
    p1: headline(stats.match.p1),
    p2: headline(stats.match.p2),
    points: stats.match.p1.totalPoints,
  };
}

/** The node fields the refresh write leaves out: who serves, the tie-break, sets 4 and 5. */
