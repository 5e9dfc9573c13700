// What the scoring screen's presses and its opening do to the score, the server and the live
// node, against the real tournament server and live database started by this test: repeated
// taps, a finished match, a pending break, the restored score when the server cannot be reached,
// undo and the running clock, the node's serve fields, the interruption status ids and the token
// check while a match runs.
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

let server: TestServer;
let live: TestLiveDb;
let probe: ServerProbe;
let reader: ScoreboardReader;
let proxy: FaultProxy;
const devices: Device[] = [];

beforeAll(async () => {
  quietConsole();
  [server, live] = await Promise.all([startTestServer(), startTestLiveDb()]);
  probe = new ServerProbe(server);
  await probe.signIn();
  reader = new ScoreboardReader(live);
  proxy = new FaultProxy(server.baseUrl.replace(/api\/score\/v1\/$/, ''));
  await proxy.start();
});

afterAll(async () => {
  await reader?.close();
  probe?.close();
  for (const d of devices) await d.close();
  await proxy?.stop();
  await live?.stop();
  await server?.stop();
});

afterEach(() => {
  proxy.mode = 'pass';
});

interface Fixture {
  match: Loose;
  category: Loose;
  id: number;
}

const used = new Set<number>();

/** A match of the format not used by an earlier test. */
async function freshMatch(format: number, reuse = false): Promise<Fixture> {
  for (const category of await probe.categories()) {
    for (const match of await probe.matches(Number(category.id))) {
      const id = Number(match.id);
      if (match.scoring_format_id === format && (reuse || !used.has(id))) {
        used.add(id);
        return { match, category, id };
      }
    }
  }
  throw new Error(`no unused match of format ${format}`);
}

function newDevice(): Device {
  const device = loadDevice({ baseUrl: proxy.baseUrl, authKey: server.authKey, live });
  devices.push(device);
  return device;
}

async function openOn(device: Device, f: Fixture): Promise<string> {
  const login = await device.store.dispatch(device.auth.loginUser(server.accessCode));
  expect(login.type).toBe('auth/loginUser/fulfilled');
  device.store.dispatch(device.matchInfo.selectCategory(f.category as never));
  device.store.dispatch(device.matchInfo.selectMatch(f.match as never));
  await device.store.dispatch(device.matchInfo.getMatchProperty({ match_id: f.id }));
  return device.store.dispatch(device.sync.openScoringMatch());
}

const score = (d: Device) => d.store.getState().matchScore;
const points = (d: Device) => [score(d).playerPoint[1].point, score(d).playerPoint[2].point];

/** Starts the point and taps player `no`'s button `taps` times in a row, as a hurried thumb. */
function tapPoint(d: Device, no: 1 | 2, taps = 1): void {
  const s = score(d);
  if (s.isGameChangeOver || s.isSetBreak) d.store.dispatch(d.ops.pressMainButton());
  d.store.dispatch(d.ops.pressMainButton());
  for (let i = 0; i < taps; i += 1) d.store.dispatch(d.ops.pressPointButton(no));
}

async function savedPoint(f: Fixture, ready: (r: Loose) => boolean): Promise<Loose> {
  return eventually(
    async () => {
      const r = await probe.resumeRecord(f.id);
      return r && ready(r) ? r : undefined;
    },
    () => 'the saved point',
  );
}

function nodeOf(id: number): () => Loose | undefined {
  const w = reader.watch(`matches/${id}`);
  return () => w.latest() as Loose | undefined;
}

describe('taps on the scoring screen', () => {
  it('never adds a point for a double or triple tap, nor for taps on disabled controls', async () => {
    const f = await freshMatch(7);
    const d = newDevice();
    await openOn(d, f);
    // Before the start every press is a tap on a disabled control.
    d.store.dispatch(d.ops.pressPointButton(1));
    d.store.dispatch(d.ops.pressAce());
    d.store.dispatch(d.ops.pressFault());
    d.store.dispatch(d.ops.pressLetAnswer('first_serve'));
    expect(points(d)).toEqual([0, 0]);
    expect(score(d).letCount).toBe(0);

    expect(d.store.dispatch(d.ops.pressMainButton())).toBe('started');
    tapPoint(d, 1, 3);
    expect(points(d)).toEqual([15, 0]);
    // Between points the buttons are dead again.
    d.store.dispatch(d.ops.pressPointButton(2));
    d.store.dispatch(d.ops.pressAce());
    expect(points(d)).toEqual([15, 0]);
    d.store.dispatch(d.ops.pressMainButton());
    d.store.dispatch(d.ops.pressAce());
    d.store.dispatch(d.ops.pressAce());
    expect(points(d)).toEqual([30, 0]);
    const saved = await savedPoint(f, (r) => r.p1_point === 30);
    expect(saved.p2_point).toBe(0);
  });
});

