// The officiating operations through the app's own store and the real scoring rules. What leaves
// the device (saves, node writes, notices, routes) is collected from the effect runner, which is
// where the services would take it.
import type { Persistor } from 'redux-persist';

import { createScoringFixture, playPoints } from '@/scoring/simulate';
import type { MatchScoreState, PlayerNo } from '@/scoring/types';

import { createAppStore, initialRootState } from '../index';
import { publishBreakClock } from './breakOperations';
import {
  handleInterruptSelect,
  handleRainStop,
  markInterruptionStatus,
} from './interruptionOperations';
import { applyCodeViolation, applyPendingPenalty, applyTimeViolation } from './violationOperations';
import { setFields, setPendingPenalty } from '../matchScore/matchScore';
import { doubleFault, handleWinPoint, type ScoringThunk } from '../matchScore/matchScoreOperations';
import { setUpScoringMatch } from '../matchScore/matchScoreSync';
import { collectingServices } from '../testing/scoringServices';

/**
 * The match id 501 is what a later test sets against 999 to stand for another match. One player id
 * is a number and the other a string, so code under test meets both forms.
 */
const SELECTED = {
  id: 501,
  player_one_id: 11,
  player_two_id: '22',
  player_one_first_name: 'Ana',
  player_one_family_name: 'Lopez',
  player_two_first_name: 'Bea',
  player_two_family_name: 'Kim',
  scoring_format_id: 7,
  table_type: 1,
};

type Seq = PlayerNo[];
/**
 * Four points in a row win a game from 0-0 with or without a deciding point. This does not hold in
 * a tie-break, where four points leave it open.
 */
const game = (w: PlayerNo): Seq => [w, w, w, w];
const games = (...ws: PlayerNo[]): Seq => ws.flatMap(game);
/** Both players hold serve in turn up to n games all. */
const gamesAll = (n: number): Seq =>
  games(...(Array.from({ length: 2 * n }, (_, i) => (i % 2) + 1) as PlayerNo[]));

interface Setup {
  formatCode?: number;
  points?: Seq;
  doubles?: boolean;
  /**
   * Laid over the state after the points are played, so it wins over whatever they produced.
   */
  patch?: Partial<MatchScoreState>;
}

/**
 * Builds a store in the middle of a match. The points run through the bare rules before the store
 * exists, so they leave no effects and no statistics: what a test counts afterwards comes from its
 * own operations. Each call gives a separate store and separate lists.
 */
function setup({ formatCode = 7, points: sequence = [], doubles = false, patch = {} }: Setup = {}) {
  const { state, ctx } = createScoringFixture({ formatCode, doubles });
  const played = playPoints(state, ctx, sequence);
  const root = initialRootState();
  const { services, effects } = collectingServices({ now: () => NOW });
  // The node's status writes (a violation's text), as the live node would get them.
  const statusWrites: unknown[] = [];
  // Replaced before the store is created, so that the store is given the collecting version. These
  // writes go to their own list and not into `effects`.
  services.liveNode = {
    ...services.liveNode,
    writeMatchStatus: async (_target, write) => {
      statusWrites.push(write);
      return write;
    },
  };
  const { store, persistor } = createAppStore({
    services,
    timeout: 0,
    storage: {
      // Nothing is found in storage, so no saved state replaces the preloaded match.
      getItem: async () => null,
      setItem: async () => undefined,
      removeItem: async () => undefined,
    },
    preloadedState: {
      matchScore: { ...played, ...patch },
      matchInfo: {
        ...root.matchInfo,
        setGame: ctx.format.setGame,
        matchProperties: ctx.format.matchProperties,
        selectedMatch: { ...SELECTED, scoring_format_id: formatCode },
        categoryObj: { is_category: doubles ? 2 : 1 },
      } as never,
    },
  });
  persistors.push(persistor);
  // Gives back what the operation returns: an outcome at once, or a promise the test has to await.
  const run = <R>(thunk: ScoringThunk<R>): R => store.dispatch(thunk);
  // Reads the store anew on each call. A result kept in a variable is a snapshot and does not
  // follow later operations.
  const score = () => store.getState().matchScore;
  const points = () => [score().playerPoint[1].point, score().playerPoint[2].point];
  // The default is the set in play at the moment of the call. Once a set ends, `playSet` has moved
  // on, so tests that finish one name its key, as in `setGames('s1')`.
  const setGames = (key = score().playSet) => [
    score().playerPoint[1].set_score[key],
    score().playerPoint[2].set_score[key],
  ];
  const saves = () => effects.filter((e) => e.type === 'saveScore');
  // Collects the texts sent along with points. Pause and default texts travel as `liveMatchStatus`
  // effects and violation texts go to `statusWrites`, so neither shows up here.
  const statuses = () =>
    effects.flatMap((e) => (e.type === 'livePointWrite' ? [e.fields.statusMessage] : []));
  return { store, effects, run, score, points, setGames, saves, statuses, statusWrites };
}

