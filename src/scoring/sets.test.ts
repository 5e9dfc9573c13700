// Tie-breaks, the end of a set and of the match in every format, the texts and records built
// around them, and the scoring screen's safety net.
import type { RuleResult } from './effects';
import { getMatchValuesFromFormatId } from './matchFormat';
import {
  buildTieBreakGameScore,
  checkMatchShouldFinish,
  displaySetMatchFinished,
  handleWinPoint,
  stateRepairs,
} from './rules';
import { emptyPerSet, newPlayerPoint } from './scoreState';
import { formatPlayerScore } from './scoreSummary';
import { createScoringFixture, gamesTo, playPoints, savedPointsOf, winnersOf } from './simulate';
import type { MatchScoreState, PlayerNo, PlayerPoint, ScoringContext } from './types';

/**
 * The two shorter lists of codes below divide these eight by how the third set is played: 9, 12,
 * 13 and 14 as a match tie-break, 7, 8, 10 and 11 in games. A code added here belongs in one of
 * them too.
 */
const FORMATS = [7, 8, 9, 10, 11, 12, 13, 14];

/**
 * `extra` is spread last, so it wins over the format's own property: format 7 with `number_of_set:
 * 5` keeps its six-game sets but needs three of them. The fixture's context is copied, not
 * changed.
 */
function fixture(code: number, extra: Record<string, unknown> = {}, doubles = false) {
  const f = createScoringFixture({ formatCode: code, doubles });
  const matchProperties = { ...f.ctx.format.matchProperties, ...extra };
  return { state: f.state, ctx: { ...f.ctx, format: { ...f.ctx.format, matchProperties } } };
}

/** Plays the points and gives every rule result on the way. */
function run(state: MatchScoreState, ctx: ScoringContext, text: string) {
  // One result is collected for each point played, so `last` holds the effects of the final point,
  // and is undefined when no point was played.
  const results: RuleResult[] = [];
  const end = playPoints(state, ctx, winnersOf(text), (_, r) => results.push(r));
  return { state: end, results, last: results[results.length - 1] };
}

/**
 * Four points in a row win a game to love, so with six games to a set 24 points make a 6-0 set and
 * 48 make two.
 */
const points = (p: PlayerNo, n: number) => String(p).repeat(n);
/**
 * The points alternate, player one first, until the lower count is used up; the rest go to the
 * other player. tb(7, 5) gives 1212121212 and then 11, so the score passes 5-5 and the tie-break
 * is not won before its last point.
 */
const tb = (a: number, b: number) =>
  Array.from({ length: Math.max(a, b) }, (_, i) => (i < a ? '1' : '') + (i < b ? '2' : '')).join(
    '',
  );
const setsOf = (s: MatchScoreState, key: 's1' | 's2' | 's3' | 's4' | 's5') => [
  s.playerPoint[1].set_score[key],
  s.playerPoint[2].set_score[key],
];

