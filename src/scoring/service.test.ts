// Who serves and which end each player stands at through games, sets and tie-breaks; the
// change-overs, the ball-change reminder, the doubles serving order and the manual swap.
import type { RuleResult } from './effects';
import { handleWinPoint } from './rules';
import {
  answerServeOrder,
  ballChangeReminder,
  formServeOrder,
  handleSwapPlayer,
  rotateDoubles,
} from './service';
import { createScoringFixture, gamesTo, playPoints, winnersOf } from './simulate';
import type { MatchScoreState, PlayerNo, ScoringContext } from './types';

/**
 * One id is a number and the other a string. toEqual is strict about type, so the expectations
 * also require that ids pass through the rules unconverted.
 */
const ONE = 11;
const TWO = '22';

/**
 * Keeps one rule result per point in playing order, so the last entry carries the effects of
 * whatever the final point ended: a game, a set or a tie-break.
 */
function run(state: MatchScoreState, ctx: ScoringContext, text: string) {
  const results: RuleResult[] = [];
  const end = playPoints(state, ctx, winnersOf(text), (_, r) => results.push(r));
  return { state: end, results };
}

const g = (p: PlayerNo, games = 1) => String(p).repeat(4 * games);
const view = (s: MatchScoreState) => [s.match.service, s.match.chair_left, s.match.chair_right];

