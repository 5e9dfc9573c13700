// Stands in for a screen of the match flow that is still being built, so that every route of the
// stack exists and can be reached.
import { StyleSheet, View } from 'react-native';

import { Text, Wrapper } from '@/app/components';
import { radius, spacing, useThemeColors } from '@/app/theme';
import { useAppSelector } from '@/store/hooks';

export function PlaceholderScreen({ title }: { title: string }) {
  const { colors } = useThemeColors();
  const match = useAppSelector((state) => state.matchInfo.selectedMatch);
  const court = typeof match?.court_name === 'string' ? match.court_name : '';
  return (
    <Wrapper screenHeading={title}>
      <View
        style={[styles.card, { backgroundColor: colors.cardBG, borderColor: colors.cardBorder }]}
      >
        <Text h5 bold={700}>
          {title}
        </Text>
        {court ? <Text style={{ color: colors.textSecondary }}>{court}</Text> : null}
        <Text style={[styles.note, { color: colors.textSecondary }]}>
          This screen is not available yet.
        </Text>
      </View>
    </Wrapper>
  );
}

/** A screen component for a route that has no screen yet. */
export function placeholderFor(title: string) {
  function Placeholder() {
    return <PlaceholderScreen title={title} />;
  }
  Placeholder.displayName = `${title.replace(/\s+/g, '')}Placeholder`;
  return Placeholder;
}

const styles = StyleSheet.create({
  card: {
    marginTop: spacing.lg,
    padding: spacing.lg,
    borderRadius: radius.lg,
    borderWidth: 1,
    gap: spacing.xs,
  },
  note: { marginTop: spacing.xs },
});
