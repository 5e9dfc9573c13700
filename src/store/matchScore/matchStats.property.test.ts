// The statistics the section keeps point by point against a full recomputation over the history,
// after every step of random matches: points (penalties, aces, double faults, break points, sets
// that move on), first-serve faults in any set, and undos, several in a row and down to nothing.
import * as fc from 'fast-check';

import { computeMatchStats, type PointRecord } from '@/stats';
import { pointRecord } from '@/stats/testPoints';

import reducer, {
  computeAndCacheStats,
  initialState,
  recordFault,
  recordPoint,
  sanitizeMatchStatsState,
  undoLastPoint,
  type MatchStatsState,
} from './matchStats';

const player = fc.constantFrom(1 as const, 2 as const);

/**
 * By weight, six steps in ten are points, two are faults and two are undos, so a history tends to
 * grow while undos still come several in a row. Nothing stops an undo from coming first, when
 * there is no point to remove.
 */
const step = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant('point' as const),
      wonBy: player,
      servingPlayer: player,
      // Mostly the same set or the next one, now and then an earlier one.
      setMove: fc.constantFrom(0, 0, 0, 0, 1, -1),
      isSecondServe: fc.boolean(),
      isAce: fc.boolean(),
      isDoubleFault: fc.boolean(),
      isPenalty: fc.constantFrom(false, false, false, true),
      isBreakPointOpportunity: fc.boolean(),
      converted: fc.boolean(),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('fault' as const),
      servingPlayer: player,
      setMove: fc.constantFrom(0, 0, 1, -1),
    }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('undo' as const) }) },
);

type Step = typeof step extends fc.Arbitrary<infer S> ? S : never;

function apply(state: MatchStatsState, s: Step): MatchStatsState {
  if (s.kind === 'undo') return reducer(state, undoLastPoint());
  // The move is relative to the set of the last recorded point, so several points can climb
  // through the sets. The lower bound keeps a move of -1 from set 1 at set 1. A fault with a move
  // of 1 lands in a set that has no point yet.
  const setNo = Math.max(1, state.currentSetNo + s.setMove);
  if (s.kind === 'fault') {
    return reducer(state, recordFault({ servingPlayer: s.servingPlayer, setNo }));
  }
  // A break point can only be converted by the receiver. The flag is drawn apart from the winner,
  // so a record may contradict itself; both ways of counting must still agree on it.
  const receiver = s.servingPlayer === 1 ? 2 : 1;
  const point: PointRecord = pointRecord({
    setNo,
    wonBy: s.wonBy,
    servingPlayer: s.servingPlayer,
    isSecondServe: s.isSecondServe,
    isAce: s.isAce,
    isDoubleFault: s.isDoubleFault,
    isBreakPointOpportunity: s.isBreakPointOpportunity,
    breakPointConvertedBy: s.isBreakPointOpportunity && s.converted ? receiver : null,
    ...(s.isPenalty ? { isPenalty: true } : {}),
  });
  return reducer(state, recordPoint(point));
}

/**
 * An empty history gives null here because the section holds null then, even when faults are
 * already counted.
 */
function recomputed(state: MatchStatsState) {
  return state.pointHistory.length === 0
    ? null
    : computeMatchStats(state.pointHistory, state.faultCounts, state.faultCountsPerSet);
}

describe('matchStats: statistics kept point by point', () => {
  it('equal the full recomputation after every point, fault and undo of random matches', () => {
    fc.assert(
      fc.property(fc.array(step, { minLength: 1, maxLength: 120 }), (steps) => {
        let state = initialState;
        for (const s of steps) {
          state = apply(state, s);
          // Comparing inside the loop catches a difference that a later step would cancel out.
          expect(state.statsCache).toEqual(recomputed(state));
        }
      }),
      { numRuns: 300 },
    );
  });

  it('equal the recomputation after long runs of points won are undone', () => {
    // Runs that set the record, then undos that take the record back below an earlier run.
    let state = initialState;
    // Player 1's runs are 3, 4 and 5 points long. After two undos the last run is down to 3, so
    // the record has to come from the earlier run of 4.
    const wins = [1, 1, 1, 2, 1, 1, 1, 1, 2, 2, 1, 1, 1, 1, 1] as const;
    for (const wonBy of wins) state = reducer(state, recordPoint(pointRecord({ wonBy })));
    expect(state.statsCache?.match.p1.longestWinStreak).toBe(5);
    for (let i = 0; i < wins.length; i += 1) {
      state = reducer(state, undoLastPoint());
      expect(state.statsCache).toEqual(recomputed(state));
    }
    expect(state.statsCache).toBeNull();
  });

  it('are known after a restore, and asking for them then writes nothing', () => {
    let state = initialState;
    for (const wonBy of [1, 2, 2] as const) {
      state = reducer(state, recordPoint(pointRecord({ wonBy })));
    }
    const restored = sanitizeMatchStatsState(JSON.parse(JSON.stringify(state)));
    expect(restored.statsCache).toEqual(recomputed(restored));
    const dispatched: unknown[] = [];
    // The thunk is called by hand with a dispatch that notes its actions. The restored cache is
    // already filled, so it must return before dispatching.
    const stats = computeAndCacheStats()(
      (action) => {
        dispatched.push(action);
        return action;
      },
      () => ({ matchStats: restored }),
    );
    expect(stats).toEqual(recomputed(restored));
    expect(dispatched).toEqual([]);
  });
});
