// What the scoring rules are given besides the score: the format, the match kind, the language and
// the selected match, read from the `matchInfo` and `theme` sections. Memoised on those two
// sections, so a point (which changes neither) reads the same object instead of rebuilding it.
import { createSelector, lruMemoize } from '@reduxjs/toolkit';

import { asRecord, toNumber } from '@/scoring/scoreState';
import type { ScoringContext } from '@/scoring/types';

import type { RootState } from '../index';

/** The scoring context without the moment and the device, which each operation adds. */
export type ScoringFacts = Omit<ScoringContext, 'now' | 'deviceType'>;

export const selectScoringFacts = createSelector(
  [(state: RootState) => state.matchInfo, (state: RootState) => state.theme],
  (matchInfo, theme): ScoringFacts => {
    // A restored store may hold anything in these sections: each field falls back on its own.
    const info = asRecord(matchInfo);
    const category = asRecord(info.categoryObj);
    const { language } = asRecord(theme);
    return {
      format: {
        setGame: toNumber(info.setGame, 6),
        matchProperties: asRecord(info.matchProperties),
      },
      isDoubles: toNumber(category.is_category) === 2,
      language: typeof language === 'string' ? language : 'eng',
      selectedMatch: asRecord(info.selectedMatch),
    };
  },
  // Every point brings a new root state: a one-entry cache compared by reference costs the point
  // less than a cache keyed on every state it has seen.
  { memoize: lruMemoize, argsMemoize: lruMemoize },
);

/** The rules' view of the match at `now`, scored on a device of the given kind. */
export function scoringContextFrom(
  state: RootState,
  now: number,
  deviceType: number,
): ScoringContext {
  // Built field by field: spreading the memoised record cost a point more than building it.
  const { format, isDoubles, language, selectedMatch } = selectScoringFacts(state);
  return { format, isDoubles, language, deviceType, selectedMatch, now };
}
