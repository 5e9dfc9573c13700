// Figures of the local live database through the real Firebase SDK, writer and readers in
// separate processes on loopback:
//   1. update() in one process to a subscribed reader's callback in another: p50, p99;
//   2. fan-out: 500 subscribed readers, one writer with a point every 50 ms: time until every
//      reader has the point, p50 and p99;
//   3. restart: the tree after 10,000 writes survives SIGKILL and a restart whole, with the
//      acknowledged writes per second of one writer with 16 in flight.
// The writers hold a live-write token and write nodes the node schema allows, as the app does: the
// figures include the token and schema checks.
// Times use process.hrtime, the system's monotonic clock, which all processes share.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { isDeepStrictEqual } from 'node:util';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  get,
  getDatabase,
  onValue,
  ref,
  update,
  type Database,
} from 'firebase/database';

import { liveToken, startTestLiveDb, type TestLiveDb } from '../livedb/testing';
import { percentile } from './support/figures';

/**
 * Round trips made before sampling starts; they are written and awaited like the others, but their
 * times are thrown away.
 */
const LATENCY_WARMUP = 200;
const LATENCY_SAMPLES = 2000;
/**
 * Has to divide evenly by FANOUT_PROCESSES: 500 / 20 gives 25 readers each. A fractional share
 * would never equal a child's whole-number ready count, and the figure would wait forever.
 */
const FANOUT_READERS = 500;
const FANOUT_PROCESSES = 20;
// Points before the measured ones: the readers' first events run through cold code.
const FANOUT_WARMUP_POINTS = 20;
const FANOUT_POINTS = 200;
const FANOUT_INTERVAL_MS = 50;
const RESTART_WRITES = 10_000;
const RESTART_NODES = 50;
const RESTART_IN_FLIGHT = 16;

const TOURNAMENT = { tourId: 1, tournamentName: 'Vantor Open' };

/**
 * Numbers the Firebase apps of this process. A name of its own gives each connect() call a
 * separate app, and so a separate connection, which the fan-out readers depend on.
 */
let appSeq = 0;
/** A connection: a reader's without a token, a writer's with one. */
function connect(
  port: number,
  namespace: string,
  token?: string,
): { app: FirebaseApp; db: Database } {
  appSeq += 1;
  const app = initializeApp(
    { projectId: 'demo-vantor', databaseURL: `https://${namespace}.firebaseio.com` },
    `bench-${process.pid}-${appSeq}`,
  );
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', port, token ? { mockUserToken: token } : {});
  return { app, db };
}

function writerToken(): Promise<string> {
  return liveToken({ ...TOURNAMENT, maxNodes: 200 });
}

/** The node as the set-up write leaves it: the match it is named after, and its tournament. */
function setupRecord(id: number): Record<string, unknown> {
  // Carries no write key, because figureRestart also uses this record as the content it expects to
  // read back.
  return { ...TOURNAMENT, matchId: id, liveMatchId: 0, courtName: 'Centre', matchStatus: 0 };
}

/** The point number a node's announcement carries ("Point 12"). */
function pointOf(text: unknown): number | null {
  // Anchored at both ends, so only the exact form counts: "Point 12" gives 12, while a missing
  // node, a non-string or longer text gives null.
  const m = typeof text === 'string' ? /^Point (\d+)$/.exec(text) : null;
  return m ? Number(m[1]) : null;
}

const nowNs = (): bigint => process.hrtime.bigint();
/**
 * Takes a difference of two nowNs() values. Subtracting as bigint first keeps full nanosecond
 * precision; only the small result becomes a number.
 */
const ms = (ns: bigint): number => Number(ns) / 1e6;

/** A realistic per-point record of a live match node. */
function pointRecord(point: number, writeKey: string): Record<string, unknown> {
  // Scores vary with the point number so that successive writes differ. Point 6 gives 30 (6 % 4 =
  // 2) against 15 (6 >> 2 = 1), and 6 against 3 in the second set. The textMessage carries the
  // number that readers match on.
  return {
    playerOnePoint: [0, 15, 30, 40][point % 4],
    playerTwoPoint: [0, 15, 30, 40][(point >> 2) % 4],
    playerOneSet1: 6,
    playerTwoSet1: 4,
    playerOneSet2: point % 7,
    playerTwoSet2: (point >> 1) % 7,
    playerOneSet3: '',
    playerTwoSet3: '',
    playerOneService: point % 2,
    playerTwoService: 1 - (point % 2),
    tieScoreP1: '',
    tieScoreP2: '',
    playSet: 2,
    leftOfChair: '0',
    isAce: 0,
    isDeuce: 0,
    isTieBreak: 0,
    matchTieBreak: 0,
    totalDeuce: 0,
    toss: 2,
    matchStatus: 1,
    serverFromTeam: 0,
    textMessage: `Point ${point}`,
    statusMessage: '',
    tournamentName: 'Vantor Open',
    writeKey,
  };
}

