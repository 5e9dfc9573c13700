// The role the device is used in for this session; it decides where the match list leads.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text, Wrapper } from '@/app/components';
import type { AppScreenProps } from '@/app/navigation';
import { fontSize, lightColors, radius, spacing, useThemeColors } from '@/app/theme';
import { setRole, type Role } from '@/store/auth/auth';
import { selectUser } from '@/store/auth/authSelectors';
import { useAppDispatch, useAppSelector } from '@/store/hooks';

/**
 * Accepts a missing user and a first_name of any type. ' Ana ' gives "Welcome, Ana"; null, a
 * number or a string of blanks gives plain "Welcome", without a dangling comma.
 */
export function greetingFor(user: { first_name?: unknown } | null | undefined): string {
  const firstName = typeof user?.first_name === 'string' ? user.first_name.trim() : '';
  return firstName ? `Welcome, ${firstName}` : 'Welcome';
}

interface RoleCard {
  role: Role;
  /**
   * Derived from the component's own props, so a misspelt icon name fails type checking instead of
   * showing up as a missing glyph.
   */
  icon: ComponentProps<typeof Ionicons>['name'];
  title: string;
  text: string;
}

/**
 * Shown in this order. The role doubles as React key and as part of the test id, so it must be
 * unique among the cards.
 */
const CARDS: RoleCard[] = [
  {
    role: 'chair_umpire',
    icon: 'tennisball',
    title: 'Chair Umpire',
    text: 'Full match scoring with automated point-by-point tracking, violations, and live broadcasting',
  },
  {
    role: 'court_supervisor',
    icon: 'eye',
    title: 'Court Supervisor',
    text: 'Remote set score entry for multiple courts — simple +/- controls for live score updates',
  },
];

/**
 * Choosing a card stores the role and moves on to the match list. The role is not passed as a
 * route parameter: MatchList reads it from the store and hands it to openMatchForRole when a match
 * is tapped.
 */
export function RoleSelectionScreen({ navigation }: AppScreenProps<'RoleSelection'>) {
  const dispatch = useAppDispatch();
  const { colors } = useThemeColors();
  const user = useAppSelector(selectUser);

  const choose = (role: Role) => {
    // Dispatched before navigating, so the match list already finds the new role in the store on
    // its first render.
    dispatch(setRole(role));
    navigation.navigate('MatchList');
  };

  return (
    <Wrapper bg header={false} scrollView containerPadding={20}>
      <View style={styles.heading}>
        <Text h2 bold={700} style={styles.greeting} testID="role-greeting">
          {greetingFor(user)}
        </Text>
        <Text bold={400} style={styles.subtitle}>
          Select your role for this session
        </Text>
      </View>
      <View style={styles.cards}>
        {CARDS.map((card) => (
          <Pressable
            key={card.role}
            accessibilityRole="button"
            accessibilityLabel={card.title}
            testID={`role-${card.role}`}
            onPress={() => choose(card.role)}
            style={({ pressed }) => [
              styles.card,
              { backgroundColor: colors.cardBG, borderColor: colors.cardBorder },
              pressed ? styles.pressed : null,
            ]}
          >
            <View style={[styles.iconDisc, { backgroundColor: colors.primary }]}>
              <Ionicons name={card.icon} size={28} color={colors.white} />
            </View>
            <View style={styles.cardText}>
              <Text h5 bold={700} style={{ color: colors.textPrimary }}>
                {card.title}
              </Text>
              <Text bold={400} style={[styles.description, { color: colors.textSecondary }]}>
                {card.text}
              </Text>
            </View>
            <Ionicons name="chevron-forward" size={22} color={colors.textMuted} />
          </Pressable>
        ))}
      </View>
    </Wrapper>
  );
}

/**
 * The greeting and subtitle take fixed light-theme colours because they stand on the Wrapper's
 * background, while the cards get theirs from the current theme at render time. Cards fill the
 * width up to 520 and are then centred: on a screen 800 wide they stay 520. The shadow properties
 * and elevation belong together, since Android draws its shadow from elevation and iOS from the
 * others.
 */
const styles = StyleSheet.create({
  heading: { marginTop: spacing.hero, marginBottom: spacing.section },
  greeting: { color: lightColors.onPrimary },
  subtitle: { color: lightColors.onPrimaryMuted, marginTop: spacing.sm },
  cards: { gap: spacing.lg, width: '100%', maxWidth: 520, alignSelf: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radius.xl,
    padding: spacing.lg,
    shadowColor: lightColors.shadow,
    shadowOpacity: 0.14,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
    elevation: 3,
  },
  pressed: { opacity: 0.8 },
  iconDisc: {
    width: 56,
    height: 56,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.md,
  },
  cardText: { flex: 1, marginRight: spacing.sm },
  description: { fontSize: fontSize.sm, lineHeight: 20, marginTop: spacing.xs },
});

export default RoleSelectionScreen;
