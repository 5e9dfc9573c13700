// The live database as the app and the scoreboard meet it: the real Firebase SDK against the real
// server process. The protocol is the same under either rules; these run under the open rules so
// they can write anywhere (the token rules have their own tests in access.test.ts).
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import { deleteApp } from 'firebase/app';
import {
  get,
  increment,
  limitToLast,
  onDisconnect,
  onValue,
  orderByKey,
  query,
  ref,
  runTransaction,
  serverTimestamp,
  set,
  update,
  type Database,
} from 'firebase/database';

import { closeClients, fieldPaths, sdkClient, type SdkClient } from './test-support/clients';
import { startTestLiveDb, type TestLiveDb } from './testing';

jest.setTimeout(30000);

let server: TestLiveDb;
const clients: SdkClient[] = [];
let nextNode = 100;

/**
 * Each call opens a separate connection, so a reader made this way sees what the server sent and
 * not the writer's local copy.
 */
function client(): Database {
  const c = sdkClient(server);
  clients.push(c);
  return c.db;
}

/** A node id no other test touches. */
function freshNode(): string {
  // Counts up before use, so the first id is matches/101.
  nextNode += 1;
  return `matches/${nextNode}`;
}

/** Collects the values a listener is given; `until` waits for one that satisfies a test. */
function watch(db: Database, at: string) {
  const values: unknown[] = [];
  const waiters: (() => void)[] = [];
  const stop = onValue(ref(db, at), (snap) => {
    values.push(snap.val());
    // splice(0) empties the list before the checks run, so a check that fails and queues itself
    // again waits for the next event instead of running twice in this pass.
    waiters.splice(0).forEach((w) => w());
  });
  const until = (test: (v: unknown) => boolean, timeoutMs = 5000): Promise<unknown> =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`no matching value at ${at}; saw ${JSON.stringify(values)}`)),
        timeoutMs,
      );
      const check = () => {
        // Searches the whole history, so a value that came and went before until() was called
        // still counts. A null that satisfies the test is a hit too, since only undefined means
        // that none was found.
        const hit = values.find(test);
        if (hit !== undefined) {
          clearTimeout(timer);
          resolve(hit);
        } else waiters.push(check);
      };
      check();
    });
  return { values, until, stop };
}

beforeAll(async () => {
  server = await startTestLiveDb({ rules: 'open' });
});

afterEach(() => closeClients(clients));

afterAll(async () => {
  await server.stop();
});

