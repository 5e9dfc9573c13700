// Screen access to the `matchInfo` section: the selected match, its properties and format
// values, and the section's operations. Each operation returns the outcome of what it runs.
import { createSelector } from '@reduxjs/toolkit';
import { useMemo } from 'react';

import type { MatchProperties } from '@/scoring/matchFormat';
import type { RequestBody } from '@/wire/envelope';

import { useAppDispatch, useAppSelector } from '../hooks';
import { fetchMatches as fetchMatchList } from '../match/match';
import {
  assignCourtToMatch,
  categoryRoundList,
  deleteAllScores,
  fetchMatchStatus,
  getMatchProperty,
  goLiveMatch,
  selectMatch,
  setElection,
  setMatchFormatAgain,
  setMatchFormatOneValues,
  setMatchFormatTwoValues,
  setMatchProperty,
  updateLiveInfo,
  type LiveInfoRecord,
  type MatchRecord,
} from './matchInfo';
import { selectMatchInfo } from './matchInfoSelectors';
import { resumedMatchProperty } from '../matchScore/matchScoreRequests';

/** The section as the screens' `useMatchInfo` names it. */
export const selectMatchInfoView = createSelector(selectMatchInfo, (info) => ({
  selectedMatch: info.selectedMatch,
  matchProperties: info.matchProperties,
  matches: info.matches,
  categoryMale: info.categoryMale,
  categoryFemale: info.categoryFemale,
  categoryMixed: info.categoryMixed,
  rounds: info.rounds,
  statusList: info.statusList,
  liveMatchId: info.live_match_id,
  isLoader: info.isLoader,
  loaderText: info.loaderText,
  isSuccess: info.isSuccess,
  gender: info.gender,
  categoryType: info.category_type,
  categoryId: info.category_id,
  categoryObj: info.categoryObj,
  roundObj: info.roundObj,
  roundKey: info.round_key,
  isResumed: info.isResumed,
  setGame: info.setGame,
  finalSet: info.finalSet,
  numberOfSet: info.numberOfSet,
  deucePoint: info.deucePoint,
  isDeuceCourt: info.isDeuceCourt,
  isSetMatchFormatAgain: info.isSetMatchFormatAgain,
  election: info.election,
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
      setElection: (value: unknown) => dispatch(setElection(value)),
      setMatchFormatTwo: (fields: Partial<MatchProperties>) =>
        dispatch(setMatchFormatTwoValues(fields)),
      setMatchFormatAgain: (flag: boolean) => dispatch(setMatchFormatAgain(flag)),
      fetchCategoryRounds: (_argument?: unknown) => dispatch(categoryRoundList()),
      // The list shown on screen is the `match` section's; this runs its request.
      fetchMatches: (record: { category_id: number | string }) =>
        dispatch(fetchMatchList(record.category_id)),
      goLiveMatch: (record: RequestBody) => dispatch(goLiveMatch(record)),
      updateLiveInfo: (record: LiveInfoRecord) => dispatch(updateLiveInfo(record)),
      assignCourt: (record: RequestBody) => dispatch(assignCourtToMatch(record)),
      fetchMatchStatus: () => dispatch(fetchMatchStatus()),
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
