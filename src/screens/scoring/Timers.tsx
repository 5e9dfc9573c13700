// The timer row: the main button ("Start Match", "Start Point", "Playing...", or the change of
// ends or set break with its clock), the match and point clocks, "Let", and the status line. It
// runs the match, point and change-over clocks and publishes the match clock to the live node.
// Each clock text is a leaf that reads the store itself: a tick repaints that text alone.
import { memo, useCallback, useEffect, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/app/components';
import {
  BG_BLUE,
  BG_WARNING,
  fontSize,
  radius,
  spacing,
  TOUCH_TARGET,
  useThemeColors,
  WHITE_COLOR,
} from '@/app/theme';
import { ZERO_CLOCK } from '@/scoring/scoreState';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import {
  setFields,
  setGameChangeOverTimer,
  setMatchTimer,
  setPointTimer,
} from '@/store/matchScore/matchScore';
import { publishMatchClockTick } from '@/store/matchScore/matchScoreOperations';

import { mainButtonLabel, statusLine, type TimerFlags } from './timerModel';
import { useElapsedClock } from './useElapsedClock';

export interface TimersProps {
  isMatchStart: number;
  isPointOngoing: number;
  isMatchFinish: number;
  resetPoint: boolean;
  isGameChangeOver: boolean;
  isSetBreak: boolean;
  alertMessage: string;
  showLetModal: () => void;
  onMainPress: () => void;
}

type ClockField = 'matchTimer' | 'pointTimer' | 'gameChangeOverTimer';

/** One clock text, read from the store here: its tick re-renders this text and nothing else. */
const ClockText = memo(function ClockText({
  field,
  testID,
}: {
  field: ClockField;
  testID: string;
}) {
  const { colors } = useThemeColors();
  const text = useAppSelector((s) => s.matchScore[field]);
  return (
    <Text bold={700} style={{ color: colors.textPrimary }} testID={testID}>
      {text || ZERO_CLOCK}
    </Text>
  );
});

/**
 * Runs one clock. It reads its stored text itself, so the tick it writes re-renders only this
 * (empty) leaf.
 */
const ClockTicker = memo(function ClockTicker({
  field,
  running,
  onTick,
}: {
  field: ClockField;
  running: boolean;
  onTick: (text: string, seconds: number) => void;
}) {
  const stored = useAppSelector((s) => s.matchScore[field]);
  useElapsedClock({
    running,
    shown: field === 'gameChangeOverTimer' && !running ? ZERO_CLOCK : stored,
    onTick,
  });
  return null;
});

interface MainPressProps {
  flags: TimerFlags;
  enabled: boolean;
  onPress: () => void;
}

/** The main button: during a break its label carries the change-over clock, so it is a leaf. */
const MainPress = memo(function MainPress({ flags, enabled, onPress }: MainPressProps) {
  const { colors } = useThemeColors();
  const breakPending = flags.isGameChangeOver || flags.isSetBreak;
  const changeOver = useAppSelector((s) =>
    breakPending ? s.matchScore.gameChangeOverTimer : ZERO_CLOCK,
  );
  const label = mainButtonLabel(flags, changeOver);
  const tone =
    label.tone === 'setBreak' ? BG_BLUE : label.tone === 'changeOver' ? BG_WARNING : colors.primary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label.label}
      accessibilityState={{ disabled: !enabled }}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPress}
      testID="main-button"
      style={({ pressed }) => [
        styles.main,
        { backgroundColor: tone },
        !enabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <Text bold={700} numberOfLines={2} style={styles.mainText}>
        {label.label}
      </Text>
    </Pressable>
  );
});

/**
 * The status line: between points it carries the between-points clock, so it is a leaf. The
 * clocks it shows are read only while they are part of the line.
 */
const StatusLine = memo(function StatusLine({
  flags,
  alertMessage,
}: {
  flags: TimerFlags;
  alertMessage: string;
}) {
  const { colors } = useThemeColors();
  const between = useAppSelector((s) =>
    flags.isMatchStart === 1 ? s.matchScore.timeBetweenPoints : ZERO_CLOCK,
  );
  // Only a stopped match's clock is read: it says whether the match is paused, and stands still.
  const matchTime = useAppSelector((s) =>
    flags.isMatchStart === 1 ? undefined : s.matchScore.matchTimer,
  );
  const status = statusLine({ ...flags, matchTime }, alertMessage, between);
  return (
    <View style={styles.statusBox}>
      {status !== '' ? (
        <Text
          numberOfLines={2}
          style={[styles.status, { color: colors.textSecondary }]}
          testID="status-line"
        >
          {status}
        </Text>
      ) : null}
    </View>
  );
});

