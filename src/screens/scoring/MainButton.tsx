// The between-points card: the time since the last point in large figures (red and blinking past
// 20 seconds) and "Start Point". It runs the between-points clock.
import { memo, useCallback, useContext, useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Text } from '@/app/components';
import {
  fontSize,
  radius,
  spacing,
  TOUCH_TARGET,
  TXT_COLOR_DANGER,
  useThemeColors,
  WHITE_COLOR,
} from '@/app/theme';
import { Fonts } from '@/config';
import { onBackPress } from '@/platform/backButton';
import { ZERO_CLOCK } from '@/scoring/scoreState';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { setBetweenPointTimer } from '@/store/matchScore/matchScore';

import { FOOTER_HEIGHT } from './Footer';
import { useShortScreen } from './shortScreen';
import {
  betweenPointsClockRuns,
  betweenPointsOverdue,
  overlayWanted,
  type OverlayInput,
} from './timerModel';
import { useElapsedClock } from './useElapsedClock';

export interface MainButtonProps extends OverlayInput {
  onStartPoint: () => void;
}

/**
 * Runs the between-points clock. It reads the stored time itself, so its tick re-renders only
 * this (empty) leaf and the figures, not the card.
 */
const BetweenPointsTicker = memo(function BetweenPointsTicker({
  running,
  questionOpen,
}: {
  running: boolean;
  questionOpen: boolean;
}) {
  const dispatch = useAppDispatch();
  const stored = useAppSelector((s) => s.matchScore.timeBetweenPoints);
  useElapsedClock({
    running,
    shown: stored,
    onTick: useCallback((text: string) => dispatch(setBetweenPointTimer(text)), [dispatch]),
  });
  // A question that opens stops the clock at zero.
  useEffect(() => {
    if (questionOpen && stored !== ZERO_CLOCK) dispatch(setBetweenPointTimer(ZERO_CLOCK));
  }, [questionOpen, stored, dispatch]);
  return null;
});

/** The figures of the between-points clock, the only part of the card its tick repaints. */
const BetweenPointsFigures = memo(function BetweenPointsFigures({
  color,
  opacity,
}: {
  color: string;
  opacity: Animated.Value;
}) {
  const time = useAppSelector((s) => s.matchScore.timeBetweenPoints);
  return (
    <Animated.Text
      style={[styles.figures, { color, opacity }]}
      testID="between-points-time"
      accessibilityRole="timer"
    >
      {time}
    </Animated.Text>
  );
});

const FADE_IN_MS = 300;
const FADE_OUT_MS = 250;
const BLINK_MS = 500;

