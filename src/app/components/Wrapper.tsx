// The screen frame: palette background, side safe-area insets, the optional splash picture
// behind the content, the header, and a content area that scrolls unless it holds a list.
import { Children, isValidElement, type ReactElement, type ReactNode } from 'react';
import {
  ImageBackground,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useThemeColors } from '@/app/theme';

import { Header } from './Header';

const splashPicture = require('../../../assets/images/splash-bg.png');

export interface WrapperProps {
  children?: ReactNode;
  header?: boolean;
  bg?: boolean;
  containerPadding?: number;
  screenHeading?: string;
  /**
   * Left undefined, the frame decides from its children; true or false overrides that decision.
   */
  scrollView?: boolean;
  contentContainerStyle?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  options?: ReactNode;
  /** The screen's main actions, kept on screen below the scrolling content. */
  footer?: ReactNode;
}

/**
 * Matches anywhere in the name and in any case, so a wrapper called `AnimatedFlatList` counts as a
 * list, while a list component with an unrelated name does not.
 */
const LIST_TYPE = /flatlist|sectionlist|virtualizedlist/i;

/**
 * Finds a printable name for an element's type: the tag itself for a string type, then
 * `displayName`, then the function's name, then those of the inner `render` function that a
 * forwardRef object carries. With none of these it gives '', which `LIST_TYPE` never matches.
 */
function typeName(element: ReactElement): string {
  const type = element.type as
    | string
    | { displayName?: string; name?: string; render?: { displayName?: string; name?: string } };
  if (typeof type === 'string') return type;
  if (!type) return '';
  return type.displayName ?? type.name ?? type.render?.displayName ?? type.render?.name ?? '';
}

/** True when one of the direct children is itself a scrolling list. */
export function hasListChild(children: ReactNode): boolean {
  // `Children.toArray` flattens nested arrays and drops null and booleans, but does not look
  // inside fragments or other elements. A list wrapped in a View goes unseen, so such a screen has
  // to pass `scrollView={false}` itself.
  return Children.toArray(children).some(
    (child) => isValidElement(child) && LIST_TYPE.test(typeName(child)),
  );
}

/**
 * Settles first whether the content scrolls, then stacks picture, header, content and footer in
 * one column. The same content style goes to either kind of content area, so switching between
 * them keeps the padding.
 */
export function Wrapper({
  children,
  header = true,
  bg = false,
  containerPadding = 16,
  screenHeading,
  scrollView,
  contentContainerStyle,
  containerStyle,
  options,
  footer,
}: WrapperProps) {
  const { colors } = useThemeColors();
  const insets = useSafeAreaInsets();
  // Nesting a list inside a scroll view breaks its virtualisation, so a list scrolls by itself.
  const scrolls = scrollView ?? !hasListChild(children);

  // Later entries win, so the caller's style can replace any padding set here. The top inset is
  // added only without a header. With a bottom inset of 34 the content ends 34 + 12 = 46 above the
  // edge.
  const contentStyle: StyleProp<ViewStyle> = [
    { paddingHorizontal: containerPadding, paddingBottom: insets.bottom + 12 },
    header ? null : { paddingTop: insets.top },
    contentContainerStyle,
  ];

  // Order matters: the picture fills the frame absolutely and comes first, so what follows is
  // painted over it. The footer is a sibling of the content area, not a child, which keeps it in
  // place while the content scrolls.
  return (
    <View
      style={[
        styles.screen,
        { backgroundColor: colors.screenBG, paddingLeft: insets.left, paddingRight: insets.right },
        containerStyle,
      ]}
    >
      {bg ? (
        <ImageBackground
          source={splashPicture}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
          testID="wrapper-bg"
        />
      ) : null}
      {header ? <Header title={screenHeading} options={options} /> : null}
      {scrolls ? (
        <ScrollView
          testID="wrapper-scroll"
          style={styles.fill}
          contentContainerStyle={[styles.grow, contentStyle]}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
      ) : (
        <View testID="wrapper-content" style={[styles.fill, contentStyle]}>
          {children}
        </View>
      )}
      {footer ? (
        <View
          testID="wrapper-footer"
          style={[
            styles.footer,
            {
              paddingHorizontal: containerPadding,
              paddingBottom: insets.bottom + 4,
              borderTopColor: colors.cardBorder,
              backgroundColor: colors.screenBG,
            },
          ]}
        >
          {footer}
        </View>
      ) : null}
    </View>
  );
}

/**
 * `grow` lets short content stretch to the full height of the scroll view, while longer content
 * still runs past it and scrolls.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  footer: { borderTopWidth: StyleSheet.hairlineWidth },
});

export default Wrapper;
