// The real tournament server for a screen test file: started once for the file, a device's HTTP
// client and credential store built for it (pointed back at it before each test), every request
// path it is asked for recorded, and the phone's alert dialog (which cannot be drawn here)
// recorded instead of shown.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert } from 'react-native';

import { createTestDevice } from '@/app/testing/testDevice';
import type { ApiClient } from '@/services/api';
import { createCredentialStore, type DeviceCredentials } from '@/services/credentials';
import { clearLogEntries } from '@/services/logger';

import type { TestServer } from '../../../server/testing';

export interface ScreenTestServer {
  /** The running server (after the file's set-up). */
  readonly server: TestServer;
  /** The device's client and credential store (over AsyncStorage), for `renderAppStack`. */
  readonly device: { http: ApiClient; credentials: DeviceCredentials };
  /** The request paths sent since the test began. */
  readonly requested: string[];
  /** The recorded Alert.alert calls of this test. */
  readonly alert: jest.SpyInstance;
}

/** Registers the file's set-up and tear-down; read the fields inside tests and hooks. */
export function screenTestServer(): ScreenTestServer {
  let server: TestServer | undefined;
  let device: ScreenTestServer['device'] | undefined;
  let requested: string[] = [];
  let alert: jest.SpyInstance | undefined;
  beforeAll(async () => {
    const { startTestServer } =
      require('../../../server/testing') as typeof import('../../../server/testing');
    server = await startTestServer();
    // The credentials over the device's AsyncStorage, where a test may put a token beforehand.
    const credentials = createCredentialStore(AsyncStorage);
    device = { http: createTestDevice({ server }, { credentials }).http, credentials };
    // Watch what the screens ask of the server (the requests themselves go through unchanged).
    device.http.axios.interceptors.request.use((config) => {
      requested.push(String(config.url));
      return config;
    });
  });
  afterAll(async () => {
    await server?.stop();
  });
  beforeEach(() => {
    if (server && device) device.http.axios.defaults.baseURL = server.baseUrl;
    requested = [];
    clearLogEntries();
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => alert?.mockRestore());
  return {
    get server() {
      if (!server) throw new Error('The test server is not started yet');
      return server;
    },
    get device() {
      if (!device) throw new Error('The test server is not started yet');
      return device;
    },
    get requested() {
      return requested;
    },
    get alert() {
      if (!alert) throw new Error('Alerts are recorded inside tests only');
      return alert;
    },
  };
}
