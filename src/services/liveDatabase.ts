// Opening the realtime database: the one chosen by the environment, or the local live database
// when its address is set. It is opened when first asked for, not on import, and the Firebase
// client itself is loaded then (`firebaseSdk.ts`). Writes are granted by the live-write token the
// tournament server hands out at sign-in: presented to the local live database through a token
// provider of our own in place of the SDK's emulator credentials, exchanged for a Firebase sign-in
// with a real project.
import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { DataSnapshot, Database } from 'firebase/database';

import {
  ENVIRONMENT,
  FIREBASE_LIVE_CONFIG,
  FIREBASE_TEST_CONFIG,
  type FirebaseWebConfig,
  LIVEDB_EMULATOR_HOST,
} from '@/config/settings';

import { type FirebaseSdk, loadFirebaseSdk } from './firebaseSdk';
import { logger, registerSecret } from './logger';

const FIREBASE_APP_NAME = 'vantor-live-node';
// Each database opened in a process is its own Firebase app, so two devices keep two connections.
let opened = 0;

/** The web configuration for an environment: the live one in production, the test one else. */
export function chooseFirebaseConfig(environment: string): FirebaseWebConfig {
  return environment === 'production' ? FIREBASE_LIVE_CONFIG : FIREBASE_TEST_CONFIG;
}

/** "127.0.0.1:9000" (or "[::1]:9000") as host and port; an empty text means no local database. */
export function parseEmulatorHost(text: string): { host: string; port: number } | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const colon = trimmed.lastIndexOf(':');
  const host = trimmed.slice(0, colon).replace(/^\[(.*)\]$/, '$1');
  const port = Number(trimmed.slice(colon + 1));
  if (colon <= 0 || host === '' || !Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`LIVEDB_EMULATOR_HOST must be "host:port", got "${trimmed}"`);
  }
  return { host, port };
}

/**
 * The live-write token as the SDK's connection asks for it, in the shape of the SDK's own token
 * providers (firebase 12.19.0, pinned): it is asked for each time a connection opens, and a new one
 * is handed to the connection through the change listeners, on the open connection at once. The
 * SDK takes the answer only a turn of the event loop after asking, and would put it over a token
 * presented in between (the sign-in answer arriving while the connection opens): the connection
 * then opened without a token, and every write on it was refused. So the answer reads the token
 * in force when the SDK takes it, not when it asked.
 */
interface LiveTokenProvider {
  getToken(forceRefresh?: boolean): Promise<{ readonly accessToken: string | null }>;
  addTokenChangeListener(listener: (token: string | null) => void): void;
  removeTokenChangeListener(listener: (token: string | null) => void): void;
  notifyForInvalidToken(): void;
  present(token: string | null): void;
}

function createLiveTokenProvider(initial: string | null): LiveTokenProvider {
  let token = initial;
  const listeners = new Set<(token: string | null) => void>();
  const answer = {
    get accessToken() {
      return token;
    },
  };
  return {
    getToken: () => Promise.resolve(answer),
    addTokenChangeListener(listener) {
      listeners.add(listener);
      listener(token);
    },
    removeTokenChangeListener(listener) {
      listeners.delete(listener);
    },
    notifyForInvalidToken() {
      logger.warn('The live database keeps refusing the live-write token');
    },
    present(next) {
      token = next;
      listeners.forEach((listener) => listener(next));
    },
  };
}

/** Puts the provider where the SDK's connection will take its token from, before it starts. */
function installTokenProvider(database: Database, provider: LiveTokenProvider): void {
  const internal = database as unknown as {
    _instanceStarted?: boolean;
    _repoInternal?: { authTokenProvider_?: unknown };
  };
  const repo = internal._repoInternal;
  if (!repo || !('authTokenProvider_' in repo) || internal._instanceStarted !== false) {
    throw new Error('The Firebase SDK keeps its connection credentials elsewhere than expected');
  }
  repo.authTokenProvider_ = provider;
}

interface LiveClient {
  sdk: FirebaseSdk;
  app: FirebaseApp;
  database: Database;
  /** Against the local live database: where its token is presented. */
  emulator: LiveTokenProvider | null;
  /** Against a real project: its Firebase sign-in. */
  auth: Auth | null;
}

// A stand-in the SDK needs to set up its emulator credentials at all; the token provider below
// takes their place before the first connection.
const NO_TOKEN_YET = 'no-live-token';

async function signInToProject(sdk: FirebaseSdk, auth: Auth, token: string | null): Promise<void> {
  try {
    if (token) await sdk.auth.signInWithCustomToken(auth, token);
    else await sdk.auth.signOut(auth);
  } catch (error) {
    // The database then refuses the writes; they are logged where they fail.
    logger.warn('Live database sign-in failed:', error);
  }
}

/** Which realtime database a device opens. */
export interface LiveDatabaseSettings {
  /** "production" opens the live project, anything else the test project. */
  environment: string;
  liveConfig: FirebaseWebConfig;
  testConfig: FirebaseWebConfig;
  /** "host:port" of the local live database; empty for a real project. */
  emulatorHost: string;
}