// ---- child processes -------------------------------------------------------------------------

/** Reader for figure 1: prints "point time" for every value of `point`. */
function latencyReader(port: number, namespace: string): void {
  const { db } = connect(port, namespace);
  // If the subscription is up before the node exists, the first value is null and the line starts
  // with "null"; the parent files that under NaN, which no waiter asks for.
  onValue(ref(db, 'matches/9001/textMessage'), (snap) => {
    process.stdout.write(`${pointOf(snap.val())} ${nowNs()}\n`);
  });
}

/** Readers for figure 2: prints "point latestArrival" once all of this process's readers have it. */
function fanoutReaders(port: number, namespace: string, count: number): void {
  const arrivals = new Map<number, { n: number; last: bigint }>();
  let ready = 0;
  for (let i = 0; i < count; i += 1) {
    const { db } = connect(port, namespace);
    let first = true;
    onValue(ref(db, 'matches/9002'), (snap) => {
      // Stamped before the snapshot is read, so the parsing below does not count as delivery time.
      const t = nowNs();
      // A listener's first event delivers the present value, which shows that the subscription is
      // up. It counts towards ready, not as the arrival of a point.
      if (first) {
        first = false;
        ready += 1;
        if (ready === count) process.stdout.write('ready\n');
        return;
      }
      const point = pointOf((snap.val() as { textMessage?: unknown } | null)?.textMessage);
      if (point === null) return;
      const a = arrivals.get(point) ?? { n: 0, last: 0n };
      a.n += 1;
      if (t > a.last) a.last = t;
      arrivals.set(point, a);
      // Printed once per point, when the last of this process's readers has it. With 25 readers,
      // a.last is then the latest of 25 stamps, and the entry can go.
      if (a.n === count) {
        process.stdout.write(`${point} ${a.last}\n`);
        arrivals.delete(point);
      }
    });
  }
}

// ---- the parent ------------------------------------------------------------------------------

function spawnChild(args: string[]): {
  proc: ChildProcessWithoutNullStreams;
  lines: (handler: (line: string) => void) => void;
} {
  // Runs this same file again through the tsx loader; the first of args becomes the role that
  // main() reads.
  const proc = spawn(process.execPath, ['--import', 'tsx', __filename, ...args], {
    stdio: 'pipe',
  });
  proc.stderr.on('data', (d: Buffer) => process.stderr.write(d));
  let buffer = '';
  const handlers: ((line: string) => void)[] = [];
  proc.stdout.on('data', (chunk: Buffer) => {
    // Chunks from a pipe can break in mid-line. After "12 50\n13 6" the handlers get "12 50", and
    // "13 6" stays in the buffer until its newline comes.
    buffer += chunk.toString();
    const parts = buffer.split('\n');
    buffer = parts.pop() ?? '';
    for (const line of parts) handlers.forEach((h) => h(line));
  });
  return { proc, lines: (h) => handlers.push(h) };
}

/**
 * Sends one point at a time and starts the next only after the reader has reported the last, so no
 * sample includes waiting behind another write.
 */
async function figureLatency(server: TestLiveDb): Promise<void> {
  const reader = spawnChild(['latency-reader', String(server.port), server.namespace]);
  const seen = new Map<number, bigint>();
  // A single slot is enough, since the loop below never has more than one waitSeen pending.
  let wake: (() => void) | null = null;
  reader.lines((line) => {
    const [p, t] = line.split(' ');
    seen.set(Number(p), BigInt(t));
    wake?.();
  });
  const waitSeen = (p: number) =>
    new Promise<void>((resolve) => {
      // The reader's line may arrive before the write's own acknowledgement, so the map is checked
      // first. Otherwise check parks itself in wake and runs again on each new line.
      const check = () => (seen.has(p) ? resolve() : (wake = check));
      check();
    });
  const { app, db } = connect(server.port, server.namespace, await writerToken());
  const node = ref(db, 'matches/9001');
  await update(node, { ...setupRecord(9001), ...pointRecord(0, server.writeKey) });
  await waitSeen(0);
  const samples: number[] = [];
  for (let i = 1; i <= LATENCY_WARMUP + LATENCY_SAMPLES; i += 1) {
    const t0 = nowNs();
    await update(node, pointRecord(i, server.writeKey));
    await waitSeen(i);
    // Uses the reader's own stamp, so neither the pipe back to this process nor the
    // acknowledgement adds to the sample. The first one kept is point 201.
    if (i > LATENCY_WARMUP) samples.push(ms((seen.get(i) as bigint) - t0));
  }
  reader.proc.kill();
  await deleteApp(app);
  console.log(
    `update() → reader's onValue in another process (${LATENCY_SAMPLES} samples): ` +
      `p50 ${percentile(samples, 50).toFixed(2)} ms, p99 ${percentile(samples, 99).toFixed(2)} ms ` +
      `(goal p50 ≤ 2 ms, p99 ≤ 10 ms)`,
  );
}

