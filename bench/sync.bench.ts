// Latency of one point leaving the device: from the point rule (`handleWinPoint` through the
// store, as a point button runs it) to (a) the tournament server's answer accepting the save and
// (b) a scoreboard's `onValue` seeing the point on the live node. The tournament server, the live
// database and the scoreboard each run in their own process on loopback; the app (store, rules,
// services) runs here. Points are scored one at a time, each timed to both ends before the next.
import { fork, type ChildProcess } from 'node:child_process';

import { startTestLiveDb } from '../livedb/testing';
import { startTestServer } from '../server/testing';
import { epochNow as now, loadDevice, nodeKey, targetsOf } from './support/device';
import { percentile } from './support/figures';
import { prng } from '../src/scoring/simulate';

const WARMUP = 50;
const SAMPLES = Number(process.env.BENCH_SYNC_POINTS ?? 1000);

type Loose = Record<string, unknown>;

interface Delivery {
  key: string;
  at: number;
}

async function runReader(host: string, databaseURL: string, nodeId: string): Promise<void> {
  const { initializeApp } = await import('firebase/app');
  const { connectDatabaseEmulator, getDatabase, onValue, ref } = await import('firebase/database');
  const app = initializeApp({ databaseURL, projectId: 'bench-scoreboard' }, 'scoreboard');
  const db = getDatabase(app);
  const colon = host.lastIndexOf(':');
  connectDatabaseEmulator(db, host.slice(0, colon), Number(host.slice(colon + 1)));
  onValue(ref(db, `matches/${nodeId}`), (snapshot) => {
    const at = now();
    const value = snapshot.val() as Loose | null;
    if (value) process.send?.({ key: nodeKey(value), at } satisfies Delivery);
  });
  process.send?.({ key: '', at: now() } satisfies Delivery);
  process.on('disconnect', () => process.exit(0));
}

async function main(): Promise<void> {
  const [server, live] = await Promise.all([startTestServer(), startTestLiveDb()]);
  let reader: ChildProcess | null = null;
  let shutdown: (() => Promise<void>) | null = null;
  try {
    const device = await loadDevice(targetsOf(server, live));
    const { print } = device;
    shutdown = device.shutdown;

    // The moment the server's answer accepting a save arrives.
    let saveAcceptedAt: ((at: number) => void) | null = null;
    device.onSave((timing) => {
      if (timing.accepted) saveAcceptedAt?.(timing.sentAt + timing.ms);
    });

    await device.signIn();
    const { category, matches } = await device.listMatches('MS');
    const match = matches.find((m) => m.scoring_format_id === 7) as Loose;
    const matchId = Number(match.id);
    await device.selectMatch(category, match);

    let latest: Delivery = { key: '', at: 0 };
    let nodeSeen: ((d: Delivery) => void) | null = null;
    reader = fork(__filename, ['--reader', live.host, live.databaseURL, String(matchId)], {
      execArgv: ['--import', 'tsx'],
    });
    await new Promise<void>((resolve) => {
      reader?.on('message', (message: Delivery) => {
        if (message.key === '') resolve();
        latest = message;
        nodeSeen?.(message);
      });
    });

    const random = prng(20261223);
    device.startScoring();

    const toSave: number[] = [];
    const toNode: number[] = [];
    let matchesPlayed = 1;
    for (let i = 0; i < WARMUP + SAMPLES; i += 1) {
      if (device.isFinished()) {
        // Let the finish writes of the last match settle before the next one starts.
        await new Promise((resolve) => setTimeout(resolve, 50));
        device.startScoring();
        matchesPlayed += 1;
      }
      const saved = new Promise<number>((resolve) => (saveAcceptedAt = resolve));
      const w = device.chooseWinner(random);
      const t0 = now();
      device.winPoint(w);
      const key = device.scoreKey();
      const seen = new Promise<number>((resolve) => {
        if (latest.key === key && latest.at >= t0) resolve(latest.at);
        else nodeSeen = (d) => d.key === key && d.at >= t0 && resolve(d.at);
      });
      const timeout = new Promise<never>((_, reject) =>
        setTimeout(
          () => reject(new Error(`point ${i} not seen (${key}); node shows ${latest.key}`)),
          5000,
        ),
      );
      const [savedAt, seenAt] = await Promise.race([Promise.all([saved, seen]), timeout]);
      nodeSeen = null;
      saveAcceptedAt = null;
      if (i >= WARMUP) {
        toSave.push(savedAt - t0);
        toNode.push(seenAt - t0);
      }
    }

    for (const [label, values] of [
      ['handleWinPoint -> save accepted by the server', toSave],
      ['handleWinPoint -> point seen by a node reader ', toNode],
    ] as const) {
      const sorted = [...values].sort((a, b) => a - b);
      print(
        `${label}: p50 ${percentile(sorted, 50).toFixed(2)} ms, p95 ${percentile(sorted, 95).toFixed(2)} ms, ` +
          `max ${sorted[sorted.length - 1].toFixed(2)} ms (${values.length} points, ${matchesPlayed} matches)`,
      );
    }
  } finally {
    reader?.kill();
    await shutdown?.();
    await Promise.all([server.stop(), live.stop()]);
  }
}

if (process.argv[2] === '--reader') {
  void runReader(process.argv[3], process.argv[4], process.argv[5]);
} else {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      process.stderr.write(
        `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
      );
      process.exit(1);
    },
  );
}
