/*
 * Checks the supervisor section at three levels: the reducer is run by hand with each state fed
 * into the next action, the request builders are called on records made that way, and the two
 * request thunks are dispatched on a real store. Records are keyed by the match id as text, and
 * the scoring actions name no match, so a match must be opened before any of them has an effect.
 */
import { createAppStore } from '../index';
import reducer, {
  addSupervisorViolation,
  buildSupervisorMatchUpdate,
  buildSupervisorSavedScore,
  deactivateMatch,
  decrementScore,
  incrementScore,
  initMatch,
  initialSupervisorState,
  NO_ACTIVE_MATCH,
  NO_MATCH_DATA,
  removeMatch,
  sanitizeSupervisorState,
  saveSupervisorScore,
  setActivePointSet,
  setFirstServer,
  setTiebreakScore,
  supervisorAwardPoint,
  supervisorUndoPoint,
  updateSupervisorMatch,
  type SupervisorState,
} from './supervisor';
import { createMemoryStorage } from '../persist/persistStorage';

/**
 * The node id is the match id with a 0 added, so 7 gives '70' and a mix-up of key and node id
 * would show.
 */
function opened(id: string | number = 7): SupervisorState {
  return reducer(initialSupervisorState, initMatch({ matchId: id, nodeId: `${id}0` }));
}

describe('supervisor section: opening and forgetting matches', () => {
  it('creates a fresh record once and keeps the scores when the match is opened again', () => {
    let state = opened(7);
    expect(state.activeMatchId).toBe(7);
    expect(state.matches['7']).toMatchObject({ nodeId: '70', isLive: false, firstServer: null });
    // Scoring between the two openings is what tells a kept record from a fresh one, whose s1
    // would be 0 again.
    state = reducer(state, incrementScore({ player: 1, set: 's1' }));
    state = reducer(reducer(state, deactivateMatch()), initMatch({ matchId: 7, nodeId: '71' }));
    expect(state.activeMatchId).toBe(7);
    expect(state.matches['7']).toMatchObject({ nodeId: '71', p1Score: { s1: 1, s2: 0, s3: 0 } });
  });

  it('removes a finished match and closes it when it was open', () => {
    let state = reducer(initialSupervisorState, initMatch({ matchId: 'a1', nodeId: 'a1' }));
    state = reducer(state, initMatch({ matchId: 2, nodeId: '2' }));
    // Match 2 was opened last and is the active one, so its removal must also clear the active id;
    // 'a1' shows that other records stay.
    state = reducer(state, removeMatch(2));
    expect(state.activeMatchId).toBeNull();
    expect(Object.keys(state.matches)).toEqual(['a1']);
  });

  it('ignores an opening without a match id', () => {
    const state = reducer(initialSupervisorState, initMatch({ matchId: '', nodeId: 'x' }));
    expect(state).toEqual(initialSupervisorState);
  });

  it('changes nothing when no match is active', () => {
    // Closing keeps record '7' in the state, so the comparison below also proves that no action
    // falls back to a record that is merely present.
    const closed = reducer(opened(), deactivateMatch());
    for (const action of [
      incrementScore({ player: 1, set: 's1' }),
      setFirstServer(2),
      setActivePointSet('s2'),
      supervisorAwardPoint({ player: 1, deuceFormat: 2, gamePerSet: 6, finalSetTb: 0 }),
    ]) {
      expect(reducer(closed, action)).toEqual(closed);
    }
  });
});

