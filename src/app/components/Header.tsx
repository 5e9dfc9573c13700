// The bar at the top of a screen: back arrow, title, the screen's own options, sign-out.
// The back arrow is refused on a running match so that the scoring screen cannot be left by
// accident; the sign-out always ends at the login screen, even when the server cannot be told.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, useRoute } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { spacing, TOUCH_TARGET, useThemeColors } from '@/app/theme';
import { useAppSelector } from '@/store/hooks';

import type { AppNavigation } from '../navigation';
import { useSignOut } from '../useSignOut';
import { Text } from './Text';

/**
 * Draws the top bar and decides from the route name and one flag in the store what its buttons do.
 * A back press either pops the stack or raises a notice, while sign-out is handed whole to the
 * useSignOut hook. Title and options are supplied by the screen and drawn between the two buttons.
 */
export interface HeaderProps {
  title?: ReactNode;
  options?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * Must be rendered inside a screen of the navigator, because useRoute throws where there is no
 * route.
 */
export function Header({ title, options, style }: HeaderProps) {
  const { colors } = useThemeColors();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<AppNavigation>();
  const route = useRoute();
  const signOut = useSignOut();
  // The selector returns a plain boolean, so a change to the score redraws the bar only when the
  // answer flips. A missing matchScore section, or a flag other than the number 1, counts as not
  // started.
  const matchStarted = useAppSelector((state) => state.matchScore?.isMatchStart === 1);

  // The name must match exactly, so SupervisorScoring is not treated as the scoring screen.
  const onScoring = route.name === 'Scoring';
  // Both conditions are needed: on Scoring before the start the arrow still works, and so it does
  // on other screens during a match.
  const backBlocked = onScoring && matchStarted;

  // The arrow is greyed and announced as disabled but not actually disabled, because a disabled
  // Pressable would swallow the press and the notice would never explain the refusal.
  const goBack = () => {
    if (backBlocked) {
      Toast.show({
        type: 'error',
        text1: "Can't go back",
        text2: 'You cannot go back while the match is active.',
        position: 'bottom',
      });
      return;
    }
    // On the first screen of the stack there is nothing to return to, so the press does nothing.
    if (navigation.canGoBack()) navigation.goBack();
  };

  // The top padding adds the safe area inset because the status bar is drawn over the content: an
  // inset of 47 gives 55. Sign-out is left out on the scoring screen whether or not the match has
  // started.
  return (
    <View
      style={[
        styles.bar,
        {
          paddingTop: insets.top + 8,
          backgroundColor: colors.headerBG,
          borderBottomColor: colors.cardBorder,
        },
        style,
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Go back"
        accessibilityState={{ disabled: backBlocked }}
        hitSlop={10}
        onPress={goBack}
        style={styles.icon}
        testID="header-back"
      >
        <Ionicons
          name="arrow-back"
          size={24}
          color={backBlocked ? colors.disabledIcon : colors.headerText}
        />
      </Pressable>
      <View style={styles.titleBox}>
        {typeof title === 'string' ? (
          <Text
            h5
            bold={700}
            numberOfLines={1}
            style={{ color: colors.headerText }}
            accessibilityRole="header"
          >
            {title}
          </Text>
        ) : (
          title
        )}
      </View>
      {options ? <View style={styles.options}>{options}</View> : null}
      {onScoring ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Sign out"
          hitSlop={10}
          onPress={signOut}
          style={styles.icon}
          testID="header-signout"
        >
          <Ionicons name="log-out-outline" size={24} color={colors.headerText} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * The title box takes the leftover width even when it is empty, which keeps the arrow at one edge
 * and the options and sign-out at the other.
 */
const styles = StyleSheet.create({
  bar: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.sm,
    paddingBottom: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  icon: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleBox: { flex: 1, marginHorizontal: spacing.xs },
  options: { flexDirection: 'row', alignItems: 'center', marginRight: spacing.xxs },
});

export default Header;
