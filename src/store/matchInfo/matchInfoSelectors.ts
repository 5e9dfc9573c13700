// What screens read of the `matchInfo` section: the chosen match and category, the match
// properties and the format values derived from them.
import type { RootState } from '../index';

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
export const selectIsDoubles = (state: RootState) => Number(selectCategoryKind(state)) === 2;

/**
 * The selected match is in progress: started with the format the properties hold (on this device
 * or another, as the server's properties said), or recorded by the server as started (under way,
 * in play or interrupted).
 */
export const selectMatchInProgress = (state: RootState): boolean => {
  const { isResumed, selectedMatch } = state.matchInfo;
  if (isResumed === 1) return true;
  const liveStatus = Number(selectedMatch?.live_status);
  return Number(selectedMatch?.is_completed) === 1 || liveStatus === 3 || liveStatus === 4;
};
