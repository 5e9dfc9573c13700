// Operations on the state that change nothing by themselves: the court half of the next serve
// and the resets of the point clock.
import type { MatchScoreState } from '../types';
import { ZERO_CLOCK } from './defaults';
import { isRecord } from './values';

/**
 * The court half of the next serve: no point played or an even count of points in the game gives
 * the deuce court (1), an odd count the advantage court (0).
 */
export function getCourtSideByPoints(playerPoint: unknown): number {
  const pp = isRecord(playerPoint) ? playerPoint : {};
  let played = 0;
  for (const no of [1, 2]) {
    const rec = pp[no];
    const marks = isRecord(rec) && Array.isArray(rec.game) ? rec.game : [];
    for (const m of marks) if (m !== 0) played += 1;
  }
  return played % 2 === 0 ? 1 : 0;
}

export function resetPointTimer<S extends object>(state: S): S & Partial<MatchScoreState> {
  return {
    ...state,
    isPointOngoing: 0,
    pointTimer: ZERO_CLOCK,
    alertMessage: '',
    resetPoint: true,
    resetTimeBetweenPoint: false,
  };
}

export function resetTimeBetweenPoints<S extends object>(state: S): S & Partial<MatchScoreState> {
  return { ...state, timeBetweenPoints: ZERO_CLOCK, alertMessage: '', resetTimeBetweenPoint: true };
}

/** The pieces of `resetPointTimer` that a point writes through `setFields`. */
export const POINT_TIMER_RESET: Partial<MatchScoreState> = {
  isPointOngoing: 0,
  pointTimer: ZERO_CLOCK,
  alertMessage: '',
  resetPoint: true,
  resetTimeBetweenPoint: false,
};

// ---- side records -----------------------------------------------------------------------------
