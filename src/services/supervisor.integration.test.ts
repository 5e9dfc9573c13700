// Court supervisor mode against the real tournament server and the real live database, both
// started by this test: going live and finishing when the database refuses, when it cannot be
// reached and when the server refuses the result, and a node of the wrong shape at GO LIVE.
import { ref, set, update } from 'firebase/database';

import { pointRecord } from '@/stats/testPoints';

import { quietConsole, ScoreboardReader } from './testing/liveDbHarness';
import {
  type Device,
  eventually,
  FaultProxy,
  loadDevice,
  ServerProbe,
} from './testing/scoreSyncHarness';
import { startTestLiveDb, type TestLiveDb } from '../../livedb/testing';
import { startTestServer, type TestServer } from '../../server/testing';

jest.setTimeout(60000);

type Loose = Record<string, unknown>;

/** A short limit on the live node, so a database that cannot be reached is found out quickly. */
const TIME_LIMIT_MS = 700;

let server: TestServer;
let live: TestLiveDb;
let probe: ServerProbe;
let reader: ScoreboardReader;
let proxy: FaultProxy;
let categoryId: number;
let matches: Loose[];
/** Matches of a second category, with its id. */
let moreMatches: Loose[];
let moreCategoryId: number;
const devices: Device[] = [];

beforeAll(async () => {
  quietConsole();
  [server, live] = await Promise.all([startTestServer(), startTestLiveDb()]);
  probe = new ServerProbe(server);
  await probe.signIn();
  reader = new ScoreboardReader(live);
  proxy = new FaultProxy(server.baseUrl.replace(/\/api\/score\/v1\/$/, ''));
  await proxy.start();
  const ms = (await probe.categories()).find((c) => c.short_code === 'MS')!;
  categoryId = Number(ms.id);
  matches = await probe.matches(categoryId);
  const ws = (await probe.categories()).find((c) => c.short_code === 'WS')!;
  moreCategoryId = Number(ws.id);
  moreMatches = await probe.matches(moreCategoryId);
});

// Databases and readers a test starts for itself.
const opened: TestLiveDb[] = [];
const readers: ScoreboardReader[] = [];

afterAll(async () => {
  await reader?.close();
  for (const r of readers) await r.close();
  probe?.close();
  for (const d of devices) await d.close();
  for (const db of opened) await db.stop();
  await proxy?.stop();
  await live?.stop();
  await server?.stop();
});

/** A supervisor's phone, signed in, with the match selected and opened. */
async function supervisorOn(
  match: Loose,
  options: { writeKey?: string; db?: TestLiveDb; baseUrl?: string } = {},
): Promise<Device> {
  // Requests go straight to the server unless a test passes `proxy.baseUrl`, so a proxy mode
  // touches just the device that asked for it.
  const device = loadDevice({
    baseUrl: options.baseUrl ?? server.baseUrl,
    authKey: server.authKey,
    live: options.db ?? live,
    writeKey: options.writeKey,
    nodeTimeLimitMs: TIME_LIMIT_MS,
  });
  devices.push(device);
  const login = await device.store.dispatch(device.auth.loginUser(server.accessCode));
  expect(login.type).toBe('auth/loginUser/fulfilled');
  device.store.dispatch(device.matchInfo.selectMatch(match as never));
  device.store.dispatch(
    device.supervisor.initMatch({ matchId: match.id as number, nodeId: String(match.id) }),
  );
  device.store.dispatch(device.supervisorOps.applySupervisorFormat());
  return device;
}

/** Sets 6-3 6-4 for player 1. */
function enterWin(device: Device): void {
  // Each dispatch adds one game, so a set score is built by repetition: six for player 1, then
  // three for player 2, gives 6-3. The third set is never touched and stays at 0.
  const { incrementScore } = device.supervisor;
  const add = (player: 1 | 2, set: 's1' | 's2', n: number) => {
    for (let i = 0; i < n; i += 1) device.store.dispatch(incrementScore({ player, set }));
  };
  add(1, 's1', 6);
  add(2, 's1', 3);
  add(1, 's2', 6);
  add(2, 's2', 4);
}

/**
 * The store keys its records by match id as a string. `undefined` means the record is gone, which
 * the finish tests read as a finish the server accepted.
 */
function supervisorRecord(device: Device, id: unknown): Loose | undefined {
  return device.store.getState().supervisor.matches[String(id)] as unknown as Loose | undefined;
}

