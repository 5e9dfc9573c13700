// The matchStats section: the history of every point of the match, the first-serve fault counts
// and the statistics, kept up to date point by point. Saved with the rest of the store, so the records are kept
// lean (exactly the point record's fields) and are checked when they enter.
import {
  createSelector,
  createSlice,
  isDraft,
  original,
  type Dispatch,
  type PayloadAction,
} from '@reduxjs/toolkit';

import { getDeuceRule, isTieBreakOnly, tieBreakOnlyPoints } from '@/scoring/formatRules';
import { logger } from '@/services/logger';
import {
  addPointToStats,
  buildStatisticsView,
  computeMatchStats,
  isPlayerNumber,
  normalizePointRecord,
  removeLastPointFromStats,
  withFaultCounts,
  type FaultCounts,
  type FaultCountsPerSet,
  type MatchStats,
  type PlayerNumber,
  type PointRecord,
  type StatisticsView,
} from '@/stats';

/** What the section holds: the point history, the fault counts and the last statistics. */
export interface MatchStatsState {
  pointHistory: PointRecord[];
  faultCounts: FaultCounts;
  faultCountsPerSet: FaultCountsPerSet;
  /** Set number of the last recorded point. */
  currentSetNo: number;
  /** Kept up to date with the history and the faults; null while not known. */
  statsCache: MatchStats | null;
}

export const initialState: MatchStatsState = {
  pointHistory: [],
  faultCounts: { 1: 0, 2: 0 },
  faultCountsPerSet: {},
  currentSetNo: 1,
  statsCache: null,
};

export interface FaultPayload {
  servingPlayer: PlayerNumber;
  setNo: number;
}

function isPositiveInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}

// The section's value before this reducer's changes: the statistics are computed from plain data,
// not through the draft.
function base<T>(value: T): T {
  return isDraft(value) ? (original(value as never) as T) : value;
}

const matchStatsSlice = createSlice({
  name: 'matchStats',
  initialState,
  reducers: {
    recordPoint(state, action: PayloadAction<PointRecord>) {
      const record = normalizePointRecord(action.payload, state.currentSetNo);
      if (record === null) {
        logger.warn('matchStats: point record without a valid winner or server was not recorded');
        return;
      }
      record.pointIndex = state.pointHistory.length;
      state.statsCache = addPointToStats(
        base(state.statsCache),
        base(state.pointHistory),
        record,
        base(state.faultCounts),
        base(state.faultCountsPerSet),
      );
      state.pointHistory.push(record);
      state.currentSetNo = record.setNo;
    },
    recordFault(state, action: PayloadAction<FaultPayload>) {
      const servingPlayer = Number(action.payload?.servingPlayer);
      if (!isPlayerNumber(servingPlayer)) {
        logger.warn('matchStats: fault without a valid server was not counted');
        return;
      }
      const setNo = isPositiveInteger(action.payload?.setNo)
        ? action.payload.setNo
        : state.currentSetNo;
      state.faultCounts[servingPlayer] += 1;
      const perSet = state.faultCountsPerSet[setNo] ?? { 1: 0, 2: 0 };
      perSet[servingPlayer] += 1;
      state.faultCountsPerSet[setNo] = perSet;
      if (state.statsCache !== null) {
        state.statsCache = withFaultCounts(
          base(state.statsCache),
          state.faultCounts,
          state.faultCountsPerSet,
        );
      }
    },
    undoLastPoint(state) {
      // The faults stay counted: they were served, whatever became of the point.
      if (state.pointHistory.length === 0) return;
      const history = base(state.pointHistory);
      state.statsCache =
        history.length > 1
          ? removeLastPointFromStats(
              base(state.statsCache),
              history,
              base(state.faultCounts),
              base(state.faultCountsPerSet),
            )
          : null;
      state.pointHistory.pop();
    },
    setStatsCache(state, action: PayloadAction<MatchStats>) {
      const stats = action.payload;
      state.statsCache = stats !== null && typeof stats === 'object' ? stats : null;
    },
    resetMatchStats() {
      return initialState;
    },
  },
});

