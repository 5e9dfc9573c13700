/*
 * Checks the statistics screen's figures from the smallest part up: the end of a game, games
 * counted over a whole match, the lead in points, the table rows and the assembled view. Most
 * cases use hand-built records and literal expected values. The games count is instead compared
 * with the score that the scoring rules reach in randomly played matches, so a disagreement
 * between the two sides shows up here.
 */
import * as fc from 'fast-check';

import { handleWinPoint } from '@/scoring/rules';
import { createScoringFixture, prng } from '@/scoring/simulate';
import type { PlayerNo } from '@/scoring/types';

import { computeMatchStats } from './compute';
import { statRows } from './figures';
import { gamesWon, pointEndsGame } from './games';
import { momentumOf } from './momentum';
import { pointRecord } from './testPoints';
import type { PointRecord } from './types';
import { buildStatisticsView } from './view';

const point = pointRecord;

describe('a point that ends a game', () => {
  it.each([
    // winner's index or points before, loser's, tie-break kind, deuce rule, ends
    [3, 0, '', 2, true],
    [3, 2, '', 2, true],
    [2, 2, '', 2, false],
    [3, 3, '', 2, false],
    [3, 3, '', 1, true],
    [4, 3, '', 2, true],
    [3, 4, '', 2, false],
    [6, 5, 'tb', 2, true],
    [6, 6, 'tb', 2, false],
    [7, 7, 'tb', 2, false],
    [8, 7, 'tb', 2, true],
    [9, 8, 'mtb', 2, true],
    [6, 4, 'mtb', 2, false],
    [9, 7, 'u10', 2, true],
    [6, 4, 'u10', 2, false],
  ] as const)('%p-%p %p (deuce rule %p): %p', (won, lost, kind, deuceRule, ends) => {
    // Player one serves and player two wins, so the winner's figure belongs in the receiver's
    // field and the loser's in the server's.
    const p = point({
      wonBy: 2,
      servingPlayer: 1,
      receiverScoreBefore: won,
      serverScoreBefore: lost,
      isTiebreak: kind !== '',
      isMatchTiebreak: kind === 'mtb',
    });
    // A 'u10' point carries the same flags as a 'tb' point; the format alone raises its target to
    // ten. That is why 6-4, which becomes 7-4, does not end it.
    const format = { deuceRule, tieBreakOnlyPoints: kind === 'u10' ? 10 : 0 };
    expect(pointEndsGame(p, format)).toBe(ends);
  });
});

describe('games won from the history of a real match', () => {
  it('agree with the score in every format, tie-breaks only included', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(7, 8, 9, 10, 11, 12, 13, 14),
        fc.constantFrom<0 | 7 | 10>(0, 7, 10),
        fc.integer({ min: 1, max: 2 ** 31 - 1 }),
        (code, only, seed) => {
          const { state, ctx } = createScoringFixture({
            formatCode: code,
            tieBreakOnly: only === 0 ? undefined : only,
          });
          // The points are drawn from the generated seed, so a failing case replays the same
          // match.
          const rand = prng(seed);
          const history: PointRecord[] = [];
          let s = state;
          while (s.isMatchFinish !== 1) {
            const w: PlayerNo = rand() < 0.5 ? 1 : 2;
            // The winner's score is read from the current state, so each point must be applied
            // before the next is drawn.
            const r = handleWinPoint(s, { winner: w, winnerIndex: s.playerPoint[w].score }, ctx);
            for (const e of r.effects) if (e.type === 'recordPoint') history.push(e.point);
            s = r.state;
          }
          const deuceRule = [8, 9, 11, 12].includes(code) ? 1 : 2;
          // With a deuce rule of 1, the point at 3-3 ends the game; with 2, it takes another point
          // from advantage.
          const games = gamesWon(history, { deuceRule, tieBreakOnlyPoints: only });
          // A set of points (a match tie-break, a tie-break-only set) counts as one game.
          const setsOfPoints = (no: 1 | 2) =>
            (['s1', 's2', 's3'] as const).reduce((sum, k) => {
              const mine = s.playerPoint[no].set_score[k];
              const theirs = s.playerPoint[no === 1 ? 2 : 1].set_score[k];
              // Here the set score holds points, not games: a 10-8 adds 1 for the winner and 0 for
              // the loser, not 10 and 8.
              const ofPoints =
                only > 0 ||
                (k === 's3' &&
                  [9, 12, 13, 14].includes(code) &&
                  history.some((p) => p.isMatchTiebreak));
              if (!ofPoints) return sum + mine;
              return sum + (mine > theirs ? 1 : 0);
            }, 0);
          expect([games.match[1], games.match[2]]).toEqual([setsOfPoints(1), setsOfPoints(2)]);
        },
      ),
      { numRuns: 150 },
    );
  });
});

