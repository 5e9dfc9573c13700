// The login screen in the app's own screen stack, against the real tournament server.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { AppServices } from '@/app/appServices';
import { navigationRef } from '@/app/navigation';
import { renderAppStack } from '@/app/testing/renderAppStack';
import { createTestDevice } from '@/app/testing/testDevice';

import type { TestServer } from '../../server/testing';

// Starting a real server and signing in over it can take longer than Jest's default limit.
jest.setTimeout(60000);

let server: TestServer;
let device: AppServices;
let alertSpy: jest.SpyInstance;

beforeAll(async () => {
  const { startTestServer } =
    require('../../server/testing') as typeof import('../../server/testing');
  server = await startTestServer();
  device = createTestDevice({ server });
});

afterAll(async () => {
  // If the start failed there is no server to stop, and the optional call keeps that first error
  // visible.
  await server?.stop();
});

beforeEach(() => {
  // The phone's own alert dialog cannot be drawn here; its calls are recorded instead.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => alertSpy.mockRestore());

const openLogin = () => renderAppStack(undefined, { device });

const field = (i: number) => screen.getByTestId(`code-field-${i}`);
const fieldValues = () => [0, 1, 2].map((i) => field(i).props.value as string);
const route = () => navigationRef.getCurrentRoute()?.name;

/**
 * Presses the button and waits until the expectation holds, all inside one act(): the local
 * server's answer can arrive while the press is still being handled, and the screen's updates
 * from it then belong to the test's act scope.
 */
const pressLogin = (expectation: () => void) =>
  act(async () => {
    await fireEvent.press(screen.getByTestId('login-button'));
    await waitFor(expectation);
  });

it('a wrong code brings up both alerts once each with the server’s reason, and keeps the fields', async () => {
  const store = await openLogin();
  await fireEvent.changeText(field(2), 'zzzz');
  expect(fieldValues()[2]).toBe('ZZZZ');
  const typed = fieldValues();
  await pressLogin(() => expect(alertSpy).toHaveBeenCalledTimes(2));
  expect(alertSpy.mock.calls.map((call) => call.slice(0, 3)).sort()).toEqual([
    ['Login Error', 'Invalid access code', [{ text: 'OK' }]],
    ['Login Failed', 'Invalid access code', [{ text: 'OK' }]],
  ]);
  expect(fieldValues()).toEqual(typed);
  expect(route()).toBe('Login');
  expect(store.getState().auth.isAuthenticated).toBe(false);
});

it('the button waits for twelve characters', async () => {
  await openLogin();
  // Three characters here make eleven in all, one short of a complete code.
  await fireEvent.changeText(field(2), 'AB1');
  expect(screen.getByTestId('login-button')).toBeDisabled();
  await fireEvent.changeText(field(2), 'AB12');
  expect(screen.getByTestId('login-button')).toBeEnabled();
});

it('after going back from the role screen, a new sign-in leads on again', async () => {
  const store = await openLogin();
  const code = server.accessCode;
  // The development build starts with the demo code; type it anyway, pasted with dashes.
  await fireEvent.changeText(field(0), `${code.slice(0, 4)}-${code.slice(4, 8)}-${code.slice(8)}`);
  expect(fieldValues().join('')).toBe(code);
  await pressLogin(() => expect(route()).toBe('RoleSelection'));
  // Android's back button, which the disabled back-swipe does not stop.
  await act(async () => navigationRef.goBack());
  await waitFor(() => expect(route()).toBe('Login'));
  await pressLogin(() => expect(route()).toBe('RoleSelection'));
  expect(store.getState().auth.isAuthenticated).toBe(true);
  expect(alertSpy).not.toHaveBeenCalled();
});
