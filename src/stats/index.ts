// Point statistics: pure computation over the point history kept by the matchStats section.
export {
  computeMatchStats,
  computePlayerStats,
  emptyPlayerStats,
  isBreakPoint,
  isPlayerNumber,
} from './compute';
export { addPointToStats, removeLastPointFromStats, withFaultCounts } from './incremental';
export { normalizePointRecord } from './pointRecord';
export type {
  FaultCounts,
  FaultCountsPerSet,
  MatchStats,
  PlayerNumber,
  PlayersStats,
  PlayerStats,
  PointRecord,
} from './types';
export { statRows, type StatRow } from './figures';
export { gamesWon, pointEndsGame, type GamesBySet, type GamesFormat, type GamesWon } from './games';
export { momentumOf, type Momentum } from './momentum';
export {
  buildStatisticsView,
  type StatisticsView,
  type StatsSection,
  type StatsTable,
} from './view';
