// The server while its database is out of reach: stopped, paused (its processes frozen, so
// connections stay open and go unanswered) or its file locked by another process. Every request
// is answered 503 with Retry-After within a bounded time, never a bare 500 and never a hang; the
// server answers as before once the database is back, and a write sent again with its write id
// is stored once. A request whose body stops arriving is cut off.
import { randomUUID } from 'node:crypto';
import net from 'node:net';

import Database from 'better-sqlite3';

import { type PostgresCluster, startPostgresCluster } from '../pgcluster';
import { savedPoint } from './fixtures';
import { type ApiClient, type Harness, type Reply, signedInClient, startHarness } from './harness';

jest.setTimeout(90_000);

// Short time-outs, so that the bounds below are quick to check.
const TIMEOUTS = {
  DATABASE_TIMEOUT_MS: '800',
  DATABASE_CONNECT_TIMEOUT_MS: '800',
  RETRY_AFTER_SECONDS: '3',
};
// The longest a request may wait: a connection's open, then one statement's client-side wait
// (the statement time-out and a second), with room for a loaded machine.
const BOUND_MS = 800 + 800 + 1000 + 1500;

async function timed<T>(work: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const started = Date.now();
  const value = await work();
  return { value, ms: Date.now() - started };
}

function expectUnavailable(reply: Reply): void {
  expect(reply.http).toBe(503);
  expect(reply.headers.get('retry-after')).toBe('3');
  expect(reply.body).toMatchObject({ status: 503, success: false, data: null });
}

/** One of each kind of request: a token check, a read, a point, a state change. */
const requests = (client: ApiClient, matchId: number) => [
  () => client.get('auth/validate-token'),
  () => client.get(`match/get-score?match_id=${matchId}`),
  () => client.post('match/save-score', savedPoint({ match_id: matchId })),
  () => client.post('match/update-live-status', { match_id: matchId, live_status: 3 }),
];

describe('on PostgreSQL', () => {
  let cluster: PostgresCluster;
  let h: Harness;
  let client: ApiClient;

  beforeAll(async () => {
    cluster = await startPostgresCluster();
    h = await startHarness({ ...TIMEOUTS, DATABASE_URL: await cluster.createDatabase() });
    client = await signedInClient(h);
  });
  afterAll(async () => {
    await h.close();
    await cluster.stop();
  });

  it('answers 503 at once while the database is stopped, and as before once it is back', async () => {
    await cluster.halt();
    try {
      for (const send of requests(client, 1)) {
        const { value, ms } = await timed(send);
        expectUnavailable(value);
        expect(ms).toBeLessThan(BOUND_MS);
      }
    } finally {
      await cluster.restart();
    }
    for (const send of requests(client, 1)) expect((await send()).http).toBe(200);
  });

  it('answers 503 within the time-outs while the database is paused', async () => {
    const before = await h.built.store.points.countScorePoints(2);
    cluster.pause();
    let replies: { value: Reply; ms: number }[];
    try {
      // At once, more than the pool holds: some wait for a connection, some for an answer.
      replies = await Promise.all(
        Array.from({ length: 3 }, () => requests(client, 2))
          .flat()
          .map((send) => timed(send)),
      );
    } finally {
      cluster.resume();
    }
    for (const { value, ms } of replies) {
      expectUnavailable(value);
      expect(ms).toBeLessThan(BOUND_MS);
    }
    for (const send of requests(client, 2)) expect((await send()).http).toBe(200);
    expect(await h.built.store.points.countScorePoints(2)).toBeGreaterThan(before);
  });

  it('stores once each point sent with a write id during a pause and again after it', async () => {
    const keys = Array.from({ length: 4 }, () => randomUUID());
    const point = (n: number) => savedPoint({ match_id: 3, game_no: n + 1 });
    const send = (n: number) =>
      client.with({ writeId: keys[n] }).post('match/save-score', point(n));
    // The first point is answered; the database pauses with the others under way.
    expect((await send(0)).http).toBe(200);
    cluster.pause();
    let during: Reply[];
    try {
      during = await Promise.all([1, 2, 3].map(send));
    } finally {
      cluster.resume();
    }
    for (const reply of during) expectUnavailable(reply);
    // The device sends its queue again, in order, and one point more than once.
    for (const n of [0, 1, 2, 3, 3]) expect((await send(n)).http).toBe(200);
    const history = await client.get('matchScore/undoScoreList?match_id=3&limit=50');
    const games = history.body.data.map((p: { game_no: number }) => p.game_no).reverse();
    expect([...games].sort()).toEqual([1, 2, 3, 4]);
    expect(games[0]).toBe(1);
  });
});

