// The screen stack as the app builds it: the splash hand-over, the header's back arrow on a
// running match, and a sign-out that the server never hears of.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import Toast from 'react-native-toast-message';

import { renderAppStack } from '@/app/testing/renderAppStack';
import { createTestDevice } from '@/app/testing/testDevice';
import { splashHoldLeft } from '@/screens/SplashScreen';
import { clearLogEntries, getLogEntries } from '@/services/logger';
import { initialRootState } from '@/store';
import { initialAuthState } from '@/store/auth/auth';

import { navigationRef, type RouteName } from './navigation';

// Nothing listens on the discard port: every request fails as with no connection.
const UNREACHABLE = 'http://127.0.0.1:9/api/score/v1/';

// The phone's client, pointed there, and its credential store over the device's AsyncStorage.
const device = createTestDevice({ server: { baseUrl: UNREACHABLE } });
/**
 * The tests read and write tokens through the same credential store that the rendered app is
 * given, so a token set before the start is the one the app finds.
 */
const { getAccessToken, setAccessToken } = device.credentials;

let alertSpy: jest.SpyInstance;

beforeEach(() => {
  // The log entries outlive a single test, so without this an earlier "Logout error" could satisfy
  // a later check.
  clearLogEntries();
  // The phone's own alert dialog cannot be drawn here; its calls are recorded instead.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

// Restoring the real dialog lets the next `beforeEach` install a new spy with no recorded calls.
afterEach(() => alertSpy.mockRestore());

/**
 * Resolves only once the splash has handed over to Login, because no `startsAt` is given and
 * `renderAppStack` then waits for that route. Spreading the initial match score keeps its other
 * fields, so only `isMatchStart` differs between callers: 0 before the match, 1 once it runs.
 */
async function startApp(isMatchStart = 0) {
  const initial = initialRootState();
  return renderAppStack(undefined, {
    preloadedState: {
      // A session restored with the saved store, as after closing the app mid-match.
      auth: { ...initialAuthState, isAuthenticated: true, token: 'restored', role: 'chair_umpire' },
      matchScore: { ...initial.matchScore, isMatchStart },
    },
    beside: <Toast />,
    device,
  });
}

/**
 * Navigates from outside any screen and returns only when the route is current, so the caller's
 * next press cannot land on the screen before it.
 */
async function open(route: RouteName) {
  await act(async () => navigationRef.navigate(route));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(route));
}

/**
 * Screens lower in the stack stay mounted, so a header's test id can match several times; the last
 * match belongs to the screen on top.
 */
const visible = <T,>(items: T[]) => items[items.length - 1];

it('the splash screen signs out what was restored and hands over to the login screen', async () => {
  await setAccessToken('restored');
  const store = await startApp();
  expect(store.getState().auth).toMatchObject({
    isAuthenticated: false,
    token: null,
    role: null,
  });
  // Polled, since the stored token may be removed a little later than the session in the Redux
  // store.
  await waitFor(async () => expect(await getAccessToken()).toBeNull());
  expect(screen.getByText('Enter your 12-character access code')).toBeTruthy();
  // Only Login remains: the splash screen replaced itself.
  expect(navigationRef.getState()?.routes.map((r) => r.name)).toEqual(['Login']);
});

describe("the splash screen's hold counts from the launch", () => {
  // The hold is 100 ms less the time already spent, never below zero: 40 ms gives 60, and 320 ms
  // gives 0, not -220.
  it.each([
    [0, 100],
    [40, 60],
    [100, 0],
    [320, 0],
  ])('%i ms after the launch it is held %i ms more', (since, left) => {
    expect(splashHoldLeft(since)).toBe(left);
  });
});

describe('a start with work in progress, the server out of reach', () => {
  const MATCH = { id: 77, player_one_id: 101, player_two_id: 202 };

  it.each([
    ['a match being scored reopens its scoring screen', { isMatchStart: 1 }, 'Scoring'],
    ['a match finished on the device reopens its result', { isMatchFinish: 1 }, 'Result'],
  ] as const)('%s, with the session kept', async (_name, score, route) => {
    // The token goes into the credential store as well as the preloaded state, as both are checked
    // at the end.
    await setAccessToken('restored');
    const initial = initialRootState();
    const store = await renderAppStack(undefined, {
      preloadedState: {
        auth: {
          ...initialAuthState,
          isAuthenticated: true,
          token: 'restored',
          role: 'chair_umpire',
        },
        matchInfo: { ...initial.matchInfo, selectedMatch: MATCH },
        matchScore: { ...initial.matchScore, match: { ...MATCH, match_id: 77 }, ...score },
      },
      beside: <Toast />,
      startsAt: route,
      device,
    });
    // The reopened screen sits on top of the match list, so there is a screen to go back to.
    expect(navigationRef.getState()?.routes.map((r) => r.name)).toEqual(['MatchList', route]);
    // The screen's token check gets no answer: nothing is signed out.
    await waitFor(() =>
      expect(getLogEntries().map((e) => e.message)).toContain(
        'Token check got no answer; the session is kept',
      ),
    );
    // Checked only after the log shows that the token check has ended; any earlier, these lines
    // would pass even if the check went on to sign the official out.
    expect(store.getState().auth).toMatchObject({ isAuthenticated: true, token: 'restored' });
    expect(await getAccessToken()).toBe('restored');
    expect(navigationRef.getCurrentRoute()?.name).toBe(route);
  });
});

describe('the back arrow on the scoring screen', () => {
  it('goes back before the match has started', async () => {
    await startApp(0);
    await open('MatchList');
    await open('Scoring');
    expect(screen.queryByTestId('header-signout')).toBeNull();
    await fireEvent.press(visible(screen.getAllByTestId('header-back')));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('MatchList'));
  });

  it('is refused once the match has started, with a notice', async () => {
    await startApp(1);
    await open('MatchList');
    await open('Scoring');
    await fireEvent.press(visible(screen.getAllByTestId('header-back')));
    // The notice is drawn by the `Toast` that `startApp` places beside the stack; `findByText`
    // waits for it to appear.
    expect(await screen.findByText("Can't go back")).toBeTruthy();
    expect(screen.getByText('You cannot go back while the match is active.')).toBeTruthy();
    // Read after the notice is up, when the press has been dealt with, so an unchanged route means
    // a refusal and not a slow navigation.
    expect(navigationRef.getCurrentRoute()?.name).toBe('Scoring');
  });
});