/**
 * Declared below `setup` but read when a test runs, by which time the module has been evaluated;
 * the same goes for `persistors`. A fixed clock lets interruption starts be compared exactly.
 */
const NOW = Date.UTC(2026, 11, 24, 12, 0, 0);
const persistors: Persistor[] = [];
/**
 * Replaces the pauses between awarded points, so a penalty of several points needs no timers. The
 * operation stays asynchronous and still has to be awaited.
 */
const instant = { wait: () => Promise.resolve() };

/**
 * Places the penalty directly, without recording a violation, and applies it. `awardToPlayerNo`
 * depends on the type: for a point or a game it is the player who gains, for a loss of serve it is
 * the player who delayed. So `loss_of_serve` with 2 while player one serves gives the point to
 * player one.
 */
async function penalize(t: ReturnType<typeof setup>, type: string, awardToPlayerNo: number) {
  t.store.dispatch(setPendingPenalty({ type, awardToPlayerNo }));
  return t.run(applyPendingPenalty(instant));
}

afterEach(async () => {
  // The saved store's write timer would keep the worker alive.
  for (const p of persistors.splice(0)) {
    // `splice(0)` has emptied the list, so a store is closed once and not again after the next
    // test. Flushing comes first, so that writes still waiting are done before persistence is
    // paused.
    await p.flush();
    p.pause();
  }
});

describe('point penalty', () => {
  // Scores are given with player one first. In the first row 1, 2, 2 makes 15-30 and the point to
  // player two makes 15-40; in the last, player two's advantage falls back to 40-40.
  it.each([
    // name, points before, penalty to, points after
    ['15-30 for player two', [1, 2, 2], 2, [15, 40]],
    ['15-30 for player one', [1, 2, 2], 1, [30, 30]],
    ['deuce', [1, 1, 1, 2, 2, 2], 1, ['AD', 40]],
    ['advantage against', [1, 1, 1, 2, 2, 2, 2], 1, [40, 40]],
  ] as const)('%s', async (_n, before, to, after) => {
    const t = setup({ points: [...before] });
    expect(await penalize(t, 'point', to)).toBe('point');
    expect(t.points()).toEqual(after);
    expect(t.score().pendingPenalty).toBeNull();
    // One save and one text show that the penalty went through as a single point.
    expect(t.saves()).toHaveLength(1);
    expect(t.statuses()).toEqual(['Point Penalty']);
  });

  it('at 30-40 wins the game for the player at 40, saved and recorded for the statistics', async () => {
    // 1, 1, 2, 2, 2 makes 30-40, so the next point to player two ends the game and both scores
    // return to 0.
    const t = setup({ points: [1, 1, 2, 2, 2] });
    const history = t.store.getState().matchStats.pointHistory.length;
    await penalize(t, 'point', 2);
    expect(t.setGames()).toEqual([0, 1]);
    expect(t.points()).toEqual([0, 0]);
    expect(t.store.getState().matchStats.pointHistory).toHaveLength(history + 1);
  });

  it('at a deciding point wins the game', async () => {
    // Format 8 plays a deciding point, so at 40-40 one point gives the game. Under format 7 the
    // same points lead to an advantage, as in the deuce row above.
    const t = setup({ formatCode: 8, points: [1, 1, 1, 2, 2, 2] });
    await penalize(t, 'point', 2);
    expect(t.setGames()).toEqual([0, 1]);
  });

  // Ten alternating points make 5-5 and the eleventh 5-6 or 6-5. A point to player two then gives
  // 5-7, which ends the tie-break and the set at 6-7, or 6-6, which leaves the set at 6-6.
  it.each([
    ['5-6 for the leader takes the set', [1, 2, 1, 2, 1, 2, 1, 2, 1, 2, 2], 2, [6, 7]],
    ['6-5 for the trailer levels', [1, 2, 1, 2, 1, 2, 1, 2, 1, 2, 1], 2, [6, 6]],
  ] as const)('in a tie-break at %s', async (_n, tb, to, set) => {
    const t = setup({ points: [...gamesAll(6), ...tb] });
    // Guards the set-up: without a running tie-break the eleven points would have been played as
    // ordinary games.
    expect(t.score().isTiebreakStart).toBe(1);
    await penalize(t, 'point', to);
    expect(t.setGames('s1')).toEqual(set);
  });

  it('at match point finishes the match once, with the result to follow', async () => {
    // Player one leads 6-0, 5-0 and 40-0, so one point ends the game, the set and the match
    // together.
    const t = setup({ points: [...games(1, 1, 1, 1, 1, 1), ...games(1, 1, 1, 1, 1), 1, 1, 1] });
    await penalize(t, 'point', 1);
    expect(t.score().isMatchFinish).toBe(1);
    expect(t.score().finalWinner).toBe(1);
    expect(t.effects.filter((e) => e.type === 'finalResult')).toHaveLength(1);
    expect(t.effects).toContainEqual({ type: 'navigate', route: 'Result', delayMs: 1000 });
  });

  it("at the opponent's match point only scores the point", async () => {
    // The mirror image: player two leads 6-0, 5-0 and 40-0. One point makes it 15-40 and saves
    // nothing more than that match point.
    const t = setup({ points: [...games(2, 2, 2, 2, 2, 2), ...games(2, 2, 2, 2, 2), 2, 2, 2] });
    await penalize(t, 'point', 1);
    expect(t.points()).toEqual([15, 40]);
    expect(t.score().isMatchFinish).toBe(0);
  });
});

