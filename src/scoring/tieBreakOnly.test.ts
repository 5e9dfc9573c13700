// Matches of tie-breaks only ("Only Tie Breaks (U10)"): every set one tie-break to 7 or 10 points,
// won by two, best of three; recorded, published, saved and resumed like a match tie-break.
import type { RuleResult, SavedPoint } from './effects';
import { restoreResumedScore } from './resume';
import { handleWinPoint, startMatch } from './rules';
import { createInitialMatchScoreState, buildMatchPlayer, toNumber } from './scoreState';
import { formatPlayerScore } from './scoreSummary';
import { answerServeOrder } from './service';
import {
  createScoringFixture,
  FIXTURE_MATCH,
  playPoints,
  savedPointsOf,
  winnersOf,
} from './simulate';
import type { MatchScoreState, PlayerNo, ScoringContext } from './types';

/**
 * The two ids differ in type, a number and a string, so an expectation on an id checks its type as
 * well as its value unless both sides are turned into text first.
 */
const ONE = 11;
const TWO = '22';

/**
 * Only final_set is overridden, on copies of the nested objects, so the fixture's own context
 * stays as it was created. It defaults to 0.
 */
function u10(points: 7 | 10, options: { doubles?: boolean; finalSet?: 0 | 1 } = {}) {
  const f = createScoringFixture({ tieBreakOnly: points, doubles: options.doubles });
  const matchProperties = { ...f.ctx.format.matchProperties, final_set: options.finalSet ?? 0 };
  return { state: f.state, ctx: { ...f.ctx, format: { ...f.ctx.format, matchProperties } } };
}

/**
 * Plays the text point by point, each digit naming the winner, and keeps the result of every point
 * next to the end state. With an empty text, last is undefined.
 */
function run(state: MatchScoreState, ctx: ScoringContext, text: string) {
  const results: RuleResult[] = [];
  const end = playPoints(state, ctx, winnersOf(text), (_, r) => results.push(r));
  return { state: end, results, last: results[results.length - 1] };
}

/** A tie-break's points, alternating while both have points to win: tb(7, 5) ends 7-5. */
const tb = (a: number, b: number) =>
  Array.from({ length: Math.max(a, b) }, (_, i) => (i < b ? '2' : '') + (i < a ? '1' : '')).join(
    '',
  );

/**
 * One row per player, one column per set: a first set won 7-5 by player one reads [[7, 0, 0], [5,
 * 0, 0]].
 */
const sets = (s: MatchScoreState) => [
  [s.playerPoint[1].set_score.s1, s.playerPoint[1].set_score.s2, s.playerPoint[1].set_score.s3],
  [s.playerPoint[2].set_score.s1, s.playerPoint[2].set_score.s2, s.playerPoint[2].set_score.s3],
];

