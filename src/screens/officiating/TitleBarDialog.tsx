// The frame of the officiating dialogs: a modal over a dimmed screen, a coloured title bar with
// a close icon, and the content. The back button (Escape in the browser) closes it as the close
// icon does; a tap outside the buttons does so too where the dialog asks for it.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { DimmedModal, Text } from '@/app/components';
import { fontSize, radius, spacing, TOUCH_TARGET, useThemeColors } from '@/app/theme';

export interface TitleBarDialogProps {
  visible: boolean;
  title: string;
  titleColor: string;
  onClose: () => void;
  /** A tap on the dimmed area or the dialog outside its controls closes it. */
  closeOnTapOutside?: boolean;
  children: ReactNode;
  testID?: string;
}

export function TitleBarDialog({
  visible,
  title,
  titleColor,
  onClose,
  closeOnTapOutside = true,
  children,
  testID,
}: TitleBarDialogProps) {
  const { colors } = useThemeColors();
  const outside = closeOnTapOutside ? onClose : undefined;
  // Not drawn at all while hidden, so a closing dialog never lingers under the next one.
  if (!visible) return null;
  return (
    <DimmedModal onRequestClose={onClose} tappable onBackdropPress={outside} padding={spacing.xxl}>
      <Pressable
        testID={testID}
        style={[styles.card, { backgroundColor: colors.cardBG }]}
        onPress={outside}
        accessible={false}
      >
        <View style={[styles.titleBar, { backgroundColor: titleColor }]}>
          <Text bold={700} style={[styles.title, { color: colors.white }]}>
            {title}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={spacing.md}
            onPress={onClose}
            testID="dialog-close"
            style={closeTarget}
          >
            <Ionicons name="close" size={fontSize.xl} color={colors.white} />
          </Pressable>
        </View>
        <View style={styles.body}>{children}</View>
      </Pressable>
    </DimmedModal>
  );
}

const styles = StyleSheet.create({
  card: { width: '100%', borderRadius: radius.lg, overflow: 'hidden' },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  title: { fontSize: fontSize.lg },
  body: { padding: spacing.lg, gap: spacing.md },
});

// A close control an umpire hits at the first try.
const closeTarget = {
  minWidth: TOUCH_TARGET,
  minHeight: TOUCH_TARGET,
  alignItems: 'center',
  justifyContent: 'center',
} as const;