describe('the end of the match in every format', () => {
  it.each(FORMATS)('format %p: straight sets end the match after the last game', (code) => {
    const { state, ctx } = fixture(code);
    const n = getMatchValuesFromFormatId(code).game_per_set;
    // Four points for each game, n games for each of two sets: with n = 6 that is 48 points.
    const { state: end, results, last } = run(state, ctx, points(1, 4 * 2 * n));
    // The simulation plays no point after the match has ended, so a full count of results shows
    // that the match did not end before the last one.
    expect(results).toHaveLength(8 * n);
    expect(end).toMatchObject({ isMatchFinish: 1, finalWinner: 1, isMatchStart: 0 });
    // The effects of all the points are gathered, not just those of the last, so a final result
    // sent early or twice would fail here too.
    const finals = results.flatMap((r) => r.effects).filter((e) => e.type === 'finalResult');
    expect(finals).toEqual([
      {
        type: 'finalResult',
        payload: expect.objectContaining({
          player_one_score: [n, n, 0],
          player_two_score: [0, 0, 0],
          tie_break_score: [0, 0, 0],
          status_id: 5,
        }),
      },
    ]);
    // Comparing the list of types fixes their order as well: the point itself is written and saved
    // before the final result goes out, and the navigation comes last. Logs are left out, so
    // adding one does not break the test.
    const kinds = last.effects.filter((e) => e.type !== 'log').map((e) => e.type);
    expect(kinds).toEqual([
      'livePointWrite',
      'saveScore',
      'recordPoint',
      'finalResult',
      'serverLiveStatus',
      'liveMatchStatus',
      'navigate',
    ]);
    expect(last.effects).toContainEqual({
      type: 'liveMatchStatus',
      matchStatus: 5,
      statusMessage: `Match Completed - Winner: Ana - Score: ${n}-${n}-0 vs 0-0-0`,
    });
    expect(last.effects).toContainEqual({ type: 'navigate', route: 'Result', delayMs: 1000 });
  });

  it.each([9, 12, 13, 14])(
    'format %p: a 10-point match tie-break replaces the third set',
    (code) => {
      const { state, ctx } = fixture(code);
      const n = getMatchValuesFromFormatId(code).game_per_set;
      // Player one takes set 1 and player two takes set 2, each to love, so the third set decides.
      const split = run(state, ctx, points(1, 4 * n) + points(2, 4 * n));
      expect(split.state).toMatchObject({
        playSet: 's3',
        isTiebreakStart: 1,
        isMatchTiebreak: 1,
        alertMessage: 'Final Set 10-Point TieBreak',
        isSetBreak: true,
      });
      // This makes it 10-9: ten points are reached, but with a lead of one the match goes on.
      const at9 = run(split.state, ctx, tb(9, 9) + '1');
      expect(at9.state.isMatchFinish).toBe(0);
      const end = run(at9.state, ctx, '11');
      // Two points are offered and one is played: the first makes it 11-9 and ends the match.
      expect(end.results).toHaveLength(1);
      expect(end.state).toMatchObject({ isMatchFinish: 1, finalWinner: 1 });
      expect(setsOf(end.state, 's3')).toEqual([11, 9]);
      // The points of a match tie-break are kept as the set's score, 11-9, and `tie_break` stays
      // at zero. A tie-break at the end of a set does the opposite: the set score gains one game
      // and the points go to `tie_break`.
      expect([
        end.state.playerPoint[1].tie_break.s3,
        end.state.playerPoint[2].tie_break.s3,
      ]).toEqual([0, 0]);
      expect(end.last.effects).toContainEqual({
        type: 'liveFields',
        fields: { playerOneSet3: 11, playerTwoSet3: 9 },
      });
    },
  );

  it.each([7, 8, 10, 11])('format %p: the third set is played in games', (code) => {
    const { state, ctx } = fixture(code);
    const n = getMatchValuesFromFormatId(code).game_per_set;
    const split = run(state, ctx, points(2, 4 * n) + points(1, 4 * n));
    expect(split.state).toMatchObject({ playSet: 's3', isTiebreakStart: 0, isMatchTiebreak: 0 });
    const tieBreak = run(split.state, ctx, gamesTo(n, n).replace(/ /g, ''));
    expect(tieBreak.state).toMatchObject({
      isTiebreakStart: 1,
      alertMessage: 'TieBreak has started',
    });
    // From 6-6 two points to player two make it 6-8, which gives the set n to n+1.
    const end = run(tieBreak.state, ctx, tb(6, 6) + '22');
    expect(end.state).toMatchObject({ isMatchFinish: 1, finalWinner: 2 });
    expect(setsOf(end.state, 's3')).toEqual([n, n + 1]);
    expect([end.state.playerPoint[1].tie_break.s3, end.state.playerPoint[2].tie_break.s3]).toEqual([
      6, 8,
    ]);
  });

  it('best of five needs three sets, whichever they are', () => {
    const { state, ctx } = fixture(7, { number_of_set: 5 });
    // Four sets of 24 points: player one wins sets 1 and 2, player two wins sets 3 and 4.
    const twoAll = run(state, ctx, points(1, 48) + points(2, 48));
    expect(twoAll.state).toMatchObject({ playSet: 's5', isMatchFinish: 0 });
    const end = run(twoAll.state, ctx, points(1, 24));
    expect(end.state).toMatchObject({ isMatchFinish: 1, finalWinner: 1 });
    // The deciding win is in set 5, so the three sets need not follow one another; counting a run
    // of sets would miss it.
    expect(end.state.winner[1]).toMatchObject({ s1: 1, s2: 1, s3: 0, s4: 0, s5: 1 });
    expect(end.state.winner[2]).toMatchObject({ s3: 1, s4: 1 });
    expect(end.last.effects).toContainEqual({
      type: 'liveMatchStatus',
      matchStatus: 5,
      statusMessage: 'Match Completed - Winner: Ana - Score: 6-6-0-0-6 vs 0-0-6-6-0',
    });
  });

  it('best of five with a match tie-break in the fifth set', () => {
    const { state, ctx } = fixture(14, { number_of_set: 5 });
    // Set 3 is played in games here, although format 14 has its match tie-break there in a best of
    // three: the tie-break belongs to the last possible set.
    const twoAll = run(state, ctx, points(2, 48) + points(1, 48));
    expect(twoAll.state).toMatchObject({ playSet: 's5', isMatchTiebreak: 1, isMatchFinish: 0 });
    const end = run(twoAll.state, ctx, points(2, 10));
    expect(end.state).toMatchObject({ isMatchFinish: 1, finalWinner: 2 });
    expect(setsOf(end.state, 's5')).toEqual([0, 10]);
  });

  it('the match ends once: the set end after a finish only logs', () => {
    const { state, ctx } = fixture(7);
    const { state: end } = run(state, ctx, points(1, 48));
    // The finish has set `isMatchStart` to 0, which alone would stop the check. Setting it back to
    // 1 shows that `isMatchFinish` is enough to prevent a second finish.
    const safety = checkMatchShouldFinish({ ...end, isMatchStart: 1 }, ctx);
    expect(safety.effects).toEqual([]);
    expect(safety.actions).toEqual([]);
  });
});

