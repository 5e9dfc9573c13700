// The one text control: a size by heading level and a Montserrat family by weight, so every
// screen sets type the same way.
import { Text as RNText, StyleSheet, type TextProps as RNTextProps } from 'react-native';

import { useThemeColors } from '@/app/theme';
import { Fonts } from '@/config';

export interface TextProps extends RNTextProps {
  h1?: boolean;
  h2?: boolean;
  h3?: boolean;
  h4?: boolean;
  h5?: boolean;
  h6?: boolean;
  /** Weight: 400 light, 500 regular, 600 medium, anything else bold. */
  bold?: number | string;
}

export function fontSizeFor(props: Pick<TextProps, 'h1' | 'h2' | 'h3' | 'h4' | 'h5' | 'h6'>) {
  if (props.h1) return 32;
  if (props.h2) return 28;
  if (props.h3) return 24;
  if (props.h4) return 20;
  if (props.h5) return 18;
  return 16;
}

export function fontFamilyFor(bold: number | string = 500): string {
  switch (Number(bold)) {
    case 400:
      return Fonts.light;
    case 500:
      return Fonts.regular;
    case 600:
      return Fonts.medium;
    default:
      return Fonts.bold;
  }
}

export function Text({ h1, h2, h3, h4, h5, h6, bold = 500, style, ...rest }: TextProps) {
  const { colors } = useThemeColors();
  return (
    <RNText
      {...rest}
      style={[
        styles.base,
        {
          color: colors.textPrimary,
          fontSize: fontSizeFor({ h1, h2, h3, h4, h5, h6 }),
          fontFamily: fontFamilyFor(bold),
        },
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({ base: { includeFontPadding: false } });

export default Text;
