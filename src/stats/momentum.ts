// The course of a match point by point: player one's lead in points won after every point (below
// zero when player two leads), and where each set began.
import type { PointRecord } from './types';

export interface Momentum {
  /** Player one's points won minus player two's, after each point in order. */
  leads: number[];
  /** The position in `leads` of the first point of each set after the first, with its number. */
  setStarts: { index: number; setNo: number }[];
  /** The largest lead either way (at least 1, so a chart always has a scale). */
  extent: number;
}

export function momentumOf(
  history: readonly (PointRecord | null | undefined)[] | null | undefined,
): Momentum {
  const leads: number[] = [];
  const setStarts: Momentum['setStarts'] = [];
  let lead = 0;
  let extent = 1;
  let set: number | null = null;
  for (const point of Array.isArray(history) ? history : []) {
    if (!point || (point.wonBy !== 1 && point.wonBy !== 2)) continue;
    if (set !== null && point.setNo !== set)
      setStarts.push({ index: leads.length, setNo: point.setNo });
    set = point.setNo;
    lead += point.wonBy === 1 ? 1 : -1;
    if (Math.abs(lead) > extent) extent = Math.abs(lead);
    leads.push(lead);
  }
  return { leads, setStarts, extent };
}
