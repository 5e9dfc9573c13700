// The four interruption dialogs of the scoring screen (rain delay, darkness, re-warm-up and
// extreme weather) with their clocks, and what the scoring screen does with their answers.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, SegmentSwitch, Text } from '@/app/components';
import { fontSize, spacing, useThemeColors } from '@/app/theme';
import { formatTime, matchPausedLine } from '@/i18n/text';
import {
  INITIAL_COUNTDOWN,
  breakClockText,
  chooseCountdownLength,
  formatNow,
  startCountdown,
  stopCountdown,
  tickCountdown,
  type Countdown,
  type CountdownStep,
} from '@/officiating/breaks';
import { ZERO_CLOCK } from '@/scoring/scoreState';
import {
  confirmDarknessStatus,
  confirmExtremeWeatherStatus,
  darknessConfirmed,
  extremeWeatherConfirmed,
  handleRainStop,
  resumePlay,
  reWarmUpCompleted,
  writeReWarmUp,
} from '@/store/flows/interruptionOperations';
import { useAppDispatch, useAppSelector } from '@/store/hooks';

import { TitleBarDialog } from './TitleBarDialog';

function BigTime({ label, value, testID }: { label: string; value: string; testID: string }) {
  const { colors } = useThemeColors();
  return (
    <View style={styles.center}>
      <Text style={{ color: colors.textSecondary }}>{label}</Text>
      <Text bold={700} testID={testID} style={[styles.big, { color: colors.textPrimary }]}>
        {value}
      </Text>
    </View>
  );
}

function Line({ children }: { children: string }) {
  const { colors } = useThemeColors();
  return <Text style={[styles.line, { color: colors.textSecondary }]}>{children}</Text>;
}

/** A dialog's answer beside its "Cancel" (success colour). */
function AnswerRow(p: { title: string; color: string; onPress: () => void; onCancel: () => void }) {
  const { colors } = useThemeColors();
  return (
    <View style={styles.row}>
      <Button title={p.title} backgroundColor={p.color} onPress={p.onPress} style={styles.grow} />
      <Button
        title="Cancel"
        backgroundColor={colors.success}
        onPress={p.onCancel}
        style={styles.grow}
      />
    </View>
  );
}

export interface RainDelayModalProps {
  visible: boolean;
  time: string;
  onPause: () => void;
  onSuspend: () => void;
  onCancel: () => void;
}

/**
 * Holds only whether the pause was pressed; the clock and the match itself belong to the host.
 * Closing from the title bar counts as "Cancel".
 */
export function RainDelayModal({
  visible,
  time,
  onPause,
  onSuspend,
  onCancel,
}: RainDelayModalProps) {
  const { colors } = useThemeColors();
  // Once paused the dialog says so, and what resumes play, as the scoring screen does.
  const [paused, setPaused] = useState(false);
  // The last visibility seen, compared during render so that the paused state is reset before the
  // reopened dialog is drawn; an effect would come after a render with the old pause. Updating it
  // within the condition is what ends the repeated render.
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setPaused(false);
  }
  return (
    <TitleBarDialog
      visible={visible}
      title="Rain Delay"
      titleColor={colors.info}
      onClose={onCancel}
    >
      <BigTime label="Time" value={time} testID="rain-time" />
      <Button
        title="Stop/Pause Match"
        testID="rain-pause"
        backgroundColor={colors.warning}
        color={colors.black}
        disabled={paused}
        onPress={() => {
          // Disables the button in the same update as the report to the host, so a pause is sent
          // once per opening.
          setPaused(true);
          onPause();
        }}
      />
      {paused ? (
        <View style={styles.paused} accessibilityLiveRegion="polite">
          <Ionicons name="pause-circle" size={22} color={colors.warning} />
          <Text
            bold={700}
            testID="rain-paused"
            style={[styles.pausedText, { color: colors.textPrimary }]}
          >
            {matchPausedLine('Cancel')}
          </Text>
        </View>
      ) : null}
      <Line>Tap &quot;Suspend&quot; to suspend the match.</Line>
      <AnswerRow title="Suspend" color={colors.danger} onPress={onSuspend} onCancel={onCancel} />
    </TitleBarDialog>
  );
}

export interface DarknessModalProps {
  visible: boolean;
  time: string;
  onConfirm: () => void;
  onCancel: () => void;
}