describe('tie-breaks', () => {
  // A function, so that each test plays its own way to 6-6 and none starts from a state another
  // has used.
  const atSixAll = () => {
    const { state, ctx } = fixture(7);
    return { ctx, ...run(state, ctx, gamesTo(6, 6)) };
  };

  it('begins at 6-6, served by the player whose turn it is, and is won by two clear points', () => {
    const { state, ctx, last } = atSixAll();
    expect(state).toMatchObject({
      isTiebreakStart: 1,
      isMatchTiebreak: 0,
      alertMessage: 'TieBreak has started',
      tiebreak_service: 11,
      totalGamePlay: 13,
    });
    // Twelve games have been played, an even number, so the first server of the match serves the
    // thirteenth game, which is the tie-break.
    expect(state.match.service).toBe(11);
    // The record saved with the point that made it 6-6 already describes what comes next: the
    // tie-break and its server.
    expect(savedPointsOf(last)[0]).toMatchObject({ is_tiebreak: 1, p1_serving: 1 });
    // From 6-5 this point makes it 6-6, so the tie-break goes on.
    expect(run(state, ctx, tb(6, 5) + '2').state.isTiebreakStart).toBe(1);
    const won = run(state, ctx, tb(5, 5) + '11');
    expect(setsOf(won.state, 's1')).toEqual([7, 6]);
    expect([won.state.playerPoint[1].tie_break.s1, won.state.playerPoint[2].tie_break.s1]).toEqual([
      7, 5,
    ]);
    // The tie-break counts as one game, number 13, and set 2 begins at 14. The count goes on by
    // one here, not by two as after a set won in games.
    expect(won.state).toMatchObject({ playSet: 's2', isTiebreakStart: 0, totalGamePlay: 14 });
    // The running points are cleared for the next tie-break, while the final 7-5 stays in
    // `tie_break`.
    expect([won.state.playerPoint[1].tie_score, won.state.playerPoint[2].tie_score]).toEqual([
      0, 0,
    ]);
    expect(won.last.effects).toContainEqual({
      type: 'liveFields',
      fields: { playerOneTieS1: 7, playerTwoTieS1: 5 },
    });
    // The score goes 6-7, 7-7, 7-8, 7-9: seven points do not win without a lead of two.
    const long = run(state, ctx, tb(6, 6) + '21' + '22');
    expect(setsOf(long.state, 's1')).toEqual([6, 7]);
    expect(run(state, ctx, tb(6, 6) + '1').state.isTiebreakStart).toBe(1);
  });

  it('keeps the displayed game score, the point marks and the court half during a tie-break', () => {
    const { state, ctx } = atSixAll();
    // Three points are played on purpose: a court half that changed with each point would differ
    // from the start after an odd number of them.
    const s = run(state, ctx, '121').state;
    expect([s.playerPoint[1].tie_score, s.playerPoint[2].tie_score]).toEqual([2, 1]);
    expect(s.playerPoint[1]).toMatchObject({ point: 0, game: [] });
    expect(s.isDeuceCourt).toBe(state.isDeuceCourt);
  });

  it('in short sets begins at 4-4 and gives the set 5-4', () => {
    const { state, ctx } = fixture(10);
    // At 4-3 the set goes on for want of a two-game lead; 5-3 has that lead and ends it.
    expect(run(state, ctx, gamesTo(4, 3)).state.playSet).toBe('s1');
    expect(run(state, ctx, gamesTo(5, 3)).state.playSet).toBe('s2');
    const fourAll = run(state, ctx, gamesTo(4, 4));
    expect(fourAll.state.isTiebreakStart).toBe(1);
    const won = run(fourAll.state, ctx, points(2, 7));
    expect(setsOf(won.state, 's1')).toEqual([4, 5]);
  });

  it('a state at 6-6 without a running tie-break is corrected to one', () => {
    const { state, ctx } = atSixAll();
    // The flag is cleared while the games still stand at 6-6. The point must count in `tie_score`,
    // not towards an ordinary game, and the warning comes before the other effects.
    const r = handleWinPoint({ ...state, isTiebreakStart: 0 }, { winner: 1 }, ctx);
    expect(r.state.playerPoint[1].tie_score).toBe(1);
    expect(r.effects[0]).toEqual({
      type: 'log',
      level: 'warn',
      message: 'DEFENSIVE: Tiebreak should be active at',
      details: [6, 6, 'Forcing tiebreak mode.'],
    });
  });
});

