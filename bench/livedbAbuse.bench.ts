// The app's writer's acknowledgement time on the live database while another client abuses it,
// each phase on a fresh server, the abuser in a process of its own, writing as fast as it can for
// the whole phase:
//   quiet          nobody else;
//   listens        one connection asks for 20,000 listens under the node the writer writes;
//   junk           256 KB records outside the match list, carrying the app's write key;
//   keyed          256 KB match nodes carrying the write key (someone with a copy of the app);
//   fake           false results and out-of-range scores on the writer's match, with a valid
//                  token of another tournament;
//   signed         an official's own token: nodes over 64 KB, fake "on court now" matches beyond
//                  the tournament's count, outside images, and null writes of other nodes.
// The writer holds a token of its tournament (and sends the key too, as the app does).
// LIVEDB_ROOT names another checkout whose live database to measure (to compare with an earlier
// version of the server); the figures are the writer's p50, p99 and max over 1,000 updates.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, ref, set, update } from 'firebase/database';
import WebSocket from 'ws';

import { liveToken } from '../livedb/testing';
import { percentile } from './support/figures';

const REPO = path.resolve(__dirname, '..');
const ROOT = process.env.LIVEDB_ROOT ? path.resolve(process.env.LIVEDB_ROOT) : REPO;
const NAMESPACE = 'demo-vantor-default-rtdb';
const KEY = 'vantordevwritekey000000000000001';
const WRITES = 1000;
const FLOOD_LISTENS = 20_000;
const JUNK_CHUNK = 256 * 1024;
const WRITER = { tourId: 1, tournamentName: 'Vantor Open', maxNodes: 50 };
const PHASES = ['quiet', 'listens', 'junk', 'keyed', 'fake', 'signed'] as const;
type Phase = (typeof PHASES)[number];

async function startServer(): Promise<{ port: number; child: ChildProcess; dir: string }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'livedb-abuse-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'livedb', 'src', 'main.ts')],
    {
      cwd: ROOT,
      env: { ...process.env, LIVEDB_PORT: '0', LIVEDB_DATA: path.join(dir, 'db.json') },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /listening on ws:\/\/[\d.]+:(\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.stderr?.resume();
    child.once('exit', () => reject(new Error(`server exited:\n${out}`)));
  });
  return { port, child, dir };
}

