// What a restored store, an old server record or a damaged format can hand the rules: they never
// throw, they fall back to the defaults, and the score they leave is a sound one.
import * as fc from 'fast-check';

import type { RuleResult } from './effects';
import {
  acePointToServer,
  checkMatchShouldFinish,
  doubleFault,
  forceUIRebuild,
  handleDeuceReceiverSelect,
  handleLetDecision,
  handleWinPoint,
  startMatch,
} from './rules';
import { answerServeOrder, handleSwapPlayer } from './service';
import { createScoringFixture, gamesTo, playPoints, winnersOf } from './simulate';
import type { MatchScoreState, PlayerNo, ScoringContext } from './types';
import { SET_KEYS } from './types';

/**
 * Indexed by a player's score: 1 reads as 15, 3 as 40 and 4 as advantage. A record whose score and
 * point disagree fails the check below.
 */
const POINTS = [0, 15, 30, 40, 'AD'];

/** The score record a rule leaves must be complete and self-consistent. */
function expectSoundScore(s: MatchScoreState): void {
  for (const no of [1, 2] as const) {
    const rec = s.playerPoint[no];
    expect(Number.isInteger(rec.score) && rec.score >= 0 && rec.score <= 4).toBe(true);
    expect(rec.point).toBe(POINTS[rec.score]);
    expect(Array.isArray(rec.game) && Array.isArray(rec.deuce)).toBe(true);
    for (const key of SET_KEYS) {
      expect(Number.isFinite(rec.set_score[key])).toBe(true);
      expect(Number.isFinite(rec.tie_break[key])).toBe(true);
    }
  }
  expect(SET_KEYS).toContain(s.playSet);
  expect(Number.isInteger(s.totalGamePlay) && s.totalGamePlay >= 1).toBe(true);
}

/** Every rule an official can set off, on the same state. */
function everyRule(s: MatchScoreState, ctx: ScoringContext): RuleResult[] {
  // Each rule gets the same state rather than the result of the one before, so a repair made by
  // one cannot hide a failure in the next. The winnerIndex of 3 overrides the stored score: the
  // point makes it 4, which wins the game against an opponent on 30 or less.
  return [
    handleWinPoint(s, { winner: 1 }, ctx),
    handleWinPoint(s, { winner: 2, winnerIndex: 3, ace: 1 }, ctx),
    acePointToServer(s, ctx),
    doubleFault(s, ctx),
    doubleFault({ ...s, isDoubleFault: 1 }, ctx),
    handleLetDecision(s, 'second_serve'),
    handleDeuceReceiverSelect(s, 1),
    answerServeOrder(s, 1),
    handleSwapPlayer(s, 'swap_player'),
    checkMatchShouldFinish(s, ctx),
    forceUIRebuild(s),
    startMatch(s, { tableType: 1, match_id: 5 }),
  ];
}

