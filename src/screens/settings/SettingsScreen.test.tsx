// The settings screen in the app's own screen stack, signed in at the real tournament server.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '@/app/navigation';
import { renderAppStack } from '@/app/testing/renderAppStack';
import { screenTestServer } from '@/app/testing/screenTestServer';
import { ScriptedSpeechRecognizer } from '@/platform/scriptedSpeechRecognizer';
import type { AppStore } from '@/store';
import { loginUser, setRole } from '@/store/auth/auth';

// Each test mounts the whole app stack and signs in at a server, which can outlast Jest's default
// of five seconds.
jest.setTimeout(60000);

// The device's recogniser needs a microphone: the scripted stand-in plays a device with or
// without speech recognition.
let recognizer: ScriptedSpeechRecognizer;

// A new recogniser for each test, so one marked unavailable does not carry over into the next.
beforeEach(() => {
  recognizer = new ScriptedSpeechRecognizer();
});

const testServer = screenTestServer();

/** Whether a control reports itself checked, however React Native carries the state. */
function checked(testId: string): unknown {
  const { props } = screen.getByTestId(testId);
  // With ?? a reported false counts as an answer; only a missing aria-checked falls through to
  // accessibilityState.
  return props['aria-checked'] ?? props.accessibilityState?.checked;
}

/**
 * Route names from the oldest to the one on top, or an empty list while the navigator has no state
 * yet.
 */
const routeNames = () => (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);

/** Signed in, through the match list and the toss to settings, as from a match in progress. */
async function openSettings(): Promise<AppStore> {
  const store = await renderAppStack(undefined, { device: testServer.device, recognizer });
  await act(async () => {
    // The login is awaited before the role is set, so the role is chosen for a user who is already
    // signed in.
    await store.dispatch(loginUser(testServer.server.accessCode));
    store.dispatch(setRole('chair_umpire'));
  });
  // Three steps rather than one jump to Settings, so that the history below it is as deep as
  // during a match. The logout test relies on that depth.
  await act(async () => {
    navigationRef.navigate('MatchList');
    navigationRef.navigate('Scoring');
    navigationRef.navigate('Settings');
  });
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Settings'));
  return store;
}

it('switches voice scoring and its language, and keeps the language while switched off', async () => {
  const store = await openSettings();
  // Voice scoring starts switched off, so the language choice is not rendered at all.
  expect(screen.queryByTestId('settings-language')).toBeNull();
  await fireEvent.press(screen.getByTestId('settings-voice'));
  expect(store.getState().voice.isEnabled).toBe(true);
  expect(checked('settings-language-en-US')).toBe(true);
  await fireEvent.press(screen.getByText('Russian'));
  expect(store.getState().voice.locale).toBe('ru-RU');
  // The switch flips the setting whatever value it reports.
  await fireEvent.press(screen.getByTestId('settings-voice'));
  expect(store.getState().voice.isEnabled).toBe(false);
  expect(screen.queryByTestId('settings-language')).toBeNull();
  await fireEvent.press(screen.getByTestId('settings-voice'));
  // Russian is still chosen after off and on again: the toggle leaves the locale in the store
  // alone and only hides the choice.
  expect(checked('settings-language-ru-RU')).toBe(true);
});

describe('a device without speech recognition', () => {
  it.each([
    [true, false],
    [false, true],
  ])('recognition available %s: the notice shown %s', async (available, shown) => {
    // Must be set before the screen opens, because the screen asks for availability once, on its
    // first render.
    recognizer.available = available;
    await openSettings();
    expect(screen.queryByTestId('settings-voice-unavailable') !== null).toBe(shown);
    if (shown) {
      expect(screen.getByTestId('settings-voice-unavailable')).toHaveTextContent(
        /not available on this device/,
      );
    }
  });
});

it('switches dark mode', async () => {
  const store = await openSettings();
  // Compared with the value before the press, so the test does not depend on which theme the app
  // starts in.
  const before = store.getState().theme.isDarkMode;
  await fireEvent.press(screen.getByTestId('settings-dark-mode'));
  expect(store.getState().theme.isDarkMode).toBe(!before);
});

it('shows the signed-in user', async () => {
  const store = await openSettings();
  const user = store.getState().auth.user ?? {};
  // The same rule as profileCard: a first name takes precedence and is followed by a blank even
  // without a last name; otherwise the account name is shown.
  const expected = user.first_name ? `${user.first_name} ${user.last_name ?? ''}` : user.name;
  expect(screen.getByTestId('settings-name').props.children).toBe(expected);
});

it('logs out to a history of the login screen alone, even when the server cannot be reached', async () => {
  const store = await openSettings();
  // Login and RoleSelection were on the stack before openSettings added its three screens. All
  // five must give way to a single Login.
  expect(routeNames()).toEqual(['Login', 'RoleSelection', 'MatchList', 'Scoring', 'Settings']);
  // Redirected only now, since openSettings needs the working server to sign in. The logout
  // request then goes to a local port where no answer is expected.
  testServer.device.http.axios.defaults.baseURL = 'http://127.0.0.1:9/api/score/v1/';
  await fireEvent.press(screen.getByTestId('settings-logout'));
  await waitFor(() => expect(routeNames()).toEqual(['Login']));
  expect(store.getState().auth).toMatchObject({
    isAuthenticated: false,
    token: null,
    user: null,
    loading: false,
  });
  // The failed request leaves its error in the store, although the user and token are gone:
  // signing out locally does not wait for the server's consent.
  expect(store.getState().auth.error).toBeTruthy();
});