describe('game penalty', () => {
  // The last number is how many points player one still needs. From 0-40 with advantages these are
  // 15, 30, 40, advantage and game, so 5; with the deciding point the advantage falls away, so 4.
  // From an advantage against, the way is deuce, advantage, game, so 3.
  it.each([
    // name, format, points before, points awarded
    ['15-30', 7, [1, 2, 2], 3],
    ['0-40', 7, [2, 2, 2], 5],
    ['30-40', 7, [1, 1, 2, 2, 2], 3],
    ['deuce', 7, [1, 1, 1, 2, 2, 2], 2],
    ['advantage for', 7, [1, 1, 1, 2, 2, 2, 1], 1],
    ['advantage against', 7, [1, 1, 1, 2, 2, 2, 2], 3],
    ['deciding point', 8, [1, 1, 1, 2, 2, 2], 1],
    ['0-40 with the deciding point', 8, [2, 2, 2], 4],
  ] as const)('at %s wins the game for player one', async (_n, formatCode, before, awarded) => {
    const t = setup({ formatCode, points: [...before] });
    expect(await penalize(t, 'game', 1)).toBe('game');
    expect(t.setGames()).toEqual([1, 0]);
    expect(t.points()).toEqual([0, 0]);
    // One save for each point awarded, so an extra point after the game was won would show here.
    expect(t.saves()).toHaveLength(awarded);
    expect(new Set(t.statuses())).toEqual(new Set(['Game Penalty']));
    // The count reads 2 after one finished game, whether the penalty took one point or five.
    expect(t.score().totalGamePlay).toBe(2);
  });

  it('awards each point with the point index the store then holds', async () => {
    const t = setup({ points: [1, 2, 2] });
    await penalize(t, 'game', 1);
    // From 15-30 player one's saved score goes to 30, to 40 and then to 0 as the game is won. An
    // index read once before the first point would be out of date for the second.
    expect(t.saves().map((e) => (e.type === 'saveScore' ? e.body.p1_point : null))).toEqual([
      30, 40, 0,
    ]);
  });

  // A tie-break needs seven points and a lead of two. From 5-6 player one goes through 6-6 and 7-6
  // to 8-6, which is 3 points; from 6-5 a single point gives 7-5.
  it.each([
    ['5-6', [1, 2, 1, 2, 1, 2, 1, 2, 1, 2, 2], 3],
    ['6-5', [1, 2, 1, 2, 1, 2, 1, 2, 1, 2, 1], 1],
  ] as const)('in a tie-break at %s awards the tie-break and the set', async (_n, tb, awarded) => {
    const t = setup({ points: [...gamesAll(6), ...tb] });
    const history = t.store.getState().matchStats.pointHistory.length;
    await penalize(t, 'game', 1);
    expect(t.setGames('s1')).toEqual([7, 6]);
    expect(t.score().playSet).toBe('s2');
    expect(t.score().isTiebreakStart).toBe(0);
    // One statistics record per point awarded (the rules save the set's end as well).
    expect(t.store.getState().matchStats.pointHistory).toHaveLength(history + awarded);
  });

  it("at the penalised player's match point wins the match and awards nothing after", async () => {
    // Player one leads 6-0, 5-0 and 15-0. The points go to 30, to 40 and to the game, so the third
    // ends the match at 6-0 in the second set and the award stops there with three saves.
    const t = setup({ points: [...games(1, 1, 1, 1, 1, 1), ...games(1, 1, 1, 1, 1), 1] });
    await penalize(t, 'game', 1);
    expect(t.score().isMatchFinish).toBe(1);
    expect(t.setGames('s2')).toEqual([6, 0]);
    expect(t.saves()).toHaveLength(3);
    expect(t.effects.filter((e) => e.type === 'notice' && e.title === 'Match Status')).toEqual([]);
  });

  it("at the opponent's match point wins the game and the match goes on", async () => {
    // Player two leads 6-0, 5-0 and 40-0. The whole game goes to player one, so the second set
    // stands at 1-5 and the match stays open.
    const t = setup({ points: [...games(2, 2, 2, 2, 2, 2), ...games(2, 2, 2, 2, 2), 2, 2, 2] });
    await penalize(t, 'game', 1);
    expect(t.setGames('s2')).toEqual([1, 5]);
    expect(t.score().isMatchFinish).toBe(0);
  });

  it('spaces its points 150 ms apart after a first pause of 100 ms', async () => {
    jest.useFakeTimers();
    try {
      const t = setup({ points: [1, 2, 2] });
      t.store.dispatch(setPendingPenalty({ type: 'game', awardToPlayerNo: 1 }));
      // Called without `instant`, so the operation's own pauses run on the fake clock. The promise
      // is kept and awaited at the end, because awaiting it here would wait for a clock that
      // nobody moves.
      const done = t.run(applyPendingPenalty());
      // The points are due at 100, 250 and 400 ms. Stopping 1 ms before the first two shows that
      // neither comes early.
      await jest.advanceTimersByTimeAsync(99);
      expect(t.saves()).toHaveLength(0);
      await jest.advanceTimersByTimeAsync(1);
      expect(t.saves()).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(149);
      expect(t.saves()).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(t.saves()).toHaveLength(2);
      await jest.advanceTimersByTimeAsync(150);
      await done;
      expect(t.saves()).toHaveLength(3);
      expect(t.setGames()).toEqual([1, 0]);
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock to the tests that
      // follow.
      jest.useRealTimers();
    }
  });
});

