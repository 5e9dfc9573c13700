// What the match list does when an official opens a match, or resets one, as store operations:
// the screen only asks and then goes where the operation says.
import { getMatchValuesFromFormatId } from '@/scoring/matchFormat';

import type { Role } from '../auth/auth';
import type { AppThunk } from '../index';
import {
  getMatchProperty,
  selectMatch,
  setMatchFormatTwoValues,
  setMatchResumed,
  type MatchRecord,
} from '../matchInfo/matchInfo';
import { initMatch } from '../supervisor/supervisor';

/**
 * The format of the selected match, from its format code, as the rules will read it. A match
 * already started keeps the format it was started with (restored from the server's properties
 * or set on this device): its catalogue code must not change the rules of a match in play.
 */
export const applySelectedMatchFormat = (): AppThunk => (dispatch, getState) => {
  const { selectedMatch, isResumed } = getState().matchInfo;
  if (isResumed === 1) return;
  const match = selectedMatch as MatchRecord | null;
  const format = getMatchValuesFromFormatId(Number(match?.scoring_format_id) || 0);
  dispatch(
    setMatchFormatTwoValues({
      number_of_set: format.number_of_set,
      game_per_set: format.game_per_set,
      deuce_point: format.deuce_point,
      final_set: format.final_set,
      match_format: format.match_format,
    }),
  );
};

export type MatchOpenRoute = 'SupervisorScoring' | 'OnCourtArrival';

/**
 * A match the server has recorded as finished (`is_completed` 2). Opening it for play again
 * would start a warm-up over its result and write its live node back to "set up".
 */
export function isFinishedMatch(match: MatchRecord | null | undefined): boolean {
  return Number(match?.is_completed) === 2;
}

/**
 * Selects the match for the official's role and returns the screen to open: a court supervisor
 * goes straight to scoring; a chair umpire gets the stored toss and properties (welcome, not
 * required) and the match's format first: the format it was started with when the server holds
 * one, else the one its format code names.
 */
export const openMatchForRole =
  (match: MatchRecord, role: Role | string | null | undefined): AppThunk<Promise<MatchOpenRoute>> =>
  async (dispatch) => {
    dispatch(selectMatch(match, 0));
    if (role === 'court_supervisor') {
      // The supervisor keeps set scores by the match's format code, as before.
      dispatch(setMatchResumed(0));
      const nodeId = String(match.live_match_id || match.id);
      if (match.id !== undefined) dispatch(initMatch({ matchId: match.id, nodeId }));
      return 'SupervisorScoring';
    }
    if (match.id !== undefined) await dispatch(getMatchProperty({ match_id: match.id }));
    dispatch(applySelectedMatchFormat());
    return 'OnCourtArrival';
  };

/** Clears a match's format, toss and warm-up so that it starts afresh at the format screen. */
export const resetMatchSetup =
  (match: MatchRecord): AppThunk<MatchOpenRoute> =>
  (dispatch) => {
    dispatch(selectMatch(match, 0));
    dispatch(setMatchResumed(0));
    dispatch(
      setMatchFormatTwoValues({
        number_of_set: 3,
        game_per_set: 6,
        deuce_point: 2,
        final_set: 0,
        match_format: 0,
      }),
    );
    return 'OnCourtArrival';
  };
