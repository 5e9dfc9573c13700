// Latency of a live node write as a scoreboard sees it: `updateFirebase` in this process (the
// app's service layer, write key, tournament name and all), through the local live database in a
// second process, to the `onValue` callback of a reader in a third process. The reader stamps
// each delivery with the wall clock, which all three processes share.
import { fork, type ChildProcess } from 'node:child_process';
import { performance } from 'node:perf_hooks';

import { startTestLiveDb } from '../livedb/testing';

const NODE_ID = '4242';
const WARMUP = 200;
const SAMPLES = 2000;

const now = (): number => performance.timeOrigin + performance.now();

interface Delivery {
  seq: number;
  at: number;
}

async function runReader(host: string, databaseURL: string): Promise<void> {
  const { initializeApp } = await import('firebase/app');
  const { connectDatabaseEmulator, getDatabase, onValue, ref } = await import('firebase/database');
  const app = initializeApp({ databaseURL, projectId: 'bench-reader' }, 'scoreboard');
  const db = getDatabase(app);
  const [h, p] = [
    host.slice(0, host.lastIndexOf(':')),
    Number(host.slice(host.lastIndexOf(':') + 1)),
  ];
  connectDatabaseEmulator(db, h, p);
  onValue(ref(db, `matches/${NODE_ID}`), (snapshot) => {
    const at = now();
    const seq = (snapshot.val() as { seq?: unknown } | null)?.seq;
    if (typeof seq === 'number') process.send?.({ seq, at } satisfies Delivery);
  });
  process.send?.({ seq: -1, at: now() } satisfies Delivery);
  process.on('disconnect', () => process.exit(0));
}

function percentile(sorted: number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)];
}

async function runWriter(): Promise<void> {
  const db = await startTestLiveDb();
  // The app reads its settings at load: point it at the local database before loading it.
  process.env.EXPO_PUBLIC_ENVIRONMENT = 'development';
  process.env.EXPO_PUBLIC_LIVEDB_EMULATOR_HOST = db.host;
  process.env.EXPO_PUBLIC_FIREBASE_TEST_DATABASE_URL = db.databaseURL;
  process.env.EXPO_PUBLIC_FIREBASE_WRITE_KEY = db.writeKey;
  const firebase = await import('../src/services/firebase');

  let reader: ChildProcess | null = null;
  try {
    await firebase.setFirebase(NODE_ID, { seq: 0, matchStatus: 1, tournamentName: 'Bench Open' });

    const waiting = new Map<number, (at: number) => void>();
    reader = fork(__filename, ['--reader', db.host, db.databaseURL], {
      execArgv: ['--import', 'tsx'],
    });
    await new Promise<void>((resolve) => {
      reader?.on('message', (message: Delivery) => {
        if (message.seq === -1) resolve();
        waiting.get(message.seq)?.(message.at);
        waiting.delete(message.seq);
      });
    });

    const oneWrite = async (seq: number): Promise<{ seen: number; acked: number }> => {
      const seen = new Promise<number>((resolve) => waiting.set(seq, resolve));
      const start = now();
      await firebase.updateFirebase(NODE_ID, {
        seq,
        playerOnePoint: seq % 4,
        matchTime: '00:00:01',
      });
      const acked = now() - start;
      return { seen: (await seen) - start, acked };
    };

    for (let seq = 1; seq <= WARMUP; seq += 1) await oneWrite(seq);
    const seen: number[] = [];
    const acked: number[] = [];
    for (let i = 1; i <= SAMPLES; i += 1) {
      const r = await oneWrite(WARMUP + i);
      seen.push(r.seen);
      acked.push(r.acked);
    }
    seen.sort((a, b) => a - b);
    acked.sort((a, b) => a - b);
    const fmt = (v: number) => `${v.toFixed(2)} ms`;
    console.log(
      `updateFirebase -> reader onValue, ${SAMPLES} sequential writes (after ${WARMUP} warm-up)`,
    );
    console.log(`  p50 ${fmt(percentile(seen, 50))}  (goal <= 2 ms)`);
    console.log(`  p99 ${fmt(percentile(seen, 99))}  (goal <= 10 ms)`);
    console.log(`  max ${fmt(seen[seen.length - 1])}`);
    console.log(
      `updateFirebase resolved (writer's ack): p50 ${fmt(percentile(acked, 50))}, p99 ${fmt(percentile(acked, 99))}`,
    );
  } finally {
    reader?.disconnect();
    reader?.kill();
    await firebase.shutdownLiveDatabase();
    await db.stop();
  }
}

if (process.argv[2] === '--reader') {
  void runReader(process.argv[3], process.argv[4]);
} else {
  runWriter().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
