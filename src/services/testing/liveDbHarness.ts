// Test support for the live node services: loads the app's services configured for a local live
// database (settings are read at load, so each configuration gets its own module instances), puts
// a state in the application store, and reads the database the way a public scoreboard does:
// with the plain SDK, no write key, from its own connection.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  get,
  getDatabase,
  goOffline,
  onValue,
  ref,
  type Database,
} from 'firebase/database';

import type { TestLiveDb } from '../../../livedb/testing';
import {
  liveTargetOf,
  liveTournamentName,
  type LiveTarget,
  type LiveTargetSections,
} from '@/live/liveRecords';

export interface AppServices {
  firebase: typeof import('../firebase');
  liveDatabase: typeof import('../liveDatabase');
  liveNode: typeof import('../liveNode');
  court: typeof import('../courtPublisher');
  logger: typeof import('../logger');
  /** The application store and the score section, loaded with the services when asked for. */
  store?: {
    index: typeof import('@/store');
    matchScore: typeof import('@/store/matchScore/matchScore');
    requests: typeof import('@/store/matchScore/matchScoreRequests');
    tournament: typeof import('@/store/tournament/tournament');
    liveSync: typeof import('@/store/liveSync/liveSyncOperations');
  };
  liveConnection: typeof import('../liveConnection');
}

function requireServices(withStore: boolean): AppServices {
  // The Firebase client is loaded on first use: loaded here, its modules are this load's own.
  void require('../firebaseSdk').loadFirebaseSdk();
  return {
    firebase: require('../firebase'),
    liveDatabase: require('../liveDatabase'),
    liveNode: require('../liveNode'),
    court: require('../courtPublisher'),
    logger: require('../logger'),
    store: withStore
      ? {
          index: require('@/store'),
          matchScore: require('@/store/matchScore/matchScore'),
          requests: require('@/store/matchScore/matchScoreRequests'),
          tournament: require('@/store/tournament/tournament'),
          liveSync: require('@/store/liveSync/liveSyncOperations'),
        }
      : undefined,
    liveConnection: require('../liveConnection'),
  };
}

/**
 * The app's live node services, pointed at the local live database with the given write key (the
 * database's own key unless another is given). With the app's own key they hold a live-write
 * token of the tests' tournament, as after a sign-in; with any other key none, so every write is
 * refused. Each call loads fresh module instances, since the
 * settings are read at load; `shared` loads them into the test file's own module registry instead,
 * where React and the store bindings of the test live (needed to render hooks), once per file;
 * `withStore` loads the application store with them.
 */
export function loadAppServices(
  db: TestLiveDb,
  writeKey: string = db.writeKey,
  { shared = false, withStore = false }: { shared?: boolean; withStore?: boolean } = {},
): AppServices {
  const saved = { ...process.env };
  Object.assign(process.env, {
    EXPO_PUBLIC_ENVIRONMENT: 'development',
    EXPO_PUBLIC_LIVEDB_EMULATOR_HOST: db.host,
    EXPO_PUBLIC_FIREBASE_TEST_DATABASE_URL: db.databaseURL,
    EXPO_PUBLIC_FIREBASE_WRITE_KEY: writeKey,
  });
  let services: AppServices | undefined;
  try {
    if (shared) services = requireServices(withStore);
    else jest.isolateModules(() => (services = requireServices(withStore)));
  } finally {
    process.env = saved;
  }
  if (!services) throw new Error('services did not load');
  if (writeKey === db.writeKey) services.liveDatabase.setLiveWriteToken(db.writerToken);
  return services;
}

/** The store sections the store's operations read for the live writes, as a restored store may hold them. */
export type ServiceState = LiveTargetSections;

/** What the store's operations hand the writers from such a state: the node and the name. */
export const targetOf = (state: ServiceState): LiveTarget => liveTargetOf(state);
export const nameOf = (state: ServiceState): string => liveTournamentName(state);

/** The set-up write's context, as the match-start operation reads it from the state. */
export function setupContextOf(state: ServiceState) {
  const tournament = state.tournament as { detail?: unknown } | undefined;
  return {
    tournamentDetail: tournament?.detail,
    selectedCategory: state.matchInfo,
    tournamentName: nameOf(state),
  };
}

/** The log lines written since the last clear, as text only. */
export function logLines(services: AppServices): string[] {
  return services.logger.getLogEntries().map((e) => e.message);
}

let readerCount = 0;

/** A scoreboard: its own app and connection, no write key. */
export class ScoreboardReader {
  private readonly app: FirebaseApp;
  readonly db: Database;
  private readonly stops: (() => void)[] = [];

  constructor(live: TestLiveDb) {
    readerCount += 1;
    this.app = initializeApp(
      { databaseURL: live.databaseURL, projectId: 'scoreboard' },
      `scoreboard-${readerCount}`,
    );
    this.db = getDatabase(this.app);
    connectDatabaseEmulator(this.db, '127.0.0.1', live.port);
  }

  /** The value at a path now, read from the server. */
  async read(path: string): Promise<unknown> {
    const snapshot = await get(ref(this.db, path));
    return snapshot.exists() ? snapshot.val() : null;
  }

  /** Follows a path; every delivered value is kept, in order. */
  watch(path: string): { values: unknown[]; latest: () => unknown } {
    const values: unknown[] = [];
    this.stops.push(onValue(ref(this.db, path), (snapshot) => values.push(snapshot.val())));
    return { values, latest: () => values[values.length - 1] };
  }

  async close(): Promise<void> {
    this.stops.forEach((stop) => stop());
    goOffline(this.db);
    await deleteApp(this.app);
  }
}

/** Waits until `check` gives a value other than undefined. */
export async function waitFor<T>(
  check: () => T | undefined,
  what: string,
  timeoutMs = 4000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = check();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Keeps the expected failure lines out of the test output; the logger's ring still has them. */
export function quietConsole(): void {
  for (const level of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation(() => undefined);
  }
}
