// The match format screen: games per set, the final set, the deuce rule, the under-10 mode and
// the ball changes. Every change is written into the match properties at once, which the scoring
// rules read; the controls show what is stored. A match in progress shows the format it was
// started with, and a change asks first and is saved on the tournament server.
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Button, Checkbox, SegmentSwitch, Text, Wrapper } from '@/app/components';
import type { AppScreenProps } from '@/app/navigation';
import { fontSize, radius, spacing, TOUCH_TARGET, useThemeColors } from '@/app/theme';
import { showAlert } from '@/platform/alert';
import { useTokenValidator } from '@/store/auth/useTokenValidator';
import { changeMatchFormat } from '@/store/flows/prematchOperations';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { setMatchFormatTwoValues } from '@/store/matchInfo/matchInfo';
import {
  selectMatchInProgress,
  selectMatchProperties,
  selectSelectedMatch,
} from '@/store/matchInfo/matchInfoSelectors';

import {
  BALL_CHANGE_OPTIONS,
  formatFields,
  formatSummary,
  START_CONTROLS,
  syncControls,
  type FormatControls,
} from './format';
import { showFormatNotSaved } from './formatNotice';
import { textOf } from './people';

/**
 * Option values are strings throughout, as the controls hold them. This switch alone gets a fixed
 * value and no change handler, so the number of sets never enters a patch.
 */
const SETS_OPTIONS = [
  { value: '3', label: '3' },
  { value: '1', label: '1' },
] as const;
/**
 * The value is the number of games at which the tie-break comes: choosing "4:4" on a match not yet
 * started stores setGame 4.
 */
const GAMES_OPTIONS = [
  { value: '6', label: '6:6' },
  { value: '4', label: '4:4' },
] as const;
/**
 * "1" replaces the final set with a ten-point one and ends up as final_set 1 on the server; "0" is
 * summarised as "Full Final Set".
 */
const FINAL_SET_OPTIONS = [
  { value: '0', label: 'Normal Set' },
  { value: '1', label: '10 Points' },
] as const;
/**
 * The value matches the stored deuce_point: 1 is the deciding point, summarised as "No-Ad".
 */
const DEUCE_OPTIONS = [
  { value: '1', label: 'One Point' },
  { value: '2', label: 'Two Points' },
] as const;
const TIEBREAK_OPTIONS = [
  { value: '7', label: '7 Points' },
  { value: '10', label: '10 Points' },
] as const;

function Heading({ children }: { children: string }) {
  const { colors } = useThemeColors();
  return (
    <Text bold={700} style={[styles.heading, { color: colors.textPrimary }]}>
      {children}
    </Text>
  );
}

/**
 * Data runs in a circle: stored properties are merged into the controls, a tap goes through change
 * and applyChange into the store, and the new stored values come back to the switches. A new
 * control should follow the same path instead of keeping its own state.
 */