describe('supervisor section: the active record', () => {
  // The casts get past the compiler to give the reducer values that its types forbid; each must
  // leave the state as it was, without throwing.
  it.each([
    ['a player outside 1 and 2', incrementScore({ player: 3 as never, set: 's1' })],
    ['a set outside s1 to s3', incrementScore({ player: 1, set: 's4' as never })],
    ['a tie-break of an unknown set', setTiebreakScore({ set: 's9' as never, loserScore: 3 })],
  ])('ignores %s', (_name, action) => {
    const state = opened();
    expect(reducer(state, action)).toEqual(state);
  });

  it('keeps games from 0 to 99 and renews tie-break points by the loser', () => {
    // A fresh set stands at 0, so taking a game away must stop there and not reach -1.
    let state = reducer(opened(), decrementScore({ player: 2, set: 's2' }));
    expect(state.matches['7'].p2Score.s2).toBe(0);
    for (let i = 0; i < 7; i += 1) state = reducer(state, incrementScore({ player: 1, set: 's1' }));
    for (let i = 0; i < 6; i += 1) state = reducer(state, incrementScore({ player: 2, set: 's1' }));
    // The action carries no player, so the games must be in place first: at 7-6 player 2 is the
    // loser and gets 6, and player 1 gets 6 + 2 = 8.
    state = reducer(state, setTiebreakScore({ set: 's1', loserScore: 6 }));
    expect([state.matches['7'].p1Tb.s1, state.matches['7'].p2Tb.s1]).toEqual([8, 6]);
  });

  it('counts code levels by the highest and time violations one by one', () => {
    const v = (type: 'code' | 'time', level: number) => ({
      id: '1',
      type,
      playerNo: 2 as const,
      violation: 'x',
      level,
      levelLabel: 'x',
      timestamp: 't',
    });
    let state = opened();
    // The lower code level comes second, so keeping the latest would give 1 instead of 2; the time
    // levels 1 and 2 would add up to 3, while counting them gives 2.
    for (const action of [v('code', 2), v('code', 1), v('time', 1), v('time', 2)]) {
      state = reducer(state, addSupervisorViolation(action));
    }
    expect(state.matches['7']).toMatchObject({
      p2CodeLevel: 2,
      p2TimeCount: 2,
      p1CodeLevel: 0,
      p1TimeCount: 0,
    });
    // Every violation is listed, including the level 1 code that did not raise the player's level.
    expect(state.matches['7'].violations).toHaveLength(4);
  });

  it('scores a game point by point and takes points back without taking games', () => {
    // The points need a set to count their game in, so it is chosen before the first one.
    let state = reducer(opened(), setActivePointSet('s1'));
    const point = (player: 1 | 2) =>
      supervisorAwardPoint({ player, deuceFormat: 2, gamePerSet: 6, finalSetTb: 0 });
    // Four straight points win the game, which adds 1 to s1 and starts the points again from 0.
    for (let i = 0; i < 4; i += 1) state = reducer(state, point(1));
    expect(state.matches['7'].p1Score.s1).toBe(1);
    state = reducer(state, point(2));
    state = reducer(state, supervisorUndoPoint({ player: 2 }));
    // The second undo finds no point left: it must stay at 0 and must not reopen the game already
    // won.
    state = reducer(state, supervisorUndoPoint({ player: 2 }));
    expect(state.matches['7']).toMatchObject({ p1Point: 0, p2Point: 0, p1Score: { s1: 1 } });
    state = reducer(state, point(2));
    // Changing the set drops the point just scored, so an unfinished game is not carried into s2.
    state = reducer(state, setActivePointSet('s2'));
    expect(state.matches['7']).toMatchObject({ activePointSet: 's2', p2Point: 0 });
  });

  it('is restored from a damaged save with its scores', () => {
    const restored = sanitizeSupervisorState({
      activeMatchId: 9,
      matches: { '7': { nodeId: '70', p1Score: { s1: 3 } }, '8': 'junk' },
    });
    // No record exists for 9, so the active id is cleared, while the incomplete record '7' keeps
    // its 3 games and gets zeros for the missing sets.
    expect(restored.activeMatchId).toBeNull();
    expect(restored.matches['7'].p1Score).toEqual({ s1: 3, s2: 0, s3: 0 });
    // An unreadable record is replaced by a fresh one and not dropped; its key serves as the node
    // id.
    expect(restored.matches['8']).toMatchObject({ nodeId: '8', isLive: false });
    expect(sanitizeSupervisorState('nonsense')).toEqual(initialSupervisorState);
  });
});

