// A square tick box; the caller owns the value.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { lightColors } from '@/app/theme';

export interface CheckboxProps {
  checked: boolean;
  /**
   * Receives the wanted new value, not the current one. The tick changes only when the caller
   * passes it back as `checked`.
   */
  onChange?: (checked: boolean) => void;
  size?: number;
  color?: string;
  uncheckedColor?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

/**
 * The default colours come from the light palette and do not follow the phone's scheme; pass both
 * colours to change that.
 */
export function Checkbox({
  checked,
  onChange,
  size = 16,
  color = lightColors.checkboxOn,
  uncheckedColor = lightColors.checkboxOff,
  disabled = false,
  style,
  testID,
  accessibilityLabel,
}: CheckboxProps) {
  // Measurements scale with size: at 16 the corner radius is 4 and the tick 11.2. The hit slop
  // adds 8 on each side, making a touch area of 32 by 32.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked, disabled }}
      disabled={disabled}
      hitSlop={8}
      onPress={() => onChange?.(!checked)}
      style={[
        styles.box,
        {
          width: size,
          height: size,
          borderRadius: size / 4,
          backgroundColor: checked ? color : uncheckedColor,
          opacity: disabled ? 0.5 : 1,
        },
        style,
      ]}
    >
      {checked ? (
        <MaterialCommunityIcons name="check-bold" size={size * 0.7} color="#FFFFFF" />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({ box: { alignItems: 'center', justifyContent: 'center' } });

export default Checkbox;