describe.each([7, 10] as const)('tie-breaks only, %p points a set', (target) => {
  it('plays the first set as a tie-break from the first point, served first by the first server', () => {
    const { state, ctx } = u10(target);
    const r = handleWinPoint(state, { winner: 1, winnerIndex: 0 }, ctx);
    expect(r.state).toMatchObject({
      isTiebreakStart: 1,
      isMatchTiebreak: 0,
      tiebreak_service: ONE,
    });
    expect(r.state.playerPoint[1]).toMatchObject({ tie_score: 1, score: 0, point: 0 });
    expect(r.effects.some((e) => e.type === 'log' && e.message.startsWith('DEFENSIVE'))).toBe(
      false,
    );
    // A set of this format is scored by points like a match tie-break but keeps that flag at 0, so
    // a saved point tells the two apart.
    expect(savedPointsOf(r)[0]).toMatchObject({ is_tiebreak: 1, is_match_tiebreak: 0, set_no: 1 });
  });

  it('serves point 1 from the first server, then two each; ends change every six points', () => {
    const { state, ctx } = u10(target);
    // Both lists start with the value before any point, so index k holds the state after point k,
    // and servers[k] is the player who serves point k + 1.
    const servers: unknown[] = [state.match.service];
    const left: unknown[] = [state.match.chair_left];
    // Alternating points never give a lead of two.
    run(state, ctx, '12'.repeat(7)).results.forEach((r) => {
      servers.push(r.state.match.service);
      left.push(r.state.match.chair_left);
    });
    // Read as points 1 to 8: ONE serves the first, TWO points 2 and 3, ONE points 4 and 5, TWO
    // points 6 and 7, then ONE again.
    expect(servers.slice(0, 8)).toEqual([ONE, TWO, TWO, ONE, ONE, TWO, TWO, ONE]);
    // Ends after points 6 and 12 (left after point k is at index k).
    expect(left.map((id) => (id === ONE ? 'A' : 'B')).join('')).toBe('AAAAAABBBBBBAAA');
  });

  it.each([
    // player one's and player two's points, whether the set is over
    [target, target - 2, true],
    [target, target - 1, false],
    [target + 1, target - 1, true],
    [target + 2, target, true],
    [target - 1, target - 3, false],
  ])('%p-%p: set won %p (a lead of two at the target or beyond)', (a, b, won) => {
    const { state, ctx } = u10(target);
    // In each pair of tb the second player scores first, so the lead stays at one until the
    // closing points: tb(8, 6) goes through 6-6 and 7-6 before 8-6. A set that should go on is
    // therefore never decided early.
    const { state: s } = run(state, ctx, tb(a, b));
    expect(s.playSet).toBe(won ? 's2' : 's1');
    // The set score stays 0 while the tie-break is open. The points live in tie_score and are
    // moved to set_score only when the set is decided, which also clears tie_score.
    expect(sets(s)[0][0]).toBe(won ? a : 0);
    expect(sets(s)[1][0]).toBe(won ? b : 0);
    expect([s.playerPoint[1].tie_score, s.playerPoint[2].tie_score]).toEqual(won ? [0, 0] : [a, b]);
  });

  it('records a set by its points, publishes it, and starts the next set as a tie-break', () => {
    const { state, ctx } = u10(target);
    // Dropping the last character stops one point short, at 6-5 for a target of 7, so the deciding
    // point can be examined alone.
    const before = run(state, ctx, tb(target, target - 2).slice(0, -1)).state;
    const r = handleWinPoint(before, { winner: 1, winnerIndex: 0 }, ctx);
    const s = r.state;
    expect(s.playerPoint[1].set_score.s1).toBe(target);
    expect(s.playerPoint[2].set_score.s1).toBe(target - 2);
    // Each point also writes the running count to tie_break. It must be zeroed at the end, because
    // here the points are themselves the set score and would otherwise be recorded twice.
    expect([s.playerPoint[1].tie_break.s1, s.playerPoint[2].tie_break.s1]).toEqual([0, 0]);
    expect(r.effects).toContainEqual({
      type: 'liveFields',
      fields: { playerOneSet1: target, playerTwoSet1: target - 2 },
    });
    // A whole tie-break adds one to totalGamePlay, however many points it took.
    expect(s).toMatchObject({
      playSet: 's2',
      isTiebreakStart: 1,
      isMatchTiebreak: 0,
      isSetBreak: true,
      totalGamePlay: before.totalGamePlay + 1,
      alertMessage: '',
    });
    expect(s.winner[1].s1).toBe(1);
    // The player who served first in set 1 receives first in set 2; the ends change from those
    // of the last point.
    expect(s.match.service).toBe(TWO);
    expect(s.tiebreak_service).toBe(TWO);
    // Both 7-5 and 10-8 end on a multiple of six points, where a change of ends within the
    // tie-break falls due too. The set's end starts from the chairs before the deciding point, so
    // the players swap once and not twice.
    expect(s.match.chair_left).toBe(before.match.chair_right);
    // The set's last point is saved once, as the start of the next set.
    const saved = savedPointsOf(r);
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ set_no: 2, is_tiebreak: 1, p1_serving: 0, p2_serving: 1 });
    expect(s.isMatchFinish).toBe(0);
  });

  it.each([
    // sets, final_set of the record (ignored: the third set is a tie-break of the same points)
    [
      'two sets to love',
      [
        [target, 3],
        [target, 4],
      ],
      0,
    ],
    [
      'two sets to one',
      [
        [target, 3],
        [2, target],
        [target + 3, target + 1],
      ],
      1,
    ],
  ] as const)(
    'ends the match at %s: the result, the texts and the scoreboard read naturally',
    (_c, played, finalSet) => {
      const { state, ctx } = u10(target, { finalSet });
      const text = played.map(([a, b]) => tb(a, b)).join(' ');
      const { state: end, results, last } = run(state, ctx, text);
      expect(results).toHaveLength(winnersOf(text).length);
      expect(end).toMatchObject({ isMatchFinish: 1, finalWinner: 1, isMatchTiebreak: 0 });
      // A set not played counts as 0: two sets to love at 7 points gives [7, 7, 0] and [3, 4, 0].
      const p1 = [0, 1, 2].map((i) => played[i]?.[0] ?? 0);
      const p2 = [0, 1, 2].map((i) => played[i]?.[1] ?? 0);
      expect(sets(end)).toEqual([p1, p2]);
      const final = last.effects.find((e) => e.type === 'finalResult');
      expect(final).toMatchObject({
        payload: { player_one_score: p1, player_two_score: p2, tie_break_score: [0, 0, 0] },
      });
      // The status text groups the scores by player, the scoreboard text below by set. For 7-3,
      // 2-7, 10-8 the status reads "7-2-10 vs 3-7-8".
      expect(last.effects).toContainEqual({
        type: 'liveMatchStatus',
        matchStatus: 5,
        statusMessage: `Match Completed - Winner: Ana - Score: ${p1.join('-')} vs ${p2.join('-')}`,
      });
      expect(formatPlayerScore(end.playerPoint, 1, 0)).toBe(
        played.map(([a, b]) => `${a}-${b}`).join(', '),
      );
      // The last point is saved as it stands, before the finish.
      const saved = savedPointsOf(last);
      // The tie-break flags are cleared before the deciding point is saved, so the record of a
      // finished match no longer says that a tie-break is running.
      expect(saved[saved.length - 1]).toMatchObject({
        is_tiebreak: 0,
        player_one_score: { s1: p1[0] },
      });
    },
  );
});

