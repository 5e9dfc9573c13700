// Asks before the warm-up count starts again from zero.
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Button, Text } from '@/app/components';
import { fontSize, radius, spacing, useThemeColors } from '@/app/theme';

/**
 * The caller owns the visibility. Neither callback hides the dialog by itself, so a handler has to
 * set visible to false for it to close.
 */
export interface RestartWarmupModalProps {
  visible: boolean;
  onConfirm: () => void;
  /**
   * Reached in three ways: the CANCEL button, a tap on the overlay, and the modal's close request,
   * which the Android back button raises.
   */
  onCancel: () => void;
}

/**
 * The dialog's own View handles no presses, so a tap on its text or padding passes up to the
 * surrounding overlay and cancels. The two buttons take their own presses, which is why CONFIRM
 * does not cancel as well.
 */
export function RestartWarmupModal({ visible, onConfirm, onCancel }: RestartWarmupModalProps) {
  const { colors } = useThemeColors();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      {/* A tap anywhere outside the two buttons cancels. */}
      <Pressable
        accessibilityLabel="Close"
        onPress={onCancel}
        style={[styles.overlay, { backgroundColor: colors.overlay }]}
        testID="restart-overlay"
      >
        <View
          style={[
            styles.dialog,
            { backgroundColor: colors.cardBG, borderColor: colors.cardBorder },
          ]}
          testID="restart-dialog"
        >
          <Text h5 bold={700} accessibilityRole="header" style={{ color: colors.textPrimary }}>
            Attention
          </Text>
          <Text style={[styles.message, { color: colors.textSecondary }]}>
            Do you want to restart the warm-up?
          </Text>
          <View style={styles.buttons}>
            <Button
              title="CONFIRM"
              onPress={onConfirm}
              style={styles.button}
              testID="restart-confirm"
            />
            <Button
              title="CANCEL"
              onPress={onCancel}
              backgroundColor={colors.danger}
              style={styles.button}
              testID="restart-cancel"
            />
          </View>
        </View>
      </Pressable>
    </Modal>
  );
}

/**
 * The dialog fills the width inside the overlay's padding but stops at 360, so it stays compact on
 * a tablet. Both buttons get half of their row.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  dialog: {
    width: '100%',
    maxWidth: 360,
    padding: spacing.xl,
    borderWidth: 1,
    borderRadius: radius.xl,
    gap: spacing.md,
  },
  message: { fontSize: fontSize.md },
  buttons: { flexDirection: 'row', gap: spacing.md },
  button: { flex: 1 },
});

export default RestartWarmupModal;