describe('supervisor section: the two server requests', () => {
  const match = {
    id: 7,
    player_one_id: 101,
    player_two_id: 202,
    partner_two_id: 203,
    player_one_seed: '2',
    scoring_format_id: 14,
    chair_umpire: 5,
    court_id: 3,
  };

  it('builds the saved score with the games, tie-breaks and the current server', () => {
    let state = opened();
    state = reducer(state, incrementScore({ player: 1, set: 's1' }));
    // Player 1 served first and one game is finished, so the serve has passed to player 2 and
    // p2_serving is 1.
    state = reducer(state, setFirstServer(1));
    const body = buildSupervisorSavedScore(7, state.matches['7'], 1);
    expect(body).toMatchObject({
      device_type: 1,
      match_id: 7,
      set_no: 1,
      p1_serving: 0,
      p2_serving: 1,
      player_one_score: { s1: 1, s2: 0, s3: 0 },
      p1_point: 0,
      p1_game_point: [],
    });
    // Matching the object above ignores key order, so the order of the leading fields is checked
    // separately.
    expect(Object.keys(body).slice(0, 4)).toEqual(['device_type', 'match_id', 'set_no', 'game_no']);
  });

  it('builds the result for a winner 2 at 6-7(4) 2-6 with the reason', () => {
    let state = opened();
    const add = (player: 1 | 2, set: 's1' | 's2' | 's3', n: number) => {
      for (let i = 0; i < n; i += 1) state = reducer(state, incrementScore({ player, set }));
    };
    add(1, 's1', 6);
    add(2, 's1', 7);
    // The games already stand at 6-7, which makes player 1 the loser with 4 points; the payload's
    // tie-break list carries that loser's figure alone.
    state = reducer(state, setTiebreakScore({ set: 's1', loserScore: 4 }));
    add(2, 's2', 6);
    add(1, 's2', 2);
    // Seeds given as text become numbers and absent seeds or ranks become 0, while the winner's
    // and partner's ids go the other way, from 202 and 203 to texts.
    const payload = buildSupervisorMatchUpdate(7, state.matches['7'], 2, match, '2');
    expect(payload).toEqual({
      match_id: 7,
      player_one_seed: 2,
      player_one_rank: 0,
      player_one_score: [6, 2, 0],
      player_two_seed: 0,
      player_two_rank: 0,
      player_two_score: [7, 6, 0],
      tie_break_score: [4, 0, 0],
      winner_player: '202',
      winner_partner: '203',
      status_id: 2,
      scoring_format_id: 14,
      is_completed: 2,
      chair_umpire_id: 5,
      court_id: 3,
    });
  });

  // A store that reaches nothing outside: a request sent would be refused.
  function storeWith(state: SupervisorState) {
    // The section is preloaded, so a state that the actions would not leave behind, such as an
    // active id without a record, can be tested too.
    return createAppStore({
      storage: createMemoryStorage(),
      timeout: 0,
      preloadedState: { supervisor: state },
    }).store;
  }

  it.each([
    ['no active match', reducer(opened(), deactivateMatch()), NO_ACTIVE_MATCH],
    [
      'an active match without a record',
      { activeMatchId: 5, matches: {} } as SupervisorState,
      NO_MATCH_DATA,
    ],
  ])('refuses both requests with %s, sending nothing', async (_name, state, reason) => {
    const store = storeWith(state);
    // A refused thunk still resolves, to its rejected action, so the reason is read from the
    // payload and nothing needs to be caught.
    const save = await store.dispatch(saveSupervisorScore());
    const update = await store.dispatch(updateSupervisorMatch({ winner: 1, selectedMatch: match }));
    expect([save.payload, update.payload]).toEqual([reason, reason]);
    expect(save.type).toBe('supervisor/save-score/rejected');
    expect(update.type).toBe('supervisor/update-match/rejected');
  });
});