export function PreMatchScreen({ navigation }: AppScreenProps<'PreMatch'>) {
  useTokenValidator();
  const dispatch = useAppDispatch();
  const { colors } = useThemeColors();
  const match = useAppSelector(selectSelectedMatch);
  const stored = useAppSelector(selectMatchProperties);

  // The umpire's last choices; what is stored (and valid) is shown over them.
  const [chosen, setChosen] = useState<FormatControls>(START_CONTROLS);
  // Stored values win over the local choices, so a match started on another device shows its real
  // format: with game_per_set 4 stored, "4:4" is selected before anybody has tapped.
  const controls = useMemo(() => syncControls(chosen, stored), [chosen, stored]);

  const inProgress = useAppSelector(selectMatchInProgress);
  const matchId = match?.id;

  // Takes the complete set of controls, not a patch, since formatFields turns all of them into
  // match properties. Both the direct path and the confirmed one end here.
  const applyChange = (next: FormatControls) => {
    setChosen(next);
    // Without a running match, or without an id to save under, the format goes into the store only
    // and no request is sent.
    if (!inProgress || matchId === undefined) {
      dispatch(setMatchFormatTwoValues(formatFields(next)));
      return;
    }
    // The save is not awaited, so the press handler returns at once. A refused save arrives as a
    // result with a reason, not as a rejection, and that reason is what the notice gets.
    void dispatch(changeMatchFormat(matchId, formatFields(next))).then((result) => {
      if (!result.ok) showFormatNotSaved(result.reason);
    });
  };

  // The rules of a match in play change only when the umpire says so.
  const change = (patch: Partial<FormatControls>) => {
    // The patch is laid over the shown controls, not over the last choices, which may still be the
    // starting values. With short sets stored, tapping "10 Points" gives games "4" and final set
    // "1"; built on the last choices, it could overwrite the games as well.
    const next = { ...controls, ...patch };
    if (!inProgress) {
      applyChange(next);
      return;
    }
    // Both summaries and the pending format are fixed when the question is asked. "Cancel" has no
    // handler, and since nothing was set beforehand there is nothing to undo: the switches still
    // show the stored format. The tests pick the buttons by position, cancel first.
    showAlert(
      'Change Match Format?',
      `This match is in progress under ${formatSummary(controls)}.\n\nChange it to ${formatSummary(next)}? The new format applies from the next point.`,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Change Format', style: 'destructive', onPress: () => applyChange(next) },
      ],
    );
  };

  // The double bar also skips an empty text, so a blank category_name falls back to
  // event_category.
  const category = textOf(match?.category_name) || textOf(match?.event_category);
  const round = textOf(match?.round_name);
  // In this mode the games, final set and deuce switches are disabled and the tie-break points
  // appear, while the ball change stays open. The disabled values still travel with each change,
  // because the whole set is written.
  const u10 = controls.onlyTiebreak;

  // Empty parts of the event line are filtered out before joining, so a match with only a round
  // shows no leading gap.
  return (
    <Wrapper screenHeading="Match Format" scrollView>
      {category || round ? (
        <Text style={[styles.event, { color: colors.textSecondary }]} testID="format-event">
          {[category ? `Event Category: ${category}` : '', round ? `Round of Match: ${round}` : '']
            .filter((part) => part !== '')
            .join('   ')}
        </Text>
      ) : null}

      {inProgress ? (
        <View
          style={[
            styles.inProgress,
            { borderColor: colors.warning, backgroundColor: colors.cardBG },
          ]}
          testID="format-in-progress"
        >
          <Text bold={700} style={[styles.inProgressTitle, { color: colors.textPrimary }]}>
            ⚠ Match in Progress
          </Text>
          <Text style={[styles.inProgressText, { color: colors.textSecondary }]}>
            This is the format the match was started with. A change is asked for first.
          </Text>
        </View>
      ) : null}

      <View style={styles.columns}>
        <View style={styles.column}>
          <Heading>No. Of Sets</Heading>
          {/* Every match is played as best of three sets. */}
          <View testID="format-sets">
            <SegmentSwitch value="3" options={SETS_OPTIONS} />
          </View>
        </View>
        <View style={styles.column}>
          <Heading>Tie Breaker At</Heading>
          <View testID="format-games">
            <SegmentSwitch
              value={controls.games}
              options={GAMES_OPTIONS}
              disabled={u10}
              onChange={(games) => change({ games })}
            />
          </View>
        </View>
      </View>

      <Heading>Final Set</Heading>
      <View testID="format-final-set">
        <SegmentSwitch
          value={controls.finalSet}
          options={FINAL_SET_OPTIONS}
          disabled={u10}
          onChange={(finalSet) => change({ finalSet })}
        />
      </View>

      <Heading>Deuce</Heading>
      <View testID="format-deuce">
        <SegmentSwitch
          value={controls.deuce}
          options={DEUCE_OPTIONS}
          disabled={u10}
          onChange={(deuce) => change({ deuce })}
        />
      </View>

      <Pressable
        accessibilityRole="checkbox"
        aria-checked={u10}
        onPress={() => change({ onlyTiebreak: !u10 })}
        style={styles.tickRow}
        testID="format-u10"
      >
        <Checkbox checked={u10} size={22} presentational />
        <Text bold={600} style={[styles.tickLabel, { color: colors.textPrimary }]}>
          Only Tie Breaks (U10)
        </Text>
      </Pressable>
      {u10 ? (
        <>
          <Heading>Points per Tiebreak</Heading>
          <View testID="format-tiebreak-points">
            <SegmentSwitch
              value={controls.tiebreakPoints}
              options={TIEBREAK_OPTIONS}
              onChange={(tiebreakPoints) => change({ onlyTiebreak: true, tiebreakPoints })}
            />
          </View>
        </>
      ) : null}

      <Heading>Ball Change</Heading>
      <View testID="format-ball-change">
        <SegmentSwitch
          value={controls.ballChange}
          options={BALL_CHANGE_OPTIONS}
          onChange={(ballChange) => change({ ballChange })}
        />
      </View>

      <View
        style={[styles.summary, { backgroundColor: colors.cardBG, borderColor: colors.cardBorder }]}
      >
        <Text style={[styles.summaryText, { color: colors.textPrimary }]} testID="format-summary">
          {formatSummary(controls)}
        </Text>
      </View>

      <Button title="Next" onPress={() => navigation.navigate('Toss')} testID="format-next" />
    </Wrapper>
  );
}

/**
 * The tick row has a minimum height of one touch target, because its 22-point box alone would be a
 * small thing to hit.
 */
const styles = StyleSheet.create({
  event: { fontSize: fontSize.sm, marginTop: spacing.md },
  inProgress: {
    marginTop: spacing.md,
    padding: spacing.md,
    borderWidth: 1,
    borderRadius: radius.lg,
    gap: spacing.xs,
  },
  inProgressTitle: { fontSize: fontSize.md },
  inProgressText: { fontSize: fontSize.sm },
  columns: { flexDirection: 'row', gap: spacing.md },
  column: { flex: 1 },
  heading: { fontSize: fontSize.sm, marginTop: spacing.lg, marginBottom: spacing.sm },
  tickRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    marginTop: spacing.lg,
    minHeight: TOUCH_TARGET,
  },
  tickLabel: { fontSize: fontSize.md },
  summary: {
    marginTop: spacing.xl,
    padding: spacing.md,
    borderWidth: 1,
    borderRadius: radius.lg,
  },
  summaryText: { fontSize: fontSize.sm },
});

export default PreMatchScreen;
