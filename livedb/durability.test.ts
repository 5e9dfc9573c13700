// What the database promises about its room and its disk, against the real server process: a
// write that does not grow the data always has room, and a write is acknowledged only once it is
// whole on disk, also when the disk fills up (on a small RAM disk, where this machine lets a test
// mount one).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { get, ref, set, update } from 'firebase/database';

import { closeClients, sdkClient, type SdkClient } from './test-support/clients';
import { startTestLiveDb, type TestLiveDb } from './testing';

jest.setTimeout(60000);

const clients: SdkClient[] = [];
afterEach(() => closeClients(clients));

function client(server: TestLiveDb): SdkClient['db'] {
  const c = sdkClient(server);
  clients.push(c);
  return c.db;
}

function outcome(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    () => 'ok',
    (error: { code?: string; message?: string }) => error.code ?? String(error.message),
  );
}

describe('no lock-out by size', () => {
  let server: TestLiveDb;
  beforeAll(async () => {
    // Open rules, so one client can fill the database with anything, as someone with the old
    // write key once could.
    server = await startTestLiveDb({ rules: 'open', env: { LIVEDB_MAX_TREE_BYTES: '20000' } });
  });
  afterAll(() => server.stop());

  it('keeps taking the writes that do not grow the data once it is full', async () => {
    const db = client(server);
    await set(ref(db, 'matches/7'), { matchStatus: 1, playerOnePoint: 15, textMessage: 'Fifteen' });
    let filled = 0;
    while ((await outcome(set(ref(db, `junk/${filled}`), 'j'.repeat(1000)))) === 'ok') filled += 1;
    expect(filled).toBeGreaterThan(10);
    const cases: [string, () => Promise<unknown>, string][] = [
      ['more junk', () => set(ref(db, 'junk/more'), 'j'.repeat(1000)), 'TOO_BIG'],
      [
        "the umpire's next point, same size",
        () => update(ref(db, 'matches/7'), { playerOnePoint: 30 }),
        'ok',
      ],
      [
        'a shorter announcement',
        () => update(ref(db, 'matches/7'), { textMessage: 'Deuce' }),
        'ok',
      ],
      ['removing junk', () => set(ref(db, 'junk/0'), null), 'ok'],
      ['shrinking junk', () => update(ref(db, 'junk'), { 1: 'j', 2: null }), 'ok'],
    ];
    for (const [label, write, expected] of cases) {
      expect([label, await outcome(write())]).toEqual([label, expected]);
    }
    // The room freed is there for the next growing write.
    expect(await outcome(update(ref(db, 'matches/7'), { textMessage: 'Game Silva' }))).toBe('ok');
    expect((await get(ref(client(server), 'matches/7'))).val()).toEqual({
      matchStatus: 1,
      playerOnePoint: 30,
      textMessage: 'Game Silva',
    });
  });
});

/** Mounts a RAM disk of the given size, or says why it cannot. */
function mountRamDisk(bytes: number): { dir: string; unmount: () => void } | string {
  if (process.platform !== 'linux') return 'RAM disks are mounted on Linux only';
  if (process.getuid?.() !== 0) return 'mounting a RAM disk needs root';
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'livedb-ramdisk-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${bytes}`, 'tmpfs', dir], { stdio: 'pipe' });
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    return `mount refused: ${String((error as Error).message).split('\n')[0]}`;
  }
  return {
    dir,
    unmount: () => {
      execFileSync('umount', [dir], { stdio: 'pipe' });
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

const DISK_BYTES = 1024 * 1024;
// Whether this machine lets the test mount one (tried once, and given back at once).
const probe = mountRamDisk(DISK_BYTES);
if (typeof probe !== 'string') probe.unmount();
const onRamDisk = typeof probe === 'string' ? describe.skip : describe;

onRamDisk(`a full disk${typeof probe === 'string' ? ` (skipped: ${probe})` : ''}`, () => {
  let disk: { dir: string; unmount: () => void };
  let ballast: string;
  let server: TestLiveDb;

  beforeAll(async () => {
    const mounted = mountRamDisk(DISK_BYTES);
    if (typeof mounted === 'string') throw new Error(mounted);
    disk = mounted;
    ballast = path.join(disk.dir, 'ballast');
    server = await startTestLiveDb({ rules: 'open', dataFile: path.join(disk.dir, 'db.json') });
  });
  afterAll(async () => {
    await server?.stop();
    disk?.unmount();
  });

  it('acknowledges only whole writes, restarts full, and loses nothing when space returns', async () => {
    // Most of the disk taken by something else; the database's writes run into the rest.
    fs.writeFileSync(ballast, Buffer.alloc(700 * 1024));
    const db = client(server);
    const acknowledged = new Map<string, string>();
    let refusal = '';
    for (let i = 0; i < 200 && refusal === ''; i += 1) {
      const value = `${i}:${'v'.repeat(20_000)}`;
      const result = await outcome(set(ref(db, `matches/${i}/statusMessage`), value));
      if (result === 'ok') acknowledged.set(String(i), value);
      else refusal = result;
    }
    expect(refusal).toBe('WRITE_FAILED');
    expect(acknowledged.size).toBeGreaterThan(2);
    // Refused with a clear error while the disk stays full.
    const full = await set(ref(db, 'matches/x/statusMessage'), 'y'.repeat(20_000)).then(
      () => 'ok',
      (error: Error) => error.message,
    );
    expect(full).toMatch(/disk is full/);
    await closeClients(clients);

    // A crash, and a start on the full disk.
    await server.kill();
    await server.restart();
    const after = client(server);
    const nodes = ((await get(ref(after, 'matches'))).val() ?? {}) as Record<
      string,
      { statusMessage: string }
    >;
    expect(Object.keys(nodes).sort()).toEqual([...acknowledged.keys()].sort());
    for (const [id, value] of acknowledged) expect(nodes[id].statusMessage).toBe(value);

    // Space returns: the next writes are stored whole, and survive the next crash.
    fs.rmSync(ballast);
    await set(ref(after, 'matches/first/statusMessage'), 'after the disk was full');
    await update(ref(after, 'matches/second'), { statusMessage: 'and the one after' });
    await closeClients(clients);
    await server.kill();
    await server.restart();
    const last = client(server);
    expect((await get(ref(last, 'matches/first/statusMessage'))).val()).toBe(
      'after the disk was full',
    );
    expect((await get(ref(last, 'matches/second/statusMessage'))).val()).toBe('and the one after');
    expect(server.output()).not.toMatch(/Skipped \d+ damaged line/);
  });
});
