// The match list in the app's own screen stack, against the real tournament server.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import { type AlertButton } from 'react-native';

import { navigationRef } from '@/app/navigation';
import { renderAppStack } from '@/app/testing/renderAppStack';
import { screenTestServer } from '@/app/testing/screenTestServer';
import { formatFullDate, readDate } from '@/i18n/dates';
import { getMatchValuesFromFormatId } from '@/scoring/matchFormat';
import { getLogEntries } from '@/services/logger';
import { type AppStore } from '@/store';
import { loginUser, setRole, type Role } from '@/store/auth/auth';
import { fetchMatches } from '@/store/match/match';
import type { MatchRecord } from '@/store/matchInfo/matchInfo';

// Each test signs in and walks through screens with real requests, which may not fit Jest's
// default of five seconds.
jest.setTimeout(60000);

/**
 * Shared by the whole file, data included: what one test changes on the server, a later one still
 * finds. The checks on requested and alert count the calls of one test, so both have to start
 * empty each time.
 */
const testServer = screenTestServer();

/** Through the splash and a sign-in to the match list, as the official gets there. */
async function openMatchList(role: Role) {
  const store = await renderAppStack(undefined, { device: testServer.device });
  await act(async () => {
    await store.dispatch(loginUser(testServer.server.accessCode));
    store.dispatch(setRole(role));
  });
  // The login screen moves on by itself once the sign-in succeeds. Waiting for that first keeps
  // its navigation from arriving after the one below and covering the match list.
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('RoleSelection'));
  await act(async () => navigationRef.navigate('MatchList'));
  return store;
}

async function rowsShown(store: AppStore): Promise<MatchRecord[]> {
  // getAllByTestId throws while there is no row, which makes waitFor try again. Once a row is
  // drawn, the store's list is the one on show, and the tests address its rows by match id.
  await waitFor(() => expect(screen.getAllByTestId(/^match-row-/).length).toBeGreaterThan(0));
  return store.getState().match.matches;
}

const route = () => navigationRef.getCurrentRoute()?.name;

it('chooses the first male category and lists its matches under the date of play', async () => {
  const store = await openMatchList('chair_umpire');
  const matches = await rowsShown(store);
  // The expected category is read from the store's own list, so the test doesn't depend on
  // particular ids in the server's data.
  const male = store.getState().match.categories?.male ?? [];
  expect(store.getState().matchInfo.category_id).toBe(male[0].id);
  expect(screen.getByTestId('category-picker').props.accessibilityLabel).toBe(male[0].short_code);
  expect(screen.getAllByTestId(/^match-row-/)).toHaveLength(matches.length);
  // The first match's day as a full date in the device's locale.
  const day = readDate(String(matches[0].match_date));
  // Rules out an unreadable date before the cast to Date below, so a bad value fails here with a
  // clear message.
  expect(day).not.toBeNull();
  expect(screen.getByTestId('date-line').props.children).toBe(formatFullDate(day as Date));
  // The line above compares with the same formatter the test calls; this pattern checks the result
  // independently, as a full English weekday followed by a comma.
  expect(screen.getByTestId('date-line').props.children).toMatch(
    /^(Mon|Tues|Wednes|Thurs|Fri|Satur|Sun)day, /,
  );
  const messages = getLogEntries().map((entry) => entry.message);
  // arrayContaining ignores the order and any other entries, so further logging doesn't break the
  // test.
  expect(messages).toEqual(
    expect.arrayContaining([
      'Auto-selecting first category:',
      'Fetching matches for category:',
      'match_date raw value:',
    ]),
  );
});

it('picking a doubles category in the picker keeps its kind, so its matches are scored as doubles', async () => {
  const store = await openMatchList('chair_umpire');
  await rowsShown(store);
  // In the scoring context a category with is_category 2 means doubles, so the kind has to survive
  // the choice as well as the id.
  const doubles = store
    .getState()
    .match.categories?.male?.find((c: { is_category?: number }) => c.is_category === 2);
  expect(doubles).toBeDefined();
  await fireEvent.press(screen.getByTestId('category-picker'));
  await fireEvent.press(screen.getByText(doubles!.short_code));
  await waitFor(() => expect(store.getState().matchInfo.categoryObj.id).toBe(doubles!.id));
  // Checking the id alone would miss a picker that passes on just the id and name; without
  // is_category the match would be scored as singles.
  expect(store.getState().matchInfo.categoryObj).toMatchObject({
    short_code: doubles!.short_code,
    is_category: 2,
  });
});

