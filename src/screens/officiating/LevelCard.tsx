// The "Penalty Level" card of both violation screens: one row per rung of the ladder, the chosen
// one filled, the suggested one outlined in gold with its "Suggested" badge.
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/app/components';
import { fontSize, radius, spacing, TOUCH_TARGET, useThemeColors } from '@/app/theme';
import type { ViolationLevel } from '@/officiating';

export interface LevelCardProps {
  /**
   * Shown in the order given. Each value must be unique, as it serves as the row's key, its test
   * id and what the choice is compared with.
   */
  levels: readonly ViolationLevel[];
  /**
   * Independent of the suggestion: both may name the same rung, and choosing another leaves the
   * suggestion where it was.
   */
  selected: number;
  suggested: number;
  onSelect: (level: number) => void;
}

/**
 * The outer size of the round mark; the dot inside is half of it, so the two stay in proportion.
 */
const MARK = spacing.xl;

/**
 * Keeps no choice of its own. A press only reports the level's value, and the mark moves once the
 * caller passes it back as selected.
 */
export function LevelCard({ levels, selected, suggested, onSelect }: LevelCardProps) {
  const { colors } = useThemeColors();
  return (
    <View style={[styles.card, { backgroundColor: colors.cardBG, borderColor: colors.cardBorder }]}>
      {levels.map((level) => {
        // Compared by value, not by position in the list. With selected 2 and suggested 1, the row
        // of value 2 gets the dot and the row of value 1 the gold outline and badge; a value found
        // in no row marks none.
        const chosen = level.value === selected;
        const isSuggested = level.value === suggested;
        return (
          <Pressable
            key={level.value}
            testID={`level-${level.value}`}
            accessibilityRole="radio"
            accessibilityState={{ selected: chosen }}
            aria-checked={chosen}
            accessibilityLabel={level.label}
            onPress={() => onSelect(level.value)}
            style={[styles.row, { borderColor: isSuggested ? colors.warning : colors.cardBorder }]}
          >
            <View style={[styles.mark, { borderColor: colors.accent }]}>
              {chosen ? <View style={[styles.dot, { backgroundColor: colors.accent }]} /> : null}
            </View>
            <View style={styles.texts}>
              <View style={styles.labelLine}>
                <Text bold={700} style={{ color: colors.textPrimary }}>
                  {level.label}
                </Text>
                {isSuggested ? (
                  <View style={[styles.badge, { backgroundColor: colors.warning }]}>
                    <Text bold={700} style={[styles.badgeText, { color: colors.black }]}>
                      Suggested
                    </Text>
                  </View>
                ) : null}
              </View>
              <Text bold={400} style={[styles.description, { color: colors.textMuted }]}>
                {level.description}
              </Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The border is equally wide on every row and changes only in colour, so moving the suggestion
 * does not shift the layout. The touch target is a minimum height, leaving room for a description
 * that wraps.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: radius.lg, padding: spacing.sm, gap: spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: TOUCH_TARGET,
    borderWidth: 2,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  mark: {
    width: MARK,
    height: MARK,
    borderRadius: radius.pill,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: MARK / 2, height: MARK / 2, borderRadius: radius.pill },
  texts: { flex: 1, marginLeft: spacing.md },
  labelLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  badge: { borderRadius: radius.pill, paddingHorizontal: spacing.sm, paddingVertical: spacing.xxs },
  badgeText: { fontSize: fontSize.xxs },
  description: { fontSize: fontSize.xs, marginTop: spacing.xxs },
});
