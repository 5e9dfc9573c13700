// A select box that opens a modal list of choices. It opens only when there is something to
// choose; tapping outside, the close button or the phone's back button closes it unchanged.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import {
  FlatList,
  Image,
  Modal,
  Pressable,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { fontSize, radius, spacing, useThemeColors } from '@/app/theme';

import { Text } from './Text';

/**
 * Shows the label of the item whose value matches the caller's, and offers the others in a modal
 * list. The only state held here is whether the list is open; the chosen value belongs to the
 * caller. A choice travels out through onSelect and becomes visible when the caller passes the new
 * value back in. The type parameter ties the value to the items, so both must use the same kind of
 * value.
 */
export interface SelectItem<V = string | number> {
  label: string;
  value: V;
  image?: string | ImageSourcePropType;
}

export interface CustomSelectBoxProps<V = string | number> {
  /**
   * Null, undefined or a value found in no item shows the placeholder in the muted colour.
   */
  value: V | null | undefined;
  items: readonly SelectItem<V>[];
  /**
   * Receives the whole item, so the caller can use its label or image without looking it up again.
   */
  onSelect?: (item: SelectItem<V>) => void;
  /**
   * Used in three places: the text of an unset box, its spoken label, and the heading of the open
   * list.
   */
  placeholder?: string;
  style?: StyleProp<ViewStyle>;
  /**
   * An empty string counts as no error, because the border and the message both test for a
   * non-empty value.
   */
  error?: string | null;
  /**
   * Changes only the box's measurements; pressing and choosing work the same way.
   */
  isButton?: boolean;
  testID?: string;
}

export function CustomSelectBox<V = string | number>({
  value,
  items,
  onSelect,
  placeholder = 'Select',
  style,
  error,
  isButton = false,
  testID,
}: CustomSelectBoxProps<V>) {
  const { colors } = useThemeColors();
  const [open, setOpen] = useState(false);
  // Matching is by strict equality, so 1 does not match '1', and an object value must be the very
  // same object. If two items share a value, the first one names the box while both are marked as
  // selected in the list. Their row keys include the index, so they still differ.
  const current = items.find((item) => item.value === value);

  // The list is told to close before the caller hears of the choice, so a handler that moves to
  // another screen does not leave it open. Picking the item already selected still calls onSelect.
  const choose = (item: SelectItem<V>) => {
    setOpen(false);
    onSelect?.(item);
  };

  return (
    <View style={style}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={current ? current.label : placeholder}
        onPress={() => {
          // The count is checked only at the press. If items becomes empty while the list is open,
          // it stays open without rows until it is closed.
          if (items.length > 0) setOpen(true);
        }}
        style={({ pressed }) => [
          styles.box,
          isButton ? styles.compact : null,
          {
            backgroundColor: colors.inputBG,
            borderColor: error ? colors.danger : colors.inputBorder,
            opacity: pressed ? 0.8 : 1,
          },
        ]}
      >
        <Text
          numberOfLines={1}
          style={[styles.value, { color: current ? colors.inputText : colors.textMuted }]}
        >
          {current ? current.label : placeholder}
        </Text>
        <Ionicons name="chevron-down" size={18} color={colors.textSecondary} />
      </Pressable>
      {error ? (
        <Text style={[styles.error, { color: colors.dangerText }]} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}

      {/* No fade: a list fading out would still lie over the next screen for a moment. */}
      <Modal visible={open} transparent animationType="none" onRequestClose={() => setOpen(false)}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close the list"
          style={[styles.backdrop, { backgroundColor: colors.overlay }]}
          onPress={() => setOpen(false)}
        >
          {/* Taps on the sheet itself must not reach the backdrop. */}
          <Pressable
            accessibilityRole="none"
            style={[styles.sheet, { backgroundColor: colors.cardBG }]}
            onPress={() => {}}
          >
            <View style={[styles.sheetHeader, { borderBottomColor: colors.cardBorder }]}>
              <Text bold={600} h5 style={{ color: colors.textPrimary }}>
                {placeholder}
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Close"
                hitSlop={10}
                onPress={() => setOpen(false)}
                style={styles.close}
              >
                <Ionicons name="close" size={24} color={colors.textSecondary} />
              </Pressable>
            </View>
            <FlatList
              role="menu"
              data={items}
              keyExtractor={(item, index) => `${String(item.value)}-${index}`}
              renderItem={({ item, index }) => {
                // This row function is new on each render, and that makes FlatList redraw its rows
                // when value changes but items is the same array. If it were memoised, value would
                // have to be among its dependencies, or the check mark could stay on the old row.
                const selected = item.value === value;
                // Stripes follow the position in the list: rows 0 and 2 are transparent, rows 1
                // and 3 are shaded. A selected row shows its tint in place of either.
                const shade = index % 2 === 0 ? 'transparent' : colors.rowStripe;
                // The tint appends 22 to the primary colour as a hexadecimal alpha, 34 out of 255
                // or about 13 percent. This works only while that theme colour is written as six
                // hex digits; a form such as rgb() would become an invalid colour.
                return (
                  <Pressable
                    accessibilityRole="menuitem"
                    accessibilityState={{ selected }}
                    accessibilityLabel={item.label}
                    onPress={() => choose(item)}
                    style={({ pressed }) => [
                      styles.row,
                      { backgroundColor: selected ? `${colors.primary}22` : shade },
                      pressed ? { opacity: 0.7 } : null,
                    ]}
                  >
                    {item.image ? (
                      <Image
                        source={typeof item.image === 'string' ? { uri: item.image } : item.image}
                        style={styles.image}
                      />
                    ) : null}
                    <Text
                      numberOfLines={1}
                      ellipsizeMode="tail"
                      bold={selected ? 700 : 500}
                      style={[styles.rowLabel, { color: colors.textPrimary }]}
                    >
                      {item.label}
                    </Text>
                    {selected ? (
                      <Ionicons name="checkmark" size={20} color={colors.accent} />
                    ) : null}
                  </Pressable>
                );
              }}
            />
          </Pressable>
        </Pressable>
      </Modal>
    </View>
  );
}

/**
 * The compact style comes after box in the style array, so its minimum height of 44 replaces 48.
 * The sheet's height limit makes a long list scroll inside it, and the hidden overflow clips
 * striped rows to the rounded corners. On a wide screen the sheet stops at 480 and is centred; on
 * a narrow one it fills the width left by the backdrop's padding.
 */
const styles = StyleSheet.create({
  close: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    minHeight: 48,
  },
  compact: { minHeight: 44, paddingHorizontal: spacing.sm, borderRadius: radius.md },
  value: { flex: 1, marginRight: spacing.sm },
  error: { marginTop: spacing.xs, fontSize: fontSize.xs },
  backdrop: { flex: 1, justifyContent: 'center', padding: spacing.xxl },
  sheet: {
    borderRadius: radius.lg,
    maxHeight: '70%',
    overflow: 'hidden',
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  sheetHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: 1,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  image: { width: 28, height: 20, borderRadius: radius.sm, marginRight: spacing.sm },
  rowLabel: { flex: 1, marginRight: spacing.sm },
});

export default CustomSelectBox;
