// The tree on disk: an acknowledged write survives a crash (SIGKILL) and a graceful stop, the
// write key never reaches the disk, and connected clients carry on after the restart.
import fs from 'node:fs';
import path from 'node:path';

import { get, onValue, ref, set, update } from 'firebase/database';

import { closeClients, sdkClient, type SdkClient } from './test-support/clients';
import { startTestLiveDb, type TestLiveDb } from './testing';

// The waits below can alone take 20 seconds, past Jest's default of 5 seconds for a test, so the
// limit is raised for the tests and hooks here.
jest.setTimeout(60000);

let server: TestLiveDb;
/**
 * Clients of the shared server go in here as soon as they exist, so `afterAll` closes them even
 * when a test fails half way.
 */
const clients: SdkClient[] = [];

beforeAll(async () => {
  server = await startTestLiveDb({ rules: 'open' });
});

afterAll(async () => {
  await closeClients(clients);
  await server.stop();
});

/**
 * A stored write may sit in the snapshot or still in the log, so the text of both is joined; a
 * file that does not exist is skipped.
 */
function onDisk(): string {
  return [server.dataFile, `${server.dataFile}.log`]
    .filter((f) => fs.existsSync(f))
    .map((f) => fs.readFileSync(f, 'utf8'))
    .join('\n');
}

// The halts are wrapped in functions because this table is built before `beforeAll` has assigned
// `server`.
describe.each([
  ['a crash (SIGKILL)', () => server.kill()],
  ['a graceful stop', () => server.stop()],
])('after %s', (_label, halt) => {
  it('serves every acknowledged node again, and the key is nowhere on disk', async () => {
    const writer = sdkClient(server);
    clients.push(writer);
    const expected: Record<string, unknown> = {};
    for (let id = 1001; id <= 1030; id += 1) {
      const node = { courtName: `Court ${id}`, matchStatus: 1, playerOnePoint: 0 };
      // The key travels with each write but is left out of `expected`, as the server drops it
      // before storing. Ids from 1001 keep `val()` an object: the SDK turns dense, low integer
      // keys into an array.
      await set(ref(writer.db, `matches/${id}`), { ...node, writeKey: server.writeKey });
      expected[id] = node;
    }
    const updates: Promise<void>[] = [];
    for (let id = 1001; id <= 1030; id += 1) {
      updates.push(
        update(ref(writer.db, `matches/${id}`), { playerOnePoint: 40, writeKey: server.writeKey }),
      );
      expected[id] = { ...(expected[id] as object), playerOnePoint: 40 };
    }
    await Promise.all(updates);
    // With the writer gone before the halt, no client can send its values again, so the reader's
    // answer has to come from disk.
    await closeClients(clients);

    // Finding a court name first proves that real data was read; on empty text the key check would
    // pass for nothing.
    expect(onDisk()).toContain('Court 1030');
    expect(onDisk()).not.toContain(server.writeKey);
    await halt();
    await server.restart();

    const reader = sdkClient(server);
    clients.push(reader);
    expect((await get(ref(reader.db, 'matches'))).val()).toEqual(expected);
    await closeClients(clients);
  });
});

it('keeps a connected listener working across a restart', async () => {
  const writer = sdkClient(server);
  const watcher = sdkClient(server);
  clients.push(writer, watcher);
  const seen: unknown[] = [];
  onValue(ref(watcher.db, 'matches/77/matchTime'), (s) => seen.push(s.val()));
  await set(ref(writer.db, 'matches/77'), { matchTime: '00:00:01', writeKey: server.writeKey });
  await server.kill();
  await server.restart();
  // Written while both clients reconnect: the SDK queues it and the listener gets it.
  await update(ref(writer.db, 'matches/77'), { matchTime: '00:00:02', writeKey: server.writeKey });
  // The writer's acknowledgement says nothing about the watcher's own connection, so the test
  // polls. On a timeout the loop just ends and the expectations below fail.
  const deadline = Date.now() + 20000;
  while (!seen.includes('00:00:02') && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 100));
  }
  expect(seen).toContain('00:00:01');
  expect(seen.at(-1)).toBe('00:00:02');
});

it('folds the log into the snapshot in the background while writes go on, losing nothing', async () => {
  const busy = await startTestLiveDb({
    rules: 'open',
    env: { LIVEDB_COMPACT_AFTER_WRITES: '40' },
  });
  const writer = sdkClient(busy);
  try {
    const expected: Record<string, unknown> = {};
    for (let round = 0; round < 10; round += 1) {
      const writes: Promise<void>[] = [];
      for (let id = 1; id <= 30; id += 1) {
        const node = { courtName: `Court ${id}`, point: round };
        // Ten rounds of 30 make 300 writes against a threshold of 40. Each round replaces the same
        // nodes, so `expected` ends with `point` 9 throughout.
        writes.push(set(ref(writer.db, `matches/c${id}`), { ...node, writeKey: busy.writeKey }));
        expected[`c${id}`] = node;
      }
      await Promise.all(writes);
    }
    // Folds ran (the snapshot holds the last rounds) and left no segment behind for long.
    const deadline = Date.now() + 10000;
    const segments = () =>
      fs.readdirSync(path.dirname(busy.dataFile)).filter((f) => /\.log\.\d+$/.test(f));
    while (segments().length > 0 && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 50));
    }
    expect(segments()).toEqual([]);
    expect(fs.readFileSync(busy.dataFile, 'utf8')).toContain('"point":');
    // A crash leaves no chance to write a snapshot from memory, so the final read depends on the
    // files the folds left.
    await busy.kill();
    await busy.restart();
    const reader = sdkClient(busy);
    try {
      expect((await get(ref(reader.db, 'matches'))).val()).toEqual(expected);
    } finally {
      await closeClients([reader]);
    }
  } finally {
    await closeClients([writer]);
    await busy.stop();
  }
});
