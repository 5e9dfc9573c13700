// The ground every dialog stands on: a transparent modal that fades in over a dimmed screen, with
// its card centred. The back button (Escape in the browser) asks the dialog to close; a tap on
// the dimmed area does too, where the dialog takes one.
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { useThemeColors } from '@/app/theme';

export interface DimmedModalProps {
  /** The back button. */
  onRequestClose: () => void;
  /** Whether the dimmed area takes taps at all (a card that closes on a tap needs it to). */
  tappable?: boolean;
  /** A tap on the dimmed area, when it takes taps. */
  onBackdropPress?: () => void;
  /** The dimmed area's own name for assistive technology; unnamed, it is not announced. */
  backdropLabel?: string;
  backdropTestID?: string;
  /** Room kept between the card and the screen's edges. */
  padding: number;
  children: ReactNode;
}

export function DimmedModal({
  onRequestClose,
  tappable = false,
  onBackdropPress,
  backdropLabel,
  backdropTestID,
  padding,
  children,
}: DimmedModalProps) {
  const { colors } = useThemeColors();
  const style = [styles.backdrop, { backgroundColor: colors.overlay, padding }];
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onRequestClose}>
      {tappable ? (
        <Pressable
          style={style}
          onPress={onBackdropPress}
          accessible={backdropLabel !== undefined}
          accessibilityLabel={backdropLabel}
          testID={backdropTestID}
        >
          {children}
        </Pressable>
      ) : (
        <View style={style} testID={backdropTestID}>
          {children}
        </View>
      )}
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
