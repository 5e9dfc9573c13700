/*
 * Checks the point statistics at three levels: the break-point rule on bare scores, the tally of
 * one player, and the combined result for both players and their sets. Records come from a shared
 * builder, so a test names just the fields that matter to it. First-serve faults are passed in
 * beside the records, because the tally does not derive them from the points. Tables of fixed
 * cases pin down rounding and damaged input, and a closing property test checks on random
 * histories that the totals agree with each other.
 */
import * as fc from 'fast-check';

import { computeMatchStats, computePlayerStats, isBreakPoint } from './compute';
import { pointRecord } from './testPoints';
import type { PlayerNumber, PlayerStats, PointRecord } from './types';

/** A point won on the first serve by the server, unless the overrides say otherwise. */
const point = pointRecord;

describe('isBreakPoint', () => {
  // Scores are point indexes, where 3 stands for 40, so 2 against 3 is 30-40. A tie-break given as
  // the number 1 counts like true, the rule '1' is converted to a number, and null falls back to
  // advantage.
  it.each([
    // server, receiver, tie-break, deuce rule, expected
    [0, 3, false, 2, true],
    [1, 3, false, 2, true],
    [2, 3, false, 1, true],
    [3, 3, false, 1, true],
    [3, 3, false, 2, false],
    [3, 4, false, 2, true],
    [4, 3, false, 2, false],
    [3, 0, false, 2, false],
    [3, 2, false, 1, false],
    [2, 2, false, 2, false],
    [0, 0, false, 1, false],
    [0, 3, true, 2, false],
    [3, 3, true, 1, false],
    [3, 4, 1, 2, false],
    [3, 3, false, '1', true],
    [3, 3, false, null, false],
    [Number.NaN, 3, false, 2, false],
  ] as [number, number, boolean | number, number | string | null, boolean][])(
    'server %p receiver %p tie-break %p rule %p gives %p',
    (server, receiver, tiebreak, rule, expected) => {
      expect(isBreakPoint(server, receiver, tiebreak, rule)).toBe(expected);
    },
  );

  // Both scores are needed to tell the rules apart: under the deciding-point rule 3-3 would be
  // true and 3-4 false.
  it('uses the advantage rule when no rule is given', () => {
    expect(isBreakPoint(3, 3)).toBe(false);
    expect(isBreakPoint(3, 4)).toBe(true);
  });
});

