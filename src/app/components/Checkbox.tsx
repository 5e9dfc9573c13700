// A square tick box; the caller owns the value.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { lightColors, TOUCH_TARGET, useThemeColors } from '@/app/theme';

export interface CheckboxProps {
  checked: boolean;
  onChange?: (checked: boolean) => void;
  size?: number;
  color?: string;
  uncheckedColor?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
  /** Drawn only: the row around it is the control that is pressed and spoken. */
  presentational?: boolean;
}

export function Checkbox({
  checked,
  onChange,
  size = 16,
  color = lightColors.checkboxOn,
  uncheckedColor,
  disabled = false,
  style,
  testID,
  accessibilityLabel,
  presentational = false,
}: CheckboxProps) {
  const { colors } = useThemeColors();
  // An unticked box is an outline in the theme's secondary text colour, which stands out from
  // the card in sunlight (a pale fill alone does not).
  const look: StyleProp<ViewStyle> = [
    styles.box,
    {
      width: size,
      height: size,
      borderRadius: size / 4,
      backgroundColor: checked ? color : (uncheckedColor ?? 'transparent'),
      borderColor: checked ? color : colors.textSecondary,
      opacity: disabled ? 0.5 : 1,
    },
    style,
  ];
  const tick = checked ? (
    <MaterialCommunityIcons name="check-bold" size={size * 0.7} color={colors.white} />
  ) : null;
  if (presentational) {
    return (
      <View
        testID={testID}
        style={look}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {tick}
      </View>
    );
  }
  // The drawn box stays small; the pressable area around it reaches the touch-target size.
  const slop = Math.max(0, Math.ceil((TOUCH_TARGET - size) / 2));
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked, disabled }}
      aria-checked={checked}
      disabled={disabled}
      hitSlop={slop}
      onPress={() => onChange?.(!checked)}
      style={look}
    >
      {tick}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', borderWidth: 2 },
});

export default Checkbox;
