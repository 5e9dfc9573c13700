// The court supervisor's scoring screen: games per set by hand or point by point, tie-break
// entry, the first server, GO LIVE after the conflict checks, and the match's end. Every value
// lives in the supervisor section; the screen holds only the open set, its dialogs, the count of
// edits made while not live and (through useSupervisorPublication) the one publication timer.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { SyncStatus, Text, Wrapper } from '@/app/components';
import type { AppScreenProps } from '@/app/navigation';
import { fontSize, radius, spacing, TOUCH_TARGET, useThemeColors } from '@/app/theme';
import { showAlert } from '@/platform/alert';
import {
  currentServer,
  SUPERVISOR_SETS,
  staleTiebreakSets,
  type SupervisorPlayer,
  type SupervisorSetKey,
  type SupervisorViolationChoice,
  winnerNeedsReason,
} from '@/scoring/supervisorRules';
import { showNotice } from '@/screens/scoring/notice';
import { useTokenValidator } from '@/store/auth/useTokenValidator';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { fetchStatusFormat } from '@/store/match/match';
import { selectStatusFormat } from '@/store/match/matchSelectors';
import {
  selectCategoryKind,
  selectMatchProperties,
  selectSelectedMatch,
} from '@/store/matchInfo/matchInfoSelectors';
import {
  clearTiebreakScore,
  deactivateMatch,
  decrementScore,
  incrementScore,
  setActivePointSet,
  setFirstServer,
  setPlayerTiebreakScore,
  setTiebreakScore,
  supervisorAwardPoint,
  supervisorUndoPoint,
} from '@/store/supervisor/supervisor';
import {
  applySupervisorFormat,
  checkGoLive,
  finishSupervisorMatch,
  giveSupervisorViolation,
  goLiveSupervisor,
  supervisorFormatOf,
  type TerminationRecord,
} from '@/store/supervisor/supervisorOperations';
import {
  selectActiveSupervisorMatchId,
  selectActiveSupervisorRecord,
} from '@/store/supervisor/supervisorSelectors';

import { answerGoLiveCheck } from './goLiveCheck';
import { SetCard, useAccent } from './SetCard';
import { SupervisorActions } from './SupervisorActions';
import {
  courtNameOf,
  finishStepOf,
  playersOf,
  REMINDER_TEXT,
  REMINDER_TITLE,
  reminderDue,
  terminationReasonsOf,
} from './supervisorView';
import { TerminationDialog } from './TerminationDialog';
import { useSupervisorPublication } from './useSupervisorPublication';
import { ViolationDialog } from './ViolationDialog';

/**
 * Edits go as actions to the store, the changed record comes back through the selectors, and
 * useSupervisorPublication sends it on after its wait. All hooks stand above the early return for
 * a missing record, because React needs the same hooks in the same order on each render, also
 * after the match is deactivated.
 */
