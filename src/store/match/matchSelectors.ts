// What screens read of the `match` section: the categories, the match list, the status formats.
import { createSelector } from '@reduxjs/toolkit';

import type { RootState } from '../index';
import type { MatchRecord } from '../matchInfo/matchInfo';
import { finishesWaiting } from '../outbox/outbox';

/**
 * The matches finished on this device, as text ids: the one it scored to the end, and those whose
 * result still waits in the outbox. Joined into one text so the list is rebuilt only when it
 * changes.
 */
function finishedOnDeviceKey(state: RootState): string {
  const s = state.matchScore;
  const ids = finishesWaiting(state);
  if (s.isMatchFinish === 1) {
    const m = (s.match ?? {}) as { match_id?: unknown; id?: unknown };
    const id = m.match_id ?? m.id;
    if (id !== undefined && id !== null && id !== '') ids.push(String(id));
  }
  return [...new Set(ids)].sort().join(',');
}

/**
 * The match list as the server sent it, with every match finished on this device shown finished,
 * even before the server has its result: it must not be opened for play again.
 */
export const selectMatchList = createSelector(
  [(state: RootState) => state.match.matches, finishedOnDeviceKey],
  (matches, finishedKey): MatchRecord[] => {
    if (finishedKey === '') return matches;
    const finished = new Set(finishedKey.split(','));
    return matches.map((m) =>
      finished.has(String(m.id)) && Number(m.is_completed) !== 2
        ? { ...m, is_completed: 2, match_status: 'completed' }
        : m,
    );
  },
);
export const selectCategories = (state: RootState) => state.match.categories;
export const selectMatchListLoading = (state: RootState) => state.match.loading;
export const selectMatchListError = (state: RootState) => state.match.error;
export const selectListedMatch = (state: RootState) => state.match.selectedMatch;
export const selectStatusFormat = (state: RootState) => state.match.statusFormat;
