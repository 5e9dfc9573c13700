// The doubles serving order is chosen afresh at the start of every set, whichever way the set
// before it was won, and never once the match is over.
import type { RuleResult } from './effects';
import { answerServeOrder } from './service';
import { createScoringFixture, gamesTo, playPoints, winnersOf } from './simulate';
import type { MatchScoreState, ScoringContext } from './types';

const ONE = 11;
const TWO = '22';

function run(state: MatchScoreState, ctx: ScoringContext, text: string) {
  const results: RuleResult[] = [];
  const end = playPoints(state, ctx, winnersOf(text), (_, r) => results.push(r));
  return { state: end, results, last: results[results.length - 1] };
}

const asked = (r: RuleResult) =>
  r.effects.some((e) => e.type === 'openQuestion' && e.question === 'serveOrder');

/** Both answers given: the first serving team's, then the other team's. */
const answer = (s: MatchScoreState, first: 0 | 1, second: 0 | 1) =>
  answerServeOrder(answerServeOrder(s, first).state, second).state;

const tb = (a: number, b: number) =>
  Array.from({ length: Math.max(a, b) }, (_, i) => (i < a ? '1' : '') + (i < b ? '2' : '')).join(
    '',
  );

/** Doubles, the order of set 1 chosen after its first game: both teams' players serve first. */
function doublesInSet1(code = 7) {
  const { state, ctx } = createScoringFixture({ formatCode: code, doubles: true });
  const first = run(state, ctx, '1111');
  return { ctx, state: answer(first.state, 0, 0) };
}

describe('the serve-order question at the start of every set', () => {
  it.each([
    // how set 1 is won, its points after the first game, the first server of set 2
    ['in games, 6-4 (an even count: the first server serves again)', gamesTo(6, 4).slice(5), ONE],
    ['in games, 6-3', gamesTo(6, 3).slice(5), TWO],
    ['in a tie-break, 7-6', `${gamesTo(6, 6).slice(5)} ${tb(7, 3)}`, TWO],
    [
      'in a tie-break won 7-5 (ends as for the last point)',
      `${gamesTo(6, 6).slice(5)} ${tb(7, 5)}`,
      TWO,
    ],
  ])(
    'set 1 won %s: the order is open again, asked of the team serving first',
    (_c, rest, first) => {
      const { state, ctx } = doublesInSet1();
      const r = run(state, ctx, rest);
      expect(r.state.playSet).toBe('s2');
      expect(asked(r.last)).toBe(true);
      expect(r.state).toMatchObject({
        serverDecisionGame: 1,
        serverOrder: [],
        serverIndex: 0,
        pendingServerIdxTeam1: null,
        pendingServerIdxTeam2: null,
        serviceFirstTeam: first === ONE ? 0 : 1,
      });
      expect(r.state.match.service).toBe(first);
      // Within set 1 it was asked only after its first game.
      expect(r.results.slice(0, -1).some(asked)).toBe(false);
    },
  );

  it('before a final-set match tie-break, and once more after its first point if unanswered', () => {
    const { state, ctx } = doublesInSet1(14);
    const r = run(state, ctx, `${gamesTo(6, 0).slice(5)} ${gamesTo(0, 6)}`);
    expect(r.state).toMatchObject({ playSet: 's3', isMatchTiebreak: 1, serverDecisionGame: 1 });
    expect(asked(r.last)).toBe(true);
    const point = run(r.state, ctx, '1');
    expect(asked(point.last)).toBe(true);
    const answered = answer(point.state, 1, 1);
    // Point 2 is served by the other team's chosen member, its partner; points 4 and 5 by the
    // first team's member who did not serve point 1.
    expect(answered.serverOrder[answered.serverIndex].team).toBe(1 - answered.serviceFirstTeam);
    expect(answered.serverFromTeam).toBe(1);
    const s = run(answered, ctx, '22').state;
    expect(s.serverOrder[s.serverIndex]).toEqual({ team: s.serviceFirstTeam, index: 0 });
    expect(s.serverFromTeam).toBe(0);
  });

  it('a doubles match with a tie-break set: the pairs change their order for the next set', () => {
    const { state, ctx } = doublesInSet1();
    // Set 1: team one's player, team two's player, then the partners: game 3 is served by team
    // one's partner to team two's partner.
    const set1 = run(state, ctx, '2222').state;
    expect([set1.serverFromTeam, set1.receiverFromTeam]).toEqual([1, 1]);
    const after = run(set1, ctx, `${gamesTo(6, 6).slice(10)} ${tb(7, 4)}`);
    expect(after.state.playSet).toBe('s2');
    expect(asked(after.last)).toBe(true);
    // Team two serves first in set 2 (it received the tie-break's first point) and now sends its
    // partner; team one sends its partner too.
    const set2 = answer(after.state, 1, 1);
    expect(set2.serviceFirstTeam).toBe(1);
    const seen: [unknown, number, number][] = [
      [set2.match.service, set2.serverFromTeam, set2.receiverFromTeam],
    ];
    playPoints(set2, ctx, winnersOf('2222 1111 2222'), (_, r) => {
      if (r.state.playerPoint[1].game.length === 0 && r.state.playerPoint[2].game.length === 0) {
        seen.push([r.state.match.service, r.state.serverFromTeam, r.state.receiverFromTeam]);
      }
    });
    expect(seen).toEqual([
      [TWO, 1, 0], // game 1: team two's partner serves to team one's player
      [ONE, 1, 0], // game 2: team one's partner serves
      [TWO, 0, 0], // game 3: team two's player
      [ONE, 0, 0], // game 4: team one's player
    ]);
  });
});

