/*
 * Runs the reducer directly, passing each returned state into the next action, to check how a
 * match record is created, reopened and removed. The record key is the id as text while the active
 * id keeps its given type, so 7 is read back as 7 but found under '7'.
 */
import reducer, {
  deactivateMatch,
  initMatch,
  initialSupervisorState,
  removeMatch,
  type SupervisorState,
} from './supervisor';

describe('supervisor section: opening and forgetting matches', () => {
  it('creates a fresh record once and keeps the scores when the match is opened again', () => {
    let state = reducer(initialSupervisorState, initMatch({ matchId: 7, nodeId: '70' }));
    expect(state.activeMatchId).toBe(7);
    expect(state.matches['7']).toMatchObject({ nodeId: '70', isLive: false, firstServer: null });

    // The section has no scoring action, so the score is put in by hand, on a copy because the
    // reducer's returned state is frozen.
    const scored: SupervisorState = {
      ...state,
      matches: { '7': { ...state.matches['7'], p1Score: { s1: 4, s2: 0, s3: 0 }, isLive: true } },
    };
    state = reducer(reducer(scored, deactivateMatch()), initMatch({ matchId: 7, nodeId: '71' }));
    expect(state.activeMatchId).toBe(7);
    expect(state.matches['7']).toMatchObject({ nodeId: '71', isLive: true });
    expect(state.matches['7'].p1Score.s1).toBe(4);
  });

  it('removes a finished match and closes it when it was open', () => {
    let state = reducer(initialSupervisorState, initMatch({ matchId: 'a1', nodeId: 'a1' }));
    state = reducer(state, initMatch({ matchId: 2, nodeId: '2' }));
    state = reducer(state, removeMatch(2));
    expect(state.activeMatchId).toBeNull();
    expect(Object.keys(state.matches)).toEqual(['a1']);
  });

  it('ignores an opening without a match id', () => {
    const state = reducer(initialSupervisorState, initMatch({ matchId: '', nodeId: 'x' }));
    expect(state).toEqual(initialSupervisorState);
  });
});
