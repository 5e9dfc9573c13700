// The tournament server dies under a full tournament, twice. Many courts are scored at once, each
// by its own simulated umpire's device (the app's store, rules, outbox and services in a Node
// process of its own, as bench/tournamentLoad.bench.ts runs them), short matches, a point every
// moment on each court. The server process is killed (SIGKILL, as a crash) in the middle of play
// and started again on the same port and data a minute later; then killed again while matches
// play their last points, and started again as scoring stops. The devices keep scoring through
// both, and nothing is tapped to send anything again.
//
// Figures: from each return of the server to every court's waiting writes stored (each device's
// outbox empty again), p50 / p95 / max over the courts that had something waiting; and what was
// lost or doubled: points the server never got, points it stored twice, matches whose last saved
// point is not the device's score, finished matches without their result on the server.
// Goals: 0 lost or doubled; from the return to every court's last point stored, p95 <= 5 s.
//
// `npm run bench outage`. Settings (defaults in brackets): OUTAGE_COURTS (50), OUTAGE_POINT_MS
// (1500, per court), OUTAGE_UP_SECONDS (20, before the first kill), OUTAGE_DOWN_SECONDS (60),
// OUTAGE_BETWEEN_SECONDS (20), OUTAGE_SECOND_DOWN_SECONDS (20, to the end of scoring),
// OUTAGE_FORMAT (10: short sets, so that matches end during the run; each court's player one
// wins 60 to 80 % of the points, so that they end at different times, many in the outages).
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startTestLiveDb } from '../livedb/testing';
import { TournamentStore } from '../server/src/db/store';
import { startTestServer, type TestServer } from '../server/testing';
import {
  epochNow,
  deviceScoringMatch,
  savedPointKey,
  targetsOf,
  type DeviceTargets,
  type SaveTiming,
} from './support/device';
import { percentile } from './support/figures';
import { child, fail, nextMessage, setting } from './support/processes';
import { prepareLoadTournament, readSavedPoints } from './support/tournament';
import { prng } from '../src/scoring/simulate';

const COURTS = setting('OUTAGE_COURTS', process.env.OUTAGE_COURTS, 50);
const POINT_MS = setting('OUTAGE_POINT_MS', process.env.OUTAGE_POINT_MS, 1500);
const UP_S = setting('OUTAGE_UP_SECONDS', process.env.OUTAGE_UP_SECONDS, 20);
const DOWN_S = setting('OUTAGE_DOWN_SECONDS', process.env.OUTAGE_DOWN_SECONDS, 60);
const BETWEEN_S = setting('OUTAGE_BETWEEN_SECONDS', process.env.OUTAGE_BETWEEN_SECONDS, 20);
const SECOND_DOWN_S = setting(
  'OUTAGE_SECOND_DOWN_SECONDS',
  process.env.OUTAGE_SECOND_DOWN_SECONDS,
  20,
);
const FORMAT = setting('OUTAGE_FORMAT', process.env.OUTAGE_FORMAT, 10);

interface DeviceOrder {
  targets: DeviceTargets;
  matchId: number;
  seed: number;
  /** The chance that player one wins a point: courts differ, so matches end at different times. */
  edge: number;
}

interface DeviceReport {
  matchId: number;
  /** Every point's score, in the order scored. */
  points: string[];
  saves: SaveTiming[];
  finalKey: string;
  finished: boolean;
  winner: number;
  playerIds: [string, string];
  /** When the outbox went from waiting to empty, each time. */
  emptiedAt: number[];
  /** Writes still waiting when the device gave up waiting. */
  leftWaiting: number;
}

// --- a device

