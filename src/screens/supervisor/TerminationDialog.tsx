// The termination dialog of the supervisor's screen: why the match ends early, in a few words.
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { Text } from '@/app/components';
import { fontSize, spacing, useThemeColors } from '@/app/theme';

import { TERMINATION_TEXT_LIMIT, type TerminationReason } from './supervisorView';
import { dialogStyles } from './ViolationDialog';

export interface TerminationDialogProps {
  reasons: readonly TerminationReason[];
  onCancel: () => void;
  /** The chosen reason and the typed text; the screen asks for the winner next. */
  onConfirm: (reason: TerminationReason, text: string) => void;
  /** Confirm pressed with no reason chosen. */
  onMissingReason: () => void;
}

export function TerminationDialog(props: TerminationDialogProps) {
  const { colors } = useThemeColors();
  const [reasonId, setReasonId] = useState<number | null>(null);
  const [text, setText] = useState('');

  const confirm = () => {
    const reason = props.reasons.find((r) => r.id === reasonId);
    if (!reason) {
      props.onMissingReason();
      return;
    }
    props.onConfirm(reason, text.trim());
  };

  return (
    <Modal visible transparent animationType="fade" onRequestClose={props.onCancel}>
      <View style={[styles.backdrop, { backgroundColor: colors.overlay }]}>
        <View
          style={[styles.card, { backgroundColor: colors.cardBG }]}
          testID="termination-dialog"
          aria-modal
        >
          <Text h5 bold={700} role="heading" style={{ color: colors.textPrimary }}>
            Match Termination
          </Text>
          <Text style={{ color: colors.textSecondary }}>
            Select the reason for ending this match early
          </Text>
          <ScrollView style={styles.scroll} contentContainerStyle={styles.list}>
            {props.reasons.map((reason) => {
              const chosen = reason.id === reasonId;
              return (
                <Pressable
                  key={reason.id}
                  accessibilityRole="radio"
                  accessibilityState={{ selected: chosen }}
                  testID={`termination-reason-${reason.id}`}
                  onPress={() => setReasonId(reason.id)}
                  style={[
                    styles.choice,
                    {
                      borderColor: chosen ? colors.primary : colors.cardBorder,
                      backgroundColor: chosen ? colors.buttonSecondaryBG : colors.cardBG,
                    },
                  ]}
                >
                  <Text bold={chosen ? 700 : 500} style={{ color: colors.textPrimary }}>
                    {reason.title}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>
          <TextInput
            testID="termination-text"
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
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              testID="termination-cancel"
              onPress={props.onCancel}
              style={[styles.button, { borderColor: colors.cardBorder }]}
            >
              <Text bold={600} style={{ color: colors.textSecondary }}>
                Cancel
              </Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              testID="termination-confirm"
              onPress={confirm}
              style={[
                styles.button,
                { backgroundColor: colors.danger, borderColor: colors.danger },
              ]}
            >
              <Text bold={700} style={{ color: colors.white }}>
                Confirm & Select Winner
              </Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  ...dialogStyles,
  scroll: { flexGrow: 0, flexShrink: 1 },
  list: { gap: spacing.xs },
  input: {
    borderWidth: 1,
    borderRadius: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: fontSize.sm,
  },
});
