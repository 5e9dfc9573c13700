// Points and games: the point rule for one regular point, deuce and advantage under both deuce
// rules, announcements, point marks, the buttons around a point and the order of its writes.
import type { RuleResult } from './effects';
import {
  acePointToServer,
  doubleFault,
  getPointValue,
  handleDeuceReceiverSelect,
  handleLetDecision,
  handleSetPoint,
  handleWinPoint,
  initializeGame,
} from './rules';
import { createScoringFixture, gamesTo, playPoints, savedPointsOf, winnersOf } from './simulate';
import type { MatchScoreState, PlayerNo, ScoringContext } from './types';

/**
 * Plays a whole text of points on a new fixture and hands back the state after the last one, with
 * the context it was played in. In the text, 1 and 2 name the winner of a point and the spaces
 * just set groups apart: "1122 21" is 30-30, then 30-40, then deuce.
 */
function play(code: number, text: string, options: { doubles?: boolean } = {}) {
  const { state, ctx } = createScoringFixture({ formatCode: code, ...options });
  return { state: playPoints(state, ctx, winnersOf(text)), ctx };
}

/**
 * Plays a single point and keeps its full result, so a test can look at the actions and effects of
 * that point and not just at the state. The winner's stored index goes in with it, the same value
 * `acePointToServer` and `doubleFault` take from the records.
 */
function point(state: MatchScoreState, ctx: ScoringContext, winner: PlayerNo): RuleResult {
  return handleWinPoint(state, { winner, winnerIndex: state.playerPoint[winner].score }, ctx);
}

/**
 * Reads the games of set 1 whatever set is being played, so it suits tests that stay in the first
 * set.
 */
const games = (s: MatchScoreState) => [
  s.playerPoint[1].set_score.s1,
  s.playerPoint[2].set_score.s1,
];

