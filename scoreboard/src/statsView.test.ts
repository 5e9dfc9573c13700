/*
 * Checks how a match node's `stats` child becomes the rows of a panel, or no panel at all. Figures
 * start at zero through the shared helper, so each case names just the ones it needs. Labels,
 * shown text and leading side are compared together, which also fixes the order of the rows.
 */
import { toStatsPanel } from './statsView';
import { statsFigures } from '../test-support/statsFigures';

const player = statsFigures;

describe('the statistics panel of a match page', () => {
  it('shows both players figures, the leader of each picked out', () => {
    const view = toStatsPanel({
      stats: {
        points: 6,
        p1: player({
          aces: 1,
          doubleFaults: 1,
          firstServePercentage: 67,
          firstServePointsWon: 1,
          firstServePointsPlayed: 4,
          secondServePointsWon: 1,
          secondServePointsPlayed: 2,
          totalPointsWon: 2,
        }),
        p2: player({ breakPointsConverted: 1, breakPointOpportunities: 1, totalPointsWon: 4 }),
      },
    });
    expect(view?.points).toBe(6);
    // Fewer double faults lead, so 1 against 0 favours side 1. Serve points compare shares, here
    // 1/4 against 0.
    expect(view?.rows.map((r) => [r.label, ...r.values, r.lead])).toEqual([
      ['Aces', '1', '0', 0],
      ['Double faults', '1', '0', 1],
      ['1st serve in', '67%', '0%', 0],
      ['1st serve points won', '1/4 (25%)', '0/0', 0],
      ['2nd serve points won', '1/2 (50%)', '0/0', 0],
      ['Break points won', '0/0', '1/1', 1],
      ['Total points won', '2', '4', 1],
    ]);
  });

  it('reads numbers sent as text and passes over damaged figures', () => {
    const view = toStatsPanel({
      stats: { points: '2', p1: { aces: '2', totalPointsWon: -1 }, p2: 'x' },
    });
    expect(view?.rows[0]).toEqual({ label: 'Aces', values: ['2', '0'], lead: 0 });
    // A negative count is read as 0, which leaves the sides level and without a leader.
    expect(view?.rows[6]).toEqual({ label: 'Total points won', values: ['0', '0'], lead: null });
  });

  // Each value sits in its own array because `it.each` spreads a row into arguments.
  it.each([[{}], [{ stats: null }], [{ stats: { points: 0 } }], [null], ['node'], [{ stats: [] }]])(
    'gives no panel for %p',
    (node) => {
      expect(toStatsPanel(node)).toBeNull();
    },
  );
});