function raw(port: number): Promise<WebSocket> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=${NAMESPACE}`);
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

/** The abusing client, in its own process: `tsx livedbAbuse.bench.ts abuse <kind> <port>`. */
async function abuse(kind: string, port: number): Promise<void> {
  const ws = await raw(port);
  let r = 0;
  const replies = new Map<number, () => void>();
  ws.on('message', (data: Buffer) => {
    const text = data.toString();
    if (!text.includes('"r":')) return;
    try {
      const m = JSON.parse(text) as { d?: { r?: number } };
      if (typeof m.d?.r === 'number') replies.get(m.d.r)?.();
    } catch {
      // frames of a long push; nothing to answer
    }
  });
  const send = (a: string, b: unknown): Promise<void> => {
    r += 1;
    const id = r;
    const done = new Promise<void>((resolve) => replies.set(id, resolve));
    ws.send(JSON.stringify({ t: 'd', d: { r: id, a, b } }));
    return done;
  };
  if (kind === 'listens') {
    const all: Promise<void>[] = [];
    for (let i = 0; i < FLOOD_LISTENS; i += 1) {
      all.push(send('q', { p: `/matches/9100/f${i}`, h: '' }));
    }
    await Promise.all(all);
    console.log('ready');
    await new Promise(() => undefined);
  }
  if (kind === 'fake' || kind === 'signed') {
    const token =
      kind === 'fake'
        ? await liveToken({ tourId: 2, tournamentName: 'Elsewhere Cup' })
        : await liveToken(WRITER);
    await send('auth', { cred: token });
  }
  console.log('ready');
  const junk = 'j'.repeat(JUNK_CHUNK);
  const own = { tourId: WRITER.tourId, tournamentName: WRITER.tournamentName };
  // Until the phase ends and this process is killed.
  for (let i = 0; ; i += 1) {
    if (kind === 'junk') {
      await send('p', { p: `/junk/c${i % 4000}`, d: { blob: junk, n: i, writeKey: KEY } });
    } else if (kind === 'keyed') {
      await send('p', { p: `/matches/junk${i % 4000}`, d: { blob: junk, n: i, writeKey: KEY } });
    } else if (kind === 'fake') {
      const lies = [
        { matchStatus: 5, statusMessage: 'Finished 0-6 0-6 Retired' },
        { playerOneSet1: 1e308, playerTwoSet1: -5 },
        { playerOneName: junk },
      ];
      await send('m', { p: '/matches/9100', d: { ...lies[i % lies.length], writeKey: KEY } });
    } else {
      const attempts = [
        { p: `/matches/9100`, d: { ...own, matchId: 9100, courtName: junk } },
        {
          p: `/matches/${7000 + (i % 4000)}`,
          d: { ...own, matchId: 7000 + (i % 4000), matchStatus: 1 },
        },
        { p: `/matches/9100/playerOneImage`, d: 'https://evil.example/track.png' },
        { p: `/matches/${7000 + (i % 4000)}`, d: null },
      ];
      const { p, d } = attempts[i % attempts.length];
      await send('p', { p, d });
    }
  }
}

async function measure(kind: Phase): Promise<{ p50: number; p99: number; max: number }> {
  const server = await startServer();
  let abuser: ChildProcess | null = null;
  const app = initializeApp(
    { projectId: 'demo-vantor', databaseURL: `https://${NAMESPACE}.firebaseio.com` },
    `abuse-${kind}`,
  );
  try {
    const db = getDatabase(app);
    connectDatabaseEmulator(db, '127.0.0.1', server.port, {
      mockUserToken: await liveToken(WRITER),
    });
    await set(ref(db, 'matches/9100'), {
      tourId: WRITER.tourId,
      tournamentName: WRITER.tournamentName,
      matchId: 9100,
      liveMatchId: 0,
      totalDeuce: 0,
      writeKey: KEY,
    });
    if (kind !== 'quiet') {
      abuser = spawn(
        process.execPath,
        ['--import', 'tsx', __filename, 'abuse', kind, String(server.port)],
        { stdio: ['ignore', 'pipe', 'inherit'] },
      );
      await new Promise<void>((resolve) =>
        abuser?.stdout?.on('data', (c: Buffer) => c.toString().includes('ready') && resolve()),
      );
    }
    const times: number[] = [];
    for (let i = 0; i < WRITES; i += 1) {
      const started = process.hrtime.bigint();
      await update(ref(db, 'matches/9100'), { totalDeuce: i % 1000, writeKey: KEY });
      times.push(Number(process.hrtime.bigint() - started) / 1e6);
      await new Promise((r) => setTimeout(r, 2));
    }
    return { p50: percentile(times, 50), p99: percentile(times, 99), max: Math.max(...times) };
  } finally {
    abuser?.kill('SIGKILL');
    await deleteApp(app);
    server.child.kill('SIGKILL');
    fs.rmSync(server.dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  if (process.argv[2] === 'abuse') {
    await abuse(process.argv[3], Number(process.argv[4]));
    return;
  }
  console.log(`Live database under abuse (${ROOT === REPO ? 'this checkout' : ROOT})`);
  console.log('phase          writer ack p50       p99       max');
  for (const kind of PHASES) {
    const { p50, p99, max } = await measure(kind);
    const f = (v: number) => `${v.toFixed(2).padStart(8)} ms`;
    console.log(`${kind.padEnd(14)} ${f(p50)} ${f(p99)} ${f(max)}`);
  }
  process.exit(0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
