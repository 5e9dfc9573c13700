// Point statistics: pure computation over the point history kept by the matchStats section.
export {
  computeMatchStats,
  computePlayerStats,
  emptyPlayerStats,
  isBreakPoint,
  isPlayerNumber,
} from './compute';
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