describe('a damaged score state', () => {
  const { state: start, ctx } = createScoringFixture();
  // Stops at 3-2 in games and 30-15 in points, so damage meets counts that are not zero and a lost
  // value can be told from a kept one.
  const midMatch = playPoints(start, ctx, winnersOf(gamesTo(3, 2) + ' 112'));

  it.each([
    ['no per-player records', { playerPoint: undefined }],
    ['one record missing', { playerPoint: { 1: midMatch.playerPoint[1] } }],
    ['records without set keys', { playerPoint: { 1: { score: 2 }, 2: { set_score: {} } } }],
    ['set keys as text', { playerPoint: { 1: { score: '1', set_score: { s1: '3' } }, 2: {} } }],
    ['no set being played', { playSet: undefined }],
    ['an unknown set key', { playSet: 's7' }],
    ['no game counters', { totalGame: undefined, totalDeuce: null, totalGamePlay: undefined }],
    ['no set winners', { winner: undefined }],
    ['set winners without keys', { winner: { 1: {}, 2: null } }],
    ['no match record', { match: undefined, leftPlayer: undefined, rightPlayer: undefined }],
    ['flags of the wrong kind', { isDoubleFault: '1', isTiebreakStart: null, isMatchFinish: 'no' }],
    ['a broken serving order', { serverOrder: 'x', serverIndex: -3, serverDecisionGame: 0 }],
  ])('%s: no rule throws and the score is sound after a point', (_, damage) => {
    // The spread replaces whole top-level fields and merges nothing deeper, so a playerPoint
    // holding only key 1 really has no record for player 2. midMatch itself is not changed, which
    // keeps the cases independent.
    const broken = { ...midMatch, ...damage } as unknown as MatchScoreState;
    for (const r of everyRule(broken, ctx)) expect(r.state).toBeDefined();
    const s = handleWinPoint(broken, { winner: 2 }, ctx).state;
    expectSoundScore(s);
    // It scores on: another game played from there gives that player a game more.
    const before = s.playerPoint[1].set_score[s.playSet];
    // The set key is taken from s for both readings, so they compare the same set. Five points win
    // a game even from 0-40 under advantage scoring: three reach deuce, the fourth gives advantage
    // and the fifth the game.
    const after = playPoints(s, ctx, winnersOf('11111')).playerPoint[1].set_score[s.playSet];
    expect(after).toBeGreaterThan(before);
  });

  it('keeps what the damage left intact', () => {
    // Only the deuce counters are lost. The point takes player 1 from 30-15 to 40-15, so no game
    // ends and 3-2 must still stand, while the counters come back as zeros for all five sets.
    const broken = { ...midMatch, totalDeuce: undefined } as unknown as MatchScoreState;
    const s = handleWinPoint(broken, { winner: 1 }, ctx).state;
    expect(s.playerPoint[1].set_score.s1).toBe(3);
    expect(s.playerPoint[2].set_score.s1).toBe(2);
    expect(s.totalDeuce).toEqual({ s1: 0, s2: 0, s3: 0, s4: 0, s5: 0 });
  });

  it('random damage anywhere in the state: rules never throw and points keep a sound score', () => {
    const fields = Object.keys(midMatch);
    // Mixes absent values, wrong types and numbers outside the score range of 0 to 4; fc.double
    // can also give NaN and infinities. The dictionary uses real key names to build records that
    // look right at the top and hold anything below.
    const junk = fc.oneof(
      fc.constant(undefined),
      fc.constant(null),
      fc.string({ maxLength: 3 }),
      fc.integer({ min: -5, max: 50 }),
      fc.double(),
      fc.array(fc.integer(), { maxLength: 3 }),
      fc.dictionary(fc.constantFrom('1', '2', 's1', 'score', 'set_score'), fc.anything()),
    );
    fc.assert(
      fc.property(
        fc.dictionary(fc.constantFrom(...fields), junk, { maxKeys: 4 }),
        fc.dictionary(fc.constantFrom(...Object.keys(midMatch.match)), junk, { maxKeys: 3 }),
        fc.array(fc.constantFrom<PlayerNo>(1, 2), { minLength: 1, maxLength: 12 }),
        (damage, matchDamage, winners) => {
          // damage is spread last, so when it includes match, that value replaces the whole record
          // together with matchDamage.
          const broken = {
            ...midMatch,
            match: { ...midMatch.match, ...matchDamage },
            ...damage,
          } as unknown as MatchScoreState;
          // The results are not looked at here: a throw from any rule is enough to fail the
          // property.
          everyRule(broken, ctx);
          let s = broken;
          for (const w of winners) s = handleWinPoint(s, { winner: w }, ctx).state;
          // expectSoundScore describes regular games, with a score of 0 to 4 and its matching
          // point text, so states that end in a tie-break or a finished match are left out.
          if (s.isMatchFinish !== 1 && s.isTiebreakStart !== 1) expectSoundScore(s);
        },
      ),
      { numRuns: 400 },
    );
  });
});