async function figureFanout(server: TestLiveDb): Promise<void> {
  const perProcess = FANOUT_READERS / FANOUT_PROCESSES;
  const children = Array.from({ length: FANOUT_PROCESSES }, () =>
    spawnChild(['fanout-readers', String(server.port), server.namespace, String(perProcess)]),
  );
  const { app, db } = connect(server.port, server.namespace, await writerToken());
  const node = ref(db, 'matches/9002');
  await update(node, { ...setupRecord(9002), ...pointRecord(0, server.writeKey) });
  // Per point, n counts the processes that have reported it and last keeps the latest of their
  // stamps, which is the moment the slowest reader had it.
  const latest = new Map<number, { n: number; last: bigint }>();
  let readyCount = 0;
  const allReady = new Promise<void>((resolve) => {
    for (const child of children) {
      child.lines((line) => {
        if (line === 'ready') {
          readyCount += 1;
          if (readyCount === FANOUT_PROCESSES) resolve();
          return;
        }
        const [p, t] = line.split(' ');
        const a = latest.get(Number(p)) ?? { n: 0, last: 0n };
        a.n += 1;
        if (BigInt(t) > a.last) a.last = BigInt(t);
        latest.set(Number(p), a);
      });
    }
  });
  // Points must not start earlier: a reader that subscribed late would take a point as its first
  // event and leave it uncounted.
  await allReady;
  const started = new Map<number, bigint>();
  for (let p = 1; p <= FANOUT_WARMUP_POINTS + FANOUT_POINTS; p += 1) {
    started.set(p, nowNs());
    // Not awaited, so a slow acknowledgement does not stretch the interval between points.
    void update(node, pointRecord(p, server.writeKey));
    await new Promise((r) => setTimeout(r, FANOUT_INTERVAL_MS));
  }
  // Gives the last points up to ten seconds to arrive, and leaves early once all 220 are complete.
  const deadline = Date.now() + 10000;
  while (Date.now() < deadline) {
    const done = [...latest.values()].filter((a) => a.n === FANOUT_PROCESSES).length;
    if (done === FANOUT_WARMUP_POINTS + FANOUT_POINTS) break;
    await new Promise((r) => setTimeout(r, 50));
  }
  const times: number[] = [];
  let missing = 0;
  for (const [p, t0] of started) {
    if (p <= FANOUT_WARMUP_POINTS) continue;
    const a = latest.get(p);
    // A point that some process did not report is counted as missing and kept out of the
    // percentiles; the printed line then says how many.
    if (!a || a.n < FANOUT_PROCESSES) missing += 1;
    else times.push(ms(a.last - t0));
  }
  children.forEach((c) => c.proc.kill());
  await deleteApp(app);
  console.log(
    `fan-out, ${FANOUT_READERS} readers in ${FANOUT_PROCESSES} processes, a point every ` +
      `${FANOUT_INTERVAL_MS} ms (${FANOUT_POINTS} points): all readers have the point after ` +
      `p50 ${percentile(times, 50).toFixed(1)} ms, p99 ${percentile(times, 99).toFixed(1)} ms, ` +
      `max ${Math.max(...times).toFixed(1)} ms (goal p99 ≤ 100 ms)` +
      (missing ? `; ${missing} point(s) did not reach every reader` : ''),
  );
}

/**
 * Uses a server of its own, because it kills it. A local model of the tree is built alongside the
 * writes and compared with what the restarted server returns.
 */
