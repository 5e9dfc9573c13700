// The chair umpire's scoring screen: the score card, the warm-up, the timer row, the player
// panels and the footer, with the dialogs for lets, swaps, the doubles questions and the menus
// of violations and interruptions. It sets up the match and restores its score when it opens,
// keeps the umpire here while the match runs, and carries out the rules' routes and questions.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { AppState, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { shallowEqual } from 'react-redux';

import { SyncStatus, Text, Wrapper } from '@/app/components';
import type { AppNavigation, RouteName } from '@/app/navigation';
import { BG_HEADER, fontSize, radius, spacing, TOUCH_TARGET, useThemeColors } from '@/app/theme';
import { showAlert } from '@/platform/alert';
import { useInterruptions } from '@/screens/officiating/useInterruptions';
import { normalizePlayerPoint } from '@/scoring/scoreState';
import { ballChangeReminder, type SwapOption } from '@/scoring/service';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { setFields } from '@/store/matchScore/matchScore';
import { selectScoringFacts } from '@/store/matchScore/matchScoreSelectors';
import { useScoringVoice } from '@/screens/scoring/useScoringVoice';
import {
  answerServeOrder,
  handleDeuceReceiverSelect,
  handleSwapPlayer,
  pressAce,
  pressFault,
  pressLetAnswer,
  pressMainButton,
  pressPointButton,
  runFinishSafetyNet,
  followScreenEffects,
  startNextPoint,
  type ScreenEffect,
} from '@/store/matchScore/matchScoreOperations';
import {
  autoStartMatch,
  handleUndoScore,
  openScoringMatch,
} from '@/store/matchScore/matchScoreSync';
import { applyPendingPenalty } from '@/store/flows/officiatingOperations';
import { useTokenValidator } from '@/store/auth/useTokenValidator';

import { ChoiceMenu, INTERRUPTION_CHOICES, VIOLATION_CHOICES } from './ChoiceMenu';
import { Footer, type FooterTab } from './Footer';
import { LetDecisionModal, type LetAnswer } from './LetDecisionModal';
import { MainButton } from './MainButton';
import { showNotice } from './notice';
import { PlayerView } from './PlayerView';
import { ReceiverQuestion, ServeOrderQuestion } from './Questions';
import { ScoreCard } from './ScoreCard';
import { environmentLine, secondsLeft, warmupSecondsOf } from './screenModel';
import { SwapModal } from './SwapModal';
import { Timers } from './Timers';
import { leaveBlocked, useLeaveGuard } from './useLeaveGuard';
import { useRepeatGuard } from './useRepeatGuard';
import { VoiceBar } from './VoiceBar';
import { WarmupBanner } from './WarmupBanner';

const BALL_CHANGE_MS = 8000;

type Dialog = 'let' | 'swap' | 'violations' | 'interruptions' | null;

/** The warm-up countdown of this screen: a deadline, so a sleeping phone loses no time. */
function useWarmup(warmupSeconds: number, onEnd: (ranOut: boolean) => void) {
  const [deadline] = useState(() => Date.now() + warmupSeconds * 1000);
  const [left, setLeft] = useState(warmupSeconds);
  const [endedBy, setEndedBy] = useState<'ranOut' | 'early' | null>(null);
  const active = warmupSeconds > 0 && endedBy === null;
  const notifyEnd = useEffectEvent((ranOut: boolean) => onEnd(ranOut));

  useEffect(() => {
    if (!active) return undefined;
    const id = setInterval(() => {
      const remaining = secondsLeft(deadline, Date.now());
      setLeft(remaining);
      if (remaining <= 0) setEndedBy((was) => was ?? 'ranOut');
    }, 1000);
    return () => clearInterval(id);
  }, [active, deadline]);

  useEffect(() => {
    if (endedBy !== null) notifyEnd(endedBy === 'ranOut');
  }, [endedBy]);

  const endEarly = useCallback(() => setEndedBy((was) => was ?? 'early'), []);
  return { active, left: active ? left : 0, endEarly };
}