describe('points and games', () => {
  // "Game Point" is expected when the winner of the point reaches 40 with the other at 15 or less:
  // "1121" gives it, "1122 1" (40-30) does not, nor does "1112", where the other player scored
  // last. The deuce count goes up on every return to 40-40: "1122 2121" is deuce, advantage to
  // player two, deuce again, so 2.
  it.each([
    // format, points, shown points, games, at deuce, set's deuce count, announcement
    [7, '1', [15, 0], [0, 0], 0, 0, ''],
    [7, '11', [30, 0], [0, 0], 0, 0, ''],
    [7, '111', [40, 0], [0, 0], 0, 0, 'Game Point'],
    [7, '1121', [40, 15], [0, 0], 0, 0, 'Game Point'],
    [7, '1122 1', [40, 30], [0, 0], 0, 0, ''],
    [7, '1112', [40, 15], [0, 0], 0, 0, ''],
    [7, '1111', [0, 0], [1, 0], 0, 0, ''],
    [7, '1122 11', [0, 0], [1, 0], 0, 0, ''],
    [7, '1122 2', [30, 40], [0, 0], 0, 0, ''],
    [7, '1122 21', [40, 40], [0, 0], 1, 1, 'Deuce has started'],
    [7, '1122 212', [40, 'AD'], [0, 0], 1, 1, ''],
    [7, '1122 2121', [40, 40], [0, 0], 1, 2, 'Deuce has started'],
    [7, '1122 2122', [0, 0], [0, 1], 0, 0, ''],
    [7, '1122 2121 11', [0, 0], [1, 0], 0, 0, ''],
    // Deciding point: the point played at deuce wins the game.
    [8, '1122 21', [40, 40], [0, 0], 1, 1, 'Deuce has started'],
    [8, '1122 212', [0, 0], [0, 1], 0, 0, ''],
    [8, '1122 211', [0, 0], [1, 0], 0, 0, ''],
    [11, '2221 11 1', [0, 0], [1, 0], 0, 0, ''],
  ])('format %p after %p', (code, text, shown, gamesWon, deuce, deuceCount, message) => {
    const { state } = play(code, text);
    expect([state.playerPoint[1].point, state.playerPoint[2].point]).toEqual(shown);
    expect(games(state)).toEqual(gamesWon);
    // The flag stays 1 through an advantage (the 40-AD row) and goes back to 0 with the end of the
    // game.
    expect(state.isDeuceStart).toBe(deuce);
    expect(state.totalDeuce.s1).toBe(deuceCount);
    expect(state.alertMessage).toBe(message);
  });

  // The mark lists have one entry per point for both players, so they stay equally long: after
  // "1122 21" player one won points 1, 2 and 6, player two points 3, 4 and 5.
  it('keeps the point indexes, the advantage marks and the point marks of the game', () => {
    const { state, ctx } = play(7, '1122 21');
    expect([state.playerPoint[1].score, state.playerPoint[2].score]).toEqual([3, 3]);
    expect(state.playerPoint[1].game).toEqual([1, 1, 0, 0, 0, 1]);
    expect(state.playerPoint[2].game).toEqual([0, 0, 1, 1, 1, 0]);
    // The advantage is index 4 against 3, and the `deuce` lists mark who holds it. Losing it
    // empties both lists and puts the indexes back to deuce.
    const adv = point(state, ctx, 2).state;
    expect([adv.playerPoint[1].score, adv.playerPoint[2].score]).toEqual([3, 4]);
    expect([adv.playerPoint[1].deuce, adv.playerPoint[2].deuce]).toEqual([[0], [1]]);
    const back = point(adv, ctx, 1).state;
    expect([back.playerPoint[1].deuce, back.playerPoint[2].deuce]).toEqual([[], []]);
    // Starts from `adv` a second time, not from `back`: the rule returns a new state, so one
    // position can be continued in two ways.
    const game = point(adv, ctx, 2).state;
    expect(game.playerPoint[2].set_score.s1).toBe(1);
    for (const no of [1, 2] as const) {
      expect(game.playerPoint[no]).toMatchObject({ score: 0, point: 0, game: [], deuce: [] });
    }
  });

  it('follows the given point index of the winner, and the stored one when it is unusable', () => {
    // The stored index is 2 (30-0). A given index of 3 overrides it, so the same point ends the
    // game at 1-0 instead of showing 40.
    const { state, ctx } = play(7, '11');
    // A caller that read 40 for the winner: the point wins the game.
    expect(games(handleWinPoint(state, { winner: 1, winnerIndex: 3 }, ctx).state)).toEqual([1, 0]);
    // With none of these usable as an index, the rule goes on from the stored 2, and the point
    // shows 40.
    for (const index of [undefined, -1, 7, 1.5, '2', null]) {
      const r = handleWinPoint(state, { winner: 1, winnerIndex: index }, ctx).state;
      expect(r.playerPoint[1].point).toBe(40);
    }
  });

  // The flag is 1 when an even number of points has been played in the game: 15-0 gives 0, 15-15
  // gives 1, 30-15 gives 0, 40-15 gives 1. The fifth point wins the game, so the last 1 belongs to
  // the first serve of the next game.
  it('tells the court half of the next serve from the points played in the game', () => {
    const seen: number[] = [];
    const { state, ctx } = createScoringFixture();
    playPoints(state, ctx, winnersOf('1211 1'), (_, r) => seen.push(r.state.isDeuceCourt));
    expect(seen).toEqual([0, 1, 0, 1, 1]);
  });
});

describe('getPointValue, initializeGame, handleSetPoint', () => {
  it.each([
    [0, 0],
    [1, 15],
    [2, 30],
    [3, 40],
    [4, 'AD'],
    [5, 'AD'],
    [-1, 0],
    [Number.NaN, 0],
  ])('point index %p shows %p', (index, shown) => {
    // Indexes past the advantage still show AD, while a negative index or NaN falls back to 0, so
    // a bad index can't put an undefined value on the scoreboard.
    expect(getPointValue(index)).toBe(shown);
  });

  // The third argument tells whether the game goes on: 1 appends the mark, 0 empties the list.
  // Both calls must leave `marks` as it was, because the list passed in may still belong to an
  // earlier state.
  it('appends the mark while the game goes on and empties the list at its end', () => {
    const marks = [1, 0];
    expect(initializeGame(marks, 4, 1)).toEqual([1, 0, 4]);
    expect(initializeGame(marks, 4, 0)).toEqual([]);
    expect(marks).toEqual([1, 0]);
  });

  // The games are those won before the game in play, so the test is made on one more: 5-4 would
  // become 6-4 and is a set point, 5-5 would become 6-5 and is not, 6-5 would become 7-5 and is.
  // With four games a set, 3-2 would become 4-2.
  it.each([
    // games, other's games, games per set, set point
    [5, 3, 6, true],
    [5, 4, 6, true],
    [5, 5, 6, false],
    [6, 5, 6, true],
    [5, 6, 6, false],
    [4, 4, 6, false],
    [3, 2, 4, true],
    [4, 3, 4, true],
    [3, 3, 4, false],
  ])('%p-%p with %p games a set: set point %p', (g, og, n, expected) => {
    expect(handleSetPoint(g, og, n)).toBe(expected ? 'Set Point' : '');
  });
});

