/*
 * Checks how a saved resume record is put back into a score state, and when such a record is worth
 * publishing. Most restoring tests start from midMatch, whose set values tell apart a field kept
 * from the state, one reset to its neutral value and one taken from the record. The restore helper
 * passes the record together with the selected match, whose player ids settle who serves and who
 * sits in which chair. An empty or unreadable record goes a shorter way, through the reduced
 * defaults.
 */
import { isMeaningfulResumeRecord, restoreResumedScore } from './resume';
import { createScoringFixture } from './simulate';
import type { MatchScoreState } from './types';

const { state: fresh } = createScoringFixture();
/**
 * One id is a number and the other text, so the tests show that chairs and service carry the ids
 * as the selected match writes them, whatever form the record uses.
 */
const selected = { id: 501, player_one_id: 11, player_two_id: '22' };

/** A state in the middle of a match, so that every fallback shows against a set value. */
const midMatch: MatchScoreState = {
  ...fresh,
  playSet: 's2',
  totalGamePlay: 9,
  matchTimer: '00:40:00',
  pointTimer: '00:00:12',
  isDeuceStart: 1,
  isTiebreakStart: 1,
  isMatchTiebreak: 1,
  isDoubleFault: 1,
  isMatchStart: 1,
  serverFromTeam: 1,
  receiverFromTeam: 1,
  serverIndex: 3,
  serverDecisionGame: 0,
  serverOrder: [{ team: 0, index: 0 }],
  winner: { 1: { s1: 1, s2: 0, s3: 0, s4: 0, s5: 0 }, 2: { s1: 0, s2: 0, s3: 0, s4: 0, s5: 0 } },
  violations: [{ type: 'time' }],
  undoScore: [{ score_id: 1 }],
};

function restore(record: Record<string, unknown>, state = midMatch, matchProperties?: unknown) {
  return restoreResumedScore(state, { match: selected, resumedScore: record, matchProperties });
}

