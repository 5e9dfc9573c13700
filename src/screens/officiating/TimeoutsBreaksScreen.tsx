// "Timeouts & Breaks": the toilet and medical clocks of each side, the medical area and the violation
// picker. Each running clock is published every second; leaving the screen stops the clocks and
// clears from the scoreboard those that were still running, as "Complete" does.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Button, Text, Wrapper } from '@/app/components';
import type { AppNavigation } from '@/app/navigation';
import { fontSize, radius, spacing, TOUCH_TARGET, useThemeColors } from '@/app/theme';
import { FLAG_BASE_URL } from '@/config';
import {
  breakClockText,
  toiletAllowance,
  unauthorizedBreakAlert,
  type BreakClock,
  type Side,
} from '@/officiating/breaks';
import { showAlert } from '@/platform/alert';
import { useTokenValidator } from '@/store/auth/useTokenValidator';
import {
  publishBreakClock,
  setMedicalReason,
  resumeToiletBreak,
  startToiletBreak,
  toggleMedicalStatus,
} from '@/store/flows/breakOperations';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { selectCategory, selectSelectedMatch } from '@/store/matchInfo/matchInfoSelectors';

import {
  INITIAL_BREAK_TIMERS,
  anyRunning,
  completeTimer,
  runningClocks,
  breakPress,
  resumeTimer,
  startTimer,
  stopTimer,
  tickTimers,
  type BreakTimers,
} from './breakTimers';
import { MedicalTimeoutModal } from './MedicalTimeoutModal';
import { fallbackFlagUri, offenderEntries } from './violationModel';
import { ViolationSelectModal, type PickerResult } from './ViolationSelectModal';

/**
 * State and store operations count the sides as 1 and 2; the letters serve the block titles and
 * the test ids, such as "toilet-A".
 */
const SIDE_KEY: Record<Side, 'A' | 'B'> = { 1: 'A', 2: 'B' };

/**
 * The time limit wins over the code violation: with '25' and 'delay' both picked the box reads 25.
 * A side with no result, or a result with neither choice made, shows the word "Violation".
 */
function pickerText(result: PickerResult | undefined): string {
  if (result?.timeViolation) return result.timeViolation;
  if (result?.codeViolation) return result.codeViolation;
  return 'Violation';
}

interface SelectBoxProps {
  label: string;
  value: string;
  onPress: () => void;
  testID: string;
}

/**
 * Looks like a dropdown but holds no options: a press only calls onPress, and the screen opens the
 * matching modal.
 */
function SelectBox({ label, value, onPress, testID }: SelectBoxProps) {
  const { colors } = useThemeColors();
  return (
    <View style={styles.field}>
      <Text bold={600} style={{ color: colors.textSecondary }}>
        {label}
      </Text>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        onPress={onPress}
        style={[
          styles.select,
          { backgroundColor: colors.inputBG, borderColor: colors.inputBorder },
        ]}
      >
        <Text numberOfLines={1} style={[styles.grow, { color: colors.inputText }]}>
          {value}
        </Text>
        <Ionicons name="chevron-down" size={fontSize.md} color={colors.textMuted} />
      </Pressable>
    </View>
  );
}

/**
 * The row keeps no time of its own. Both seconds and running come from the screen's timers, so the
 * text and the icon change together on the same render.
 */
interface TimerRowProps {
  seconds: number;
  running: boolean;
  /** What the timer counts, for the button's spoken name: "toilet break". */
  what: string;
  onToggle: () => void;
  onComplete: () => void;
  /**
   * A prefix, not a full id: "toilet-A" yields "toilet-A-time", "toilet-A-play",
   * "toilet-A-complete" and, by state, "toilet-A-pause-icon" or "toilet-A-start-icon". The tests
   * look these up.
   */
  testID: string;
}

function TimerRow({ seconds, running, what, onToggle, onComplete, testID }: TimerRowProps) {
  const { colors } = useThemeColors();
  return (
    <View style={styles.timerRow}>
      <Text
        bold={700}
        testID={`${testID}-time`}
        style={[styles.time, { color: colors.textPrimary }]}
      >
        {breakClockText(seconds)}
      </Text>
      <Pressable
        testID={`${testID}-play`}
        accessibilityRole="button"
        // Pause while the timer runs, play while it stands: the button says what a press does.
        accessibilityLabel={running ? `Pause ${what}` : `Start ${what}`}
        onPress={onToggle}
        style={[styles.play, { backgroundColor: colors.primary }]}
      >
        <Ionicons
          name={running ? 'pause' : 'play'}
          testID={`${testID}-${running ? 'pause' : 'start'}-icon`}
          size={fontSize.lg}
          color={colors.white}
        />
      </Pressable>
      <Button
        title="Complete"
        testID={`${testID}-complete`}
        backgroundColor={colors.success}
        size="sm"
        onPress={onComplete}
        style={styles.complete}
      />
    </View>
  );
}

