// The point-by-point momentum of the match: player one's lead in points won (above the axis) or
// player two's (below), with a vertical line where each set begins. Drawn straight with
// react-native-svg as one path over a view box the chart stretches to its width, so it needs no
// measuring of the page: a chart library's layout callbacks (one per label and per scroll
// content) cost the screen hundreds of forced layouts at a long match's 400 points.
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Line, Path } from 'react-native-svg';

import { Text } from '@/app/components';
import { BG_DANGER, BG_INFO, fontSize, spacing, useThemeColors } from '@/app/theme';
import type { Momentum } from '@/stats';

import { chartItems, chartScale, type ChartItem } from './momentumChartData';

// Above the axis; the chart draws as much again below it.
const CHART_HEIGHT = 80;
const Y_AXIS_WIDTH = 28;
const SECTIONS = 2;
const SET_LABEL_WIDTH = 28;

interface Shape {
  line: string;
  area: string;
  /** x of each set's first point, with its label. */
  setLines: { x: number; label: string }[];
  /** Points along x, at least 1, so the view box is never empty. */
  span: number;
}

// In view-box units: x is the item's index, y runs from the top of the scale (0) to its bottom
// (2 * max), the axis in the middle.
function shapeOf(items: ChartItem[], max: number): Shape {
  let line = '';
  items.forEach((item, i) => {
    line += `${i === 0 ? 'M' : 'L'}${i} ${max - item.value}`;
  });
  const last = Math.max(0, items.length - 1);
  const area = `${line}L${last} ${max}L0 ${max}Z`;
  const setLines = items.flatMap((item, i) =>
    item.showVerticalLine ? [{ x: i, label: item.label ?? '' }] : [],
  );
  return { line, area, setLines, span: Math.max(1, last) };
}

/** The lead on the axis with the legend's marks: ▲ for the first side ahead, ▼ for the second. */
export function axisLabel(label: string): string {
  const value = Number(label);
  if (!Number.isFinite(value) || value === 0) return label.replace('-', '');
  return `${value > 0 ? '▲' : '▼'}${Math.abs(value)}`;
}

function MomentumChartView({ momentum, names }: { momentum: Momentum; names: [string, string] }) {
  const { colors } = useThemeColors();
  // The brand blue is too dark to read on the dark theme's cards.
  const stroke = colors.accent;
  const scale = chartScale(momentum);
  const shape = useMemo(() => shapeOf(chartItems(momentum), scale.max), [momentum, scale.max]);
  const height = 2 * scale.max;
  const axisText = { color: colors.textSecondary, fontSize: fontSize.xxs };
  // From the top: the scale's steps down to the axis and on below it, shown without signs.
  const steps = Array.from({ length: 2 * SECTIONS + 1 }, (_, k) => scale.max - k * scale.step);

  return (
    <View testID="momentum-chart" accessibilityLabel="Momentum chart">
      <View style={styles.legend}>
        <Text style={[styles.legendText, { color: colors.textSecondary }]}>
          <Text style={{ color: BG_DANGER }}>▲</Text> {names[0]} ahead
        </Text>
        <Text style={[styles.legendText, { color: colors.textSecondary }]}>
          <Text style={{ color: BG_INFO }}>▼</Text> {names[1]} ahead
        </Text>
      </View>
      <View style={styles.chart}>
        <View style={styles.yAxis}>
          {steps.map((value) => (
            <Text key={value} style={[styles.yLabel, axisText]}>
              {axisLabel(String(value))}
            </Text>
          ))}
        </View>
        <View style={[styles.plot, { borderColor: colors.divider }]}>
          <Svg
            width="100%"
            height="100%"
            viewBox={`0 0 ${shape.span} ${height}`}
            preserveAspectRatio="none"
          >
            {steps.map((value) => (
              <Line
                key={value}
                x1={0}
                x2={shape.span}
                y1={scale.max - value}
                y2={scale.max - value}
                stroke={value === 0 ? colors.divider : colors.cardBorder}
                strokeWidth={1}
                vectorEffect="non-scaling-stroke"
              />
            ))}
            {shape.setLines.map(({ x }) => (
              <Line
                key={x}
                x1={x}
                x2={x}
                y1={0}
                y2={height}
                stroke={colors.textMuted}
                strokeWidth={1}
                vectorEffect="non-scaling-stroke"
              />
            ))}
            <Path d={shape.area} fill={stroke} fillOpacity={0.2} />
            <Path
              d={shape.line}
              fill="none"
              stroke={stroke}
              strokeWidth={2}
              vectorEffect="non-scaling-stroke"
            />
          </Svg>
          {shape.setLines.map(({ x, label }) => (
            <Text
              key={x}
              numberOfLines={1}
              testID="momentum-set-label"
              style={[
                styles.setLabel,
                { left: `${(100 * x) / shape.span}%`, color: colors.textSecondary },
              ]}
            >
              {label}
            </Text>
          ))}
        </View>
      </View>
      {momentum.setStarts.length > 0 ? (
        <Text style={[styles.note, { color: colors.textMuted }]}>
          A vertical line marks the start of each set.
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Long names wrap onto a second line rather than being cut short.
  legend: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.xs,
    marginBottom: spacing.sm,
  },
  chart: { flexDirection: 'row', marginRight: spacing.lg, marginBottom: spacing.md },
  yAxis: {
    width: Y_AXIS_WIDTH,
    height: 2 * CHART_HEIGHT,
    justifyContent: 'space-between',
    // Each label's middle on its rule.
    marginVertical: -fontSize.xxs / 2,
  },
  yLabel: { textAlign: 'right', paddingRight: spacing.xs },
  plot: { flex: 1, height: 2 * CHART_HEIGHT, borderLeftWidth: 1 },
  // Centred on its line with a width of its own: left to shrink to the room beside a line near
  // the right edge, "S2" broke to "S" over a hidden "2".
  setLabel: {
    position: 'absolute',
    bottom: -fontSize.xxs - spacing.xs,
    width: SET_LABEL_WIDTH,
    marginLeft: -SET_LABEL_WIDTH / 2,
    textAlign: 'center',
    fontSize: fontSize.xxs,
  },
  note: { fontSize: fontSize.xs, marginTop: spacing.xs },
  legendText: { fontSize: fontSize.xs, flexShrink: 1, marginRight: spacing.sm },
});

/** Drawn again only when the points or the names change (not when another set is chosen). */
export const MomentumChart = memo(MomentumChartView);