export function SupervisorScoringScreen({ navigation }: AppScreenProps<'SupervisorScoring'>) {
  useTokenValidator();
  const dispatch = useAppDispatch();
  const { colors } = useThemeColors();
  const accent = useAccent();
  const record = useAppSelector(selectActiveSupervisorRecord);
  const activeMatchId = useAppSelector(selectActiveSupervisorMatchId);
  const match = useAppSelector(selectSelectedMatch);
  const matchProperties = useAppSelector(selectMatchProperties);
  const statusFormat = useAppSelector(selectStatusFormat);
  const isCategory = useAppSelector(selectCategoryKind);

  // Memoised because the tie-break effect below depends on this object: a new one on each render
  // would run that effect each time.
  const format = useMemo(() => supervisorFormatOf(matchProperties), [matchProperties]);
  const players = useMemo(() => playersOf(match), [match]);
  const courtName = courtNameOf(match);
  const reasons = useMemo(() => terminationReasonsOf(statusFormat), [statusFormat]);

  // The open set is not only a matter of display: it is also handed to the publication hook.
  const [openSet, setOpenSet] = useState<SupervisorSetKey>('s1');
  const [violationFor, setViolationFor] = useState<SupervisorPlayer | null>(null);
  const [terminating, setTerminating] = useState(false);
  // Names the running operation. Any value but null disables the set cards and makes the handlers
  // for GO LIVE and FINISH MATCH return at once, so the two cannot overlap.
  const [busy, setBusy] = useState<'goLive' | 'finish' | null>(null);
  // A ref, since nothing on the screen displays the count and a change of it needs no render.
  const editsWhileOffline = useRef(0);
  // The returned function sends a waiting publication at once. It is called on leaving and before
  // the result is sent, the two moments when waiting for the timer would be too late.
  const flushPublication = useSupervisorPublication(record, openSet, format, isCategory);

  // Opening: the format of this match, the termination reasons. Leaving, whichever way, sends
  // what waits and keeps the record.
  useEffect(() => {
    // The termination reasons are derived from the fetched status format, so their list may change
    // after the screen is first shown.
    dispatch(applySupervisorFormat());
    void dispatch(fetchStatusFormat());
    // The flush comes first, while the match is still the active one; deactivating takes the
    // active record away. This cleanup also runs when a dependency changes, so flushPublication
    // must keep its identity between renders, or the open match would be deactivated in the middle
    // of scoring.
    return () => {
      flushPublication();
      dispatch(deactivateMatch());
    };
  }, [dispatch, flushPublication]);

  // A missing record counts as not live.
  const isLive = record?.isLive === true;
  useEffect(() => {
    // Going live starts the reminder count afresh, so a later offline spell does not inherit edits
    // from an earlier one.
    if (isLive) editsWhileOffline.current = 0;
  }, [isLive]);

  // Tie-break points that no longer fit their set's games go.
  useEffect(() => {
    // Clearing a score changes the record and so runs this effect again; it comes to rest once
    // staleTiebreakSets returns nothing. An example is a tie-break entered at 6-6 whose set is
    // then corrected to games that have none.
    if (!record) return;
    for (const set of staleTiebreakSets(record, format)) dispatch(clearTiebreakScore(set));
  }, [record, format, dispatch]);

  // Derived on each render from the record instead of being kept in state, so it follows each game
  // and point without a separate update.
  const server = record ? currentServer(record) : null;

  // Called by the game and point handlers before they dispatch. Undoing a point and typing a
  // tie-break score do not count as edits here.
  const remindIfOffline = () => {
    if (record?.isLive) return;
    // Counted before the check, so the first offline edit asks reminderDue(1), not reminderDue(0).
    editsWhileOffline.current += 1;
    if (reminderDue(editsWhileOffline.current)) {
      showAlert(REMINDER_TITLE, REMINDER_TEXT, [{ text: 'OK' }]);
    }
  };

  const goBack = () => {
    // Same order as in the cleanup above: send, then deactivate. The cleanup repeats both calls
    // when the screen unmounts, so the flush has to be harmless when nothing is waiting; the
    // publication must still go out only once.
    flushPublication();
    dispatch(deactivateMatch());
    // With no screen beneath this one in the stack, goBack would have nowhere to go, so the match
    // list is opened instead.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('MatchList');
  };

  // Runs either straight after a check without conflicts or, much later, from the last button of a
  // confirmation alert. That is why it sets busy itself instead of relying on onGoLive.
  const goLive = async () => {
    setBusy('goLive');
    try {
      const outcome = await dispatch(goLiveSupervisor());
      // Only a failure needs words. Success shows by itself, since the LIVE badge follows the
      // record's isLive in the store.
      if (!outcome.ok) {
        showAlert(
          'Error — Go Live Failed',
          `Could not initialize live scoring.\n\nReason: ${outcome.reason}\n\nPlease check your internet connection and try again. If this persists, contact the technical team.`,
          [{ text: 'OK' }],
        );
      }
    } finally {
      // In a finally block, so that a rejected dispatch cannot leave the screen disabled.
      setBusy(null);
    }
  };

  // The check and the go-live are two separate busy periods, with the supervisor's confirmation,
  // if one is needed, between them.
  const onGoLive = async () => {
    if (busy) return;
    setBusy('goLive');
    let check;
    try {
      check = await dispatch(checkGoLive());
    } finally {
      // Released before the answer is asked for. The Cancel buttons of those alerts run no code,
      // so a busy state held across them would never be cleared after a cancel.
      setBusy(null);
    }
    await answerGoLiveCheck(check, goLive);
  };

  // The termination is null for a match that ended by its score; otherwise it carries the status
  // id and the text from the termination dialog.
  const finish = async (winner: SupervisorPlayer, termination: TerminationRecord | null) => {
    if (busy) return;
    // The last edits first; nothing of this match is published once its end is on its way.
    flushPublication();
    // Set only after the flush, and kept until the request settles, so no set card can change the
    // score while the result is being sent.
    setBusy('finish');
    try {
      const outcome = await dispatch(finishSupervisorMatch(winner, termination));
      // The screen is left only when the result is saved. On a failure it stays open with the
      // record in place, and since busy is cleared below, FINISH MATCH can be pressed again.
      if (outcome.ok) {
        navigation.navigate('Result');
      } else {
        Toast.show({
          type: 'error',
          text1: 'Result not saved',
          text2: `${outcome.message} The scores are kept; try FINISH MATCH again.`,
          position: 'bottom',
          visibilityTime: 6000,
        });
      }
    } finally {
      setBusy(null);
    }
  };

  // A winner the entered sets contradict ends the match early: that takes a termination reason.
  const pickWinner = (winner: SupervisorPlayer, termination: TerminationRecord | null) => {
    // With a termination the score is not checked, because a match ended early can go to either
    // player. Without one, at 6-4 6-3, picking player 2 comes in here: `other` is 1, the alert
    // says that the sets favour player 1, and nothing is sent.
    if (!termination && record && winnerNeedsReason(record, winner, format)) {
      const other: SupervisorPlayer = winner === 1 ? 2 : 1;
      showAlert(
        'Winner Does Not Match the Score',
        `The sets entered give the match to ${players[other].name}. To name ${players[winner].name} the winner, end the match early with a termination reason.`,
        [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Choose Reason', onPress: () => setTerminating(true) },
        ],
      );
      return;
    }
    // Reached when the score agrees with the choice or a termination explains it. finish reports
    // its own failures by toast, so its promise is not awaited.
    void finish(winner, termination);
  };

  // Both ways to end a match meet here: FINISH MATCH passes null, the termination dialog passes
  // its reason. The value goes unchanged to pickWinner, where it decides whether the score is
  // checked.
  const askWinner = (termination: TerminationRecord | null) => {
    showAlert(
      'Select Winner',
      termination ? `Who won the match? (${termination.reasonLabel})` : 'Who won the match?',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: players[1].name, onPress: () => pickWinner(1, termination) },
        { text: players[2].name, onPress: () => pickWinner(2, termination) },
      ],
    );
  };

  const onFinish = () => {
    if (!record || busy) return;
    // Three outcomes: the score allows a winner to be picked, the match can only end with a
    // termination reason, or it cannot end yet and the step brings its own title and message to
    // show.
    const step = finishStepOf(record, format);
    if (step.kind === 'selectWinner') askWinner(null);
    else if (step.kind === 'terminate') setTerminating(true);
    else showAlert(step.title, step.message, [{ text: 'OK' }]);
  };

  // The store operation validates the choice and answers synchronously, so the dialog knows at
  // once whether it may close.
  const onApplyViolation = (choice: SupervisorViolationChoice) => {
    const outcome = dispatch(giveSupervisorViolation(choice, players[choice.playerNo].name));
    // A code violation applied without a type keeps the dialog open, so the level already chosen
    // is not lost.
    if (!outcome.ok && outcome.reason === 'noType') {
      showAlert('Required', 'Please select a violation type.', [{ text: 'OK' }]);
      return;
    }
    // Any outcome other than the missing type closes the dialog, but only a recorded violation is
    // announced.
    setViolationFor(null);
    // Say what was recorded: the set score may change with it.
    if (outcome.ok)
      showNotice(
        'success',
        choice.type === 'time' ? 'Time Violation Applied' : 'Code Violation Applied',
        players[choice.playerNo].name,
      );
  };

  // Also true for a moment after goBack, between the deactivation and the end of the navigation.
  // From here on TypeScript knows that the record exists, and the handlers below rely on that.
  if (!record || activeMatchId === null) {
    return (
      <Wrapper screenHeading="Court Supervisor">
        <Text style={[styles.empty, { color: colors.textSecondary }]}>
          No match is open. Choose a match from the list.
        </Text>
      </Wrapper>
    );
  }

  // Covers the conflict check, the go-live and the sending of the result alike.
  const disabled = busy !== null;
  const liveColour = isLive ? colors.danger : colors.grey;

  // The match's actions stay on screen below the set cards.
  const actions = (
    <SupervisorActions
      isLive={isLive}
      busy={busy}
      onGoLive={() => void onGoLive()}
      onFinish={onFinish}
      onTerminate={() => setTerminating(true)}
    />
  );

  return (
    <Wrapper screenHeading="Court Supervisor" footer={actions}>
      {/* The server's sync state; the live node's line joins it here. */}
      <SyncStatus />
      <View style={styles.topRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="supervisor-back"
          onPress={goBack}
          style={styles.back}
        >
          <Text bold={600} style={{ color: accent }}>
            ← Back
          </Text>
        </Pressable>
        <Text
          bold={700}
          numberOfLines={1}
          testID="supervisor-court"
          style={[styles.court, { color: colors.textPrimary }]}
        >
          {courtName}
        </Text>
        <View testID="live-state" style={[styles.liveBadge, { backgroundColor: liveColour }]}>
          <Text bold={700} style={[styles.liveText, { color: colors.white }]}>
            {isLive ? '● LIVE' : 'OFFLINE'}
          </Text>
        </View>
      </View>

      {SUPERVISOR_SETS.map((set, index) => (
        <SetCard
          key={set}
          set={set}
          index={index}
          open={openSet === set}
          record={record}
          players={players}
          server={server}
          format={format}
          disabled={disabled}
          onOpen={() => setOpenSet(set)}
          onGames={(player, delta) => {
            // The reminder is judged by the live state of this render, before the edit is
            // dispatched.
            remindIfOffline();
            // Only the sign of delta counts: each call changes the set by one game, whatever the
            // size of delta.
            dispatch(delta > 0 ? incrementScore({ player, set }) : decrementScore({ player, set }));
          }}
          onServe={(player) =>
            dispatch(setFirstServer(record.firstServer === player ? null : player))
          }
          onNameLongPress={(player) => setViolationFor(player)}
          onEnablePoints={() => dispatch(setActivePointSet(set))}
          onClosePoints={() => dispatch(setActivePointSet(null))}
          onPoint={(player) => {
            // A point counts towards the offline reminder just as a game entered by hand does.
            remindIfOffline();
            dispatch(
              supervisorAwardPoint({
                player,
                deuceFormat: format.deucePoint,
                gamePerSet: format.gamePerSet,
                finalSetTb: format.finalSet,
              }),
            );
          }}
          onUndoPoint={(player) =>
            dispatch(
              supervisorUndoPoint({
                player,
                gamePerSet: format.gamePerSet,
                finalSet: format.finalSet,
              }),
            )
          }
          onLoserTiebreak={(points) => dispatch(setTiebreakScore({ set, loserScore: points }))}
          onPlayerTiebreak={(player, points) =>
            dispatch(setPlayerTiebreakScore({ player, set, score: points }))
          }
        />
      ))}

      {violationFor !== null ? (
        <ViolationDialog
          player={violationFor}
          playerName={players[violationFor].name}
          codeLevel={violationFor === 1 ? record.p1CodeLevel : record.p2CodeLevel}
          timeCount={violationFor === 1 ? record.p1TimeCount : record.p2TimeCount}
          onCancel={() => setViolationFor(null)}
          onApply={onApplyViolation}
        />
      ) : null}
      {terminating ? (
        <TerminationDialog
          reasons={reasons}
          onCancel={() => setTerminating(false)}
          onMissingReason={() =>
            showAlert('Required', 'Please select a reason for termination.', [{ text: 'OK' }])
          }
          onConfirm={(reason, text) => {
            // The dialog closes before the winner is asked for, so the alert does not stand over
            // it. Cancelling that alert drops the reason, and the dialog starts empty the next
            // time.
            setTerminating(false);
            askWinner({ statusId: reason.id, reasonText: text, reasonLabel: reason.title });
          }}
        />
      ) : null}
    </Wrapper>
  );
}

/**
 * The court name takes the free width between the back button and the badge; together with its
 * single-line limit this keeps a long name from pushing either of them out of the row.
 */
const styles = StyleSheet.create({
  empty: { marginTop: spacing.xxl, textAlign: 'center' },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: TOUCH_TARGET,
  },
  back: { minHeight: TOUCH_TARGET, minWidth: TOUCH_TARGET, justifyContent: 'center' },
  court: { flex: 1, fontSize: fontSize.lg, textAlign: 'center' },
  liveBadge: {
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  liveText: { fontSize: fontSize.xs },
});
export default SupervisorScoringScreen;