describe('set point and match point', () => {
  // One game won to love by the given player. After 5-5 it makes the score 6-5 or 5-6, which
  // decides whether the next game can win the set.
  const g = (p: string) => p.repeat(4);
  /** Tie-break points to a-b, the points alternating, player two's first. */
  const tb = (a: number, b: number) =>
    Array.from({ length: Math.max(a, b) }, (_, i) => (i < b ? '2' : '') + (i < a ? '1' : '')).join(
      '',
    );
  // Gives the points that bring a set to the two game counts. The texts can be joined: 6-0
  // followed by 5-4 leaves player one a game away from a two-set win, so his 40-15 is a match
  // point and no longer a set point.
  const sets6 = gamesTo;

  it.each([
    // format, games before, points, announcement, flags [p1 set, p1 match, p2 set, p2 match]
    [7, sets6(5, 3), '112 1', 'Set Point to Ana Lopez', [1, 0, 0, 0]],
    [7, sets6(5, 3), '1122 1', 'Set Point to Ana Lopez', [1, 0, 0, 0]],
    [7, sets6(5, 4), '111', 'Set Point to Ana Lopez', [1, 0, 0, 0]],
    [7, sets6(5, 5), '111', 'Game Point', [0, 0, 0, 0]],
    [7, `${sets6(5, 5)} ${g('1')}`, '111', 'Set Point to Ana Lopez', [1, 0, 0, 0]],
    [7, `${sets6(5, 5)} ${g('2')}`, '111', 'Game Point', [0, 0, 0, 0]],
    [7, `${sets6(5, 5)} ${g('2')}`, '222', 'Set Point to Bea Kim', [0, 0, 1, 0]],
    [10, sets6(3, 2), '111', 'Set Point to Ana Lopez', [1, 0, 0, 0]],
    [10, sets6(3, 3), '111', 'Game Point', [0, 0, 0, 0]],
    [10, `${sets6(3, 3)} ${g('1')}`, '111', 'Set Point to Ana Lopez', [1, 0, 0, 0]],
    // Player one has the first set 6-0.
    [7, `${sets6(6, 0)} ${sets6(5, 5)}`, '111', 'Game Point', [0, 0, 0, 0]],
    [7, `${sets6(6, 0)} ${sets6(5, 4)}`, '1121', 'Match Point to Ana Lopez', [0, 1, 0, 0]],
    [7, `${sets6(6, 0)} ${sets6(5, 5)} ${g('1')}`, '111', 'Match Point to Ana Lopez', [0, 1, 0, 0]],
    [7, `${sets6(6, 0)} ${sets6(4, 5)}`, '222', 'Set Point to Bea Kim', [0, 0, 1, 0]],
  ])('format %p, %s then %p: %p', (code, before, pts, message, flags) => {
    const { state: start, ctx } = play(code, before);
    const winners = winnersOf(pts);
    // The last point is taken off the list and played through `point`, since the saved body and
    // its flags have to be read from the effects of that one point.
    const last = winners.pop() as PlayerNo;
    const s = playPoints(start, ctx, winners);
    const r = point(s, ctx, last);
    expect(r.state.alertMessage).toBe(message);
    const [saved] = savedPointsOf(r);
    // Same order as the flags column of the table. A match point leaves the set-point flag of that
    // player at 0, as `pointFlagsOf` sets one or the other.
    expect([
      saved.p1_set_point,
      saved.p1_match_point,
      saved.p2_set_point,
      saved.p2_match_point,
    ]).toEqual(flags);
  });

  // Whenever winning the next point wins the set or the match, not only on reaching 40.
  it.each([
    // format, games before, points, announcement, flags [p1 set, p1 match, p2 set, p2 match]
    ['40-15 after 40-0', 7, sets6(5, 3), '1112', 'Set Point to Ana Lopez', [1, 0, 0, 0]],
    ['40-30 after 40-15', 7, sets6(5, 3), '11122', 'Set Point to Ana Lopez', [1, 0, 0, 0]],
    ['deuce, with advantage', 7, sets6(5, 3), '111222', 'Deuce has started', [0, 0, 0, 0]],
    ['advantage', 7, sets6(5, 3), '1112221', 'Set Point to Ana Lopez', [1, 0, 0, 0]],
    ['advantage to the player behind in games', 7, sets6(5, 3), '1112222', '', [0, 0, 0, 0]],
    ['deuce, deciding point', 8, sets6(5, 3), '111222', 'Set Point to Ana Lopez', [1, 0, 0, 0]],
    [
      'deciding point, the match',
      8,
      `${sets6(0, 6)} ${sets6(3, 5)}`,
      '222111',
      'Match Point to Bea Kim',
      [0, 0, 0, 1],
    ],
    ['tie-break 6-5', 7, sets6(6, 6), tb(6, 5), 'Set Point to Ana Lopez', [1, 0, 0, 0]],
    ['tie-break 6-6', 7, sets6(6, 6), tb(6, 6), '', [0, 0, 0, 0]],
    ['tie-break 5-6', 7, sets6(6, 6), `${tb(5, 5)}2`, 'Set Point to Bea Kim', [0, 0, 1, 0]],
    [
      'tie-break 8-7, for the match',
      7,
      `${sets6(6, 0)} ${sets6(6, 6)}`,
      tb(8, 7),
      'Match Point to Ana Lopez',
      [0, 1, 0, 0],
    ],
    [
      'match tie-break 9-3',
      9,
      `${sets6(6, 0)} ${sets6(0, 6)}`,
      tb(9, 3),
      'Match Point to Ana Lopez',
      [0, 1, 0, 0],
    ],
  ])('%s (format %p, %s then %p): %p', (_name, code, before, pts, message, flags) => {
    const { state: start, ctx } = play(code, before);
    const winners = winnersOf(pts);
    const last = winners.pop() as PlayerNo;
    const r = point(playPoints(start, ctx, winners), ctx, last);
    // At deuce the two deuce rules part. In format 7 the next point gives just an advantage, so no
    // flag is set and the deuce text stays. In format 8 it wins the game for either player, but at
    // 5-3 only player one would take the set (6-3, against 5-4 for player two), so he alone gets
    // the set point. In the tie-break, 6-5 would become 7-5 and counts, while 6-6 would become 7-6
    // and does not.
    expect(r.state.alertMessage).toBe(message);
    const [saved] = savedPointsOf(r);
    expect([
      saved.p1_set_point,
      saved.p1_match_point,
      saved.p2_set_point,
      saved.p2_match_point,
    ]).toEqual(flags);
    // The node shows the announcement.
    const write = r.effects.find((e) => e.type === 'livePointWrite');
    // Without a live write the expression is not a text, so the comparison fails even in the rows
    // that expect an empty announcement.
    expect(write?.type === 'livePointWrite' && write.fields.textMessage).toBe(message);
  });

  it('announces in the language of the official', () => {
    const { state, ctx } = createScoringFixture({ language: 'tha' });
    // Stops at 5-3 and 30-0, so the next point makes 40-0 and a set point. The sentence follows
    // `ctx.language`, while the player's name stays as the record has it.
    const s = playPoints(state, ctx, winnersOf(sets6(5, 3) + ' 11'));
    expect(point(s, ctx, 1).state.alertMessage).toBe('เซ็ตพอยต์ของ Ana Lopez');
  });
});

