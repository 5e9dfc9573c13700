// The warm-up screen: a five-minute count the umpire starts (after confirming a restart) and
// stops, the match at a glance, and the ways on to the match, the toss or a termination.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Button, PlayersOnCard, Text, Wrapper } from '@/app/components';
import type { AppScreenProps } from '@/app/navigation';
import { fontSize, radius, spacing, TOUCH_TARGET, useThemeColors } from '@/app/theme';
import { logger } from '@/services/logger';
import { selectUser } from '@/store/auth/authSelectors';
import { useTokenValidator } from '@/store/auth/useTokenValidator';
import { useAppSelector } from '@/store/hooks';
import { selectSelectedMatch } from '@/store/matchInfo/matchInfoSelectors';

import { pickerTeams, textOf } from './people';
import { RestartWarmupModal } from './RestartWarmupModal';
import { minutesSeconds, NEW_MATCH_WARMUP_SECONDS } from './toss';

/**
 * Three pieces of state drive the screen: the seconds counted, whether the count runs, and whether
 * the restart question is open. START only opens the question, the confirmation sets the count
 * running, and the effect below owns the timer. Nothing is written to the store here.
 */
export function WarmUpScreen({ navigation }: AppScreenProps<'Warmup'>) {
  useTokenValidator();
  const { colors } = useThemeColors();
  const match = useAppSelector(selectSelectedMatch);
  // The user may be absent, so the name goes through textOf and is not used directly.
  const accountName = textOf(useAppSelector(selectUser)?.name);

  const [elapsed, setElapsed] = useState(0);
  const [running, setRunning] = useState(false);
  const [asking, setAsking] = useState(false);
  // Holds the same seconds as the state, for the interval callback. That callback is created once
  // per run and would otherwise keep seeing the elapsed value from the render in which it was
  // made.
  const elapsedRef = useRef(0);

  // Depends on running alone, so one interval lasts for the whole run and is not torn down and
  // rebuilt on every tick.
  useEffect(() => {
    if (!running) return undefined;
    const timer = setInterval(() => {
      // Caps the count at the limit: with 300 seconds, 299 becomes 300 and the same tick switches
      // running off, which makes the cleanup clear the interval.
      const next = Math.min(elapsedRef.current + 1, NEW_MATCH_WARMUP_SECONDS);
      elapsedRef.current = next;
      setElapsed(next);
      if (next >= NEW_MATCH_WARMUP_SECONDS) setRunning(false);
    }, 1000);
    // Runs when the count stops and when the screen unmounts, so no timer outlives its run.
    return () => clearInterval(timer);
  }, [running]);

  // Leaving the screen stops the count.
  useFocusEffect(useCallback(() => () => setRunning(false), []));

  // Resets the ref as well as the state. If only the state were reset after a stop at 10 seconds,
  // the display would show 0 and then jump to 11 on the next tick. The question is opened only
  // while the count is stopped, so setting running to true is a real change and starts the effect.
  const confirmRestart = () => {
    setAsking(false);
    elapsedRef.current = 0;
    setElapsed(0);
    setRunning(true);
    logger.log('Warm-up restarted');
  };

  // Built apart from the layout because it is handed to the wrapper as its options. The hitSlop
  // widens the area that reacts to a press beyond the text.
  const terminate = (
    <Pressable
      accessibilityRole="button"
      hitSlop={10}
      onPress={() => navigation.navigate('InstantTermination')}
      style={styles.terminate}
      testID="warmup-terminate"
    >
      <Text bold={700} style={{ color: colors.dangerText }}>
        Terminate
      </Text>
    </Pressable>
  );

  // A missing match or round becomes an empty string, which the list below shows as 'N/A'.
  const round = textOf(match?.match_round);
  // Pairs of label and value. The label is also the React key, so it must be unique in the list.
  const details: [string, string][] = [
    ['Draw', 'Main Draw'],
    ['Round', round !== '' ? round : 'N/A'],
    ['Balls Change', '9/11'],
  ];

  // The toggle stops the count at once but asks before starting it. Since it looks only at
  // running, it offers START again after a stop and after the limit is reached. The ways on to
  // scoring and the toss are open at any time, whether or not the warm-up has run.
  return (
    <Wrapper screenHeading="Warm - Up" options={terminate} scrollView>
      <View style={styles.countRow}>
        <Button
          title={running ? 'STOP' : 'START'}
          onPress={() => (running ? setRunning(false) : setAsking(true))}
          style={styles.countButton}
          testID="warmup-toggle"
        />
        <Text bold={700} style={[styles.count, { color: colors.textPrimary }]} testID="warmup-time">
          {minutesSeconds(elapsed)}
        </Text>
      </View>

      <Text bold={600} style={[styles.label, { color: colors.textSecondary }]}>
        Tournament
      </Text>
      <Text
        bold={700}
        style={[styles.value, { color: colors.textPrimary }]}
        testID="warmup-account"
      >
        {accountName}
      </Text>

      <View
        style={[styles.card, { backgroundColor: colors.cardBG, borderColor: colors.cardBorder }]}
      >
        {details.map(([label, value]) => (
          <View key={label} style={styles.detail}>
            <Text style={[styles.label, { color: colors.textSecondary }]}>{label}</Text>
            <Text bold={700} style={[styles.value, { color: colors.textPrimary }]}>
              {value}
            </Text>
          </View>
        ))}
      </View>

      <View style={styles.teams}>
        <PlayersOnCard teams={pickerTeams(match, () => true)} />
      </View>

      <Button
        title="START OF MATCH"
        onPress={() => navigation.navigate('Scoring')}
        testID="warmup-start-match"
      />
      <Button
        title="GO TO TOSS SCREEN"
        isOutline
        onPress={() => navigation.navigate('Toss')}
        testID="warmup-toss"
      />

      <RestartWarmupModal
        visible={asking}
        onConfirm={confirmRestart}
        onCancel={() => setAsking(false)}
      />
    </Wrapper>
  );
}

/**
 * The count has a minimum width and centred text, so the toggle beside it does not shift as the
 * digits change.
 */
const styles = StyleSheet.create({
  terminate: { paddingHorizontal: spacing.sm, minHeight: TOUCH_TARGET, justifyContent: 'center' },
  countRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg, marginTop: spacing.md },
  countButton: { flex: 1 },
  count: { fontSize: fontSize.xxl, minWidth: 100, textAlign: 'center' },
  label: { fontSize: fontSize.sm, marginTop: spacing.md },
  value: { fontSize: fontSize.md },
  card: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: spacing.lg,
    padding: spacing.md,
    borderWidth: 1,
    borderRadius: radius.lg,
  },
  detail: { alignItems: 'center', flex: 1 },
  teams: { marginTop: spacing.lg },
});

export default WarmUpScreen;
