// The tab bar at the bottom of the scoring screen: violations, interruptions, termination and
// settings, the same for every role.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '@/app/components';
import type { AppNavigation } from '@/app/navigation';
import { fontSize, spacing, TOUCH_TARGET, useThemeColors } from '@/app/theme';

/** The bar's height above the safe area: what a band drawn just above it leaves free. */
export const FOOTER_HEIGHT = TOUCH_TARGET + 2 * spacing.xs + 1;

export type FooterTab = 'violations' | 'interrupts' | 'termination' | 'settings';

/**
 * Drawn from left to right in this order. The key does three jobs: it is compared with activeTab,
 * it picks the navigation target in onPress, and it ends the testID, as in "footer-settings".
 */
const TABS: { key: FooterTab; label: string; icon: keyof typeof Ionicons.glyphMap }[] = [
  { key: 'violations', label: 'Violations', icon: 'alert-circle-outline' },
  { key: 'interrupts', label: 'Interrupts', icon: 'time-outline' },
  { key: 'termination', label: 'Termination', icon: 'ban-outline' },
  { key: 'settings', label: 'Settings', icon: 'settings-outline' },
];

export interface FooterProps {
  activeTab: FooterTab;
  /**
   * Called on every press, also on the tab that is already active.
   */
  onPress: (key: FooterTab) => void;
}

function FooterImpl({ activeTab, onPress }: FooterProps) {
  const { colors } = useThemeColors();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<AppNavigation>();
  // The bottom inset is added to both the height and the bottom padding, so it never eats into the
  // tabs: with an inset of 34 the bar grows by 34 and the padding by the same 34. The 1 in
  // FOOTER_HEIGHT leaves room for the hairline border on top. MainButton places its card at
  // FOOTER_HEIGHT plus the same inset, so a height changed only here would open a gap or an
  // overlap there.
  return (
    <View
      style={[
        styles.bar,
        {
          paddingBottom: insets.bottom + spacing.xs,
          height: FOOTER_HEIGHT + insets.bottom,
          backgroundColor: colors.headerBG,
          borderTopColor: colors.cardBorder,
        },
      ]}
      testID="footer"
      accessibilityRole="tablist"
    >
      {TABS.map((tab) => {
        const active = tab.key === activeTab;
        // The accent reads on both themes (the primary blue is too dark on the dark bar).
        const color = active ? colors.accent : colors.textSecondary;
        return (
          <Pressable
            key={tab.key}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected: active }}
            aria-selected={active}
            onPress={() => {
              // The parent hears of the press first, then the screen changes. Only termination and
              // settings navigate from here; for violations and interrupts the callback is all
              // that happens, so what they open is up to the parent.
              onPress(tab.key);
              if (tab.key === 'termination') navigation.navigate('InstantTermination');
              else if (tab.key === 'settings') navigation.navigate('Settings');
            }}
            testID={`footer-${tab.key}`}
            style={styles.tab}
          >
            <Ionicons name={tab.icon} size={26} color={color} />
            <Text bold={active ? 700 : 500} style={[styles.label, { color }]}>
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The memo helps only while the parent passes the same onPress function between renders; a new one
 * each time would redraw the bar with every change of the score.
 */
export const Footer = memo(FooterImpl);

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingTop: spacing.xs,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: TOUCH_TARGET },
  label: { fontSize: fontSize.xxs, marginTop: spacing.xxs },
});