it('a sign-out the server cannot receive still ends at the login screen, which shows why', async () => {
  // With `isMatchStart` at 0, `useSignOut` asks nothing and goes straight to the server sign-out.
  await startApp();
  await open('Settings');
  await fireEvent.press(visible(screen.getAllByTestId('header-signout')));
  await waitFor(() =>
    expect(navigationRef.getState()?.routes.map((r) => r.name)).toEqual(['Login']),
  );
  // `useSignOut` logs this for a rejected outcome and for a thrown error alike, then resets the
  // history in both cases.
  expect(getLogEntries().some((entry) => entry.message === 'Logout error')).toBe(true);
  await waitFor(() => expect(alertSpy).toHaveBeenCalled());
  // Once, from the login screen on show (not also from the one left in the history).
  expect(alertSpy.mock.calls.map((call) => call.slice(0, 3))).toEqual([
    ['Login Error', 'Logout failed', [{ text: 'OK' }]],
  ]);
});

it('asks before signing out while a match is in progress, and stays put on "Cancel"', async () => {
  // A started match that is not finished is what makes `useSignOut` ask first; the initial state
  // leaves it unfinished.
  await startApp(1);
  await open('Settings');
  await fireEvent.press(visible(screen.getAllByTestId('header-signout')));
  await waitFor(() => expect(alertSpy).toHaveBeenCalled());
  // The message between title and buttons is skipped; only the wording of the title and the
  // choices is checked.
  const [title, , buttons] = alertSpy.mock.calls[0] as [
    string,
    string,
    { text: string; onPress?: () => void }[],
  ];
  expect(title).toBe('Sign Out During the Match?');
  expect(buttons.map((b) => b.text)).toEqual(['Cancel', 'Sign Out']);
  // The dialog is only recorded, so its buttons are pressed by calling their handlers. "Cancel" is
  // declared without one, hence the optional call.
  await act(async () => buttons[0].onPress?.());
  expect(navigationRef.getCurrentRoute()?.name).toBe('Settings');
  // The handler starts the sign-out without returning its promise, so the login screen has to be
  // waited for.
  await act(async () => buttons[1].onPress?.());
  await waitFor(() =>
    expect(navigationRef.getState()?.routes.map((r) => r.name)).toEqual(['Login']),
  );
});