describe('the finish', () => {
  it('goes on to the server when the live database refuses the status-3 write', async () => {
    const match = matches[0];
    // Put live by a phone with the right key...
    const first = await supervisorOn(match);
    expect(await first.store.dispatch(first.supervisorOps.goLiveSupervisor())).toEqual({
      ok: true,
    });
    // ...and finished from a phone whose key the database refuses, its record restored live.
    const device = await supervisorOn(match, { writeKey: 'not-the-key-of-this-database' });
    // This device has a store of its own, so the first phone's GO LIVE is unknown to it. Setting
    // the flag directly avoids a GO LIVE with the bad key, which would fail before the finish is
    // reached.
    device.store.dispatch(device.supervisor.setLive(true));
    enterWin(device);

    const outcome = await device.store.dispatch(
      device.supervisorOps.finishSupervisorMatch(1, null),
    );
    expect(outcome).toEqual({ ok: true });
    // Proves that the node write was attempted and refused. Without this line the test would also
    // pass if the database had accepted the wrong key.
    expect(device.logLines()).toContain('Failed to finish match:');
    const record = await probe.match(categoryId, Number(match.id));
    expect(record).toMatchObject({
      is_completed: 2,
      winner_player: String(match.player_one_id),
      match_status: '6-3 6-4',
    });
    expect(supervisorRecord(device, match.id)).toBeUndefined();
    expect(device.store.getState().matchScore).toMatchObject({ finalWinner: 1, isMatchFinish: 1 });
    // The node still shows the match live from the first phone: nothing pretended it finished.
    expect(await reader.read(`matches/${match.id}`)).toMatchObject({ matchStatus: 1 });
  });

  it('goes on within its time limit when the live database cannot be reached', async () => {
    const own = await startTestLiveDb();
    const match = matches[1];
    const device = await supervisorOn(match, { db: own });
    expect(await device.store.dispatch(device.supervisorOps.goLiveSupervisor())).toEqual({
      ok: true,
    });
    enterWin(device);
    await own.stop();

    const started = Date.now();
    const outcome = await device.store.dispatch(
      device.supervisorOps.finishSupervisorMatch(1, null),
    );
    expect(outcome).toEqual({ ok: true });
    expect(Date.now() - started).toBeLessThan(TIME_LIMIT_MS + 3000);
    expect(device.logLines()).toContain('Failed to finish match:');
    expect(await probe.match(categoryId, Number(match.id))).toMatchObject({
      is_completed: 2,
      winner_player: String(match.player_one_id),
    });
    expect(supervisorRecord(device, match.id)).toBeUndefined();
    // The closing write is kept for the live database's return, and the start keeps the session.
    expect(device.store.getState().supervisor.unconfirmedFinishes[String(match.id)]).toMatchObject({
      nodeId: String(match.id),
      fields: { matchStatus: 3 },
    });
  });

  it('finishes on a result the server cannot take yet: it waits in the outbox and goes when the server answers', async () => {
    const match = matches[2];
    const device = await supervisorOn(match, { baseUrl: proxy.baseUrl });
    expect(await device.store.dispatch(device.supervisorOps.goLiveSupervisor())).toEqual({
      ok: true,
    });
    enterWin(device);
    proxy.mode = 'fail500';
    try {
      const outcome = await device.store.dispatch(
        device.supervisorOps.finishSupervisorMatch(1, {
          statusId: 2,
          reasonText: '',
          reasonLabel: 'Retirement',
        }),
      );
      expect(outcome).toEqual({ ok: true });
      expect(device.store.getState().outbox.items).toContainEqual(
        expect.objectContaining({ kind: 'supervisorUpdate', matchKey: String(match.id) }),
      );
      expect((await probe.match(categoryId, Number(match.id)))?.is_completed).not.toBe(2);
    } finally {
      proxy.mode = 'pass';
    }
    expect(device.store.getState().matchScore.isMatchFinish).toBe(1);
    expect(await reader.read(`matches/${match.id}`)).toMatchObject({
      matchStatus: 3,
      statusMessage: 'Retirement: No details provided',
    });
    // The server answers again: the waiting result reaches it, once.
    await eventually(
      async () =>
        (await probe.match(categoryId, Number(match.id)))?.is_completed === 2 || undefined,
      () => 'the result on the server',
    );
    expect(await probe.match(categoryId, Number(match.id))).toMatchObject({
      is_completed: 2,
      match_status_id: 2,
    });
    // The live status that follows the result goes too, and nothing is left waiting.
    await eventually(
      async () => (device.store.getState().outbox.items.length === 0 ? true : undefined),
      () => `the outbox emptied: ${JSON.stringify(device.store.getState().outbox.items)}`,
    );
    expect((await probe.match(categoryId, Number(match.id)))?.live_status).toBe(5);
  });

  it('a completed finish names the winner on the node, and the server stops showing it live', async () => {
    const match = moreMatches[0];
    const device = await supervisorOn(match);
    expect(await device.store.dispatch(device.supervisorOps.goLiveSupervisor())).toEqual({
      ok: true,
    });
    await eventually(
      async () =>
        (await probe.match(moreCategoryId, Number(match.id)))?.live_status === 1 ? 1 : undefined,
      () => 'the server showing the match live',
    );
    enterWin(device);
    // A chair umpire's match scored earlier on this phone: its statistics are not this match's.
    device.store.dispatch({ type: 'matchStats/recordPoint', payload: pointRecord() });
    expect(device.store.getState().matchStats.pointHistory).toHaveLength(1);
    const outcome = await device.store.dispatch(
      device.supervisorOps.finishSupervisorMatch(1, null),
    );
    expect(outcome).toEqual({ ok: true });
    expect(await reader.read(`matches/${match.id}`)).toMatchObject({
      matchStatus: 3,
      statusMessage: 'Match Completed',
      winner_player: String(match.player_one_id),
      winner_score: [6, 6, 0, 3, 4, 0],
    });
    const row = await eventually(
      async () => {
        const m = await probe.match(moreCategoryId, Number(match.id));
        return m?.live_status === 5 ? m : undefined;
      },
      () => 'the server showing the match finished',
    );
    expect(row).toMatchObject({ is_completed: 2, winner_player: String(match.player_one_id) });
    expect(device.store.getState().matchStats.pointHistory).toEqual([]);
  });

  it('a winner the entered sets contradict needs a termination reason', async () => {
    const match = moreMatches[1];
    const device = await supervisorOn(match);
    enterWin(device); // player one's sets
    const refused = await device.store.dispatch(
      device.supervisorOps.finishSupervisorMatch(2, null),
    );
    expect(refused).toEqual({ ok: false, message: device.supervisorOps.WINNER_NEEDS_REASON });
    expect(supervisorRecord(device, match.id)).toBeDefined();
    expect((await probe.match(moreCategoryId, Number(match.id)))?.is_completed).not.toBe(2);
    const retired = await device.store.dispatch(
      device.supervisorOps.finishSupervisorMatch(2, {
        statusId: 2,
        reasonText: 'Knee',
        reasonLabel: 'Retirement',
      }),
    );
    expect(retired).toEqual({ ok: true });
    expect(await probe.match(moreCategoryId, Number(match.id))).toMatchObject({
      is_completed: 2,
      winner_player: String(match.player_two_id),
      match_status_id: 2,
    });
  });
});

