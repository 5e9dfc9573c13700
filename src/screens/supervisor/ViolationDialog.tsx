// The violation dialog of the supervisor's screen: a code or a time violation against one
// player, with the penalty ladder and the rung the player's record suggests.
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { SegmentSwitch, Text } from '@/app/components';
import { fontSize, radius, spacing, TOUCH_TARGET, useThemeColors } from '@/app/theme';
import {
  CODE_VIOLATION_LEVELS,
  CODE_VIOLATION_TYPES,
  suggestNextPenalty,
  TIME_LIMITS,
  TIME_VIOLATION_LEVELS,
  type ViolationLevel,
} from '@/officiating';
import type { SupervisorPlayer, SupervisorViolationChoice } from '@/scoring/supervisorRules';

export interface ViolationDialogProps {
  player: SupervisorPlayer;
  playerName: string;
  codeLevel: number;
  timeCount: number;
  onCancel: () => void;
  /** The screen closes the dialog once the violation is recorded. */
  onApply: (choice: SupervisorViolationChoice) => void;
}

type Tab = 'code' | 'time';

function Choice({
  label,
  description,
  chosen,
  suggested,
  onPress,
  testID,
  compact = false,
}: {
  label: string;
  description?: string;
  chosen: boolean;
  suggested?: boolean;
  onPress: () => void;
  testID: string;
  /** A chip in a wrapped row instead of a full-width line. */
  compact?: boolean;
}) {
  const { colors } = useThemeColors();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ selected: chosen }}
      testID={testID}
      onPress={onPress}
      style={[
        styles.choice,
        compact ? styles.chip : null,
        {
          borderColor: chosen ? colors.primary : colors.cardBorder,
          backgroundColor: chosen ? colors.buttonSecondaryBG : colors.cardBG,
        },
      ]}
    >
      <View style={compact ? null : styles.choiceText}>
        <Text bold={chosen ? 700 : 500} style={{ color: colors.textPrimary }}>
          {label}
        </Text>
        {description ? (
          <Text style={[styles.description, { color: colors.textSecondary }]}>{description}</Text>
        ) : null}
      </View>
      {suggested ? (
        <View style={[styles.badge, { backgroundColor: colors.success }]}>
          <Text bold={700} style={[styles.badgeText, { color: colors.white }]}>
            Suggested
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

function Levels({
  levels,
  chosen,
  suggested,
  onChoose,
  prefix,
}: {
  levels: readonly ViolationLevel[];
  chosen: number;
  suggested: number;
  onChoose: (value: number) => void;
  prefix: string;
}) {
  return (
    <View style={styles.list}>
      {levels.map((level) => (
        <Choice
          key={level.value}
          testID={`${prefix}-level-${level.value}`}
          label={level.label}
          description={level.description}
          chosen={chosen === level.value}
          suggested={suggested === level.value}
          onPress={() => onChoose(level.value)}
        />
      ))}
    </View>
  );
}

export function ViolationDialog(props: ViolationDialogProps) {
  const { colors } = useThemeColors();
  const [tab, setTab] = useState<Tab>('code');
  const [typeId, setTypeId] = useState<number | null>(null);
  const [codeLevel, setCodeLevel] = useState(1);
  const [bracket, setBracket] = useState<string>('25');
  const [timeLevel, setTimeLevel] = useState(1);
  const codeSuggested = suggestNextPenalty('code', props.codeLevel).suggestedLevel;
  const timeSuggested = suggestNextPenalty('time', props.timeCount).suggestedLevel;

  const apply = () => {
    const choice: SupervisorViolationChoice =
      tab === 'code'
        ? { type: 'code', playerNo: props.player, violationTypeId: typeId, level: codeLevel }
        : { type: 'time', playerNo: props.player, bracket, level: timeLevel };
    props.onApply(choice);
  };

  const heading = (text: string) => (
    <Text bold={700} style={[styles.heading, { color: colors.textPrimary }]}>
      {text}
    </Text>
  );

  return (
    <Modal visible transparent animationType="fade" onRequestClose={props.onCancel}>
      <View style={[styles.backdrop, { backgroundColor: colors.overlay }]}>
        <View
          style={[styles.card, { backgroundColor: colors.cardBG }]}
          testID="violation-dialog"
          aria-modal
        >
          <Text h5 bold={700} role="heading" style={{ color: colors.textPrimary }}>
            {`Violation — ${props.playerName}`}
          </Text>
          <SegmentSwitch
            value={tab}
            options={[
              { value: 'code', label: 'Code Violation' },
              { value: 'time', label: 'Time Violation' },
            ]}
            onChange={setTab}
            style={styles.tabs}
          />
          <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
            {tab === 'code' ? (
              <>
                {heading('Violation Type')}
                <View style={styles.chips}>
                  {CODE_VIOLATION_TYPES.map((t) => (
                    <Choice
                      compact
                      key={t.id}
                      testID={`violation-type-${t.id}`}
                      label={t.label}
                      chosen={typeId === t.id}
                      onPress={() => setTypeId(t.id)}
                    />
                  ))}
                </View>
                {heading('Penalty Level')}
                <Levels
                  prefix="code"
                  levels={CODE_VIOLATION_LEVELS}
                  chosen={codeLevel}
                  suggested={codeSuggested}
                  onChoose={setCodeLevel}
                />
              </>
            ) : (
              <>
                {heading('Time Bracket')}
                <SegmentSwitch
                  value={bracket}
                  options={TIME_LIMITS.map((b) => ({ value: b, label: `${b}s` }))}
                  onChange={setBracket}
                />
                {heading('Penalty Level')}
                <Levels
                  prefix="time"
                  levels={TIME_VIOLATION_LEVELS}
                  chosen={timeLevel}
                  suggested={timeSuggested}
                  onChoose={setTimeLevel}
                />
              </>
            )}
          </ScrollView>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              testID="violation-cancel"
              onPress={props.onCancel}
              style={[styles.button, { borderColor: colors.cardBorder }]}
            >
              <Text bold={600} style={{ color: colors.textSecondary }}>
                Cancel
              </Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              testID="violation-apply"
              onPress={apply}
              style={[
                styles.button,
                { backgroundColor: colors.danger, borderColor: colors.danger },
              ]}
            >
              <Text bold={700} style={{ color: colors.white }}>
                Apply Violation
              </Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

export const dialogStyles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  card: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '90%',
    borderRadius: radius.xl,
    padding: spacing.lg,
    gap: spacing.md,
  },
  buttons: { flexDirection: 'row', gap: spacing.sm, justifyContent: 'flex-end' },
  button: {
    minHeight: TOUCH_TARGET,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.md,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    minHeight: TOUCH_TARGET,
    gap: spacing.sm,
  },
});

const styles = StyleSheet.create({
  ...dialogStyles,
  tabs: { marginTop: spacing.xs },
  scroll: { flexGrow: 0, flexShrink: 1 },
  scrollContent: { gap: spacing.sm, paddingBottom: spacing.xs },
  heading: { marginTop: spacing.sm },
  list: { gap: spacing.xs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  chip: { paddingHorizontal: spacing.sm },
  choiceText: { flex: 1 },
  description: { fontSize: fontSize.xs },
  badge: { borderRadius: radius.pill, paddingHorizontal: spacing.sm, paddingVertical: spacing.xxs },
  badgeText: { fontSize: fontSize.xxs },
});
