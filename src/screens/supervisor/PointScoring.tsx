// Point-by-point scoring of a game in a supervisor's set: each side's points with its undo, the
// point buttons and the rule line.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/app/components';
import { BG_WARNING, fontSize, radius, spacing, TOUCH_TARGET, useThemeColors } from '@/app/theme';
import type { SupervisorPlayer } from '@/scoring/supervisorRules';

import type { SetCardProps } from './SetCard';
import { pointViewOf } from './supervisorView';

/**
 * Order of the point buttons, left to right; it matches the columns above, where player 1 also
 * stands on the left.
 */
const PLAYERS: readonly SupervisorPlayer[] = [1, 2];

/**
 * No score is kept here. A press goes out through onPoint or onUndoPoint, the owner changes the
 * record, and the new record comes back in the props, from which the whole view is worked out
 * again. The component takes the set card's full props, so the card can pass them on unchanged.
 */
export function PointScoring(props: SetCardProps) {
  const { colors } = useThemeColors();
  const { set, record, players, format, disabled } = props;
  // Derived on each render and never stored, so the points shown can't drift from the record.
  const view = pointViewOf(record, set, format);
  // Keyed by player number, so that side and the buttons can use 1 and 2 throughout.
  const points = { 1: view.p1, 2: view.p2 } as const;
  // The raw pair is a zero-based tuple, so player 1 is at 0 and player 2 at 1. It is kept apart
  // from the shown points because the undo button depends on the raw figure being above zero, not
  // on the text on display.
  const raw = { 1: view.raw[0], 2: view.raw[1] } as const;
  // A plain function called as side(1), not a component: used as a tag it would be a new component
  // type on each render, and React would remount its content. The undo button is left out at zero
  // raw points, so onUndoPoint isn't called for a side that has nothing to take back.
  const side = (p: SupervisorPlayer) => (
    <View style={[styles.pointSide, p === 2 ? styles.pointSideRight : null]}>
      <Text numberOfLines={1} style={{ color: colors.textSecondary }}>
        {players[p].short}
      </Text>
      <View style={styles.pointValueLine}>
        <Text
          bold={700}
          testID={`points-p${p}`}
          style={[
            styles.pointValue,
            { color: view.leader === p ? colors.success : colors.textPrimary },
          ]}
        >
          {points[p]}
        </Text>
        {raw[p] > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Take back a point of ${players[p].name}`}
            testID={`undo-point-p${p}`}
            disabled={disabled}
            onPress={() => props.onUndoPoint(p)}
            style={[styles.undo, { borderColor: colors.cardBorder }]}
          >
            <Text bold={700} style={{ color: colors.textSecondary }}>
              −
            </Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
  // While disabled is set, the point and undo buttons don't respond, but Close still does, so the
  // panel can be left at that time. The badge and the deuce mark are tested separately and can
  // both stand in the middle column.
  return (
    <View
      style={[styles.points, { backgroundColor: colors.screenBG, borderColor: colors.cardBorder }]}
      testID="point-scoring"
    >
      <View style={styles.pointsHead}>
        <View style={styles.pointsTitle}>
          <Ionicons name="tennisball" size={16} color={colors.successText} />
          <Text bold={700} style={{ color: colors.textPrimary }}>
            POINT SCORING
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          testID="points-close"
          onPress={props.onClosePoints}
          style={styles.pointsClose}
        >
          <Text bold={600} style={{ color: colors.dangerText }}>
            ✕ Close
          </Text>
        </Pressable>
      </View>
      <View style={styles.pointsRow}>
        {side(1)}
        <View style={styles.pointMiddle}>
          {view.badge ? (
            <Text bold={700} testID="points-badge" style={{ color: BG_WARNING }}>
              {view.badge}
            </Text>
          ) : null}
          {view.deuce ? (
            <Text bold={700} testID="points-deuce" style={{ color: colors.info }}>
              DEUCE
            </Text>
          ) : null}
        </View>
        {side(2)}
      </View>
      <View style={styles.pointButtons}>
        {PLAYERS.map((p) => (
          <Pressable
            key={p}
            accessibilityRole="button"
            testID={`point-p${p}`}
            disabled={disabled}
            onPress={() => props.onPoint(p)}
            style={({ pressed }) => [
              styles.pointButton,
              { backgroundColor: pressed ? colors.success : colors.primary },
            ]}
          >
            <Text bold={700} numberOfLines={1} style={{ color: colors.white }}>
              {`Point ${players[p].short}`}
            </Text>
          </Pressable>
        ))}
      </View>
      <Text testID="points-rule" style={[styles.ruleLine, { color: colors.textSecondary }]}>
        {view.ruleLine}
      </Text>
    </View>
  );
}

/**
 * Both sides have flex 1 and the middle has a minimum width, which keeps the columns in place when
 * a short badge or the deuce mark comes and goes. The undo circle has a fixed width and height,
 * unlike the point buttons, which grow from the touch target's height.
 */
const styles = StyleSheet.create({
  pointsTitle: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  pointsClose: { minHeight: TOUCH_TARGET, justifyContent: 'center' },
  points: { borderWidth: 1, borderRadius: radius.lg, padding: spacing.md, gap: spacing.sm },
  pointsHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  pointsRow: { flexDirection: 'row', alignItems: 'center' },
  pointSide: { flex: 1, gap: spacing.xxs },
  pointSideRight: { alignItems: 'flex-end' },
  pointValueLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  pointValue: { fontSize: fontSize.xxl },
  pointMiddle: { alignItems: 'center', minWidth: spacing.xxxl * 2 },
  undo: {
    borderWidth: 1,
    borderRadius: radius.pill,
    width: spacing.xxxl,
    height: spacing.xxxl,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pointButtons: { flexDirection: 'row', gap: spacing.sm },
  pointButton: {
    flex: 1,
    minHeight: TOUCH_TARGET,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
  },
  ruleLine: { fontSize: fontSize.xs, textAlign: 'center' },
});