describe('loss of serve', () => {
  // Player one serves the first game of the fixture.
  it('by the server on the first serve moves to the second serve without a point', async () => {
    // The score is 15-0 on a first serve. The lost serve sets `isDoubleFault` to 1, which marks
    // that the second serve is next, and the score and the saves stay as they were.
    const t = setup({ points: [1] });
    expect(await penalize(t, 'loss_of_serve', 1)).toBe('first-serve-fault');
    expect(t.score().isDoubleFault).toBe(1);
    expect(t.points()).toEqual([15, 0]);
    expect(t.saves()).toHaveLength(0);
    expect(t.effects).toContainEqual({
      type: 'notice',
      notice: 'info',
      title: 'Time Violation',
      text: 'Loss of serve — moved to second serve',
    });
  });

  it("by the server on the second serve is a double fault: the receiver's point", async () => {
    // With `isDoubleFault` already 1 the server is on the second serve, so losing it costs the
    // point: 15-0 becomes 15-15 and the mark returns to 0.
    const t = setup({ points: [1], patch: { isDoubleFault: 1 } });
    await penalize(t, 'loss_of_serve', 1);
    expect(t.points()).toEqual([15, 15]);
    expect(t.score().isDoubleFault).toBe(0);
    expect(t.statuses()).toEqual(['Time Violation - Double Fault']);
    expect(t.score().playerPoint[2].game.at(-1)).toBe(3);
  });

  // The receiver has no serve to lose, so the mark makes no difference: on either serve the server
  // goes from 15-0 to 30-0.
  it.each([0, 1])('by the receiver (serve %p) gives the server a point', async (df) => {
    const t = setup({ points: [1], patch: { isDoubleFault: df } });
    await penalize(t, 'loss_of_serve', 2);
    expect(t.points()).toEqual([30, 0]);
    expect(t.statuses()).toEqual(['Time Violation - Point Penalty']);
  });
});

