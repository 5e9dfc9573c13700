// What screens read of the `matchInfo` section: the chosen match and category, the match
// properties and the format values derived from them.
import { createSelector } from '@reduxjs/toolkit';

import type { RootState } from './index';

export const selectMatchInfo = (state: RootState) => state.matchInfo;
export const selectSelectedMatch = (state: RootState) => state.matchInfo.selectedMatch;
export const selectMatchProperties = (state: RootState) => state.matchInfo.matchProperties;
export const selectCategory = (state: RootState) => state.matchInfo.categoryObj;
export const selectCategoryId = (state: RootState) => state.matchInfo.category_id;
export const selectNumberOfSet = (state: RootState) => state.matchInfo.numberOfSet;
export const selectSetGame = (state: RootState) => state.matchInfo.setGame;

/** The category's kind as the server codes it (1 singles, 2 doubles). */
export const selectCategoryKind = (state: RootState) => state.matchInfo.categoryObj?.is_category;

/** The chosen category is a doubles one. */
export const selectIsDoubles = createSelector(selectCategoryKind, (kind) => Number(kind) === 2);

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
