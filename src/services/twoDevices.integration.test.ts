// Two umpires' devices in one process, each with its own store and the services composed for it,
// against the real tournament server and live database started here: each keeps its own session,
// outbox and live connection, and one signing out leaves the other scoring.

import { appServiceSettings, createAppServices, type AppServices } from '@/app/appServices';
import { createAppStore, type AppStore } from '@/store';
import { loginUser, logoutUser } from '@/store/auth/auth';
import { getMatchProperty, selectCategory, selectMatch } from '@/store/matchInfo/matchInfo';
import { winPoint } from '@/store/matchScore/matchScoreOperations';
import { autoStartMatch, setUpScoringMatch } from '@/store/matchScore/matchScoreSync';
import { createMemoryStorage } from '@/store/persist/persistStorage';

import { quietConsole, ScoreboardReader } from './testing/liveDbHarness';
import { eventually, ServerProbe } from './testing/scoreSyncHarness';
import { startTestLiveDb, type TestLiveDb } from '../../livedb/testing';
import { startTestServer, type TestServer } from '../../server/testing';

jest.setTimeout(60000);

type Loose = Record<string, unknown>;

let server: TestServer;
let live: TestLiveDb;
let probe: ServerProbe;
let reader: ScoreboardReader;
const opened: AppServices[] = [];

beforeAll(async () => {
  quietConsole();
  [server, live] = await Promise.all([startTestServer(), startTestLiveDb()]);
  probe = new ServerProbe(server);
  await probe.signIn();
  reader = new ScoreboardReader(live);
});

afterAll(async () => {
  await reader?.close();
  probe?.close();
  for (const services of opened) await services.close();
  await live?.stop();
  await server?.stop();
});

interface Phone {
  store: AppStore;
  services: AppServices;
}

/** A device as the app composes it, pointed at this test's server and live database. */
function newPhone(): Phone {
  const storage = createMemoryStorage();
  const defaults = appServiceSettings();
  const services = createAppServices(
    { storage, notify: () => undefined },
    {
      baseUrl: server.baseUrl,
      authKey: server.authKey,
      writeKey: live.writeKey,
      live: {
        ...defaults.live,
        environment: 'development',
        emulatorHost: live.host,
        testConfig: { ...defaults.live.testConfig, databaseURL: live.databaseURL },
      },
    },
  );
  opened.push(services);
  const { store } = createAppStore({ storage, timeout: 0, services });
  return { store, services };
}

/** Two matches of the men's singles. */
async function twoMatches(): Promise<{ category: Loose; matches: [Loose, Loose] }> {
  const category = (await probe.categories()).find((c) => c.short_code === 'MS');
  if (!category) throw new Error('no men’s singles category');
  const listed = await probe.matches(Number(category.id));
  const [a, b] = listed;
  if (!a || !b) throw new Error('fewer than two men’s singles matches');
  return { category, matches: [a, b] };
}

/** Signed in, the match's toss recorded and the match selected and started as the warm-up ends. */
async function startScoring(phone: Phone, category: Loose, match: Loose): Promise<void> {
  const login = await phone.store.dispatch(loginUser(server.accessCode));
  expect(login.type).toBe('auth/loginUser/fulfilled');
  const id = Number(match.id);
  await probe.setProperty({ match_id: id, toss_won: 0, left_of_chair: 0, service_first: 0 });
  phone.store.dispatch(selectCategory(category as never));
  phone.store.dispatch(selectMatch(match as never));
  await phone.store.dispatch(getMatchProperty({ match_id: id }));
  phone.store.dispatch(setUpScoringMatch());
  phone.store.dispatch(autoStartMatch());
}

const pointsOf = (phone: Phone) => {
  const { playerPoint } = phone.store.getState().matchScore;
  return [playerPoint[1].point, playerPoint[2].point];
};
const outboxOf = (phone: Phone) => phone.store.getState().outbox.items.length;

/** Waits until the server's resume record of the match holds these points. */
function savedOnServer(matchId: number, p1: number, p2: number): Promise<Loose> {
  return eventually(
    async () => {
      const r = await probe.resumeRecord(matchId);
      return r.p1_point === p1 && r.p2_point === p2 ? r : undefined;
    },
    () => `match ${matchId} saved at ${p1}-${p2}`,
  );
}

/** Waits until the match's live node shows these points. */
function shownLive(matchId: number, p1: number, p2: number): Promise<Loose> {
  return eventually(
    async () => {
      const node = (await reader.read(`matches/${matchId}`)) as Loose | null;
      return node && Number(node.playerOnePoint) === p1 && Number(node.playerTwoPoint) === p2
        ? node
        : undefined;
    },
    () => `node ${matchId} at ${p1}-${p2}`,
  );
}

describe('two devices in one process', () => {
  it('keep their own session, outbox and live connection; one signing out leaves the other scoring', async () => {
    const { category, matches } = await twoMatches();
    const [matchA, matchB] = matches;
    const [idA, idB] = [Number(matchA.id), Number(matchB.id)];
    const a = newPhone();
    const b = newPhone();
    await startScoring(a, category, matchA);
    await startScoring(b, category, matchB);

    // Two sessions: each device holds the token of its own sign-in, in its own credential store.
    const tokenA = a.store.getState().auth.token;
    const tokenB = b.store.getState().auth.token;
    expect(tokenA).toBeTruthy();
    expect(tokenB).toBeTruthy();
    expect(tokenA).not.toBe(tokenB);
    expect(await a.services.credentials.getAccessToken()).toBe(tokenA);
    expect(await b.services.credentials.getAccessToken()).toBe(tokenB);
    // Two live connections, one per device.
    const [liveA, liveB] = await Promise.all([
      a.services.liveDatabase.open(),
      b.services.liveDatabase.open(),
    ]);
    expect(liveA.database).not.toBe(liveB.database);

    // Each scores its own match: A two points for player one, B one point for player two.
    a.store.dispatch(winPoint(1));
    b.store.dispatch(winPoint(2));
    a.store.dispatch(winPoint(1));
    expect(pointsOf(a)).toEqual([30, 0]);
    expect(pointsOf(b)).toEqual([0, 15]);
    await Promise.all([savedOnServer(idA, 30, 0), savedOnServer(idB, 0, 15)]);
    await Promise.all([shownLive(idA, 30, 0), shownLive(idB, 0, 15)]);
    // Each outbox held and sent its own device's saves only.
    await eventually(
      () => (outboxOf(a) === 0 && outboxOf(b) === 0 ? true : undefined),
      () => `both outboxes empty (A ${outboxOf(a)}, B ${outboxOf(b)})`,
    );

    // A signs out: its session and stored token are gone; B's are untouched.
    await a.store.dispatch(logoutUser());
    expect(a.store.getState().auth.isAuthenticated).toBe(false);
    expect(await a.services.credentials.getAccessToken()).toBeNull();
    expect(b.store.getState().auth.isAuthenticated).toBe(true);
    expect(await b.services.credentials.getAccessToken()).toBe(tokenB);

    // B goes on scoring: its save reaches the server and its write the live node.
    b.store.dispatch(winPoint(2));
    expect(pointsOf(b)).toEqual([0, 30]);
    await savedOnServer(idB, 0, 30);
    await shownLive(idB, 0, 30);
    await eventually(
      () => (outboxOf(b) === 0 ? true : undefined),
      () => `B's outbox empty (${outboxOf(b)})`,
    );
    // A's match kept what A saved before signing out.
    expect((await probe.resumeRecord(idA)).p1_point).toBe(30);
    // (Signed out at the end, so no token renewal stays scheduled.)
    await b.store.dispatch(logoutUser());
  });
});