/** What the tournament server gives back for its last saved point (the names the device reads). */
function resumeRecordOf(saved: SavedPoint, winner: MatchScoreState['winner'], props: unknown) {
  // Turns a point label into its index, so 40 becomes 3 and AD becomes 4; an unknown label falls
  // back to 0.
  const index = (p: unknown) => ({ 0: 0, 15: 1, 30: 2, 40: 3, AD: 4 })[String(p)] ?? 0;
  // The saved point is kept whole and the names read on resume are added to it. The sets won are
  // passed in separately, from the state at the moment of the save.
  return {
    ...saved,
    is_tie_break: saved.is_tiebreak,
    is_match_tiebreak: saved.is_match_tiebreak,
    p1_tie_break_score: saved.p1_tiebreak_score,
    p2_tie_break_score: saved.p2_tiebreak_score,
    p1_score: index(saved.p1_point),
    p2_score: index(saved.p2_point),
    winner_score: winner,
    property: props,
  };
}

/** A fresh device: the match set up from the selected match, then the server's record restored. */
function resumeOnNewDevice(
  saved: SavedPoint,
  winner: MatchScoreState['winner'],
  ctx: ScoringContext,
) {
  const props = ctx.format.matchProperties;
  const fresh = {
    ...buildMatchPlayer(createInitialMatchScoreState(), {
      live_match_id: 0,
      matchArr: ctx.selectedMatch,
      property: props,
    }),
  };
  const { state } = restoreResumedScore(fresh, {
    match: FIXTURE_MATCH,
    resumedScore: resumeRecordOf(saved, winner, props),
    matchProperties: props,
  });
  // Marked as started by hand, since the resumed match plays on without going through startMatch.
  return { ...state, isMatchStart: 1 };
}

