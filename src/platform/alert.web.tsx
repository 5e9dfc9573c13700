// Browsers: React Native's Alert does nothing on the web, so alerts are queued here and drawn
// one at a time by <AlertHost />, a modal mounted once at the root of the app.
import { useMemo, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Fonts } from '@/config/fonts';
import { fontSize, lightColors, radius, spacing, type ThemeColors } from '@/config/theme';

import type { AlertButton, AlertOptions, ShowAlert } from './alertTypes';

export type { AlertButton, AlertButtonStyle, AlertOptions } from './alertTypes';

/**
 * The id tells two alerts with the same text apart: close filters by it, and the card's label
 * points at the title through it. Entries come from showAlert, which sees to it that buttons holds
 * at least one.
 */
interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  options: AlertOptions;
}

/**
 * Replaced by a new array on each change, never altered in place: useSyncExternalStore compares
 * snapshots by identity, so a push into the same array would leave the host undrawn.
 */
let queue: QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

/**
 * The queue is set before the listeners run, because a listener makes React read the snapshot at
 * once; in the other order it would find the old array and skip the draw.
 */
function publish(next: QueuedAlert[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

/**
 * An alert raised while another is open goes to the end and waits its turn. A missing or empty
 * button list becomes a single OK, as a card without buttons could not be answered by a press.
 */
export const showAlert: ShowAlert = (title, message, buttons, options) => {
  publish([
    ...queue,
    {
      id: nextId++,
      title,
      message,
      buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
      options: options ?? {},
    },
  ]);
};

/**
 * The alert leaves the queue before its handler runs, so a handler may call showAlert itself: from
 * [1, 2], closing 1 publishes [2], and an alert raised by the handler then makes it [2, 3].
 */
function close(id: number, button?: AlertButton) {
  publish(queue.filter((alert) => alert.id !== id));
  button?.onPress?.();
}

/** For tests: the alerts waiting to be answered, oldest first. */
export function pendingAlerts(): readonly QueuedAlert[] {
  return queue;
}

/**
 * Kept outside the component so its identity is stable; a new function on each render would make
 * React unsubscribe and subscribe again.
 */
function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Drawn in the palette given (the app's current theme), light until told otherwise. */
export function AlertHost({ colors = lightColors }: { colors?: ThemeColors }) {
  const styles = useMemo(() => stylesFor(colors), [colors]);
  const alerts = useSyncExternalStore(
    subscribe,
    () => queue,
    () => queue,
  );
  // The hooks stand above this early return, so their order is the same whether or not an alert is
  // waiting.
  const current = alerts[0];
  if (!current) return null;

  const cancelButton = current.buttons.find((b) => b.style === 'cancel');
  // A cancel button wins over the options: Escape then acts as a press on it, onPress included.
  // Without one, cancelable closes the alert and runs no handler; otherwise it stays until a
  // button is pressed.
  const onRequestClose = () => {
    if (cancelButton) close(current.id, cancelButton);
    else if (current.options.cancelable) close(current.id);
  };

  return (
    <Modal visible transparent animationType="fade" onRequestClose={onRequestClose}>
      <View style={styles.backdrop}>
        <View
          style={styles.card}
          accessibilityRole="alert"
          aria-modal
          aria-labelledby={`alert-title-${current.id}`}
          testID="alert"
        >
          <Text style={styles.title} nativeID={`alert-title-${current.id}`} role="heading">
            {current.title}
          </Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                accessibilityRole="button"
                onPress={() => close(current.id, button)}
                style={({ pressed }) => [styles.button, pressed && styles.buttonActive]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'destructive' && styles.destructiveText,
                    button.style === 'cancel' && styles.cancelText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Later entries in a style array win, so cancelText and destructiveText hold only what differs
 * from buttonText.
 */
const stylesFor = (colors: ThemeColors) =>
  StyleSheet.create({
    backdrop: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: spacing.xxl,
      backgroundColor: colors.overlay,
    },
    card: {
      width: '100%',
      maxWidth: 380,
      borderRadius: radius.lg,
      backgroundColor: colors.cardBG,
      paddingTop: spacing.xl,
      paddingHorizontal: spacing.xl,
      paddingBottom: spacing.sm,
      shadowColor: colors.black,
      shadowOpacity: 0.25,
      shadowRadius: 16,
      shadowOffset: { width: 0, height: 6 },
    },
    title: {
      fontFamily: Fonts.bold,
      fontSize: fontSize.lg,
      color: colors.textPrimary,
      marginBottom: spacing.sm,
    },
    message: {
      fontFamily: Fonts.regular,
      fontSize: fontSize.sm,
      lineHeight: 21,
      color: colors.alertText,
    },
    buttons: {
      flexDirection: 'row',
      justifyContent: 'flex-end',
      flexWrap: 'wrap',
      marginTop: spacing.md,
    },
    button: {
      paddingVertical: spacing.sm,
      paddingHorizontal: spacing.md,
      borderRadius: radius.md,
      marginLeft: spacing.xs,
    },
    buttonActive: { backgroundColor: colors.buttonSecondaryBG },
    buttonText: { fontFamily: Fonts.bold, fontSize: fontSize.sm, color: colors.accent },
    cancelText: { fontFamily: Fonts.medium, color: colors.alertCancel },
    destructiveText: { color: colors.dangerText },
  });
