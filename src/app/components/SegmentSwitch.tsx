// A row of small buttons of which exactly one is chosen, e.g. a format or a side.
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { fontSize, radius, spacing, TOUCH_TARGET, useThemeColors } from '@/app/theme';

import { Text } from './Text';

/**
 * `value` is also the React key, as a string, so the values in one switch must differ as text too.
 */
export interface SegmentOption<V extends string | number = string | number> {
  value: V;
  label: string;
}

export interface SegmentSwitchProps<V extends string | number = string | number> {
  /**
   * Null or undefined equals no option, so every segment is drawn as not chosen until the caller
   * has a value.
   */
  value: V | null | undefined;
  options: readonly SegmentOption<V>[];
  onChange?: (value: V) => void;
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
}

/**
 * Holds no choice of its own: a tap only reports the option's value, and the highlight moves when
 * the caller passes that value back. Tapping the segment already chosen calls `onChange` again
 * with the same value.
 */
export function SegmentSwitch<V extends string | number>({
  value,
  options,
  onChange,
  style,
  disabled = false,
}: SegmentSwitchProps<V>) {
  const { colors } = useThemeColors();
  // One colour serves both the outer border and the lines between segments, so the frame changes
  // as a whole when disabled.
  const edge = disabled ? colors.disabledChosen : colors.accent;
  return (
    <View style={[styles.row, { borderColor: edge }, style]} accessibilityRole="radiogroup">
      {options.map((option, index) => {
        // Strict equality: a `value` of '1' does not choose an option whose value is 1.
        const chosen = option.value === value;
        const fill = disabled
          ? chosen
            ? colors.disabledChosen
            : colors.disabled
          : chosen
            ? colors.primary
            : colors.cardBG;
        // A chosen segment keeps white text even when disabled, because its fill is then
        // `disabledChosen`. Only the unchosen ones take the greyed text.
        const ink =
          disabled && !chosen ? colors.disabledText : chosen ? colors.white : colors.accent;
        return (
          <Pressable
            key={String(option.value)}
            accessibilityRole="radio"
            accessibilityState={{ selected: chosen, disabled }}
            aria-checked={chosen}
            disabled={disabled}
            onPress={() => onChange?.(option.value)}
            style={[
              styles.segment,
              { backgroundColor: fill },
              index > 0 ? { borderLeftWidth: 1, borderLeftColor: edge } : null,
            ]}
          >
            <Text bold={600} style={[styles.label, { color: ink }]} numberOfLines={1}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The fills are square, so `overflow: 'hidden'` is what clips the end segments to the row's
 * rounded corners.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', borderWidth: 1, borderRadius: radius.md, overflow: 'hidden' },
  // Chosen during play (time limits, violation types): a full fingertip high.
  segment: {
    flex: 1,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.xs,
    alignItems: 'center',
  },
  label: { fontSize: fontSize.xs },
});

export default SegmentSwitch;
