/*
 * Drives the match statistics section through a real Redux store and checks the state that its
 * actions leave behind. Points and faults go in through dispatch, the reducer numbers them and
 * updates the cache, and the expected figures come from a full computation over the stored history
 * or are written out by hand. Refused input is recognised by an unchanged state or history
 * together with a warning in the logger's entries, which are shared and therefore cleared before
 * each test. The restore tests call the sanitizer directly with whole, damaged and foreign values.
 */
import { configureStore } from '@reduxjs/toolkit';

import { clearLogEntries, getLogEntries } from '@/services/logger';
import { computeMatchStats, type PlayerNumber, type PointRecord } from '@/stats';
import { pointRecord } from '@/stats/testPoints';

import matchStats, {
  computeAndCacheStats,
  initialState,
  recordFault,
  recordPoint,
  resetMatchStats,
  sanitizeMatchStatsState,
  setStatsCache,
  undoLastPoint,
  type MatchStatsState,
} from './matchStats';

/**
 * Without a preloaded section the store starts from the slice's own initial state.
 */
function makeStore(preloaded?: MatchStatsState) {
  return configureStore({
    reducer: { matchStats },
    preloadedState: preloaded ? { matchStats: preloaded } : undefined,
  });
}

/**
 * The constant timestamp keeps records built at different moments comparable. Overrides are spread
 * last, so they win over these defaults.
 */
function point(overrides: Partial<PointRecord> = {}): PointRecord {
  return pointRecord({ gameNo: 0, timestamp: 1_700_000_000_000, ...overrides });
}

/**
 * A game as the scoring screen would record it: player 1 serves, saves a break point at 15-40,
 * then faults and is broken at 30-40.
 */
function playBrokenGame(store: ReturnType<typeof makeStore>) {
  // Counted in points, the score before each rally runs 0-0, 1-0, 1-1, 1-2, 1-3, 2-3 with the
  // server first. The last two are the break points: the server wins the first, the receiver the
  // second.
  const winners: PlayerNumber[] = [1, 2, 2, 2, 1, 2];
  let server = 0;
  let receiver = 0;
  winners.forEach((wonBy, i) => {
    const isSecondServe = i === 5;
    if (isSecondServe) store.dispatch(recordFault({ servingPlayer: 1, setNo: 1 }));
    // This short condition is enough because the game ends before deuce: the receiver needs three
    // points and the server fewer than three.
    const isBreakPointOpportunity = receiver >= 3 && server < 3;
    store.dispatch(
      recordPoint(
        point({
          wonBy,
          isSecondServe,
          isBreakPointOpportunity,
          breakPointConvertedBy: isBreakPointOpportunity && wonBy === 2 ? 2 : null,
          serverScoreBefore: server,
          receiverScoreBefore: receiver,
        }),
      ),
    );
    store.dispatch(computeAndCacheStats());
    // The score moves on after the dispatch, because the record holds the score before the point.
    if (wonBy === 1) server += 1;
    else receiver += 1;
  });
}

