// Opens the database the scoreboard reads: the local live database (WebSocket only, as it speaks
// no long polling) or a real Firebase project.
import { initializeApp, type FirebaseOptions } from 'firebase/app';
import {
  connectDatabaseEmulator,
  forceWebSockets,
  getDatabase,
  type Database,
} from 'firebase/database';

import type { ScoreboardSettings } from './settings';

export function openDatabase(s: ScoreboardSettings): Database {
  // A local address wins: the Firebase configuration isn't even parsed then.
  if (s.livedbHost) {
    const match = /^([^:]+):(\d+)$/.exec(s.livedbHost);
    if (!match) throw new Error(`The live database address "${s.livedbHost}" is not HOST:PORT`);
    // Has to come before the database connects, as the transport is chosen then.
    forceWebSockets();
    const app = initializeApp(
      { projectId: s.projectId, databaseURL: `https://${s.namespace}.firebaseio.com` },
      'scoreboard',
    );
    const db = getDatabase(app);
    connectDatabaseEmulator(db, match[1], Number(match[2]));
    return db;
  }
  let config: FirebaseOptions;
  try {
    config = JSON.parse(s.firebaseConfig) as FirebaseOptions;
  } catch {
    throw new Error('No live database address and no readable Firebase configuration');
  }
  // The text "null" parses without an error, so the optional access lets it end in this message
  // too.
  if (typeof config?.databaseURL !== 'string') {
    throw new Error('The Firebase configuration names no databaseURL');
  }
  return getDatabase(initializeApp(config, 'scoreboard'));
}