describe("the match's last point asks nothing", () => {
  it.each([
    // format, points from the state after set 1's order was chosen
    ['a final set won in games', 7, `${gamesTo(6, 0).slice(5)} ${gamesTo(6, 0)}`],
    [
      'a final set won in games, 6-4 in set 3',
      7,
      `${gamesTo(6, 0).slice(5)} ${gamesTo(0, 6)} ${gamesTo(6, 4)}`,
    ],
    ['a tie-break set', 7, `${gamesTo(6, 0).slice(5)} ${gamesTo(6, 6)} ${tb(7, 2)}`],
    ['a match tie-break', 9, `${gamesTo(6, 0).slice(5)} ${gamesTo(0, 6)} ${tb(10, 8)}`],
  ])('%s', (_c, code, rest) => {
    const { state, ctx } = doublesInSet1(code);
    const r = run(state, ctx, rest);
    expect(r.state.isMatchFinish).toBe(1);
    expect(asked(r.last)).toBe(false);
    // The order of the set just ended stays as it was: nothing is reopened.
    const before = r.results[r.results.length - 2].state;
    expect(r.state.serverDecisionGame).toBe(before.serverDecisionGame);
    expect(r.state.serverOrder).toEqual(before.serverOrder);
  });

  it('not even while the order of the last set is still unanswered', () => {
    const { state, ctx } = doublesInSet1();
    const setTwo = run(state, ctx, gamesTo(6, 0).slice(5)).state;
    // Nobody answers in set 2: every game end asks again, except the one that ends the match.
    const r = run(setTwo, ctx, gamesTo(6, 0));
    const gameEnds = r.results.filter(
      (x) => x.state.playerPoint[1].game.length === 0 && x.state.playerPoint[2].game.length === 0,
    );
    expect(gameEnds).toHaveLength(6);
    expect(gameEnds.slice(0, -1).every(asked)).toBe(true);
    expect(asked(r.last)).toBe(false);
    expect(r.state.isMatchFinish).toBe(1);
  });

  it('a singles match is never asked', () => {
    const { state, ctx } = createScoringFixture();
    const r = run(state, ctx, `${gamesTo(6, 6)} ${tb(7, 0)} ${gamesTo(6, 0)}`);
    expect(r.results.some(asked)).toBe(false);
  });
});
