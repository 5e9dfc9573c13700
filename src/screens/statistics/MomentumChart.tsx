// The point-by-point momentum of the match: player one's lead in points won (above the axis) or
// player two's (below), with a vertical line where each set begins. Drawn by react-native-gifted-
// charts over react-native-svg, which render the same on phones and in the browser.
import { memo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { LineChart } from 'react-native-gifted-charts';

import { Text } from '@/app/components';
import { BG_DANGER, BG_INFO, fontSize, spacing, useThemeColors } from '@/app/theme';
import type { Momentum } from '@/stats';

import { chartItems, chartScale, chartSpacing } from './momentumChartData';

// Above the axis; the chart draws as much again below it.
const CHART_HEIGHT = 80;
const Y_AXIS_WIDTH = 28;

/** The lead on the axis with the legend's marks: ▲ for the first side ahead, ▼ for the second. */
export function axisLabel(label: string): string {
  const value = Number(label);
  if (!Number.isFinite(value) || value === 0) return label.replace('-', '');
  return `${value > 0 ? '▲' : '▼'}${Math.abs(value)}`;
}

function MomentumChartView({ momentum, names }: { momentum: Momentum; names: [string, string] }) {
  const { colors } = useThemeColors();
  // The brand blue is too dark to read on the dark theme's cards.
  const line = colors.accent;
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(Math.floor(e.nativeEvent.layout.width));
  const items = chartItems(momentum).map((item) =>
    item.showVerticalLine
      ? {
          ...item,
          verticalLineColor: colors.textMuted,
          verticalLineThickness: 1,
          labelTextStyle: { color: colors.textSecondary, fontSize: fontSize.xxs },
        }
      : item,
  );
  const scale = chartScale(momentum);
  const plotWidth = Math.max(0, width - Y_AXIS_WIDTH - spacing.lg);
  const axisText = { color: colors.textSecondary, fontSize: fontSize.xxs };

  return (
    <View onLayout={onLayout} testID="momentum-chart" accessibilityLabel="Momentum chart">
      <View style={styles.legend}>
        <Text style={[styles.legendText, { color: colors.textSecondary }]} numberOfLines={1}>
          <Text style={{ color: BG_DANGER }}>▲</Text> {names[0]} ahead
        </Text>
        <Text style={[styles.legendText, { color: colors.textSecondary }]} numberOfLines={1}>
          <Text style={{ color: BG_INFO }}>▼</Text> {names[1]} ahead
        </Text>
      </View>
      {width > 0 ? (
        <LineChart
          data={items}
          height={CHART_HEIGHT}
          width={plotWidth}
          initialSpacing={0}
          endSpacing={0}
          spacing={chartSpacing(items.length, plotWidth)}
          disableScroll
          hideDataPoints
          thickness={2}
          color={line}
          areaChart
          startFillColor={line}
          endFillColor={line}
          startOpacity={0.2}
          endOpacity={0.2}
          maxValue={scale.max}
          stepValue={scale.step}
          noOfSections={2}
          mostNegativeValue={-scale.max}
          noOfSectionsBelowXAxis={2}
          yAxisLabelWidth={Y_AXIS_WIDTH}
          yAxisTextStyle={axisText}
          xAxisLabelTextStyle={axisText}
          formatYLabel={axisLabel}
          yAxisColor={colors.divider}
          xAxisColor={colors.divider}
          rulesColor={colors.cardBorder}
          isAnimated={false}
        />
      ) : (
        <View style={{ height: 2 * CHART_HEIGHT }} />
      )}
      {momentum.setStarts.length > 0 ? (
        <Text style={[styles.note, { color: colors.textMuted }]}>
          A vertical line marks the start of each set.
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  legend: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    marginBottom: spacing.sm,
  },
  note: { fontSize: fontSize.xs, marginTop: spacing.xs },
  legendText: { fontSize: fontSize.xs, flexShrink: 1, marginRight: spacing.sm },
});

/** Drawn again only when the points or the names change (not when another set is chosen). */
export const MomentumChart = memo(MomentumChartView);
