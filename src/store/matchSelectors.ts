// What screens read of the `match` section: the categories, the match list, the status formats.
import type { RootState } from './index';

export const selectMatchList = (state: RootState) => state.match.matches;
export const selectCategories = (state: RootState) => state.match.categories;
export const selectMatchListLoading = (state: RootState) => state.match.loading;
export const selectMatchListError = (state: RootState) => state.match.error;
export const selectListedMatch = (state: RootState) => state.match.selectedMatch;
export const selectStatusFormat = (state: RootState) => state.match.statusFormat;
