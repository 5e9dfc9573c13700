// "APPLY" and "BACK" at the foot of a violation screen.
import { StyleSheet, View } from 'react-native';

import { Button } from '@/app/components';
import { spacing, useThemeColors } from '@/app/theme';

export interface ActionRowProps {
  /**
   * Gates "APPLY" alone; "BACK" stays pressable whatever its value, so the screen can be left with
   * nothing chosen.
   */
  canApply: boolean;
  onApply: () => void;
  onBack: () => void;
}

/**
 * Keeps no state: a press goes straight to the caller's handler, which does the recording and the
 * leaving.
 */
export function ActionRow({ canApply, onApply, onBack }: ActionRowProps) {
  const { colors } = useThemeColors();
  return (
    <View style={styles.row}>
      <Button
        title="APPLY"
        testID="violation-apply"
        disabled={!canApply}
        onPress={onApply}
        style={styles.button}
      />
      <Button
        title="BACK"
        testID="violation-back"
        backgroundColor={colors.danger}
        onPress={onBack}
        style={styles.button}
      />
    </View>
  );
}

/**
 * Equal flex gives both buttons the same width.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.md },
  button: { flex: 1 },
});
