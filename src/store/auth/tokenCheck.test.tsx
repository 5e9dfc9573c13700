// Every way a token check can end, and what it does to the session: the operation, the restore
// and the check a screen runs on focus must agree that only the server's refusal of the token
// signs out. Each case is a real answer over a real socket: a small HTTP server answers
// "auth/validate-token" the way the case says (or a closed port, or a server that never answers).
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen, waitFor } from '@testing-library/react-native';
import { create } from 'axios';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import type { HttpClient } from '@/services/api';
import { failureVerdict } from '@/wire/requestVerdict';

import {
  initialAuthState,
  NO_ANSWER,
  restoreSession,
  tokenCheckVerdict,
  validateToken,
  type TokenCheckVerdict,
} from './auth';
import { createAppStore } from '../index';
import { createMemoryStorage } from '../persist/persistStorage';
import { disconnectedServices } from '../storeServices';
import { useTokenValidator } from './useTokenValidator';

type Answer =
  | { kind: 'status'; status: number; body?: unknown; raw?: string }
  | { kind: 'closed' }
  | { kind: 'silent' };

interface Case {
  name: string;
  answer: Answer;
  verdict: TokenCheckVerdict;
}

const envelope = (success: boolean, message = '') => ({
  status: success ? 200 : 401,
  success,
  message,
  data: success ? { first_name: 'Ana' } : null,
});

const cases: Case[] = [
  { name: 'no answer (nothing listens)', answer: { kind: 'closed' }, verdict: 'unconfirmed' },
  { name: 'a time-out', answer: { kind: 'silent' }, verdict: 'unconfirmed' },
  ...[500, 502, 503, 504].map((status): Case => ({
    name: `a ${status}`,
    answer: { kind: 'status', status, body: envelope(false, 'Service unavailable') },
    verdict: 'unconfirmed',
  })),
  {
    name: 'a 429',
    answer: { kind: 'status', status: 429, body: envelope(false, 'Slow down') },
    verdict: 'unconfirmed',
  },
  { name: 'a 408', answer: { kind: 'status', status: 408 }, verdict: 'unconfirmed' },
  {
    name: 'a 404 (not about the token)',
    answer: { kind: 'status', status: 404, body: envelope(false, 'Not found') },
    verdict: 'unconfirmed',
  },
  {
    name: 'a 401 refusing the token',
    answer: { kind: 'status', status: 401, body: envelope(false, 'Token is invalid or expired') },
    verdict: 'refused',
  },
  {
    name: 'a 403',
    answer: { kind: 'status', status: 403, body: envelope(false, 'Forbidden') },
    verdict: 'refused',
  },
  {
    name: 'a 200 whose envelope says success false',
    answer: { kind: 'status', status: 200, body: envelope(false, 'Session ended') },
    verdict: 'refused',
  },
  {
    name: 'a 200 confirming the token',
    answer: { kind: 'status', status: 200, body: envelope(true) },
    verdict: 'confirmed',
  },
  {
    name: 'a 200 without a body',
    answer: { kind: 'status', status: 200, raw: '' },
    verdict: 'confirmed',
  },
];

let current: Answer = { kind: 'closed' };
let server: http.Server;
let baseUrl = '';
let closedUrl = '';