describe('a match record without ids', () => {
  it.each([
    ['no record', {}],
    ['no player ids', { id: 5, chair_left: 1, service: 1 }],
    ['ids but no service or ends', { player_one_id: 1, player_two_id: 2 }],
  ])('%s: points are scored and saved with what there is', (_, match) => {
    const { state, ctx } = createScoringFixture();
    // The ends are emptied along with the match, and selectedMatch is emptied below, so the rules
    // have only the fields of the case to go by.
    const s0 = { ...state, match, leftPlayer: {}, rightPlayer: {} } as MatchScoreState;
    const results: RuleResult[] = [];
    const end = playPoints(s0, { ...ctx, selectedMatch: {} }, winnersOf(gamesTo(6, 4)), (_b, r) =>
      results.push(r),
    );
    expect(end.playSet).toBe('s2');
    expect(end.playerPoint[1].set_score.s1).toBe(6);
    const saved = results.flatMap((r) => r.effects).filter((e) => e.type === 'saveScore');
    // Ten games of four points each make 40 points, and each point must ask for exactly one save
    // even though the ids are missing.
    expect(saved).toHaveLength(40);
    expect(acePointToServer(end, ctx).state).toBeDefined();
  });
});

describe('any format', () => {
  it.each([0, 5, 6, 15, -1, 9.5, '9', null, undefined, Number.NaN])(
    'format code %p scores a whole match',
    (code) => {
      const { state, ctx } = createScoringFixture({ formatCode: code as number });
      // Far more points than a match needs: two 6-0 sets take 2 × 6 × 4 = 48. Once isMatchFinish
      // is 1, handleWinPoint only raises a notice for a further point, so the surplus cannot alter
      // the winner.
      const end = playPoints(state, ctx, winnersOf('1'.repeat(400)));
      expect(end.isMatchFinish).toBe(1);
      expect(end.finalWinner).toBe(1);
    },
  );

  // The unusable values fall back one by one: setGame 0 to 6 games, the set count "x" to 3,
  // deuce_point 9 to advantage scoring. A set count of 100 is capped at 5, so three sets win the
  // match.
  it.each([
    ['no properties', undefined, undefined],
    ['properties of the wrong kind', 6, 'x'],
    [
      'unusable values',
      0,
      { number_of_set: 'x', game_per_set: -2, deuce_point: 9, final_set: 'y' },
    ],
    ['a set number of 100', 6, { number_of_set: 100 }],
  ])('%s: the standard match or what the values allow', (_, setGame, matchProperties) => {
    const { state, ctx } = createScoringFixture();
    const bad = { ...ctx, format: { setGame, matchProperties } } as unknown as ScoringContext;
    const end = playPoints(state, bad, winnersOf('1'.repeat(4000)));
    expect(end.isMatchFinish).toBe(1);
  });

  it('games per set of the record and of the set rule that differ: the set rule decides', () => {
    // The set rule says 4 games and the record says 6. Sets of 4-2 and 4-1 finish the match only
    // if 4 is used, since neither reaches six games.
    const { state, ctx } = createScoringFixture({ formatCode: 10 });
    const props = { ...ctx.format.matchProperties, game_per_set: 6 };
    const short = { ...ctx, format: { setGame: 4, matchProperties: props } };
    const end = playPoints(state, short, winnersOf(gamesTo(4, 2) + gamesTo(4, 1)));
    expect(end).toMatchObject({ isMatchFinish: 1, finalWinner: 1 });

    // The opposite case: after 6-0, a second set at 4-1 would count as complete by the record's 4
    // games, but by the set rule's 6 it is still open.
    const long = { ...ctx, format: { setGame: 6, matchProperties: { ...props, game_per_set: 4 } } };
    const s = {
      ...playPoints(state, long, winnersOf(gamesTo(6, 0) + gamesTo(4, 1))),
      isMatchStart: 1,
    };
    expect(s.isMatchFinish).toBe(0);
    // The separate finish check must agree with the point rule; reading game_per_set here would
    // end the match at 4-1.
    expect(checkMatchShouldFinish(s, long).state.isMatchFinish).toBe(0);
  });
});
