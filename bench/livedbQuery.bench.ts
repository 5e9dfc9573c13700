// A listening query on the live database: limitToLast(10) ordered by a child, over 10,000
// children. Each sample raises one child's field past the window's top (a one-field update that
// moves it into the window and another out) and times the write to the listener's event, writer
// and listener on separate connections. Prints p50 and p99 over 500 samples.
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  getDatabase,
  limitToLast,
  onValue,
  orderByChild,
  query,
  ref,
  set,
  update,
} from 'firebase/database';

import { startTestLiveDb } from '../livedb/testing';
import { percentile } from './support/figures';

const CHILDREN = 10_000;
const WARMUP = 50;
const SAMPLES = 500;

async function main(): Promise<void> {
  // The query engine's figure: any place may be written, as under a hosted emulator's open rules.
  const server = await startTestLiveDb({ rules: 'open' });
  const apps = ['writer', 'reader'].map((name) =>
    initializeApp({ projectId: 'demo-vantor', databaseURL: server.databaseURL }, name),
  );
  const [writer, reader] = apps.map((app) => {
    const db = getDatabase(app);
    connectDatabaseEmulator(db, '127.0.0.1', server.port);
    return db;
  });
  try {
    const children: Record<string, unknown> = { writeKey: server.writeKey };
    for (let i = 0; i < CHILDREN; i += 1) children[`n${i}`] = { score: i };
    await set(ref(writer, 'board'), children);

    let top = CHILDREN;
    let waiting: { key: string; resolve: () => void } | null = null;
    const stop = onValue(
      query(ref(reader, 'board'), orderByChild('score'), limitToLast(10)),
      (snapshot) => {
        if (waiting && snapshot.child(waiting.key).child('score').val() === top) {
          const done = waiting.resolve;
          waiting = null;
          done();
        }
      },
    );
    await new Promise((r) => setTimeout(r, 500));
    const times: number[] = [];
    for (let i = 0; i < WARMUP + SAMPLES; i += 1) {
      top += 1;
      const key = `n${(i * 37) % CHILDREN}`;
      const seen = new Promise<void>((resolve) => (waiting = { key, resolve }));
      const started = process.hrtime.bigint();
      await update(ref(writer, 'board'), { [`${key}/score`]: top, writeKey: server.writeKey });
      await seen;
      if (i >= WARMUP) times.push(Number(process.hrtime.bigint() - started) / 1e6);
    }
    stop();
    console.log(
      `limitToLast(10) by a child over ${CHILDREN} children, a one-field write that changes the ` +
        `window to the listener's event (${SAMPLES} samples): p50 ${percentile(times, 50).toFixed(2)} ms, ` +
        `p99 ${percentile(times, 99).toFixed(2)} ms`,
    );
  } finally {
    await Promise.all(apps.map((app) => deleteApp(app)));
    await server.stop();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
