// Screen access to the `match` section: its lists and the operations that fill them.
import { useMemo } from 'react';

import { useAppDispatch, useAppSelector } from '../hooks';
import {
  clearError,
  clearMatches,
  clearSelectedMatch,
  fetchCategories,
  fetchMatches,
  selectMatch,
} from './match';
import {
  selectCategories,
  selectListedMatch,
  selectMatchList,
  selectMatchListError,
  selectMatchListLoading,
} from './matchSelectors';
import type { MatchRecord } from '../matchInfo/matchInfo';

/**
 * The list comes through selectMatchList, so matches finished on this device already appear
 * completed here, unlike the raw `state.match.matches`.
 */
export function useMatch() {
  const dispatch = useAppDispatch();
  const matches = useAppSelector(selectMatchList);
  const categories = useAppSelector(selectCategories);
  const selectedMatch = useAppSelector(selectListedMatch);
  const loading = useAppSelector(selectMatchListLoading);
  const error = useAppSelector(selectMatchListError);

  // Memoized on `dispatch`, which the store keeps stable, so the operations hold their identity
  // between renders and can stand in effect dependencies without causing reruns.
  const operations = useMemo(
    () => ({
      // Returns the thunk's promise, which resolves even when the request is rejected; callers
      // read the outcome from the action or from `error`.
      fetchMatches: (categoryId: number | string) => dispatch(fetchMatches(categoryId)),
      fetchCategories: () => dispatch(fetchCategories()),
      selectMatch: (match: MatchRecord) => dispatch(selectMatch(match)),
      clearSelectedMatch: () => dispatch(clearSelectedMatch()),
      clearMatches: () => dispatch(clearMatches()),
      clearError: () => dispatch(clearError()),
    }),
    [dispatch],
  );

  return { matches, categories, selectedMatch, loading, error, ...operations };
}
