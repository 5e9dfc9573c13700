// How sign-in reads the shapes of answer a tournament server may give, against a small server on
// loopback started by the test that answers each path as the case says.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { createCredentialStore } from '@/services/credentials';
import * as logs from '@/services/logger';

import * as auth from './auth';
import { deviceAppStore } from '../testing/deviceAppStore';

/**
 * Runs the auth thunks against canned answers and compares three results: the payload they settle
 * with, the auth section of the store and the token in the credential store. Each case fills the
 * shared `answers` table, keyed by path below the API prefix, before it dispatches, because the
 * server looks the path up once the request has ended. The table, the log entries and the stored
 * token outlive a test, so they are reset before each one. Stores are made inside the tests, since
 * the base URL is not known until the server listens.
 */
interface Answer {
  /**
   * Left out, it means 200, so a case names it only when the HTTP status matters.
   */
  status?: number;
  /**
   * A string goes out as it stands and anything else as JSON, so '' gives an empty body and
   * '<html>proxy</html>' an answer that does not parse.
   */
  body: unknown;
}

let server: http.Server;
let answers: Record<string, Answer> = {};
let baseUrl: string;
// The device's credential store, over its AsyncStorage.
const credentials = createCredentialStore(AsyncStorage);

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // The request body must be drained even though it is not looked at: 'end' does not fire on an
    // unread stream, and the answer is sent from there.
    req.resume();
    req.on('end', () => {
      // '/api/score/v1/auth/login' becomes 'auth/login', the same path the thunks pass to the HTTP
      // client.
      const path = (req.url ?? '').replace('/api/score/v1/', '');
      // A path the case did not list answers 404 with a failure envelope, so a forgotten entry
      // shows up as a failed request instead of a hang.
      const found = answers[path] ?? { status: 404, body: { status: 404, success: false } };
      res.statusCode = found.status ?? 200;
      res.setHeader('Content-Type', 'application/json');
      res.end(typeof found.body === 'string' ? found.body : JSON.stringify(found.body));
    });
  });
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  baseUrl = `http://127.0.0.1:${port}/api/score/v1/`;
});

afterAll(async () => {
  // `close` waits for open connections to end, so kept-alive ones are dropped first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(async () => {
  answers = {};
  await credentials.removeAccessToken();
  logs.clearLogEntries();
});

// The app's own store, handed a device's services pointed at the test's server (or `at`).
const makeStore = (at = baseUrl) => deviceAppStore(at, credentials);

/**
 * Differs from every user in the login answers below, so the user in the payload shows which of
 * the two requests supplied it.
 */
const VALIDATED_USER = { first_name: 'Vera', name: 'Open 2026' };

