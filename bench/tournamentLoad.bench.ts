// A tournament at full stretch: many courts scored at once, each by its own simulated umpire's
// device (the app's store, rules and services in a Node process of its own, as bench/sync.bench.ts
// runs one), a point every few seconds on each court, while hundreds of scoreboard readers follow
// the live nodes through the Firebase SDK from further processes: most follow one match, as a
// match page does; some follow the tournament's query of every court, as the courts overview does.
// The tournament server and the live database run in processes of their own, on loopback.
//
// Figures: the save's latency (from the moment the app asks for "match/save-score" to the server's
// answer), the reader's point latency (from the point rule on the device to each reader seeing
// the point's score), and what was lost: points missing from the server or saved twice, nodes not
// at their device's final score, deliveries a reader never got.
// Goals: save p99 <= 20 ms, reader p99 <= 100 ms, nothing lost.
//
// `npm run bench tournamentLoad`. Settings (defaults in brackets): LOAD_SECONDS (300),
// LOAD_COURTS (50), LOAD_POINT_MS (3000), LOAD_READERS (500), LOAD_OVERVIEW_READERS (50, of the
// readers), LOAD_READER_PROCESSES (10), LOAD_WARMUP_POINTS (2, per court, not counted),
// LOAD_DATA_DIR (the system's temporary folder: where the server's database file goes).
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';

import { startTestLiveDb } from '../livedb/testing';
import { startTestServer } from '../server/testing';
import {
  epochNow,
  deviceScoringMatch,
  nodeKey,
  savedPointKey,
  targetsOf,
  type DeviceTargets,
  type SaveTiming,
} from './support/device';
import { percentile } from './support/figures';
import { child, fail, nextMessage, setting } from './support/processes';
import { prepareLoadTournament, readSavedPoints } from './support/tournament';
import { prng } from '../src/scoring/simulate';

type Loose = Record<string, unknown>;

const SECONDS = setting('LOAD_SECONDS', process.env.LOAD_SECONDS, 300);
const COURTS = setting('LOAD_COURTS', process.env.LOAD_COURTS, 50);
const POINT_MS = setting('LOAD_POINT_MS', process.env.LOAD_POINT_MS, 3000);
const READERS = setting('LOAD_READERS', process.env.LOAD_READERS, 500);
const OVERVIEW_READERS = Math.min(
  READERS,
  setting('LOAD_OVERVIEW_READERS', process.env.LOAD_OVERVIEW_READERS, 50),
);
const READER_PROCESSES = Math.max(
  1,
  setting('LOAD_READER_PROCESSES', process.env.LOAD_READER_PROCESSES, 10),
);
const WARMUP_POINTS = setting('LOAD_WARMUP_POINTS', process.env.LOAD_WARMUP_POINTS, 2);
const TOURNAMENT = 'Vantor City Open';

// --- messages between the processes

interface DeviceOrder {
  targets: DeviceTargets;
  matchId: number;
  seed: number;
}

/** One point as its device scored it: the score it led to and when the rule ran. */
type PointMark = [key: string, at: number];

interface DeviceReport {
  matchId: number;
  points: PointMark[];
  saves: SaveTiming[];
  finalKey: string;
  finished: boolean;
  /** The device's event-loop delay while scoring, p99 in ms: time it was kept from running. */
  loopDelayP99: number;
}

type Subscription = { kind: 'node'; nodeId: string } | { kind: 'overview' };

interface ReaderOrder {
  host: string;
  databaseURL: string;
  subscriptions: Subscription[];
}

/** Per subscription: for every node it saw, each new score and when it first arrived. */
type ReaderSeen = Record<string, PointMark[]>;

// --- a device

