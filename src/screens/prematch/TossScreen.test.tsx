// The toss screen in the app's own screen stack, against the real tournament server.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { type AlertButton } from 'react-native';

import { navigationRef } from '@/app/navigation';
import { renderAppStack } from '@/app/testing/renderAppStack';
import { screenTestServer } from '@/app/testing/screenTestServer';
import { newPlayerPoint } from '@/scoring/scoreState';
import { getLogEntries } from '@/services/logger';
import type { AppStore } from '@/store';
import { loginUser, setRole } from '@/store/auth/auth';
import { fetchCategories, fetchMatches } from '@/store/match/match';
import { getMatchProperty, selectMatch, type MatchRecord } from '@/store/matchInfo/matchInfo';
import { setFields } from '@/store/matchScore/matchScore';

// Each test signs in and fetches over HTTP and renders the whole stack, which can outlast Jest's
// default of five seconds per test.
jest.setTimeout(60000);

/**
 * The tests below read alert calls from index 0 and expect exact request counts, so both records
 * have to start empty for each test.
 */
const testServer = screenTestServer();

/**
 * Reads the route at the moment of the call, so waitFor can poll it while navigation is still
 * under way.
 */
const route = () => navigationRef.getCurrentRoute();

/**
 * Brings a store to the point where the match list is loaded. The steps build on each other: the
 * login comes before the fetches, and the categories must be in the store before the first male
 * category can name the matches to fetch. With no male category, male[0].id throws, so the test
 * server's data needs at least one.
 */
async function signedInStore(): Promise<{ store: AppStore; matches: MatchRecord[] }> {
  const store = await renderAppStack(undefined, {
    connectScoreServer: true,
    device: testServer.device,
  });
  // The async act waits for every dispatch and flushes the renders they cause before the store is
  // read.
  await act(async () => {
    await store.dispatch(loginUser(testServer.server.accessCode));
    store.dispatch(setRole('chair_umpire'));
    await store.dispatch(fetchCategories());
    const male = store.getState().match.categories?.male ?? [];
    await store.dispatch(fetchMatches(male[0].id));
  });
  // The state is read afresh here because the matches enter it only with the last dispatch above.
  return { store, matches: store.getState().match.matches };
}

/** Opens the toss screen for a match, as the match list and the format screen lead there. */
async function openToss(store: AppStore, match: MatchRecord) {
  // Selecting the match and loading its stored properties come before the navigation, so the
  // screen already has both when it first renders and fills in its choices.
  await act(async () => {
    store.dispatch(selectMatch(match, 0));
    if (match.id !== undefined) await store.dispatch(getMatchProperty({ match_id: match.id }));
    navigationRef.navigate('Toss');
  });
  await waitFor(() => expect(route()?.name).toBe('Toss'));
}

/**
 * Sides are 0 for player one and 1 for player two. For example, chooseToss(match, 1, 0, 1) means
 * player two won the toss, player one serves and player two sits left of the chair.
 */
async function chooseToss(match: MatchRecord, winner: 0 | 1, server: 0 | 1, left: 0 | 1) {
  // The screen shows the family name in capitals, so the lookup has to use capitals as well.
  const label = (side: 0 | 1) =>
    String(match[side === 0 ? 'player_one_family_name' : 'player_two_family_name']).toUpperCase();
  // The search stays within one switch, because the same two names appear in all three and a
  // search of the whole screen would find several matches.
  const pick = async (testID: string, side: 0 | 1) => {
    await fireEvent.press(within(screen.getByTestId(testID)).getByText(label(side)));
  };
  await pick('toss-winner', winner);
  await pick('toss-server', server);
  await pick('toss-left', left);
}

/** The device's score state as it stands after sets of a match were scored on it. */
function scoredOnDevice(store: AppStore, match: MatchRecord, games: [number, number][]) {
  // The score state numbers the players 1 and 2, unlike the 0 and 1 of the toss. A games list of
  // [[6, 3]] puts 6 in playerPoint[1].set_score.s1 and 3 in playerPoint[2].set_score.s1. The key
  // type covers two sets, so pass no more than two.
  const playerPoint = newPlayerPoint();
  games.forEach(([one, two], i) => {
    const key = `s${i + 1}` as 's1' | 's2';
    playerPoint[1].set_score[key] = one;
    playerPoint[2].set_score[key] = two;
  });
  // The match is stored together with the points, since the screen decides from both whether the
  // selected match is a resumed one.
  store.dispatch(setFields({ match: { ...match } as never, playerPoint }));
}

