// The last screen of a match: the winner, the match and its set scores, and for a chair umpire
// the final result sent to the tournament server once per opening (again on request when it did
// not get through). There is no way back from here; "CLOSE" leads to the match list.
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { Button, SyncStatus, Text, Wrapper } from '@/app/components';
import type { AppScreenProps } from '@/app/navigation';
import { fontSize, radius, spacing, TOUCH_TARGET, useThemeColors } from '@/app/theme';
import { showAlert } from '@/platform/alert';
import { shownText } from '@/screens/shownText';
import { logger } from '@/services/logger';
import type { RootState } from '@/store';
import { selectRole } from '@/store/auth/authSelectors';
import { useTokenValidator } from '@/store/auth/useTokenValidator';
import { sendFinalResult, settleFinishedMatch } from '@/store/flows/terminationOperations';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { fetchMatches, fetchStatusFormat } from '@/store/match/match';
import { selectStatusFormat } from '@/store/match/matchSelectors';
import {
  selectCategory,
  selectCategoryId,
  selectNumberOfSet,
  selectSelectedMatch,
  selectSetGame,
} from '@/store/matchInfo/matchInfoSelectors';
import { resultWaiting } from '@/store/outbox/outbox';
import { fetchTournamentDetail } from '@/store/tournament/tournament';
import { selectTournamentDetail } from '@/store/tournament/tournamentSelectors';

import { finishedMatchOf } from './finishedMatch';
import {
  categoryLabel,
  matchEnding,
  resultCourtName,
  resultPayloadToSend,
  resultPlayerName,
  resultWinner,
  setScoreLines,
  resultDate,
  statusBadgeTitle,
} from './resultRules';
import { terminationReasons } from '../termination/terminationRules';

/**
 * The path must stay a literal string, because the React Native bundler resolves image requires at
 * build time.
 */
const winnerPicture = require('../../../assets/images/winner.png');

/**
 * Compared exactly with the stored role, both when the result is worked out and when deciding
 * whether to send. The two checks have to agree, so they share this constant.
 */
const SUPERVISOR_ROLE = 'court_supervisor';

type SyncState =
  | { kind: 'idle' }
  | { kind: 'sending' }
  | { kind: 'sent' }
  /** Kept in the outbox until the server answers; how many refusals of it there were before. */
  | { kind: 'waiting'; refusalsBefore: number }
  | { kind: 'failed'; message: string }
  | { kind: 'no-match' };

const text = shownText;

/**
 * The inputs of resultView, gathered in one shape so that rendering can fill it from selectors and
 * sending can fill it from a fresh store state. The sections are unknown here and are left to the
 * rule functions to interpret.
 */
interface ResultSources {
  matchScore: unknown;
  selectedMatch: unknown;
  numberOfSet: unknown;
  setGame: unknown;
  statusFormat: unknown;
  role: string | null;
}

/**
 * Reads the sections straight from a state object, without hooks, so that send can use it on the
 * state of that moment. A new input of resultView has to be added here and in the component's memo
 * as well, or what is shown and what is sent could differ.
 */
function sourcesOf(state: RootState): ResultSources {
  return {
    matchScore: state.matchScore,
    selectedMatch: state.matchInfo.selectedMatch,
    numberOfSet: state.matchInfo.numberOfSet,
    setGame: state.matchInfo.setGame,
    statusFormat: state.match.statusFormat,
    role: state.auth.role,
  };
}

/** How the match ended and what is reported, from the store's sections. */
function resultView(sources: ResultSources) {
  // A missing role (null) counts as not being a supervisor.
  const supervisorMode = sources.role === SUPERVISOR_ROLE;
  const finished = finishedMatchOf({
    score: sources.matchScore,
    selectedMatch: sources.selectedMatch,
    supervisorMode,
  });
  const reasons = terminationReasons(sources.statusFormat);
  // The ending is derived from the finished match, so that has to be worked out first; the set
  // count and set format come directly from the sources.
  const ending = matchEnding(finished, sources.numberOfSet, sources.setGame);
  return { finished, reasons, ending };
}

