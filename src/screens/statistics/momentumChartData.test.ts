/*
 * These tests pin how leads turn into chart items, how the largest lead sets the scale, how points
 * share a width and how axis labels show the leading side. The item and scale tests share one
 * fixture.
 */
import { axisLabel } from './MomentumChart';
import { chartItems, chartScale, chartSpacing } from './momentumChartData';

describe('the momentum chart data', () => {
  const momentum = {
    leads: [1, 2, 1, 0, -1],
    setStarts: [{ index: 3, setNo: 2 }],
    extent: 2,
  };

  it('starts level, has a value per point and marks where a set begins', () => {
    expect(chartItems(momentum)).toEqual([
      { value: 0 },
      { value: 1 },
      { value: 2 },
      { value: 1, showVerticalLine: true, label: 'S2' },
      { value: 0 },
      { value: -1 },
    ]);
  });

  it.each([
    [1, 1, 2],
    [2, 1, 2],
    [3, 2, 4],
    [14, 7, 14],
    [15, 8, 16],
  ])('a largest lead of %p gives steps of %p up to %p', (extent, step, max) => {
    expect(chartScale({ ...momentum, extent })).toEqual({ step, max });
  });

  // 401 points leave 400 gaps, so 300 / 400 = 0.75. One point has no gap and gets the full width,
  // while 5000 points stop at 0.2.
  it.each([
    [401, 300, 0.75],
    [2, 300, 300],
    [1, 300, 300],
    [5000, 300, 0.2],
  ])('%p points over %p px are %p px apart', (points, width, expected) => {
    expect(chartSpacing(points, width)).toBeCloseTo(expected);
  });
});

describe('the momentum axis', () => {
  it.each([
    ['4', '▲4'],
    ['-4', '▼4'],
    ['-8', '▼8'],
    ['0', '0'],
    ['-0', '0'],
  ])('labels %p as %p', (label, shown) => expect(axisLabel(label)).toBe(shown));
});