async function runDevice(order: DeviceOrder): Promise<void> {
  const { device, saves } = await deviceScoringMatch(order.targets, order.matchId);
  const random = prng(order.seed);
  const points: PointMark[] = [];

  process.send?.({ ready: true });
  const loop = monitorEventLoopDelay({ resolution: 5 });
  const { firstAt, endAt } = await new Promise<{ firstAt: number; endAt: number }>((resolve) =>
    process.once('message', (m) => resolve(m as { firstAt: number; endAt: number })),
  );
  loop.enable();
  for (let n = 0; ; n += 1) {
    const due = firstAt + n * POINT_MS;
    if (due >= endAt || device.isFinished()) break;
    await new Promise((r) => setTimeout(r, Math.max(0, due - epochNow())));
    const w = device.chooseWinner(random);
    const at = epochNow();
    device.winPoint(w);
    points.push([device.scoreKey(), at]);
  }
  // Every save answered (or given up by the app's own time-out) before the report.
  const giveUpAt = epochNow() + 20_000;
  while (device.savesInFlight() > 0 && epochNow() < giveUpAt) {
    await new Promise((r) => setTimeout(r, 50));
  }
  const report: DeviceReport = {
    matchId: order.matchId,
    points,
    saves,
    finalKey: device.scoreKey(),
    finished: device.isFinished(),
    loopDelayP99: loop.percentile(99) / 1e6,
  };
  await device.shutdown();
  process.send?.(report, () => process.exit(0));
}

// --- a reader process: many scoreboards, each on a connection of its own

async function openBoard(host: string, databaseURL: string, name: string) {
  const { initializeApp } = await import('firebase/app');
  const { connectDatabaseEmulator, getDatabase } = await import('firebase/database');
  const app = initializeApp({ databaseURL, projectId: 'bench-scoreboard' }, name);
  const db = getDatabase(app);
  const colon = host.lastIndexOf(':');
  connectDatabaseEmulator(db, host.slice(0, colon), Number(host.slice(colon + 1)));
  return db;
}

async function runReaders(order: ReaderOrder): Promise<void> {
  const { equalTo, onValue, orderByChild, query, ref } = await import('firebase/database');
  const seen: ReaderSeen[] = order.subscriptions.map(() => ({}));
  const note = (i: number, nodeId: string, value: unknown, at: number) => {
    if (!value || typeof value !== 'object') return;
    const key = nodeKey(value as Loose);
    const marks = (seen[i][nodeId] ??= []);
    if (marks.length === 0 || marks[marks.length - 1][0] !== key) marks.push([key, at]);
  };
  let ready = 0;
  const firstValue = new Set<number>();
  await Promise.all(
    order.subscriptions.map(async (sub, i) => {
      const db = await openBoard(order.host, order.databaseURL, `board-${process.pid}-${i}`);
      const onFirst = () => {
        if (firstValue.has(i)) return;
        firstValue.add(i);
        ready += 1;
        if (ready === order.subscriptions.length) process.send?.({ ready: true });
      };
      if (sub.kind === 'node') {
        onValue(ref(db, `matches/${sub.nodeId}`), (snapshot) => {
          note(i, sub.nodeId, snapshot.val(), epochNow());
          onFirst();
        });
      } else {
        // As the courts overview reads its tournament.
        onValue(
          query(ref(db, 'matches'), orderByChild('tournamentName'), equalTo(TOURNAMENT)),
          (snapshot) => {
            const at = epochNow();
            snapshot.forEach((child) => {
              if (child.key) note(i, child.key, child.val(), at);
            });
            onFirst();
          },
        );
      }
    }),
  );
  process.on('message', (m) => {
    if ((m as { report?: boolean }).report) process.send?.({ seen }, () => process.exit(0));
  });
}

// --- the coordinating process

function describe(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const f = (n: number) => n.toFixed(1);
  return (
    `p50 ${f(percentile(sorted, 50))} ms, p99 ${f(percentile(sorted, 99))} ms, ` +
    `max ${f(sorted[sorted.length - 1] ?? NaN)} ms (${values.length} samples)`
  );
}

async function readNodes(host: string, databaseURL: string, ids: number[]) {
  const { get, ref, goOffline } = await import('firebase/database');
  const db = await openBoard(host, databaseURL, 'final-check');
  const out = new Map<number, string>();
  for (const id of ids) {
    const value = (await get(ref(db, `matches/${id}`))).val() as Loose | null;
    out.set(id, value ? nodeKey(value) : '(no node)');
  }
  goOffline(db);
  return out;
}