function resultRefusalsOf(
  refused: readonly { matchKey: string; kind: string; message: string }[],
  matchId: unknown,
) {
  return refused.filter((r) => r.matchKey === String(matchId) && r.kind === 'matchUpdate');
}

/** What the screen shows: a waiting result turns sent, or refused, once the outbox lets it go. */
function shownSync(
  sync: SyncState,
  waiting: boolean,
  refusals: readonly { message: string }[],
): SyncState {
  if (sync.kind !== 'waiting' || waiting) return sync;
  return refusals.length > sync.refusalsBefore
    ? { kind: 'failed', message: refusals[refusals.length - 1].message }
    : { kind: 'sent' };
}

export function ResultScreen({ navigation }: AppScreenProps<'Result'>) {
  useTokenValidator();
  const dispatch = useAppDispatch();
  const { colors } = useThemeColors();
  const score = useAppSelector((state) => state.matchScore);
  const selectedMatch = useAppSelector(selectSelectedMatch);
  const numberOfSet = useAppSelector(selectNumberOfSet);
  const setGame = useAppSelector(selectSetGame);
  const category = useAppSelector(selectCategory);
  const statusFormat = useAppSelector(selectStatusFormat);
  const tournament = useAppSelector(selectTournamentDetail);
  const role = useAppSelector(selectRole);
  // Statistics belong to the match whose points were recorded: none without a point (a
  // supervisor's match, a walkover).
  const hasStatistics = useAppSelector((state) => state.matchStats.pointHistory.length > 0);
  const [sync, setSync] = useState<SyncState>({ kind: 'idle' });
  const started = useRef(false);
  const closing = useRef(false);

  const { finished, reasons, ending } = useMemo(
    () =>
      resultView({ matchScore: score, selectedMatch, numberOfSet, setGame, statusFormat, role }),
    [score, selectedMatch, numberOfSet, setGame, statusFormat, role],
  );

  const send = async () => {
    // The payload is built from the store at the moment of sending.
    const payload = dispatch((_: unknown, getState: () => RootState) => {
      const now = resultView(sourcesOf(getState()));
      return resultPayloadToSend(now.finished, now.ending, now.reasons);
    });
    if (payload === null) {
      logger.warn('ResultScreen: no match to report; nothing sent');
      setSync({ kind: 'no-match' });
      return;
    }
    setSync({ kind: 'sending' });
    const refusalsBefore = dispatch(
      (_: unknown, getState: () => RootState) =>
        resultRefusalsOf(getState().outbox.refused, payload.match_id).length,
    );
    const outcome = await dispatch(sendFinalResult(payload));
    if (outcome.accepted) setSync({ kind: 'sent' });
    else if (outcome.kept) setSync({ kind: 'waiting', refusalsBefore });
    else setSync({ kind: 'failed', message: outcome.message ?? '' });
  };

  // A result that waited in the outbox is sent once the server has it.
  const matchId = finished.match.id ?? finished.match.match_id;
  const waiting = useAppSelector((state) => resultWaiting(state, matchId));
  const refusals = useAppSelector((state) => state.outbox.refused);
  const shown = shownSync(sync, waiting, resultRefusalsOf(refusals, matchId));

  useEffect(() => {
    dispatch(settleFinishedMatch());
    void dispatch(fetchTournamentDetail());
    let cancelled = false;
    void (async () => {
      // The status list decides the status id a default is reported with.
      if (!statusFormat) await dispatch(fetchStatusFormat());
      if (cancelled || started.current) return;
      started.current = true;
      if (role === SUPERVISOR_ROLE) {
        logger.log(
          'ResultScreen: Supervisor mode — skipping CU updateMatchDetails (is_completed already sent as 2)',
        );
        return;
      }
      await send();
    })();
    return () => {
      cancelled = true;
    };
    // Once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // No way back: only "CLOSE" leaves, or a sign-out that resets the whole stack.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (closing.current || event.data.action.type === 'RESET') return;
        event.preventDefault();
      }),
    [navigation],
  );

  const categoryId = useAppSelector(selectCategoryId);
  const close = () => {
    closing.current = true;
    // The list shows this match as it stood before it ended; ask for it again.
    if (categoryId) void dispatch(fetchMatches(categoryId));
    navigation.popTo('MatchList');
  };

  const onClose = () => {
    // A waiting result is safe on the phone: it goes when the server answers.
    if (shown.kind !== 'failed' && shown.kind !== 'sending') {
      close();
      return;
    }
    showAlert(
      'Result Not Sent',
      'The tournament server has not received this result yet. Close anyway?',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Close', style: 'destructive', onPress: close },
      ],
    );
  };

  const winner = resultWinner(finished);
  const names = { 1: resultPlayerName(finished, 1), 2: resultPlayerName(finished, 2) };
  const lines = setScoreLines(finished.playerPoint, numberOfSet);
  const badge = statusBadgeTitle(
    ending,
    reasons,
    finished.match.match_status_id,
    finished.matchStausId,
  );
  const tournamentName = text(tournament?.name) || 'Tournament Name';
  const nameColor = (no: 1 | 2) => (no === winner ? colors.textPrimary : colors.textMuted);

  const card = [styles.card, { backgroundColor: colors.cardBG, borderColor: colors.cardBorder }];

  return (
    <Wrapper header={false} scrollView>
      <View style={styles.top}>
        <Text h3 bold={700} accessibilityRole="header" style={{ color: colors.textPrimary }}>
          Match Result
        </Text>
        <View style={[styles.winnerFrame, { borderColor: colors.warning }]}>
          <Image source={winnerPicture} style={styles.winnerPicture} resizeMode="cover" />
        </View>
        <Text h4 bold={700} testID="result-winner" style={{ color: colors.textPrimary }}>
          {names[winner]}
        </Text>
      </View>

      <View style={card}>
        <View style={[styles.band, { backgroundColor: colors.primary }]}>
          <Text bold={700} testID="result-tournament" style={{ color: colors.white }}>
            {tournamentName}
          </Text>
        </View>
        <View style={styles.detailRow}>
          <Text bold={600} testID="result-court" style={{ color: colors.textPrimary }}>
            {resultCourtName(finished)}
          </Text>
          <Text style={[styles.small, { color: colors.textSecondary }]}>
            {text(finished.match.match_time)}
          </Text>
          <View
            style={[
              styles.badge,
              { backgroundColor: ending.kind === 'won' ? colors.success : colors.danger },
            ]}
          >
            <Text bold={700} testID="result-badge" style={[styles.small, { color: colors.white }]}>
              {badge}
            </Text>
          </View>
        </View>
        <View style={styles.players}>
          <Text
            bold={700}
            testID="result-player-1"
            style={[styles.playerName, { color: nameColor(1) }]}
          >
            {names[1]}
          </Text>
          <View style={[styles.vs, { backgroundColor: colors.primary }]}>
            <Text bold={700} style={[styles.small, { color: colors.white }]}>
              VS
            </Text>
          </View>
          <Text
            bold={700}
            testID="result-player-2"
            style={[styles.playerName, { color: nameColor(2) }]}
          >
            {names[2]}
          </Text>
        </View>
      </View>

      <View style={[card, styles.padded]}>
        <Text testID="result-date" style={{ color: colors.textPrimary }}>
          {`Date - ${resultDate(tournament?.start_date)}`}
        </Text>
        <Text testID="result-category" style={{ color: colors.textPrimary }}>
          {`Category - ${categoryLabel(category)}`}
        </Text>
      </View>

      <View style={[card, styles.padded]} testID="set-score-card">
        <Text h6 bold={700} style={{ color: colors.textPrimary }}>
          Set Score
        </Text>
        {lines.map((line, index) => (
          <View
            key={line.label}
            testID={`set-row-${index + 1}`}
            style={[
              styles.setRow,
              index > 0 ? { borderTopColor: colors.cardBorder, borderTopWidth: 1 } : null,
            ]}
          >
            <Text bold={index === 0 ? 600 : 500} style={{ color: colors.textPrimary }}>
              {line.label}
            </Text>
            <Text bold={index === 0 ? 600 : 500} style={{ color: colors.textPrimary }}>
              {line.score}
            </Text>
          </View>
        ))}
      </View>

      {shown.kind === 'sending' ? (
        <View style={styles.syncRow} testID="result-sending">
          <ActivityIndicator color={colors.primary} />
          <Text style={[styles.small, { color: colors.textSecondary }]}>
            Sending the result to the tournament server…
          </Text>
        </View>
      ) : null}
      {shown.kind === 'sent' ? (
        <Text
          testID="result-sent"
          style={[styles.small, styles.syncText, { color: colors.success }]}
        >
          Result sent to the tournament server.
        </Text>
      ) : null}
      {shown.kind === 'waiting' ? (
        <Text
          testID="result-waiting"
          style={[styles.small, styles.syncText, { color: colors.textSecondary }]}
        >
          The result is kept on this phone and goes to the tournament server as soon as it answers.
        </Text>
      ) : null}
      <SyncStatus />
      {shown.kind === 'no-match' ? (
        <Text
          testID="result-no-match"
          style={[styles.small, styles.syncText, { color: colors.textSecondary }]}
        >
          No match to report to the tournament server.
        </Text>
      ) : null}
      {shown.kind === 'failed' ? (
        <View style={[card, styles.padded, { borderColor: colors.danger }]} testID="result-failed">
          <Text bold={700} style={{ color: colors.dangerText }}>
            The result was not sent to the tournament server.
          </Text>
          {shown.kind === 'failed' && shown.message ? (
            <Text style={[styles.small, { color: colors.textSecondary }]}>{shown.message}</Text>
          ) : null}
          <Text style={[styles.small, { color: colors.textSecondary }]}>
            The result is kept on this phone.
          </Text>
          <Button
            testID="result-send-again"
            title="SEND AGAIN"
            isOutline
            onPress={() => void send()}
          />
        </View>
      ) : null}

      {hasStatistics ? (
        <Button
          testID="result-statistics"
          title="STATISTICS"
          isOutline
          onPress={() => navigation.navigate('Statistics')}
          style={styles.close}
        />
      ) : null}
      <Button
        testID="result-scorecard"
        title="SCORECARD"
        isOutline
        onPress={() => navigation.navigate('Scorecard')}
        style={styles.close}
      />
      <Button testID="result-close" title="CLOSE" onPress={onClose} style={styles.close} />
    </Wrapper>
  );
}