describe('momentum', () => {
  it('follows player one lead point by point and marks where each set begins', () => {
    const winners: (1 | 2)[] = [1, 1, 2, 2, 2, 1];
    const sets = [1, 1, 1, 2, 2, 3];
    const m = momentumOf(winners.map((wonBy, i) => point({ wonBy, setNo: sets[i] })));
    expect(m.leads).toEqual([1, 2, 1, 0, -1, 0]);
    // Set 1 has no entry, because a start is marked only when the set number changes from one
    // counted point to the next.
    expect(m.setStarts).toEqual([
      { index: 3, setNo: 2 },
      { index: 5, setNo: 3 },
    ]);
    // The widest lead is the 2 after the second point; the later -1 is smaller in size.
    expect(m.extent).toBe(2);
  });

  // The last case holds a null and a winner of 3; both are skipped, so the extent keeps its
  // starting value of 1.
  it.each([[[]], [null], [[null, { wonBy: 3 }]]])('is empty for %p', (history) => {
    expect(momentumOf(history as PointRecord[])).toEqual({ leads: [], setStarts: [], extent: 1 });
  });
});

describe('the rows of the statistics screen', () => {
  // In order: an ace by player one, a double fault by player one, and player two's serve broken.
  const history = [
    point({ isAce: true }),
    point({ wonBy: 2, isSecondServe: true, isDoubleFault: true }),
    point({ servingPlayer: 2, wonBy: 1, isBreakPointOpportunity: true, breakPointConvertedBy: 1 }),
  ];

  it('writes every figure and names the player ahead on it', () => {
    const stats = computeMatchStats(history, { 1: 1, 2: 0 });
    // The second argument is games won, not faults, though it has the same shape and numbers as
    // the fault counts above.
    const rows = statRows(stats.match, { 1: 1, 2: 0 });
    // Keying by label leaves row order unchecked. The last element is the leader's position in the
    // values, or null for no leader; one double fault to none gives 1, as fewer is better.
    const table = Object.fromEntries(rows.map((r) => [r.label, [...r.values, r.lead]]));
    expect(table).toEqual({
      Aces: ['1', '0', 0],
      'Double faults': ['1', '0', 1],
      '1st serve in': ['1/2 (50%)', '1/1 (100%)', 1],
      '1st serve points won': ['1/1 (100%)', '0/1 (0%)', 0],
      '2nd serve points won': ['0/1 (0%)', '0/0', null],
      'Service points won': ['1/2 (50%)', '0/1 (0%)', 0],
      '1st serve return points won': ['1/1 (100%)', '0/1 (0%)', 0],
      '2nd serve return points won': ['0/0', '1/1 (100%)', null],
      'Return points won': ['1/1 (100%)', '1/2 (50%)', 0],
      'Break points won': ['1/1', '0/0', 0],
      'Break points saved': ['0/0', '0/1', null],
      'Games won': ['1', '0', 0],
      'Total points won': ['2', '1', 0],
      'Most points won in a row': ['1', '1', null],
    });
  });

  it('has a table for the match and one for each set played', () => {
    // Set 2 has a point but no fault entry, and must still get its table.
    const view = buildStatisticsView({
      pointHistory: [...history, point({ setNo: 2, wonBy: 2 })],
      faultCounts: { 1: 1, 2: 0 },
      faultCountsPerSet: { 1: { 1: 1, 2: 0 } },
    });
    expect(view.tables.map((t) => [t.key, t.title, t.points])).toEqual([
      ['match', 'Match', 4],
      ['1', 'Set 1', 3],
      ['2', 'Set 2', 1],
    ]);
    expect(view.momentum.leads).toEqual([1, 0, 1, 0]);
    // Without a section the match table remains, with no set tables.
    expect(buildStatisticsView(null).tables).toHaveLength(1);
  });
});
