// The chair umpire's scoring screen: the score card, the warm-up, the timer row, the player
// panels and the footer, with the dialogs for lets, swaps, the doubles questions and the menus
// of violations and interruptions. It sets up the match and restores its score when it opens,
// keeps the umpire here while the match runs, and carries out the rules' routes and questions.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useEffectEvent,
  useMemo,
  useRef,
  useState,
} from 'react';
import { AppState, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { shallowEqual } from 'react-redux';

import { SyncStatus, Text, Wrapper } from '@/app/components';
import type { AppNavigation, RouteName } from '@/app/navigation';
import { BG_HEADER, fontSize, radius, spacing, TOUCH_TARGET, useThemeColors } from '@/app/theme';
import { showAlert } from '@/platform/alert';
import { normalizePlayerPoint } from '@/scoring/scoreState';
import { ballChangeReminder, type SwapOption } from '@/scoring/service';
import type { ScoreMatchRecord } from '@/scoring/types';
import { useInterruptions } from '@/screens/officiating/useInterruptions';
import { useScoringVoice } from '@/screens/scoring/useScoringVoice';
import type { RootState } from '@/store';
import { useTokenValidator } from '@/store/auth/useTokenValidator';
import { applyPendingPenalty } from '@/store/flows/violationOperations';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { setFields } from '@/store/matchScore/matchScore';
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
import { selectScoringFacts } from '@/store/matchScore/matchScoreSelectors';
import {
  autoStartMatch,
  handleUndoScore,
  openScoringMatch,
} from '@/store/matchScore/matchScoreSync';

import { ChoiceMenu, INTERRUPTION_CHOICES, VIOLATION_CHOICES } from './ChoiceMenu';
import { Footer, type FooterTab } from './Footer';
import { LetDecisionModal, type LetAnswer } from './LetDecisionModal';
import { MainButton, type MainButtonProps } from './MainButton';
import { showNotice } from './notice';
import { PlayerView, type PlayerViewProps } from './PlayerView';
import { ReceiverQuestion, ServeOrderQuestion } from './Questions';
import { ScoreCard } from './ScoreCard';
import { environmentLine, secondsLeft, warmupSecondsOf } from './screenModel';
import { useShortScreen } from './shortScreen';
import { SwapModal } from './SwapModal';
import { Timers, type TimersProps } from './Timers';
import { leaveBlocked, useLeaveGuard } from './useLeaveGuard';
import { useRepeatGuard } from './useRepeatGuard';
import { VoiceBar } from './VoiceBar';
import { WarmupBanner } from './WarmupBanner';

const BALL_CHANGE_MS = 8000;

/**
 * One value holds which of these dialogs is open, so two of them can never be open together. The
 * two doubles questions have flags of their own because the rules raise them, not a press in this
 * screen, and one may come up while a dialog is open.
 */
type Dialog = 'let' | 'swap' | 'violations' | 'interruptions' | null;

/** The warm-up countdown of this screen: a deadline, so a sleeping phone loses no time. */
function useWarmup(warmupSeconds: number, onEnd: (ranOut: boolean) => void) {
  // The deadline is fixed on the first render, and a later change of `warmupSeconds` does not move
  // it. With 300 seconds it lies 300,000 ms after the screen came up.
  const [deadline] = useState(() => Date.now() + warmupSeconds * 1000);
  const [left, setLeft] = useState(warmupSeconds);
  // Null means not ended. Otherwise it tells which of the two endings came first, and both writers
  // use `was ?? …`, so a recorded ending is never overwritten.
  const [endedBy, setEndedBy] = useState<'ranOut' | 'early' | null>(null);
  // Without a warm-up (0 seconds) this is false from the start while `endedBy` stays null. No
  // interval runs and `onEnd` is never called, so the match is not started by itself.
  const active = warmupSeconds > 0 && endedBy === null;
  // The caller passes a new `onEnd` on every render. Wrapping it lets the effect below call the
  // latest one without listing it as a dependency, which would report the end again on each
  // render.
  const notifyEnd = useEffectEvent((ranOut: boolean) => onEnd(ranOut));

  useEffect(() => {
    if (!active) return undefined;
    const id = setInterval(() => {
      // The time left is computed from the deadline on each tick and not counted down. If the
      // ticks pause for 45 seconds of a 60-second warm-up, the next one shows about 15 seconds at
      // once.
      const remaining = secondsLeft(deadline, Date.now());
      setLeft(remaining);
      if (remaining <= 0) setEndedBy((was) => was ?? 'ranOut');
    }, 1000);
    return () => clearInterval(id);
  }, [active, deadline]);

  useEffect(() => {
    // `endedBy` leaves null once and then stays as it is, so the end is reported a single time,
    // with true only if the time ran out.
    if (endedBy !== null) notifyEnd(endedBy === 'ranOut');
  }, [endedBy]);

  const endEarly = useCallback(() => setEndedBy((was) => was ?? 'early'), []);
  // `left` can still hold the last ticked value after an early end, so an inactive warm-up reports
  // 0 instead.
  return { active, left: active ? left : 0, endEarly };
}

/**
 * A single shared object, so that `match ?? NO_MATCH` gives the same reference on each render. An
 * inline `{}` would be a new prop every time and defeat the memo of `ScoreCard`.
 */
const NO_MATCH: ScoreMatchRecord = {};

/**
 * This builds a new object on each call, so it has to be used with `shallowEqual`; with the
 * default comparison the screen would render after every store change. Adding a field that changes
 * with each point or tick would bring those renders back as well.
 */
function selectScreenFields(s: RootState) {
  const m = s.matchScore;
  return {
    isMatchStart: m.isMatchStart,
    isMatchFinish: m.isMatchFinish,
    totalGamePlay: m.totalGamePlay,
    match: m.match,
    serverDecisionGame: m.serverDecisionGame,
    serviceFirstTeam: m.serviceFirstTeam,
  };
}

/** The finish safety net, checked after every point of a running match. */
function FinishSafetyNet() {
  // It draws nothing and exists as a component so that its subscription to `playerPoint` renders
  // only this leaf, not the whole screen.
  const dispatch = useAppDispatch();
  const playerPoint = useAppSelector((s) => s.matchScore.playerPoint);
  const running = useAppSelector(
    (s) => s.matchScore.isMatchStart === 1 && s.matchScore.isMatchFinish !== 1,
  );
  // The check runs when `playerPoint` gets a new reference and also when `running` turns true, so
  // a restored match is checked without waiting for its next point. Once the match is finished
  // `running` is false and nothing is dispatched.
  useEffect(() => {
    if (running) dispatch(runFinishSafetyNet());
  }, [playerPoint, running, dispatch]);
  return null;
}

/** Voice scoring follows every point: a leaf of its own, so a point does not redraw the screen. */
const ScoringVoice = memo(function ScoringVoice(p: Parameters<typeof useScoringVoice>[0]) {
  useScoringVoice(p);
  return null;
});

const ScoreCardPanel = memo(function ScoreCardPanel({ numberOfSet }: { numberOfSet: number }) {
  // The selector returns a new object each time, and `shallowEqual` compares its four fields. A
  // clock's tick touches none of them, so the panel stays as it is.
  const f = useAppSelector(
    (s) => ({
      playSet: s.matchScore.playSet,
      match: s.matchScore.match,
      playerPoint: s.matchScore.playerPoint,
      isTiebreakStart: s.matchScore.isTiebreakStart,
    }),
    shallowEqual,
  );
  // The card follows the point in the frame after the one that shows it on the point buttons
  // (a render React does between frames), so the press's own frame stays light.
  const shown = useDeferredValue(f);
  // Normalizing is tied to the reference of the raw points. When only `playSet` or the match
  // changes, the card gets the same `playerPoint` object as before.
  const playerPoint = useMemo(() => normalizePlayerPoint(shown.playerPoint), [shown.playerPoint]);
  return (
    <ScoreCard
      playSet={shown.playSet}
      match={shown.match ?? NO_MATCH}
      playerPoint={playerPoint}
      isTiebreakStart={shown.isTiebreakStart}
      numberOfSet={numberOfSet}
    />
  );
});

type TimersPanelProps = Pick<TimersProps, 'showLetModal' | 'onMainPress'>;

const TimersPanel = memo(function TimersPanel(p: TimersPanelProps) {
  const f = useAppSelector(
    (s) => ({
      isMatchStart: s.matchScore.isMatchStart,
      isPointOngoing: s.matchScore.isPointOngoing,
      isMatchFinish: s.matchScore.isMatchFinish,
      resetPoint: s.matchScore.resetPoint,
      isGameChangeOver: s.matchScore.isGameChangeOver,
      isSetBreak: s.matchScore.isSetBreak,
      alertMessage: s.matchScore.alertMessage,
    }),
    shallowEqual,
  );
  // The store's fields and the screen's two callbacks are spread together. The callbacks must keep
  // their identity between the screen's renders, or the memo around this panel has no effect.
  return <Timers {...f} {...p} />;
});

type PlayerPanelProps = Pick<
  PlayerViewProps,
  'undoLoading' | 'winPoint' | 'undoScore' | 'swapPlayer' | 'acePointToServer' | 'doubleFault'
>;

const PlayerPanel = memo(function PlayerPanel(p: PlayerPanelProps) {
  const f = useAppSelector(
    (s) => ({
      leftPlayer: s.matchScore.leftPlayer,
      rightPlayer: s.matchScore.rightPlayer,
      playerPoint: s.matchScore.playerPoint,
      match: s.matchScore.match,
      isMatchStart: s.matchScore.isMatchStart,
      isTiebreakStart: s.matchScore.isTiebreakStart,
      isDoubleFault: s.matchScore.isDoubleFault,
      isPointOngoing: s.matchScore.isPointOngoing,
      isGameChangeOver: s.matchScore.isGameChangeOver,
    }),
    shallowEqual,
  );
  // Unlike the score card, this panel uses the current points without deferring them, so the point
  // buttons show a new score first.
  const playerPoint = useMemo(() => normalizePlayerPoint(f.playerPoint), [f.playerPoint]);
  // The order of the props matters: `playerPoint` and `match` come after the spread of `f` and
  // replace the raw store values with the normalized points and a match that is never null.
  return <PlayerView {...f} {...p} playerPoint={playerPoint} match={f.match ?? NO_MATCH} />;
});

type MainButtonPanelProps = Pick<MainButtonProps, 'questionOpen' | 'onStartPoint'>;

/**
 * The panel adds the store's state of play to what only the screen knows: whether a doubles
 * question is open, and how the next point is started.
 */
const MainButtonPanel = memo(function MainButtonPanel(p: MainButtonPanelProps) {
  const f = useAppSelector(
    (s) => ({
      isMatchStart: s.matchScore.isMatchStart,
      isPointOngoing: s.matchScore.isPointOngoing,
      isMatchFinish: s.matchScore.isMatchFinish,
      isGameChangeOver: s.matchScore.isGameChangeOver,
      isSetBreak: s.matchScore.isSetBreak,
      isTiebreakStart: s.matchScore.isTiebreakStart,
    }),
    shallowEqual,
  );
  return <MainButton {...f} {...p} />;
});

/**
 * The screen holds the dialogs, the questions and the warm-up, while the panels read the score
 * themselves. Presses go out as dispatched operations, and their results come back by two ways:
 * through the store into the panels, and through screen effects that open a route or a question.
 * During the warm-up the player panel is dimmed and takes no touches.
 */
export function ScoringScreen() {
  const { colors } = useThemeColors();
  const dispatch = useAppDispatch();
  const navigation = useNavigation<AppNavigation>();
  const route = useRoute();
  const warmupSeconds = warmupSecondsOf(route.params);

  // Only what the screen itself acts on: each panel reads the fields it shows, so a point or a
  // clock's tick repaints what changed and not the whole screen.
  const score = useAppSelector(selectScreenFields, shallowEqual);
  // For the score card, the match's own `number_of_set` goes before the store's `numberOfSet`.
  // Whatever does not convert to a number other than 0 becomes 3 sets: the text '5' gives 5, while
  // 'x' gives NaN and so 3.
  const { selectedMatch, matchProperties, numberOfSet } = useAppSelector(
    (s) => ({
      selectedMatch: s.matchInfo.selectedMatch,
      matchProperties: s.matchInfo.matchProperties,
      numberOfSet: s.matchInfo.numberOfSet,
    }),
    shallowEqual,
  );
  // Both doubles questions and the matching flags for the voice are combined with this value, so
  // in a singles match a raised question stays hidden.
  const { isDoubles } = useAppSelector(selectScoringFacts);

  const [dialog, setDialog] = useState<Dialog>(null);
  const [serveOrderOpen, setServeOrderOpen] = useState(false);
  const [receiverOpen, setReceiverOpen] = useState(false);
  const [swapChoice, setSwapChoice] = useState<SwapOption | null>(null);
  const [activeTab, setActiveTab] = useState<FooterTab>('violations');
  const [undoLoading, setUndoLoading] = useState(false);
  // The ref refuses a second undo at once. The `undoLoading` state alone would be too late for
  // that, since its new value is only seen after the next render.
  const undoBusy = useRef(false);
  const guard = useRepeatGuard();

  useTokenValidator();

  const interruptions = useInterruptions(navigation);

  // ---- opening the match: on the first display and whenever the selected match changes.
  const selectedId = (selectedMatch as { id?: unknown } | null)?.id;
  // It remembers the id of the last match set up, in a ref because changing it must not cause a
  // render.
  const setUpId = useRef<unknown>(undefined);
  useEffect(() => {
    // Without a selected id there is nothing to set up, and the remembered id stays. An id of 0
    // passes this test.
    if (selectedId === undefined || selectedId === null || selectedId === '') return;
    // The old id is read before it is replaced. `openScoringMatch` gets undefined on the first
    // display, and after a change from match 77 to match 78 it gets 77.
    const previous = setUpId.current;
    setUpId.current = selectedId;
    void dispatch(openScoringMatch(previous));
  }, [selectedId, dispatch]);

  // ---- a penalty set on a violation screen reaches the score as the umpire comes back (after
  // the set-up above, which drops one left from another match or an earlier start).
  useFocusEffect(
    useCallback(() => {
      // The callback has to be memoized: `useFocusEffect` runs again whenever it is given a new
      // function while the screen is focused, so an inline one would apply the penalty step on
      // every render.
      void dispatch(applyPendingPenalty());
    }, [dispatch]),
  );

  // ---- the warm-up, and the match it starts.
  const warmup = useWarmup(warmupSeconds, (ranOut) => {
    // The notice appears only when the time ran out, as an umpire who ended the warm-up has just
    // confirmed it. The match is started in both cases.
    if (ranOut) showNotice('success', 'Warm-Up Complete', 'You may now start scoring.');
    dispatch(autoStartMatch());
  });
  // Nothing stops until the umpire confirms: the countdown keeps running behind the alert. If it
  // runs out meanwhile, a later "End Warm-Up" changes nothing, because the first ending is kept.
  const askEndWarmup = () =>
    showAlert('End Warm-Up Early?', 'Start scoring immediately? The warm-up timer will stop.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'End Warm-Up', style: 'destructive', onPress: warmup.endEarly },
    ]);

  // ---- the rules' routes and questions.
  const pendingRoutes = useRef(new Set<ReturnType<typeof setTimeout>>());
  // The set in the ref holds the timers of routes that are still waiting. It is copied to a local
  // name so that the callbacks and the cleanup work on the same set.
  useEffect(() => {
    const timers = pendingRoutes.current;
    const stop = dispatch(
      followScreenEffects((effect: ScreenEffect) => {
        if (effect.type === 'navigate') {
          // A route waits for the delay the rules give, for example 50 ms, and its timer leaves
          // the set as it fires. The set therefore holds only routes not yet opened, and several
          // can wait side by side.
          const id = setTimeout(() => {
            timers.delete(id);
            navigation.navigate(effect.route as RouteName);
          }, effect.delayMs);
          timers.add(id);
        } else if (effect.question === 'serveOrder') {
          // Only the flag is set here. Whether the question is shown also depends on `isDoubles`,
          // and its texts come from the store's current stage.
          setServeOrderOpen(true);
        } else {
          setReceiverOpen(true);
        }
      }),
    );
    // Following stops first, so no new timer can be added while the waiting ones are cleared.
    // Without the clearing, a delayed route could still open after the umpire has left the screen.
    return () => {
      stop();
      timers.forEach(clearTimeout);
      timers.clear();
    };
  }, [navigation, dispatch]);

  // Running means started and not finished. Both fields are tested, so a match marked as finished
  // does not count as running even if its start flag is still 1.
  const running = score.isMatchStart === 1 && score.isMatchFinish !== 1;

  // ---- back in the foreground while the match runs.
  useEffect(() => {
    // The listener closes over `running`, so it is replaced whenever that value changes. An older
    // one would judge the return to the foreground by a state that has passed.
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && running) dispatch(setFields({ isMatchStop: 0 }));
    });
    return () => subscription.remove();
  }, [running, dispatch]);

  // ---- the ball-change reminder, for 8 seconds from the game it is due at.
  const ballChangeText = ballChangeReminder(score.totalGamePlay, matchProperties);
  // It stores the game count whose reminder has had its time, not a plain yes or no. After 7 is
  // stored, a reminder due at 16 games shows without any reset, since 16 differs from 7.
  const [ballChangeSeen, setBallChangeSeen] = useState<number | null>(null);
  const ballChange = ballChangeSeen === score.totalGamePlay ? null : ballChangeText;
  useEffect(() => {
    if (ballChangeText === null) return undefined;
    // The count is captured as the timer starts, so the mark goes to the game the reminder was
    // shown for.
    const game = score.totalGamePlay;
    const id = setTimeout(() => setBallChangeSeen(game), BALL_CHANGE_MS);
    // If the total changes before the 8 seconds are over, by an undo for example, the timer is
    // dropped and the game stays unmarked. Its reminder then shows for the full time when the
    // count comes back to it.
    return () => clearTimeout(id);
  }, [ballChangeText, score.totalGamePlay]);

  // ---- leaving.
  const blocked = useAppSelector(leaveBlocked);
  // The doubles questions count here as well as the dialogs, and the guard gets a function that
  // reads the value of the latest render.
  const anyDialog = dialog !== null || serveOrderOpen || receiverOpen;
  useLeaveGuard(blocked, () => !anyDialog);

  // ---- presses.
  const winPoint = useCallback(
    (playerIndex: 1 | 2) =>
      guard(`point-${playerIndex}`, () => dispatch(pressPointButton(playerIndex))),
    [guard, dispatch],
  );
  // The press handlers are memoized because they go to memoized panels: opening a dialog renders
  // the screen but then leaves the player panel alone. Each action gives the guard its own key,
  // and the two players' points have separate keys too.
  const ace = useCallback(() => guard('ace', () => dispatch(pressAce())), [guard, dispatch]);
  const fault = useCallback(() => guard('fault', () => dispatch(pressFault())), [guard, dispatch]);
  const undo = useCallback(() => {
    // A second press while an undo is under way is dropped, not queued, so two quick presses take
    // back one step.
    if (undoBusy.current) return;
    undoBusy.current = true;
    void dispatch(
      handleUndoScore({
        // The operation reports its own progress, and this keeps the ref and the visible loading
        // state in step.
        setBusy: (busy) => {
          undoBusy.current = busy;
          setUndoLoading(busy);
        },
      }),
    ).finally(() => {
      // This releases the ref even if the operation fails before reporting that it is done.
      // Otherwise every later undo would be refused until the screen is opened anew.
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
  // Any answer closes the dialog, but 'cancel' stops there, so the rules never see it.
  const answerLet = (answer: LetAnswer) => {
    setDialog(null);
    if (answer !== 'cancel') dispatch(pressLetAnswer(answer));
  };
  const confirmSwap = (option: SwapOption) => {
    // The swap is carried out only while its dialog is the open one. A confirm that arrives after
    // the dialog has closed finds `dialog` null and does not swap the players a second time.
    if (dialog !== 'swap') return;
    setDialog(null);
    dispatch(handleSwapPlayer(option));
  };
  const footerPress = useCallback(
    (key: FooterTab) => {
      // The tab is marked before the choice of dialog, for whichever tab was pressed. After a
      // finished match "interrupts" is therefore still highlighted although no menu opens.
      setActiveTab(key);
      if (key === 'violations') setDialog('violations');
      // A finished match cannot be interrupted: its result is already on the node and the server.
      else if (key === 'interrupts' && score.isMatchFinish !== 1) setDialog('interruptions');
    },
    [score.isMatchFinish],
  );
  const chooseViolation = (choice: string) => {
    setDialog(null);
    // The choice is compared with the menu's exact wording, and anything else leads to the code
    // violations. Renaming 'Time Violations' in the menu without changing it here would send that
    // choice to the wrong screen.
    navigation.navigate(choice === 'Time Violations' ? 'TimeViolation' : 'CodeViolation');
  };
  const chooseInterruption = (reason: string) => {
    // The footer already refuses to open the menu after the finish, but the match may finish while
    // the menu is open. The test is therefore repeated at the moment of choosing, and the menu
    // just closes.
    if (score.isMatchFinish === 1) {
      setDialog(null);
      return;
    }
    setDialog(null);
    interruptions.onSelect(reason);
  };

  const match = score.match ?? NO_MATCH;
  // On a short screen the column's vertical padding and gaps shrink from `spacing.sm` to
  // `spacing.xs`, leaving more height for the player panel.
  const short = useShortScreen();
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
      <FinishSafetyNet />
      {/* Voice scoring: listening after each point, and the points it hears. */}
      <ScoringVoice
        isServeOrderOpen={serveOrderOpen && isDoubles}
        isReceiverOpen={receiverOpen && isDoubles}
        isLetOpen={dialog === 'let'}
      />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.content, short && styles.contentShort]}
      >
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
          <ScoreCardPanel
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
        <TimersPanel showLetModal={openLet} onMainPress={mainPress} />
        <VoiceBar />
        {warmup.active ? (
          <WarmupBanner secondsLeft={warmup.left} onLongPress={askEndWarmup} />
        ) : null}
        <View
          style={[styles.fill, warmup.active ? styles.dimmed : null]}
          pointerEvents={warmup.active ? 'none' : 'auto'}
        >
          <PlayerPanel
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
      <MainButtonPanel questionOpen={serveOrderOpen || receiverOpen} onStartPoint={overlayStart} />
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
          // The question is closed before the answer is dispatched. Should the rules raise it
          // again during that dispatch, their later `true` wins over this `false`.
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
          // The stage is taken from the state the dispatch returns, because `score` here still
          // holds the values of the last render. After the first answer the stage is not 0, so the
          // card stays open and its title and names move on to the other team.
          if (result.state.serverDecisionGame === 0) setServeOrderOpen(false);
        }}
      />
    </Wrapper>
  );
}

export default ScoringScreen;

/**
 * `content` grows to at least the height of the scroll view, which gives `fill` around the player
 * panel some free height to stretch into. With `flexGrow` removed, the panel would no longer take
 * the rest of the screen.
 */
const styles = StyleSheet.create({
  frame: { paddingBottom: 0 },
  fill: { flex: 1 },
  // Fits a 360×640 phone without scrolling: the point buttons take what is left.
  content: { flexGrow: 1, padding: spacing.sm, gap: spacing.sm },
  // A short phone with the voice bar on needs this room for its point buttons.
  contentShort: { paddingVertical: spacing.xs, gap: spacing.xs },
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