describe('on SQLite, with the file locked by another process', () => {
  let h: Harness;
  let client: ApiClient;
  beforeAll(async () => {
    h = await startHarness(TIMEOUTS);
    client = await signedInClient(h);
  });
  afterAll(async () => {
    await h.close();
  });

  it('answers writes 503 within the time-out, reads meanwhile, and saves once it is free', async () => {
    const blocker = new Database(h.settings.dbPath);
    blocker.exec('BEGIN IMMEDIATE');
    try {
      const save = timed(() =>
        client
          .with({ writeId: randomUUID() })
          .post('match/save-score', savedPoint({ match_id: 4 })),
      );
      // The server goes on answering reads while the save waits for the lock.
      const read = await timed(() => client.get('match/get-score?match_id=4'));
      expect(read.value.http).toBe(200);
      expect(read.ms).toBeLessThan(500);
      const { value, ms } = await save;
      expectUnavailable(value);
      expect(ms).toBeLessThan(BOUND_MS);
      const status = await client.post('match/update-live-status', { match_id: 4, live_status: 3 });
      expectUnavailable(status);
    } finally {
      blocker.exec('ROLLBACK');
      blocker.close();
    }
    expect((await client.post('match/save-score', savedPoint({ match_id: 4 }))).http).toBe(200);
    expect(await h.built.store.points.countScorePoints(4)).toBe(1);
  });

  it('saves a point whose lock is let go within the time-out', async () => {
    const blocker = new Database(h.settings.dbPath);
    blocker.exec('BEGIN IMMEDIATE');
    setTimeout(() => {
      blocker.exec('ROLLBACK');
      blocker.close();
    }, 300);
    const reply = await client.post('match/save-score', savedPoint({ match_id: 5 }));
    expect(reply.http).toBe(200);
  });
});

describe('a request whose body stops arriving', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ SERVER_BODY_TIMEOUT_MS: '300' });
  });
  afterAll(async () => {
    await h.close();
  });

  it('is cut off after the time-out, with no answer, and the server goes on', async () => {
    const client = await signedInClient(h);
    const token = (await client.get('auth/validate-token')).http === 200;
    expect(token).toBe(true);
    const { port } = new URL(h.url);
    const socket = net.connect(Number(port), '127.0.0.1');
    let heard = '';
    socket.on('data', (chunk: Buffer) => {
      heard += chunk.toString('utf8');
    });
    const started = Date.now();
    const closed = new Promise<number>((resolve) => socket.on('close', () => resolve(Date.now())));
    socket.write(
      [
        'POST /api/score/v1/match/save-score HTTP/1.1',
        'Host: 127.0.0.1',
        'Content-Type: application/json',
        'Content-Length: 400',
        `Auth-Key: ${h.settings.authKey}`,
        'Client-Service: scoring-client',
        `Authorization: Bearer ${client.token}`,
        '',
        '{"match_id": 1, ',
      ].join('\r\n'),
    );
    const after = (await closed) - started;
    expect(heard).toBe('');
    expect(after).toBeGreaterThanOrEqual(250);
    expect(after).toBeLessThan(3000);
    expect((await client.get('auth/validate-token')).http).toBe(200);
  });
});
