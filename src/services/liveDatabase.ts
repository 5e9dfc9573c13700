// Opening the realtime database: the one chosen by the environment, or the local live database
// when its address is set. It is opened when first asked for, not on import. Writes are granted by
// the live-write token the tournament server hands out at sign-in: presented to the local live
// database through the SDK's emulator credentials, exchanged for a Firebase sign-in with a real
// project.
import { type FirebaseApp, deleteApp, getApps, initializeApp } from 'firebase/app';
import {
  type Auth,
  inMemoryPersistence,
  initializeAuth,
  signInWithCustomToken,
  signOut,
} from 'firebase/auth';
import {
  type Database,
  connectDatabaseEmulator,
  forceWebSockets,
  getDatabase,
  goOffline,
} from 'firebase/database';

import {
  ENVIRONMENT,
  FIREBASE_LIVE_CONFIG,
  FIREBASE_TEST_CONFIG,
  type FirebaseWebConfig,
  LIVEDB_EMULATOR_HOST,
} from '@/config/settings';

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
 * The SDK's holder of the emulator credentials and its connection (firebase 12.19.0, pinned):
 * the token a connection presents, also on every reconnection, and the request that presents a
 * new one on the open connection.
 */
interface EmulatorCredentials {
  provider: { accessToken: string | null };
  repo: { server_?: { refreshAuthToken?: (token: string | null) => void } };
}

function emulatorCredentials(database: Database): EmulatorCredentials {
  const repo = (database as unknown as { _repoInternal?: { authTokenProvider_?: unknown } })
    ._repoInternal;
  const provider = repo?.authTokenProvider_ as { accessToken?: unknown } | undefined;
  if (!repo || !provider || !('accessToken' in provider)) {
    throw new Error('The Firebase SDK keeps its emulator credentials elsewhere than expected');
  }
  return {
    provider: provider as EmulatorCredentials['provider'],
    repo: repo as EmulatorCredentials['repo'],
  };
}

interface LiveClient {
  app: FirebaseApp;
  database: Database;
  /** Against the local live database: where its token is presented. */
  emulator: EmulatorCredentials | null;
  /** Against a real project: its Firebase sign-in. */
  auth: Auth | null;
}

// A stand-in the SDK needs to install its emulator credentials at all; replaced (by the token, or
// by none) before the first connection.
const NO_TOKEN_YET = 'no-live-token';

async function signInToProject(auth: Auth, token: string | null): Promise<void> {
  try {
    if (token) await signInWithCustomToken(auth, token);
    else await signOut(auth);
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

/** One device's connection to the realtime database. */
export interface LiveDatabase {
  /** The database handle, opened when first asked for. */
  database(): Database;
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

/** A connection to the database the settings name; nothing is opened before the first use. */
export function createLiveDatabase(settings: LiveDatabaseSettings): LiveDatabase {
  const emulator = parseEmulatorHost(settings.emulatorHost);
  const appName = opened === 0 ? FIREBASE_APP_NAME : `${FIREBASE_APP_NAME}-${opened}`;
  opened += 1;
  let client: LiveClient | null = null;
  // The live-write token in force: the one of the official signed in, or none.
  let liveToken: string | null = null;

  const open = (): LiveClient => {
    const config =
      settings.environment === 'production' ? settings.liveConfig : settings.testConfig;
    const app = getApps().find((a) => a.name === appName) ?? initializeApp(config, appName);
    const database = getDatabase(app);
    if (emulator) {
      // The local live database speaks WebSocket only; browsers would otherwise try long polling
      // after an earlier WebSocket failure.
      forceWebSockets();
      connectDatabaseEmulator(database, emulator.host, emulator.port, {
        mockUserToken: liveToken ?? NO_TOKEN_YET,
      });
      const credentials = emulatorCredentials(database);
      credentials.provider.accessToken = liveToken;
      return { app, database, emulator: credentials, auth: null };
    }
    const auth = initializeAuth(app, { persistence: inMemoryPersistence });
    if (liveToken) void signInToProject(auth, liveToken);
    return { app, database, emulator: null, auth };
  };

  const live: LiveDatabase = {
    database() {
      if (!client) {
        client = open();
        openDatabases.add(live);
      }
      return client.database;
    },
    setWriteToken(token) {
      registerSecret(token);
      liveToken = token;
      if (!client) return;
      if (client.emulator) {
        client.emulator.provider.accessToken = token;
        client.emulator.repo.server_?.refreshAuthToken?.(token);
      } else if (client.auth) {
        void signInToProject(client.auth, token);
      }
    },
    async shutdown() {
      openDatabases.delete(live);
      if (!client) return;
      const { app, database } = client;
      client = null;
      goOffline(database);
      await deleteApp(app);
    },
  };
  return live;
}

/**
 * Closes every connection this process opened. The app never calls it; scripts and tests do,
 * since an open connection keeps a Node process alive.
 */
export async function shutdownLiveDatabase(): Promise<void> {
  await Promise.all([...openDatabases].map((db) => db.shutdown()));
}
