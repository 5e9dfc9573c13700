// The hosts drawn over every screen, short notices and (on the web) alerts, in the current theme
// and the app's font: a white notice in the dark theme glares, and the library's own face is not
// the app's.
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import Toast, {
  BaseToast,
  type ToastConfig,
  type ToastConfigParams,
} from 'react-native-toast-message';

import { Fonts } from '@/config/fonts';
import { fontSize, radius, spacing, type ThemeColors } from '@/config/theme';
import { AlertHost } from '@/platform/alert';

import { useThemeColors } from '../theme';

/** The notice kinds the app shows, each with its coloured edge, on the palette's card. */
export function toastConfig(colors: ThemeColors): ToastConfig {
  const kind = (edge: string) =>
    function ThemedToast(params: ToastConfigParams<unknown>) {
      return (
        <BaseToast
          {...params}
          style={[styles.toast, { backgroundColor: colors.cardBG, borderLeftColor: edge }]}
          contentContainerStyle={styles.content}
          text1Style={[styles.title, { color: colors.textPrimary }]}
          text2Style={[styles.text, { color: colors.textSecondary }]}
          text2NumberOfLines={3}
          // A notice is read out, not visited: Tab never stops on it, nor on one out of sight.
          touchableContainerProps={{
            focusable: false,
            accessibilityLiveRegion: 'polite',
            'aria-hidden': !params.isVisible,
          }}
        />
      );
    };
  return { success: kind(colors.success), error: kind(colors.danger), info: kind(colors.info) };
}

export function ThemedHosts() {
  const { colors } = useThemeColors();
  const config = useMemo(() => toastConfig(colors), [colors]);
  return (
    <>
      <Toast config={config} />
      <AlertHost colors={colors} />
    </>
  );
}

const styles = StyleSheet.create({
  // As tall as its text needs (a notice's text may take three lines), never less than the
  // library's own height.
  toast: { height: 'auto', minHeight: 60, borderRadius: radius.md, borderLeftWidth: 5 },
  content: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  title: { fontFamily: Fonts.bold, fontSize: fontSize.sm, fontWeight: 'normal' },
  text: { fontFamily: Fonts.regular, fontSize: fontSize.xs },
});