describe('the end of a set', () => {
  it.each([
    // games of set 1, next game number
    [gamesTo(6, 4), 12],
    [gamesTo(6, 0), 8],
    [gamesTo(7, 5), 14],
  ])('%s moves the game count on by two', (text, next) => {
    const { state, ctx } = fixture(7);
    // After 6-4 ten games have been played, so the next would be the eleventh, yet the count
    // stands at 12; 6-0 gives 8 and 7-5 gives 14 in the same way.
    const { state: s, last } = run(state, ctx, text);
    expect(s).toMatchObject({ playSet: 's2', totalGamePlay: next, isSetBreak: true });
    expect(s.winner[1].s1).toBe(1);
    expect(last.effects).toContainEqual({
      type: 'notice',
      notice: 'info',
      title: 'Set Completed',
      text: 'Set-1 Completed.',
    });
    // The record saved with the set's last point already carries the number of the set about to
    // begin.
    expect(savedPointsOf(last)[0].set_no).toBe(2);
  });

  it('goes on at 6-5 and 5-6', () => {
    const { state, ctx } = fixture(7);
    expect(run(state, ctx, gamesTo(6, 5)).state.playSet).toBe('s1');
    expect(run(state, ctx, gamesTo(5, 6)).state.playSet).toBe('s1');
  });

  it('starts the doubles serve-order choice again', () => {
    const { state, ctx } = fixture(7, {}, true);
    // Nine games: player two serves the first game of set 2.
    const { state: s, last } = run(state, ctx, gamesTo(6, 3));
    expect(s).toMatchObject({
      serverDecisionGame: 1,
      serverOrder: [],
      serverIndex: 0,
      pendingServerIdxTeam1: null,
      pendingServerIdxTeam2: null,
      serviceFirstTeam: 1,
    });
    // Nobody answered during set 1, so the order was still open when the set ended; even so, the
    // last point asks once, not twice.
    expect(last.effects.filter((e) => e.type === 'openQuestion')).toEqual([
      { type: 'openQuestion', question: 'serveOrder' },
    ]);
  });
});

describe('displaySetMatchFinished', () => {
  const { state } = createScoringFixture();
  it.each([
    [0, 2, 'Set Completed', 'Set-2 Completed.', 0],
    [1, 3, 'Alert!', 'Match Completed', 1],
    [2, 1, 'Alert!', 'In-Valid Status?', 0],
    ['1', 1, 'Alert!', 'In-Valid Status?', 0],
  ])('kind %p', (kind, setNo, title, text, finished) => {
    // The tie-break flag starts at 1 so that the test can tell the kinds apart: a finished match
    // clears it, while a finished set and an unknown kind leave it alone. The string '1' counts as
    // unknown, since the kind is not converted to a number.
    const r = displaySetMatchFinished({ ...state, isTiebreakStart: 1 }, kind, setNo);
    expect(r.effects).toEqual([{ type: 'notice', notice: 'info', title, text }]);
    expect(r.state.isMatchFinish).toBe(finished);
    expect(r.state.isTiebreakStart).toBe(finished ? 0 : 1);
  });
});