describe('default', () => {
  it('finishes the match at once for the opponent and publishes it as finished', async () => {
    const t = setup({ points: [1, 2] });
    // Recording leaves the default pending; it is applying it that finishes the match. Player two
    // is the offender, so player one is the winner, and the label given here ends up in the
    // published text.
    t.run(applyCodeViolation({ offenderNo: 2, level: 4, violationLabel: 'Physical Abuse' }));
    expect(await t.run(applyPendingPenalty(instant))).toBe('default');
    expect(t.score()).toMatchObject({
      isMatchFinish: 1,
      finalWinner: 1,
      matchStausId: 13,
      isMatchStart: 0,
      isPointOngoing: 0,
      pendingPenalty: null,
    });
    // Other effects may occur and the order is free. The result screen opens after 200 ms here,
    // against 1000 ms when a point wins the match.
    expect(t.effects).toEqual(
      expect.arrayContaining([
        {
          type: 'liveMatchStatus',
          matchStatus: 5,
          statusMessage: 'Bea Kim has been Defaulted for Physical Abuse',
        },
        { type: 'navigate', route: 'Result', delayMs: 200 },
      ]),
    );
    // The match ends without a point being played, so there is no score to save.
    expect(t.saves()).toHaveLength(0);
  });
});

describe('penalties that change nothing', () => {
  it.each([
    ['an unknown type', { type: 'ace', awardToPlayerNo: 1 }],
    ['player three', { type: 'point', awardToPlayerNo: 3 }],
    ['player zero', { type: 'game', awardToPlayerNo: 0 }],
    ['a record without a player', { type: 'point' }],
  ])('%s is dropped and cleared', async (_n, pending) => {
    const t = setup({ points: [1] });
    // The cast lets records through that the types would refuse, including one with no player at
    // all.
    t.store.dispatch(setPendingPenalty(pending as never));
    expect(await t.run(applyPendingPenalty(instant))).toBe('dropped');
    // Dropped also means cleared; a penalty left pending could be applied again later.
    expect(t.score().pendingPenalty).toBeNull();
    expect(t.points()).toEqual([15, 0]);
    // A notice to the umpire is allowed, but no save, node write or route.
    expect(t.effects.filter((e) => e.type !== 'notice')).toEqual([]);
  });

  it.each(['point', 'game', 'default', 'loss_of_serve'])(
    'a %s penalty after the match finished is dropped',
    async (type) => {
      const t = setup({ points: [...games(1, 1, 1, 1, 1, 1), ...games(1, 1, 1, 1, 1, 1)] });
      expect(t.score().isMatchFinish).toBe(1);
      const before = t.score();
      expect(await penalize(t, type, 2)).toBe('dropped');
      // Compares the object itself and not its values: the scores were not even rewritten.
      expect(t.score().playerPoint).toBe(before.playerPoint);
      expect(t.score().finalWinner).toBe(1);
      expect(t.effects).toEqual([]);
    },
  );

  it('a penalty while no match is being scored is dropped', async () => {
    // An empty `match` has no id, which is how the operations see that nothing is being scored.
    const t = setup({ patch: { match: {} } });
    expect(await penalize(t, 'point', 1)).toBe('dropped');
    expect(t.effects).toEqual([]);
  });

  it('applied twice at once, awards its point once', async () => {
    const t = setup({ points: [1, 2, 2] });
    t.store.dispatch(setPendingPenalty({ type: 'point', awardToPlayerNo: 2 }));
    // Both calls start before either is awaited. One takes the pending penalty and the other finds
    // none; sorting keeps the test from depending on which is which. Two points from 15-30 would
    // have ended the game and left 0-0 instead of 15-40.
    const outcomes = await Promise.all([
      t.run(applyPendingPenalty(instant)),
      t.run(applyPendingPenalty(instant)),
    ]);
    expect(outcomes.sort()).toEqual(['none', 'point']);
    expect(t.points()).toEqual([15, 40]);
  });

  it('a game penalty stops when the match ends under it by another point', async () => {
    jest.useFakeTimers();
    try {
      const t = setup({ points: [1, 2, 2] });
      t.store.dispatch(setPendingPenalty({ type: 'game', awardToPlayerNo: 1 }));
      const done = t.run(applyPendingPenalty());
      await jest.advanceTimersByTimeAsync(100);
      // The first point has been awarded at 100 ms and the second is still waiting. Ending the
      // match in that gap shows that the state is read again after a pause: a full second later
      // there is still one save.
      t.store.dispatch(setFields({ isMatchFinish: 1 }));
      await jest.advanceTimersByTimeAsync(1000);
      await done;
      expect(t.saves()).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('recording violations', () => {
  it('a time warning then a loss of serve: records, counts, one pending penalty, node texts', () => {
    const t = setup({ points: [1] });
    // Level 1 is a warning: it is counted and listed but leaves nothing to apply. Level 2 is
    // listed as `point_penalty`, while the pending penalty is a loss of serve that names the
    // offender.
    expect(t.run(applyTimeViolation({ offenderNo: 1, level: 1, limit: '25' }))).toBe('applied');
    expect(t.score().pendingPenalty).toBeNull();
    t.run(applyTimeViolation({ offenderNo: 1, level: 2, limit: '60' }));
    const s = t.score();
    expect(s.p1TimeViolationCount).toBe(2);
    expect(s.violations.map((v: { step?: unknown }) => v.step)).toEqual([
      'warning',
      'point_penalty',
    ]);
    expect(s.pendingPenalty).toEqual({ type: 'loss_of_serve', awardToPlayerNo: 1 });
  });

  it('a soft warning is listed but leaves the code level; a lower level never lowers it', () => {
    const t = setup();
    t.run(applyCodeViolation({ offenderNo: 2, level: 0, violationLabel: 'Ball Abuse' }));
    expect(t.score().p2CodeViolationLevel).toBe(0);
    // Level 3 sets the code level to 3 and leaves a game for the opponent pending. The level 1
    // warning after it is listed but changes neither, so the level is the highest reached and not
    // the latest.
    t.run(applyCodeViolation({ offenderNo: 2, level: 3, violationLabel: 'Ball Abuse' }));
    t.run(applyCodeViolation({ offenderNo: 2, level: 1, violationLabel: 'Ball Abuse' }));
    expect(t.score().p2CodeViolationLevel).toBe(3);
    expect(t.score().violations.map((v: { step?: unknown }) => v.step)).toEqual([
      'soft_warning',
      'game_penalty',
      'warning',
    ]);
    expect(t.score().pendingPenalty).toEqual({ type: 'game', awardToPlayerNo: 1 });
  });

  // Each missing input has its own outcome, so the caller can tell what is still to be chosen.
  // Either way the list and the pending penalty are untouched.
  it.each([
    ['nobody selected', { offenderNo: undefined, level: 2, violationLabel: 'x' }, 'no-player'],
    ['no type ticked', { offenderNo: 1, level: 2, violationLabel: '' }, 'no-violation'],
  ] as const)('with %s records nothing', (_n, input, outcome) => {
    const t = setup();
    expect(t.run(applyCodeViolation(input))).toBe(outcome);
    expect(t.score().violations).toEqual([]);
    expect(t.score().pendingPenalty).toBeNull();
  });
});

describe('interruptions', () => {
  it('a reason stops the match, records it and publishes the pause', () => {
    const t = setup({ points: [...games(1)] });
    // One game won makes the score 1-0. This reason is the one for which `pauseText` adds the
    // score, hence the ending " - 1-0"; for other reasons the text stops at the reason.
    const target = t.run(handleInterruptSelect('Timeouts/Breaks'));
    expect(target).toEqual({ kind: 'route', route: 'TimeoutsBreaks' });
    expect(t.score()).toMatchObject({
      isMatchStart: 0,
      isMatchStop: 1,
      interruptionReason: 'Timeouts/Breaks',
      interruptionStartTime: Date.UTC(2026, 11, 24, 12, 0, 0),
    });
    expect(t.effects).toContainEqual({
      type: 'liveMatchStatus',
      matchStatus: 2,
      statusMessage: 'Match has been paused due to Timeouts/Breaks - 1-0',
    });
  });

  it('rain pause and the darkness confirm keep the match stopped with their status ids', () => {
    const t = setup({ points: [1] });
    t.run(handleInterruptSelect('Rain delay'));
    // The menu stored "Rain delay" as the reason; the dialog's stop replaces it with "rain" and
    // sets status 7. The darkness confirm then changes the status to 9 and keeps the match
    // stopped.
    t.run(handleRainStop());
    expect(t.score()).toMatchObject({ matchStausId: 7, interruptionReason: 'rain' });
    t.run(markInterruptionStatus(9));
    expect(t.score()).toMatchObject({ matchStausId: 9, isMatchStart: 0 });
  });

  it('a finished match is not interrupted', () => {
    const t = setup({ patch: { isMatchFinish: 1 } });
    expect(t.run(handleInterruptSelect('Rain delay'))).toBeNull();
    expect(t.effects).toEqual([]);
  });

  it('break clocks publish total minutes and clear with the empty text', () => {
    const t = setup();
    // 61 * 60 + 5 is 3665 seconds and is written as 61:05: the minutes do not roll over into
    // hours.
    t.run(publishBreakClock('toilet', 1, 61 * 60 + 5));
    // `null` means clear the clock, not zero seconds, so the field gets the empty text.
    t.run(publishBreakClock('medical', 2, null));
    expect(t.effects).toEqual([
      { type: 'liveFields', fields: { toiletTimerPlayerOne: '61:05' } },
      { type: 'liveFields', fields: { medicalTimerPlayerTwo: '' } },
    ]);
  });
});

describe('setting a match up again', () => {
  const record = {
    violations: [{ type: 'code', step: 'point_penalty' }],
    p2CodeViolationLevel: 2,
    p1TimeViolationCount: 1,
    p1ToiletBreaks: 1,
    p2MedicalReason: 'Neck',
  };

  it('keeps the officiating record of the same match', () => {
    // The score state and the selected match have the same id. Setting up again takes 30-0 back to
    // 0-0 but keeps violations, levels and breaks, which belong to the match and not to its score.
    const t = setup({ points: [1, 1], patch: { ...record, isMatchStart: 0 } });
    t.run(setUpScoringMatch());
    expect(t.score()).toMatchObject(record);
    expect(t.points()).toEqual([0, 0]);
  });

  it('starts another match afresh', () => {
    // The state holds match 999 while 501 is selected, so the record belongs to someone else's
    // match and is reset to its empty values.
    const t = setup({ patch: { ...record, match: { match_id: 999, id: 999 } } });
    t.run(setUpScoringMatch());
    expect(t.score()).toMatchObject({
      violations: [],
      p2CodeViolationLevel: 0,
      p1TimeViolationCount: 0,
      p1ToiletBreaks: 0,
      p2MedicalReason: '',
    });
  });
});

describe('the statistics count what happened on court', () => {
  // Player one serves the fixture's first game; only what follows the set-up is recorded.
  const figures = (t: ReturnType<typeof setup>, p: 'p1' | 'p2') =>
    t.store.getState().matchStats.statsCache?.match[p];
  // All zero: a penalty point adds to the totals but to none of the figures for points served,
  // returned or played at break point.
  const playedFigures = {
    servePointsPlayed: 0,
    returnPointsPlayed: 0,
    firstServePointsPlayed: 0,
    secondServePointsPlayed: 0,
    firstReturnPointsPlayed: 0,
    secondReturnPointsPlayed: 0,
    breakPointOpportunities: 0,
    breakPointsConverted: 0,
  };

  // In the second row player one serves at 0-40, so player two has break points. The penalty wins
  // the game, and yet no break point is counted as offered or converted. The three points before
  // it are missing from the totals because they were played before the store existed.
  it.each([
    // name, points before, penalty, to, points after
    ['a point penalty', [], 'point', 2, [0, 15]],
    ['a point penalty at break point, to the receiver', [2, 2, 2], 'point', 2, [0, 0]],
    ["the receiver's delay, a point to the server", [], 'loss_of_serve', 2, [15, 0]],
  ] as const)(
    '%s: a point in the score, not a point served or returned',
    async (_name, before, type, to, after) => {
      const t = setup({ points: [...before] });
      await penalize(t, type, to);
      expect(t.points()).toEqual(after);
      for (const p of ['p1', 'p2'] as const) {
        expect(figures(t, p)).toMatchObject({ ...playedFigures, totalPoints: 1 });
      }
    },
  );

  it('a game penalty: four points in the score, none played', async () => {
    const t = setup();
    await penalize(t, 'game', 2);
    expect(t.setGames()).toEqual([0, 1]);
    // From 0-0 the game takes four points, and all four are in player two's total of points won.
    expect(figures(t, 'p2')).toMatchObject({ ...playedFigures, totalPointsWon: 4 });
  });

  it("the server's first serve lost to the clock is a first-serve fault", async () => {
    const t = setup();
    await penalize(t, 'loss_of_serve', 1);
    expect(t.store.getState().matchStats.faultCounts).toEqual({ 1: 1, 2: 0 });
    // The lost serve is carried into the next rally: the point that follows counts as one on the
    // second serve, with one first serve made and none in.
    t.run(handleWinPoint(1, 0));
    expect(figures(t, 'p1')).toMatchObject({
      secondServePointsPlayed: 1,
      firstServeIn: 0,
      totalFirstServes: 1,
    });
  });

  it("the server's second serve lost to the clock is a double fault", async () => {
    const t = setup({ patch: { isDoubleFault: 1 } });
    await penalize(t, 'loss_of_serve', 1);
    // Unlike the other penalties, this one does enter the serving figures: it is a second-serve
    // point lost by the server and won by the receiver.
    expect(figures(t, 'p1')).toMatchObject({ doubleFaults: 1, secondServePointsPlayed: 1 });
    expect(figures(t, 'p2')).toMatchObject({ secondReturnPointsWon: 1 });
  });

  // The set tie-break comes at 6-6. In the other row each player has won a set 6-0, and format 9
  // goes straight into the match tie-break.
  it.each([
    ['a set tie-break', 7, gamesAll(6)],
    ['a match tie-break', 9, [...games(1, 1, 1, 1, 1, 1), ...games(2, 2, 2, 2, 2, 2)]],
  ])('a double fault in %s is counted', (_name, formatCode, before) => {
    const t = setup({ formatCode, points: before });
    expect(t.score().isTiebreakStart).toBe(1);
    // Who serves after the games played depends on the row, so the server is taken from the state.
    // `service` holds a player's id, not the number 1 or 2.
    const server = t.score().match.service === SELECTED.player_one_id ? 'p1' : 'p2';
    // The first call marks the first-serve fault and the second loses the point, so the pair
    // counts as one double fault.
    t.run(doubleFault());
    t.run(doubleFault());
    expect(figures(t, server)).toMatchObject({
      doubleFaults: 1,
      secondServePointsPlayed: 1,
      servePointsWon: 0,
    });
  });
});

describe('a penalty point while the match is stopped', () => {
  // A stopped match still takes the penalty point, but the node keeps status 2. Publishing it with
  // status 1 would show play going on during the break or the rain.
  it.each([
    ['in play', 'none', 1],
    ['during a break', 'break', 2],
    ['during a rain delay', 'rain', 2],
  ] as const)(
    '%s (stop: %s): the point is published with node status %s',
    async (_name, stop, status) => {
      const t = setup({ points: [1] });
      if (stop === 'break') t.run(handleInterruptSelect('Timeouts/Breaks'));
      if (stop === 'rain') t.run(handleRainStop());
      await penalize(t, 'point', 2);
      expect(t.points()).toEqual([15, 15]);
      const published = t.effects.flatMap((e) =>
        e.type === 'livePointWrite' ? [e.fields.matchStatus] : [],
      );
      expect(published).toEqual([status]);
    },
  );
});

describe('a loss of serve says what it awards', () => {
  // Player one serves the fixture's first game.
  it.each([
    [
      'the server',
      1,
      '1st serve → fault; 2nd serve → double fault',
      'Time Violation (Loss of Serve) - Ana Lopez: 25s',
      'first-serve-fault',
      [15, 0],
      [],
    ],
    [
      'the receiver',
      2,
      'Receiver delayed → point to the server',
      'Time Violation (Point Penalty) - Bea Kim: 25s',
      'point',
      [30, 0],
      ['Time Violation - Point Penalty'],
    ],
  ] as const)(
    'given to %s: the record, the node and the point',
    async (_name, offenderNo, impact, nodeText, outcome, after, pointTexts) => {
      const t = setup({ points: [1] });
      t.run(applyTimeViolation({ offenderNo, level: 2, limit: '25' }));
      expect(t.score().violations.at(-1)).toMatchObject({
        penalty_applied: 'point',
        score_impact: impact,
      });
      // The violation's text reaches the node when it is recorded, before the penalty is applied,
      // and names the offender with the time limit.
      expect(t.statusWrites).toEqual([{ matchStatus: 1, statusMessage: nodeText }]);
      expect(await t.run(applyPendingPenalty(instant))).toBe(outcome);
      expect(t.points()).toEqual(after);
      expect(t.statuses()).toEqual(pointTexts);
    },
  );
});
