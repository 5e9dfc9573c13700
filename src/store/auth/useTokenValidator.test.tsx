// The token check on focus, in a real navigator, against the real tournament server.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { createCredentialStore } from '@/services/credentials';

import { initialAuthState, loginUser } from './auth';
import { useTokenValidator } from './useTokenValidator';
import type { TestServer } from '../../../server/testing';
import { deviceAppStore } from '../testing/deviceAppStore';

// The limit also bounds the hooks, so the server's start has to fit into it.
jest.setTimeout(60000);

let server: TestServer;
// The device's credential store, over its AsyncStorage.
const credentials = createCredentialStore(AsyncStorage);
const { getAccessToken, setAccessToken } = credentials;

beforeAll(async () => {
  // Loaded when the hook runs; the import at the top is of a type and leaves nothing at run time.
  const { startTestServer } =
    require('../../../server/testing') as typeof import('../../../server/testing');
  server = await startTestServer();
});

afterAll(async () => {
  // If the start failed, `server` is unset and there is nothing to stop; the start's own error
  // stays the one reported.
  await server?.stop();
});

const Stack = createNativeStackNavigator();

function LoginScreen() {
  return <Text>login screen</Text>;
}

/**
 * Puts the hook's answer into the text, so one query shows both which screen is up and whether it
 * is signed in.
 */
function GuardedScreen() {
  const { isAuthenticated } = useTokenValidator();
  return <Text>{`match list, signed in: ${isAuthenticated}`}</Text>;
}

async function showGuardedScreen(store: ReturnType<typeof deviceAppStore>) {
  await render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName="MatchList">
          <Stack.Screen name="Login" component={LoginScreen} />
          <Stack.Screen name="MatchList" component={GuardedScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

/**
 * The given fields lie over the initial auth state, so a test can begin signed in without asking
 * the server. Call it inside a test, since `server` is set by `beforeAll`.
 */
function storeWith(auth: Partial<typeof initialAuthState>) {
  return deviceAppStore(
    server.baseUrl,
    credentials,
    {},
    { auth: { ...initialAuthState, ...auth } },
  );
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('useTokenValidator', () => {
  it('a token the server accepts keeps the official on the screen', async () => {
    const store = storeWith({});
    await store.dispatch(loginUser(server.accessCode));
    await showGuardedScreen(store);
    // An accepted token changes nothing on the screen, so there is no event to wait for. 300 ms
    // gives the check time to be answered and stays well below the 5 s after which an unanswered
    // one is repeated.
    await pause(300);
    expect(screen.getByText('match list, signed in: true')).toBeTruthy();
    expect(await getAccessToken()).toBe(store.getState().auth.token);
  });

  it('a token the server refuses signs out and resets the history to "Login"', async () => {
    // The token in the state makes the hook run its check; the device's copy is what the last
    // expectation finds removed.
    await setAccessToken('revoked-token');
    const store = storeWith({
      isAuthenticated: true,
      token: 'revoked-token',
      role: 'chair_umpire',
    });
    await showGuardedScreen(store);
    await waitFor(() => expect(screen.getByText('login screen')).toBeTruthy());
    // The reset leaves "Login" as the sole route, so no match list is kept beneath it.
    expect(screen.queryByText(/match list/)).toBeNull();
    expect(store.getState().auth).toMatchObject({
      isAuthenticated: false,
      token: null,
      role: null,
    });
    expect(await getAccessToken()).toBeNull();
  });

  it('without a session held the check is not run at all', async () => {
    // A token on the device but none in the state: the hook returns before it dispatches a check.
    await setAccessToken('revoked-token');
    const store = storeWith({ isAuthenticated: false, token: null });
    await showGuardedScreen(store);
    await pause(300);
    expect(screen.getByText('match list, signed in: false')).toBeTruthy();
    // A check would have removed the token the server refuses.
    expect(await getAccessToken()).toBe('revoked-token');
  });
});
