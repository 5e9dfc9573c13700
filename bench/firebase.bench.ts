// Latency of a live node write as a scoreboard sees it: `updateFirebase` of a device composed in
// this process (the app's service layer, write key, tournament name and all), through the local live database in a
// second process, to the `onValue` callback of a reader in a third process. The reader stamps
// each delivery with the wall clock, which all three processes share.
import { fork, type ChildProcess } from 'node:child_process';
import { performance } from 'node:perf_hooks';

import { startTestLiveDb, TEST_TOUR_ID } from '../livedb/testing';
import { percentile } from './support/figures';

const NODE_ID = '4242';
const WARMUP = 200;
const SAMPLES = 2000;

/**
 * `performance.now()` counts from each process's own start; adding `timeOrigin` makes it
 * wall-clock milliseconds with a fraction, so a stamp from the reader can be subtracted from one
 * taken in the writer.
 */
const now = (): number => performance.timeOrigin + performance.now();

// Each write carries its sequence number as the match clock, a field the live node's rules take
// (they refuse fields a node does not have), read back by the scoreboard.
const pad = (n: number): string => String(n).padStart(2, '0');
const clockOf = (seq: number): string =>
  `${pad(Math.floor(seq / 3600))}:${pad(Math.floor(seq / 60) % 60)}:${pad(seq % 60)}`;
function seqOf(clock: unknown): number | null {
  const parts = typeof clock === 'string' ? clock.split(':').map(Number) : [];
  if (parts.length !== 3 || parts.some((n) => !Number.isInteger(n))) return null;
  return parts[0] * 3600 + parts[1] * 60 + parts[2];
}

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
    const seq = seqOf((snapshot.val() as { matchTime?: unknown } | null)?.matchTime);
    if (seq !== null) process.send?.({ seq, at } satisfies Delivery);
  });
  process.send?.({ seq: -1, at: now() } satisfies Delivery);
  process.on('disconnect', () => process.exit(0));
}

async function runWriter(): Promise<void> {
  const db = await startTestLiveDb();
  // A device's services composed against the local database, over a storage of its own.
  const { createDeviceServices } = await import('../src/app/deviceServices');
  const { targetSettings } = await import('../src/app/testing/deviceTargets');
  const memory = new Map<string, string>();
  const storage = {
    getItem: async (k: string) => memory.get(k) ?? null,
    setItem: async (k: string, v: string) => void memory.set(k, v),
    removeItem: async (k: string) => void memory.delete(k),
  };
  const device = createDeviceServices({ storage }, targetSettings({ live: db }));
  const firebase = device.live;
  // Signed in, as the app is when it scores: the database's token for the tests' tournament.
  device.liveDatabase.setWriteToken(db.writerToken);

  let reader: ChildProcess | null = null;
  try {
    // The node as a match's set-up leaves it: of the token's tournament, named after its match.
    await firebase.setFirebase(NODE_ID, {
      matchTime: clockOf(0),
      matchStatus: 1,
      tourId: TEST_TOUR_ID,
      matchId: Number(NODE_ID),
      tournamentName: 'Bench Open',
    });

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

    // The same write straight through the SDK, interleaved with the service's, shows what the
    // service layer itself adds whatever else the machine is doing.
    const { ref, update } = await import('firebase/database');
    const nodeRef = ref((await device.liveDatabase.open()).database, `matches/${NODE_ID}`);
    const viaService = (record: Record<string, unknown>) =>
      firebase.updateFirebase(NODE_ID, record);
    const viaSdk = (record: Record<string, unknown>) =>
      update(nodeRef, { ...record, tournamentName: 'Bench Open', writeKey: db.writeKey });

    const oneWrite = async (
      seq: number,
      write: (record: Record<string, unknown>) => Promise<void>,
    ): Promise<{ seen: number; acked: number }> => {
      const seen = new Promise<number>((resolve) => waiting.set(seq, resolve));
      const start = now();
      await write({ playerOnePoint: seq % 4, matchTime: clockOf(seq) });
      const acked = now() - start;
      return { seen: (await seen) - start, acked };
    };

    let seq = 0;
    for (let i = 0; i < WARMUP; i += 1) {
      await oneWrite((seq += 1), viaService);
      await oneWrite((seq += 1), viaSdk);
    }
    const service = { seen: [] as number[], acked: [] as number[] };
    const sdk = { seen: [] as number[], acked: [] as number[] };
    for (let i = 0; i < SAMPLES; i += 1) {
      for (const [write, into] of [
        [viaService, service],
        [viaSdk, sdk],
      ] as const) {
        const r = await oneWrite((seq += 1), write);
        into.seen.push(r.seen);
        into.acked.push(r.acked);
      }
    }
    for (const list of [service.seen, service.acked, sdk.seen, sdk.acked])
      list.sort((a, b) => a - b);
    const fmt = (v: number) => `${v.toFixed(2)} ms`;
    const line = (name: string, values: number[]) =>
      `  ${name} p50 ${fmt(percentile(values, 50))}  p99 ${fmt(percentile(values, 99))}  max ${fmt(values[values.length - 1])}`;
    console.log(
      `Live node write to a scoreboard's onValue, separate processes on loopback, ${SAMPLES} sequential writes each (after ${WARMUP} warm-up), interleaved`,
    );
    console.log(
      line('updateFirebase -> reader:   ', service.seen) + '   (goal p50 <= 2 ms, p99 <= 10 ms)',
    );
    console.log(line('updateFirebase resolved:    ', service.acked));
    console.log(line('raw SDK update -> reader:   ', sdk.seen));
    console.log(line('raw SDK update resolved:    ', sdk.acked));
    console.log(
      `  service layer overhead at p50: ${fmt(percentile(service.seen, 50) - percentile(sdk.seen, 50))}`,
    );
  } finally {
    reader?.disconnect();
    reader?.kill();
    await device.close();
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
