// A small heading over a block of a form ("Violator", "Penalty Level").
import { StyleSheet } from 'react-native';

import { Text } from '@/app/components';
import { fontSize, spacing, useThemeColors } from '@/app/theme';

export function SectionTitle({ children }: { children: string }) {
  const { colors } = useThemeColors();
  return (
    <Text bold={700} style={[styles.title, { color: colors.textSecondary }]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: fontSize.sm, marginTop: spacing.lg, marginBottom: spacing.sm },
});