describe('reads and writes', () => {
  it('gives a written node to another connection, and null for an absent one', async () => {
    const writer = client();
    const reader = client();
    const node = freshNode();
    await set(ref(writer, node), { courtName: 'Centre', playSet: 1, writeKey: server.writeKey });
    expect((await get(ref(reader, node))).val()).toEqual({ courtName: 'Centre', playSet: 1 });
    expect((await get(ref(reader, `${node}/nothing`))).val()).toBeNull();
  });

  it('applies a multi-path update at once: another reader sees it in one step', async () => {
    const writer = client();
    const node = freshNode();
    await set(ref(writer, node), {
      playerOnePoint: 0,
      playerTwoPoint: 0,
      writeKey: server.writeKey,
    });
    const reader = watch(client(), node);
    // The update must wait until the listener has its first value; otherwise the old state might
    // never be delivered, and the list checked below would lack it.
    await reader.until((v) => v !== null);
    await update(ref(writer, node), {
      playerOnePoint: 15,
      playerTwoPoint: 30,
      'meta/updatedBy': 'chair',
      writeKey: server.writeKey,
    });
    const after = { playerOnePoint: 15, playerTwoPoint: 30, meta: { updatedBy: 'chair' } };
    await reader.until((v) => isDeepStrictEqual(v, after));
    // No half-applied state in between: the reader went straight from the old to the new value.
    expect(reader.values).toEqual([{ playerOnePoint: 0, playerTwoPoint: 0 }, after]);
  });

  it('updates several nodes from the root in one write', async () => {
    const writer = client();
    const [a, b] = [freshNode(), freshNode()];
    // Keys are paths from the root here, and each match node brings its own writeKey.
    await update(ref(writer), {
      [`${a}/matchStatus`]: 1,
      [`${a}/writeKey`]: server.writeKey,
      [`${b}/matchStatus`]: 2,
      [`${b}/writeKey`]: server.writeKey,
      'scoreboardNotes/lastUpdate': 'now',
    });
    const reader = client();
    expect((await get(ref(reader, a))).val()).toEqual({ matchStatus: 1 });
    expect((await get(ref(reader, b))).val()).toEqual({ matchStatus: 2 });
    expect((await get(ref(reader, 'scoreboardNotes'))).val()).toEqual({ lastUpdate: 'now' });
  });

  it("never shows the writer's own listener an older value after its write is acknowledged", async () => {
    const writer = client();
    const node = freshNode();
    // Listening on the writer's own connection mixes the events the SDK raises at once for a local
    // write with those the server sends back, which is where an older value could slip in.
    const own = watch(writer, `${node}/matchTime`);
    for (let second = 1; second <= 12; second += 1) {
      await update(ref(writer, node), { matchTime: second, writeKey: server.writeKey });
    }
    await own.until((v) => v === 12);
    const numbers = own.values.filter((v): v is number => typeof v === 'number');
    // A list equal to its sorted copy never ran backwards: 1, 2, 1 would fail against 1, 1, 2,
    // while a repeated value passes. The filter above drops a null seen before the first write.
    expect(numbers).toEqual([...numbers].sort((x, y) => x - y));
    expect(numbers.at(-1)).toBe(12);
  });

  it('stores values the SDK way: nulls and empty records delete fields, lists read back as lists', async () => {
    const writer = client();
    const node = freshNode();
    // nested goes as well: once its empty child is dropped it has nothing left. An empty string is
    // a value and stays.
    await set(ref(writer, node), {
      winner_score: [6, 4, 0, 3, 6, 0],
      empty: {},
      gone: null,
      nested: { alsoEmpty: {} },
      kept: '',
      writeKey: server.writeKey,
    });
    const stored = (await get(ref(client(), node))).val();
    expect(stored).toEqual({ winner_score: [6, 4, 0, 3, 6, 0], kept: '' });
    await update(ref(writer, node), { winner_score: null, writeKey: server.writeKey });
    expect((await get(ref(client(), node))).val()).toEqual({ kept: '' });
  });

  it('resolves server timestamps and increments on the server', async () => {
    const writer = client();
    const node = freshNode();
    const before = Date.now();
    await set(ref(writer, node), { at: serverTimestamp(), count: 5, writeKey: server.writeKey });
    await update(ref(writer, node), {
      count: increment(3),
      fresh: increment(2),
      writeKey: server.writeKey,
    });
    const stored = (await get(ref(client(), node))).val() as Record<string, number>;
    expect(stored.at).toBeGreaterThanOrEqual(before);
    expect(stored.at).toBeLessThanOrEqual(Date.now());
    // 5 + 3 gives 8; fresh did not exist, so its increment counts from 0 and gives 2.
    expect([stored.count, stored.fresh]).toEqual([8, 2]);
  });

  it('carries messages far longer than one frame both ways', async () => {
    const writer = client();
    const node = freshNode();
    const long = 'x'.repeat(100_000) + 'end';
    const fields = Object.fromEntries(Array.from({ length: 2000 }, (_, i) => [`f${i}`, i]));
    const reader = watch(client(), node);
    await set(ref(writer, node), { long, ...fields, writeKey: server.writeKey });
    const seen = (await reader.until((v) => v !== null)) as Record<string, unknown>;
    expect(seen.long).toBe(long);
    // The 2000 numbered fields and long; a stored writeKey would make it 2002.
    expect(Object.keys(seen)).toHaveLength(2001);
    expect(seen.f1999).toBe(1999);
  });

  it('serves filtered queries (the client filters the location it is sent)', async () => {
    const writer = client();
    await set(ref(writer, 'courts'), { a: 1, b: 2, c: 3, d: 4, writeKey: server.writeKey });
    const values: unknown[] = [];
    const stop = onValue(query(ref(client(), 'courts'), orderByKey(), limitToLast(2)), (s) =>
      values.push(s.val()),
    );
    // Lets the first window arrive before the next write. Without the pause the listener could
    // start from all five children and report one event where two are expected.
    await new Promise((r) => setTimeout(r, 300));
    await update(ref(writer, 'courts'), { e: 5, writeKey: server.writeKey });
    await new Promise((r) => setTimeout(r, 300));
    stop();
    // The order is by key, so writeKey would sort after e and take a place in the last two if it
    // were stored.
    expect(values).toEqual([
      { c: 3, d: 4 },
      { d: 4, e: 5 },
    ]);
  });

  it('runs concurrent transactions without losing an increment', async () => {
    const [a, b] = [client(), client()];
    const counter = 'counters/points';
    // The SDK runs the callback again when the server holds another value than it assumed, and may
    // first pass null when nothing is cached, so the callback must compute from its argument
    // alone.
    const bump = (db: Database) =>
      runTransaction(
        ref(db, counter),
        (value: { n: number; by: Record<string, number> } | null) => {
          const current = value ?? { n: 0, by: {} };
          return {
            n: current.n + 1,
            by: { ...current.by, '7': (current.by?.['7'] ?? 0) + 1 },
            writeKey: server.writeKey,
          };
        },
      );
    const runs: Promise<unknown>[] = [];
    for (let i = 0; i < 10; i += 1) runs.push(bump(a), bump(b));
    const results = (await Promise.all(runs)) as { committed: boolean }[];
    expect(results.every((r) => r.committed)).toBe(true);
    // Two clients with ten bumps each make 20. The lone key 7 stays an object, since the SDK makes
    // lists only of integer keys that lie dense enough.
    expect((await get(ref(client(), counter))).val()).toEqual({ n: 20, by: { '7': 20 } });
  });

  it('runs a connection’s on-disconnect writes when it goes away', async () => {
    // Made without client(), because the test deletes this app itself and leaves afterEach nothing
    // to close.
    const leaving = sdkClient(server);
    const node = freshNode();
    await set(ref(leaving.db, node), { matchStatus: 1 });
    // Awaiting this matters: the server has to hold the queued write before the connection goes,
    // or nothing would set the 2.
    await onDisconnect(ref(leaving.db, node)).update({ matchStatus: 2 });
    const reader = watch(client(), `${node}/matchStatus`);
    await reader.until((v) => v === 1);
    await deleteApp(leaving.app);
    await reader.until((v) => v === 2);
  });
});