// The logger's entries outlive a single test. Without clearing them, a warning from an earlier
// test could satisfy a later check that something was logged.
beforeEach(() => {
  clearLogEntries();
  // The warnings are read from the logger's entries; keep them off the test output.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('matchStats section', () => {
  // Each type is the slice name followed by the reducer name, so renaming either one breaks this
  // table.
  it.each([
    [recordPoint(point()), 'matchStats/recordPoint'],
    [recordFault({ servingPlayer: 1, setNo: 1 }), 'matchStats/recordFault'],
    [undoLastPoint(), 'matchStats/undoLastPoint'],
    [setStatsCache(computeMatchStats([])), 'matchStats/setStatsCache'],
    [resetMatchStats(), 'matchStats/resetMatchStats'],
  ])('action %# has the type %p', (action, type) => {
    expect(action.type).toBe(type);
  });

  it('numbers the points, follows the set and brings the statistics up to date on every point', () => {
    const store = makeStore();
    store.dispatch(recordPoint(point({ setNo: 1 })));
    expect(store.dispatch(computeAndCacheStats())).not.toBeNull();
    // The index 0 passed in is deliberately wrong for a second point: the reducer overwrites it
    // with the history's length, 1.
    store.dispatch(recordPoint(point({ setNo: 2, pointIndex: 0 })));
    const state = store.getState().matchStats;
    expect(state.pointHistory.map((p) => p.pointIndex)).toEqual([0, 1]);
    expect(state.currentSetNo).toBe(2);
    expect(state.statsCache).toEqual(computeMatchStats(state.pointHistory));
    expect(Object.keys(state.statsCache!.perSet)).toEqual(['1', '2']);
  });

  it('caches and gives the statistics of a recorded game', () => {
    const store = makeStore();
    playBrokenGame(store);
    const state = store.getState().matchStats;
    expect(state.statsCache).toEqual(
      computeMatchStats(state.pointHistory, state.faultCounts, state.faultCountsPerSet),
    );
    const { p1, p2 } = state.statsCache!.match;
    // The opportunities are the points at 15-40 and 30-40; the second was converted, on a second
    // serve.
    expect(p2.breakPointOpportunities).toBe(2);
    expect(p2.breakPointsConverted).toBe(1);
    expect(p2.secondReturnPointsWon).toBe(1);
    // Five points on the first serve and one first-serve fault make 6 first serves; 5 of 6 rounds
    // to 83 percent.
    expect(p1.totalFirstServes).toBe(6);
    expect(p1.firstServePercentage).toBe(83);
  });

  it('undo removes the last point, takes it out of the statistics and keeps the faults', () => {
    const store = makeStore();
    playBrokenGame(store);
    store.dispatch(undoLastPoint());
    let state = store.getState().matchStats;
    expect(state.pointHistory).toHaveLength(5);
    expect(state.faultCounts).toEqual({ 1: 1, 2: 0 });
    const stats = store.dispatch(computeAndCacheStats());
    expect(stats).toEqual(
      computeMatchStats(state.pointHistory, state.faultCounts, state.faultCountsPerSet),
    );
    // The undone point was the converted one at 30-40, so the saved break point at 15-40 is what
    // remains.
    expect(stats?.match.p2.breakPointsConverted).toBe(0);
    expect(stats?.match.p2.breakPointOpportunities).toBe(1);
    state = store.getState().matchStats;
    expect(state.statsCache).toEqual(stats);
  });

  it('undo of an empty history changes nothing but the cache', () => {
    const store = makeStore();
    store.dispatch(undoLastPoint());
    expect(store.getState().matchStats).toEqual(initialState);
  });

  // A cache beside an empty history has to be set by hand here. The thunk looks at the history
  // before the cache, so it returns null and does not hand out the stored figures.
  it('with no points computes nothing and leaves the cache as it was', () => {
    const store = makeStore();
    const earlier = computeMatchStats([point()]);
    store.dispatch(setStatsCache(earlier));
    expect(store.dispatch(computeAndCacheStats())).toBeNull();
    expect(store.getState().matchStats.statsCache).toEqual(earlier);
  });

  it('counts faults for the whole match and per set, creating a set at its first fault', () => {
    const store = makeStore();
    store.dispatch(recordFault({ servingPlayer: 2, setNo: 1 }));
    // Set 2 is skipped on purpose: no entry may appear for it. A new set starts with zeros for
    // both players before the fault is added.
    store.dispatch(recordFault({ servingPlayer: 2, setNo: 3 }));
    store.dispatch(recordFault({ servingPlayer: 1, setNo: 3 }));
    const state = store.getState().matchStats;
    expect(state.faultCounts).toEqual({ 1: 1, 2: 2 });
    expect(state.faultCountsPerSet).toEqual({ 1: { 1: 0, 2: 1 }, 3: { 1: 1, 2: 1 } });
  });

  // The reducer converts the server with Number, so a missing or text server becomes NaN and is
  // refused before any counter changes.
  it.each([
    ['no server', { setNo: 1 }],
    ['server 0', { servingPlayer: 0, setNo: 1 }],
    ['a text server', { servingPlayer: 'p1', setNo: 1 }],
  ])('ignores a fault with %s and logs it', (_label, payload) => {
    const store = makeStore();
    store.dispatch(recordFault(payload as never));
    expect(store.getState().matchStats).toEqual(initialState);
    expect(getLogEntries().some((e) => e.level === 'warn')).toBe(true);
  });

  it('counts a fault without a set number in the current set', () => {
    const store = makeStore();
    store.dispatch(recordPoint(point({ setNo: 2 })));
    store.dispatch(recordFault({ servingPlayer: 1 } as never));
    expect(store.getState().matchStats.faultCountsPerSet).toEqual({ 2: { 1: 1, 2: 0 } });
  });

  it('stores exactly the point record fields, with defaults for missing ones', () => {
    const store = makeStore();
    store.dispatch(recordPoint(point({ setNo: 3 })));
    // The missing set number is taken from the previous point, the unknown field is dropped, and
    // the text in the ace flag becomes false instead of counting as truthy.
    store.dispatch(
      recordPoint({ wonBy: 2, servingPlayer: 1, note: 'extra', isAce: 'yes' } as never),
    );
    const [first, second] = store.getState().matchStats.pointHistory;
    expect(Object.keys(second).sort()).toEqual(Object.keys(first).sort());
    expect(second).toMatchObject({
      pointIndex: 1,
      setNo: 3,
      wonBy: 2,
      isAce: false,
      breakPointConvertedBy: null,
      serverScoreBefore: 0,
    });
  });

  it.each([
    ['no winner', { servingPlayer: 1 }],
    ['winner 3', { wonBy: 3, servingPlayer: 1 }],
    ['no server', { wonBy: 1 }],
    ['nothing', undefined],
  ])('refuses a point with %s and logs it', (_label, payload) => {
    const store = makeStore();
    store.dispatch(recordPoint(payload as never));
    expect(store.getState().matchStats.pointHistory).toEqual([]);
    expect(getLogEntries().map((e) => e.level)).toContain('warn');
  });

  it('resets to the initial state', () => {
    const store = makeStore();
    playBrokenGame(store);
    store.dispatch(resetMatchStats());
    expect(store.getState().matchStats).toEqual(initialState);
  });
});