/**
 * Looks the button up again on each call, so an assertion sees its latest props.
 */
const startButton = () => screen.getByTestId('toss-start');
/**
 * Counts by the start of the URL, so a query string does not matter, but a short prefix such as
 * 'match/set' would count set-property and set-format together.
 */
const count = (prefix: string) =>
  testServer.requested.filter((url) => url.startsWith(prefix)).length;

it('keeps the start disabled with its hint until the toss is complete, and CLEAR undoes it', async () => {
  const { store, matches } = await signedInStore();
  await openToss(store, matches[0]);
  expect(screen.getByTestId('toss-hint')).toBeTruthy();
  expect(startButton().props.accessibilityState.disabled).toBe(true);

  // Server 0 makes player two the receiver, and left 1 puts player one on the right, which the two
  // notes checked below must show.
  await chooseToss(matches[0], 1, 0, 1);
  expect(screen.queryByTestId('toss-hint')).toBeNull();
  expect(startButton().props.accessibilityState.disabled).toBe(false);
  expect(screen.getByTestId('toss-receiver')).toHaveTextContent(
    `Receiver: ${String(matches[0].player_two_family_name).toUpperCase()}`,
  );
  expect(screen.getByTestId('toss-right')).toHaveTextContent(
    `Right of Chair: ${String(matches[0].player_one_family_name).toUpperCase()}`,
  );

  await fireEvent.press(screen.getByTestId('toss-clear'));
  expect(screen.getByTestId('toss-hint')).toBeTruthy();
  expect(startButton().props.accessibilityState.disabled).toBe(true);
});

it('starts once however often it is pressed, and opens scoring with a five-minute warm-up', async () => {
  const { store, matches } = await signedInStore();
  const match = matches[0];
  await openToss(store, match);
  await chooseToss(match, 1, 0, 1);

  // All three presses share one act, so the button may not have been redrawn as disabled between
  // them. The ref guard in the screen has to stop the second and third.
  await act(async () => {
    fireEvent.press(startButton());
    fireEvent.press(startButton());
    fireEvent.press(startButton());
  });
  await waitFor(() => expect(route()?.name).toBe('Scoring'));
  // A fresh match gets 5 × 60 = 300 seconds.
  expect(route()?.params).toEqual({ warmupSeconds: 300 });
  // No live database here: the set-up write fails, is logged, and does not hold up the start.
  expect(getLogEntries().map((e) => e.message)).toContain('Failed to send match to Firebase:');
  // Scoring opens without waiting for this request, so the count is polled instead of read once.
  await waitFor(() => expect(count('match/update')).toBe(1));
  expect(count('match/set-property')).toBe(1);
  // A second start would show up here as another Scoring entry on the stack, which the current
  // route alone would not reveal.
  expect(
    (navigationRef.getRootState()?.routes ?? []).filter((r) => r.name === 'Scoring'),
  ).toHaveLength(1);

  // The string choices '1', '0' and '1' end up as numbers, and right_of_chair is derived as the
  // side opposite left_of_chair.
  expect(store.getState().matchInfo.matchProperties).toMatchObject({
    toss_won: 1,
    made_choice: 1,
    left_of_chair: 1,
    right_of_chair: 0,
    service_first: 0,
  });
  // Reads the toss back from the server, so this proves the save and not just the local state.
  // Serving side 0 gives server_from_team 0 and receiver_from_team 1.
  const { data } = await testServer.device.http.getData(`match/get-property?match_id=${match.id}`);
  expect(data.data).toMatchObject({
    toss_won: 1,
    left_of_chair: 1,
    service_first: 0,
    server_from_team: 0,
    receiver_from_team: 1,
  });
  // The format the match is started with, kept beside the toss (its save is not waited for).
  const { matchProperties } = store.getState().matchInfo;
  // Asks again on each try, because the format save may still be in flight when scoring opens.
  await waitFor(async () => {
    const stored = await testServer.device.http.getData(`match/get-property?match_id=${match.id}`);
    expect(stored.data.data).toMatchObject({
      game_per_set: matchProperties.game_per_set,
      deuce_point: matchProperties.deuce_point,
      final_set: matchProperties.final_set,
      ball_change_games: matchProperties.ball_change_games,
    });
  });
  expect(count('match/set-format')).toBe(1);
  // Starting sets this flag even though the match was a fresh one.
  expect(store.getState().matchInfo.isResumed).toBe(1);
  const list = await testServer.device.http.getData(`match/list?category_id=${match.category_id}`);
  // The list is fetched anew and searched by id, so the status checked is the one the server
  // holds.
  const listed = (list.data.data as MatchRecord[]).find((m) => m.id === match.id);
  expect(listed?.match_status).toBe('warm-up');
});