export function ScoringScreen() {
  const { colors } = useThemeColors();
  const dispatch = useAppDispatch();
  const navigation = useNavigation<AppNavigation>();
  const route = useRoute();
  const warmupSeconds = warmupSecondsOf(route.params);

  const score = useAppSelector((s) => s.matchScore);
  const { selectedMatch, matchProperties, numberOfSet } = useAppSelector(
    (s) => ({
      selectedMatch: s.matchInfo.selectedMatch,
      matchProperties: s.matchInfo.matchProperties,
      numberOfSet: s.matchInfo.numberOfSet,
    }),
    shallowEqual,
  );
  const { isDoubles } = useAppSelector(selectScoringFacts);

  const [dialog, setDialog] = useState<Dialog>(null);
  const [serveOrderOpen, setServeOrderOpen] = useState(false);
  const [receiverOpen, setReceiverOpen] = useState(false);
  const [swapChoice, setSwapChoice] = useState<SwapOption | null>(null);
  const [activeTab, setActiveTab] = useState<FooterTab>('violations');
  const [undoLoading, setUndoLoading] = useState(false);
  const undoBusy = useRef(false);
  const guard = useRepeatGuard();

  useTokenValidator();

  const interruptions = useInterruptions(navigation);

  // ---- opening the match: on the first display and whenever the selected match changes.
  const selectedId = (selectedMatch as { id?: unknown } | null)?.id;
  const setUpId = useRef<unknown>(undefined);
  useEffect(() => {
    if (selectedId === undefined || selectedId === null || selectedId === '') return;
    const previous = setUpId.current;
    setUpId.current = selectedId;
    void dispatch(openScoringMatch(previous));
  }, [selectedId, dispatch]);

  // ---- a penalty set on a violation screen reaches the score as the umpire comes back (after
  // the set-up above, which drops one left from another match or an earlier start).
  useFocusEffect(
    useCallback(() => {
      void dispatch(applyPendingPenalty());
    }, [dispatch]),
  );

  // ---- the warm-up, and the match it starts.
  const warmup = useWarmup(warmupSeconds, (ranOut) => {
    if (ranOut) showNotice('success', 'Warm-Up Complete', 'You may now start scoring.');
    dispatch(autoStartMatch());
  });
  const askEndWarmup = () =>
    showAlert('End Warm-Up Early?', 'Start scoring immediately? The warm-up timer will stop.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'End Warm-Up', style: 'destructive', onPress: warmup.endEarly },
    ]);

  // ---- the rules' routes and questions.
  const pendingRoutes = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const timers = pendingRoutes.current;
    const stop = dispatch(
      followScreenEffects((effect: ScreenEffect) => {
        if (effect.type === 'navigate') {
          const id = setTimeout(() => {
            timers.delete(id);
            navigation.navigate(effect.route as RouteName);
          }, effect.delayMs);
          timers.add(id);
        } else if (effect.question === 'serveOrder') {
          setServeOrderOpen(true);
        } else {
          setReceiverOpen(true);
        }
      }),
    );
    return () => {
      stop();
      timers.forEach(clearTimeout);
      timers.clear();
    };
  }, [navigation, dispatch]);

  // ---- the finish safety net.
  const running = score.isMatchStart === 1 && score.isMatchFinish !== 1;
  useEffect(() => {
    if (score.isMatchStart === 1 && score.isMatchFinish !== 1) dispatch(runFinishSafetyNet());
  }, [score.playerPoint, score.isMatchStart, score.isMatchFinish, dispatch]);

  // ---- back in the foreground while the match runs.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && running) dispatch(setFields({ isMatchStop: 0 }));
    });
    return () => subscription.remove();
  }, [running, dispatch]);

  // ---- the ball-change reminder, for 8 seconds from the game it is due at.
  const ballChangeText = ballChangeReminder(score.totalGamePlay, matchProperties);
  const [ballChangeSeen, setBallChangeSeen] = useState<number | null>(null);
  const ballChange = ballChangeSeen === score.totalGamePlay ? null : ballChangeText;
  useEffect(() => {
    if (ballChangeText === null) return undefined;
    const game = score.totalGamePlay;
    const id = setTimeout(() => setBallChangeSeen(game), BALL_CHANGE_MS);
    return () => clearTimeout(id);
  }, [ballChangeText, score.totalGamePlay]);

  // ---- leaving.
  const blocked = useAppSelector(leaveBlocked);
  const anyDialog = dialog !== null || serveOrderOpen || receiverOpen;
  useLeaveGuard(blocked, () => !anyDialog);

  // ---- voice scoring: listening after each point, and the points it hears.
  useScoringVoice({
    isServeOrderOpen: serveOrderOpen && isDoubles,
    isReceiverOpen: receiverOpen && isDoubles,
    isLetOpen: dialog === 'let',
  });

  // ---- presses.
  const playerPoint = normalizePlayerPoint(score.playerPoint);
  const winPoint = useCallback(
    (playerIndex: 1 | 2) =>
      guard(`point-${playerIndex}`, () => dispatch(pressPointButton(playerIndex))),
    [guard, dispatch],
  );
  const ace = useCallback(() => guard('ace', () => dispatch(pressAce())), [guard, dispatch]);
  const fault = useCallback(() => guard('fault', () => dispatch(pressFault())), [guard, dispatch]);
  const undo = useCallback(() => {
    if (undoBusy.current) return;
    undoBusy.current = true;
    void dispatch(
      handleUndoScore({
        setBusy: (busy) => {
          undoBusy.current = busy;
          setUndoLoading(busy);
        },
      }),
    ).finally(() => {
      undoBusy.current = false;
    });
  }, [dispatch]);
  const openSwap = useCallback(() => setDialog('swap'), []);
  const openLet = useCallback(() => setDialog('let'), []);
  const mainPress = useCallback(
    () => guard('main', () => dispatch(pressMainButton())),
    [guard, dispatch],
  );
  const overlayStart = useCallback(
    () => guard('overlay', () => dispatch(startNextPoint())),
    [guard, dispatch],
  );
  const answerLet = (answer: LetAnswer) => {
    setDialog(null);
    if (answer !== 'cancel') dispatch(pressLetAnswer(answer));
  };
  const confirmSwap = (option: SwapOption) => {
    if (dialog !== 'swap') return;
    setDialog(null);
    dispatch(handleSwapPlayer(option));
  };
  const footerPress = useCallback(
    (key: FooterTab) => {
      setActiveTab(key);
      if (key === 'violations') setDialog('violations');
      // A finished match cannot be interrupted: its result is already on the node and the server.
      else if (key === 'interrupts' && score.isMatchFinish !== 1) setDialog('interruptions');
    },
    [score.isMatchFinish],
  );
  const chooseViolation = (choice: string) => {
    setDialog(null);
    navigation.navigate(choice === 'Time Violations' ? 'TimeViolation' : 'CodeViolation');
  };
  const chooseInterruption = (reason: string) => {
    if (score.isMatchFinish === 1) {
      setDialog(null);
      return;
    }
    setDialog(null);
    interruptions.onSelect(reason);
  };

  const match = score.match ?? {};
  return (
    <Wrapper
      screenHeading="Scoring"
      scrollView={false}
      containerPadding={0}
      contentContainerStyle={styles.frame}
      options={
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Statistics"
            hitSlop={10}
            onPress={() => navigation.navigate('Statistics')}
            testID="header-statistics"
            style={styles.terminate}
          >
            <Ionicons name="stats-chart" size={20} color={colors.headerText} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Terminate"
            onPress={() => navigation.navigate('InstantTermination')}
            testID="header-terminate"
            style={styles.terminate}
          >
            <Text bold={700} style={{ color: colors.dangerText }}>
              Terminate
            </Text>
          </Pressable>
        </>
      }
    >
      <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
        {/* The sync state sits on the top line, always one line high: nothing below it moves. */}
        <View style={styles.topLine}>
          <SyncStatus style={styles.sync} />
          <Text
            style={[styles.environment, { color: colors.textSecondary }]}
            testID="environment-line"
            numberOfLines={1}
          >
            {environmentLine()}
          </Text>
        </View>
        <View>
          <ScoreCard
            playSet={score.playSet}
            match={match}
            playerPoint={playerPoint}
            isTiebreakStart={score.isTiebreakStart}
            matchTime={score.matchTimer}
            numberOfSet={Number(matchProperties?.number_of_set ?? numberOfSet) || 3}
          />
          {ballChange ? (
            <View style={styles.ballBand} testID="ball-change" accessibilityLiveRegion="polite">
              <Text bold={700} style={[styles.ballText, { color: colors.warning }]}>
                {ballChange}
              </Text>
            </View>
          ) : null}
        </View>
        <Timers
          isMatchStart={score.isMatchStart}
          isPointOngoing={score.isPointOngoing}
          isMatchFinish={score.isMatchFinish}
          matchTime={score.matchTimer}
          pointTime={score.pointTimer}
          resetPoint={score.resetPoint}
          isGameChangeOver={score.isGameChangeOver}
          isSetBreak={score.isSetBreak}
          gameChangeOverTimer={score.gameChangeOverTimer}
          timeBetweenPoints={score.timeBetweenPoints}
          alertMessage={score.alertMessage}
          showLetModal={openLet}
          onMainPress={mainPress}
        />
        <VoiceBar />
        {warmup.active ? (
          <WarmupBanner secondsLeft={warmup.left} onLongPress={askEndWarmup} />
        ) : null}
        <View
          style={[styles.fill, warmup.active ? styles.dimmed : null]}
          pointerEvents={warmup.active ? 'none' : 'auto'}
        >
          <PlayerView
            leftPlayer={score.leftPlayer}
            rightPlayer={score.rightPlayer}
            playerPoint={playerPoint}
            match={match}
            isMatchStart={score.isMatchStart}
            isTiebreakStart={score.isTiebreakStart}
            isDoubleFault={score.isDoubleFault}
            isPointOngoing={score.isPointOngoing}
            isGameChangeOver={score.isGameChangeOver}
            undoLoading={undoLoading}
            winPoint={winPoint}
            undoScore={undo}
            swapPlayer={openSwap}
            acePointToServer={ace}
            doubleFault={fault}
          />
        </View>
      </ScrollView>
      <Footer activeTab={activeTab} onPress={footerPress} />
      <MainButton
        isMatchStart={score.isMatchStart}
        isPointOngoing={score.isPointOngoing}
        isMatchFinish={score.isMatchFinish}
        isGameChangeOver={score.isGameChangeOver}
        isSetBreak={score.isSetBreak}
        isTiebreakStart={score.isTiebreakStart}
        questionOpen={serveOrderOpen || receiverOpen}
        timeBetweenPoints={score.timeBetweenPoints}
        onStartPoint={overlayStart}
      />
      <LetDecisionModal
        visible={dialog === 'let'}
        onAnswer={answerLet}
        onClose={() => setDialog(null)}
      />
      <SwapModal
        visible={dialog === 'swap'}
        selected={swapChoice}
        onSelect={setSwapChoice}
        onConfirm={confirmSwap}
        onCancel={() => setDialog(null)}
      />
      <ChoiceMenu
        visible={dialog === 'violations'}
        title="Violations"
        choices={VIOLATION_CHOICES}
        onSelect={chooseViolation}
        onClose={() => setDialog(null)}
        testID="violations-menu"
      />
      <ChoiceMenu
        visible={dialog === 'interruptions'}
        title="Interrupts"
        choices={INTERRUPTION_CHOICES}
        onSelect={chooseInterruption}
        onClose={() => setDialog(null)}
        testID="interruptions-menu"
      />
      {interruptions.dialogs}
      <ReceiverQuestion
        visible={receiverOpen && isDoubles}
        onChoose={(choice) => {
          setReceiverOpen(false);
          dispatch(handleDeuceReceiverSelect(choice));
        }}
        onCancel={() => setReceiverOpen(false)}
      />
      <ServeOrderQuestion
        visible={serveOrderOpen && isDoubles}
        match={match}
        serverDecisionGame={score.serverDecisionGame}
        serviceFirstTeam={score.serviceFirstTeam}
        onChoose={(choice) => {
          // The second answer completes the order (stage 0) and closes the question.
          const result = dispatch(answerServeOrder(choice));
          if (result.state.serverDecisionGame === 0) setServeOrderOpen(false);
        }}
      />
    </Wrapper>
  );
}

export default ScoringScreen;

const styles = StyleSheet.create({
  frame: { paddingBottom: 0 },
  fill: { flex: 1 },
  // Fits a 360×640 phone without scrolling: the point buttons take what is left.
  content: { flexGrow: 1, padding: spacing.sm, gap: spacing.sm },
  topLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  sync: { flexShrink: 1, justifyContent: 'flex-start', paddingVertical: 0 },
  environment: { marginLeft: 'auto', flexShrink: 0, fontSize: fontSize.xxs },
  terminate: {
    paddingHorizontal: spacing.sm,
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A band along the bottom edge of the score card: the score stays readable under it.
  ballBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: spacing.xs,
    backgroundColor: BG_HEADER,
    borderBottomLeftRadius: radius.lg,
    borderBottomRightRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ballText: { fontSize: fontSize.md },
  dimmed: { opacity: 0.4 },
});
