// The supervisor's screen in the app's own stack, with the supervisor's requests recorded (what
// reaches the live node and the server is what these calls carry).
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { navigationRef } from '@/app/navigation';
import { RootNavigator } from '@/app/RootNavigator';
import { createAppStore, type AppStore } from '@/store';
import { selectMatch } from '@/store/matchInfo/matchInfo';
import { createMemoryStorage } from '@/store/persist/persistStorage';
import { disconnectedServices } from '@/store/storeServices';
import {
  incrementScore,
  initMatch,
  setLive,
  type SupervisorRequests,
  type SupervisorSetKey,
} from '@/store/supervisor/supervisor';

// The limit counts real time, which the fake timers do not shorten, and each test here mounts the
// whole navigator before it starts pressing.
jest.setTimeout(30000);

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The id comes back as the key '31' in the supervisor section, player_one_id as the winner '101'
 * in the result request, and the names as the button labels 'Ana Ruiz' and 'Mei Chen' in the
 * winner alert.
 */
const MATCH = {
  id: 31,
  live_match_id: 0,
  court_name: 'Court 2',
  player_one_id: 101,
  player_two_id: 202,
  player_one_first_name: 'Ana',
  player_one_family_name: 'Ruiz',
  player_two_first_name: 'Mei',
  player_two_family_name: 'Chen',
};

/**
 * One array for each kind of request, filled in call order by the fake requests in openLiveMatch,
 * so a length counts requests and the order can be checked too.
 */
interface Recorded {
  nodeWrites: Record<string, unknown>[];
  saves: { player_one_score: unknown }[];
  results: { winner_player: unknown; status_id: unknown }[];
}

/** Games by hand: player one's then player two's, per set. */
function enterGames(store: AppStore, sets: Partial<Record<SupervisorSetKey, [number, number]>>) {
  // Object.entries types its keys as plain strings, hence the cast. These dispatches go straight
  // to the store and skip the screen's own handlers. All of player one's games come first: [6, 4]
  // passes through 6-0 before it ends at 6-4.
  for (const [set, [a, b]] of Object.entries(sets) as [SupervisorSetKey, [number, number]][]) {
    for (let i = 0; i < a; i += 1) store.dispatch(incrementScore({ player: 1, set }));
    for (let i = 0; i < b; i += 1) store.dispatch(incrementScore({ player: 2, set }));
  }
}

/**
 * Mounts the app, opens the supervisor's screen on a match that is already live, and lets its
 * first publication pass. A test that receives `sent` therefore finds no node writes or saves in
 * it except those its own edits cause.
 */
async function openLiveMatch(): Promise<{ store: AppStore; sent: Recorded }> {
  const sent: Recorded = { nodeWrites: [], saves: [], results: [] };
  const storage = createMemoryStorage();
  // Each request succeeds at once, so what the tests measure is when the screen sends and what it
  // carries, not how it handles failures. readNode answers null, meaning no state is found on the
  // node.
  const supervisor: SupervisorRequests = {
    saveScore: async (body) => {
      sent.saves.push(body as never);
      return { status: 200, success: true, data: {} };
    },
    updateMatch: async (payload) => {
      sent.results.push(payload as never);
      return { status: 200, success: true, data: {} };
    },
    readNode: async () => null,
    replaceNode: async () => undefined,
    // The node id is dropped: the assertions look only at the published fields.
    updateNode: async (_id, fields) => {
      sent.nodeWrites.push(fields);
    },
  };
  // The store and the disconnected services share one in-memory storage, created afresh on each
  // call, so no record passes from one test to the next. Only the supervisor's requests are
  // replaced by recording ones.
  const { store } = createAppStore({
    storage,
    timeout: 0,
    services: { ...disconnectedServices(storage), supervisor },
  });
  await render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={METRICS}>
        <NavigationContainer ref={navigationRef}>
          <RootNavigator />
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
  // The navigator has to be mounted and settled on its first route before navigationRef can be
  // used to move on.
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Login'));
  await act(async () => {
    // The match is selected, its record opened and set live before the navigation. Without an
    // active record the screen shows only its "No match is open" text, and the set cards looked
    // for below would not appear.
    store.dispatch(selectMatch(MATCH as never));
    store.dispatch(initMatch({ matchId: MATCH.id, nodeId: String(MATCH.id) }));
    store.dispatch(setLive(true));
    navigationRef.navigate('MatchList');
    navigationRef.navigate('SupervisorScoring');
  });
  await screen.findByTestId('games-s1-p1-plus');
  // What going live publishes is not under test here.
  await act(async () => {
    // One second is well beyond the 300 ms publication wait, so no timer started by opening the
    // screen is left to mix with a test's edits.
    jest.advanceTimersByTime(1000);
  });
  // Emptied in place, because the fake requests and the returned object hold these same arrays;
  // assigning new ones to other variables would leave the old entries visible.
  sent.nodeWrites.length = 0;
  sent.saves.length = 0;
  return { store, sent };
}

