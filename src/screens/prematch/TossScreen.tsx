// The toss and the start of the warm-up: who won the toss, who serves, who sits left of the chair.
// "Start Warm-Up" saves the toss on the server, tells the server the match is under way, sets up
// the live node and opens the scoring screen with the warm-up to run. A resumed match gets a
// short re-warm-up instead.
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { Button, SegmentSwitch, Text, Wrapper } from '@/app/components';
import type { AppScreenProps } from '@/app/navigation';
import { fontSize, radius, spacing, TOUCH_TARGET, useThemeColors } from '@/app/theme';
import { showAlert } from '@/platform/alert';
import { logger } from '@/services/logger';
import { useTokenValidator } from '@/store/auth/useTokenValidator';
import { announceMatchStart, saveToss } from '@/store/flows/prematchOperations';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { selectMatchProperties, selectSelectedMatch } from '@/store/matchInfo/matchInfoSelectors';

import { showFormatNotSaved } from './formatNotice';
import { playerLabel, textOf } from './people';
import {
  isResumedMatch,
  NO_TOSS,
  otherSide,
  prefillToss,
  setPropertyBody,
  tossComplete,
  tossRecord,
  warmupSecondsFor,
  warmupTimeText,
  type RewarmupChoice,
  type SideChoice,
  type TossChoices,
} from './toss';

/**
 * The values are minutes as strings, with '0' for no warm-up. The const assertion keeps them as
 * literal types, so the switch's onChange can feed the re-warm-up state directly.
 */
const REWARMUP_OPTIONS = [
  { value: '3', label: '3 min' },
  { value: '5', label: '5 min' },
  { value: '0', label: 'Skip' },
] as const;

// The three toss choices; server and left of chair name the other side beneath them.
const SIDE_CHOICES: readonly {
  /**
   * Names the entry in the choices that this switch reads and writes, and also serves as the React
   * key, so each field may appear once.
   */
  field: keyof TossChoices;
  heading: string;
  testID: string;
  /**
   * Left out for the toss winner, which therefore gets no line about the opposite side.
   */
  other?: { label: string; testID: string };
}[] = [
  { field: 'tossWinner', heading: 'Toss Winner', testID: 'toss-winner' },
  {
    field: 'server',
    heading: 'Server',
    testID: 'toss-server',
    other: { label: 'Receiver: ', testID: 'toss-receiver' },
  },
  {
    field: 'leftOfChair',
    heading: 'Left of Chair',
    testID: 'toss-left',
    other: { label: 'Right of Chair: ', testID: 'toss-right' },
  },
];

/**
 * The save loop in the start handler acts on these: 'retry' sends the toss again, 'start' leaves
 * the loop for scoring, and 'cancel' ends the attempt on this screen.
 */
type AfterFailedSave = 'retry' | 'start' | 'cancel';

/** Asks the umpire what to do when the server did not take the toss. */
function askAfterFailedSave(reason: string): Promise<AfterFailedSave> {
  // Turns the alert's callbacks into a value the start handler can await. Each button must resolve
  // the promise, because the screen stays busy until an answer arrives.
  return new Promise((resolve) => {
    showAlert(
      'Toss Not Saved',
      `The tournament server did not receive the toss: ${reason}\n\nTry again, or start without the server having the toss?`,
      [
        { text: 'Cancel', style: 'cancel', onPress: () => resolve('cancel') },
        { text: 'Start Anyway', style: 'destructive', onPress: () => resolve('start') },
        { text: 'Retry', onPress: () => resolve('retry') },
      ],
    );
  });
}

/**
 * The choices live in local state until the start is pressed. The handler then turns them into a
 * toss record, saves it, and hands over to openScoring, which announces the match and navigates.
 */