describe('ace, fault, double fault and let', () => {
  it('marks an ace 4 and gives a game of four aces to the server', () => {
    let { state } = createScoringFixture();
    const { ctx } = createScoringFixture();
    const lists: number[][][] = [];
    for (let i = 0; i < 4; i += 1) {
      const r = acePointToServer(state, ctx);
      state = r.state;
      // Collected after every ace, since the fourth one wins the game and empties both lists. The
      // marks of the first three can't be read from the final state.
      lists.push([state.playerPoint[1].game, state.playerPoint[2].game]);
      if (i === 0) {
        expect(savedPointsOf(r)[0].is_ace).toBe(1);
        expect(r.effects).toContainEqual(
          expect.objectContaining({
            type: 'livePointWrite',
            fields: expect.objectContaining({ statusMessage: 'Ana Lopez served an "Ace"' }),
          }),
        );
        expect(state.playerPoint[1].is_ace).toBe(1);
      }
    }
    expect(lists).toEqual([
      [[4], [0]],
      [
        [4, 4],
        [0, 0],
      ],
      [
        [4, 4, 4],
        [0, 0, 0],
      ],
      [[], []],
    ]);
    expect(games(state)).toEqual([1, 0]);
  });

  it('moves to the second serve on a fault and gives the receiver the point on a second one', () => {
    const { state, ctx } = createScoringFixture();
    const first = doubleFault(state, ctx);
    expect(first.state.isDoubleFault).toBe(1);
    // The very same object, not just an equal one: a first fault leaves the score records alone.
    // It raises the fault flag and emits `recordFault`, with no live write and no save.
    expect(first.state.playerPoint).toBe(state.playerPoint);
    expect(first.effects).toEqual([{ type: 'recordFault', servingPlayer: 1, setNo: 1 }]);

    const second = doubleFault(first.state, ctx);
    expect(second.state.isDoubleFault).toBe(0);
    // The receiver gets the point with mark 3 and the server a 0. The flag is lowered after the
    // point has been applied, so the next point opens with a first serve.
    expect(second.state.playerPoint[2]).toMatchObject({ point: 15, game: [3] });
    expect(second.state.playerPoint[1].game).toEqual([0]);
    expect(second.effects).toContainEqual(
      expect.objectContaining({
        type: 'livePointWrite',
        fields: expect.objectContaining({
          statusMessage: 'Second Serve of Ana Lopez was a "Fault"',
        }),
      }),
    );
    expect(second.effects).toContainEqual(
      expect.objectContaining({
        type: 'recordPoint',
        point: expect.objectContaining({ wonBy: 2, isDoubleFault: true, isSecondServe: true }),
      }),
    );
  });

  // The raised fault flag turns the winner's mark from 1 into 2. With 3 for a double fault, 4 for
  // an ace and 0 for a lost point, the lists tell how every point of the game was won.
  it('marks a point won on the second serve 2', () => {
    const { state, ctx } = createScoringFixture();
    const s = point(doubleFault(state, ctx).state, ctx, 1).state;
    expect(s.playerPoint[1].game).toEqual([2]);
    expect(s.isDoubleFault).toBe(0);
  });

  it('names the partner who faults in doubles', () => {
    const { state, ctx } = createScoringFixture({ doubles: true });
    // The flag is preset to 1, so this single call is already the second fault. A `serverFromTeam`
    // other than 0 makes the rule take the name from the match record's partner field of the
    // serving side.
    const s = doubleFault({ ...state, serverFromTeam: 1, isDoubleFault: 1 }, ctx);
    expect(s.effects).toContainEqual(
      expect.objectContaining({
        type: 'livePointWrite',
        fields: expect.objectContaining({
          statusMessage: 'Second Serve of Cleo Park was a "Fault"',
        }),
      }),
    );
  });

  it.each([
    ['first_serve', 1, 0, 'First Serve Let — replay first serve'],
    ['second_serve', 1, 1, 'Second Serve Let — replay second serve'],
    ['cancel', 0, 1, undefined],
    ['anything', 0, 1, undefined],
  ])('a let %p', (answer, lets, fault, notice) => {
    const { state } = createScoringFixture();
    // Starting on a second serve shows the difference between the answers: a first-serve let
    // clears the fault, a second-serve let keeps it because the second serve is replayed. Any
    // other answer leaves even the let count alone.
    const r = handleLetDecision({ ...state, isDoubleFault: 1 }, answer);
    expect(r.state.letCount).toBe(lets);
    expect(r.state.isDoubleFault).toBe(fault);
    expect(r.state.playerPoint).toBe(state.playerPoint);
    expect(r.effects).toEqual(
      notice ? [{ type: 'notice', notice: 'info', title: 'Let', text: notice }] : [],
    );
  });
});

