// Sign-in and session operations against the real tournament server, started by the test on a
// free loopback port with a fresh database.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createCredentialStore } from '@/services/credentials';

import * as auth from './auth';
import type { TestServer } from '../../../server/testing';
import { deviceAppStore } from '../testing/deviceAppStore';

// Takes the auth thunks through sign-in, token check, restore and sign-out with tokens the server
// really issues. One server and one credential store serve all the tests; the stored token is
// cleared before each, and each test makes its own store. Most tests start from `signedIn`, which
// leaves the same token in the store and in the credential store, and then change one side to see
// how the thunks react. The long limit also covers the hook that starts the server.
jest.setTimeout(60000);

let server: TestServer;
// The device's credential store, over its AsyncStorage.
const credentials = createCredentialStore(AsyncStorage);

beforeAll(async () => {
  // The type import at the top is erased, so the server module is loaded here, when the hook runs;
  // the cast restores its types.
  const { startTestServer } =
    require('../../../server/testing') as typeof import('../../../server/testing');
  server = await startTestServer();
});

afterAll(async () => {
  // If starting failed, `server` is still undefined and this hook runs all the same.
  await server?.stop();
});

beforeEach(async () => {
  await credentials.removeAccessToken();
});

// The app's own store, handed a device's services pointed at the test's server.
const makeStore = () => deviceAppStore(server.baseUrl, credentials);

/**
 * Checks the outcome itself, because a rejected thunk does not throw: a failed sign-in then stops
 * here and not at some later expectation.
 */
async function signedIn() {
  const store = makeStore();
  const outcome = await store.dispatch(auth.loginUser(server.accessCode));
  expect(outcome.type).toBe('auth/loginUser/fulfilled');
  return store;
}

// Lets the listener's storage call (not awaited by the action) finish.
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('loginUser', () => {
  it('signs in with the access code: token stored, user kept whole without the token', async () => {
    const store = await signedIn();
    const { auth: state } = store.getState();
    expect(state).toMatchObject({ isAuthenticated: true, loading: false, error: null });
    // The server makes up the token, so only its type can be stated; the next check ties it to the
    // stored one.
    expect(state.token).toEqual(expect.any(String));
    expect(await credentials.getAccessToken()).toBe(state.token);
    expect(state.user).toMatchObject({
      first_name: expect.any(String),
      tour_id: expect.anything(),
    });
    expect(state.user).not.toHaveProperty('token');
  });

  it('a wrong code is refused with the server reason, held as the error', async () => {
    const store = makeStore();
    // The promise from dispatch resolves on a rejection too, with the reason as its payload.
    const outcome = await store.dispatch(auth.loginUser('WRONGCODE000'));
    expect(outcome.payload).toBe('Invalid access code');
    expect(store.getState().auth).toMatchObject({
      isAuthenticated: false,
      loading: false,
      error: 'Invalid access code',
      token: null,
    });
    expect(await credentials.getAccessToken()).toBeNull();
  });
});

describe('validateToken', () => {
  it('confirms a live token and leaves the session as it is', async () => {
    const store = await signedIn();
    const before = store.getState().auth;
    const outcome = await store.dispatch(auth.validateToken());
    expect(outcome.type).toBe('auth/validateToken/fulfilled');
    expect(outcome.payload).toMatchObject({
      token: before.token,
      user: { first_name: before.user?.first_name },
    });
    // Compared by identity: no reducer handles the actions of `validateToken`, so a confirmed
    // check must leave the very same state object.
    expect(store.getState().auth).toBe(before);
  });

  it('a token the server does not know signs out and removes the stored token', async () => {
    const store = await signedIn();
    store.dispatch(auth.setRole('chair_umpire'));
    // Replaces the token in the credential store only. The store still holds the good one, so the
    // refusal shows that the check goes by the stored token.
    await credentials.setAccessToken('not-a-token-the-server-issued');
    const outcome = await store.dispatch(auth.validateToken());
    expect(outcome.payload).toBe('Token is invalid or expired');
    expect(store.getState().auth).toMatchObject({
      isAuthenticated: false,
      token: null,
      user: null,
      role: null,
    });
    expect(await credentials.getAccessToken()).toBeNull();
  });

  it('with no stored token asks nothing and refuses', async () => {
    const outcome = await makeStore().dispatch(auth.validateToken());
    // This reason is returned before any request is made; a token the server refused would give
    // 'Token is invalid or expired'.
    expect(outcome.payload).toBe('No token found');
  });
});

describe('restoreSession', () => {
  it('takes the stored token back when the server still accepts it', async () => {
    // The first store serves only to leave a live token in the credential store, from which the
    // second one restores.
    const token = (await signedIn()).getState().auth.token;
    const store = makeStore();
    const outcome = await store.dispatch(auth.restoreSession());
    expect(outcome.type).toBe('auth/restoreSession/fulfilled');
    expect(store.getState().auth).toMatchObject({ isAuthenticated: true, token, loading: false });
    expect(store.getState().auth.user).toMatchObject({ first_name: expect.any(String) });
  });

  // The refused token must also be gone afterwards, removed by the thunk itself. Its reason is a
  // fixed text, not the server's message.
  it.each([
    ['no stored token', null, 'No session found'],
    ['a token the server refuses', 'stale-token', 'Token validation failed'],
  ])('with %s is refused', async (_case, stored, reason) => {
    if (stored) await credentials.setAccessToken(stored);
    const store = makeStore();
    const outcome = await store.dispatch(auth.restoreSession());
    expect(outcome.payload).toBe(reason);
    expect(store.getState().auth).toMatchObject({ isAuthenticated: false, loading: false });
    expect(await credentials.getAccessToken()).toBeNull();
  });
});

describe('signing out', () => {
  it('logoutUser ends the session on the server, clears it here and keeps the role', async () => {
    const store = await signedIn();
    // Read before signing out, since `logoutUser` clears it from the state and the last step needs
    // it again.
    const token = store.getState().auth.token;
    store.dispatch(auth.setRole('court_supervisor'));
    const outcome = await store.dispatch(auth.logoutUser());
    expect(outcome.type).toBe('auth/logoutUser/fulfilled');
    expect(store.getState().auth).toMatchObject({
      isAuthenticated: false,
      token: null,
      user: null,
      error: null,
      role: 'court_supervisor',
    });
    expect(await credentials.getAccessToken()).toBeNull();

    // The server no longer accepts the old token.
    await credentials.setAccessToken(token ?? '');
    // The old token was put back by hand, so this refusal comes from the server and not from an
    // empty credential store.
    expect((await store.dispatch(auth.validateToken())).payload).toBe(
      'Token is invalid or expired',
    );
  });

  it('logout clears the section, the role too, and removes the stored token', async () => {
    const store = await signedIn();
    store.dispatch(auth.setRole('chair_umpire'));
    store.dispatch(auth.logout());
    // Compares the whole section, so a field that `logout` failed to reset would show here.
    expect(store.getState().auth).toEqual({ ...auth.initialAuthState });
    // The listener starts the removal without awaiting it, so reading the credential store at once
    // could still find the token.
    await settle();
    expect(await credentials.getAccessToken()).toBeNull();
  });
});