export function TossScreen({ navigation }: AppScreenProps<'Toss'>) {
  useTokenValidator();
  const dispatch = useAppDispatch();
  const { colors } = useThemeColors();
  const match = useAppSelector(selectSelectedMatch);
  const stored = useAppSelector(selectMatchProperties);
  const scoreState = useAppSelector((state) => state.matchScore);
  // Needs the score state and the selected match together, because the device may still hold the
  // score of a different match. The result decides the warm-up length, the title of the start
  // button and whether the re-warm-up box appears.
  const resumed = isResumedMatch(scoreState, match);

  // The choices still empty take a stored toss when the screen opens and whenever the stored
  // properties change; "CLEAR" empties them until then.
  const [choices, setChoices] = useState<TossChoices>(() => prefillToss(NO_TOSS, stored, match));
  // Remembers which stored properties and match the choices were last filled from.
  const [seen, setSeen] = useState({ stored, match });
  // Compares by reference during render, so React renders again with the filled choices before
  // showing the old ones. Updating seen is what ends this: without it the condition would stay
  // true and the component would render without end.
  if (seen.stored !== stored || seen.match !== match) {
    setSeen({ stored, match });
    // Passing the current choices in lets the prefill keep what the umpire has already picked.
    setChoices((current) => prefillToss(current, stored, match));
  }
  const [rewarmup, setRewarmup] = useState<RewarmupChoice>('0');

  // One start at a time: a second press while the server is asked is ignored.
  const starting = useRef(false);
  // The state redraws the controls as disabled, which takes a render. The ref beside it changes at
  // once, so it is the one that stops a quick second press.
  const [busy, setBusy] = useState(false);

  // The index is the side number, so labels[0] belongs to the option value '0' and labels[1] to
  // '1'.
  const labels = [playerLabel(match, 0), playerLabel(match, 1)] as const;
  const sideOptions = [
    { value: '0', label: labels[0] },
    { value: '1', label: labels[1] },
  ] as const;
  // Returns a change handler for one field. The functional update merges into the latest choices,
  // so the other two fields are kept.
  const choose = (field: keyof TossChoices) => (value: '0' | '1') =>
    setChoices((current) => ({ ...current, [field]: value }));
  // An empty choice has no opposite and gives an empty string. For side '1' the result is
  // labels[0].
  const opposite = (side: SideChoice) => (side === '' ? '' : labels[otherSide(side)]);

  const complete = tossComplete(choices);
  const matchId = match?.id;
  // The id may be a number or a string, so it is turned into text first. A missing or blank id
  // counts as none, and the start handler then sends nothing.
  const hasMatchId = textOf(matchId).trim() !== '';

  // Announces the start and navigates straight away. The two promises that come back are handled
  // later, so a slow or failing server does not keep the umpire from scoring.
  const openScoring = (id: number | string) => {
    const { matchUpdate, formatSave } = dispatch(announceMatchStart(id, { resumed }));
    navigation.navigate('Scoring', { warmupSeconds: warmupSecondsFor(resumed, rewarmup) });
    // A failure arrives as a result with a reason. By then the scoring screen may be showing, so
    // the message is a toast instead of something drawn on this screen.
    void matchUpdate.then((result) => {
      if (result.ok) return;
      Toast.show({
        type: 'error',
        text1: 'Match start not recorded',
        text2: `The tournament server did not record the start of the match: ${result.reason}`,
        position: 'bottom',
      });
    });
    // Handled apart from the match update, since either of the two can fail without the other.
    void formatSave.then((result) => {
      if (!result.ok) showFormatNotSaved(result.reason);
    });
  };

  // Runs one start attempt from press to scoring. It ends by opening scoring, by the umpire's
  // cancel or by a logged error, and in the last two cases the toss screen stays open with its
  // choices.
  const handleStartWarmUp = async () => {
    if (starting.current) return;
    // The undefined check also narrows the type of matchId for the calls below.
    if (!complete || !hasMatchId || matchId === undefined) return;
    // Must be set before the first await, because another press can be handled as soon as this
    // function yields.
    starting.current = true;
    setBusy(true);
    try {
      // Built once, outside the loop, so each retry sends the same toss. The switches are disabled
      // meanwhile, which keeps the screen in step with what is sent.
      const toss = tossRecord(choices);
      const body = setPropertyBody(matchId, toss);
      // Repeats until the toss is saved or the umpire decides otherwise. There is no limit on
      // retries, as each one needs a press.
      for (;;) {
        // A toss that was not saved comes back as an outcome with saved false and a reason. The
        // unwrap makes a rejected action throw instead, which goes to the catch below and not to
        // the umpire's question.
        const outcome = await dispatch(saveToss({ matchId, toss, body })).unwrap();
        if (outcome.saved) break;
        const next = await askAfterFailedSave(outcome.reason);
        // Returning from inside the try still runs the finally block, so the button becomes usable
        // again.
        if (next === 'cancel') return;
        if (next === 'start') break;
      }
      // Reached when the toss was saved and also after 'Start Anyway', so scoring cannot assume
      // that the server has the toss.
      openScoring(matchId);
    } catch (error) {
      logger.error('Starting the warm-up failed:', error);
    } finally {
      // Runs on every way out. Without it a cancel or an error would leave the start blocked until
      // the screen is mounted again.
      starting.current = false;
      setBusy(false);
    }
  };

  // Used as the accessibility label as well, so the button keeps its name while its title is a
  // spinner.
  const startTitle = resumed ? 'Start Match' : 'Start Warm-Up';

  // An empty choice is passed to its switch as null, and the line naming the opposite side is
  // drawn only once that choice is made. While a start is running, the switches, the start button
  // and CLEAR are all disabled, so the choices cannot change under the request.
  return (
    <Wrapper screenHeading="Toss & Warm-Up" scrollView>
      {SIDE_CHOICES.map(({ field, heading, testID, other }) => (
        <View key={field}>
          <Text bold={700} style={[styles.heading, { color: colors.textPrimary }]}>
            {heading}
          </Text>
          <View testID={testID}>
            <SegmentSwitch
              value={choices[field] || null}
              options={sideOptions}
              disabled={busy}
              onChange={choose(field)}
            />
          </View>
          {other && choices[field] !== '' ? (
            <Text style={[styles.note, { color: colors.textSecondary }]} testID={other.testID}>
              {`${other.label}${opposite(choices[field])}`}
            </Text>
          ) : null}
        </View>
      ))}

      {resumed ? (
        <View
          style={[styles.resumed, { borderColor: colors.warning, backgroundColor: colors.cardBG }]}
          testID="toss-resumed"
        >
          <Text bold={700} style={[styles.resumedTitle, { color: colors.textPrimary }]}>
            ⚠ Resumed Match — Re-Warm-Up
          </Text>
          <View testID="toss-rewarmup">
            <SegmentSwitch
              value={rewarmup}
              options={REWARMUP_OPTIONS}
              disabled={busy}
              onChange={setRewarmup}
            />
          </View>
        </View>
      ) : null}

      <View style={styles.startRow}>
        <View
          style={[
            styles.timeBox,
            { borderColor: colors.cardBorder, backgroundColor: colors.cardBG },
          ]}
        >
          <Text bold={700} style={[styles.time, { color: colors.textPrimary }]} testID="toss-time">
            {warmupTimeText(resumed, rewarmup)}
          </Text>
        </View>
        <Button
          title={
            busy ? (
              <View style={styles.busy}>
                <ActivityIndicator size="small" color={colors.buttonPrimaryText} />
                <Text bold={700} style={{ color: colors.buttonPrimaryText }}>
                  Starting...
                </Text>
              </View>
            ) : (
              startTitle
            )
          }
          accessibilityLabel={startTitle}
          onPress={() => void handleStartWarmUp()}
          disabled={!complete || busy}
          style={styles.startButton}
          testID="toss-start"
        />
      </View>
      {!complete ? (
        <Text style={[styles.hint, { color: colors.textSecondary }]} testID="toss-hint">
          Select Toss Winner, Server, and Left of Chair to start warm-up
        </Text>
      ) : null}

      <Pressable
        accessibilityRole="button"
        onPress={() => setChoices(NO_TOSS)}
        disabled={busy}
        style={styles.clear}
        testID="toss-clear"
      >
        <Text bold={700} style={{ color: colors.dangerText }}>
          CLEAR
        </Text>
      </Pressable>
    </Wrapper>
  );
}

/**
 * The time box and the CLEAR button take their minimum height from TOUCH_TARGET, so small text
 * does not shrink them.
 */
const styles = StyleSheet.create({
  heading: { fontSize: fontSize.sm, marginTop: spacing.lg, marginBottom: spacing.sm },
  note: { fontSize: fontSize.xs, fontStyle: 'italic', marginTop: spacing.xs },
  resumed: {
    marginTop: spacing.xl,
    padding: spacing.md,
    borderWidth: 2,
    borderRadius: radius.lg,
    gap: spacing.sm,
  },
  resumedTitle: { fontSize: fontSize.md },
  startRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginTop: spacing.xl },
  timeBox: {
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    borderWidth: 1,
    borderRadius: radius.md,
  },
  time: { fontSize: fontSize.xl },
  startButton: { flex: 1 },
  busy: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  hint: { fontSize: fontSize.sm, marginTop: spacing.xs },
  clear: {
    alignSelf: 'center',
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
    marginTop: spacing.md,
  },
});

export default TossScreen;