async function runDevice(order: DeviceOrder): Promise<void> {
  const { device, saves, match } = await deviceScoringMatch(order.targets, order.matchId);
  const draw = prng(order.seed);
  // The device's coin, leaning to player one by the court's edge.
  const random = () => draw() * (0.5 / order.edge);
  const points: string[] = [];
  const emptiedAt: number[] = [];
  let waiting = device.waitingWrites() > 0;
  const watch = setInterval(() => {
    const now = device.waitingWrites() > 0;
    if (waiting && !now) emptiedAt.push(epochNow());
    waiting = now;
  }, 10);

  process.send?.({ ready: true });
  const { firstAt, stopAt } = await new Promise<{ firstAt: number; stopAt: number }>((resolve) =>
    process.once('message', (m) => resolve(m as { firstAt: number; stopAt: number })),
  );
  for (let n = 0; ; n += 1) {
    const due = firstAt + n * POINT_MS;
    if (due >= stopAt || device.isFinished()) break;
    await new Promise((r) => setTimeout(r, Math.max(0, due - epochNow())));
    device.winPoint(device.chooseWinner(random));
    points.push(device.scoreKey());
  }
  // The outbox sends what waits once the server is back: nothing is done here but waiting.
  const giveUpAt = Math.max(stopAt, epochNow()) + 60_000;
  while ((device.waitingWrites() > 0 || device.savesInFlight() > 0) && epochNow() < giveUpAt) {
    await new Promise((r) => setTimeout(r, 20));
  }
  await new Promise((r) => setTimeout(r, 20));
  clearInterval(watch);
  const report: DeviceReport = {
    matchId: order.matchId,
    points,
    saves,
    finalKey: device.scoreKey(),
    finished: device.isFinished(),
    winner: device.finalWinner(),
    playerIds: [String(match.player_one_id), String(match.player_two_id)],
    emptiedAt,
    leftWaiting: device.waitingWrites(),
  };
  await device.shutdown();
  process.send?.(report, () => process.exit(0));
}

// --- the coordinating process

const sleepUntil = (at: number) => new Promise((r) => setTimeout(r, Math.max(0, at - epochNow())));

function describe(values: number[]): string {
  if (values.length === 0) return 'no court had anything waiting';
  const f = (n: number) => (n / 1000).toFixed(2);
  return (
    `p50 ${f(percentile(values, 50))} s, p95 ${f(percentile(values, 95))} s, ` +
    `max ${f(Math.max(...values))} s (${values.length} courts)`
  );
}

function tally(keys: string[]): Map<string, number> {
  const m = new Map<string, number>();
  for (const k of keys) m.set(k, (m.get(k) ?? 0) + 1);
  return m;
}