export function DarknessModal({ visible, time, onConfirm, onCancel }: DarknessModalProps) {
  const { colors } = useThemeColors();
  const dispatch = useAppDispatch();
  const [shown, setShown] = useState(time);
  const [wasVisible, setWasVisible] = useState(visible);
  // The time passed in (or now) as the dialog shows, then the time of day every second.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    // Any non-empty text counts as given, "00:00:00" included, and stays until the first tick a
    // second later.
    if (visible) setShown(time || formatNow(new Date()));
  }
  useEffect(() => {
    // The interval exists only while the dialog shows; hiding or unmounting it runs the cleanup.
    if (!visible) return;
    const id = setInterval(() => setShown(formatNow(new Date())), 1000);
    return () => clearInterval(id);
  }, [visible]);
  const handleConfirm = () => {
    // The status goes to the store first, then the host follows up and closes the dialog.
    dispatch(confirmDarknessStatus());
    onConfirm();
  };
  return (
    <TitleBarDialog visible={visible} title="Darkness" titleColor={colors.grey} onClose={onCancel}>
      <BigTime label="Postponed on" value={shown} testID="darkness-time" />
      <Line>Tap &quot;Confirm&quot; to postpone the match.</Line>
      <AnswerRow
        title="Confirm"
        color={colors.danger}
        onPress={handleConfirm}
        onCancel={onCancel}
      />
    </TitleBarDialog>
  );
}

export interface ReWarmUpModalProps {
  visible: boolean;
  /**
   * Called with the minutes when the countdown has run out, not when "Start" is pressed.
   */
  onStart: (minutes: number) => void;
  onCancel: () => void;
}

/**
 * The literal types kept by "as const" let the chosen value pass to chooseCountdownLength without
 * a cast.
 */
const LENGTHS = [
  { value: '3', label: '3 MIN' },
  { value: '5', label: '5 MIN' },
] as const;

/**
 * Runs the countdown itself and copies its progress to the store. Every change, by button or by
 * tick, goes through step.
 */
export function ReWarmUpModal({ visible, onStart, onCancel }: ReWarmUpModalProps) {
  const { colors } = useThemeColors();
  const dispatch = useAppDispatch();
  const [countdown, setCountdown] = useState<Countdown>(INITIAL_COUNTDOWN);
  // The newest countdown, for callbacks made in an earlier render: the interval and the unmount
  // cleanup would otherwise see an old value. Only step changes it, together with the state.
  const current = useRef(countdown);
  // The host passes a new function on each render. Reading it through a ref keeps it out of step's
  // dependencies, so a host render does not restart the running interval.
  const onStartRef = useRef(onStart);
  useEffect(() => {
    onStartRef.current = onStart;
  });

  // Works out the next countdown from the ref, stores it in the ref and the state, then writes to
  // the store and reports completion. Because the ref changes at once, two steps before a render
  // build on each other instead of both starting from the same value.
  const step = useCallback(
    (fn: (c: Countdown) => CountdownStep) => {
      const next = fn(current.current);
      current.current = next.countdown;
      setCountdown(next.countdown);
      if (next.write) dispatch(writeReWarmUp(next.write));
      if (next.completed) onStartRef.current(next.completed);
    },
    [dispatch],
  );

  useEffect(() => {
    // Depends on running, not on the time left, so one interval lasts from "Start" to the end
    // instead of being rebuilt each second. Visibility plays no part in it.
    if (!countdown.running) return;
    const id = setInterval(() => step(tickCountdown), 1000);
    return () => clearInterval(id);
  }, [countdown.running, step]);

  // The scoring screen going away ends a running countdown.
  useEffect(
    () => () => {
      // The ref is read at cleanup time, so this sees the countdown as it is on leaving, not as it
      // was on mounting. The write is dispatched directly, since the component's own state no
      // longer matters.
      if (current.current.running) dispatch(writeReWarmUp(stopCountdown(current.current).write));
    },
    [dispatch],
  );

  const cancelTimer = () => {
    // Stops before telling the host, so the store has the stopped countdown before play resumes
    // and no tick goes on behind a closed dialog.
    step(stopCountdown);
    onCancel();
  };

  return (
    <TitleBarDialog
      visible={visible}
      title="Re-warm-up"
      titleColor={colors.accent}
      onClose={cancelTimer}
    >
      <SegmentSwitch
        value={countdown.length}
        options={LENGTHS}
        onChange={(v) => step((c) => chooseCountdownLength(c, v))}
      />
      <BigTime label="Time" value={breakClockText(countdown.remaining)} testID="rewarmup-time" />
      {countdown.running ? (
        <AnswerRow
          title="Stop"
          color={colors.danger}
          onPress={() => step(stopCountdown)}
          onCancel={cancelTimer}
        />
      ) : (
        <AnswerRow
          title="Start"
          color={colors.primary}
          onPress={() => step(startCountdown)}
          onCancel={cancelTimer}
        />
      )}
    </TitleBarDialog>
  );
}

export interface ExtremeWeatherConfirmModalProps {
  visible: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}