it('a chair umpire’s tap asks for the stored properties and sets the match’s own format', async () => {
  const store = await openMatchList('chair_umpire');
  const [match] = await rowsShown(store);
  await fireEvent.press(screen.getByTestId(`match-row-${match.id}`));
  await waitFor(() => expect(route()).toBe('OnCourtArrival'));
  expect(testServer.requested).toContain(`match/get-property?match_id=${match.id}`);
  const info = store.getState().matchInfo;
  expect(info.selectedMatch.id).toBe(match.id);
  // The expected values come from the match's own scoring_format_id, so the test holds whichever
  // format the first row has.
  const format = getMatchValuesFromFormatId(Number(match.scoring_format_id));
  expect(info.matchProperties).toMatchObject(format);
  // The same three values are kept twice, inside matchProperties and as fields of their own, and
  // the two copies must agree.
  expect([info.numberOfSet, info.setGame, info.deucePoint]).toEqual([
    format.number_of_set,
    format.game_per_set,
    format.deuce_point,
  ]);
});

it('a second tap while the first match is opening opens nothing else', async () => {
  const store = await openMatchList('chair_umpire');
  const [first, second] = await rowsShown(store);
  // Both presses happen inside one act with no await between them, so the second arrives before
  // the first match's request has been answered.
  await act(async () => {
    fireEvent.press(screen.getByTestId(`match-row-${first.id}`));
    fireEvent.press(screen.getByTestId(`match-row-${second.id}`));
  });
  await waitFor(() => expect(route()).toBe('OnCourtArrival'));
  expect(store.getState().matchInfo.selectedMatch.id).toBe(first.id);
  // The selected match alone could hide a second opening that lost the race; one request and one
  // route in the stack show that the second tap started nothing.
  expect(testServer.requested.filter((url) => url.startsWith('match/get-property'))).toHaveLength(
    1,
  );
  expect(
    (navigationRef.getRootState()?.routes ?? []).filter((r) => r.name === 'OnCourtArrival'),
  ).toHaveLength(1);
});

it('a court supervisor’s tap goes straight to supervisor scoring, without the properties', async () => {
  const store = await openMatchList('court_supervisor');
  const [match] = await rowsShown(store);
  await fireEvent.press(screen.getByTestId(`match-row-${match.id}`));
  await waitFor(() => expect(route()).toBe('SupervisorScoring'));
  expect(store.getState().matchInfo.selectedMatch.id).toBe(match.id);
  // The supervisor's path differs from the umpire's in this request as well as in the screen it
  // leads to.
  expect(testServer.requested.filter((url) => url.startsWith('match/get-property'))).toEqual([]);
});

it('a finished match is neither opened for play again nor reset', async () => {
  const store = await openMatchList('chair_umpire');
  // The third row: the other tests of this file use the first two.
  const match = (await rowsShown(store))[2];
  // Sent straight to the server, past the store, so the app knows nothing of the result until the
  // list is fetched again below.
  await testServer.device.http.postData('match/update', {
    match_id: match.id,
    is_completed: 2,
    status_id: 2,
    winner_player: match.player_one_id,
  });
  // Without this fetch the row would still carry the match as it was before the update, and the
  // tap would open it.
  await act(async () => {
    await store.dispatch(fetchMatches(match.category_id as number));
  });
  await fireEvent.press(screen.getByTestId(`match-row-${match.id}`));
  await waitFor(() => expect(testServer.alert).toHaveBeenCalled());
  expect(testServer.alert.mock.calls[0][0]).toBe('Match Finished');
  expect(route()).toBe('MatchList');
  expect(testServer.requested.filter((url) => url.startsWith('match/get-property'))).toEqual([]);
  await fireEvent(screen.getByTestId(`match-row-${match.id}`), 'longPress');
  // The second alert of the test, raised by the long press; the first came from the tap.
  expect(testServer.alert.mock.calls[1][0]).toBe('Match Finished');
  expect(route()).toBe('MatchList');
});

