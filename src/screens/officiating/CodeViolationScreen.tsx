// "Code Violation": the offender, the rung of the code ladder and the conduct. "APPLY" records
// it, raises the offender's level and returns to the scoring screen, which applies a point, game
// or default penalty.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Checkbox, PlayersOnCard, Text, Wrapper } from '@/app/components';
import { radius, spacing, TOUCH_TARGET, useThemeColors } from '@/app/theme';
import { CODE_VIOLATION_LEVELS, CODE_VIOLATION_TYPES } from '@/officiating';
import { applyCodeViolation } from '@/store/flows/violationOperations';
import { useAppDispatch } from '@/store/hooks';

import { ActionRow } from './ActionRow';
import { LevelCard } from './LevelCard';
import { SectionTitle } from './SectionTitle';
import { useViolationForm } from './useViolationForm';

/**
 * The form hook holds the offender, the chosen level and the suggested one; this screen adds just
 * the conduct. Both come together in apply when "APPLY" is pressed.
 */
export function CodeViolationScreen() {
  const { colors } = useThemeColors();
  const dispatch = useAppDispatch();
  const form = useViolationForm('code');
  // Null until a conduct is pressed. A press sets the id rather than toggling it, so pressing the
  // same row again leaves it chosen, and another row replaces it.
  const [typeId, setTypeId] = useState<number | null>(null);

  // The form calls back with the offender's number, so the dispatch is built from the level and
  // conduct at the time of the press. A conduct is not required: with typeId null, find gives
  // nothing and the label becomes an empty text.
  const apply = () =>
    form.applyAndLeave((offenderNo) =>
      dispatch(
        applyCodeViolation({
          offenderNo,
          level: form.level,
          violationLabel: CODE_VIOLATION_TYPES.find((t) => t.id === typeId)?.label ?? '',
        }),
      ),
    );

  // The button is enabled by the offender alone. The conduct rows look like checkboxes but act as
  // a single choice, since each is compared with the one typeId; the row's Pressable handles the
  // press and carries the accessibility state.
  return (
    <Wrapper
      screenHeading="Code Violation"
      footer={<ActionRow canApply={form.hasOffender} onApply={apply} onBack={form.back} />}
    >
      <SectionTitle>Violator</SectionTitle>
      <PlayersOnCard teams={form.teams} onSelectTeam={form.selectOffender} />
      <SectionTitle>Penalty Level</SectionTitle>
      <LevelCard
        levels={CODE_VIOLATION_LEVELS}
        selected={form.level}
        suggested={form.suggested}
        onSelect={form.setLevel}
      />
      <SectionTitle>Violation</SectionTitle>
      <View
        style={[styles.card, { backgroundColor: colors.cardBG, borderColor: colors.cardBorder }]}
      >
        {CODE_VIOLATION_TYPES.map((t) => (
          <Pressable
            key={t.id}
            testID={`violation-type-${t.id}`}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: t.id === typeId }}
            aria-checked={t.id === typeId}
            accessibilityLabel={t.label}
            onPress={() => setTypeId(t.id)}
            style={styles.row}
          >
            <Checkbox
              checked={t.id === typeId}
              presentational
              size={spacing.xl}
              color={colors.success}
            />
            <Text style={[styles.label, { color: colors.textPrimary }]}>{t.label}</Text>
          </Pressable>
        ))}
      </View>
    </Wrapper>
  );
}

/**
 * The touch target is a minimum height, so a label that wraps can make its row taller.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: radius.lg, paddingHorizontal: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: TOUCH_TARGET },
  label: { marginLeft: spacing.md, flex: 1 },
});

export default CodeViolationScreen;
