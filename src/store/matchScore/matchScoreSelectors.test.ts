/*
 * Checks that the scoring facts are converted from loosely typed sections, fall back one field at
 * a time, and keep their identity across a point. States are built from the initial root state
 * with `matchInfo` and `theme` swapped in, then read through the selectors.
 */
import { initialRootState, rootReducer, type RootState } from '../index';
import { playStopPoint } from './matchScore';
import { scoringContextFrom, selectScoringFacts } from './matchScoreSelectors';

function stateWith(matchInfo: unknown, theme: unknown = initialRootState().theme): RootState {
  // The cast lets a case put in sections of the wrong shape, as a restored store might.
  return { ...initialRootState(), matchInfo, theme } as RootState;
}

describe('the scoring context', () => {
  const root = initialRootState();
  const info = {
    ...root.matchInfo,
    setGame: '4',
    matchProperties: { number_of_set: 3 },
    categoryObj: { is_category: '2' },
    selectedMatch: { id: 9 },
  };

  it('reads the format, the match kind, the language and the selected match', () => {
    // The strings become numbers: `setGame` '4' gives 4, and `is_category` '2' equals 2, so the
    // match is doubles.
    const state = stateWith(info, { ...root.theme, language: 'esp' });
    expect(scoringContextFrom(state, 1234, 1)).toEqual({
      format: { setGame: 4, matchProperties: { number_of_set: 3 } },
      isDoubles: true,
      language: 'esp',
      selectedMatch: { id: 9 },
      deviceType: 1,
      now: 1234,
    });
  });

  it.each([
    ['no sections at all', undefined, undefined],
    ['sections of the wrong kind', 'info', 7],
    ['fields of the wrong kind', { setGame: 'six', categoryObj: [], selectedMatch: 3 }, {}],
  ])('falls back field by field with %s', (_case, matchInfo, theme) => {
    expect(selectScoringFacts(stateWith(matchInfo, theme))).toEqual({
      format: { setGame: 6, matchProperties: {} },
      isDoubles: false,
      language: 'eng',
      selectedMatch: {},
    });
  });

  it('is the same object after a point, and a new one when the match information changes', () => {
    const before = stateWith(info);
    const afterPoint = rootReducer(before, playStopPoint());
    // Proves the action did change the score; without it the identity check below could pass on an
    // untouched state.
    expect(afterPoint.matchScore).not.toBe(before.matchScore);
    expect(selectScoringFacts(afterPoint)).toBe(selectScoringFacts(before));

    const otherMatch = stateWith({ ...info, selectedMatch: { id: 10 } });
    // The selector keeps one entry, so reading `before` here replaces the facts of `otherMatch`,
    // and the next line computes them again.
    expect(selectScoringFacts(otherMatch)).not.toBe(selectScoringFacts(before));
    expect(selectScoringFacts(otherMatch).selectedMatch).toEqual({ id: 10 });
  });
});
