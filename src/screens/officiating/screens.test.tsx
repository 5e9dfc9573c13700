// The officiating screens in a small stack over the app's own store: what they show, what
// "APPLY" records, and the breaks screen's clocks and alert.
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { Alert, Text, type AlertButton } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { createScoringFixture, playPoints } from '@/scoring/simulate';
import type { MatchScoreState } from '@/scoring/types';
import { createAppStore, initialRootState } from '@/store';
import type { OutsideEffect } from '@/store/matchScore/matchScoreOperations';
import { createMemoryStorage } from '@/store/persist/persistStorage';
import { collectingServices } from '@/store/testing/scoringServices';

import { CodeViolationScreen } from './CodeViolationScreen';
import { TimeoutsBreaksScreen } from './TimeoutsBreaksScreen';
import { TimeViolationScreen } from './TimeViolationScreen';

/**
 * Given as initial metrics, so the provider can draw its children at once instead of waiting for a
 * native measurement that does not come in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Player one is side A and "team-0", player two is side B and "team-1". The names matter: the
 * status message asserted below contains "Ana Lopez".
 */
const SELECTED = {
  id: 501,
  player_one_id: 11,
  player_two_id: 22,
  player_one_first_name: 'Ana',
  player_one_family_name: 'Lopez',
  player_two_first_name: 'Bea',
  player_two_family_name: 'Kim',
};

const Stack = createNativeStackNavigator();
/**
 * Sits at the bottom of the stack, so going back has somewhere to land and the route name
 * "Scoring" proves the return.
 */
const ScoringStandIn = () => <Text>scoring</Text>;

/**
 * Replaced by open() with the array its services write to, so tests read it after opening a
 * screen.
 */
let effects: OutsideEffect[] = [];
let statusWrites: unknown[] = [];
let alertSpy: jest.SpyInstance;
beforeEach(() => {
  effects = [];
  statusWrites = [];
  // The empty implementation keeps a dialog from showing. Tests take the title, text and buttons
  // from the recorded call and press a button by calling its onPress.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  alertSpy.mockRestore();
});

/**
 * Builds a new store for each call, mounts the stack and moves to the route. patch sets score
 * fields such as earlier violations or breaks; doubles changes the category, and with it the
 * toilet allowance.
 */
