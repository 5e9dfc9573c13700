// Opening the realtime database: the one chosen by the environment, or the local live database
// when its address is set. It is opened when first asked for, not on import.
import { type FirebaseApp, deleteApp, getApps, initializeApp } from 'firebase/app';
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

function openDatabase(): { app: FirebaseApp; database: Database } {
  const emulator = parseEmulatorHost(LIVEDB_EMULATOR_HOST);
  const app =
    getApps().find((a) => a.name === FIREBASE_APP_NAME) ??
    initializeApp(chooseFirebaseConfig(ENVIRONMENT), FIREBASE_APP_NAME);
  const database = getDatabase(app);
  if (emulator) {
    // The local live database speaks WebSocket only; browsers would otherwise try long polling
    // after an earlier WebSocket failure.
    forceWebSockets();
    connectDatabaseEmulator(database, emulator.host, emulator.port);
  }
  return { app, database };
}

// Opened on the first read or write, not on import: a module that only names a node, or a test
// that never writes, opens no connection.
let client: { app: FirebaseApp; database: Database } | null = null;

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