describe('service and ends between games', () => {
  it('alternates the service every game and changes ends after odd games', () => {
    const { state, ctx } = createScoringFixture();
    const seen: unknown[] = [];
    playPoints(state, ctx, winnersOf(g(1) + g(2) + g(1) + g(2)), (_, r) => {
      // Player one's point marks are empty right after the point that ends a game, whoever won it,
      // so sixteen points give four rows.
      if (r.state.playerPoint[1].game.length === 0) {
        seen.push([...view(r.state), r.state.isGameChangeOver, r.state.leftPlayer.player_index]);
      }
    });
    // Play starts with player one serving from the left. Games 1 and 3 exchange the ends, games 2
    // and 4 leave them, and the service moves each time. The flag is still true in rows 2 and 4
    // because nothing clears it between the games, not because an even game raises it.
    expect(seen).toEqual([
      [TWO, TWO, ONE, true, 2],
      [ONE, TWO, ONE, true, 2],
      [TWO, ONE, TWO, true, 1],
      [ONE, ONE, TWO, true, 1],
    ]);
  });

  it('announces a change-over only after odd games', () => {
    const { state, ctx } = createScoringFixture();
    const first = run(state, ctx, g(1));
    expect(first.results.map((r) => r.state.isGameChangeOver)).toEqual([false, false, false, true]);
    expect(first.state.gameChangeOverTimer).toBe('00:00:00');
    // The umpire ends the change-over; two games make an even total: none is due.
    const second = run({ ...first.state, isGameChangeOver: false }, ctx, g(2));
    expect(second.results.map((r) => r.state.isGameChangeOver)).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  // 6-3 is nine games: the odd count gives player two the service, and five changes, after games
  // 1, 3, 5, 7 and 9, leave the ends exchanged. 6-4 has the same five changes but an even ten
  // games, so player one serves. 7-5 adds a sixth change after game 11, which puts player one back
  // on the left.
  it.each([
    // first set, server of set 2's first game, player on the left at its start
    [gamesTo(6, 3), TWO, TWO],
    [gamesTo(6, 4), ONE, TWO],
    [gamesTo(7, 5), ONE, ONE],
  ])('after a first set of %s the next game is served by %p', (text, server, left) => {
    const { state, ctx } = createScoringFixture();
    const s = run(state, ctx, text).state;
    expect(s.playSet).toBe('s2');
    expect(view(s).slice(0, 2)).toEqual([server, left]);
  });

  it('carries the alternation across sets: after 6-3 and 6-4 set 3 is served by player two', () => {
    const { state, ctx } = createScoringFixture();
    const s = run(state, ctx, gamesTo(6, 3) + gamesTo(4, 6));
    expect(s.state.playSet).toBe('s3');
    // Nineteen games: player one served the last game of set 2.
    expect(s.state.match.service).toBe(TWO);
  });
});

describe('service and ends in a tie-break', () => {
  // Twelve games are an even number, so whoever served first in the set also opens the tie-break;
  // serviceFirst 1 makes that player two.
  function tieBreak(serviceFirst: 0 | 1) {
    const { state, ctx } = createScoringFixture({ serviceFirst });
    return { ctx, state: run(state, ctx, gamesTo(6, 6)).state };
  }

  it('serves point 1 from the set first server, then two each, and changes ends every six points', () => {
    const { state, ctx } = tieBreak(1);
    expect(state.tiebreak_service).toBe(TWO);
    const servers: unknown[] = [state.match.service];
    const lefts: unknown[] = [state.match.chair_left];
    playPoints(state, ctx, winnersOf('121212 121212'), (_, r) => {
      servers.push(r.state.match.service);
      lefts.push(r.state.match.chair_left);
    });
    // The lists start with the value before point 1, so entry n belongs to point n + 1. The
    // service moves after odd totals: 1, 3, 5 and so on.
    expect(servers).toEqual([TWO, ONE, ONE, TWO, TWO, ONE, ONE, TWO, TWO, ONE, ONE, TWO, TWO]);
    const l0 = lefts[0];
    const l1 = l0 === ONE ? TWO : ONE;
    expect(lefts).toEqual([l0, l0, l0, l0, l0, l0, l1, l1, l1, l1, l1, l1, l0]);
  });

  // In the twelve-point case the change due after six points and the change due after a tie-break
  // set fall on the same point. The ends must still be exchanged once, since two exchanges would
  // cancel out.
  it.each([
    // tie-break points, where they end
    ['11111 22222 11', '7-5, twelve points'],
    ['11111 2222 11', '7-4, eleven points'],
    ['111111 1', '7-0'],
  ])('%s: the next set starts on the other ends, served by the first receiver (%s)', (text) => {
    const { state, ctx } = tieBreak(0);
    const results = run(state, ctx, text).results;
    // The ends are compared with the state just before the deciding point, not with the start of
    // the tie-break, because the change after point 6 has exchanged them by then.
    const lastPoint = results.length === 1 ? state : results[results.length - 2].state;
    const after = results[results.length - 1].state;
    expect(after.playSet).toBe('s2');
    expect(after.match.service).toBe(TWO);
    expect(after.match.chair_left).toBe(lastPoint.match.chair_right);
    expect(after.match.chair_right).toBe(lastPoint.match.chair_left);
  });

  it('serves the match tie-break first by the player whose turn it is after set 2', () => {
    const { state, ctx } = createScoringFixture({ formatCode: 9 });
    // 6-0 then 1-6: thirteen games, player one served the last one.
    const s = run(state, ctx, g(1, 6) + g(1) + g(2, 6)).state;
    expect(s).toMatchObject({ playSet: 's3', isMatchTiebreak: 1, tiebreak_service: TWO });
    expect(s.match.service).toBe(TWO);
    // The 13 games were odd: the players changed ends after the set.
    expect(s.isSetBreak).toBe(true);
    const servers: unknown[] = [];
    playPoints(s, ctx, winnersOf('1212'), (_, r) => servers.push(r.state.match.service));
    expect(servers).toEqual([ONE, ONE, TWO, TWO]);
  });
});

describe('the ball-change reminder', () => {
  // The reminder shows one game ahead: 9 and then every 11 puts changes at 9, 20, 31 and 42, hence
  // 8, 19, 30 and 41. An interval of 0 gives none, not even for the first change. A first change
  // at 2 would be announced at game 1, which is ruled out, so that list starts at 12.
  it.each([
    [9, 11, [8, 19, 30, 41]],
    [7, 9, [6, 15, 24, 33, 42]],
    [11, 13, [10, 23, 36]],
    [undefined, undefined, [8, 19, 30, 41]],
    [0, 0, []],
    [9, 0, []],
    [2, 11, [12, 23, 34, 45]],
  ])('first change after %p games, then every %p: shown at games %p', (first, every, shown) => {
    const props =
      first === undefined ? {} : { ball_change_games: first, ball_change_final_set: every };
    const at: number[] = [];
    for (let game = 0; game <= 45; game += 1) {
      if (ballChangeReminder(game, props) !== null) at.push(game);
    }
    expect(at).toEqual(shown);
    if (shown.length > 0)
      expect(ballChangeReminder(shown[0], props)).toBe('Ball Change in 2 Games!');
  });

  it.each([[null], ['x'], [{ ball_change_games: 'x', ball_change_final_set: -3 }]])(
    'never fails on properties %p',
    (props) => {
      expect(() => ballChangeReminder(8, props)).not.toThrow();
    },
  );
});

describe('the doubles serving order', () => {
  function doublesAfterFirstGame(serviceFirst: 0 | 1 = 0) {
    const { state, ctx } = createScoringFixture({ doubles: true, serviceFirst });
    const r = run(state, ctx, g(1));
    return { ctx, state: r.state, last: r.results[r.results.length - 1] };
  }

  it('asks after the first game, first the team that served it, then the other team', () => {
    const { state, last } = doublesAfterFirstGame(1);
    expect(last.effects).toContainEqual({ type: 'openQuestion', question: 'serveOrder' });
    expect(state).toMatchObject({ serverDecisionGame: 1, serviceFirstTeam: 1 });
    const one = answerServeOrder(state, 1).state;
    // pendingServerIdxTeam1 holds the answer of the team that served first, whichever team that
    // is. Here it is the choice of team 2, whose entries in the order are marked team 1.
    expect(one).toMatchObject({ serverDecisionGame: 2, pendingServerIdxTeam1: 1 });
    const two = answerServeOrder(one, 0).state;
    expect(two).toMatchObject({ serverDecisionGame: 0, pendingServerIdxTeam2: 0 });
    // Team 2 (player two's) served first with its partner; team 1 follows with its player.
    expect(two.serverOrder).toEqual([
      { team: 1, index: 1 },
      { team: 0, index: 0 },
      { team: 1, index: 0 },
      { team: 0, index: 1 },
    ]);
    // One game is played, so the order is entered at index 1, where team 1's player serves. A
    // fixed receiver is 1 minus the team's pick: team 1 chose 0 and gets 1, team 2 chose 1 and
    // gets 0. The receiver is taken from the team not serving.
    expect(two).toMatchObject({
      serverIndex: 1,
      serverFromTeam: 0,
      fixedReceiverIdxTeam1: 1,
      fixedReceiverIdxTeam2: 0,
      receiverFromTeam: 0,
    });
    expect(answerServeOrder(two, 1).state).toEqual(two);
  });

  it('rotates through the four players game by game', () => {
    const { state, ctx } = doublesAfterFirstGame();
    const ready = answerServeOrder(answerServeOrder(state, 1).state, 1).state;
    const seen: unknown[] = [];
    // Position 0 belonged to the game already played and position 1 to the one in progress, so the
    // four game ends move on to 2, 3, 0 and 1.
    playPoints(ready, ctx, winnersOf(g(1) + g(2) + g(1) + g(2)), (_, r) => {
      const s = r.state;
      if (s.playerPoint[1].game.length === 0) {
        seen.push([s.match.service, s.serverIndex, s.serverFromTeam, s.receiverFromTeam]);
      }
    });
    // Order: team 1's partner, team 2's partner, team 1's player, team 2's player.
    expect(seen).toEqual([
      [ONE, 2, 0, 0],
      [TWO, 3, 0, 0],
      [ONE, 0, 1, 0],
      [TWO, 1, 1, 0],
    ]);
  });

  it('rotates on every change of server in a tie-break', () => {
    const { state, ctx } = createScoringFixture({ doubles: true });
    let s = run(state, ctx, g(1)).state;
    s = answerServeOrder(answerServeOrder(s, 0).state, 0).state;
    // The game already won is cut off the front, four digits and a separator; the rest leads to
    // 5-6 and one more game to 6-6.
    s = run(s, ctx, gamesTo(5, 6).slice(5) + ' ' + g(1)).state;
    expect(s.isTiebreakStart).toBe(1);
    const order: number[] = [s.serverIndex];
    playPoints(s, ctx, winnersOf('12121'), (_, r) => order.push(r.state.serverIndex));
    const i = order[0];
    expect(order).toEqual([i, (i + 1) % 4, (i + 1) % 4, (i + 2) % 4, (i + 2) % 4, (i + 3) % 4]);
  });

  // The rows hold both picks but no order, no picks at all, an order cut to one entry, and entries
  // that name no valid team or player. None passes as complete, so the order is formed anew, an
  // absent pick counting as the team's player.
  it.each([
    // what the state holds while the order is incomplete
    [{ serverOrder: [], pendingServerIdxTeam1: 1, pendingServerIdxTeam2: 0, serviceFirstTeam: 0 }],
    [{ serverOrder: [], pendingServerIdxTeam1: null, pendingServerIdxTeam2: null }],
    [
      {
        serverOrder: [{ team: 0, index: 1 }],
        pendingServerIdxTeam1: 1,
        pendingServerIdxTeam2: null,
      },
    ],
    [{ serverOrder: [{ team: 7 }, null, 'x'], serverIndex: 'x', serviceFirstTeam: 5 }],
  ])('never fails with an incomplete order: %j', (fields) => {
    const { state, ctx } = createScoringFixture({ doubles: true });
    const broken = { ...state, serverDecisionGame: 0, ...fields } as unknown as MatchScoreState;
    let s = broken;
    const servers: unknown[] = [];
    // Alternating winners stop at 3-3, inside the set; a set end would empty the order and leave
    // no entry to look up.
    for (let i = 0; i < 6; i += 1) {
      s = run(s, ctx, g(i % 2 === 0 ? 1 : 2)).state;
      const entry = s.serverOrder[s.serverIndex];
      servers.push(entry.team === (String(s.match.service) === String(ONE) ? 0 : 1));
      expect(s.serverFromTeam).toBe(entry.index);
    }
    expect(servers).toEqual([true, true, true, true, true, true]);
    expect(s.serverOrder).toHaveLength(4);
  });

  it('forms the order from the two answers: first team chosen, other chosen, first other, other other', () => {
    const { state } = createScoringFixture({ doubles: true });
    expect(
      formServeOrder({
        ...state,
        serviceFirstTeam: 1,
        pendingServerIdxTeam1: 0,
        pendingServerIdxTeam2: 1,
      }),
    ).toEqual([
      { team: 1, index: 0 },
      { team: 0, index: 1 },
      { team: 1, index: 1 },
      { team: 0, index: 0 },
    ]);
    const rotated = rotateDoubles({ ...state, serverIndex: 3, fixedReceiverIdxTeam2: 1 }, 0, 1);
    expect(rotated).toMatchObject({ serverIndex: 0, serverFromTeam: 0, receiverFromTeam: 1 });
  });
});

describe('the manual swap', () => {
  // The cases below share this state, which works only while handleSwapPlayer leaves its input
  // unchanged.
  const { state } = createScoringFixture();

  // Player one starts serving from the left. swap_service moves the serve alone; swap_both
  // exchanges the ends while the same player goes on serving; swap_player does both, so the serve
  // stays at the left end with a new server.
  it.each([
    // option, server, left, right
    ['swap_service', TWO, ONE, TWO],
    ['swap_both', ONE, TWO, ONE],
    ['swap_player', TWO, TWO, ONE],
  ])('%p', (option, server, left, right) => {
    const r = handleSwapPlayer(state, option);
    expect(view(r.state)).toEqual([server, left, right]);
    expect(r.state.leftPlayer).toMatchObject({
      player_id: left,
      service: left === server ? 1 : 0,
    });
    expect(r.effects).toEqual([
      { type: 'refreshLiveNode' },
      { type: 'log', level: 'log', message: 'Swap player:', details: [option] },
    ]);
    expect(r.effects.some((e) => e.type === 'saveScore')).toBe(false);
  });

  // An empty match, a null match and an unknown option all return before an action or a refresh is
  // issued.
  it.each([
    [{ ...state, match: {} }, 'swap_both'],
    [state, 'swap_everything'],
    [{ ...state, match: null as never }, 'swap_player'],
  ])('changes nothing without a match or a known option', (s, option) => {
    const r = handleSwapPlayer(s, option);
    expect(r.actions).toEqual([]);
    expect(r.effects).toEqual([]);
  });

  it('the point rule serves on from the swapped record', () => {
    const { ctx } = createScoringFixture();
    const swapped = handleSwapPlayer(state, 'swap_service').state;
    const r = handleWinPoint(swapped, { winner: 1 }, ctx);
    expect(r.effects).toContainEqual(
      expect.objectContaining({
        type: 'recordPoint',
        point: expect.objectContaining({ servingPlayer: 2 }),
      }),
    );
  });
});