describe('restoring from a resume record', () => {
  it('an empty or absent record applies the reduced defaults and keeps the rest', () => {
    for (const record of [{}, undefined, null, 'not a record']) {
      const { state } = restoreResumedScore(midMatch, { match: selected, resumedScore: record });
      expect(state).toMatchObject({
        playSet: 's1',
        totalGamePlay: 1,
        isMatchStart: 0,
        isTiebreakStart: 0,
        serverOrder: [],
        serverDecisionGame: 1,
        undoScore: [],
        // Not among the reduced defaults:
        isMatchTiebreak: 1,
        violations: [{ type: 'time' }],
      });
      expect(state.playerPoint[1].set_score.s1).toBe(0);
    }
  });

  // [field, value, state field, expected]
  it.each([
    ['game_no', undefined, 'totalGamePlay', 1],
    ['game_no', 0, 'totalGamePlay', 1],
    ['game_no', '', 'totalGamePlay', 1],
    ['game_no', '12', 'totalGamePlay', 12],
    ['point_time', undefined, 'pointTimer', '00:00:00'],
    ['point_time', '', 'pointTimer', '00:00:00'],
    ['point_time', 0, 'pointTimer', '00:00:00'],
    ['match_time', '01:02:03', 'matchTimer', '01:02:03'],
    ['match_time', undefined, 'matchTimer', '00:00:00'],
    ['set_no', undefined, 'playSet', 's1'],
    ['set_no', 0, 'playSet', 's1'],
    ['set_no', '3', 'playSet', 's3'],
    ['set_no', 9, 'playSet', 's1'],
    ['is_deuce', undefined, 'isDeuceStart', 0],
    ['is_deuce', '', 'isDeuceStart', 0],
    ['is_deuce', 1, 'isDeuceStart', 1],
    ['is_tie_break', undefined, 'isTiebreakStart', 0],
    ['is_tie_break', '1', 'isTiebreakStart', 1],
    ['is_double_fault', undefined, 'isDoubleFault', 0],
    ['server_from_team', undefined, 'serverFromTeam', 1],
    ['server_from_team', 0, 'serverFromTeam', 0],
    ['receiver_from_team', undefined, 'receiverFromTeam', 1],
    ['server_index', undefined, 'serverIndex', 3],
    ['server_index', 2, 'serverIndex', 2],
  ])('%s = %p restores %s as %p', (field, value, stateField, expected) => {
    // These two fields keep the record from being empty: a row with an undefined value would
    // otherwise get the reduced defaults instead of the field-by-field reading.
    const record: Record<string, unknown> = { left_of_chair: 0, server_order: [] };
    if (value !== undefined) record[field] = value;
    // There are two kinds of fallback. A game_no of 0 or '' counts as missing and gives 1, while a
    // server_from_team of 0 is a real value and is taken; when absent, it keeps the state's 1. A
    // set_no outside 1 to 5, such as 9, gives s1.
    expect(restore(record).state[stateField as keyof MatchScoreState]).toEqual(expected);
  });

  it('per-player fields take the record, or their start values when it lacks them', () => {
    const { state } = restore({
      left_of_chair: 0,
      p1_point: 'AD',
      p1_score: 4,
      p1_game_point: [1, 0, 1],
      p1_deuce_point: [1],
      player_one_score: { s1: 6, s2: 5 },
      p1_tie_point: 0,
      p1_tie_break_score: { s1: 7 },
    });
    expect(state.playerPoint[1]).toMatchObject({
      point: 'AD',
      score: 4,
      game: [1, 0, 1],
      deuce: [1],
      set_score: { s1: 6, s2: 5, s3: 0, s4: 0, s5: 0 },
      tie_break: { s1: 7, s2: 0, s3: 0, s4: 0, s5: 0 },
    });
    // The record has no fields for player two, who gets start values and not those of the state.
    // Sets missing from a per-set score, as s3 to s5 above, are filled with 0.
    expect(state.playerPoint[2]).toMatchObject({
      point: 0,
      score: 0,
      game: [],
      deuce: [],
      tie_score: 0,
      set_score: { s1: 0, s2: 0, s3: 0, s4: 0, s5: 0 },
      tie_break: { s1: 0, s2: 0, s3: 0, s4: 0, s5: 0 },
    });
  });

  it('winner_score replaces the set winners; without it they stay', () => {
    const won = { 1: { s1: 0 }, 2: { s1: 1 } };
    // midMatch gives the first set to player one, so the 1 for player two can only come from the
    // record.
    expect(restore({ winner_score: won }).state.winner[2].s1).toBe(1);
    expect(restore({ left_of_chair: 0 }).state.winner).toEqual(midMatch.winner);
  });

  it.each([
    ['absent', undefined, undefined, [], 1],
    ['empty', [], 0, [], 0],
    ['empty, no stage given', [], undefined, [], 0],
    ['one entry', [{ team: 1, index: 0 }], 0, [{ team: 1, index: 0 }], 2],
    [
      'four entries',
      [
        { team: 0, index: 0 },
        { team: 1, index: 0 },
        { team: 0, index: 1 },
        { team: 1, index: 1 },
      ],
      1,
      null,
      0,
    ],
  ])('server_order %s', (_case, order, stage, expectedOrder, expectedStage) => {
    // With neither value the record is empty, and stage 1 comes from the reduced defaults.
    // Otherwise the length of the order decides: one entry gives stage 2 and four give 0, whatever
    // stage the record names, while an empty order keeps the record's stage or else the state's 0.
    const record: Record<string, unknown> = {};
    if (order !== undefined) record.server_order = order;
    if (stage !== undefined) record.server_decision_game = stage;
    const { state } = restore(record);
    if (expectedOrder) expect(state.serverOrder).toEqual(expectedOrder);
    else expect(state.serverOrder).toHaveLength(4);
    expect(state.serverDecisionGame).toBe(expectedStage);
  });

  it("a complete serving order gives each team's receiver: the member who does not serve first", () => {
    const order = [
      { team: 1, index: 0 },
      { team: 0, index: 1 },
      { team: 1, index: 1 },
      { team: 0, index: 0 },
    ];
    // The base holds the opposite receivers, so the change shows. Team 0 first appears with index
    // 1, giving 1 - 1 = 0, and team 1 with index 0, giving 1 - 0 = 1. A single entry leaves the
    // base values.
    const base = { ...midMatch, fixedReceiverIdxTeam1: 1, fixedReceiverIdxTeam2: 0 };
    expect(restore({ server_order: order }, base).state).toMatchObject({
      fixedReceiverIdxTeam1: 0,
      fixedReceiverIdxTeam2: 1,
    });
    expect(restore({ server_order: order.slice(0, 1) }, base).state).toMatchObject({
      fixedReceiverIdxTeam1: 1,
      fixedReceiverIdxTeam2: 0,
    });
  });

  it.each([
    ['0', 0, 11, '22'],
    ['1 as text', '1', '22', 11],
    ["player two's id", 22, '22', 11],
    ["player one's id as text", '11', 11, '22'],
  ])('left_of_chair %s sets the chairs', (_case, left, chairLeft, chairRight) => {
    const { state, chairsMissing } = restore({ left_of_chair: left });
    expect(chairsMissing).toBe(false);
    expect(state.match).toMatchObject({ chair_left: chairLeft, chair_right: chairRight });
    expect(state.leftPlayer.player_id).toBe(chairLeft);
  });

  it.each([
    ['1, player one', 1, 1, 0],
    ['0, player two', 0, 5, 0],
    ['"1", player two', '1', 5, '1'],
  ])('left_of_chair %s: an id of a player names that player, not a side', (_c, left, p1, p2) => {
    // Ids can collide with the side numbers 0 and 1, and then the id wins: left 1 with player
    // one's id 1 puts player one on the left, where 1 as a side would mean player two.
    const match = { id: 9, player_one_id: p1, player_two_id: p2 };
    const { state } = restoreResumedScore(fresh, { match, resumedScore: { left_of_chair: left } });
    expect(state.match.chair_left).toBe(left === 1 ? 1 : p2);
  });

  it('without left_of_chair the ends stay and the caller is told', () => {
    const swapped = {
      ...midMatch,
      match: { ...midMatch.match, chair_left: '22', chair_right: 11 },
    };
    // The ends are kept, but p1_serving 0 still gives the service to '22', and both sides are
    // rebuilt from the match, so the player on the right has service 0.
    const { state, chairsMissing } = restore({ p1_serving: 0 }, swapped);
    expect(chairsMissing).toBe(true);
    expect(state.match).toMatchObject({ chair_left: '22', chair_right: 11, service: '22' });
    expect(state.rightPlayer.player_id).toBe(11);
    expect(state.rightPlayer.service).toBe(0);
  });

  it('keeps the record and its diagnosis, and empties the undo list', () => {
    // Exactly the five fields that the diagnosis copies, which is why it equals the whole record
    // here.
    const record = { left_of_chair: 0, right_of_chair: 1, p1_serving: 1, game_no: 4, set_no: 1 };
    const { state } = restore(record);
    expect(state.resumedMatch).toBe(record);
    expect(state._undoDiagnostic).toEqual(record);
    expect(state.undoScore).toEqual([]);
    expect(state.match.service).toBe(11);
  });
});

