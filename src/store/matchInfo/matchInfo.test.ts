/*
 * Exercises the section's reducer by feeding it actions and comparing the resulting state, without
 * sending a request: outcomes of requests are built with the thunks' own action creators or
 * written as plain action objects. Starting states come from `stateWith`, which lays a patch over
 * the initial state. The cases follow a match from being chosen, through its format, toss and
 * stored properties, to resuming and going live. Log entries outlive a single test, so the tests
 * that look for a line clear the log first.
 */
import { getMatchValuesFromFormatId } from '@/scoring/matchFormat';
import { readAnswer } from '@/services/answers';
import { matchPropertySchema } from '@/services/answers/catalogue';
import { clearLogEntries, getLogEntries } from '@/services/logger';

import reducer, {
  getMatchProperty,
  goLiveMatch,
  initialMatchInfoState,
  mergeServerMatchProperties,
  selectCategory,
  selectGender,
  selectMatch,
  setMatchFormatOneValues,
  setMatchFormatTwoValues,
  setMatchResumed,
  updateMatchLiveStatus,
  type MatchInfoState,
  type MatchRecord,
} from './matchInfo';

// Log lines are read from the logger's ring; the console copy is only noise here.
beforeAll(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

/**
 * The patch is shallow: a nested object such as `matchProperties` is replaced whole, so callers
 * spread the defaults into it when they want to change a few fields.
 */
function stateWith(patch: Partial<MatchInfoState>): MatchInfoState {
  return { ...initialMatchInfoState, ...patch };
}

describe('selectMatch', () => {
  const match = { id: 12, live_match_id: 5, court_name: 'Court 1' };

  // Two ids are checked per row because they can differ. A live id given as '31' stays text on the
  // record but becomes the number 31 in the section, and a match not taken live keeps its 5 while
  // the section remains at 0.
  it.each([
    // held live id, isMatchLive, match, expected stored live_match_id, expected section id
    ['live, bringing its own id', 0, 1, match, 5, 5],
    ['live, replacing the held id', 77, 1, match, 5, 5],
    ['live without a live id', 77, 1, { id: 12 }, undefined, 0],
    ['live with a live id as text', 0, 1, { id: 12, live_match_id: '31' }, '31', 31],
    ['not live, device holds 77', 77, 0, match, 77, 77],
    ['not live, device holds 77, match without ids', 77, 0, {}, 77, 77],
    ['not live, device holds nothing', 0, 0, match, 5, 0],
    ['not live, nothing held, match without ids', 0, 0, {}, undefined, 0],
  ] as [string, number, number, MatchRecord, unknown, number][])(
    '%s',
    (_label, held, isMatchLive, given, storedLiveId, sectionLiveId) => {
      const next = reducer(stateWith({ live_match_id: held }), selectMatch(given, isMatchLive));
      expect(next.selectedMatch.live_match_id).toEqual(storedLiveId);
      // Guards the match's own id: replacing the live id must not disturb it, and a match without
      // an id must not gain one.
      expect(next.selectedMatch.id).toEqual(given.id);
      expect(next.live_match_id).toBe(sectionLiveId);
    },
  );

  // Uses a held id of 77 and a match that is not live, the combination in which the live id is
  // overwritten, so a reducer writing to its argument would turn this 0 into 77.
  it("does not change the caller's record", () => {
    const given = { id: 3, live_match_id: 0 };
    reducer(stateWith({ live_match_id: 77 }), selectMatch(given, 0));
    expect(given.live_match_id).toBe(0);
  });

  it('keeps the last chosen live status on the selected match', () => {
    const chosen = reducer(initialMatchInfoState, selectMatch(match, 0));
    // toMatchObject also checks that the id survived, so the status is added to the record and
    // does not replace it.
    expect(reducer(chosen, updateMatchLiveStatus(4)).selectedMatch).toMatchObject({
      id: 12,
      live_status: 4,
    });
  });
});

describe('choices of category and gender', () => {
  it('stores the chosen category and gender', () => {
    const category = { id: 4, category_name: 'Boys U14', short_code: 'BU14', is_category: 1 };
    // The two actions are chained on one state to show that choosing a gender leaves the category
    // in place.
    let state = reducer(initialMatchInfoState, selectCategory(category));
    state = reducer(state, selectGender('F', 2));
    expect(state).toMatchObject({
      category_id: 4,
      categoryObj: category,
      gender: 'F',
      category_type: 2,
    });
  });
});

describe('format actions through the section', () => {
  it("applies a match's format code over stored toss fields, as the match list does", () => {
    // Starts with 4 games per set so that the 6 expected after format code 9 can only come from
    // the format, while the toss fields stored here must come through unchanged.
    let state = reducer(
      initialMatchInfoState,
      mergeServerMatchProperties({ toss_won: 1, service_first: 1, game_per_set: 4 }),
    );
    state = reducer(state, setMatchFormatTwoValues(getMatchValuesFromFormatId(9)));
    expect(state.matchProperties).toMatchObject({
      toss_won: 1,
      service_first: 1,
      game_per_set: 6,
      deuce_point: 1,
      final_set: 1,
      match_format: 9,
    });
    // The derived fields are checked apart from `matchProperties`, since both places have to
    // change in the same action.
    expect(state).toMatchObject({
      setGame: 6,
      deucePoint: 1,
      finalSet: 1,
      numberOfSet: 3,
      isDeuceCourt: 1,
    });
  });

  it('records the toss without touching the format', () => {
    const formatted = reducer(
      initialMatchInfoState,
      setMatchFormatTwoValues(getMatchValuesFromFormatId(12)),
    );
    const tossed = reducer(
      formatted,
      setMatchFormatOneValues({ toss_won: 1, made_choice: 1, left_of_chair: 1, right_of_chair: 0 }),
    );
    // Compares the complete property record: the four toss fields are the only differences
    // allowed, so a format value reset by the toss would fail here.
    expect(tossed.matchProperties).toEqual({
      ...formatted.matchProperties,
      toss_won: 1,
      made_choice: 1,
      left_of_chair: 1,
      right_of_chair: 0,
    });
    // 4 is the games per set that format code 12 gave, still standing after the toss.
    expect(tossed.setGame).toBe(4);
  });
});

describe('stored properties from the server', () => {
  // Sets the properties and their derived copies to matching values, so the state starts
  // consistent and a change in either can be seen.
  const scored = stateWith({
    matchProperties: { ...initialMatchInfoState.matchProperties, final_set: 1, deuce_point: 1 },
    finalSet: 1,
    deucePoint: 1,
    isDeuceCourt: 1,
  });

  it('merges a fetched property record and copies the derived values', () => {
    const next = reducer(
      scored,
      getMatchProperty.fulfilled({ match_id: 9, final_set: 0, deuce_point: 0 }, 'r', {
        match_id: 9,
      }),
    );
    // The two zeros are treated differently. `final_set: 0` replaces the stored 1 in both places,
    // but `deuce_point: 0` leaves the stored 1, and so `isDeuceCourt` stays 1 as well.
    expect(next).toMatchObject({ isLoader: false, finalSet: 0, deucePoint: 1, isDeuceCourt: 1 });
    expect(next.matchProperties).toMatchObject({ match_id: 9, final_set: 0, deuce_point: 1 });
  });

  it.each([null, undefined, 'none', [1]])('keeps the properties when the answer is %p', (data) => {
    // The request reads the answer on arrival; the section gets what the reading gives.
    const record = readAnswer(matchPropertySchema, data) ?? null;
    // None of the four inputs reads as a property record, so the reducer gets null or whatever the
    // reading leaves, and must change nothing but the loader flag.
    const next = reducer(scored, getMatchProperty.fulfilled(record, 'r', { match_id: 9 }));
    expect(next.matchProperties).toEqual(scored.matchProperties);
    expect(next.isLoader).toBe(false);
  });

  it('logs a refused property request and stops loading', () => {
    clearLogEntries();
    // Begins with the loader on, so the false expected below is a real change and not the starting
    // value.
    const next = reducer(
      stateWith({ isLoader: true }),
      getMatchProperty.rejected(null, 'r', { match_id: 9 }, { success: false }),
    );
    expect(next.isLoader).toBe(false);
    expect(getLogEntries().map((e) => e.message)).toContain('Get Match Property: Error');
  });

  // The last column is the expected `finalSet`. It starts at 1, so 0 proves the nested property
  // was merged and 1 proves nothing was.
  it.each([
    ['a resume record with properties', { set_no: 2, property: { final_set: 0 } }, 0],
    ['a resume record without properties', { set_no: 2 }, 1],
    ['an empty resume answer', undefined, 1],
  ])('handles %s', (_label, payload, finalSet) => {
    // The resume actions are written out by type, which also pins the exact type text the reducer
    // listens for.
    const pending = reducer(scored, { type: 'match-info/resumedMatchProperty/pending' });
    expect(pending.isLoader).toBe(true);
    const done = reducer(pending, { type: 'match-info/resumedMatchProperty/fulfilled', payload });
    expect(done).toMatchObject({ isLoader: false, finalSet, isDeuceCourt: 1 });
  });

  it('logs a failed resume', () => {
    clearLogEntries();
    // Carries an `error` and no payload, the shape of a request that threw instead of rejecting
    // with a value.
    const next = reducer(stateWith({ isLoader: true }), {
      type: 'match-info/resumedMatchProperty/rejected',
      error: { message: 'No match_id available for resume' },
    });
    expect(next.isLoader).toBe(false);
    expect(getLogEntries().map((e) => e.message)).toContain('Resumed Match Property: Error');
  });
});

describe('the marker of a match started with the format it holds (isResumed)', () => {
  // `saved` holds format fields and `toss` holds none. That difference decides whether a property
  // record sets the marker.
  const saved = { game_per_set: 4, deuce_point: 1, final_set: 0, number_of_set: 3 };
  const toss = { match_id: 12, toss_won: 1, left_of_chair: 0, service_first: 1 };
  // `started` and `fresh` hold the same match and differ in the marker alone, so the rows can tell
  // "set" from "kept" and "not set" from "dropped".
  const started = stateWith({ selectedMatch: { id: 12 }, isResumed: 1 });
  const fresh = stateWith({ selectedMatch: { id: 12 }, isResumed: 0 });

  // Property records can raise the marker but do not lower it in these rows; choosing another
  // match or an explicit setMatchResumed(0) does. The row with '12' against the held 12 requires
  // ids to be compared by value, since a strict comparison would drop the marker.
  it.each([
    // label, state before, action, marker after
    [
      'set by the properties carrying a saved format',
      fresh,
      getMatchProperty.fulfilled({ ...toss, ...saved }, 'r', { match_id: 12 }),
      1,
    ],
    [
      'kept by a toss-only record (a save still on its way)',
      started,
      getMatchProperty.fulfilled(toss, 'r', { match_id: 12 }),
      1,
    ],
    [
      'not set by a toss-only record',
      fresh,
      getMatchProperty.fulfilled(toss, 'r', { match_id: 12 }),
      0,
    ],
    [
      'not set by an empty answer',
      fresh,
      getMatchProperty.fulfilled(null, 'r', { match_id: 12 }),
      0,
    ],
    [
      'kept by a refused property request',
      started,
      getMatchProperty.rejected(null, 'r', { match_id: 12 }, { success: false }),
      1,
    ],
    [
      'set by a resume record whose properties carry it',
      fresh,
      {
        type: 'match-info/resumedMatchProperty/fulfilled',
        payload: { set_no: 1, property: saved },
      },
      1,
    ],
    [
      'not set by a resume record without it',
      fresh,
      { type: 'match-info/resumedMatchProperty/fulfilled', payload: { set_no: 1, property: toss } },
      0,
    ],
    [
      'kept when the same match is chosen again (ids by value)',
      started,
      selectMatch({ id: '12' }, 0),
      1,
    ],
    ['dropped when another match is chosen', started, selectMatch({ id: 13 }, 0), 0],
    ['not set by choosing the first match', stateWith({}), selectMatch({ id: 12 }, 0), 0],
    ['dropped when the match starts afresh', started, setMatchResumed(0), 0],
    ['set when the match starts', fresh, setMatchResumed(1), 1],
  ] as [string, MatchInfoState, { type: string }, number][])(
    '%s',
    (_label, before, action, after) => {
      clearLogEntries();
      expect(reducer(before, action).isResumed).toBe(after);
    },
  );
});

describe('the properties when a match is chosen', () => {
  // Holds toss, tie-break and ball change values together, so the two tests below can show that
  // they are kept or reset as one.
  const held = stateWith({
    selectedMatch: { id: 12 },
    matchProperties: {
      ...initialMatchInfoState.matchProperties,
      toss_won: 1,
      only_tiebreak: true,
      tiebreak_point_type: 10,
      ball_change_games: 0,
      ball_change_final_set: 0,
    },
  });

  it('keeps them when the same match is chosen again', () => {
    expect(reducer(held, selectMatch({ id: 12 }, 0)).matchProperties).toEqual(held.matchProperties);
  });

  it('starts another match from the defaults, not the ball change and under-10 of the last', () => {
    // Compares with the full defaults, so any single value carried over from match 12 to match 13
    // fails the test.
    expect(reducer(held, selectMatch({ id: 13 }, 0)).matchProperties).toEqual(
      initialMatchInfoState.matchProperties,
    );
  });
});

describe('going live', () => {
  // The device holds 7 beforehand. An id of 88 replaces it whether sent as a number or as text,
  // and an empty or null answer leaves the 7.
  it.each([
    [{ live_match_id: 88 }, 88],
    [{ live_match_id: '88' }, 88],
    [{}, 7],
    [null, 7],
  ])('an answer %p leaves the device holding live id %p', (data, expected) => {
    const next = reducer(stateWith({ live_match_id: 7 }), goLiveMatch.fulfilled(data, 'r', {}));
    // toBe is strict, so the text '88' must have been turned into a number.
    expect(next.live_match_id).toBe(expected);
  });
});