beforeEach(() => {
  // Fake timers must be in place before the render, or the screen's publication wait would run on
  // the real clock and advanceTimersByTime would not move it.
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Real timers return after each test, and restoreAllMocks takes the console and Alert spies off,
  // so the next test installs its own.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('an edit made just before leaving still reaches the node and the server', () => {
  // Only the first way runs the screen's own goBack handler. The other two act on the navigator
  // directly, so there the cleanup of the screen's opening effect is what must send the waiting
  // edits.
  test.each([
    ['"← Back"', () => fireEvent.press(screen.getByTestId('supervisor-back'))],
    ['the back button of the phone', async () => navigationRef.goBack()],
    [
      'a reset of the whole stack (a sign-out)',
      async () => navigationRef.reset({ index: 0, routes: [{ name: 'Login' }] }),
    ],
  ])('leaving by %s within the publication wait', async (_label, leave) => {
    const { store, sent } = await openLiveMatch();
    await fireEvent.press(screen.getByTestId('games-s1-p1-plus'));
    await fireEvent.press(screen.getByTestId('games-s1-p1-plus'));
    // 100 ms is inside the 300 ms wait: the edits are in the store but their publication is still
    // pending.
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    // Nothing has gone out yet, which proves that the single write found later was caused by
    // leaving and not by the timer.
    expect(sent.nodeWrites).toHaveLength(0);
    await act(async () => {
      await leave();
    });
    await waitFor(() =>
      expect(navigationRef.getCurrentRoute()?.name).not.toBe('SupervisorScoring'),
    );
    // Running past the full wait would reveal a second publication if the timer were still alive
    // after the flush.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    // One publication, with both edits, and the record kept for the next visit.
    expect(sent.nodeWrites).toEqual([
      expect.objectContaining({ playerOneSet1: 2, matchStatus: 1 }),
    ]);
    // The server gets the same two games as the node, also in a single request.
    expect(sent.saves).toEqual([
      expect.objectContaining({ player_one_score: { s1: 2, s2: 0, s3: 0 } }),
    ]);
    // Leaving clears only the pointer to the active match; the record stays under its id with its
    // score and its live flag.
    expect(store.getState().supervisor).toMatchObject({
      activeMatchId: null,
      matches: { '31': { p1Score: { s1: 2, s2: 0, s3: 0 }, isLive: true } },
    });
  });

  test('staying on the screen, a burst of edits is published once, 300 ms after the last', async () => {
    const { sent } = await openLiveMatch();
    // The presses fall at 0, 200 and 400 ms and the loop ends at 600 ms. A wait that did not
    // restart with each edit would have fired at 300 ms, between the second and third press.
    for (let i = 0; i < 3; i += 1) {
      await fireEvent.press(screen.getByTestId('games-s1-p2-plus'));
      await act(async () => {
        jest.advanceTimersByTime(200);
      });
    }
    expect(sent.nodeWrites).toHaveLength(0);
    // The last press was 200 ms ago, so these 100 ms complete its 300 ms wait.
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(sent.nodeWrites).toEqual([expect.objectContaining({ playerTwoSet1: 3 })]);
    // The server save follows the same timer as the node write, so the burst gives one of each.
    expect(sent.saves).toHaveLength(1);
  });
});

