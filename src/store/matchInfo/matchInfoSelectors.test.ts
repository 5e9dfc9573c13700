/*
 * Checks the match info selectors against states built from the initial root state. The section is
 * either moved on by its real reducer or given a field directly, then read back through a
 * selector, so reducer and view naming are tested together.
 */
import { initialRootState } from '../index';
import reducer, { selectMatch, setMatchFormatTwoValues } from './matchInfo';
import { selectIsDoubles } from './matchInfoSelectors';
import { selectMatchInfoView } from './useMatchInfo';

function withMatchInfo(matchInfo = initialRootState().matchInfo) {
  return { ...initialRootState(), matchInfo };
}

describe('match info selectors', () => {
  it('give the screens one view object until the section changes', () => {
    const state = withMatchInfo();
    const view = selectMatchInfoView(state);
    // Only `auth` is replaced, so the section keeps its reference and the memoised selector must
    // return the identical object; `toBe` would fail on an equal copy.
    expect(selectMatchInfoView({ ...state, auth: { ...state.auth, loading: true } })).toBe(view);

    // With flag 1 the match's own live id, 3, becomes the section's `live_match_id`, shown in the
    // view as `liveMatchId`.
    const next = reducer(state.matchInfo, selectMatch({ id: 7, live_match_id: 3 }, 1));
    const changed = selectMatchInfoView(withMatchInfo(next));
    expect(changed).not.toBe(view);
    expect(changed).toMatchObject({ selectedMatch: { id: 7 }, liveMatchId: 3 });
  });

  it('name the derived format values as the screens read them', () => {
    const info = reducer(
      initialRootState().matchInfo,
      setMatchFormatTwoValues({ number_of_set: 5, game_per_set: 4, deuce_point: 1, final_set: 1 }),
    );
    expect(selectMatchInfoView(withMatchInfo(info))).toMatchObject({
      numberOfSet: 5,
      setGame: 4,
      finalSet: 1,
    });
  });

  // The kind is compared after `Number()`, so text '2' counts, while a missing kind gives NaN and
  // is not doubles.
  it.each([
    [{ id: 1, is_category: 2 }, true],
    [{ id: 1, is_category: '2' }, true],
    [{ id: 1, is_category: 1 }, false],
    [{}, false],
  ])('category %p is doubles: %p', (categoryObj, doubles) => {
    const state = withMatchInfo({
      ...initialRootState().matchInfo,
      categoryObj: categoryObj as never,
    });
    expect(selectIsDoubles(state)).toBe(doubles);
  });
});