describe('a finished match', () => {
  it('cannot be started again: no live status over the finish on the node or the server', async () => {
    const f = await freshMatch(11);
    const d = newDevice();
    await openOn(d, f);
    const node = nodeOf(f.id);
    d.store.dispatch(d.ops.pressMainButton());
    // Player one wins every point: two straight sets.
    for (let i = 0; i < 100 && score(d).isMatchFinish !== 1; i += 1) tapPoint(d, 1);
    expect(score(d).isMatchFinish).toBe(1);
    expect(d.routes).toEqual(['Result']);
    await eventually(
      () => (node()?.matchStatus === 5 ? true : undefined),
      () => 'the finish on the node',
    );
    await eventually(
      async () =>
        (await probe.match(Number(f.category.id), f.id))?.live_status === 5 ? 1 : undefined,
      () => 'the finish on the server',
    );

    // In the second before the result screen: "Start Match" and the automatic start do nothing.
    expect(d.store.dispatch(d.ops.pressMainButton())).toBe('none');
    expect(d.store.dispatch(d.sync.autoStartMatch())).toBeUndefined();
    expect(d.store.dispatch(d.ops.startNextPoint())).toBe(false);
    expect(score(d).isMatchStart).toBe(0);
    await new Promise((r) => setTimeout(r, 300));
    expect(node()?.matchStatus).toBe(5);
    expect((await probe.match(Number(f.category.id), f.id))?.live_status).toBe(5);
  });
});

describe('a pending change of ends', () => {
  it('is skipped by the main button, and cleared before the next point from the between-points card', async () => {
    const f = await freshMatch(14);
    const d = newDevice();
    await openOn(d, f);
    d.store.dispatch(d.ops.pressMainButton());
    for (let i = 0; i < 4; i += 1) tapPoint(d, 1);
    expect(score(d).isGameChangeOver).toBe(true);
    expect(d.store.dispatch(d.ops.pressMainButton())).toBe('skipped');
    expect(score(d)).toMatchObject({ isGameChangeOver: false, isPointOngoing: 0 });

    d.store.dispatch(d.matchScore.setFields({ isSetBreak: true, isGameChangeOver: true }));
    expect(d.store.dispatch(d.ops.startNextPoint())).toBe(true);
    expect(score(d)).toMatchObject({
      isGameChangeOver: false,
      isSetBreak: false,
      isPointOngoing: 1,
    });
  });
});

describe('opening a match the device already holds', () => {
  it("keeps the local score when the server cannot be reached, and takes the server's when it can", async () => {
    const f = await freshMatch(7);
    const d = newDevice();
    await openOn(d, f);
    d.store.dispatch(d.ops.pressMainButton());
    tapPoint(d, 1);
    tapPoint(d, 1);
    await savedPoint(f, (r) => r.p1_point === 30);

    // The app restarts with the saved store while the server is down.
    await proxy.stop();
    expect(await d.store.dispatch(d.sync.openScoringMatch())).toBe('kept-local');
    expect(points(d)).toEqual([30, 0]);
    expect(score(d).isMatchStart).toBe(0);
    expect(d.notices.map((n) => n.title)).toContain('Server not reachable');

    // Scoring goes on; the save fails and nothing is lost on the device.
    d.store.dispatch(d.ops.pressMainButton());
    tapPoint(d, 2);
    expect(points(d)).toEqual([30, 15]);
    await eventually(
      () => (d.logLines().includes('error ') ? true : undefined),
      () => 'the failed save',
    );

    // Back up: the device holds every point the server has (30-0) and one more, so its score
    // stays, the umpire is told, and the missing point reaches the server from the outbox.
    await proxy.start();
    expect(await d.store.dispatch(d.sync.openScoringMatch())).toBe('kept-local');
    expect(points(d)).toEqual([30, 15]);
    expect(d.notices.map((n) => n.title)).toContain("This device's score kept");
    await savedPoint(f, (r) => r.p1_point === 30 && r.p2_point === 15);
    // An answer that never comes keeps the local score as well, and a warm-up that ends while
    // the screen waits for it starts the match for good.
    proxy.mode = 'slow';
    d.store.dispatch(d.ops.pressMainButton());
    tapPoint(d, 2);
    const opening = d.store.dispatch(d.sync.openScoringMatch());
    expect(score(d).isMatchStart).toBe(0);
    d.store.dispatch(d.sync.autoStartMatch());
    expect(await opening).toBe('kept-local');
    expect(points(d)).toEqual([30, 30]);
    expect(score(d).isMatchStart).toBe(1);
  });

  it("never writes the server's older record over a node finished meanwhile", async () => {
    const f = await freshMatch(8);
    const d = newDevice();
    await openOn(d, f);
    d.store.dispatch(d.ops.pressMainButton());
    tapPoint(d, 1);
    tapPoint(d, 1);
    await savedPoint(f, (r) => r.p1_point === 30);
    // The match is finished on the node (its last points never reached the server).
    const finish = { matchStatus: 5, playerOneSet1: 6, playerTwoSet1: 0, winner_player: '1' };
    await d.services.live.updateFirebase(String(f.id), finish, '');

    // Another device opens the match from the server's record of two points.
    const other = newDevice();
    expect(await openOn(other, f)).toBe('restored');
    expect(points(other)).toEqual([30, 0]);
    await eventually(
      () =>
        other
          .logLines()
          .includes(
            'refreshFirebaseLiveNode: the node is finished and the score is not; not written',
          )
          ? true
          : undefined,
      () => 'the refused refresh',
    );
    await eventually(
      () =>
        other
          .logLines()
          .includes('resumedMatchProperty: the node is finished; the resume record is not written')
          ? true
          : undefined,
      () => 'the resume record left out',
    );
    expect(await reader.read(`matches/${f.id}`)).toMatchObject(finish);
  });

  it('starts a different match afresh', async () => {
    const a = await freshMatch(9);
    const b = await freshMatch(9);
    const d = newDevice();
    await openOn(d, a);
    d.store.dispatch(d.ops.pressMainButton());
    tapPoint(d, 1);
    expect(await openOn(d, b)).not.toBe('kept-local');
    expect(points(d)).toEqual([0, 0]);
    expect(score(d).match.match_id).toBe(b.id);
  });
});