describe('computePlayerStats', () => {
  it('counts a fault followed by a point won by the server as a second-serve point', () => {
    // The flag moves the point to the second serve, while the last argument supplies the one
    // missed first serve, giving 0 in out of 0 + 1.
    const stats = computePlayerStats([point({ isSecondServe: true })], 1, 1);
    expect(stats).toMatchObject({
      servePointsPlayed: 1,
      servePointsWon: 1,
      secondServePointsPlayed: 1,
      secondServePointsWon: 1,
      firstServePointsPlayed: 0,
      firstServeIn: 0,
      totalFirstServes: 1,
      firstServePercentage: 0,
    });
  });

  it('counts two first serves in and one fault as 67 percent', () => {
    // Two in out of 2 + 1 gives floor((200 * 2 + 3) / 6) = 67.
    const points = [point(), point(), point({ isSecondServe: true, wonBy: 2 })];
    const stats = computePlayerStats(points, 1, 1);
    expect(stats.firstServeIn).toBe(2);
    expect(stats.totalFirstServes).toBe(3);
    expect(stats.firstServePercentage).toBe(67);
    expect(stats.secondServePointsPlayed).toBe(1);
    expect(stats.secondServePointsWon).toBe(0);
  });

  // Several rows land exactly on a half and must go up: 7 of 8 is 87.5 and gives 88, and 1 of 200
  // is 0.5 and gives 1.
  it.each([
    [1, 7, 13],
    [3, 5, 38],
    [7, 1, 88],
    [1, 1, 50],
    [1, 199, 1],
    [0, 4, 0],
    [4, 0, 100],
  ])('rounds %p first serves in with %p faults to %p percent', (inCount, faults, expected) => {
    // No record carries a fault here, so the denominator grows through the fault argument alone.
    const points = Array.from({ length: inCount }, () => point());
    expect(computePlayerStats(points, 1, faults).firstServePercentage).toBe(expected);
  });

  it('counts a double fault against the server and for the receiver', () => {
    const doubleFault = point({
      servingPlayer: 1,
      wonBy: 2,
      isSecondServe: true,
      isDoubleFault: true,
    });
    expect(computePlayerStats([doubleFault], 1, 1)).toMatchObject({
      doubleFaults: 1,
      secondServePointsPlayed: 1,
      secondServePointsWon: 0,
      servePointsWon: 0,
      totalPointsLost: 1,
    });
    // The same record seen from the other side: the receiver won a second-serve return point, and
    // the double fault is not his.
    expect(computePlayerStats([doubleFault], 2)).toMatchObject({
      doubleFaults: 0,
      returnPointsWon: 1,
      secondReturnPointsPlayed: 1,
      secondReturnPointsWon: 1,
      firstReturnPointsPlayed: 0,
    });
  });

  it('treats a double fault as a second-serve point even when the fault flag was not set', () => {
    // The builder leaves isSecondServe false, so the double-fault flag alone has to move the point
    // off the first serve.
    const stats = computePlayerStats([point({ wonBy: 2, isDoubleFault: true })], 1);
    expect(stats.secondServePointsPlayed).toBe(1);
    expect(stats.firstServePointsPlayed).toBe(0);
  });

  it('counts an ace for the server only', () => {
    const ace = point({ servingPlayer: 2, wonBy: 2, isAce: true });
    expect(computePlayerStats([ace, ace], 2).aces).toBe(2);
    expect(computePlayerStats([ace, ace], 1).aces).toBe(0);
  });

  it.each([
    ['receiver wins', 2 as PlayerNumber, 1, 1],
    ['server saves it', 1 as PlayerNumber, 1, 0],
  ])('at 30-40 when the %s: receiver opportunities and conversions', (_l, winner, opp, conv) => {
    // The tally reads the opportunity flag and breakPointConvertedBy, not the scores, so a saved
    // break point must carry null there. The scores 2 and 3 just describe 30-40.
    const breakPoint = point({
      servingPlayer: 1,
      wonBy: winner,
      serverScoreBefore: 2,
      receiverScoreBefore: 3,
      isBreakPointOpportunity: true,
      breakPointConvertedBy: winner === 2 ? 2 : null,
    });
    const receiver = computePlayerStats([breakPoint], 2);
    expect(receiver.breakPointOpportunities).toBe(opp);
    expect(receiver.breakPointsConverted).toBe(conv);
    // Opportunities belong to the receiver, so the server shows zero whether he saved the point or
    // lost it.
    const server = computePlayerStats([breakPoint], 1);
    expect(server.breakPointOpportunities).toBe(0);
    expect(server.breakPointsConverted).toBe(0);
  });

  it('follows the longest run of points won', () => {
    // Player one's runs are 2, 3 and 1 points long and player two's are 1 and 2. A lost point
    // resets the current run but keeps the longest one.
    const winners: PlayerNumber[] = [1, 1, 2, 1, 1, 1, 2, 2, 1];
    const points = winners.map((wonBy) => point({ wonBy }));
    expect(computePlayerStats(points, 1).longestWinStreak).toBe(3);
    expect(computePlayerStats(points, 2).longestWinStreak).toBe(2);
  });

  it.each([
    ['an empty history', []],
    ['a missing history', undefined],
    ['records without a winner or server', [{ setNo: 1 }, { wonBy: 3, servingPlayer: 1 }, null]],
  ])('gives all zero for %s', (_label, points) => {
    // A NaN fault count is read as 0, which leaves no first serves at all, and the percentage must
    // then be 0 rather than NaN.
    const stats = computePlayerStats(points as PointRecord[] | undefined, 1, Number.NaN);
    expect(Object.values(stats).every((value) => value === 0)).toBe(true);
  });

  it('passes over damaged records and counts the rest, reading missing flags as false', () => {
    // The flags are absent here, not false. The second record below has no server and is dropped,
    // so two of the three count, and -3 faults is read as 0.
    const partial = { wonBy: 1, servingPlayer: 1 } as unknown as PointRecord;
    const stats = computePlayerStats([partial, { wonBy: 2 } as PointRecord, point()], 1, -3);
    expect(stats.totalPoints).toBe(2);
    expect(stats.firstServePointsWon).toBe(2);
    expect(stats.totalFirstServes).toBe(2);
    expect(stats.aces).toBe(0);
  });
});

/**
 * The flags are drawn independently, so unlikely mixtures such as an ace that is also a double
 * fault occur, and the totals must still agree.
 */
const pointArb: fc.Arbitrary<PointRecord> = fc
  .record({
    setNo: fc.integer({ min: 1, max: 5 }),
    wonBy: fc.constantFrom<PlayerNumber>(1, 2),
    servingPlayer: fc.constantFrom<PlayerNumber>(1, 2),
    isSecondServe: fc.boolean(),
    isAce: fc.boolean(),
    isDoubleFault: fc.boolean(),
    isBreakPointOpportunity: fc.boolean(),
  })
  .map((fields) => {
    // The conversion is derived, not drawn, so it names the receiver just when he won a break
    // point.
    const receiver: PlayerNumber = fields.servingPlayer === 1 ? 2 : 1;
    return point({
      ...fields,
      breakPointConvertedBy:
        fields.isBreakPointOpportunity && fields.wonBy === receiver ? receiver : null,
    });
  });

