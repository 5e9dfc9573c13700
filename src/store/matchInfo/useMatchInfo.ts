// Screen access to the `matchInfo` section: the selected match, its properties and format
// values, and the section's operations. Each operation returns the outcome of what it runs.
import { createSelector } from '@reduxjs/toolkit';
import { useMemo } from 'react';

import type { MatchProperties } from '@/scoring/matchFormat';
import type { RequestBody } from '@/wire/envelope';

import { useAppDispatch, useAppSelector } from '../hooks';
import {
  assignCourtToMatch,
  deleteAllScores,
  getMatchProperty,
  goLiveMatch,
  selectMatch,
  setMatchFormatAgain,
  setMatchFormatOneValues,
  setMatchFormatTwoValues,
  setMatchProperty,
  updateLiveInfo,
  type LiveInfoRecord,
  type MatchRecord,
} from './matchInfo';
import { selectMatchInfo } from './matchInfoSelectors';
import { fetchMatches as fetchMatchList } from '../match/match';
import { resumedMatchProperty } from '../matchScore/matchScoreRequests';

/** The section as the screens' `useMatchInfo` names it. */
export const selectMatchInfoView = createSelector(selectMatchInfo, (info) => ({
  selectedMatch: info.selectedMatch,
  matchProperties: info.matchProperties,
  liveMatchId: info.live_match_id,
  isLoader: info.isLoader,
  loaderText: info.loaderText,
  isSuccess: info.isSuccess,
  gender: info.gender,
  categoryType: info.category_type,
  categoryId: info.category_id,
  categoryObj: info.categoryObj,
  isResumed: info.isResumed,
  setGame: info.setGame,
  finalSet: info.finalSet,
  numberOfSet: info.numberOfSet,
  deucePoint: info.deucePoint,
  isDeuceCourt: info.isDeuceCourt,
  isSetMatchFormatAgain: info.isSetMatchFormatAgain,
}));

export function useMatchInfo() {
  const dispatch = useAppDispatch();
  const info = useAppSelector(selectMatchInfoView);

  const operations = useMemo(
    () => ({
      selectMatch: (match: MatchRecord, isMatchLive: number | boolean = 0) =>
        dispatch(selectMatch(match, isMatchLive)),
      setMatchFormatOne: (fields: Partial<MatchProperties>) =>
        dispatch(setMatchFormatOneValues(fields)),
      setMatchFormatTwo: (fields: Partial<MatchProperties>) =>
        dispatch(setMatchFormatTwoValues(fields)),
      setMatchFormatAgain: (flag: boolean) => dispatch(setMatchFormatAgain(flag)),
      // The list shown on screen is the `match` section's; this runs its request.
      fetchMatches: (record: { category_id: number | string }) =>
        dispatch(fetchMatchList(record.category_id)),
      goLiveMatch: (record: RequestBody) => dispatch(goLiveMatch(record)),
      updateLiveInfo: (record: LiveInfoRecord) => dispatch(updateLiveInfo(record)),
      assignCourt: (record: RequestBody) => dispatch(assignCourtToMatch(record)),
      deleteAllScores: (liveMatchId: number | string) =>
        dispatch(deleteAllScores({ live_match_id: liveMatchId })),
      setMatchProperty: (record: RequestBody) => dispatch(setMatchProperty(record)),
      getMatchProperty: (matchId: number | string) =>
        dispatch(getMatchProperty({ match_id: matchId })),
      // The resume record of the match being scored; the argument is not read.
      resumedMatchProperty: (argument?: unknown) => dispatch(resumedMatchProperty(argument)),
    }),
    [dispatch],
  );

  return { ...info, ...operations };
}