describe('GO LIVE', () => {
  it('fails clearly and stays offline when the live database cannot be reached', async () => {
    const own = await startTestLiveDb();
    const match = matches[3];
    const device = await supervisorOn(match, { db: own });
    await own.stop();
    const check = await device.store.dispatch(device.supervisorOps.checkGoLive());
    // A check that cannot read the node answers `goLive`, the same as for a free node, and leaves
    // the decision to the write that follows. The log line below is what tells the two cases
    // apart.
    expect(check).toEqual({ kind: 'goLive' });
    expect(device.logLines()).toContain('GO LIVE conflict check failed:');
    const outcome = await device.store.dispatch(device.supervisorOps.goLiveSupervisor());
    // The write gives up at the node's time limit and reports `TIMEOUT`, and the record stays
    // offline, so the phone does not claim to be live.
    expect(outcome).toEqual({ ok: false, reason: 'TIMEOUT' });
    expect(device.logLines()).toContain('Failed to go live:');
    expect(supervisorRecord(device, match.id)).toMatchObject({ isLive: false });
  });

  it('takes a node of the wrong shape as not live and replaces it', async () => {
    // A database under the open rules, where a node of any shape can be left (the token rules
    // refuse one now, but a database may still hold one written before).
    const own = await startTestLiveDb({ rules: 'open' });
    opened.push(own);
    const ownReader = new ScoreboardReader(own);
    readers.push(ownReader);
    const match = matches[3];
    const device = await supervisorOn(match, { db: own });
    // Another writer left a record of the wrong shape: its status is a list.
    await set(ref(ownReader.db, `matches/${match.id}`), {
      matchStatus: { now: 1 },
      playerOneName: 42,
      writeKey: live.writeKey,
    });
    expect(await device.store.dispatch(device.supervisorOps.checkGoLive())).toEqual({
      kind: 'goLive',
    });
    expect(await device.store.dispatch(device.supervisorOps.goLiveSupervisor())).toEqual({
      ok: true,
    });
    expect(await ownReader.read(`matches/${match.id}`)).toMatchObject({
      matchStatus: 1,
      statusMessage: 'Court Supervisor Mode',
    });
  });

  it('names the tournament in every write while live, so the node stays in its query', async () => {
    // Under the token rules no writer can blank the name; a database under the open rules can.
    const own = await startTestLiveDb({ rules: 'open' });
    opened.push(own);
    const ownReader = new ScoreboardReader(own);
    readers.push(ownReader);
    const match = matches[3];
    const device = await supervisorOn(match, { db: own });
    expect(await device.store.dispatch(device.supervisorOps.goLiveSupervisor())).toEqual({
      ok: true,
    });
    const state = device.store.getState();
    const name = state.tournament.detail?.name || state.auth.user?.name;
    expect(typeof name === 'string' && name !== '').toBe(true);
    // Another writer blanked the name; the next score write puts it back.
    await update(ref(ownReader.db, `matches/${match.id}`), {
      tournamentName: '',
      writeKey: live.writeKey,
    });
    device.store.dispatch(device.supervisor.incrementScore({ player: 1, set: 's1' }));
    device.store.dispatch(device.supervisorOps.publishSupervisorScore('s1'));
    const written = await eventually(
      async () => {
        const node = (await ownReader.read(`matches/${match.id}`)) as Loose | null;
        return node?.tournamentName === name ? node : undefined;
      },
      () => `the node named for ${String(name)}`,
    );
    expect(written).toMatchObject({ tournamentName: name });
  });
});
