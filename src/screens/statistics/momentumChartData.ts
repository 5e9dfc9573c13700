// The momentum chart's data, from the point-by-point leads: one value per point, a line and
// a label where each set after the first begins, and a scale of whole steps either side of zero.
import type { Momentum } from '@/stats';

export interface ChartItem {
  value: number;
  label?: string;
  showVerticalLine?: boolean;
}

export interface ChartScale {
  /** Value of one of the two sections above (and below) the axis. */
  step: number;
  max: number;
}

export function chartItems(momentum: Momentum): ChartItem[] {
  // The chart starts level, before the first point.
  const items: ChartItem[] = [{ value: 0 }, ...momentum.leads.map((value) => ({ value }))];
  for (const { index, setNo } of momentum.setStarts) {
    // Item i + 1 is the lead after point i; the line stands before the set's first point.
    const item = items[index];
    if (item) Object.assign(item, { showVerticalLine: true, label: `S${setNo}` });
  }
  return items;
}

export function chartScale(momentum: Momentum): ChartScale {
  const step = Math.max(1, Math.ceil(momentum.extent / 2));
  return { step, max: step * 2 };
}