describe('the deciding point in doubles', () => {
  it('asks the receivers at deuce and holds their choice for that point only', () => {
    const { state, ctx } = play(8, '1122 2', { doubles: true });
    const atDeuce = point(state, ctx, 1);
    expect(atDeuce.effects).toContainEqual({
      type: 'openQuestion',
      question: 'decidingPointReceiver',
    });
    // The receiver is set to 0 first so that choosing 1 is a visible change. The old value moves
    // to `prevReceiverFromTeam`, from which the next point restores it.
    const chosen = handleDeuceReceiverSelect({ ...atDeuce.state, receiverFromTeam: 0 }, 1).state;
    expect(chosen).toMatchObject({
      receiverFromTeam: 1,
      prevReceiverFromTeam: 0,
      deuceReceiverActive: true,
    });
    const after = point(chosen, ctx, 2).state;
    expect(after).toMatchObject({
      receiverFromTeam: 0,
      prevReceiverFromTeam: 0,
      deuceReceiverActive: false,
    });
    expect(handleDeuceReceiverSelect(chosen, 'cancel').state).toEqual(chosen);
  });

  // The question needs both a deciding point and doubles: format 7 goes on to an advantage, and in
  // singles there is no partner to choose.
  it.each([
    [7, true],
    [8, false],
  ])('no question in format %p, doubles %p', (code, doubles) => {
    const { state, ctx } = play(code, '1122 2', { doubles });
    const r = point(state, ctx, 1);
    expect(r.effects.some((e) => e.type === 'openQuestion')).toBe(false);
  });
});

