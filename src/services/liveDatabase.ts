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

function openDatabase(): LiveClient {
  const emulator = parseEmulatorHost(LIVEDB_EMULATOR_HOST);
  const app =
    getApps().find((a) => a.name === FIREBASE_APP_NAME) ??
    initializeApp(chooseFirebaseConfig(ENVIRONMENT), FIREBASE_APP_NAME);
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
  const client: LiveClient = { app, database, emulator: null, auth };
  if (liveToken) void signInToProject(auth, liveToken);
  return client;
}

async function signInToProject(auth: Auth, token: string | null): Promise<void> {
  try {
    if (token) await signInWithCustomToken(auth, token);
    else await signOut(auth);
  } catch (error) {
    // The database then refuses the writes; they are logged where they fail.
    logger.warn('Live database sign-in failed:', error);
  }
}

// Opened on the first read or write, not on import: a module that only names a node, or a test
// that never writes, opens no connection.
let client: LiveClient | null = null;
// The live-write token in force: the one of the official signed in, or none.
let liveToken: string | null = null;

/**
 * Presents the live-write token (null after sign-out) to the live database: on the open
 * connection at once, and on every connection after. Writes waiting in the SDK go out with it.
 */
export function setLiveWriteToken(token: string | null): void {
  registerSecret(token);
  liveToken = token;
  if (!client) return;
  if (client.emulator) {
    client.emulator.provider.accessToken = token;
    client.emulator.repo.server_?.refreshAuthToken?.(token);
  } else if (client.auth) {
    void signInToProject(client.auth, token);
  }
}

/** The database handle, opened when first asked for. */
export function getLiveDatabase(): Database {
  client ??= openDatabase();
  return client.database;
}

/**
 * Closes the connection and the client, if one was opened. The app never calls it; scripts and
 * tests do, since an open connection keeps a Node process alive.
 */
export async function shutdownLiveDatabase(): Promise<void> {
  if (!client) return;
  const { app, database } = client;
  client = null;
  goOffline(database);
  await deleteApp(app);
}
