// The warm-up countdown's banner: the time left, and a long press that offers to end it early.
import { Pressable, StyleSheet } from 'react-native';

import { Text } from '@/app/components';
import { BG_WARNING, fontSize, radius, spacing, useThemeColors, WHITE_COLOR } from '@/app/theme';
import { formatTime } from '@/i18n/text';

/**
 * A full second, longer than React Native's default hold of 500 ms, so an ordinary press on the
 * banner doesn't end the warm-up.
 */
export const WARMUP_LONG_PRESS_MS = 1000;

/**
 * Keeps no clock of its own: the parent must pass a new `secondsLeft` for the figure to move.
 * There is no `onPress`, so a short tap calls nothing.
 */
export function WarmupBanner({
  secondsLeft,
  onLongPress,
}: {
  secondsLeft: number;
  /**
   * Called once the hold has lasted `WARMUP_LONG_PRESS_MS`; what follows, a question or the end
   * itself, is up to the parent.
   */
  onLongPress: () => void;
}) {
  const { colors } = useThemeColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint="Long-press to end warm-up early"
      delayLongPress={WARMUP_LONG_PRESS_MS}
      onLongPress={onLongPress}
      testID="warmup-banner"
      style={[styles.banner, { backgroundColor: BG_WARNING, borderColor: colors.cardBorder }]}
    >
      <Text bold={700} style={styles.time} testID="warmup-time">
        {`WARM-UP  ${formatTime(secondsLeft, 1)}`}
      </Text>
      <Text style={styles.hint}>Long-press to end warm-up early</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    paddingVertical: spacing.md,
    alignItems: 'center',
  },
  time: { color: WHITE_COLOR, fontSize: fontSize.xxl },
  hint: { color: WHITE_COLOR, fontSize: fontSize.xs, marginTop: spacing.xxs },
});