describe('refused points', () => {
  it.each([0, 3, '1', null, undefined, 1.5])(
    'winner %p: a warning and the point clock reset only',
    (winner) => {
      const { state, ctx } = play(7, '11');
      // The point is marked as running so that its reset shows. A refused winner still stops the
      // point clock, but the 30-0 stays, and nothing is published, saved or recorded. The text "1"
      // is refused as well: the number is not converted.
      const r = handleWinPoint({ ...state, isPointOngoing: 1 }, { winner }, ctx);
      expect(r.actions).toHaveLength(1);
      expect(r.state).toEqual({
        ...state,
        isPointOngoing: 0,
        resetPoint: true,
        resetTimeBetweenPoint: false,
      });
      expect(r.effects).toEqual([
        { type: 'log', level: 'warn', message: 'Invalid player number.', details: [] },
      ]);
    },
  );

  it('a finished match shows the notice and changes nothing else', () => {
    // Twelve love games to player one make 6-0, 6-0, which completes the match.
    const { state, ctx } = play(7, '1111 '.repeat(12));
    expect(state.isMatchFinish).toBe(1);
    const r = point(state, ctx, 2);
    expect(r.state.playerPoint).toBe(state.playerPoint);
    expect(r.effects).toEqual([
      { type: 'notice', notice: 'error', title: 'Match Status', text: 'This match was completed!' },
    ]);
  });
});

describe('the order of one point', () => {
  const kinds = (r: RuleResult) => r.effects.filter((e) => e.type !== 'log').map((e) => e.type);

  it('resets the point clock, stores the score, then publishes, saves and records it', () => {
    const { state, ctx } = createScoringFixture();
    const r = point(state, ctx, 1);
    // The score records are stored last, after the clock reset and the counters.
    expect(r.actions.map((a) => a.type)).toEqual([
      'setFields',
      'setTotalGame',
      'setFields',
      'updatePlayerPoint',
    ]);
    expect(r.actions[0]).toEqual({
      type: 'setFields',
      payload: expect.objectContaining({
        isPointOngoing: 0,
        pointTimer: '00:00:00',
        resetPoint: true,
      }),
    });
    expect(kinds(r)).toEqual(['livePointWrite', 'saveScore', 'recordPoint']);
  });

  it('at the end of a game moves the game count and the service before storing the score', () => {
    const { state, ctx } = play(7, '1122 212');
    const r = point(state, ctx, 2);
    // The game count and the service move before the point's body is built. `buildSavedPoint`
    // reads `totalGamePlay` from the state, so in another order the body would still carry game 1
    // and its server.
    expect(r.actions.map((a) => a.type)).toEqual([
      'setFields',
      'setTotalGamePlay',
      'updateOriginalMatch',
      'setTotalDeuce',
      'setTotalGame',
      'setFields',
      'updatePlayerPoint',
    ]);
    const [saved] = savedPointsOf(r);
    // The saved point carries the next game: its number, server and ends.
    expect(saved).toMatchObject({ game_no: 2, p1_serving: 0, p2_serving: 1, left_of_chair: '22' });
  });

  it('records the point for the statistics with the break-point test of the score before it', () => {
    const { state, ctx } = play(7, '2221');
    const r = point(state, ctx, 2);
    const rec = r.effects.find((e) => e.type === 'recordPoint');
    // The scores are point indexes from before the point: 1 is 15 for the server and 3 is 40 for
    // the receiver, hence a break point, which player two converts. `gameNo` stays 1, the game the
    // point was played in, unlike the saved body, which already carries the next one.
    expect(rec).toEqual({
      type: 'recordPoint',
      point: expect.objectContaining({
        setNo: 1,
        gameNo: 1,
        wonBy: 2,
        servingPlayer: 1,
        isBreakPointOpportunity: true,
        breakPointConvertedBy: 2,
        serverScoreBefore: 1,
        receiverScoreBefore: 3,
        serverGamesBefore: 0,
        receiverGamesBefore: 0,
      }),
    });
  });
});
