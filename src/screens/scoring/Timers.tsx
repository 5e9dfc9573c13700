// The timer row: the main button ("Start Match", "Start Point", "Playing...", or the change of
// ends or set break with its clock), the match and point clocks, "Let", and the status line. It
// runs the match, point and change-over clocks and publishes the match clock to the live node.
import { memo, useCallback, useEffect } from 'react';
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
import { useAppDispatch } from '@/store/hooks';
import {
  setFields,
  setGameChangeOverTimer,
  setMatchTimer,
  setPointTimer,
} from '@/store/matchScore/matchScore';
import { publishMatchClockTick } from '@/store/matchScore/matchScoreOperations';

import { mainButtonLabel, statusLine } from './timerModel';
import { useElapsedClock } from './useElapsedClock';

export interface TimersProps {
  isMatchStart: number;
  isPointOngoing: number;
  isMatchFinish: number;
  matchTime: string;
  pointTime: string;
  resetPoint: boolean;
  isGameChangeOver: boolean;
  isSetBreak: boolean;
  gameChangeOverTimer: string;
  timeBetweenPoints: string;
  alertMessage: string;
  showLetModal: () => void;
  onMainPress: () => void;
}

function TimersImpl(p: TimersProps) {
  const { colors } = useThemeColors();
  const dispatch = useAppDispatch();
  const running = p.isMatchStart === 1 && p.isMatchFinish !== 1;
  const breakPending = p.isGameChangeOver || p.isSetBreak;

  useElapsedClock({
    running,
    shown: p.matchTime,
    onTick: useCallback(
      (text: string, seconds: number) => {
        dispatch(setMatchTimer(text));
        dispatch(publishMatchClockTick(seconds));
      },
      [dispatch],
    ),
  });
  useElapsedClock({
    running: p.isPointOngoing === 1 && !p.resetPoint,
    shown: p.pointTime,
    onTick: useCallback((text: string) => dispatch(setPointTimer(text)), [dispatch]),
  });
  useElapsedClock({
    running: breakPending,
    shown: breakPending ? p.gameChangeOverTimer : ZERO_CLOCK,
    onTick: useCallback(
      (text: string) => {
        dispatch(setGameChangeOverTimer(text));
      },
      [dispatch],
    ),
  });
  // A break stops the point in play, if one was still running.
  const pointDuringBreak = breakPending && p.isPointOngoing === 1;
  useEffect(() => {
    if (pointDuringBreak) dispatch(setFields({ isPointOngoing: 0, resetPoint: true }));
  }, [pointDuringBreak, dispatch]);

  const label = mainButtonLabel(p, p.gameChangeOverTimer);
  const status = statusLine(p, p.alertMessage, p.timeBetweenPoints);
  const tone =
    label.tone === 'setBreak' ? BG_BLUE : label.tone === 'changeOver' ? BG_WARNING : colors.primary;
  const mainEnabled = p.isMatchFinish !== 1;
  const letEnabled = p.isPointOngoing === 1;
  return (
    <View style={styles.box} testID="timers">
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label.label}
          accessibilityState={{ disabled: !mainEnabled }}
          aria-disabled={!mainEnabled}
          disabled={!mainEnabled}
          onPress={p.onMainPress}
          testID="main-button"
          style={({ pressed }) => [
            styles.main,
            { backgroundColor: tone },
            !mainEnabled && styles.disabled,
            pressed && styles.pressed,
          ]}
        >
          <Text bold={700} numberOfLines={2} style={styles.mainText}>
            {label.label}
          </Text>
        </Pressable>
        <View style={styles.clocks}>
          <Text style={[styles.clockLabel, { color: colors.textSecondary }]}>Match</Text>
          <Text bold={700} style={{ color: colors.textPrimary }} testID="match-clock">
            {p.matchTime || ZERO_CLOCK}
          </Text>
          <Text style={[styles.clockLabel, { color: colors.textSecondary }]}>Point</Text>
          <Text bold={700} style={{ color: colors.textPrimary }} testID="point-clock">
            {p.pointTime || ZERO_CLOCK}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Let"
          accessibilityState={{ disabled: !letEnabled }}
          aria-disabled={!letEnabled}
          disabled={!letEnabled}
          onPress={p.showLetModal}
          testID="let-button"
          style={({ pressed }) => [
            styles.let,
            { backgroundColor: colors.buttonSecondaryBG, borderColor: colors.cardBorder },
            !letEnabled && styles.disabled,
            pressed && styles.pressed,
          ]}
        >
          <Text bold={700} style={{ color: colors.buttonSecondaryText }}>
            Let
          </Text>
        </Pressable>
      </View>
      {/* One line is always kept for it, so the buttons below stay put when it comes and goes. */}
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