beforeAll(async () => {
  // The failures are logged, as they should be; the test output need not show them.
  for (const level of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation(() => undefined);
  }
  server = http.createServer((request, response) => {
    const answer = current;
    if (answer.kind === 'silent') return; // holds the request open until the client gives up
    if (answer.kind !== 'status') {
      response.destroy();
      return;
    }
    const text = answer.raw ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));
    response.writeHead(answer.status, { 'content-type': 'application/json' }).end(text);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  // A port that was free a moment ago and is closed again: a server that is down.
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  closedUrl = `http://127.0.0.1:${(probe.address() as AddressInfo).port}/`;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/** The app's store, signed in, over an HTTP client that reaches the case's server. */
function signedInDevice(answer: Answer) {
  current = answer;
  const client = create({ baseURL: answer.kind === 'closed' ? closedUrl : baseUrl, timeout: 300 });
  const httpClient: HttpClient = {
    ...disconnectedServices(createMemoryStorage()).http,
    getData: (path, params = {}) =>
      client.get(path, { params }).finally(() => {
        checksDone += 1;
      }),
  };
  let checksDone = 0;
  let stored: string | null = 'device-token';
  const storage = createMemoryStorage();
  const { store } = createAppStore({
    storage,
    timeout: 0,
    services: {
      ...disconnectedServices(storage),
      http: httpClient,
      credentials: {
        getAccessToken: async () => stored,
        setAccessToken: async (token) => {
          stored = token;
        },
        removeAccessToken: async () => {
          stored = null;
        },
      },
    },
    preloadedState: {
      auth: {
        ...initialAuthState,
        isAuthenticated: true,
        token: 'device-token',
        user: { first_name: 'Ana' },
        role: 'chair_umpire',
      },
    },
  });
  return { store, storedToken: () => stored, checksDone: () => checksDone };
}

describe('a token check, case by case', () => {
  it.each(cases)('$name: $verdict', async ({ answer, verdict }) => {
    // The verdict of the answer itself.
    const client = create({
      baseURL: answer.kind === 'closed' ? closedUrl : baseUrl,
      timeout: 300,
    });
    current = answer;
    const check = await client.get('auth/validate-token').then(
      (response) => ({ body: response.data as unknown }),
      (failure: unknown) => ({ failure }),
    );
    expect(tokenCheckVerdict(check)).toBe(verdict);
    if ('failure' in check && verdict === 'refused') {
      expect(failureVerdict(check.failure)).toBe('session-refused');
    }

    // The operation: a refusal ends the session and removes the stored token; anything else
    // keeps both.
    const device = signedInDevice(answer);
    const outcome = await device.store.dispatch(validateToken());
    const signedOut = verdict === 'refused';
    expect(device.store.getState().auth.isAuthenticated).toBe(!signedOut);
    expect(device.store.getState().auth.role).toBe(signedOut ? null : 'chair_umpire');
    expect(device.storedToken()).toBe(signedOut ? null : 'device-token');
    if (verdict === 'unconfirmed') expect(outcome.payload).toBe(NO_ANSWER);
    if (verdict === 'confirmed') expect(outcome.type).toBe('auth/validateToken/fulfilled');

    // The restore agrees.
    const restoring = signedInDevice(answer);
    await restoring.store.dispatch(restoreSession());
    expect(restoring.store.getState().auth.isAuthenticated).toBe(!signedOut);
    expect(restoring.storedToken()).toBe(signedOut ? null : 'device-token');
  });
});

const Stack = createNativeStackNavigator();

function LoginScreen() {
  return <Text>login screen</Text>;
}

function OfficiatingScreen() {
  const { isAuthenticated } = useTokenValidator();
  return <Text>{`officiating, signed in: ${isAuthenticated}`}</Text>;
}

describe('the check a screen runs on focus', () => {
  it.each(cases.filter((c) => c.name !== 'a time-out'))(
    '$name: $verdict',
    async ({ answer, verdict }) => {
      const device = signedInDevice(answer);
      await render(
        <Provider store={device.store}>
          <NavigationContainer>
            <Stack.Navigator initialRouteName="Officiating">
              <Stack.Screen name="Login" component={LoginScreen} />
              <Stack.Screen name="Officiating" component={OfficiatingScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </Provider>,
      );
      if (verdict === 'refused') {
        await waitFor(() => expect(screen.getByText('login screen')).toBeTruthy());
        expect(device.store.getState().auth.isAuthenticated).toBe(false);
      } else {
        // The check has been answered (or has failed), and the screen stays, signed in.
        await waitFor(() => expect(device.checksDone()).toBe(1));
        await waitFor(() => expect(device.store.getState().auth.isAuthenticated).toBe(true));
        expect(screen.getByText('officiating, signed in: true')).toBeTruthy();
        expect(device.storedToken()).toBe('device-token');
      }
      await screen.unmount();
    },
  );
});

// Not a near-copy of the table: the one case the hook adds, asking again after no answer.
describe('an unanswered check on a screen in focus', () => {
  it('is asked again later, and a refusal then signs out', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const device = signedInDevice({ kind: 'status', status: 503 });
      await render(
        <Provider store={device.store}>
          <NavigationContainer>
            <Stack.Navigator initialRouteName="Officiating">
              <Stack.Screen name="Login" component={LoginScreen} />
              <Stack.Screen name="Officiating" component={OfficiatingScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </Provider>,
      );
      await waitFor(() => expect(device.checksDone()).toBe(1));
      expect(screen.getByText('officiating, signed in: true')).toBeTruthy();
      // The server comes back, and has ended the session meanwhile.
      current = { kind: 'status', status: 401, body: envelope(false, 'Token is invalid') };
      await jest.advanceTimersByTimeAsync(5_000);
      await waitFor(() => expect(screen.getByText('login screen')).toBeTruthy());
      expect(device.checksDone()).toBe(2);
    } finally {
      jest.useRealTimers();
    }
  });
});
