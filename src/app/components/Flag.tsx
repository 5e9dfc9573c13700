// A country flag: the picture cropped to its box with a thin border.
import {
  Image,
  StyleSheet,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

import { lightColors, radius, useThemeColors } from '@/app/theme';

export interface FlagProps {
  /** An image address, or an image source. */
  source: string | ImageSourcePropType | null | undefined;
  height?: number;
  width?: number;
  style?: StyleProp<ImageStyle>;
}

export function Flag({ source, height = 20, width = 28, style }: FlagProps) {
  const { colors } = useThemeColors();
  const imageSource = typeof source === 'string' ? { uri: source } : (source ?? undefined);
  return (
    <Image
      source={imageSource}
      resizeMode="cover"
      accessibilityIgnoresInvertColors
      style={[styles.flag, { height, width, borderColor: colors.divider }, style]}
    />
  );
}

const styles = StyleSheet.create({
  flag: {
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radius.sm,
    backgroundColor: lightColors.flagBackground,
  },
});

export default Flag;