describe('one tie-break score on the card at 6-6', () => {
  // Reads the two point displays and then the two tie-break rows. The point displays hold strings
  // and the rows hold numbers, which is why the expected lists mix '2' with 2.
  const shown = () => [
    screen.getByTestId('points-p1').props.children,
    screen.getByTestId('points-p2').props.children,
    screen.getByTestId('tb-s1-p1-value').props.children,
    screen.getByTestId('tb-s1-p2-value').props.children,
  ];

  test('rows and point buttons count the same points, and the board gets them', async () => {
    const { store, sent } = await openLiveMatch();
    // 6-6 makes a tie-break score fit the set; with other games the screen's clean-up effect may
    // clear it as stale.
    await act(async () => enterGames(store, { s1: [6, 6] }));
    await fireEvent.press(screen.getByTestId('enable-points-s1'));
    await fireEvent.press(screen.getByTestId('point-p1'));
    await fireEvent.press(screen.getByTestId('point-p1'));
    await fireEvent.press(screen.getByTestId('tb-s1-p2-plus'));
    // Two points came from the point button and one from the tie-break row, yet both displays show
    // 2-1, so either control feeds the same score.
    expect(shown()).toEqual(['2', '1', 2, 1]);
    await fireEvent.press(screen.getByTestId('undo-point-p1'));
    expect(shown()).toEqual(['1', '1', 1, 1]);
    await act(async () => {
      // 400 ms takes the last edit past the 300 ms wait.
      jest.advanceTimersByTime(400);
    });
    // Only the latest write is read, since what matters is the state the board ends with: 1-1
    // after the undo, in both the point and the tie-break fields.
    expect(sent.nodeWrites.at(-1)).toMatchObject({
      playerOnePoint: '1',
      playerTwoPoint: '1',
      playerOneTieS1: 1,
      playerTwoTieS1: 1,
    });
  });
});

describe('the winner question follows the entered sets', () => {
  let alerts: { title: string; buttons: AlertButton[] }[];
  beforeEach(() => {
    alerts = [];
    // The alerts are recorded instead of shown, and their buttons kept so that a test can press
    // them. The buttons argument is optional, hence the empty list.
    jest.spyOn(Alert, 'alert').mockImplementation((title, _message, buttons) => {
      alerts.push({ title, buttons: buttons ?? [] });
    });
  });
  // An alert or button that is not there makes this do nothing, so a wrong label shows up in the
  // expectations that follow. The press is wrapped in act because the handlers change the screen's
  // state.
  const press = async (title: string, button: string) => {
    const alert = alerts.find((a) => a.title === title);
    await act(async () => alert?.buttons.find((b) => b.text === button)?.onPress?.());
  };

  test('the sets winner finishes the match; the other player needs a termination reason', async () => {
    const { store, sent } = await openLiveMatch();
    // 6-4 and 6-3 give both sets to player one, so naming Mei Chen contradicts the score while
    // naming Ana Ruiz agrees with it.
    await act(async () => enterGames(store, { s1: [6, 4], s2: [6, 3] }));
    await fireEvent.press(screen.getByTestId('finish-match'));
    await press('Select Winner', 'Mei Chen');
    expect(alerts.map((a) => a.title)).toEqual([
      'Select Winner',
      'Winner Does Not Match the Score',
    ]);
    // The contradicting choice only raised a second alert; no result may leave before a reason is
    // given.
    expect(sent.results).toEqual([]);
    await press('Winner Does Not Match the Score', 'Choose Reason');
    expect(await screen.findByText('Match Termination')).toBeTruthy();
    // Opening the termination dialog is not yet an end of the match: its record must still be
    // there.
    expect(store.getState().supervisor.matches['31']).toBeDefined();

    // No reason was confirmed in the dialog, so this second round asks for the winner without a
    // termination and checks the score again.
    await fireEvent.press(screen.getByTestId('finish-match'));
    await press('Select Winner', 'Ana Ruiz');
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Result'));
    // The list holds a single entry, so the rejected first choice sent nothing. The winner travels
    // as the player's id in string form, and the status is 0 for a match finished without a
    // termination.
    expect(sent.results).toEqual([expect.objectContaining({ winner_player: '101', status_id: 0 })]);
    // No point of this match was recorded: the result offers no statistics.
    expect(screen.queryByTestId('result-statistics')).toBeNull();
  });
});