describe('the final-set match tie-break after a resume', () => {
  const finalSet10 = { number_of_set: 3, final_set: 1 };
  const setsLevel = { 1: { s1: 1, s2: 0 }, 2: { s1: 0, s2: 1 } };
  const inSet3 = { set_no: 3, is_tie_break: 1, winner_score: setsLevel };

  it.each([
    ['the record says so', { ...inSet3, is_match_tiebreak: 1 }, undefined, 1],
    ['the record says not', { ...inSet3, is_match_tiebreak: 0 }, finalSet10, 0],
    ['older record, format with a match tie-break, sets level', inSet3, finalSet10, 1],
    [
      'older record, the format from its own property',
      { ...inSet3, property: finalSet10 },
      undefined,
      1,
    ],
    ['older record, full final set', inSet3, { number_of_set: 3, final_set: 0 }, 0],
    [
      'older record, sets not level',
      { ...inSet3, winner_score: { 1: { s1: 1, s2: 1 }, 2: {} } },
      finalSet10,
      0,
    ],
    ['older record, not the final set', { ...inSet3, set_no: 2 }, finalSet10, 0],
    ['older record, not in a tie-break', { ...inSet3, is_tie_break: 0 }, finalSet10, 0],
  ])('%s', (_case, record, props, expected) => {
    // A given is_match_tiebreak decides alone, even against the format. Without it all four
    // conditions must hold: a tie-break, the final set, a format with a match tie-break there, and
    // level sets before it, here 1-1; 2-0 gives 0.
    const { state } = restore(record, fresh, props);
    expect(state.isMatchTiebreak).toBe(expected);
  });
});

describe('a resume record worth publishing', () => {
  it.each([
    [{ player_one_score: [0, 1, 0], player_two_score: [0, 0, 0] }, true],
    [{ playerOneScore: [0], playerTwoScore: ['2'] }, true],
    [{ player_one_score_arr: [0, 0], p2_point: 15 }, true],
    [{ player_one_score: { s1: 3, s2: 0 } }, true],
    [{ playerOnePoint: '30' }, true],
    [{ matchStatus: 2 }, true],
    [{ status_id: '5' }, true],
    [{ player_one_score: [0, 0], p1_point: 0, p2_point: 0, matchStatus: 0 }, false],
    [{ player_one_score: ['x'], p1_point: 'AD' }, false],
    [{}, false],
    [null, false],
    [[1, 2], false],
  ])('%j: %p', (record, expected) => {
    // Games and points are summed from the first spelling present, and text is read as a number:
    // '2' counts 2, while 'x' and 'AD' count 0. A status above 0 is enough by itself, and an array
    // is not a record.
    expect(isMeaningfulResumeRecord(record)).toBe(expected);
  });
});