describe('the write key the app sends', () => {
  it('never stores the key nor sends it to any reader', async () => {
    const writer = client();
    const node = freshNode();
    const reader = client();
    const pushed: unknown[] = [];
    const stops = [ref(reader), ref(reader, 'matches'), ref(reader, node)].map((at) =>
      onValue(at, (s) => pushed.push(s.val())),
    );
    await set(ref(writer, node), { matchStatus: 0, writeKey: server.writeKey });
    await update(ref(writer, node), { matchStatus: 1, writeKey: server.writeKey });
    // Keys are relative to matches here, so only the id is taken from the node: matches/110 would
    // give 110/statusMessage.
    await update(ref(writer, 'matches'), {
      [`${node.split('/')[1]}/statusMessage`]: 'Live',
      [`${node.split('/')[1]}/writeKey`]: server.writeKey,
    });
    await new Promise((r) => setTimeout(r, 300));
    stops.forEach((s) => s());
    // Guards the next check, which would also pass if the listeners had received nothing.
    expect(pushed.length).toBeGreaterThanOrEqual(6);
    expect(fieldPaths(pushed, 'writeKey')).toEqual([]);
    // A fresh connection reads the whole tree, so keys sent along by earlier tests are looked for
    // as well.
    expect(fieldPaths((await get(ref(client(), '/'))).val(), 'writeKey')).toEqual([]);
  });
});

describe('readers in another process', () => {
  // Kept outside the test so that afterEach can end the process when an expectation fails midway.
  let reader: ChildProcessWithoutNullStreams | null = null;
  afterEach(() => {
    reader?.kill();
    reader = null;
  });

  it('sees each update as one whole step, the new value only', async () => {
    const writer = client();
    const node = freshNode();
    await set(ref(writer, node), { a: 0, b: 0, c: 0, writeKey: server.writeKey });
    const proc = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(__dirname, 'test-support', 'reader.ts'),
        String(server.port),
        server.namespace,
        node,
      ],
      { cwd: path.join(__dirname, '..') },
    );
    reader = proc;
    const lines: { value: Record<string, number> }[] = [];
    let buffer = '';
    // Resolves on the next chunk, which may hold part of a line or several, so callers check their
    // condition in a loop. The parsing listener below is attached before the first call and has
    // run by then.
    const gotLine = () => new Promise<void>((resolve) => proc.stdout.once('data', () => resolve()));
    proc.stdout.on('data', (chunk: Buffer) => {
      buffer += chunk.toString();
      const parts = buffer.split('\n');
      // The piece after the last line break is unfinished and waits for the next chunk; it is
      // empty when the chunk ends in a break.
      buffer = parts.pop() ?? '';
      for (const p of parts) lines.push(JSON.parse(p));
    });
    // The child must be listening before the updates start, or they could be over before it
    // reports anything.
    while (lines.length === 0) await gotLine();
    for (let i = 1; i <= 20; i += 1) {
      await update(ref(writer, node), { a: i, b: i, c: i, writeKey: server.writeKey });
    }
    while (lines.at(-1)?.value.a !== 20) await gotLine();
    const states = lines.map((l) => l.value);
    expect(states.every((s) => s.a === s.b && s.b === s.c)).toBe(true);
    // Steps may be skipped but not reversed. The comparator keeps the sort numeric; the default
    // would put 10 before 2.
    expect(states.map((s) => s.a)).toEqual([...states.map((s) => s.a)].sort((x, y) => x - y));
  });
});