/**
 * Keeps the four clocks in local state and the break counts, medical areas and match status in the
 * store. A press goes through breakPress to decide between stop, resume and start, then changes
 * the clock and, where needed, dispatches. One interval serves all the clocks and publishes them.
 */
export function TimeoutsBreaksScreen() {
  useTokenValidator();
  const { colors } = useThemeColors();
  const navigation = useNavigation<AppNavigation>();
  const dispatch = useAppDispatch();
  const selectedMatch = useAppSelector(selectSelectedMatch);
  const categoryObj = useAppSelector(selectCategory);
  const score = useAppSelector((s) => s.matchScore);
  const [timers, setTimers] = useState<BreakTimers>(INITIAL_BREAK_TIMERS);
  // The side doubles as the open flag: null means the modal is hidden, and a number says whose
  // area "Apply" will set.
  const [medicalFor, setMedicalFor] = useState<Side | null>(null);
  const [pickerFor, setPickerFor] = useState<Side | null>(null);
  // Picks live in this component and are only shown in the select box; they are not dispatched,
  // and they go when the screen unmounts.
  const [picked, setPicked] = useState<Partial<Record<Side, PickerResult>>>({});

  // Entries are in side order, so side 1 is read at index 0 and side 2 at index 1.
  const entries = useMemo(
    () => offenderEntries(selectedMatch, fallbackFlagUri(FLAG_BASE_URL)),
    [selectedMatch],
  );
  const allowed = toiletAllowance(categoryObj);

  // Mirrors the timers outside the render cycle. The interval and the leave cleanup outlive the
  // render that created them, so they read the ref; the timers variable in their closures would be
  // out of date.
  const current = useRef(timers);
  // Every press changes the clocks through here. The ref is written before the state, so a second
  // change or a tick that comes before the next render builds on this one instead of undoing it.
  const update = (next: BreakTimers) => {
    current.current = next;
    setTimers(next);
  };

  // A single boolean for all four clocks, used as the effect's dependency. Starting a second clock
  // while one runs leaves it true, so the interval is not restarted and both clocks share its
  // beat.
  const running = anyRunning(timers);
  useEffect(() => {
    if (!running) return;
    const id = setInterval(() => {
      // Ticks from the ref, so a clock started or paused since the effect ran is taken into
      // account.
      const next = tickTimers(current.current);
      current.current = next;
      setTimers(next);
      // Uses next rather than the old timers, so the published time equals the one on screen: the
      // first tick sends 1, not 0. Paused clocks are left out and publish nothing.
      for (const c of runningClocks(next)) {
        dispatch(publishBreakClock(c.clock, c.side, c.time));
      }
    }, 1000);
    // Runs when the last running clock stops as well as on unmount, so no interval goes on with
    // nothing to count.
    return () => clearInterval(id);
  }, [running, dispatch]);

  // Leaving: the clocks go with the screen, and none stays frozen on the scoreboard.
  useEffect(
    () => () => {
      // The ref is read when the cleanup runs, which gives the clocks as they stand on leaving.
      // Capturing its value in the effect body would give the initial zeros, and nothing would be
      // cleared.
      for (const c of runningClocks(current.current)) {
        dispatch(publishBreakClock(c.clock, c.side, null));
      }
    },
    [dispatch],
  );

  // Works from any state of the clock, running, paused or at 0. The null goes out each time and is
  // what clears the published time.
  const complete = (clock: BreakClock, side: Side) => {
    update(completeTimer(current.current, clock, side));
    dispatch(publishBreakClock(clock, side, null));
  };

  // The one place where a new toilet break is counted, reached directly or through "Start Anyway".
  // The clock starts from 0 even if it held a time.
  const doStartToiletTimer = (side: Side) => {
    dispatch(startToiletBreak(side));
    update(startTimer(current.current, 'toilet', side));
  };

  // The allowance is checked only for a new break. Pausing dispatches nothing, and resuming must
  // not pass through startToiletBreak, or one break with a pause would count twice.
  const toggleTimer = (side: Side) => {
    const press = breakPress(current.current, 'toilet', side);
    if (press === 'stop') {
      update(stopTimer(current.current, 'toilet', side));
      return;
    }
    if (press === 'resume') {
      // The paused break goes on: no new break is counted.
      dispatch(resumeToiletBreak());
      update(resumeTimer(current.current, 'toilet', side));
      return;
    }
    // The breaks counted before this press. With an allowance of 1, a count of 0 starts at once
    // and a count of 1 brings up the alert.
    const taken = side === 1 ? score.p1ToiletBreaks : score.p2ToiletBreaks;
    // The last argument selects the wording: an allowance of 2 speaks of a team, otherwise of a
    // player.
    const alert = unauthorizedBreakAlert(taken, allowed, allowed === 2);
    if (!alert) {
      doStartToiletTimer(side);
      return;
    }
    // Nothing has started yet at this point. "Cancel" leaves both count and clock as they were;
    // only "Start Anyway" goes on to count the break.
    showAlert(alert.title, alert.message, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Start Anyway', style: 'destructive', onPress: () => doStartToiletTimer(side) },
    ]);
  };

  // Unlike a toilet break, a medical timeout has no allowance to check, so each press takes effect
  // at once.
  const toggleMedicalTimer = (side: Side) => {
    const press = breakPress(current.current, 'medical', side);
    // True for a start and for a resume, false for a pause, so the match status follows whether
    // this clock is being set running.
    dispatch(toggleMedicalStatus(press !== 'stop'));
    update(
      press === 'stop'
        ? stopTimer(current.current, 'medical', side)
        : press === 'resume'
          ? resumeTimer(current.current, 'medical', side)
          : startTimer(current.current, 'medical', side),
    );
  };

  // Called as a function and not rendered as a component. A component defined inside the screen
  // would be a new type on each render, and every tick would remount the rows.
  const block = (side: Side) => {
    const key = SIDE_KEY[side];
    const area = side === 1 ? score.p1MedicalReason : score.p2MedicalReason;
    const name = entries[side - 1].name;
    return (
      <View
        key={side}
        style={[styles.block, { backgroundColor: colors.cardBG, borderColor: colors.cardBorder }]}
      >
        <Text bold={700} style={[styles.blockTitle, { color: colors.textPrimary }]}>
          {name ? `Side ${key} · ${name}` : `Side ${key}`}
        </Text>
        <SelectBox
          label="Medical Timeout"
          value={area || 'Not Selected'}
          onPress={() => setMedicalFor(side)}
          testID={`medical-area-${key}`}
        />
        <TimerRow
          seconds={timers.medical[side].time}
          running={timers.medical[side].running}
          what="medical timeout"
          onToggle={() => toggleMedicalTimer(side)}
          onComplete={() => complete('medical', side)}
          testID={`medical-${key}`}
        />
        <SelectBox
          label="Toilet / Attire Break"
          value={pickerText(picked[side])}
          onPress={() => setPickerFor(side)}
          testID={`toilet-picker-${key}`}
        />
        <TimerRow
          seconds={timers.toilet[side].time}
          running={timers.toilet[side].running}
          what="toilet break"
          onToggle={() => toggleTimer(side)}
          onComplete={() => complete('toilet', side)}
          testID={`toilet-${key}`}
        />
      </View>
    );
  };

  return (
    <Wrapper screenHeading="Timeouts & Breaks">
      {block(1)}
      {block(2)}
      <Button
        title="Back"
        testID="breaks-back"
        backgroundColor={colors.success}
        onPress={() => navigation.goBack()}
      />
      <MedicalTimeoutModal
        visible={medicalFor !== null}
        value={medicalFor === 2 ? score.p2MedicalReason : score.p1MedicalReason}
        onApply={(a) => {
          // The check narrows the type for setMedicalReason. The modal calls onClose itself after
          // this, so the side is not reset here.
          if (medicalFor !== null) dispatch(setMedicalReason(medicalFor, a));
        }}
        onClose={() => setMedicalFor(null)}
      />
      <ViolationSelectModal
        visible={pickerFor !== null}
        playerName={pickerFor === null ? '' : entries[pickerFor - 1].name}
        flagUri={pickerFor === null ? '' : entries[pickerFor - 1].flagUri}
        onApply={(result) => {
          // Only the open side's entry is replaced; the other side keeps its pick. The picker does
          // not close itself after "Apply", so the line below has to.
          if (pickerFor !== null) setPicked((p) => ({ ...p, [pickerFor]: result }));
          setPickerFor(null);
        }}
        onClose={() => setPickerFor(null)}
      />
    </Wrapper>
  );
}

const styles = StyleSheet.create({
  block: {
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: spacing.md,
    marginTop: spacing.md,
    gap: spacing.sm,
  },
  blockTitle: { fontSize: fontSize.md },
  field: { gap: spacing.xs },
  select: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: TOUCH_TARGET,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
  },
  grow: { flex: 1 },
  timerRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  time: { fontSize: fontSize.xl, flex: 1 },
  play: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  complete: { marginVertical: 0 },
});

export default TimeoutsBreaksScreen;
