// The state record's own operations: the copy every change makes, the guarded merge, the court
// half and the comparison of ids.
import { applyScoreAction } from './scoreActions';
import {
  buildMatchPlayer,
  chairsFromLeftOfChair,
  copyScoreState,
  createInitialMatchScoreState,
  getCourtSideByPoints,
  mergeFields,
  sameId,
} from './scoreState';
import type { MatchScoreState } from './types';

// The rows cover both ways the copy is made: a record whose key count matches the known fields,
// with `_undoDiagnostic` counted when present, is copied field by field, while an extra or missing
// field changes the count and falls back to a spread.
describe('copyScoreState', () => {
  const base = createInitialMatchScoreState();
  it.each([
    ['a new state', base],
    ['a resumed state', { ...base, _undoDiagnostic: { game_no: 3 } }],
    ['a state with a field of its own', { ...base, extra: 1 }],
    ['a state missing a field', (({ letCount: _, ...rest }) => rest)(base)],
    ['a frozen state', Object.freeze({ ...base, alertMessage: 'x' })],
  ])('%s: the same fields, a new record', (_, state) => {
    const copy = copyScoreState(state as MatchScoreState);
    expect(copy).not.toBe(state);
    // `toEqual` treats an undefined property like an absent one, so only this key comparison would
    // catch a missing `letCount` coming back as an undefined field.
    expect(Object.keys(copy).sort()).toEqual(Object.keys(state).sort());
    expect(copy).toEqual(state);
    // Actions are assigned onto the copy in place, so it must be writable even when the source is
    // frozen.
    expect(Object.isFrozen(copy)).toBe(false);
  });

  it('leaves the original as it was when an action changes the copy', () => {
    const state = Object.freeze(createInitialMatchScoreState());
    const next = applyScoreAction(state, { type: 'setTotalGamePlay' });
    expect([state.totalGamePlay, next.totalGamePlay]).toEqual([1, 2]);
  });
});

describe('mergeFields', () => {
  // Only going from 1 to 0 is refused, and the rest of that update still lands: `alertMessage`
  // becomes 'x' while the match stays finished.
  it.each([
    [0, { isMatchFinish: 0, alertMessage: 'x' }, { isMatchFinish: 0, alertMessage: 'x' }, false],
    [1, { isMatchFinish: 0, alertMessage: 'x' }, { isMatchFinish: 1, alertMessage: 'x' }, true],
    [1, { isMatchFinish: 1, letCount: 2 }, { isMatchFinish: 1, letCount: 2 }, false],
  ])('finished %p, update %j', (finished, patch, expected, refused) => {
    const state = { ...createInitialMatchScoreState(), isMatchFinish: finished };
    const out = mergeFields(state, patch);
    expect(out.state).toMatchObject(expected);
    expect(out.refusedReopen).toBe(refused);
    expect(state.isMatchFinish).toBe(finished);
  });

  it('ignores an update that is not a record', () => {
    const state = createInitialMatchScoreState();
    expect(mergeFields(state, null).state).toBe(state);
  });
});

describe('getCourtSideByPoints', () => {
  // Non-zero marks of both players are counted together: [1, 0, 4] and [0, 2, 0] hold three, an
  // odd count, so the result is 0. Missing lists count as empty.
  it.each([
    [[], [], 1],
    [[1], [0], 0],
    [[1, 0], [0, 4], 1],
    [[1, 0, 4], [0, 2, 0], 0],
    [undefined, undefined, 1],
  ])('marks %j and %j give %p', (one, two, side) => {
    expect(getCourtSideByPoints({ 1: { game: one }, 2: { game: two } })).toBe(side);
  });
});

describe('sameId', () => {
  // Absent ids never match, not even each other. Objects must be turned away before the text
  // comparison, because `String` throws on one without a prototype.
  it.each([
    [11, '11', true],
    ['22', 22, true],
    [11, 12, false],
    [undefined, undefined, false],
    ['', '', false],
    [null, 0, false],
    [{}, '[object Object]', false],
    [Object.create(null), 1, false],
  ])('%p and %p: %p', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
  });
});

describe('chairs from left_of_chair', () => {
  // Demo players 1 and 7: an id of one of them names that player before 0/1 names a side.
  it.each([
    [1, 1, 7],
    ['1', 1, 7],
    [7, 7, 1],
    [0, 1, 7],
    ['0', 1, 7],
    [null, 7, 1],
  ])('left_of_chair %p puts player %p on the left', (left, onLeft, onRight) => {
    expect(chairsFromLeftOfChair(left, 1, 7)).toEqual({ chair_left: onLeft, chair_right: onRight });
  });

  it('setMatchPlayer on a resumed state takes the saved id of the left player', () => {
    const state = {
      ...createInitialMatchScoreState(),
      resumedMatch: { left_of_chair: 1, p1_serving: 0 },
    } as MatchScoreState;
    const next = buildMatchPlayer(state, {
      matchArr: { id: 5, player_one_id: 1, player_two_id: 7 },
      property: { left_of_chair: 1, toss_won: 0, service_first: 0 },
    });
    // The property alone would seat player 7 on the left and let player 1 serve; the resumed id 1
    // and `p1_serving` 0 override both.
    expect(next.match).toMatchObject({ chair_left: 1, chair_right: 7, service: 7 });
  });
});