describe('undo, swap and restore on the live node', () => {
  it('keeps the running match clock on undo, and writes the serve fields after a swap, an undo and a restore', async () => {
    const f = await freshMatch(13);
    const d = newDevice();
    await openOn(d, f);
    const node = nodeOf(f.id);
    d.store.dispatch(d.ops.pressMainButton());
    d.store.dispatch(d.matchScore.setMatchTimer('00:05:00'));
    tapPoint(d, 1);
    tapPoint(d, 1);
    await savedPoint(f, (r) => r.p1_point === 30);
    d.store.dispatch(d.matchScore.setMatchTimer('00:07:30'));

    expect(await d.store.dispatch(d.sync.handleUndoScore())).toBe('undone');
    expect(points(d)).toEqual([15, 0]);
    expect(score(d).matchTimer).toBe('00:07:30');

    d.store.dispatch(d.ops.handleSwapPlayer('swap_service'));
    await eventually(
      () => (node()?.playerTwoService === 1 && node()?.playerOneService === 0 ? true : undefined),
      () => 'player two serving on the node after the swap',
    );

    // Undo takes the server back from the record: player one serves again, on the node too.
    tapPoint(d, 1);
    await savedPoint(f, (r) => r.p1_point === 30);
    expect(await d.store.dispatch(d.sync.handleUndoScore())).toBe('undone');
    await eventually(
      () => (node()?.playerOneService === 1 && node()?.playerOnePoint === 15 ? true : undefined),
      () => 'player one serving at 15-0 on the node after the undo',
    );

    // Another phone opens the match: the node gets the score and the serve from the record.
    const other = newDevice();
    expect(await openOn(other, f)).toBe('restored');
    expect(score(other).matchTimer).toBe('00:05:00');
    await eventually(
      () => (node()?.playerOneService === 1 && node()?.tieScoreP1 === 0 ? true : undefined),
      () => 'the serve fields after the restore',
    );
  });
});

describe('interruption status ids', () => {
  it.each([
    [7, 0],
    [10, 0],
    [2, 2],
  ])('a restart clears %s to %s', async (statusId, after) => {
    const f = await freshMatch(8, true);
    const d = newDevice();
    await openOn(d, f);
    d.store.dispatch(d.matchScore.setFields({ matchStausId: statusId }));
    d.store.dispatch(d.ops.pressMainButton());
    expect(score(d).matchStausId).toBe(after);
    d.store.dispatch(d.matchScore.stopMatch());
    d.store.dispatch(d.matchScore.setFields({ matchStausId: statusId }));
    await d.store.dispatch(d.sync.resumeFromInterruption());
    expect(score(d).matchStausId).toBe(after);
  });
});

describe('the token check while a match runs', () => {
  it('keeps the session when the server gives no answer, and signs out on a refusal', async () => {
    const f = await freshMatch(12);
    const d = newDevice();
    await openOn(d, f);
    await proxy.stop();
    const unanswered = await d.store.dispatch(d.auth.validateToken());
    expect(unanswered.payload).toBe(d.auth.NO_ANSWER);
    expect(d.store.getState().auth.isAuthenticated).toBe(true);
    await proxy.start();

    proxy.mode = 'fail500';
    await d.store.dispatch(d.auth.validateToken());
    expect(d.store.getState().auth.isAuthenticated).toBe(true);
    proxy.mode = 'pass';

    // The server forgets the token (a socket of the stopped proxy may hang up once first).
    const { http } = d.services;
    await http.getData('auth/logout').catch(() => http.getData('auth/logout'));
    const refused = await d.store.dispatch(d.auth.validateToken());
    expect(refused.type).toBe('auth/validateToken/rejected');
    expect(refused.payload).not.toBe(d.auth.NO_ANSWER);
    expect(d.store.getState().auth.isAuthenticated).toBe(false);
  });
});