function sum(list: PlayerStats[], field: keyof PlayerStats): number {
  return list.reduce((total, stats) => total + stats[field], 0);
}

describe('computeMatchStats', () => {
  // Player one serves all of set 1 and player two all of set 2, so each set has first serves for
  // one player only.
  const history = [
    point({ setNo: 1, servingPlayer: 1, wonBy: 1, isAce: true }),
    point({ setNo: 1, servingPlayer: 1, wonBy: 2, isSecondServe: true, isDoubleFault: true }),
    point({ setNo: 2, servingPlayer: 2, wonBy: 2 }),
    point({ setNo: 2, servingPlayer: 2, wonBy: 1, isSecondServe: true }),
  ];
  const faults = { 1: 2, 2: 1 };
  // Set 3 has faults but no points, so it must not appear in the result.
  const perSetFaults = { 1: { 1: 2, 2: 0 }, 2: { 1: 0, 2: 1 }, 3: { 1: 4, 2: 4 } };

  it('gives per-set statistics only for sets with points, each with its own faults', () => {
    const stats = computeMatchStats(history, faults, perSetFaults);
    expect(Object.keys(stats.perSet)).toEqual(['1', '2']);
    // Written as first serves in plus faults: one serve in and two faults in set 1.
    expect(stats.perSet[1].p1.totalFirstServes).toBe(1 + 2);
    expect(stats.perSet[2].p1.totalFirstServes).toBe(0);
    expect(stats.perSet[2].p2.totalFirstServes).toBe(1 + 1);
    // The match figure takes its faults from the match counts, not from adding up the sets.
    expect(stats.match.p1.totalFirstServes).toBe(1 + 2);
    expect(stats.match.p1.aces).toBe(1);
    expect(stats.match.p2.secondReturnPointsWon).toBe(1);
  });

  it('uses zero faults where none are given', () => {
    // The history contains second-serve points, yet without fault counts they add no missed first
    // serve, so one serve in gives 100 percent.
    const stats = computeMatchStats(history);
    expect(stats.match.p1.totalFirstServes).toBe(stats.match.p1.firstServeIn);
    expect(stats.perSet[2].p2.firstServePercentage).toBe(100);
  });

  // The table spreads each row into arguments, so the empty list needs a second pair of brackets.
  // A string can be iterated too, and must still be refused.
  it.each([[[]], [null], [undefined], ['not a list']])('gives empty statistics for %p', (bad) => {
    const stats = computeMatchStats(bad as unknown as PointRecord[], null, null);
    expect(stats.perSet).toEqual({});
    expect(stats.match.p1.totalPoints).toBe(0);
    expect(stats.match.p2.totalPoints).toBe(0);
  });

  it('keeps both players and the sets consistent with each other', () => {
    fc.assert(
      fc.property(fc.array(pointArb, { maxLength: 60 }), (points) => {
        const { match, perSet } = computeMatchStats(points);
        const { p1, p2 } = match;
        // Every generated record has a winner and a server, so none is passed over.
        expect(p1.totalPoints).toBe(points.length);
        expect(p1.totalPointsWon).toBe(p2.totalPointsLost);
        expect(p1.servePointsPlayed).toBe(p2.returnPointsPlayed);
        // Each point served by player one is won by exactly one side, so the two counts add up to
        // the points played.
        expect(p1.servePointsWon + p2.returnPointsWon).toBe(p1.servePointsPlayed);
        expect(p1.secondServePointsPlayed).toBe(p2.secondReturnPointsPlayed);
        expect(p1.firstServePointsPlayed + p1.secondServePointsPlayed).toBe(p1.servePointsPlayed);
        expect(p2.breakPointsConverted).toBeLessThanOrEqual(p2.breakPointOpportunities);
        const sets = Object.values(perSet);
        // These fields can be added across sets. The longest run cannot, since it may continue
        // from one set into the next.
        for (const field of [
          'totalPoints',
          'aces',
          'doubleFaults',
          'breakPointsConverted',
        ] as const) {
          expect(
            sum(
              sets.map((s) => s.p1),
              field,
            ),
          ).toBe(p1[field]);
          expect(
            sum(
              sets.map((s) => s.p2),
              field,
            ),
          ).toBe(p2[field]);
        }
        // A set is created by its first point, so none can be empty. With an empty history there
        // are no sets and the check passes.
        expect(sets.every((s) => s.p1.totalPoints > 0)).toBe(true);
      }),
      { numRuns: 200 },
    );
  });
});
