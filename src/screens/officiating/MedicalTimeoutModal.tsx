// The sheet of body areas for a medical timeout: one area at a time, "Apply" hands it back.
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Button, Checkbox, Text } from '@/app/components';
import { fontSize, radius, spacing, TOUCH_TARGET, useThemeColors } from '@/app/theme';
import { MEDICAL_AREAS } from '@/officiating/breaks';

export interface MedicalTimeoutModalProps {
  visible: boolean;
  /**
   * A string that equals no name in MEDICAL_AREAS is allowed; the sheet then opens with every row
   * unticked.
   */
  value: string;
  /**
   * Called once per "Apply", before onClose, with whichever area is ticked at that moment.
   */
  onApply: (area: string) => void;
  onClose: () => void;
}

export function MedicalTimeoutModal({
  visible,
  value,
  onApply,
  onClose,
}: MedicalTimeoutModalProps) {
  const { colors } = useThemeColors();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={[styles.backdrop, { backgroundColor: colors.overlay }]}>
        {/* Mounted while shown, so each opening starts from the side's stored area. */}
        {visible ? <Sheet value={value} onApply={onApply} onClose={onClose} /> : null}
      </View>
    </Modal>
  );
}

/**
 * Holds the draft choice. Since the tick is a comparison of each name with the single area string,
 * pressing another row moves it, and pressing the ticked row again leaves it ticked: the rows have
 * the checkbox role but behave as a single choice.
 */
function Sheet({ value, onApply, onClose }: Omit<MedicalTimeoutModalProps, 'visible'>) {
  const { colors } = useThemeColors();
  // useState reads value on the first render only, so a stored area that changes while the sheet
  // is open does not move the tick.
  const [area, setArea] = useState(value);
  return (
    <View style={[styles.sheet, { backgroundColor: colors.cardBG }]} testID="medical-sheet">
      <Text bold={700} style={[styles.title, { color: colors.textPrimary }]}>
        Medical Timeout
      </Text>
      <ScrollView style={styles.list}>
        {MEDICAL_AREAS.map((name) => (
          <Pressable
            key={name}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: name === area }}
            aria-checked={name === area}
            accessibilityLabel={name}
            onPress={() => setArea(name)}
            style={[styles.row, { borderBottomColor: colors.divider }]}
          >
            <Checkbox
              checked={name === area}
              presentational
              size={spacing.xl}
              color={colors.success}
            />
            <Text style={[styles.name, { color: colors.textPrimary }]}>{name}</Text>
          </Pressable>
        ))}
      </ScrollView>
      <View style={styles.buttons}>
        <Button
          title="Apply"
          testID="medical-apply"
          onPress={() => {
            // With no row pressed, area is still the value the sheet opened with, so "Apply" hands
            // the same string back.
            onApply(area);
            // The sheet cannot hide itself. The caller has to drop visible in onClose, which
            // unmounts Sheet and with it the draft, the same way "Cancel" does.
            onClose();
          }}
          style={styles.grow}
        />
        <Button
          title="Cancel"
          backgroundColor={colors.grey}
          onPress={onClose}
          style={styles.grow}
        />
      </View>
    </View>
  );
}

/**
 * The sheet stops at 85% of the height and the list does not grow beyond its rows, so a short list
 * gives a short sheet and a long one scrolls above the buttons.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    maxHeight: '85%',
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    padding: spacing.lg,
  },
  title: { fontSize: fontSize.lg, marginBottom: spacing.sm },
  list: { flexGrow: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: TOUCH_TARGET,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  name: { marginLeft: spacing.md },
  buttons: { flexDirection: 'row', gap: spacing.md },
  grow: { flex: 1 },
});
