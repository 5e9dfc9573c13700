// One scoreboard browser test's world: a real local live database, the built scoreboard pointed
// at it and served beside the flag images, Chromium, and a writer that writes as the umpire's app
// does (partial updates carrying the write key).
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  getDatabase,
  ref,
  update,
  type Database,
} from 'firebase/database';
import type { Browser } from 'playwright-core';

import { startTestLiveDb, type TestLiveDb } from '../../livedb/testing';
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
  const app: FirebaseApp = initializeApp(
    { projectId: 'demo-vantor', databaseURL: livedb.databaseURL },
    name,
  );
  const db: Database = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', livedb.port);
  return {
    livedb,
    board,
    browser,
    write: (id, fields) =>
      update(ref(db, `matches/${id}`), { ...fields, writeKey: livedb.writeKey }),
    async close() {
      await browser.close();
      await deleteApp(app);
      await board.close();
      await livedb.stop();
    },
  };
}