describe('login answers that succeed', () => {
  // In the last case the token alone is taken off the body, so `status` and `success` remain and
  // become the user record.
  it.each([
    [
      'data is a bare text: the token; the user comes from the token check',
      { status: 200, success: true, data: 'tok-text' },
      'tok-text',
      VALIDATED_USER,
    ],
    [
      'data holds the token and a name: the user is the name alone',
      { status: 200, success: true, data: { token: 'tok-obj', name: 'Ana' } },
      'tok-obj',
      { name: 'Ana' },
    ],
    [
      'data holds only the token: the user comes from the token check',
      { status: 200, success: true, data: { token: 'tok-only' } },
      'tok-only',
      VALIDATED_USER,
    ],
    [
      'data without a token, the body has one: the whole data is the user',
      { status: 200, success: true, token: 'tok-body', data: { first_name: 'Ben', tour_id: 9 } },
      'tok-body',
      { first_name: 'Ben', tour_id: 9 },
    ],
    [
      'no data, the token on the body: the rest of the body is the user',
      { status: 200, success: true, token: 'tok-flat' },
      'tok-flat',
      { status: 200, success: true },
    ],
  ])('%s', async (_case, body, token, user) => {
    answers['auth/login'] = { body };
    // Set for every case, also where login already brings a user: those cases then show that the
    // login answer's user is preferred to this one.
    answers['auth/validate-token'] = { body: { status: 200, success: true, data: VALIDATED_USER } };
    const store = makeStore();
    const outcome = await store.dispatch(auth.loginUser('ABCDEF123456'));
    expect(outcome.payload).toEqual({ token, user });
    expect(store.getState().auth).toMatchObject({ isAuthenticated: true, token, user });
    // The thunk awaits the write before it settles, so the token can be read at once.
    expect(await credentials.getAccessToken()).toBe(token);
  });

  it('hands the live database the live token beside the user record, and takes it back at sign-out', async () => {
    const expires = '2027-01-03T12:00:00.000Z';
    answers['auth/login'] = {
      body: {
        status: 200,
        success: true,
        data: {
          token: 'tok-live',
          first_name: 'Vera',
          live_token: 'live-tok-1',
          live_token_expires_at: expires,
        },
      },
    };
    // Records the hand-overs in call order, with null standing for a sign-out or a sign-in without
    // a live token.
    const handed: (string | null)[] = [];
    const store = deviceAppStore(baseUrl, credentials, {
      liveAccess: {
        signedIn: (live) => handed.push(live?.token ?? null),
        signedOut: () => handed.push(null),
        resume: () => Promise.resolve(false),
      },
    });
    const outcome = await store.dispatch(auth.loginUser('ABCDEF123456'));
    // `live` sits beside the user, whose two live fields are stripped. The expiry becomes epoch
    // milliseconds, here 1798977600000.
    expect(outcome.payload).toEqual({
      token: 'tok-live',
      user: { first_name: 'Vera' },
      live: { token: 'live-tok-1', expiresAt: Date.parse(expires) },
    });
    // The store keeps the user record without the live token.
    expect(JSON.stringify(store.getState())).not.toContain('live-tok-1');
    store.dispatch(auth.logout());
    // No wait is needed: the logout listener starts the credential removal without awaiting it and
    // calls `signedOut` straight after.
    expect(handed).toEqual(['live-tok-1', null]);
  });

  it('a failed user fetch after login still signs in, without a user record', async () => {
    // Bare text carries no user, which is what sends the thunk on to the token check that fails
    // here.
    answers['auth/login'] = { body: { status: 200, success: true, data: 'tok-x' } };
    answers['auth/validate-token'] = { status: 500, body: { status: 500, success: false } };
    const store = makeStore();
    const outcome = await store.dispatch(auth.loginUser('ABCDEF123456'));
    expect(outcome.payload).toEqual({ token: 'tok-x', user: null });
    expect(store.getState().auth.isAuthenticated).toBe(true);
    expect(logs.getLogEntries().map((e) => e.message)).toContain(
      'Failed to fetch user data after login:',
    );
    // The warning is given the whole request error, so every entry is searched for the token as
    // text.
    expect(JSON.stringify(logs.getLogEntries())).not.toContain('tok-x');
  });
});

