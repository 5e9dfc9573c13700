// The frame the scoring screen's dialogs share: a dimmed backdrop (a tap on it, or the back
// button, cancels when the dialog allows it), a card with a title and an optional question.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { DimmedModal, Text } from '@/app/components';
import { fontSize, radius, spacing, TOUCH_TARGET, useThemeColors, WHITE_COLOR } from '@/app/theme';

export interface DialogCardProps {
  visible: boolean;
  title: string;
  /**
   * An absent question and an empty string both leave this line of the card out.
   */
  question?: string;
  /** Called by a tap outside the card and the back button; absent: the dialog cannot be dismissed. */
  onDismiss?: () => void;
  children: ReactNode;
  testID: string;
}

/**
 * Shared by the dialogs of this screen, which pass their buttons as children. It holds no open
 * state: pressing the backdrop or going back only calls onDismiss, and the card stays up until the
 * parent sets visible to false.
 */
export function DialogCard({
  visible,
  title,
  question,
  onDismiss,
  children,
  testID,
}: DialogCardProps) {
  const { colors } = useThemeColors();
  // The theme hook stands above this return because React needs the same hooks in the same order
  // on every render. While hidden, the children are not mounted either, so state held inside them
  // starts afresh at the next opening.
  if (!visible) return null;
  // Without onDismiss, the back button runs an empty call and the backdrop gets no handler. The
  // Pressable around the card has no onPress: it is there to take taps on the card itself, so that
  // they do not count as taps on the backdrop.
  return (
    <DimmedModal
      onRequestClose={() => onDismiss?.()}
      tappable
      onBackdropPress={onDismiss}
      backdropLabel="Close"
      backdropTestID={`${testID}-backdrop`}
      padding={spacing.xxl}
    >
      <Pressable
        style={[styles.card, { backgroundColor: colors.cardBG, borderColor: colors.cardBorder }]}
        testID={testID}
        accessibilityRole="none"
      >
        <Text bold={700} style={[styles.title, { color: colors.textPrimary }]} role="heading">
          {title}
        </Text>
        {question ? (
          <Text style={[styles.question, { color: colors.textSecondary }]}>{question}</Text>
        ) : null}
        <View style={styles.body}>{children}</View>
      </Pressable>
    </DimmedModal>
  );
}

export interface DialogButtonProps {
  label: string;
  onPress: () => void;
  testID: string;
  /**
   * Left out, it is 'primary'. 'selected' looks the same as 'primary' and differs only in the
   * selected state told to screen readers.
   */
  tone?: 'primary' | 'danger' | 'plain' | 'selected';
  disabled?: boolean;
}

export function DialogButton({
  label,
  onPress,
  testID,
  tone = 'primary',
  disabled,
}: DialogButtonProps) {
  const { colors } = useThemeColors();
  const filled = tone === 'primary' || tone === 'danger' || tone === 'selected';
  // Two tones are special and the rest fall through to the primary colour. So 'danger' gives white
  // text on the danger colour, while 'plain' gives primary-coloured text on nothing, with an
  // outline: borderColor is set for every tone but shows only where styles.outlined adds a width.
  const background =
    tone === 'danger' ? colors.danger : tone === 'plain' ? 'transparent' : colors.primary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled, selected: tone === 'selected' }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: background, borderColor: colors.primary },
        tone === 'plain' && styles.outlined,
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <Text
        bold={700}
        style={{ color: filled ? WHITE_COLOR : colors.primary, fontSize: fontSize.md }}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 380,
    borderRadius: radius.xl,
    borderWidth: StyleSheet.hairlineWidth,
    padding: spacing.xl,
    gap: spacing.sm,
  },
  title: { fontSize: fontSize.lg },
  question: { fontSize: fontSize.sm },
  body: { gap: spacing.sm, marginTop: spacing.sm },
  button: {
    minHeight: TOUCH_TARGET,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
  },
  outlined: { borderWidth: 1 },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
});