/** The settings of this build. */
export function liveDatabaseSettings(): LiveDatabaseSettings {
  return {
    environment: ENVIRONMENT,
    liveConfig: FIREBASE_LIVE_CONFIG,
    testConfig: FIREBASE_TEST_CONFIG,
    emulatorHost: LIVEDB_EMULATOR_HOST,
  };
}

/** An open database, with the SDK's database functions (loaded with it) to use on it. */
export interface LiveHandle {
  database: Database;
  sdk: FirebaseSdk['database'];
}

/** One device's connection to the realtime database. */
export interface LiveDatabase {
  /** The database, opened (and the client loaded) on the first call. */
  open(): Promise<LiveHandle>;
  /**
   * Presents the live-write token (null after sign-out) to the live database: on the open
   * connection at once, and on every connection after. Writes waiting in the SDK go out with it.
   */
  setWriteToken(token: string | null): void;
  /** Closes the connection and the client, if one was opened. */
  shutdown(): Promise<void>;
}

// Every database opened and not shut down yet, so that a script or test can close them all.
const openDatabases = new Set<LiveDatabase>();

/** A connection to the database the settings name; nothing is loaded before the first use. */
export function createLiveDatabase(settings: LiveDatabaseSettings): LiveDatabase {
  const emulator = parseEmulatorHost(settings.emulatorHost);
  const appName = opened === 0 ? FIREBASE_APP_NAME : `${FIREBASE_APP_NAME}-${opened}`;
  opened += 1;
  let client: LiveClient | null = null;
  let opening: Promise<LiveHandle> | null = null;
  // The live-write token in force: the one of the official signed in, or none.
  let liveToken: string | null = null;

  // Runs in the same turn as the client's load completes, so a token presented during the load is
  // the one the connection starts with.
  const start = (sdk: FirebaseSdk): LiveClient => {
    const config =
      settings.environment === 'production' ? settings.liveConfig : settings.testConfig;
    const { getApps, initializeApp } = sdk.app;
    const app = getApps().find((a) => a.name === appName) ?? initializeApp(config, appName);
    const database = sdk.database.getDatabase(app);
    if (emulator) {
      // The local live database speaks WebSocket only; browsers would otherwise try long polling
      // after an earlier WebSocket failure.
      sdk.database.forceWebSockets();
      sdk.database.connectDatabaseEmulator(database, emulator.host, emulator.port, {
        mockUserToken: liveToken ?? NO_TOKEN_YET,
      });
      const provider = createLiveTokenProvider(liveToken);
      installTokenProvider(database, provider);
      return { sdk, app, database, emulator: provider, auth: null };
    }
    const auth = sdk.auth.initializeAuth(app, { persistence: sdk.auth.inMemoryPersistence });
    if (liveToken) void signInToProject(sdk, auth, liveToken);
    return { sdk, app, database, emulator: null, auth };
  };

  const live: LiveDatabase = {
    open() {
      if (!opening) {
        const attempt = loadFirebaseSdk().then((sdk): LiveHandle => {
          client ??= start(sdk);
          openDatabases.add(live);
          return { database: client.database, sdk: sdk.database };
        });
        // A client that could not be loaded (no network) is tried again at the next use.
        attempt.catch(() => {
          if (opening === attempt) opening = null;
        });
        opening = attempt;
      }
      return opening;
    },
    setWriteToken(token) {
      registerSecret(token);
      liveToken = token;
      if (!client) return;
      if (client.emulator) {
        client.emulator.present(token);
      } else if (client.auth) {
        void signInToProject(client.sdk, client.auth, token);
      }
    },
    async shutdown() {
      openDatabases.delete(live);
      const pending = opening;
      opening = null;
      if (pending) await pending.catch(() => null);
      if (!client) return;
      const { sdk, app, database } = client;
      client = null;
      sdk.database.goOffline(database);
      await sdk.app.deleteApp(app);
    },
  };
  return live;
}

/**
 * Follows the value at `path` of an opened database. The subscription is made once the client has
 * loaded; stopping before then makes none.
 */
export function subscribeLive(
  open: () => Promise<LiveHandle>,
  path: string,
  onSnapshot: (snapshot: DataSnapshot) => void,
  onError: (error: unknown) => void,
): () => void {
  let stop: (() => void) | null = null;
  let stopped = false;
  open().then(({ database, sdk }) => {
    if (!stopped) stop = sdk.onValue(sdk.ref(database, path), onSnapshot, onError);
  }, onError);
  return () => {
    stopped = true;
    stop?.();
  };
}

/**
 * Closes every connection this process opened. The app never calls it; scripts and tests do,
 * since an open connection keeps a Node process alive.
 */
export async function shutdownLiveDatabase(): Promise<void> {
  await Promise.all([...openDatabases].map((db) => db.shutdown()));
}
