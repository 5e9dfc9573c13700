// The statistics of the match in the store: both players' serve and return figures for the whole
// match and for each set, and the point-by-point momentum. Everything shown is computed by the
// statistics core; the screen lays it out.
import { useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { SegmentSwitch, Text, Wrapper } from '@/app/components';
import type { AppScreenProps } from '@/app/navigation';
import {
  BG_DANGER,
  BG_INFO,
  fontSize,
  radius,
  spacing,
  useThemeColors,
  type ThemeColors,
} from '@/app/theme';
import type { StatRow } from '@/stats';
import { useTokenValidator } from '@/store/auth/useTokenValidator';
import { useAppSelector } from '@/store/hooks';
import { selectIsDoubles } from '@/store/matchInfo/matchInfoSelectors';
import { selectStatisticsView } from '@/store/matchScore/matchStats';

import { MomentumChart } from './MomentumChart';
import { sideNames } from './sideNames';

/**
 * Indexed by side, player one first. The momentum legend uses the same two colours for its marks,
 * so a change here needs one there too.
 */
const PLAYER_COLORS = [BG_DANGER, BG_INFO] as const;

function Card({ colors, children }: { colors: ThemeColors; children: ReactNode }) {
  return (
    <View style={[styles.card, { backgroundColor: colors.cardBG, borderColor: colors.cardBorder }]}>
      {children}
    </View>
  );
}

/**
 * One statistic with its label between the two players' values. The side named by row.lead is set
 * bolder and in its own colour; when lead is neither 0 nor 1, both values look alike.
 */
function Row({ row, colors }: { row: StatRow; colors: ThemeColors }) {
  // Sides count from 0 here but from 1 in the test ids: side 0 of the row "aces" is stat-aces-p1.
  const value = (i: 0 | 1) => (
    <Text
      bold={row.lead === i ? 700 : 500}
      style={[
        styles.value,
        i === 1 ? styles.valueRight : null,
        { color: row.lead === i ? PLAYER_COLORS[i] : colors.textPrimary },
      ]}
      testID={`stat-${row.key}-p${i + 1}`}
    >
      {row.values[i]}
    </Text>
  );
  // Each value takes 34% of the width and the label the remaining 32%, so the columns line up from
  // row to row although each row is laid out separately.
  return (
    <View style={[styles.row, { borderTopColor: colors.cardBorder }]} testID={`stat-${row.key}`}>
      {value(0)}
      <Text style={[styles.label, { color: colors.textSecondary }]}>{row.label}</Text>
      {value(1)}
    </View>
  );
}

export function StatisticsScreen(_props: AppScreenProps<'Statistics'>) {
  useTokenValidator();
  const { colors } = useThemeColors();
  // Points, momentum and tables come from one selector result, so the heading, the chart and the
  // figures describe the same state of the match. A new point in the store renders them all again.
  const view = useAppSelector(selectStatisticsView);
  const match = useAppSelector((state) => state.matchScore.match);
  const doubles = useAppSelector(selectIsDoubles);
  // Memoised for its identity as much as its cost: MomentumChart is wrapped in memo, and a new
  // array on each render would redraw it whenever another set is chosen.
  const names = useMemo(() => sideNames(match, doubles), [match, doubles]);
  // Keeps the key and not the table, so the chosen set shows fresh figures after each point. A
  // stored table would stay as it was when chosen.
  const [chosen, setChosen] = useState('match');
  // Falls back to the first table when the chosen key is no longer among them. The switch below is
  // given table.key rather than chosen, so it marks the table actually shown.
  const table = view.tables.find((t) => t.key === chosen) ?? view.tables[0];

  // The chosen table is read only in the branch with points. The switch appears from two tables
  // on, as a single one leaves nothing to choose. The momentum chart takes the whole match
  // whichever set is selected; only the card beneath it follows the choice.
  return (
    <Wrapper screenHeading="Statistics">
      <View style={styles.heading}>
        <Text h5 bold={700} testID="statistics-title">
          {names[0]} v {names[1]}
        </Text>
        <Text style={[styles.sub, { color: colors.textSecondary }]} testID="statistics-points">
          {view.points === 1 ? '1 point played' : `${view.points} points played`}
        </Text>
      </View>
      {view.points === 0 ? (
        <Card colors={colors}>
          <Text style={{ color: colors.textSecondary }} testID="statistics-empty">
            No points have been scored in this match yet.
          </Text>
        </Card>
      ) : (
        <>
          <Card colors={colors}>
            <Text bold={700} style={styles.cardTitle}>
              Momentum
            </Text>
            <MomentumChart momentum={view.momentum} names={names} />
          </Card>
          {view.tables.length > 1 ? (
            <SegmentSwitch
              value={table.key}
              options={view.tables.map((t) => ({ value: t.key, label: t.title }))}
              onChange={setChosen}
              style={styles.sets}
            />
          ) : null}
          <Card colors={colors}>
            <View style={styles.names} testID="statistics-table">
              {names.map((name, i) => (
                <View key={i} style={[styles.nameBox, i === 1 ? styles.nameRight : null]}>
                  <View style={[styles.dot, { backgroundColor: PLAYER_COLORS[i] }]} />
                  <Text bold={700} style={styles.name} numberOfLines={2}>
                    {name}
                  </Text>
                </View>
              ))}
            </View>
            <Text style={[styles.tableTitle, { color: colors.textMuted }]}>
              {table.title} · {table.points} points
            </Text>
            {table.rows.map((row) => (
              <Row key={row.key} row={row} colors={colors} />
            ))}
          </Card>
        </>
      )}
    </Wrapper>
  );
}

/**
 * Shared by both themes, so colours are added inline. The two value columns must stay equal in
 * width to keep the label centred: at 34% each, a longer label wraps within its third instead of
 * pushing the figures aside.
 */
const styles = StyleSheet.create({
  heading: { marginTop: spacing.lg, marginBottom: spacing.md, gap: spacing.xs },
  sub: { fontSize: fontSize.sm },
  card: {
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: spacing.lg,
    marginBottom: spacing.md,
  },
  cardTitle: { marginBottom: spacing.sm },
  sets: { marginBottom: spacing.md },
  names: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.md },
  nameBox: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  nameRight: { justifyContent: 'flex-end' },
  dot: { width: spacing.md, height: spacing.md, borderRadius: radius.sm },
  name: { fontSize: fontSize.sm, flexShrink: 1 },
  tableTitle: {
    fontSize: fontSize.xs,
    textAlign: 'center',
    marginTop: spacing.sm,
    marginBottom: spacing.xs,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingVertical: spacing.sm,
  },
  value: { width: '34%', fontSize: fontSize.sm },
  valueRight: { textAlign: 'right' },
  label: { flex: 1, textAlign: 'center', fontSize: fontSize.xs, paddingHorizontal: spacing.xs },
});

/**
 * The named export again, for importers that expect a default.
 */
export default StatisticsScreen;
