// One scoreboard browser test's world: a real local live database, the built scoreboard pointed
// at it and served beside the flag images, Chromium, and a writer that writes as the umpire's app
// does (partial updates carrying the write key, under a live-write token of the node's tournament).
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  getDatabase,
  ref,
  update,
  type Database,
} from 'firebase/database';
import type { Browser } from 'playwright-core';

import { liveToken, startTestLiveDb, TEST_TOUR_ID, type TestLiveDb } from '../../livedb/testing';
import { launchChromium, startTestScoreboard, type TestScoreboard } from '../testing';
import { flagFiles } from './nodes';

setLogLevel('error');

export interface BoardHarness {
  livedb: TestLiveDb;
  board: TestScoreboard;
  browser: Browser;
  write(id: string, fields: Record<string, unknown>): Promise<void>;
  close(): Promise<void>;
}

/** Starts it all; `tournamentName` builds a board of one tournament (every match when absent). */
export async function startBoardHarness(
  name: string,
  options: { tournamentName?: string } = {},
): Promise<BoardHarness> {
  const livedb = await startTestLiveDb();
  const [board, browser] = await Promise.all([
    startTestScoreboard(
      {
        livedbHost: livedb.host,
        namespace: livedb.namespace,
        flagBaseUrl: 'self/flags/',
        tournamentName: options.tournamentName,
      },
      flagFiles(),
    ),
    launchChromium(),
  ]);
  // One writer per tournament, each holding that tournament's token (any tournament name).
  const writers = new Map<number, Promise<{ app: FirebaseApp; db: Database }>>();
  const writerOf = (tourId: number) => {
    let writer = writers.get(tourId);
    if (!writer) {
      writer = liveToken({ tourId, maxNodes: 1000 }).then((token) => {
        const app = initializeApp(
          { projectId: 'demo-vantor', databaseURL: livedb.databaseURL },
          `${name}-${tourId}`,
        );
        const db = getDatabase(app);
        connectDatabaseEmulator(db, '127.0.0.1', livedb.port, { mockUserToken: token });
        return { app, db };
      });
      writers.set(tourId, writer);
    }
    return writer;
  };
  const tournamentOf = new Map<string, number>();
  return {
    livedb,
    board,
    browser,
    async write(id, fields) {
      if (typeof fields.tourId === 'number') tournamentOf.set(id, fields.tourId);
      const { db } = await writerOf(tournamentOf.get(id) ?? TEST_TOUR_ID);
      await update(ref(db, `matches/${id}`), { ...fields, writeKey: livedb.writeKey });
    },
    async close() {
      await browser.close();
      for (const writer of writers.values()) await deleteApp((await writer).app);
      await board.close();
      await livedb.stop();
    },
  };
}