it('tells the umpire when the server refuses the toss, and starts only when asked to', async () => {
  const { store, matches } = await signedInStore();
  // A match the server does not know: it refuses the toss.
  const unknown = { ...matches[1], id: 987654 };
  await openToss(store, unknown);
  await chooseToss(unknown, 0, 1, 0);
  await fireEvent.press(startButton());

  await waitFor(() => expect(testServer.alert).toHaveBeenCalled());
  // The mock records the alert's arguments in order: title, message, buttons.
  const [title, message, buttons] = testServer.alert.mock.calls[0] as [
    string,
    string,
    AlertButton[],
  ];
  expect(title).toBe('Toss Not Saved');
  // The \S demands that some reason follows the colon.
  expect(message).toMatch(/^The tournament server did not receive the toss: \S/);
  // The order matters to the rest of this test, which presses the buttons by index: 0 cancels, 1
  // starts anyway, 2 retries.
  expect(buttons.map((b) => b.text)).toEqual(['Cancel', 'Start Anyway', 'Retry']);
  expect(getLogEntries().map((e) => e.message)).toContain('Failed to save toss data to server:');
  expect(route()?.name).toBe('Toss');
  // The start of the match is announced only after the save loop is left, so nothing may have been
  // sent yet.
  expect(count('match/update')).toBe(0);
  // The toss is kept on the device whatever the server said.
  expect(store.getState().matchInfo.matchProperties).toMatchObject({
    toss_won: 0,
    service_first: 1,
  });

  // Cancel: nothing more is sent and the button can be pressed again.
  await act(async () => buttons[0].onPress?.());
  // The button is enabled again once the handler has finished and cleared its busy state.
  await waitFor(() => expect(startButton().props.accessibilityState.disabled).toBe(false));
  expect(count('match/set-property')).toBe(1);

  // Retry asks again; "Start Anyway" then goes on to scoring.
  await fireEvent.press(startButton());
  await waitFor(() => expect(testServer.alert).toHaveBeenCalledTimes(2));
  await act(async () => (testServer.alert.mock.calls[1][2] as AlertButton[])[2].onPress?.());
  await waitFor(() => expect(testServer.alert).toHaveBeenCalledTimes(3));
  // One request before the cancel, one for the new press and one for the retry make three.
  expect(count('match/set-property')).toBe(3);
  await act(async () => (testServer.alert.mock.calls[2][2] as AlertButton[])[1].onPress?.());
  await waitFor(() => expect(route()?.name).toBe('Scoring'));
  expect(route()?.params).toEqual({ warmupSeconds: 300 });
});

describe('a resumed match', () => {
  it('is offered a re-warm-up when the device holds its own sets', async () => {
    const { store, matches } = await signedInStore();
    const match = matches[0];
    // The scores go in before the match is opened, and selecting the same match afterwards must
    // leave them in place.
    await act(async () => scoredOnDevice(store, match, [[6, 3]]));
    await openToss(store, match);
    expect(screen.getByText('⚠ Resumed Match — Re-Warm-Up')).toBeTruthy();
    // The re-warm-up choice begins at '0', which is shown as no time at all.
    expect(screen.getByTestId('toss-time')).toHaveTextContent('00:00');
    await fireEvent.press(screen.getByText('3 min'));
    expect(screen.getByTestId('toss-time')).toHaveTextContent('03:00');
    await chooseToss(match, 0, 0, 0);
    await fireEvent.press(screen.getByText('Start Match'));
    await waitFor(() => expect(route()?.name).toBe('Scoring'));
    // The chosen 3 minutes become 3 × 60 = 180 seconds.
    expect(route()?.params).toEqual({ warmupSeconds: 180 });
  });

  it('is not confused with a fresh match after another match was scored on the device', async () => {
    const { store, matches } = await signedInStore();
    // The score state now belongs to the first match while the second is opened, so sets alone
    // must not mark a match as resumed.
    await act(async () =>
      scoredOnDevice(store, matches[0], [
        [6, 2],
        [6, 1],
      ]),
    );
    await openToss(store, matches[1]);
    expect(screen.queryByTestId('toss-resumed')).toBeNull();
    expect(screen.getByTestId('toss-time')).toHaveTextContent('05:00');
    expect(screen.getByText('Start Warm-Up')).toBeTruthy();
  });
});
