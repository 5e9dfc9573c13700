// What the statistics screen shows, from the statistics section and the format: one table of rows
// for the whole match and one for each set played, and the point-by-point momentum.
import { computeMatchStats } from './compute';
import { statRows, type StatRow } from './figures';
import { gamesWon, type GamesFormat } from './games';
import { momentumOf, type Momentum } from './momentum';
import type { FaultCounts, FaultCountsPerSet, MatchStats, PointRecord } from './types';

export interface StatsSection {
  pointHistory?: readonly PointRecord[] | null;
  faultCounts?: Partial<FaultCounts> | null;
  faultCountsPerSet?: FaultCountsPerSet | null;
  statsCache?: MatchStats | null;
}

export interface StatsTable {
  /** "match", or the set number as text. */
  key: string;
  title: string;
  points: number;
  rows: StatRow[];
}

export interface StatisticsView {
  points: number;
  tables: StatsTable[];
  momentum: Momentum;
}

export function buildStatisticsView(
  section: StatsSection | null | undefined,
  format: GamesFormat = {},
): StatisticsView {
  const history = Array.isArray(section?.pointHistory) ? section.pointHistory : [];
  const stats =
    section?.statsCache ??
    computeMatchStats(history, section?.faultCounts, section?.faultCountsPerSet);
  const games = gamesWon(history, format);
  const tables: StatsTable[] = [
    {
      key: 'match',
      title: 'Match',
      points: stats.match.p1.totalPoints,
      rows: statRows(stats.match, games.match),
    },
  ];
  for (const setNo of Object.keys(stats.perSet)
    .map(Number)
    .sort((a, b) => a - b)) {
    const set = stats.perSet[setNo];
    tables.push({
      key: String(setNo),
      title: `Set ${setNo}`,
      points: set.p1.totalPoints,
      rows: statRows(set, games.perSet[setNo] ?? { 1: 0, 2: 0 }),
    });
  }
  return { points: stats.match.p1.totalPoints, tables, momentum: momentumOf(history) };
}
