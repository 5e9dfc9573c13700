// The toilet and medical breaks: their clocks on the live node and the score state's break fields.
import type { OffenderNo } from '@/officiating';
import { breakClockField, breakClockText, type BreakClock } from '@/officiating/breaks';

import { emit, scoreMatchOf, idPresent } from './officiatingShared';
import { setFields } from '../matchScore/matchScore';
import type { ScoringThunk } from '../matchScore/matchScoreOperations';

/**
 * One tick of a side's toilet or medical clock on the live node, or its clearing (null). Without
 * a match being scored nothing is written; a failed write is dropped, the next tick repeats it.
 */
export const publishBreakClock =
  (clock: BreakClock, side: OffenderNo, elapsedSeconds: number | null): ScoringThunk =>
  (dispatch, getState, extra) => {
    if (!idPresent(scoreMatchOf(getState()).match_id)) return;
    const value = elapsedSeconds === null ? '' : breakClockText(elapsedSeconds);
    emit(dispatch, getState, extra, [
      { type: 'liveFields', fields: { [breakClockField(clock, side)]: value } },
    ]);
  };

/** A toilet break starts: the point ends, status 8, one more break for the side. */
export const startToiletBreak =
  (side: OffenderNo): ScoringThunk =>
  (dispatch, getState, extra) => {
    const s = getState().matchScore;
    dispatch(
      setFields(
        side === 1
          ? { isPointOngoing: 0, matchStausId: 8, p1ToiletBreaks: s.p1ToiletBreaks + 1 }
          : { isPointOngoing: 0, matchStausId: 8, p2ToiletBreaks: s.p2ToiletBreaks + 1 },
      ),
    );
  };

/** A paused toilet break goes on: status 8 again, the point ends, no further break counted. */
export const resumeToiletBreak = (): ScoringThunk => (dispatch) => {
  dispatch(setFields({ isPointOngoing: 0, matchStausId: 8 }));
};

/** A medical clock is started (status 6) or stopped; either way the point ends. */
export const toggleMedicalStatus =
  (starting: boolean): ScoringThunk =>
  (dispatch) => {
    dispatch(setFields(starting ? { isPointOngoing: 0, matchStausId: 6 } : { isPointOngoing: 0 }));
  };

export const setMedicalReason =
  (side: OffenderNo, area: string): ScoringThunk =>
  (dispatch) => {
    dispatch(setFields(side === 1 ? { p1MedicalReason: area } : { p2MedicalReason: area }));
  };