export function ExtremeWeatherConfirmModal({
  visible,
  onConfirm,
  onCancel,
}: ExtremeWeatherConfirmModalProps) {
  const { colors } = useThemeColors();
  const dispatch = useAppDispatch();
  const handleConfirm = () => {
    // As with darkness, the status is dispatched here and the follow-up is left to the host.
    dispatch(confirmExtremeWeatherStatus());
    onConfirm();
  };
  return (
    <TitleBarDialog
      visible={visible}
      title="Attention"
      titleColor={colors.danger}
      onClose={onCancel}
    >
      <Line>Do you want to start the extreme weather condition break?</Line>
      <AnswerRow
        title="Confirm"
        color={colors.danger}
        onPress={handleConfirm}
        onCancel={onCancel}
      />
    </TitleBarDialog>
  );
}

/**
 * One value instead of four flags, so at most one dialog can be visible.
 */
export type InterruptionDialog = 'rain' | 'darkness' | 'rewarmup' | 'extremeWeather';

export interface InterruptionDialogsProps {
  open: InterruptionDialog | null;
  onClose: () => void;
}

/**
 * The four dialogs as the scoring screen hosts them: always mounted while it is open, so the
 * re-warm-up keeps its length and time left between openings. Cancelling resumes play (the match
 * itself is started again from the main button); a postponement for darkness keeps it stopped.
 */
/** The time since the interruption began, ticking each second while shown. */
function useInterruptionClock(startedAt: number | null, shown: boolean): string {
  // Stands still while the dialog is hidden, as no timer runs then; it is brought up to date on
  // opening.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!shown) return undefined;
    // The time at once as the dialog opens, then each second.
    const first = setTimeout(() => setNow(Date.now()), 0);
    const id = setInterval(() => setNow(Date.now()), 1000);
    return () => {
      // Both timers are cleared, since the dialog may close before the first one has fired.
      clearTimeout(first);
      clearInterval(id);
    };
  }, [shown]);
  // Without a start time there is nothing to measure, so the clock stays at zero.
  if (startedAt === null) return ZERO_CLOCK;
  // Whole seconds, rounded down: a start 180,500 ms ago gives 180, shown as 00:03:00. The lower
  // bound covers a start later than the last reading of now, which happens when the interruption
  // began while the dialog was hidden.
  return formatTime(Math.max(0, Math.floor((now - startedAt) / 1000)));
}

export function InterruptionDialogs({ open, onClose }: InterruptionDialogsProps) {
  const dispatch = useAppDispatch();
  // Only a finite number counts as a start time; anything else becomes null, so the clock cannot
  // show NaN.
  const startedAt = useAppSelector((s) => {
    const t = s.matchScore.interruptionStartTime;
    return typeof t === 'number' && Number.isFinite(t) ? t : null;
  });
  // Ticks only for the rain dialog, so the others do not make the host render each second.
  const rainTime = useInterruptionClock(startedAt, open === 'rain');
  // Shared by the four dialogs' "Cancel" and title bar close. The dialog closes at once, without
  // waiting for resumePlay.
  const resume = () => {
    onClose();
    void dispatch(resumePlay());
  };
  return (
    <>
      <RainDelayModal
        visible={open === 'rain'}
        time={rainTime}
        onPause={() => dispatch(handleRainStop())}
        onSuspend={() => {
          // The same stop as "Stop/Pause Match"; the difference is that the dialog closes. It is
          // safe to follow an earlier pause, as the delay keeps its start time.
          dispatch(handleRainStop());
          onClose();
        }}
        onCancel={resume}
      />
      <DarknessModal
        visible={open === 'darkness'}
        time="00:00:00"
        onConfirm={() => {
          dispatch(darknessConfirmed());
          onClose();
        }}
        onCancel={resume}
      />
      <ReWarmUpModal
        visible={open === 'rewarmup'}
        onStart={(minutes) => {
          // Reached when the countdown ends by itself; stopping or cancelling it does not come
          // through here.
          dispatch(reWarmUpCompleted(minutes));
          onClose();
        }}
        onCancel={resume}
      />
      <ExtremeWeatherConfirmModal
        visible={open === 'extremeWeather'}
        onConfirm={() => {
          dispatch(extremeWeatherConfirmed());
          onClose();
        }}
        onCancel={resume}
      />
    </>
  );
}

/**
 * The paused line may shrink, so a long text wraps beside its icon instead of pushing it out of
 * the row.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center' },
  big: { fontSize: fontSize.display },
  line: { textAlign: 'center' },
  row: { flexDirection: 'row', gap: spacing.md },
  grow: { flex: 1 },
  paused: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.xs },
  pausedText: { flexShrink: 1, textAlign: 'center' },
});