async function open(
  route: 'TimeViolation' | 'CodeViolation' | 'TimeoutsBreaks',
  patch: Partial<MatchScoreState> = {},
  doubles = false,
) {
  const { state, ctx } = createScoringFixture();
  const root = initialRootState();
  const storage = createMemoryStorage();
  const collected = collectingServices({}, storage);
  effects = collected.effects;
  const services = collected.services;
  // Only writeMatchStatus is replaced, to record what is written; the rest of the collecting live
  // node stays. It returns its input, as a write that succeeded.
  services.liveNode = {
    ...services.liveNode,
    writeMatchStatus: async (_target, w) => {
      statusWrites.push(w);
      return w;
    },
  };
  // The patch is spread after the played point, so its fields win over what playing the point
  // produced.
  const { store } = createAppStore({
    storage,
    services,
    timeout: 0,
    preloadedState: {
      matchScore: { ...playPoints(state, ctx, [1]), ...patch },
      matchInfo: {
        ...root.matchInfo,
        selectedMatch: SELECTED,
        categoryObj: { is_category: doubles ? 2 : 1 },
      } as never,
    },
  });
  const nav = createRef<NavigationContainerRef<Record<string, undefined>>>();
  await render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={METRICS}>
        <NavigationContainer ref={nav}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Scoring" component={ScoringStandIn} />
            <Stack.Screen name="TimeViolation" component={TimeViolationScreen} />
            <Stack.Screen name="CodeViolation" component={CodeViolationScreen} />
            <Stack.Screen name="TimeoutsBreaks" component={TimeoutsBreaksScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
  // Navigates from "Scoring" instead of starting on the route. Otherwise the tested screen would
  // be the first in the stack and could not go back.
  await act(async () => nav.current?.navigate(route));
  // A function, so each call reads the route at that moment; tests poll it with waitFor after
  // leaving.
  const routeName = () => nav.current?.getCurrentRoute()?.name;
  await waitFor(() => expect(routeName()).toBe(route));
  return { store, routeName };
}

/**
 * Returns every rung that bears the mark, so comparing with a one-element array also proves that
 * no second rung has it. A rung that is not on the screen is skipped, which lets one helper serve
 * ladders of different lengths.
 */
const suggestedOn = () =>
  ['level-0', 'level-1', 'level-2', 'level-3', 'level-4'].filter((id) => {
    const row = screen.queryByTestId(id);
    return row !== null && within(row).queryByText('Suggested') !== null;
  });
/**
 * Keeps only radios whose id begins with "level-", so any other radio group on the screen does not
 * count.
 */
const selectedLevel = () =>
  screen
    .getAllByRole('radio')
    .filter((r) => /^level-/.test(r.props.testID ?? '') && r.props.accessibilityState?.selected)
    .map((r) => r.props.testID);

describe('time violation screen', () => {
  it('suggests from the offender’s count but keeps "Warning" selected', async () => {
    // Player two has one earlier violation and player one none. With no offender chosen the mark
    // is on level-1; choosing player two moves it to level-2, and player one brings it back.
    await open('TimeViolation', { p2TimeViolationCount: 1 });
    expect(suggestedOn()).toEqual(['level-1']);
    await fireEvent.press(screen.getByTestId('team-1'));
    expect(suggestedOn()).toEqual(['level-2']);
    // The suggestion has moved but the selection has not: the umpire has to pick the higher rung
    // by hand.
    expect(selectedLevel()).toEqual(['level-1']);
    await fireEvent.press(screen.getByTestId('team-0'));
    expect(suggestedOn()).toEqual(['level-1']);
  });

  it('"APPLY" waits for an offender, records once however often it is tapped, and returns', async () => {
    const { store, routeName } = await open('TimeViolation');
    expect(screen.getByTestId('violation-apply').props.accessibilityState.disabled).toBe(true);
    await fireEvent.press(screen.getByTestId('team-0'));
    await fireEvent.press(screen.getByTestId('level-2'));
    await fireEvent.press(screen.getByText('60 sec'));
    // The element is looked up once and pressed twice, so the second tap still has a target if the
    // first has already begun to leave the screen.
    const apply = screen.getByTestId('violation-apply');
    await fireEvent.press(apply);
    await fireEvent.press(apply);
    await waitFor(() => expect(routeName()).toBe('Scoring'));
    const s = store.getState().matchScore;
    // Two taps, one entry. The counter below is checked as well, since a second record would raise
    // it to 2.
    expect(s.violations).toHaveLength(1);
    expect(s.violations[0]).toMatchObject({ type: 'time', violation: '60', step: 'point_penalty' });
    expect(s.p1TimeViolationCount).toBe(1);
    expect(s.pendingPenalty).toEqual({ type: 'loss_of_serve', awardToPlayerNo: 1 });
  });

  it('"BACK" records nothing', async () => {
    const { store, routeName } = await open('TimeViolation');
    await fireEvent.press(screen.getByTestId('team-1'));
    await fireEvent.press(screen.getByTestId('violation-back'));
    await waitFor(() => expect(routeName()).toBe('Scoring'));
    // An offender was chosen before going back, so this shows that a choice alone leaves no trace
    // in the store.
    expect(store.getState().matchScore.violations).toEqual([]);
  });
});

describe('code violation screen', () => {
  it('suggests the next rung and records nothing without a conduct ticked', async () => {
    // A stored level of 2 for player one means the next rung, level-3, is suggested once that
    // player is chosen.
    const { store, routeName } = await open('CodeViolation', { p1CodeViolationLevel: 2 });
    await fireEvent.press(screen.getByTestId('team-0'));
    expect(suggestedOn()).toEqual(['level-3']);
    await fireEvent.press(screen.getByTestId('violation-apply'));
    // An offender alone is not enough here: without a conduct the press neither leaves the screen
    // nor records anything.
    expect(routeName()).toBe('CodeViolation');
    expect(store.getState().matchScore.violations).toEqual([]);
    await fireEvent.press(screen.getByTestId('violation-type-2'));
    // The rung is pressed explicitly; the suggestion seen above is not relied on to select it.
    await fireEvent.press(screen.getByTestId('level-3'));
    await fireEvent.press(screen.getByTestId('violation-apply'));
    await waitFor(() => expect(routeName()).toBe('Scoring'));
    const s = store.getState().matchScore;
    expect(s.violations[0]).toMatchObject({ step: 'game_penalty', violation: 'Racket Abuse' });
    // Player one offends, so the game goes to player two.
    expect(s.pendingPenalty).toEqual({ type: 'game', awardToPlayerNo: 2 });
    // Waited for on its own, because the status write may finish after the screen has gone back.
    // The whole array is compared, so a second write would fail the test.
    await waitFor(() =>
      expect(statusWrites).toEqual([
        {
          matchStatus: 1,
          statusMessage: 'Code Violation (Game Penalty) - Ana Lopez: Racket Abuse',
        },
      ]),
    );
  });
});

describe('timeouts and breaks screen', () => {
  // The clocks run on setInterval, so these tests move time by hand; real timers return after each
  // test to keep the other groups unaffected.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // One clock of each kind and one of each side, which covers both toggle functions of the screen.
  it.each(['toilet-A', 'medical-B'])(
    '%s: the play button turns to pause while its timer runs, and back',
    async (timer) => {
      await open('TimeoutsBreaks');
      // Looked up anew on each use, so the label read is that of the latest render.
      const button = () => screen.getByTestId(`${timer}-play`);
      expect(screen.getByTestId(`${timer}-start-icon`)).toBeTruthy();
      expect(button().props.accessibilityLabel).toMatch(/^Start /);
      await fireEvent.press(button());
      expect(screen.getByTestId(`${timer}-pause-icon`)).toBeTruthy();
      expect(screen.queryByTestId(`${timer}-start-icon`)).toBeNull();
      expect(button().props.accessibilityLabel).toMatch(/^Pause /);
      await fireEvent.press(button());
      expect(screen.getByTestId(`${timer}-start-icon`)).toBeTruthy();
      expect(button().props.accessibilityLabel).toMatch(/^Start /);
    },
  );

  it('counts a toilet break on the node and clears it with "Complete"', async () => {
    const { store } = await open('TimeoutsBreaks');
    await fireEvent.press(screen.getByTestId('toilet-A-play'));
    // Three full intervals inside act, so the state updates are applied before the text is read.
    await act(async () => jest.advanceTimersByTime(3000));
    expect(screen.getByTestId('toilet-A-time').props.children).toBe('00:03');
    expect(store.getState().matchScore).toMatchObject({ p1ToiletBreaks: 1, matchStausId: 8 });
    await fireEvent.press(screen.getByTestId('toilet-A-complete'));
    // One write per tick and then the clearing one. Nothing is published at the press itself, so
    // the list begins at 00:01, and the field belongs to player one alone.
    expect(effects.filter((e) => e.type === 'liveFields').map((e) => e.fields)).toEqual([
      { toiletTimerPlayerOne: '00:01' },
      { toiletTimerPlayerOne: '00:02' },
      { toiletTimerPlayerOne: '00:03' },
      { toiletTimerPlayerOne: '' },
    ]);
  });

  // In both rows the breaks taken equal the allowance, 1 in singles and 2 in doubles, which is the
  // first count that raises the alert.
  it.each([
    [false, 1, 'player', 1],
    [true, 2, 'team', 2],
  ])(
    'doubles %p: after %p break(s) the alert names the %s and %p',
    async (doubles, taken, who, n) => {
      const { store } = await open('TimeoutsBreaks', { p2ToiletBreaks: taken }, doubles);
      await fireEvent.press(screen.getByTestId('toilet-B-play'));
      expect(alertSpy).toHaveBeenCalledTimes(1);
      const [title, message, buttons] = alertSpy.mock.calls[0] as [string, string, AlertButton[]];
      expect(title).toBe('Unauthorized Break');
      expect(message).toContain(`This ${who} has used all ${n} authorized break(s).`);
      // While the alert is open nothing has been counted yet.
      expect(store.getState().matchScore.p2ToiletBreaks).toBe(taken);
      // Stands for the umpire's tap on the button. The break over the allowance is then counted
      // like any other, one more than before.
      await act(async () => buttons.find((b) => b.text === 'Start Anyway')?.onPress?.());
      expect(store.getState().matchScore.p2ToiletBreaks).toBe(taken + 1);
    },
  );

  // Runs 3 seconds, pauses for 5 and runs 2 more: the clock shows 00:03 through the pause and
  // 00:05 at the end, not 00:10 or 00:02. A medical timeout leaves the toilet count at 0.
  it.each([
    ['toilet', 'toilet-A', { p1ToiletBreaks: 1, matchStausId: 8 }],
    ['medical', 'medical-A', { p1ToiletBreaks: 0, matchStausId: 6 }],
  ])('a paused %s break resumes its own time and count', async (_kind, id, after) => {
    const { store } = await open('TimeoutsBreaks');
    await fireEvent.press(screen.getByTestId(`${id}-play`));
    await act(async () => jest.advanceTimersByTime(3000));
    await fireEvent.press(screen.getByTestId(`${id}-play`));
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.getByTestId(`${id}-time`).props.children).toBe('00:03');
    await fireEvent.press(screen.getByTestId(`${id}-play`));
    await act(async () => jest.advanceTimersByTime(2000));
    expect(screen.getByTestId(`${id}-time`).props.children).toBe('00:05');
    // Singles allow one toilet break: the same break going on raises no alert.
    expect(alertSpy).not.toHaveBeenCalled();
    // For the toilet row the count is still 1 after two presses that set the clock running,
    // because the second one resumed.
    expect(store.getState().matchScore).toMatchObject(after);
  });

  it('leaving with a clock running clears it from the node', async () => {
    const { routeName } = await open('TimeoutsBreaks');
    await fireEvent.press(screen.getByTestId('medical-B-play'));
    await act(async () => jest.advanceTimersByTime(2000));
    await fireEvent.press(screen.getByTestId('breaks-back'));
    await waitFor(() => expect(routeName()).toBe('Scoring'));
    // Checked as the last effect: after the ticks of 00:01 and 00:02, the unmount cleanup has the
    // final word on the field.
    expect(effects.at(-1)).toEqual({ type: 'liveFields', fields: { medicalTimerPlayerTwo: '' } });
  });

  it('shows each side its own medical area', async () => {
    // Only side A has an area, so side B shows the placeholder and any mix-up of the two sides is
    // visible.
    const { store } = await open('TimeoutsBreaks', { p1MedicalReason: 'Neck' });
    expect(screen.getByTestId('medical-area-A')).toHaveTextContent(/Neck/);
    expect(screen.getByTestId('medical-area-B')).toHaveTextContent(/Not Selected/);
    await fireEvent.press(screen.getByTestId('medical-area-B'));
    // The row is found by its accessibility label, which is the area's name, and sets only the
    // draft; the store changes with the "Apply" press that follows.
    await fireEvent.press(screen.getByLabelText('Cramping'));
    await fireEvent.press(screen.getByTestId('medical-apply'));
    expect(store.getState().matchScore.p2MedicalReason).toBe('Cramping');
    // Setting side B must leave side A's area alone.
    expect(store.getState().matchScore.p1MedicalReason).toBe('Neck');
  });
});
