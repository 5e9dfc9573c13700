// The violation dialog of the supervisor's screen: a code or a time violation against one
// player, with the penalty ladder and the rung the player's record suggests.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { SegmentSwitch, Text } from '@/app/components';
import { spacing, useThemeColors } from '@/app/theme';
import { timeLimitLabel } from '@/i18n/text';
import {
  CODE_VIOLATION_LEVELS,
  CODE_VIOLATION_TYPES,
  suggestNextPenalty,
  TIME_LIMITS,
  TIME_VIOLATION_LEVELS,
  type ViolationLevel,
} from '@/officiating';
import type { SupervisorPlayer, SupervisorViolationChoice } from '@/scoring/supervisorRules';

import { ActionDialog, ChoiceRow } from './ActionDialog';

/**
 * The dialog records nothing itself: it puts a choice together and hands it to the screen, which
 * gives it to the store and decides whether the dialog may close.
 */
export interface ViolationDialogProps {
  player: SupervisorPlayer;
  playerName: string;
  /**
   * This and timeCount serve only to work out the suggested rung. Neither presets the level that
   * will be applied.
   */
  codeLevel: number;
  timeCount: number;
  onCancel: () => void;
  /** The screen closes the dialog once the violation is recorded. */
  onApply: (choice: SupervisorViolationChoice) => void;
}

type Tab = 'code' | 'time';

/**
 * One penalty ladder, used by both tabs. The chosen and the suggested rung are independent, so one
 * row can carry both marks or they can stand on different rows. The prefix keeps the test ids of
 * the two ladders apart, as in code-level-1 and time-level-1.
 */
function Levels(props: {
  levels: readonly ViolationLevel[];
  chosen: number;
  suggested: number;
  onChoose: (value: number) => void;
  prefix: string;
}) {
  return (
    <View style={styles.list}>
      {props.levels.map((level) => (
        <ChoiceRow
          key={level.value}
          testID={`${props.prefix}-level-${level.value}`}
          label={level.label}
          description={level.description}
          chosen={props.chosen === level.value}
          suggested={props.suggested === level.value}
          onPress={() => props.onChoose(level.value)}
        />
      ))}
    </View>
  );
}

/**
 * Both tabs keep their choices in this component, not in the tab's own content, so switching from
 * code to time and back loses nothing. Closing unmounts it, and the next violation starts from the
 * defaults.
 */
export function ViolationDialog(props: ViolationDialogProps) {
  const { colors } = useThemeColors();
  const [tab, setTab] = useState<Tab>('code');
  // Null until a type is pressed. It is passed on as null too: the screen asks for the missing
  // type after the store has refused the choice.
  const [typeId, setTypeId] = useState<number | null>(null);
  // Starts at the first rung even when a higher one is suggested. The suggestion is only marked,
  // and the supervisor has to press it to use it.
  const [codeLevel, setCodeLevel] = useState(1);
  // Preset, so unlike a code violation a time violation can be applied without a further choice.
  // It is a string because the segment options take their values directly from TIME_LIMITS.
  const [bracket, setBracket] = useState<string>('25');
  const [timeLevel, setTimeLevel] = useState(1);
  // Worked out on each render from the record's current values, so the marks follow the record
  // without any state of their own. Code and time violations are counted apart and have separate
  // suggestions.
  const codeSuggested = suggestNextPenalty('code', props.codeLevel).suggestedLevel;
  const timeSuggested = suggestNextPenalty('time', props.timeCount).suggestedLevel;

  // Only the visible tab counts. A code type picked before switching to the time tab is left out
  // of the choice, and so is a time bracket when the code tab is showing.
  const apply = () => {
    const choice: SupervisorViolationChoice =
      tab === 'code'
        ? { type: 'code', playerNo: props.player, violationTypeId: typeId, level: codeLevel }
        : { type: 'time', playerNo: props.player, bracket, level: timeLevel };
    // The dialog stays open here; the screen removes it once the outcome allows, so a refused
    // choice can be completed.
    props.onApply(choice);
  };

  // A plain function returning an element, not a component, so it can use the theme colours in
  // scope without props.
  const heading = (text: string) => (
    <Text bold={700} style={[styles.heading, { color: colors.textPrimary }]}>
      {text}
    </Text>
  );

  return (
    <ActionDialog
      testID="violation"
      title={`Violation — ${props.playerName}`}
      onCancel={props.onCancel}
      actionLabel="Apply Violation"
      onAction={apply}
    >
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
                <ChoiceRow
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
              options={TIME_LIMITS.map((b) => ({ value: b, label: timeLimitLabel(b) }))}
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
    </ActionDialog>
  );
}

/**
 * As the scroll area may shrink but not grow, a long ladder scrolls inside the dialog while the
 * tabs above it stay visible, and a short one leaves no empty space.
 */
const styles = StyleSheet.create({
  tabs: { marginTop: spacing.xs },
  scroll: { flexGrow: 0, flexShrink: 1 },
  scrollContent: { gap: spacing.sm, paddingBottom: spacing.xs },
  heading: { marginTop: spacing.sm },
  list: { gap: spacing.xs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
});