describe('buildTieBreakGameScore', () => {
  it('builds the record of a tie-break point from the records and the given flags', () => {
    const records = newPlayerPoint();
    // The winner is player two, so `active_score` must come from record 2 and `other_score` from
    // record 1; the values 6 and 2 are there to show a mix-up.
    records[2].set_score.s2 = 6;
    records[2].score = 2;
    const r = buildTieBreakGameScore({
      winner: 2,
      records,
      setKey: 's2',
      isTiebeakStart: 1,
      isMatchTiebreak: 0,
      server: 11,
      p1_serving: 1,
      p2_serving: 0,
      p1_match_point: 0,
      p2_match_point: 1,
      p1_set_point: 0,
      p2_set_point: 0,
      left_of_chair: 11,
      right_of_chair: '22',
    });
    expect(r).toEqual({
      deuce: [],
      isDeuceStart: 0,
      isTiebeakStart: 1,
      isMatchTiebreak: 0,
      tiebreakService: 11,
      message: '',
      statusMessage: '',
      game: 1,
      setNo: 2,
      active_score: 2,
      other_score: 0,
      active_deuce: -1,
      other_deuce: -1,
      set_score: { ...emptyPerSet(), s2: 6 },
      p1_serving: 1,
      p2_serving: 0,
      p1_match_point: 0,
      p2_match_point: 1,
      p1_set_point: 0,
      p2_set_point: 0,
      left_of_chair: 11,
      right_of_chair: '22',
    });
    // The set scores must be a copy, or a later change to the player's record would also change a
    // game score already built.
    expect(r.set_score).not.toBe(records[2].set_score);
  });
});

describe('formatPlayerScore', () => {
  // Each array holds one number per set, and sets left out count as zero. The third and fourth
  // arrays are the tie-break points of the two players.
  const records = (
    sets1: number[],
    sets2: number[],
    tie1: number[] = [],
    tie2: number[] = [],
  ): PlayerPoint => {
    const pp = newPlayerPoint();
    (['s1', 's2', 's3', 's4', 's5'] as const).forEach((k, i) => {
      pp[1].set_score[k] = sets1[i] ?? 0;
      pp[2].set_score[k] = sets2[i] ?? 0;
      pp[1].tie_break[k] = tie1[i] ?? 0;
      pp[2].tie_break[k] = tie2[i] ?? 0;
    });
    return pp;
  };
  const sample = records([7, 6], [6, 4], [7], [5]);

  // The score is told from the side of the given player. The loser's tie-break points stand in
  // brackets after a set that player won, so the sample reads 7-6(5) for player one but plain 6-7
  // for player two. Status 2, 3 and 13 add a word after the score, while 1 and 4 replace it.
  it.each([
    [sample, 1, 0, '7-6(5), 6-4'],
    [sample, 1, 2, '7-6(5), 6-4, Retired'],
    [sample, 1, 3, '7-6(5), 6-4, Abandoned'],
    [sample, 1, 13, '7-6(5), 6-4, Defaulted'],
    [sample, 1, 1, 'Walk Over'],
    [sample, 1, 4, 'Not Played'],
    [sample, 2, 0, '6-7, 4-6'],
    [records([6, 7], [7, 6], [5, 7], [7, 2]), 2, 0, '7-6(5), 6-7'],
    [records([6, 2, 10], [4, 6, 8]), 1, 0, '6-4, 2-6, 10-8'],
    [
      records([6, 3, 7, 4, 6], [4, 6, 6, 6, 0], [0, 0, 7], [0, 0, 3]),
      1,
      0,
      '6-4, 3-6, 7-6(3), 4-6, 6-0',
    ],
    [records([7, 6], [6, 6], [7, 0], [0, 0]), 1, 0, '7-6, 6-6'],
    // Short sets: a tie-break at 4-4 is won 5-4.
    [records([5, 4], [4, 2], [7, 0], [3, 0]), 1, 0, '5-4(3), 4-2'],
    [records([4, 4], [5, 2], [5, 0], [7, 0]), 1, 0, '4-5, 4-2'],
    [records([4, 4], [5, 2], [5, 0], [7, 0]), 2, 0, '5-4(5), 2-4'],
    [records([], []), 1, 0, ''],
    [{}, 1, 0, ''],
    [{ 1: newPlayerPoint()[1] }, 1, 0, 'Invalid score data'],
    [null, 1, 0, ''],
  ])('%j from perspective %p, status %p', (recs, perspective, status, expected) => {
    // A tie-break won to zero shows no bracket, as in 7-6 after 7-0. No records at all give an
    // empty text, but one record without the other gives the message about invalid data.
    expect(formatPlayerScore(recs, perspective, status)).toBe(expected);
  });
});