async function figureRestart(): Promise<void> {
  const server = await startTestLiveDb();
  try {
    const { app, db } = connect(server.port, server.namespace, await writerToken());
    const expected: Record<string, Record<string, unknown>> = {};
    for (let n = 0; n < RESTART_NODES; n += 1) {
      const id = 5000 + n;
      await update(ref(db, `matches/${id}`), setupRecord(id));
      expected[String(id)] = setupRecord(id);
    }
    // Node fields in turn, each with a value of its own type.
    const fieldOf = (i: number): [string, unknown] => {
      // Write 7 has pick 2 and sets statusMessage to "Write 7" on node 5007. As 50 nodes is a
      // multiple of 5, a node gets the same pick each time.
      const pick = i % 5;
      if (pick === 0) return [`playerOneSet${1 + (i % 5)}`, i % 8];
      if (pick === 1) return [`playerTwoTieS${1 + (i % 3)}`, i % 12];
      if (pick === 2) return ['statusMessage', `Write ${i}`];
      if (pick === 3) return ['totalDeuce', i % 1000];
      return ['playerOneRank', i];
    };
    const started = nowNs();
    const inFlight = new Set<Promise<void>>();
    for (let i = 0; i < RESTART_WRITES; i += 1) {
      const id = String(5000 + (i % RESTART_NODES));
      const [field, value] = fieldOf(i);
      const fields = {
        matchTime: `00:${String(Math.floor(i / 60) % 60).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
        [field]: value,
        textMessage: `Point ${i}`,
      };
      // The model merges fields as update() does and leaves the write key out, so the comparison
      // holds only if the key does not show up in the tree.
      expected[id] = { ...expected[id], ...fields };
      // Only success removes a write from the set. A refused one stays, so the race below or the
      // final Promise.all throws and the figure fails.
      const p = update(ref(db, `matches/${id}`), { ...fields, writeKey: server.writeKey }).then(
        () => {
          inFlight.delete(p);
        },
      );
      inFlight.add(p);
      // At 16 pending writes the loop waits for one to settle before it sends another.
      if (inFlight.size >= RESTART_IN_FLIGHT) await Promise.race(inFlight);
    }
    // The kill may only come after every acknowledgement, since the figure claims survival for
    // acknowledged writes alone. This also ends the timed stretch.
    await Promise.all(inFlight);
    const writeMs = ms(nowNs() - started);
    await deleteApp(app);
    await server.kill();
    const restartAt = nowNs();
    await server.restart();
    const restartMs = ms(nowNs() - restartAt);
    // A new connection has nothing cached from the writer, so the tree has to come from the
    // restarted server.
    const reader = connect(server.port, server.namespace);
    const tree = (await get(ref(reader.db, 'matches'))).val();
    await deleteApp(reader.app);
    // Key order does not matter here, but types do: 5 and "5" would differ.
    const whole = isDeepStrictEqual(tree, expected);
    const fieldCount = Object.values(expected).reduce((n, node) => n + Object.keys(node).length, 0);
    console.log(
      `restart: ${RESTART_WRITES} acknowledged updates over ${RESTART_NODES} nodes ` +
        `(${Math.round(RESTART_WRITES / (writeMs / 1000))} writes/s with ${RESTART_IN_FLIGHT} in flight), ` +
        `SIGKILL, restart in ${restartMs.toFixed(0)} ms (process start included): ` +
        (whole ? `tree whole (${fieldCount} fields)` : 'TREE DIFFERS'),
    );
    if (!whole) process.exitCode = 1;
  } finally {
    await server.stop();
  }
}

async function main(): Promise<void> {
  const [role, port, namespace, count] = process.argv.slice(2);
  if (role) {
    // A reader child leaves with the benchmark that started it.
    process.stdin.on('end', () => process.exit(0));
    // The end event only fires on a stream that is being read, so without resume() the child would
    // not notice its parent's exit.
    process.stdin.resume();
  }
  if (role === 'latency-reader') return latencyReader(Number(port), namespace);
  if (role === 'fanout-readers') return fanoutReaders(Number(port), namespace, Number(count));
  // LIVEDB_BENCH_ONLY=latency|fanout|restart runs one figure alone.
  const only = process.env.LIVEDB_BENCH_ONLY;
  const wanted = (name: string) => !only || only === name;
  // The latency and fan-out figures share this server, each on a node of its own, 9001 and 9002.
  const server = await startTestLiveDb();
  try {
    if (wanted('latency')) await figureLatency(server);
    if (wanted('fanout')) await figureFanout(server);
  } finally {
    await server.stop();
  }
  if (wanted('restart')) await figureRestart();
  // Passes on the 1 that figureRestart sets when the trees differ, and ends the process even if
  // something still holds it open.
  process.exit(process.exitCode ?? 0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
