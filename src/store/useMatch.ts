// Screen access to the `match` section: its lists and the operations that fill them.
import { useMemo } from 'react';

import { useAppDispatch, useAppSelector } from './hooks';
import {
  clearError,
  clearMatches,
  clearSelectedMatch,
  fetchCategories,
  fetchMatches,
  selectMatch,
} from './match';
import type { MatchRecord } from './matchInfo';

export function useMatch() {
  const dispatch = useAppDispatch();
  // Each field has its own selector, so a change elsewhere in the section does not re-render the
  // screen.
  const matches = useAppSelector((state) => state.match.matches);
  const categories = useAppSelector((state) => state.match.categories);
  const selectedMatch = useAppSelector((state) => state.match.selectedMatch);
  const loading = useAppSelector((state) => state.match.loading);
  const error = useAppSelector((state) => state.match.error);

  // Memoised on `dispatch`, so the functions keep their identity between renders and can stand in
  // a screen's effect dependencies without running the effect again.
  const operations = useMemo(
    () => ({
      fetchMatches: (categoryId: number | string) => dispatch(fetchMatches(categoryId)),
      fetchCategories: () => dispatch(fetchCategories()),
      selectMatch: (match: MatchRecord) => dispatch(selectMatch(match)),
      clearSelectedMatch: () => dispatch(clearSelectedMatch()),
      clearMatches: () => dispatch(clearMatches()),
      clearError: () => dispatch(clearError()),
    }),
    [dispatch],
  );

  // The returned object itself is new on every render; depend on its members, not on the whole.
  return { matches, categories, selectedMatch, loading, error, ...operations };
}