/**
 * Holds layout and sizes only; theme colours are added inline during rendering because they come
 * from a hook. winnerFrame needs overflow 'hidden' to clip the square picture to its round border,
 * and flex: 1 on both player names gives them equal width, which keeps the "VS" circle in the
 * middle.
 */
const styles = StyleSheet.create({
  top: { alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xl },
  winnerFrame: {
    width: 112,
    height: 112,
    borderRadius: radius.pill,
    borderWidth: 3,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  winnerPicture: { width: '100%', height: '100%' },
  card: {
    borderWidth: 1,
    borderRadius: radius.lg,
    overflow: 'hidden',
    marginTop: spacing.md,
  },
  padded: { padding: spacing.lg, gap: spacing.sm },
  band: { paddingVertical: spacing.sm, paddingHorizontal: spacing.lg },
  detailRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
  },
  badge: { borderRadius: radius.sm, paddingHorizontal: spacing.sm, paddingVertical: spacing.xxs },
  players: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.lg,
  },
  playerName: { flex: 1, textAlign: 'center', fontSize: fontSize.md },
  vs: {
    width: 36,
    height: 36,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  small: { fontSize: fontSize.sm },
  setRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: spacing.sm,
  },
  syncRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: spacing.md,
  },
  syncText: { marginTop: spacing.md, textAlign: 'center' },
  close: { marginTop: spacing.xl, minHeight: TOUCH_TARGET },
});

/**
 * The same component is also a named export, so both import styles give the identical screen.
 */
export default ResultScreen;