export const { recordPoint, recordFault, undoLastPoint, setStatsCache, resetMatchStats } =
  matchStatsSlice.actions;

/** The part of the application state the statistics operation reads. */
export interface MatchStatsRootState {
  matchStats: MatchStatsState;
}

/**
 * The statistics of the history and the fault counts. The section keeps them up to date point by
 * point, so this changes nothing unless they are not known yet (a history restored without them):
 * then they are computed once and kept. With an empty history it gives null.
 */
export const computeAndCacheStats =
  () =>
  (dispatch: Dispatch, getState: () => MatchStatsRootState): MatchStats | null => {
    const section = getState().matchStats;
    if (!section || section.pointHistory.length === 0) return null;
    if (section.statsCache !== null) return section.statsCache;
    const stats = computeMatchStats(
      section.pointHistory,
      section.faultCounts,
      section.faultCountsPerSet,
    );
    dispatch(setStatsCache(stats));
    return stats;
  };

function sanitizeFaultCounts(raw: unknown): FaultCounts {
  const source = raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const count = (value: unknown) =>
    typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
  return { 1: count(source[1]), 2: count(source[2]) };
}

/**
 * The section as read back from the device: every field checked, damaged point records dropped
 * and the rest renumbered, and the cache rebuilt from the history it describes (it is derived, so
 * a damaged cache is never trusted). A value that is not a section gives the initial state.
 */
export function sanitizeMatchStatsState(raw: unknown): MatchStatsState {
  if (raw === null || typeof raw !== 'object') return initialState;
  const source = raw as Record<string, unknown>;
  const currentSetNo = isPositiveInteger(source.currentSetNo) ? source.currentSetNo : 1;
  const history = Array.isArray(source.pointHistory) ? source.pointHistory : [];
  const pointHistory: PointRecord[] = [];
  for (const entry of history) {
    const record = normalizePointRecord(entry, currentSetNo);
    if (record === null) continue;
    record.pointIndex = pointHistory.length;
    pointHistory.push(record);
  }
  if (pointHistory.length !== history.length) {
    logger.warn('matchStats: damaged point records dropped from the restored history', {
      kept: pointHistory.length,
      dropped: history.length - pointHistory.length,
    });
  }
  const faultCounts = sanitizeFaultCounts(source.faultCounts);
  const faultCountsPerSet: FaultCountsPerSet = {};
  const rawPerSet = source.faultCountsPerSet;
  if (rawPerSet !== null && typeof rawPerSet === 'object' && !Array.isArray(rawPerSet)) {
    for (const [key, value] of Object.entries(rawPerSet)) {
      const setNo = Number(key);
      if (isPositiveInteger(setNo)) faultCountsPerSet[setNo] = sanitizeFaultCounts(value);
    }
  }
  // The statistics are not saved: they are computed again from the restored history.
  const statsCache =
    pointHistory.length > 0
      ? computeMatchStats(pointHistory, faultCounts, faultCountsPerSet)
      : null;
  return { pointHistory, faultCounts, faultCountsPerSet, currentSetNo, statsCache };
}

export default matchStatsSlice.reducer;

function formatRecordOf(state: { matchInfo?: unknown }): Record<string, unknown> | null {
  const info = state.matchInfo;
  if (info === null || typeof info !== 'object') return null;
  const props = (info as { matchProperties?: unknown }).matchProperties;
  return props !== null && typeof props === 'object' ? (props as Record<string, unknown>) : null;
}

/** What the statistics screen shows for the match in the store; recomputed when a point lands. */
export const selectStatisticsView: (
  state: MatchStatsRootState & { matchInfo?: unknown },
) => StatisticsView = createSelector(
  [(state: MatchStatsRootState) => state.matchStats, formatRecordOf],
  (section, props) =>
    buildStatisticsView(section, {
      deuceRule: getDeuceRule(props),
      tieBreakOnlyPoints: isTieBreakOnly(props) ? tieBreakOnlyPoints(props) : 0,
    }),
);
