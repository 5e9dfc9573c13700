// Test support for the live node services: composes a device's services for a local live
// database (each with its own connection), puts a state in the application store, and reads the
// database the way a public scoreboard does: with the plain SDK, no write key, from its own
// connection.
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

import type { AppServices as ComposedServices } from '@/app/appServices';
import { createTestDevice } from '@/app/testing/testDevice';
import {
  liveTargetOf,
  liveTournamentName,
  type LiveTarget,
  type LiveTargetSections,
} from '@/live/liveRecords';
import * as storeIndex from '@/store';
import * as liveSync from '@/store/liveSync/liveSyncOperations';
import * as matchScore from '@/store/matchScore/matchScore';
import * as requests from '@/store/matchScore/matchScoreRequests';
import { createMemoryStorage } from '@/store/persist/persistStorage';
import * as tournament from '@/store/tournament/tournament';

import type { TestLiveDb } from '../../../livedb/testing';
import {
  createCourtPublisher,
  publishBreakClock,
  publishMatchClock,
  type CourtPublisherFactory,
} from '../courtPublisher';
import type { LiveReads, LiveWrites } from '../firebase';
import type { LiveSyncService } from '../liveConnection';
import type { LiveHandle } from '../liveDatabase';
import { createLiveNodeWriters, type LiveNodeWriters } from '../liveNode';
import * as logger from '../logger';

/**
 * One device's live node services, composed as the app composes them and pointed at the local
 * live database; the parts are named after the modules they come from, so a test reads
 * `app.firebase.setFirebase(...)` as the app's code calls it. The logger is the process's.
 */
export interface AppServices {
  /** Everything the device was composed with. */
  device: ComposedServices;
  firebase: LiveWrites & LiveReads & { shutdownLiveDatabase(): Promise<void> };
  liveDatabase: {
    /** Presents a live-write token (see `LiveDatabase.setWriteToken`). */
    setLiveWriteToken(token: string | null): void;
    getLiveDatabase(): Promise<LiveHandle>;
  };
  liveNode: ReturnType<typeof createLiveNodeWriters> & { liveNodeWriters: LiveNodeWriters };
  court: {
    createCourtPublisher: CourtPublisherFactory;
    publishMatchClock: typeof publishMatchClock;
    publishBreakClock: typeof publishBreakClock;
  };
  logger: typeof logger;
  /** The application store and the score section, when asked for. */
  store?: {
    index: typeof storeIndex;
    matchScore: typeof matchScore;
    requests: typeof requests;
    tournament: typeof tournament;
    liveSync: typeof liveSync;
  };
  liveConnection: { liveSyncService: LiveSyncService };
}

/**
 * A device's live node services against the local live database, with the given write key (the
 * database's own key unless another is given). With the app's own key it holds a live-write token
 * of the tests' tournament, as after a sign-in; with any other key none, so every write is
 * refused. Each call composes a device of its own, with its own connection; `withStore` hands
 * the application store's modules with it.
 */
export function loadAppServices(
  db: TestLiveDb,
  writeKey: string = db.writeKey,
  { withStore = false }: { withStore?: boolean } = {},
): AppServices {
  const device = createTestDevice({ live: db, writeKey }, { storage: createMemoryStorage() });
  const writers = createLiveNodeWriters(device.live);
  const services: AppServices = {
    device,
    firebase: { ...device.live, shutdownLiveDatabase: () => device.close() },
    liveDatabase: {
      setLiveWriteToken: (token) => device.liveDatabase.setWriteToken(token),
      getLiveDatabase: () => device.liveDatabase.open(),
    },
    liveNode: { ...writers, liveNodeWriters: writers },
    court: {
      createCourtPublisher: (matchId, tournamentName) =>
        createCourtPublisher(matchId, tournamentName, device.live),
      publishMatchClock,
      publishBreakClock,
    },
    logger,
    store: withStore
      ? { index: storeIndex, matchScore, requests, tournament, liveSync }
      : undefined,
    liveConnection: { liveSyncService: device.liveSync },
  };
  if (writeKey === db.writeKey) device.liveDatabase.setWriteToken(db.writerToken);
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