describe('a long press', () => {
  // The latest alert as title, message and buttons. At least one alert must have been raised, or
  // the destructuring in the tests throws.
  const lastAlert = () => {
    const calls = testServer.alert.mock.calls;
    return calls[calls.length - 1] as [string, string, AlertButton[]];
  };

  it('refuses to reset a live match', async () => {
    const store = await openMatchList('chair_umpire');
    const [match] = await rowsShown(store);
    // The match stays live on the shared server, which is why the next test looks for a row that
    // isn't.
    await testServer.device.http.postData('match/update-live-status', {
      match_id: match.id,
      live_status: 3,
    });
    // The list is read again when the screen is opened afresh.
    await act(async () => navigationRef.goBack());
    await act(async () => navigationRef.navigate('MatchList'));
    // Waits for the new status to be drawn: a long press on the old row would act on a match not
    // yet known to be live.
    await waitFor(() =>
      expect(screen.getByTestId(`match-row-${match.id}`)).toHaveTextContent(/LIVE/),
    );
    await fireEvent(screen.getByTestId(`match-row-${match.id}`), 'longPress');
    const [title, , buttons] = lastAlert();
    expect(title).toBe('Match is Live');
    // A single button means the dialog can just be closed, with no reset on offer.
    expect(buttons).toHaveLength(1);
    expect(route()).toBe('MatchList');
  });

  it('offers a reset of any other match to the default format', async () => {
    const store = await openMatchList('chair_umpire');
    const matches = await rowsShown(store);
    // Takes the first row that isn't live instead of a fixed position, so it works whether or not
    // the test before has run.
    const match = matches.find((m) => String(m.match_status).toLowerCase() !== 'live')!;
    await fireEvent(screen.getByTestId(`match-row-${match.id}`), 'longPress');
    const [title, , buttons] = lastAlert();
    expect(title).toBe('Reset Match Setup?');
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Reset', 'destructive'],
    ]);
    // The alert is a recording and draws no dialog, so the Reset button is pressed by calling its
    // handler.
    await act(async () => buttons[1].onPress?.());
    await waitFor(() => expect(route()).toBe('OnCourtArrival'));
    // These are the default format's values, three sets of six games among them, and not the
    // match's own. The check on the requests below shows that the stored properties weren't asked
    // for either.
    expect(store.getState().matchInfo.matchProperties).toMatchObject({
      number_of_set: 3,
      game_per_set: 6,
      deuce_point: 2,
      final_set: 0,
      match_format: 0,
    });
    expect(testServer.requested.filter((url) => url.startsWith('match/get-property'))).toEqual([]);
  });
});

it('with no male category nothing is chosen or listed until the official picks one', async () => {
  const { startTestServer } =
    require('../../server/testing') as typeof import('../../server/testing');
  // A server of its own, because the change to the categories would spoil the shared one for the
  // other tests.
  const womenOnly = await startTestServer();
  try {
    // The same tournament, its male categories turned into female ones.
    const db = new Database(womenOnly.dbPath);
    // Written directly into the server's database file, and before the app connects, so the first
    // category list it receives already has no male entries.
    db.prepare("UPDATE categories SET gender = 'female' WHERE gender = 'male'").run();
    db.close();
    // The device keeps its client and is merely pointed at the other server. openMatchList still
    // signs in with the shared server's access code, so this server has to accept that code too.
    testServer.device.http.axios.defaults.baseURL = womenOnly.baseUrl;

    const store = await openMatchList('chair_umpire');
    // The categories must have arrived first. Otherwise the checks for no choice and no request
    // would pass simply because nothing had loaded yet.
    await waitFor(() =>
      expect(store.getState().match.categories?.female?.length).toBeGreaterThan(0),
    );
    await waitFor(() => expect(screen.getByTestId('category-picker')).toBeTruthy());
    expect(screen.getByText('Choose a category')).toBeTruthy();
    // No category chosen is a different case from a category without matches, so the empty-list
    // message must not appear here.
    expect(screen.queryByText('No matches found for this category')).toBeNull();
    expect(testServer.requested.filter((url) => url.startsWith('match/list'))).toEqual([]);

    const [first] = store.getState().match.categories!.female!;
    await fireEvent.press(screen.getByTestId('category-picker'));
    await fireEvent.press(screen.getByText(first.short_code));
    await waitFor(() =>
      expect(testServer.requested).toContain(`match/list?category_id=${first.id}`),
    );
    // The picked entry gets its short code as category_name too, and keeps its is_category of 1.
    expect(store.getState().matchInfo.categoryObj).toMatchObject({
      id: first.id,
      category_name: first.short_code,
      short_code: first.short_code,
      is_category: 1,
    });
  } finally {
    // In finally, so the extra server is stopped even when an expectation fails and can't keep the
    // test run open.
    await womenOnly.stop();
  }
});
