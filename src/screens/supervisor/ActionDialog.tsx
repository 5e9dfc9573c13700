// The supervisor's dialog: a modal card with a title, its content, "Cancel" and one red action;
// and the choice rows it offers. The back button cancels.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { DimmedModal, Text } from '@/app/components';
import { fontSize, radius, spacing, TOUCH_TARGET, useThemeColors } from '@/app/theme';

/**
 * The dialog keeps no open state of its own: it shows for as long as the owner renders it, so the
 * owner must stop rendering it after either callback.
 */
export interface ActionDialogProps {
  /**
   * Stem of the test ids: "x" gives "x-dialog" for the card, "x-cancel" and "x-action" for the
   * buttons.
   */
  testID: string;
  title: string;
  children: ReactNode;
  /**
   * Runs for the Cancel button and for the modal's own close request, so a handler can't tell the
   * two apart.
   */
  onCancel: () => void;
  actionLabel: string;
  /**
   * Runs on press without a further question or a busy state here; a guard against a second press
   * has to come from the owner.
   */
  onAction: () => void;
}

export function ActionDialog(props: ActionDialogProps) {
  const { colors } = useThemeColors();
  return (
    <DimmedModal onRequestClose={props.onCancel} padding={spacing.lg}>
      <View
        style={[styles.card, { backgroundColor: colors.cardBG }]}
        testID={`${props.testID}-dialog`}
        aria-modal
      >
        <Text h5 bold={700} role="heading" style={{ color: colors.textPrimary }}>
          {props.title}
        </Text>
        {props.children}
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            testID={`${props.testID}-cancel`}
            onPress={props.onCancel}
            style={[styles.button, { borderColor: colors.cardBorder }]}
          >
            <Text bold={600} style={{ color: colors.textSecondary }}>
              Cancel
            </Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            testID={`${props.testID}-action`}
            onPress={props.onAction}
            style={[styles.button, { backgroundColor: colors.danger, borderColor: colors.danger }]}
          >
            <Text bold={700} style={{ color: colors.white }}>
              {props.actionLabel}
            </Text>
          </Pressable>
        </View>
      </View>
    </DimmedModal>
  );
}

export interface ChoiceRowProps {
  label: string;
  /**
   * Left out or empty, it adds no second line, since the row tests it for truth and renders null
   * instead of an empty text.
   */
  description?: string;
  /**
   * The row only shows this value. The owner keeps the choice and must set it on one row at a
   * time, as the rows don't know of each other.
   */
  chosen: boolean;
  /** Marked "Suggested" (only a mark: the choice stays the user's). */
  suggested?: boolean;
  onPress: () => void;
  testID: string;
  /** A chip in a wrapped row instead of a full-width line. */
  compact?: boolean;
}

/**
 * A press reports to the owner and changes nothing here; the row looks chosen only once the new
 * prop arrives. The state is told by border, fill and text weight, and to screen readers by the
 * radio role with its selected and checked marks, so these must change together.
 */
export function ChoiceRow(props: ChoiceRowProps) {
  const { colors } = useThemeColors();
  const { chosen } = props;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ selected: chosen }}
      aria-checked={chosen}
      testID={props.testID}
      onPress={props.onPress}
      style={[
        styles.choice,
        props.compact ? styles.chip : null,
        {
          borderColor: chosen ? colors.accent : colors.cardBorder,
          backgroundColor: chosen ? colors.buttonSecondaryBG : colors.cardBG,
        },
      ]}
    >
      <View style={props.compact ? null : styles.choiceText}>
        <Text bold={chosen ? 700 : 500} style={{ color: colors.textPrimary }}>
          {props.label}
        </Text>
        {props.description ? (
          <Text style={[styles.description, { color: colors.textSecondary }]}>
            {props.description}
          </Text>
        ) : null}
      </View>
      {props.suggested ? (
        <View style={[styles.badge, { backgroundColor: colors.success }]}>
          <Text bold={700} style={[styles.badgeText, { color: colors.white }]}>
            Suggested
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * In a full-width row choiceText takes the free space and pushes the badge to the far edge. A
 * compact chip drops that flex so that it can shrink to its label. Of the card's two limits, 420
 * holds on wide screens and 90% on low ones.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '90%',
    borderRadius: radius.xl,
    padding: spacing.lg,
    gap: spacing.md,
  },
  buttons: { flexDirection: 'row', gap: spacing.sm, justifyContent: 'flex-end' },
  button: {
    minHeight: TOUCH_TARGET,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.md,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    minHeight: TOUCH_TARGET,
    gap: spacing.sm,
  },
  chip: { paddingHorizontal: spacing.sm },
  choiceText: { flex: 1 },
  description: { fontSize: fontSize.xs },
  badge: { borderRadius: radius.pill, paddingHorizontal: spacing.sm, paddingVertical: spacing.xxs },
  badgeText: { fontSize: fontSize.xxs },
});
