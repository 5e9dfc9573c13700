// "Code Violation": the offender, the rung of the code ladder and the conduct. "APPLY" records
// it, raises the offender's level and returns to the scoring screen, which applies a point, game
// or default penalty.
import { useNavigation } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { AppNavigation } from '@/app/navigation';
import { Checkbox, PlayersOnCard, Text, Wrapper } from '@/app/components';
import { radius, spacing, TOUCH_TARGET, useThemeColors } from '@/app/theme';
import { FLAG_BASE_URL } from '@/config';
import { CODE_VIOLATION_LEVELS, CODE_VIOLATION_TYPES } from '@/officiating';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { applyCodeViolation } from '@/store/officiatingOperations';
import { useTokenValidator } from '@/store/useTokenValidator';

import { ActionRow } from './ActionRow';
import { LevelCard } from './LevelCard';
import { SectionTitle } from './SectionTitle';
import { useApplyOnce } from './useApplyOnce';
import {
  fallbackFlagUri,
  offenderEntries,
  offenderTeams,
  suggestedLevelFor,
} from './violationModel';

export function CodeViolationScreen() {
  useTokenValidator();
  const { colors } = useThemeColors();
  const navigation = useNavigation<AppNavigation>();
  const dispatch = useAppDispatch();
  const selectedMatch = useAppSelector((s) => s.matchInfo.selectedMatch);
  const p1 = useAppSelector((s) => s.matchScore.p1CodeViolationLevel);
  const p2 = useAppSelector((s) => s.matchScore.p2CodeViolationLevel);
  const [offender, setOffender] = useState<0 | 1 | null>(null);
  const [level, setLevel] = useState(1);
  const [typeId, setTypeId] = useState<number | null>(null);
  const applyOnce = useApplyOnce();

  const entries = useMemo(
    () => offenderEntries(selectedMatch, fallbackFlagUri(FLAG_BASE_URL)),
    [selectedMatch],
  );
  const suggested = suggestedLevelFor('code', offender, { p1, p2 });

  const apply = () =>
    applyOnce(() => {
      const outcome = dispatch(
        applyCodeViolation({
          offenderNo: offender === null ? undefined : entries[offender].playerNo,
          level,
          violationLabel: CODE_VIOLATION_TYPES.find((t) => t.id === typeId)?.label ?? '',
        }),
      );
      if (outcome !== 'applied') return false;
      navigation.goBack();
      return true;
    });

  return (
    <Wrapper screenHeading="Code Violation">
      <SectionTitle>Violator</SectionTitle>
      <PlayersOnCard
        teams={offenderTeams(entries, offender)}
        onSelectTeam={(id) => setOffender(Number(id) === 1 ? 1 : 0)}
      />
      <SectionTitle>Penalty Level</SectionTitle>
      <LevelCard
        levels={CODE_VIOLATION_LEVELS}
        selected={level}
        suggested={suggested}
        onSelect={setLevel}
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
            onPress={() => setTypeId(t.id)}
            style={styles.row}
          >
            <Checkbox
              checked={t.id === typeId}
              onChange={() => setTypeId(t.id)}
              size={spacing.xl}
              color={colors.success}
              uncheckedColor={colors.divider}
            />
            <Text style={[styles.label, { color: colors.textPrimary }]}>{t.label}</Text>
          </Pressable>
        ))}
      </View>
      <ActionRow canApply={offender !== null} onApply={apply} onBack={() => navigation.goBack()} />
    </Wrapper>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: radius.lg, paddingHorizontal: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: TOUCH_TARGET },
  label: { marginLeft: spacing.md, flex: 1 },
});

export default CodeViolationScreen;
