// The match format screen in the app's own screen stack, against the real tournament server: a
// match not yet started takes each choice at once; a match in progress shows the format it was
// started with, says so, asks before a change and saves a confirmed one on the server.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { type AlertButton } from 'react-native';

import { navigationRef } from '@/app/navigation';
import { renderAppStack } from '@/app/testing/renderAppStack';
import { screenTestServer } from '@/app/testing/screenTestServer';
import type { AppStore } from '@/store';
import { loginUser, setRole } from '@/store/auth/auth';
import { openMatchForRole } from '@/store/flows/matchListFlows';
import { fetchCategories, fetchMatches } from '@/store/match/match';
import type { MatchRecord } from '@/store/matchInfo/matchInfo';

jest.setTimeout(60000);

const testServer = screenTestServer();

/** Short sets (tie-break at 4:4), deciding point, full final set, balls changed before set 3. */
const SHORT_SETS = {
  number_of_set: 3,
  game_per_set: 4,
  deuce_point: 1,
  final_set: 0,
  match_format: 0,
  only_tiebreak: false,
  tiebreak_point_type: 0,
  ball_change_games: 0,
  ball_change_final_set: 0,
};

async function signedInStore(): Promise<{ store: AppStore; matches: MatchRecord[] }> {
  const store = await renderAppStack(undefined, {
    connectScoreServer: true,
    device: testServer.device,
  });
  await act(async () => {
    await store.dispatch(loginUser(testServer.server.accessCode));
    store.dispatch(setRole('chair_umpire'));
    await store.dispatch(fetchCategories());
    const male = store.getState().match.categories?.male ?? [];
    await store.dispatch(fetchMatches(male[0].id));
  });
  // Matches whose catalogue code plays sets of six games.
  const matches = store
    .getState()
    .match.matches.filter((m: MatchRecord) => [7, 8, 9, 14].includes(Number(m.scoring_format_id)));
  return { store, matches };
}

/** Opens the format screen of a match as the match list and the arrival screen lead there. */
async function openFormat(store: AppStore, match: MatchRecord) {
  await act(async () => {
    await store.dispatch(openMatchForRole(match, 'chair_umpire'));
    navigationRef.navigate('PreMatch');
  });
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('PreMatch'));
}

function option(testID: string, label: string) {
  return within(screen.getByTestId(testID)).getByRole('radio', { name: label });
}

const chosen = (testID: string, label: string) =>
  option(testID, label).props.accessibilityState.selected as boolean;

let savesBefore = 0;
/** The format saves the screen sent (those a test made itself before are not counted). */
const formatSaves = () =>
  testServer.requested.filter((url) => url === 'match/set-format').length - savesBefore;

async function serverFormat(match: MatchRecord) {
  return (await testServer.device.http.getData(`match/get-property?match_id=${String(match.id)}`))
    .data.data;
}

it('takes each choice at once for a match not started yet, and saves nothing', async () => {
  savesBefore = 0;
  const { store, matches } = await signedInStore();
  await openFormat(store, matches[0]);
  expect(screen.queryByTestId('format-in-progress')).toBeNull();
  expect(chosen('format-games', '6:6')).toBe(true);

  await fireEvent.press(option('format-games', '4:4'));
  expect(testServer.alert).not.toHaveBeenCalled();
  expect(store.getState().matchInfo).toMatchObject({ setGame: 4, isResumed: 0 });
  expect(formatSaves()).toBe(0);
});

describe('a match in progress', () => {
  let store: AppStore;
  let match: MatchRecord;
  beforeEach(async () => {
    ({
      store,
      matches: [, match],
    } = await signedInStore());
    // Another device started it with short sets.
    await testServer.device.http.postData('match/set-format', {
      match_id: match.id,
      ...SHORT_SETS,
    });
    savesBefore = testServer.requested.filter((url) => url === 'match/set-format').length;
    await openFormat(store, match);
  });

  it('shows the format it was started with and says it is in progress', async () => {
    expect(screen.getByTestId('format-in-progress')).toHaveTextContent(/Match in Progress/);
    expect(chosen('format-games', '4:4')).toBe(true);
    expect(chosen('format-deuce', 'One Point')).toBe(true);
    expect(chosen('format-ball-change', 'Set-3')).toBe(true);
    expect(screen.getByTestId('format-summary')).toHaveTextContent(
      'Short Sets (4 Games)  •  Full Final Set  •  No-Ad (Deciding Point)  •  Ball Change: Before Final Set',
    );
  });

  it('asks before a change, and a cancelled change changes nothing', async () => {
    await fireEvent.press(option('format-games', '6:6'));
    expect(testServer.alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = testServer.alert.mock.calls[0] as [
      string,
      string,
      AlertButton[],
    ];
    expect(title).toBe('Change Match Format?');
    expect(message).toContain('Short Sets (4 Games)');
    expect(message).toContain('Normal Sets');
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Change Format', 'destructive'],
    ]);
    await act(async () => buttons[0].onPress?.());
    expect(chosen('format-games', '4:4')).toBe(true);
    expect(store.getState().matchInfo).toMatchObject({ setGame: 4 });
    expect(formatSaves()).toBe(0);
    expect(await serverFormat(match)).toMatchObject({ game_per_set: 4 });
  });

  it('applies a confirmed change and saves it on the server', async () => {
    await fireEvent.press(option('format-final-set', '10 Points'));
    const buttons = testServer.alert.mock.calls[0][2] as AlertButton[];
    await act(async () => buttons[1].onPress?.());
    expect(chosen('format-final-set', '10 Points')).toBe(true);
    expect(store.getState().matchInfo).toMatchObject({ finalSet: 1, setGame: 4 });
    await waitFor(async () =>
      expect(await serverFormat(match)).toMatchObject({ ...SHORT_SETS, final_set: 1 }),
    );
    expect(formatSaves()).toBe(1);
  });
});
