// Ending a match early: the side that lost, the reason, a confirmation, then the final result to
// the server, the termination on the scoreboard, the match finished here and the result screen.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, CustomSelectBox, PlayersOnCard, Text, Wrapper } from '@/app/components';
import type { AppScreenProps } from '@/app/navigation';
import { fontSize, spacing, useThemeColors } from '@/app/theme';
import { FLAG_BASE_URL } from '@/config';
import { showAlert } from '@/platform/alert';
import type { RootState } from '@/store';
import { useTokenValidator } from '@/store/auth/useTokenValidator';
import { handleTermination } from '@/store/flows/terminationOperations';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { fetchStatusFormat } from '@/store/match/match';
import { selectStatusFormat } from '@/store/match/matchSelectors';
import { selectSelectedMatch } from '@/store/matchInfo/matchInfoSelectors';

import {
  losingSideEntries,
  planTermination,
  terminationReasons,
  type LosingSide,
} from './terminationRules';
import { finishedMatchOf } from '../result/finishedMatch';

/**
 * The pause between the end of `handleTermination` and the opening of the result screen.
 */
const RESULT_DELAY_MS = 1000;
const FALLBACK_FLAG = `${FLAG_BASE_URL}w40/un.png`;

/**
 * The choices live in local state, while match and score come from the store. Pressing TERMINATE
 * MATCH runs `confirm`, whose dialog calls `terminate`; that plans from the store, dispatches the
 * plan and then schedules the move to the result screen.
 */
export function InstantTerminationScreen({ navigation }: AppScreenProps<'InstantTermination'>) {
  useTokenValidator();
  const dispatch = useAppDispatch();
  const { colors } = useThemeColors();
  const statusFormat = useAppSelector(selectStatusFormat);
  const selectedMatch = useAppSelector(selectSelectedMatch);
  const score = useAppSelector((state) => state.matchScore);
  // Null means nothing chosen yet. The button stays usable in that state, because
  // `planTermination` answers a null side or reason with the message to show.
  const [losingSide, setLosingSide] = useState<LosingSide | null>(null);
  const [reasonId, setReasonId] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  // A second press while the termination runs would send the result twice and open two
  // result screens.
  const inFlight = useRef(false);
  // Held in a ref so that the cleanup on unmount can reach the timer without a render.
  const resultTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The list is asked for afresh every time the screen opens.
  useFocusEffect(
    useCallback(() => {
      void dispatch(fetchStatusFormat());
    }, [dispatch]),
  );
  // Cancels a pending move to the result screen when this screen unmounts; otherwise the timer
  // would still navigate after the user had gone elsewhere.
  useEffect(
    () => () => {
      if (resultTimer.current) clearTimeout(resultTimer.current);
    },
    [],
  );

  const reasons = useMemo(() => terminationReasons(statusFormat), [statusFormat]);
  // The same helper `planTermination` uses to pick the match, so the names offered here and the
  // winner in the status line follow one rule.
  const match = finishedMatchOf({ score, selectedMatch }).match;
  const sides = losingSideEntries(match, losingSide, FALLBACK_FLAG);

  // Reads the store through a dispatched function, but takes `reasonId`, `losingSide` and
  // `reasons` from the render whose dialog was confirmed.
  const terminate = async () => {
    if (inFlight.current) return;
    // The store as it stands at the moment of the termination, not at the last render.
    const plan = dispatch((_: unknown, getState: () => RootState) => {
      const state = getState();
      return planTermination({
        score: state.matchScore,
        selectedMatch: state.matchInfo.selectedMatch,
        reasonId,
        losingSide,
        reasons,
      });
    });
    // Returns before `inFlight` is set, so the user can make the missing choice and press again.
    if (plan.kind === 'required') {
      showAlert('Required', plan.message);
      return;
    }
    // The ref changes at once, whereas `busy` shows only after the next render; a second call
    // arriving in between is stopped by the ref.
    inFlight.current = true;
    setBusy(true);
    // `finally` schedules the result screen whether the dispatch resolves or rejects. Neither
    // `inFlight` nor `busy` is reset, so once a plan is ready this mounted screen starts no second
    // termination.
    try {
      await dispatch(handleTermination(plan));
    } finally {
      resultTimer.current = setTimeout(() => navigation.navigate('Result'), RESULT_DELAY_MS);
    }
  };

  // Guards the dialog as well as the run. `terminate` repeats the check because a dialog opened
  // earlier can still be confirmed after another run has begun.
  const confirm = () => {
    if (inFlight.current) return;
    showAlert(
      'Confirm Match Termination',
      'Are you sure you want to terminate this match? This action cannot be undone.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Terminate', style: 'destructive', onPress: () => void terminate() },
      ],
    );
  };

  return (
    <Wrapper screenHeading="Instant Termination" scrollView>
      <Text bold={700} style={[styles.label, { color: colors.textPrimary }]}>
        Lost By
      </Text>
      <PlayersOnCard teams={sides} onSelectTeam={(id) => setLosingSide(id === '1' ? '1' : '0')} />
      <Text bold={700} style={[styles.label, { color: colors.textPrimary }]}>
        Reason
      </Text>
      <CustomSelectBox
        testID="reason-picker"
        value={reasonId}
        placeholder="Select reason"
        items={reasons.map((r) => ({ label: r.title, value: r.id }))}
        onSelect={(item) => setReasonId(item.value)}
      />
      <View style={styles.buttons}>
        <Button
          testID="terminate-button"
          title="TERMINATE MATCH"
          loading={busy}
          onPress={confirm}
          style={styles.terminate}
        />
        <Button
          testID="back-button"
          title="BACK"
          backgroundColor={colors.danger}
          disabled={busy}
          onPress={() => {
            // With no earlier screen in the stack there is nothing to return to, so the press does
            // nothing.
            if (navigation.canGoBack()) navigation.goBack();
          }}
          style={styles.button}
        />
      </View>
    </Wrapper>
  );
}

/**
 * The buttons share the row's width two to one, after the gap between them is taken off.
 */
const styles = StyleSheet.create({
  label: { fontSize: fontSize.md, marginTop: spacing.xl, marginBottom: spacing.sm },
  buttons: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.xxl },
  // The longer label gets the room to stay on one line.
  terminate: { flex: 2 },
  button: { flex: 1 },
});

export default InstantTerminationScreen;
