// The game stepper of a supervisor's set: minus, the value, plus.
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/app/components';
import { fontSize, radius, spacing, TOUCH_TARGET, type ThemeColors } from '@/app/theme';

/**
 * Shows a value it doesn't own: the buttons only call back, and the number changes when the owner
 * passes a new one. It knows no limits, so a caller that needs a floor puts it in onMinus.
 */
export function Stepper({
  value,
  onMinus,
  onPlus,
  testID,
  disabled,
  colors,
  large = false,
}: {
  value: number | string;
  onMinus: () => void;
  onPlus: () => void;
  /**
   * Must differ between steppers on one screen, as the ids of both buttons and the value are built
   * from it, and the buttons' spoken labels too.
   */
  testID: string;
  disabled: boolean;
  colors: ThemeColors;
  large?: boolean;
}) {
  // The pressed state is read twice, for the fill and for the label, so that both colours switch
  // together and the sign stays readable.
  const button = (label: string, onPress: () => void, id: string) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label} ${testID}`}
      testID={id}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.stepButton,
        { backgroundColor: pressed ? colors.primary : colors.buttonSecondaryBG },
      ]}
    >
      {({ pressed }) => (
        <Text
          bold={700}
          style={[styles.stepLabel, { color: pressed ? colors.white : colors.buttonSecondaryText }]}
        >
          {label}
        </Text>
      )}
    </Pressable>
  );
  return (
    <View style={styles.stepper}>
      {button('−', onMinus, `${testID}-minus`)}
      <Text
        bold={700}
        testID={`${testID}-value`}
        style={[large ? styles.gamesValue : styles.stepValue, { color: colors.textPrimary }]}
      >
        {value}
      </Text>
      {button('+', onPlus, `${testID}-plus`)}
    </View>
  );
}

/**
 * The value has a minimum width and is centred, so the buttons don't move when 9 becomes 10.
 */
const styles = StyleSheet.create({
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.lg,
  },
  stepButton: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepLabel: { fontSize: fontSize.xl },
  stepValue: { fontSize: fontSize.lg, minWidth: spacing.xxxl, textAlign: 'center' },
  gamesValue: { fontSize: fontSize.xxl, minWidth: spacing.xxxl + spacing.lg, textAlign: 'center' },
});