/** The two clocks and their labels: the clocks tick in their own texts, the labels never change. */
const Clocks = memo(function Clocks() {
  const { colors } = useThemeColors();
  return (
    <View style={styles.clocks}>
      <Text style={[styles.clockLabel, { color: colors.textSecondary }]}>Match</Text>
      <ClockText field="matchTimer" testID="match-clock" />
      <Text style={[styles.clockLabel, { color: colors.textSecondary }]}>Point</Text>
      <ClockText field="pointTimer" testID="point-clock" />
    </View>
  );
});

/** "Let": drawn again only when it turns on or off. */
const LetButton = memo(function LetButton({
  enabled,
  onPress,
}: {
  enabled: boolean;
  onPress: () => void;
}) {
  const { colors } = useThemeColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Let"
      accessibilityState={{ disabled: !enabled }}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPress}
      testID="let-button"
      style={({ pressed }) => [
        styles.let,
        { backgroundColor: colors.buttonSecondaryBG, borderColor: colors.cardBorder },
        !enabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <Text bold={700} style={{ color: colors.buttonSecondaryText }}>
        Let
      </Text>
    </Pressable>
  );
});

function TimersImpl(p: TimersProps) {
  const dispatch = useAppDispatch();
  const running = p.isMatchStart === 1 && p.isMatchFinish !== 1;
  const breakPending = p.isGameChangeOver || p.isSetBreak;
  const { isMatchStart, isPointOngoing, isMatchFinish, isGameChangeOver, isSetBreak } = p;
  const flags = useMemo<TimerFlags>(
    () => ({ isMatchStart, isPointOngoing, isMatchFinish, isGameChangeOver, isSetBreak }),
    [isMatchStart, isPointOngoing, isMatchFinish, isGameChangeOver, isSetBreak],
  );

  const matchTick = useCallback(
    (text: string, seconds: number) => {
      dispatch(setMatchTimer(text));
      dispatch(publishMatchClockTick(seconds));
    },
    [dispatch],
  );
  const pointTick = useCallback((text: string) => dispatch(setPointTimer(text)), [dispatch]);
  const changeOverTick = useCallback(
    (text: string) => dispatch(setGameChangeOverTimer(text)),
    [dispatch],
  );
  // A break stops the point in play, if one was still running.
  const pointDuringBreak = breakPending && p.isPointOngoing === 1;
  useEffect(() => {
    if (pointDuringBreak) dispatch(setFields({ isPointOngoing: 0, resetPoint: true }));
  }, [pointDuringBreak, dispatch]);

  const mainEnabled = p.isMatchFinish !== 1;
  const letEnabled = p.isPointOngoing === 1;
  return (
    <View style={styles.box} testID="timers">
      <ClockTicker field="matchTimer" running={running} onTick={matchTick} />
      <ClockTicker
        field="pointTimer"
        running={p.isPointOngoing === 1 && !p.resetPoint}
        onTick={pointTick}
      />
      <ClockTicker field="gameChangeOverTimer" running={breakPending} onTick={changeOverTick} />
      <View style={styles.row}>
        <MainPress flags={flags} enabled={mainEnabled} onPress={p.onMainPress} />
        <Clocks />
        <LetButton enabled={letEnabled} onPress={p.showLetModal} />
      </View>
      {/* One line is always kept for it, so the buttons below stay put when it comes and goes. */}
      <StatusLine flags={flags} alertMessage={p.alertMessage} />
    </View>
  );
}

export const Timers = memo(TimersImpl);

const styles = StyleSheet.create({
  box: { gap: spacing.xs },
  statusBox: { minHeight: 18, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  main: {
    flex: 1,
    minHeight: TOUCH_TARGET,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
  },
  mainText: { color: WHITE_COLOR, fontSize: fontSize.sm, textAlign: 'center' },
  clocks: { width: 84, alignItems: 'center' },
  clockLabel: { fontSize: fontSize.xxs },
  let: {
    width: 64,
    minHeight: TOUCH_TARGET,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  status: { textAlign: 'center', fontSize: fontSize.xs },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
});