async function main(): Promise<void> {
  console.log(
    `${COURTS} courts, format ${FORMAT}, a point every ${POINT_MS} ms each; server up ${UP_S} s, ` +
      `killed ${DOWN_S} s, up ${BETWEEN_S} s, killed ${SECOND_DOWN_S} s to the end of scoring; ` +
      `${os.cpus().length} cores`,
  );
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'outage-'));
  const dbPath = path.join(dir, 'tournament.sqlite');
  const matches = await prepareLoadTournament(dbPath, COURTS, FORMAT);
  const ids = matches.map((m) => m.id);
  let server: TestServer = await startTestServer({ dbPath });
  const port = new URL(server.url).port;
  const restart = () => startTestServer({ dbPath, env: { SERVER_PORT: port } });
  const live = await startTestLiveDb();
  const procs: ChildProcess[] = [];
  try {
    const targets = targetsOf(server, live);
    const devices = matches.map((m, i) => {
      const proc = child(__filename, ['--device']);
      procs.push(proc);
      const ready = nextMessage(proc, `the device of court ${i + 1}`);
      proc.send({
        targets,
        matchId: m.id,
        seed: 20270103 + i,
        edge: 0.6 + (0.2 * (i % 10)) / 9,
      } satisfies DeviceOrder);
      return { proc, ready };
    });
    await Promise.all(devices.map((d) => d.ready));

    const startAt = epochNow() + 1000;
    const kill1At = startAt + UP_S * 1000;
    const back1At = kill1At + DOWN_S * 1000;
    const kill2At = back1At + BETWEEN_S * 1000;
    const stopAt = kill2At + SECOND_DOWN_S * 1000;
    const reports = Promise.all(
      devices.map((d, i) => {
        const report = nextMessage<DeviceReport>(d.proc, `the device of court ${i + 1}`);
        d.proc.send({ firstAt: startAt + (i * POINT_MS) / COURTS, stopAt });
        return report;
      }),
    );

    const returns: number[] = [];
    await sleepUntil(kill1At);
    await server.stop('SIGKILL');
    console.log(`server killed at ${((epochNow() - startAt) / 1000).toFixed(1)} s`);
    await sleepUntil(back1At);
    server = await restart();
    returns.push(epochNow());
    console.log(`server back at ${((returns[0] - startAt) / 1000).toFixed(1)} s`);
    await sleepUntil(kill2At);
    await server.stop('SIGKILL');
    console.log(`server killed again at ${((epochNow() - startAt) / 1000).toFixed(1)} s`);
    await sleepUntil(stopAt);
    server = await restart();
    returns.push(epochNow());
    console.log(
      `server back at ${((returns[1] - startAt) / 1000).toFixed(1)} s; scoring has stopped`,
    );
    const done = await reports;
    await server.stop();

    // From each return to the court's outbox empty again, for the courts that had writes waiting.
    const latencies = returns.map((back, k) => {
      const until = k + 1 < returns.length ? returns[k + 1] : Infinity;
      return done
        .map((r) => r.emptiedAt.find((t) => t >= back && t < until))
        .filter((t): t is number => t !== undefined)
        .map((t) => t - back);
    });

    // What the server holds against what the devices scored and asked for.
    const saved = await readSavedPoints(dbPath, ids);
    let neverAsked = 0;
    let missing = 0;
    let doubled = 0;
    let behind = 0;
    let leftWaiting = 0;
    const examples: string[] = [];
    for (const r of done) {
      leftWaiting += r.leftWaiting;
      const stored = tally((saved.get(r.matchId) ?? []).map(savedPointKey));
      // Each write once, however often it was tried.
      const writes = new Map<string, string>();
      for (const s of r.saves) if (s.writeId) writes.set(s.writeId, s.key);
      const asked = tally([...writes.values()]);
      for (const [k, n] of tally(r.points)) {
        if ((asked.get(k) ?? 0) < n) neverAsked += n - (asked.get(k) ?? 0);
        if ((stored.get(k) ?? 0) < n) {
          missing += n - (stored.get(k) ?? 0);
          examples.push(`match ${r.matchId}: point ${k} not on the server`);
        }
      }
      for (const [k, n] of stored) {
        if (n > (asked.get(k) ?? 0)) {
          doubled += n - (asked.get(k) ?? 0);
          examples.push(`match ${r.matchId}: ${k} stored ${n} times`);
        }
      }
      const list = (saved.get(r.matchId) ?? []).map(savedPointKey);
      if (list[list.length - 1] !== r.finalKey) behind += 1;
    }

    const store = await TournamentStore.open({ databaseUrl: '', dbPath });
    let resultsMissing = 0;
    let finished = 0;
    try {
      const rows = await store.kysely
        .selectFrom('matches')
        .select(['id', 'is_completed', 'winner_player'])
        .where('id', 'in', ids)
        .execute();
      const byId = new Map(rows.map((row) => [Number(row.id), row]));
      for (const r of done) {
        if (!r.finished) continue;
        finished += 1;
        const row = byId.get(r.matchId);
        const winner = r.playerIds[r.winner === 2 ? 1 : 0];
        if (!row || Number(row.is_completed) !== 2 || String(row.winner_player) !== winner) {
          resultsMissing += 1;
          examples.push(`match ${r.matchId}: result not on the server`);
        }
      }
    } finally {
      await store.close();
    }

    const points = done.reduce((n, r) => n + r.points.length, 0);
    const tries = done.reduce((n, r) => n + r.saves.length, 0);
    console.log(
      `${points} points scored on ${COURTS} courts, ${finished} matches finished; ` +
        `${tries} save requests made for them (tries included)`,
    );
    latencies.forEach((l, k) =>
      console.log(
        `return ${k + 1} of the server -> every court's waiting writes stored: ${describe(l)}` +
          (k === latencies.length - 1 ? ' (goal p95 <= 5 s)' : ''),
      ),
    );
    const lost = neverAsked + missing + doubled + behind + resultsMissing + leftWaiting;
    console.log(
      `${neverAsked} points never sent, ${missing} not on the server, ${doubled} stored twice, ` +
        `${behind} matches whose last saved point is not the device's score, ${resultsMissing} ` +
        `results missing, ${leftWaiting} writes still waiting -> ` +
        (lost === 0 ? '0 lost or doubled (goal 0)' : `${lost} LOST OR DOUBLED`),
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
} else {
  main().then(() => process.exit(0), fail);
}
