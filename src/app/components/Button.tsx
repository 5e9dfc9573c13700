// The common button: solid, outline or link, three sizes, and a loading state that shows a
// spinner in place of the title.
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { spacing, TOUCH_TARGET, useThemeColors } from '@/app/theme';

import { Text } from './Text';

/**
 * Draws a pressable whose colours, padding and content are worked out on each render from the
 * props and the current theme. A base look is built first, then replaced for a link or adjusted
 * for an outline. The caller's style is applied last and so wins over both. No state is kept here:
 * loading and disabled come from the caller.
 */
export type ButtonSize = 'sm' | 'md' | 'lg';

/**
 * Props such as testID and hitSlop pass straight through to Pressable. Its children give way to
 * title, and its style is narrowed to a plain style, since the function form is used inside Button
 * for the pressed look.
 */
export interface ButtonProps extends Omit<PressableProps, 'style' | 'children'> {
  title: ReactNode;
  /**
   * The union amounts to plain string for the compiler, so a misspelt size is not caught there;
   * paddingForSize deals with it at run time.
   */
  size?: ButtonSize | string;
  isOutline?: boolean;
  isLink?: boolean;
  loading?: boolean;
  borderRadius?: number;
  backgroundColor?: string;
  color?: string;
  outlineColor?: string;
  style?: StyleProp<ViewStyle>;
}

const PADDING: Record<ButtonSize, { paddingVertical: number; paddingHorizontal: number }> = {
  sm: { paddingVertical: spacing.sm, paddingHorizontal: spacing.lg },
  md: { paddingVertical: spacing.md, paddingHorizontal: spacing.xl },
  lg: { paddingVertical: spacing.lg, paddingHorizontal: spacing.xxl },
};

/**
 * A size missing from the table, such as 'xl', gets the md padding.
 */
export function paddingForSize(size: string) {
  return size in PADDING ? PADDING[size as ButtonSize] : PADDING.md;
}

export function Button({
  title,
  onPress,
  size = 'md',
  isOutline = false,
  isLink = false,
  loading = false,
  borderRadius = 7,
  backgroundColor,
  color,
  outlineColor,
  style,
  disabled,
  ...rest
}: ButtonProps) {
  const { colors } = useThemeColors();
  const bg = backgroundColor ?? colors.buttonPrimaryBG;
  // The accent is the primary blue on light and a lighter blue on dark, readable on either.
  const outline = outlineColor ?? colors.accent;
  // A caller's own `disabled` decides; otherwise a loading button cannot be pressed twice.
  const isDisabled = disabled ?? loading;

  // The spinner uses this colour too, so it matches the title it replaces.
  let textColor = color ?? colors.buttonPrimaryText;
  let look: ViewStyle = { backgroundColor: bg, ...paddingForSize(size), minHeight: TOUCH_TARGET };
  // The link is tested first, so a button given both flags is drawn as a link. A link has no
  // padding, so the minimum width and height alone keep it large enough to hit.
  if (isLink) {
    textColor = color ?? colors.accent;
    look = { backgroundColor: 'transparent', minHeight: TOUCH_TARGET, minWidth: TOUCH_TARGET };
  } else if (isOutline) {
    // Title and border share one colour here, and the color prop is not consulted.
    textColor = outline;
    look = { ...look, backgroundColor: 'transparent', borderWidth: 2, borderColor: outline };
  }

  // Only text and numbers are wrapped in Text. Another node is drawn as given and brings its own
  // colour.
  const isPlainTitle = typeof title === 'string' || typeof title === 'number';
  // The caller's remaining props are spread after the accessibility defaults, so a caller can
  // replace those.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !!isDisabled, busy: loading }}
      aria-disabled={!!isDisabled}
      {...rest}
      disabled={isDisabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        { borderRadius },
        look,
        isDisabled ? styles.disabled : null,
        pressed ? styles.pressed : null,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={textColor} testID="button-loading" />
      ) : isPlainTitle ? (
        <Text bold={700} style={{ color: textColor }}>
          {title}
        </Text>
      ) : (
        title
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { marginVertical: spacing.sm, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.75 },
  disabled: { opacity: 0.5 },
});

export default Button;