function MainButtonImpl(p: MainButtonProps) {
  const { colors } = useThemeColors();
  const short = useShortScreen();
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const wanted = overlayWanted(p);
  const clockRuns = betweenPointsClockRuns(p);
  const overdue = useAppSelector((s) => betweenPointsOverdue(s.matchScore.timeBetweenPoints));

  // Closed by hand, the card stays closed until one of its conditions changes.
  const conditions = `${wanted}|${p.isMatchStart}|${p.isPointOngoing}|${p.isTiebreakStart}|${p.questionOpen}`;
  const [closed, setClosed] = useState(false);
  const [seen, setSeen] = useState(conditions);
  if (seen !== conditions) {
    setSeen(conditions);
    setClosed(false);
  }
  const close = () => setClosed(true);
  const due = wanted && !closed && seen === conditions;
  // Drawn from the frame after the one that shows the point's score, so that frame stays light.
  const [dueSince, setDueSince] = useState<string | null>(null);
  useEffect(() => {
    if (!due) return undefined;
    const id = requestAnimationFrame(() => setDueSince(conditions));
    return () => cancelAnimationFrame(id);
  }, [due, conditions]);
  const shown = due && dueSince === conditions;
  const stopped = p.isMatchStart !== 1 || p.isMatchFinish === 1;

  const [opacity] = useState(() => new Animated.Value(0));
  // Drawn while shown and while it fades out; gone at once when the match stops or finishes.
  const [faded, setFaded] = useState(true);
  useEffect(() => {
    if (stopped) {
      opacity.setValue(0);
      return undefined;
    }
    const fade = Animated.timing(opacity, {
      toValue: shown ? 1 : 0,
      duration: shown ? FADE_IN_MS : FADE_OUT_MS,
      useNativeDriver: false,
    });
    fade.start(() => setFaded(!shown));
    return () => fade.stop();
  }, [shown, stopped, opacity]);

  const [blink] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (!shown || !overdue) {
      blink.setValue(1);
      return undefined;
    }
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(blink, { toValue: 0.2, duration: BLINK_MS, useNativeDriver: false }),
        Animated.timing(blink, { toValue: 1, duration: BLINK_MS, useNativeDriver: false }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [shown, overdue, blink]);

  // The back key closes the card as "Close" does.
  useEffect(() => {
    if (!shown) return undefined;
    return onBackPress(() => {
      setClosed(true);
      return true;
    });
  }, [shown]);

  const ticker = <BetweenPointsTicker running={clockRuns} questionOpen={p.questionOpen} />;
  if (!shown && (faded || stopped)) return ticker;
  const label =
    p.isMatchStart !== 1 ? '' : p.isPointOngoing === 1 ? 'Point is being played' : 'Start Point';
  const startEnabled = p.isMatchFinish !== 1;
  return (
    <>
      {ticker}
      <Animated.View
        style={[
          styles.backdrop,
          short && styles.backdropShort,
          { bottom: FOOTER_HEIGHT + bottomInset, opacity },
        ]}
        // It keeps taking touches while it fades out, so a quick second tap on "Start Point"
        // lands on the card, never on a point button beneath it.
        pointerEvents="auto"
        testID="between-points"
      >
        <View
          style={[
            styles.card,
            short && styles.cardShort,
            { backgroundColor: colors.cardBG, borderColor: colors.cardBorder },
          ]}
        >
          <View style={styles.clock}>
            <Text bold={600} style={[styles.clockLabel, { color: colors.textSecondary }]}>
              Time between points
            </Text>
            <BetweenPointsFigures
              color={overdue ? TXT_COLOR_DANGER : colors.textPrimary}
              opacity={blink}
            />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={label || 'Start Point'}
            accessibilityState={{ disabled: !startEnabled }}
            disabled={!startEnabled}
            onPress={() => {
              if (p.isPointOngoing === 1) close();
              else p.onStartPoint();
            }}
            testID="overlay-start-point"
            style={({ pressed }) => [
              styles.start,
              { backgroundColor: colors.success },
              !startEnabled && styles.disabled,
              pressed && styles.pressed,
            ]}
          >
            <Text bold={700} style={styles.startText}>
              {label}
            </Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={close}
            testID="overlay-close"
            style={styles.close}
          >
            <Text bold={600} style={{ color: colors.accent }}>
              Close
            </Text>
          </Pressable>
        </View>
      </Animated.View>
    </>
  );
}

export const MainButton = memo(MainButtonImpl);

const styles = StyleSheet.create({
  // A band just above the footer, over the lower part of the point buttons (which take no point
  // between points): the score, the badges, the server's ball and the footer stay in sight.
  backdrop: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    paddingHorizontal: spacing.sm,
    paddingBottom: spacing.sm,
    zIndex: 10,
  },
  // On a short phone the point buttons are low: the card keeps to their lower part, clear of the
  // badges and the ball.
  backdropShort: { paddingBottom: spacing.xs },
  card: {
    width: '100%',
    borderRadius: radius.xl,
    borderWidth: 1,
    padding: spacing.xs,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.sm,
  },
  cardShort: { padding: 0 },
  clock: { alignItems: 'center', minWidth: 110 },
  clockLabel: { fontSize: fontSize.xs },
  figures: { fontSize: fontSize.xl, fontFamily: Fonts.bold },
  start: {
    flex: 1,
    minHeight: TOUCH_TARGET,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  startText: { color: WHITE_COLOR, fontSize: fontSize.md, textAlign: 'center' },
  close: { minHeight: TOUCH_TARGET, justifyContent: 'center', paddingHorizontal: spacing.lg },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
});