describe('login answers that fail', () => {
  // The reason is chosen in the order `errors.invalid`, `message`, fixed text: the first case
  // carries both 'Invalid code' and 'Nope', and the former wins. An HTTP 200 still fails when the
  // envelope says `success` false.
  it.each([
    [
      'success false with errors.invalid and message: errors.invalid',
      {
        status: 200,
        body: { status: 401, success: false, message: 'Nope', errors: { invalid: 'Invalid code' } },
      },
      'Invalid code',
    ],
    [
      'success false with a message only',
      { status: 200, body: { status: 401, success: false, message: 'Code expired' } },
      'Code expired',
    ],
    [
      'success false with nothing to say',
      { status: 200, body: { success: false } },
      'Login failed. Please try again.',
    ],
    [
      'a token nowhere',
      { status: 200, body: { status: 200, success: true, data: { first_name: 'Ana' } } },
      'Token not found in response',
    ],
    [
      'an answer that is not JSON',
      { status: 200, body: '<html>proxy</html>' },
      'Login failed. Please try again.',
    ],
    [
      'a 500 with an envelope: its message',
      { status: 500, body: { status: 500, success: false, message: 'Server busy' } },
      'Server busy',
    ],
    ['a 500 without an envelope', { status: 500, body: 'oops' }, 'Login failed. Please try again.'],
  ])('%s', async (_case, answer, reason) => {
    answers['auth/login'] = answer;
    const store = makeStore();
    const outcome = await store.dispatch(auth.loginUser('ABCDEF123456'));
    expect(outcome.payload).toBe(reason);
    expect(store.getState().auth).toMatchObject({
      isAuthenticated: false,
      error: reason,
      loading: false,
    });
    // Each of these rejections returns before the thunk reaches `setAccessToken`.
    expect(await credentials.getAccessToken()).toBeNull();
  });

  it('a server that cannot be reached: the fixed reason', async () => {
    // Listening and closing again yields a port that was just free, so a connection to it is
    // refused.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const store = makeStore(`http://127.0.0.1:${port}/api/score/v1/`);
    expect((await store.dispatch(auth.loginUser('ABCDEF123456'))).payload).toBe(
      'Login failed. Please try again.',
    );
    // The token check without a server decides nothing: the stored token stays.
    await credentials.setAccessToken('tok-held');
    // A failure without a response counts as unconfirmed, and `validateToken` then returns before
    // the step that removes the token.
    expect((await store.dispatch(auth.validateToken())).payload).toBe(auth.NO_ANSWER);
    expect(await credentials.getAccessToken()).toBe('tok-held');
  });
});

describe('token check and logout answers', () => {
  // Both answers arrive with HTTP 200, so the refusal comes from `success` false alone.
  it.each([
    [
      'success false with a message',
      { status: 200, success: false, message: 'Session ended' },
      'Session ended',
    ],
    ['success false without one', { status: 200, success: false }, 'Token is invalid or expired'],
  ])('validateToken: %s signs out', async (_case, body, reason) => {
    answers['auth/validate-token'] = { body };
    await credentials.setAccessToken('tok-held');
    const store = makeStore();
    // The role starts as null, so it has to be set for the null below to prove that the thunk
    // dispatched `logout`.
    store.dispatch(auth.setRole('chair_umpire'));
    expect((await store.dispatch(auth.validateToken())).payload).toBe(reason);
    expect(store.getState().auth.role).toBeNull();
    expect(await credentials.getAccessToken()).toBeNull();
  });

  it('validateToken: a 2xx answer without a body confirms the token', async () => {
    // An empty body has no `success` false in it, which is enough to confirm the token; with no
    // record to read, the user is null.
    answers['auth/validate-token'] = { body: '' };
    await credentials.setAccessToken('tok-held');
    const outcome = await makeStore().dispatch(auth.validateToken());
    expect(outcome).toMatchObject({
      type: 'auth/validateToken/fulfilled',
      payload: { token: 'tok-held', user: null },
    });
    expect(await credentials.getAccessToken()).toBe('tok-held');
  });

  // The thunk notes the failed request, removes the token and only then rejects, so the reason
  // varies while the local sign-out does not.
  it.each([
    [
      'a 500 with a message',
      { status: 500, body: { status: 500, success: false, message: 'Try later' } },
      'Try later',
    ],
    ['a 500 without one', { status: 500, body: '' }, 'Logout failed'],
  ])('logoutUser answered with %s still signs out here', async (_case, answer, reason) => {
    answers['auth/logout'] = answer;
    await credentials.setAccessToken('tok-held');
    const store = makeStore();
    store.dispatch(auth.setRole('chair_umpire'));
    expect((await store.dispatch(auth.logoutUser())).payload).toBe(reason);
    // Unlike `logout`, the rejected case leaves the role alone and keeps the reason as the error.
    expect(store.getState().auth).toMatchObject({
      isAuthenticated: false,
      token: null,
      user: null,
      error: reason,
      role: 'chair_umpire',
      loading: false,
    });
    expect(await credentials.getAccessToken()).toBeNull();
  });
});
