// The small violation picker beside a toilet break: a time limit and "Delay of Game". It only
// hands its choice back; the caller decides what it means and hides it.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Button, Flag, SegmentSwitch, Text } from '@/app/components';
import { fontSize, radius, spacing, TOUCH_TARGET, useThemeColors } from '@/app/theme';
import { timeLimitLabel } from '@/i18n/text';

/**
 * Both fields are always present and hold option values, not labels: '120' for a time limit,
 * 'delay' for the code violation. A group left unchosen comes back as an empty string, so the
 * caller tests for that and not for undefined.
 */
export interface PickerResult {
  timeViolation: string;
  codeViolation: string;
}

export interface ViolationSelectModalProps {
  visible: boolean;
  playerName: string;
  flagUri: string;
  /**
   * Not followed by onClose, unlike the medical sheet: a caller that only stores the result would
   * leave the picker open.
   */
  onApply: (result: PickerResult) => void;
  onClose: () => void;
}

/**
 * A separate list from the one on the time violation screen, with 90 in place of 60. The label is
 * seen in the picker, while the value is what the breaks screen shows in its box afterwards.
 */
const TIME_OPTIONS = [
  { value: '25', label: timeLimitLabel(25) },
  { value: '90', label: timeLimitLabel(90) },
  { value: '120', label: timeLimitLabel(120) },
];
/**
 * A group of one. Its value is null until pressed, so "Apply" can go out without it.
 */
const CODE_OPTIONS = [{ value: 'delay', label: 'Delay of Game' }];

/**
 * The choices are held here, outside the Modal's content, and the breaks screen renders this
 * component even while hidden. Hiding it therefore does not reset them: pick 90 for one side,
 * close, open it for the other side, and 90 is still selected. "Cancel" and the close icon keep
 * the selection too; they only skip onApply.
 */
export function ViolationSelectModal({
  visible,
  playerName,
  flagUri,
  onApply,
  onClose,
}: ViolationSelectModalProps) {
  const { colors } = useThemeColors();
  // Kept while the screen holding the picker is open, for either side.
  const [time, setTime] = useState<string | null>(null);
  // Independent of the time limit: choosing one leaves the other as it is, and one "Apply" can
  // carry both.
  const [code, setCode] = useState<string | null>(null);
  return (
    <Modal
      visible={visible}
      transparent
      statusBarTranslucent
      animationType="fade"
      onRequestClose={onClose}
    >
      <View style={[styles.backdrop, { backgroundColor: colors.overlay }]}>
        <View style={[styles.box, { backgroundColor: colors.cardBG }]} testID="violation-picker">
          <View style={styles.header}>
            <Flag source={flagUri} />
            <Text bold={700} numberOfLines={1} style={[styles.name, { color: colors.textPrimary }]}>
              {playerName}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              hitSlop={spacing.md}
              onPress={onClose}
              style={closeTarget}
            >
              <Ionicons name="close" size={fontSize.xl} color={colors.textPrimary} />
            </Pressable>
          </View>
          <Text bold={600} style={{ color: colors.textSecondary }}>
            Time Violation
          </Text>
          <SegmentSwitch value={time} options={TIME_OPTIONS} onChange={setTime} />
          <Text bold={600} style={{ color: colors.textSecondary }}>
            Code Violation
          </Text>
          <SegmentSwitch value={code} options={CODE_OPTIONS} onChange={setCode} />
          <Text bold={600} style={{ color: colors.textSecondary }}>
            Step
          </Text>
          <Text style={{ color: colors.textPrimary }}>–</Text>
          <View style={styles.buttons}>
            <Button
              title="Apply"
              onPress={() => onApply({ timeViolation: time ?? '', codeViolation: code ?? '' })}
              style={styles.grow}
            />
            <Button
              title="Cancel"
              backgroundColor={colors.danger}
              onPress={onClose}
              style={styles.grow}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The name takes the free width of the header, which keeps the close icon at the right edge and
 * cuts a long name to one line.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', padding: spacing.xxl },
  box: { borderRadius: radius.lg, padding: spacing.lg, gap: spacing.sm },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  name: { flex: 1, fontSize: fontSize.md },
  buttons: { flexDirection: 'row', gap: spacing.md },
  grow: { flex: 1 },
});

// A close control an umpire hits at the first try.
const closeTarget = {
  minWidth: TOUCH_TARGET,
  minHeight: TOUCH_TARGET,
  alignItems: 'center',
  justifyContent: 'center',
} as const;
