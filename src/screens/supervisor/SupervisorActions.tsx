// The supervisor's match actions below the set cards: GO LIVE (or the live mark), FINISH MATCH
// and TERMINATE MATCH, held while one of them is under way.
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/app/components';
import { radius, spacing, TOUCH_TARGET, useThemeColors } from '@/app/theme';

/**
 * The owner holds the match state; these props only tell the buttons what to show and whom to
 * call.
 */
export interface SupervisorActionsProps {
  /**
   * True replaces the GO LIVE button with a mark that can't be pressed, so onGoLive isn't called
   * for a match already live.
   */
  isLive: boolean;
  /**
   * The action under way, or null when none is. It also picks which button shows its progress
   * text.
   */
  busy: 'goLive' | 'finish' | null;
  onGoLive: () => void;
  onFinish: () => void;
  /**
   * Called directly on press; any question to the user beforehand is up to the handler.
   */
  onTerminate: () => void;
}

/**
 * Going live and finishing share a row in equal widths, and terminating stands alone below in
 * outline.
 */
export function SupervisorActions({
  isLive,
  busy,
  onGoLive,
  onFinish,
  onTerminate,
}: SupervisorActionsProps) {
  const { colors } = useThemeColors();
  // One action under way holds all three buttons, not just its own, so a finish can't start while
  // the match is going live. The same flag dims them to 0.6.
  const disabled = busy !== null;
  return (
    <>
      <View style={styles.actions}>
        {isLive ? (
          <View
            style={[styles.action, styles.liveMark, { borderColor: colors.dangerText }]}
            testID="live-mark"
          >
            <Text bold={700} style={{ color: colors.dangerText }}>
              ● LIVE
            </Text>
          </View>
        ) : (
          <Pressable
            accessibilityRole="button"
            testID="go-live"
            disabled={disabled}
            onPress={onGoLive}
            style={[
              styles.action,
              { backgroundColor: colors.success, opacity: disabled ? 0.6 : 1 },
            ]}
          >
            <Text bold={700} style={{ color: colors.white }}>
              {busy === 'goLive' ? 'GOING LIVE…' : 'GO LIVE'}
            </Text>
          </Pressable>
        )}
        <Pressable
          accessibilityRole="button"
          testID="finish-match"
          disabled={disabled}
          onPress={onFinish}
          style={[styles.action, { backgroundColor: colors.primary, opacity: disabled ? 0.6 : 1 }]}
        >
          <Text bold={700} style={{ color: colors.white }}>
            {busy === 'finish' ? 'FINISHING…' : 'FINISH MATCH'}
          </Text>
        </Pressable>
      </View>
      <Pressable
        accessibilityRole="button"
        testID="terminate-match"
        disabled={disabled}
        onPress={onTerminate}
        style={[styles.terminate, { borderColor: colors.dangerText, opacity: disabled ? 0.6 : 1 }]}
      >
        <Text bold={700} style={{ color: colors.dangerText }}>
          TERMINATE MATCH
        </Text>
      </Pressable>
    </>
  );
}

/**
 * The live mark takes the same base style as the button it replaces, so the row keeps its layout
 * when the match goes live.
 */
const styles = StyleSheet.create({
  actions: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.xs },
  action: {
    flex: 1,
    minHeight: TOUCH_TARGET,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  liveMark: { borderWidth: 1 },
  terminate: {
    marginTop: spacing.sm,
    minHeight: TOUCH_TARGET,
    borderRadius: radius.md,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
