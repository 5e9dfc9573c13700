// The termination dialog of the supervisor's screen: why the match ends early, in a few words.
import { useState } from 'react';
import { ScrollView, StyleSheet, TextInput } from 'react-native';

import { Text } from '@/app/components';
import { fontSize, radius, spacing, useThemeColors } from '@/app/theme';

import { ActionDialog, ChoiceRow } from './ActionDialog';
import { TERMINATION_TEXT_LIMIT, type TerminationReason } from './supervisorView';

/**
 * The dialog never closes itself: the screen mounts it while a termination is being entered and
 * removes it on cancel or confirm.
 */
export interface TerminationDialogProps {
  /**
   * May be empty. Then no rows appear and Confirm always ends in onMissingReason.
   */
  reasons: readonly TerminationReason[];
  onCancel: () => void;
  /** The chosen reason and the typed text; the screen asks for the winner next. */
  onConfirm: (reason: TerminationReason, text: string) => void;
  /** Confirm pressed with no reason chosen. */
  onMissingReason: () => void;
}

/**
 * The selection and the text live only as long as the dialog is mounted, so each opening starts
 * with no reason and an empty field.
 */
export function TerminationDialog(props: TerminationDialogProps) {
  const { colors } = useThemeColors();
  // The id is kept instead of the reason itself, so the lookup on Confirm uses the list as it is
  // at that moment.
  const [reasonId, setReasonId] = useState<number | null>(null);
  const [text, setText] = useState('');

  const confirm = () => {
    // Finds nothing when no row was pressed, and also when the chosen id is no longer in the list;
    // both count as a missing reason.
    const reason = props.reasons.find((r) => r.id === reasonId);
    if (!reason) {
      props.onMissingReason();
      return;
    }
    // Only the reason is required: the text may be empty. Outer spaces are cut, so "  Knee injury
    // " is passed on as "Knee injury". The length limit applies earlier, while typing, with the
    // spaces still counted.
    props.onConfirm(reason, text.trim());
  };

  return (
    <ActionDialog
      testID="termination"
      title="Match Termination"
      onCancel={props.onCancel}
      actionLabel="Confirm & Select Winner"
      onAction={confirm}
    >
      <Text style={{ color: colors.textSecondary }}>
        Select the reason for ending this match early
      </Text>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.list}>
        {props.reasons.map((reason) => (
          <ChoiceRow
            key={reason.id}
            testID={`termination-reason-${reason.id}`}
            label={reason.title}
            chosen={reason.id === reasonId}
            onPress={() => setReasonId(reason.id)}
          />
        ))}
      </ScrollView>
      <TextInput
        testID="termination-text"
        accessibilityLabel="Reason for termination"
        value={text}
        onChangeText={setText}
        maxLength={TERMINATION_TEXT_LIMIT}
        placeholder="Brief reason (e.g., Knee injury, Illness)"
        placeholderTextColor={colors.textMuted}
        style={[
          styles.input,
          {
            color: colors.inputText,
            backgroundColor: colors.inputBG,
            borderColor: colors.inputBorder,
          },
        ]}
      />
    </ActionDialog>
  );
}

/**
 * The reason list takes no more height than its rows need and shrinks when room is short, so it
 * scrolls while the text field below keeps its place.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 0, flexShrink: 1 },
  list: { gap: spacing.xs },
  input: {
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: fontSize.sm,
  },
});