async function main(): Promise<void> {
  const loadAverage = () =>
    os
      .loadavg()
      .map((n) => n.toFixed(1))
      .join(' ');
  console.log(
    `${COURTS} courts, a point every ${POINT_MS} ms each, ${READERS} readers ` +
      `(${OVERVIEW_READERS} on the courts overview) in ${READER_PROCESSES} processes, ${SECONDS} s; ` +
      `${os.cpus().length} cores, load average ${loadAverage()}`,
  );
  const dir = fs.mkdtempSync(
    path.join(process.env.LOAD_DATA_DIR || os.tmpdir(), 'tournament-load-'),
  );
  const dbPath = path.join(dir, 'tournament.sqlite');
  const matches = await prepareLoadTournament(dbPath, COURTS);
  const ids = matches.map((m) => m.id);
  const server = await startTestServer({ dbPath });
  const live = await startTestLiveDb();
  const procs: ChildProcess[] = [];
  try {
    const targets = targetsOf(server, live);

    // Readers first, so that every point is there to be seen.
    const subs: Subscription[][] = Array.from({ length: READER_PROCESSES }, () => []);
    for (let r = 0; r < READERS; r += 1) {
      const sub: Subscription =
        r < OVERVIEW_READERS
          ? { kind: 'overview' }
          : { kind: 'node', nodeId: String(ids[r % COURTS]) };
      subs[r % READER_PROCESSES].push(sub);
    }
    const readers = subs
      .filter((s) => s.length > 0)
      .map((subscriptions) => {
        const proc = child(__filename, ['--readers']);
        procs.push(proc);
        const ready = nextMessage(proc, 'a reader process');
        proc.send({
          host: live.host,
          databaseURL: live.databaseURL,
          subscriptions,
        } satisfies ReaderOrder);
        return { proc, ready };
      });
    await Promise.all(readers.map((r) => r.ready));

    const devices = matches.map((m, i) => {
      const proc = child(__filename, ['--device']);
      procs.push(proc);
      const ready = nextMessage(proc, `the device of court ${i + 1}`);
      proc.send({ targets, matchId: m.id, seed: 20261224 + i } satisfies DeviceOrder);
      return { proc, ready };
    });
    await Promise.all(devices.map((d) => d.ready));
    console.log(`all devices signed in and started; load average ${loadAverage()}`);

    // The courts' points spread evenly over each interval.
    const startAt = epochNow() + 1000;
    const endAt = startAt + POINT_MS * WARMUP_POINTS + SECONDS * 1000;
    const reports = await Promise.all(
      devices.map((d, i) => {
        const report = nextMessage<DeviceReport>(d.proc, `the device of court ${i + 1}`);
        d.proc.send({ firstAt: startAt + (i * POINT_MS) / COURTS, endAt });
        return report;
      }),
    );
    console.log(`scoring done; load average ${loadAverage()}`);
    // Give the last writes time to reach every reader.
    await new Promise((r) => setTimeout(r, 2000));
    const seenByProcess = await Promise.all(
      readers.map(async (r) => {
        const answer = nextMessage<{ seen: ReaderSeen[] }>(r.proc, 'a reader process');
        r.proc.send({ report: true });
        return (await answer).seen;
      }),
    );
    const nodes = await readNodes(live.host, live.databaseURL, ids);
    await server.stop(); // the server writes what it has received before it exits
    const saved = await readSavedPoints(dbPath, ids);

    // Saves.
    const measuredFrom = startAt + POINT_MS * WARMUP_POINTS;
    const allSaves = reports.flatMap((r) => r.saves);
    const counted = allSaves.filter((s) => s.sentAt >= measuredFrom);
    const refused = allSaves.filter((s) => !s.accepted).length;
    const pointsScored = reports.reduce((n, r) => n + r.points.length, 0);

    // Server records: exactly the saves the devices sent, none missing, none twice; and every
    // point among them. The app saves some scores a second time of its own accord (the end of a
    // tie-break set): those are counted apart.
    let missingOnServer = 0;
    let extraOnServer = 0;
    let unsavedPoints = 0;
    let secondSaves = 0;
    let serverBehind = 0;
    const examples: string[] = [];
    const tally = (keys: string[]) => {
      const m = new Map<string, number>();
      for (const k of keys) m.set(k, (m.get(k) ?? 0) + 1);
      return m;
    };
    for (const r of reports) {
      const stored = (saved.get(r.matchId) ?? []).map(savedPointKey);
      const sent = tally(r.saves.filter((x) => x.accepted).map((x) => x.key));
      const onServer = tally(stored);
      for (const [k, n] of sent) missingOnServer += Math.max(0, n - (onServer.get(k) ?? 0));
      for (const [k, n] of onServer) extraOnServer += Math.max(0, n - (sent.get(k) ?? 0));
      const asked = tally(r.saves.map((x) => x.key));
      for (const [k] of r.points) {
        const n = asked.get(k) ?? 0;
        if (n === 0) unsavedPoints += 1;
        else asked.set(k, n - 1);
      }
      for (const n of asked.values()) secondSaves += n;
      if (stored[stored.length - 1] !== r.finalKey) {
        serverBehind += 1;
        examples.push(
          `match ${r.matchId}: device's last points ${r.points
            .slice(-3)
            .map(([k]) => k)
            .join(
              ' / ',
            )} (final ${r.finalKey}); server's last points ${stored.slice(-3).join(' / ')}`,
        );
      }
    }
    const nodesBehind = reports.filter((r) => nodes.get(r.matchId) !== r.finalKey).length;

    // Readers.
    const pointAt = new Map<string, Map<string, number>>();
    for (const r of reports) {
      pointAt.set(String(r.matchId), new Map(r.points.map(([k, at]) => [k, at])));
    }
    const finalOf = new Map(reports.map((r) => [String(r.matchId), r.finalKey]));
    const latencies: number[] = [];
    let missedDeliveries = 0;
    let readersBehind = 0;
    let deliveriesExpected = 0;
    subs.forEach((procSubs, p) => {
      procSubs.forEach((sub, i) => {
        const seen = seenByProcess[p]?.[i] ?? {};
        const followed = sub.kind === 'node' ? [sub.nodeId] : ids.map(String);
        for (const nodeId of followed) {
          const marks = seen[nodeId] ?? [];
          const firstSeen = new Map<string, number>();
          for (const [k, at] of marks) if (!firstSeen.has(k)) firstSeen.set(k, at);
          for (const [k, at] of pointAt.get(nodeId) ?? []) {
            if (at < measuredFrom) continue;
            deliveriesExpected += 1;
            const got = firstSeen.get(k);
            if (got === undefined) missedDeliveries += 1;
            else latencies.push(got - at);
          }
          if (marks[marks.length - 1]?.[0] !== finalOf.get(nodeId)) readersBehind += 1;
        }
      });
    });

    const finished = reports.filter((r) => r.finished).length;
    console.log(
      `${pointsScored} points scored on ${COURTS} courts (${finished} matches finished), ` +
        `${allSaves.length} saves answered; load average ${loadAverage()}`,
    );
    console.log(
      `save-score, app's request to the server's answer: ${describe(counted.map((s) => s.ms))} ` +
        `(goal p99 <= 20 ms); ${refused} refused or failed`,
    );
    const loopDelays = reports.map((r) => r.loopDelayP99).sort((a, b) => a - b);
    console.log(
      `devices' own event-loop delay (p99 per device): median ${percentile(loopDelays, 50).toFixed(1)} ms, ` +
        `worst ${loopDelays[loopDelays.length - 1].toFixed(1)} ms`,
    );
    console.log(
      `point rule on the device -> score seen by a reader: ${describe(latencies)} ` +
        `(goal p99 <= 100 ms); ${missedDeliveries} of ${deliveriesExpected} deliveries never seen`,
    );
    const lost =
      unsavedPoints +
      missingOnServer +
      extraOnServer +
      serverBehind +
      nodesBehind +
      missedDeliveries +
      readersBehind;
    console.log(
      `server: ${unsavedPoints} points never sent, ${missingOnServer} accepted saves missing, ` +
        `${extraOnServer} stored that were not sent (or twice), ${serverBehind} matches whose last ` +
        `saved point is not the device's score; ${secondSaves} second saves of a score by the app ` +
        `(tie-break set ends)`,
    );
    console.log(
      `live: ${nodesBehind} nodes not at the device's final score, ${readersBehind} reader ` +
        `follows not at the final score -> ${lost === 0 ? '0 lost (goal 0)' : `${lost} LOST`}`,
    );
    for (const line of examples.slice(0, 5)) console.log(`  ${line}`);
  } finally {
    for (const proc of procs) if (proc.exitCode === null) proc.kill();
    await Promise.all([server.stop(), live.stop()]);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--device') {
  process.once('message', (order) => void runDevice(order as DeviceOrder).catch(fail));
} else if (process.argv[2] === '--readers') {
  process.once('message', (order) => void runReaders(order as ReaderOrder).catch(fail));
} else {
  main().then(() => process.exit(0), fail);
}
