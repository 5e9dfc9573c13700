// The statistics panel of a match page, from the node's `stats` child that the umpire's app writes
// with every point. Pure and defensive: a node without the child (an older app, a court supervisor's
// match) or with a damaged one gives no panel, and nothing here throws.
import { asRecord } from '../../src/scoring/state/values';

export interface StatsRow {
  label: string;
  /** Player one's figure and player two's, as shown. */
  values: [string, string];
  /** Which side leads on this figure (for the bar), or null when level or not comparable. */
  lead: 0 | 1 | null;
}

export interface StatsPanelView {
  points: number;
  rows: StatsRow[];
}

function count(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n >= 0 ? Math.floor(n) : 0;
}

function percent(won: number, played: number): string {
  return played > 0 ? `${Math.round((100 * won) / played)}%` : '–';
}

function ratio(won: number, played: number): string {
  return played > 0 ? `${won}/${played} (${percent(won, played)})` : '0/0';
}

/** More is better (aces), less is better (double faults), or neither. */
function leader(a: number, b: number, better: 'more' | 'less'): 0 | 1 | null {
  if (a === b) return null;
  return a > b === (better === 'more') ? 0 : 1;
}

/** The panel's rows, or null when the node carries no statistics yet. */
export function toStatsPanel(node: unknown): StatsPanelView | null {
  const stats = asRecord(asRecord(node).stats);
  const points = count(stats.points);
  if (points === 0) return null;
  const p = [asRecord(stats.p1), asRecord(stats.p2)] as const;
  const f = (field: string) => [count(p[0][field]), count(p[1][field])] as const;
  const rows: StatsRow[] = [];
  const plain = (label: string, field: string, better: 'more' | 'less') => {
    const [a, b] = f(field);
    rows.push({ label, values: [String(a), String(b)], lead: leader(a, b, better) });
  };
  const share = (label: string, won: string, played: string) => {
    const [a, b] = f(won);
    const [x, y] = f(played);
    const ra = x > 0 ? a / x : 0;
    const rb = y > 0 ? b / y : 0;
    rows.push({ label, values: [ratio(a, x), ratio(b, y)], lead: leader(ra, rb, 'more') });
  };
  plain('Aces', 'aces', 'more');
  plain('Double faults', 'doubleFaults', 'less');
  const [fa, fb] = f('firstServePercentage');
  rows.push({ label: '1st serve in', values: [`${fa}%`, `${fb}%`], lead: leader(fa, fb, 'more') });
  share('1st serve points won', 'firstServePointsWon', 'firstServePointsPlayed');
  share('2nd serve points won', 'secondServePointsWon', 'secondServePointsPlayed');
  const [ba, bb] = f('breakPointsConverted');
  const [oa, ob] = f('breakPointOpportunities');
  rows.push({
    label: 'Break points won',
    values: [`${ba}/${oa}`, `${bb}/${ob}`],
    lead: leader(ba, bb, 'more'),
  });
  plain('Total points won', 'totalPointsWon', 'more');
  return { points, rows };
}