describe('a match of tie-breaks only through resume', () => {
  // The fields that must survive a resume. Ids are compared as text, so a number that comes back
  // as a string still matches.
  const view = (s: MatchScoreState) => [
    s.playSet,
    s.isTiebreakStart,
    s.isMatchTiebreak,
    String(s.match.service),
    String(s.match.chair_left),
    s.playerPoint[1].tie_score,
    s.playerPoint[2].tie_score,
    ...sets(s).flat(),
    s.isMatchFinish,
    s.finalWinner,
  ];

  it.each([
    [7, 5, 'in the first set'],
    [7, 12, 'right after the first set'],
    [7, 25, 'in the third set'],
    [10, 7, 'in the first set'],
    [10, 18, 'right after the first set'],
    [10, 36, 'in the third set'],
  ] as const)(
    '%p points, resumed after point %p (%s): play goes on as it would have',
    (target, cut, _c) => {
      const { state, ctx } = u10(target);
      // Joined without spaces, so a cut in the text is also a count of points. For 7 the sets take
      // 12, 10 and 11 points: cut 12 falls right after the first set, and 25 is three points into
      // the third.
      const text = [tb(target, target - 2), tb(target - 4, target), tb(target, target - 3)].join(
        '',
      );
      const winners = winnersOf(text);
      const straight: unknown[][] = [];
      const all = run(state, ctx, text);
      all.results.forEach((r) => straight.push(view(r.state)));
      expect(all.state.isMatchFinish).toBe(1);

      const upTo = run(state, ctx, text.slice(0, cut));
      const saved = savedPointsOf(upTo.last);
      let s = resumeOnNewDevice(saved[saved.length - 1], upTo.state.winner, ctx);
      // straight[cut - 1] is the uninterrupted match after the same number of points.
      expect(view(s)).toEqual(straight[cut - 1]);
      const after: unknown[][] = [];
      playPoints(s, ctx, winners.slice(cut), (_, r) => after.push(view(r.state)));
      expect(after).toEqual(straight.slice(cut));
      // The loop above left s at the resumed point, so the rest is played again from there to
      // reach the end state.
      s = run(s, ctx, text.slice(cut)).state;
      expect(s).toMatchObject({ isMatchFinish: 1, finalWinner: all.state.finalWinner });
    },
  );
});

describe('doubles, tie-breaks only', () => {
  const asked = (r: RuleResult) =>
    r.effects.some((e) => e.type === 'openQuestion' && e.question === 'serveOrder');

  it('asks after the first point of the match and before each later set, never at the end', () => {
    const { state, ctx } = u10(7, { doubles: true });
    const text = [tb(7, 2), tb(3, 7), tb(7, 0)].join('');
    const askedAt: number[] = [];
    let s = state;
    winnersOf(text).forEach((w: PlayerNo, i) => {
      if (s.isMatchFinish === 1) return;
      const r = handleWinPoint(s, { winner: w, winnerIndex: 0 }, ctx);
      s = r.state;
      if (asked(r)) {
        askedAt.push(i + 1);
        // Both questions are answered before the next point, the second on the state the first
        // returns. Left open, the order would be asked for again after the next odd point of the
        // tie-break.
        s = answerServeOrder(answerServeOrder(s, i % 2 === 0 ? 1 : 0).state, 1).state;
      }
    });
    expect(s.isMatchFinish).toBe(1);
    // The sets take 9, 10 and 7 points, so 9 and 19 are the ends of the first two; point 26 ends
    // the match and asks nothing.
    expect(askedAt).toEqual([1, 9, 19]);
  });
});

describe('starting a match of tie-breaks only', () => {
  it('shows the tie-break from the start; other formats are unchanged', () => {
    const { state, ctx } = u10(10);
    const fresh = { ...state, isMatchStart: 0 };
    expect(startMatch(fresh, {}, ctx).state).toMatchObject({
      isMatchStart: 1,
      isTiebreakStart: 1,
      tiebreak_service: ONE,
    });
    const normal = createScoringFixture();
    expect(
      startMatch({ ...normal.state, isMatchStart: 0 }, {}, normal.ctx).state.isTiebreakStart,
    ).toBe(0);
    // Without a context there is no format to read, so the match starts outside a tie-break.
    expect(toNumber(startMatch(fresh, {}).state.isTiebreakStart)).toBe(0);
  });
});