describe('sanitizeMatchStatsState', () => {
  // Equality holds for the cache too, although the saved one is not read: it is computed again
  // from the restored points and faults.
  it('gives back a saved section unchanged after a JSON round trip', () => {
    const store = makeStore();
    playBrokenGame(store);
    store.dispatch(recordFault({ servingPlayer: 2, setNo: 2 }));
    store.dispatch(recordPoint(point({ setNo: 2, servingPlayer: 2, wonBy: 2, isAce: true })));
    store.dispatch(computeAndCacheStats());
    const saved = store.getState().matchStats;
    expect(sanitizeMatchStatsState(JSON.parse(JSON.stringify(saved)))).toEqual(saved);
  });

  // Two of four records survive, so index 3 becomes 1. The count of -1 and the missing count both
  // become 0, and the key that is not a number is left out.
  it('drops damaged records, renumbers the rest and rebuilds the cache from them', () => {
    const restored = sanitizeMatchStatsState({
      pointHistory: [
        point({ pointIndex: 0 }),
        { wonBy: 'x' },
        null,
        point({ pointIndex: 3, wonBy: 2 }),
      ],
      faultCounts: { 1: 2, 2: -1 },
      faultCountsPerSet: { 1: { 1: 2 }, bad: { 1: 9, 2: 9 } },
      currentSetNo: 1,
      statsCache: { match: 'damaged' },
    });
    expect(restored.pointHistory.map((p) => [p.pointIndex, p.wonBy])).toEqual([
      [0, 1],
      [1, 2],
    ]);
    expect(restored.faultCounts).toEqual({ 1: 2, 2: 0 });
    expect(restored.faultCountsPerSet).toEqual({ 1: { 1: 2, 2: 0 } });
    // The two surviving points and player 1's two faults give 4, which also shows that the damaged
    // cache was replaced.
    expect(restored.statsCache?.match.p1.totalFirstServes).toBe(4);
    expect(getLogEntries().map((e) => e.level)).toContain('warn');
  });

  // Each value sits in its own row so that it arrives as the argument itself. The empty array
  // passes the object check and reaches the initial values through the default of each field.
  it.each([[null], [undefined], ['root'], [42], [[]]])('gives the initial state for %p', (raw) => {
    expect(sanitizeMatchStatsState(raw)).toEqual(initialState);
  });

  it.each([
    ['a history saved without its statistics', { pointHistory: [point()] }],
    ['a history with an empty cache', { pointHistory: [point()], statsCache: null }],
  ])('computes the statistics of %s', (_case, saved) => {
    const restored = sanitizeMatchStatsState(saved);
    expect(restored.statsCache).toEqual(computeMatchStats(restored.pointHistory));
    expect(restored.faultCounts).toEqual({ 1: 0, 2: 0 });
  });
});