describe('the safety net of the scoring screen', () => {
  // Just the games of the sets are filled in; `winner` stays as the fixture made it, so the check
  // has to work out the sets won from the scores.
  function decided(p1: number[], p2: number[], running = 1): MatchScoreState {
    const { state } = createScoringFixture();
    const pp = newPlayerPoint();
    p1.forEach((g, i) => (pp[1].set_score[`s${i + 1}` as 's1'] = g));
    p2.forEach((g, i) => (pp[2].set_score[`s${i + 1}` as 's1'] = g));
    return { ...state, playerPoint: pp, playSet: 's3', isMatchStart: running };
  }
  const { ctx } = createScoringFixture();

  it.each([
    [[6, 7], [4, 6], 1],
    [[4, 6, 3], [6, 2, 6], 2],
    [[7, 6], [6, 4], 1],
  ])('finishes a running match decided by its sets: %j %j', (p1, p2, winner) => {
    // The two arrays are the games of each player, set by set: [4, 6, 3] and [6, 2, 6] mean 4-6,
    // 6-2, 3-6, two sets to player two.
    const r = checkMatchShouldFinish(decided(p1, p2), ctx);
    expect(r.state).toMatchObject({ isMatchFinish: 1, finalWinner: winner });
    expect(r.effects[0]).toMatchObject({
      type: 'log',
      level: 'warn',
      message: '[FOOLPROOF] Match should be finished! P1 sets:',
    });
    expect(r.effects.filter((e) => e.type === 'finalResult')).toHaveLength(1);
  });

  it.each([
    [[6, 5], [4, 7], 1],
    [[6, 6], [4, 4], 0],
    [[6, 6], [4, 5], 1],
  ])('leaves %j %j alone (running %p)', (p1, p2, running) => {
    // In turn: 6-4, 5-7 is one set each; 6-4, 6-4 is decided but the match is not running; 6-4,
    // 6-5 has a second set still in play.
    const r = checkMatchShouldFinish(decided(p1, p2, running), ctx);
    expect(r.actions).toEqual([]);
    expect(r.effects).toEqual([]);
  });
});

describe('repairs of an incomplete state', () => {
  it('is empty for a sound state', () => {
    // An empty object means there is nothing to write back, so a sound state is left untouched.
    expect(stateRepairs(createScoringFixture().state)).toEqual({});
  });

  it('completes missing records, set keys and counters', () => {
    const { state } = createScoringFixture();
    const broken = {
      ...state,
      playerPoint: { 1: { score: '2', set_score: { s1: 3 } } },
      playSet: 's9',
      totalGamePlay: 'x',
      totalGame: { s1: 2 },
      winner: { 1: { s1: 1 } },
      isTiebreakStart: undefined,
      serverOrder: null,
      tiebreak_service: null,
    } as unknown as MatchScoreState;
    const fix = stateRepairs(broken);
    // What can be used is kept: the score '2' becomes the number 2 and the three games of set 1
    // stay, while the missing sets are filled with zero. Record 2 is absent and is made new.
    expect(fix.playerPoint?.[1]).toMatchObject({ score: 2, game: [], set_score: { s1: 3, s5: 0 } });
    expect(fix.playerPoint?.[2]).toEqual(newPlayerPoint()[2]);
    // An unknown set key falls back to set 1 and a count that is not a number to game 1, while the
    // valid entries of `totalGame` and `winner` survive the repair.
    expect(fix).toMatchObject({
      playSet: 's1',
      totalGamePlay: 1,
      totalGame: { ...emptyPerSet(), s1: 2 },
      winner: { 1: { ...emptyPerSet(), s1: 1 }, 2: emptyPerSet() },
      isTiebreakStart: 0,
      serverOrder: [],
      tiebreak_service: '',
    });
  });
});
