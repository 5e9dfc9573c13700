// The live nodes catch up with the device whenever the connection to the live database comes up,
// against the real local live database (started, killed and started again by the test) and read
// as a scoreboard reads it.

import { newSupervisorMatchRecord } from '@/scoring/supervisorRules';
import type { MatchScoreState } from '@/scoring/types';
import { scoreOfSets } from '@/screens/testing/scores';
import { createMemoryStorage } from '@/store/persist/persistStorage';
import { disconnectedServices } from '@/store/storeServices';

import {
  type AppServices,
  loadAppServices,
  quietConsole,
  ScoreboardReader,
} from './testing/liveDbHarness';
import { startTestLiveDb, type TestLiveDb } from '../../livedb/testing';

let live: TestLiveDb;
let reader: ScoreboardReader;
const loaded: AppServices[] = [];

const MATCH = { id: 51, player_one_id: 101, player_two_id: 202 };

/** A device whose store holds the given score of match 51, with the live services of this run. */
function device(score: Partial<MatchScoreState>, supervisorNode?: string) {
  const services = loadAppServices(live, undefined, { withStore: true });
  loaded.push(services);
  const { index, liveSync } = services.store!;
  const storage = createMemoryStorage();
  const initial = index.initialRootState();
  // Everything stays disconnected except the live node writers, the live sync and the supervisor's
  // `updateNode`, which are replaced below.
  const base = disconnectedServices(storage);
  const { store } = index.createAppStore({
    timeout: 0,
    storage,
    services: {
      ...base,
      liveNode: services.liveNode.liveNodeWriters,
      liveSync: services.liveConnection.liveSyncService,
      supervisor: {
        ...base.supervisor,
        // Lets the supervisor's node writes reach the test database, with the same fallbacks as
        // other partial updates.
        updateNode: (nodeId, fields, name) =>
          services.firebase.updateFirebase(nodeId, fields, name),
      },
    },
    preloadedState: {
      matchInfo: { ...initial.matchInfo, selectedMatch: MATCH },
      matchScore: { ...initial.matchScore, match: { ...MATCH, match_id: 51 }, ...score },
      supervisor: supervisorNode
        ? {
            activeMatchId: null,
            unconfirmedFinishes: {},
            matches: {
              '61': {
                ...newSupervisorMatchRecord(supervisorNode),
                isLive: true,
                p1Score: { s1: 6, s2: 2, s3: 0 },
                p2Score: { s1: 3, s2: 1, s3: 0 },
              },
            },
          }
        : initial.supervisor,
    },
  });
  return { store, services, liveSync };
}

/** Puts a node as another writer left it. */
async function nodeAs(nodeId: string, fields: Record<string, unknown>) {
  const writer = loadAppServices(live);
  loaded.push(writer);
  // A set replaces the node whole, so nothing an earlier test left on 51, such as a winner,
  // remains.
  await writer.firebase.setFirebase(nodeId, fields, 'City Open');
}

/**
 * Reads the node every 50 ms until it exists and `ready` accepts it, then returns that reading.
 * The 20 seconds end before Jest's 60, so a single wait that fails reports the last node read
 * instead of a bare timeout.
 */
async function nodeUntil(path: string, ready: (node: Record<string, unknown>) => boolean) {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const node = (await reader.read(path)) as Record<string, unknown> | null;
    if (node && ready(node)) return node;
    if (Date.now() > deadline)
      throw new Error(`${path} never became as expected: ${JSON.stringify(node)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Two sets of 4-0. `scoreOfSets` takes one pair per set, while the node's `winner_score` lists
 * player one's sets first: [4, 4, 0, 0, 0, 0].
 */
const finished: Partial<MatchScoreState> = {
  isMatchFinish: 1,
  finalWinner: 1,
  playerPoint: scoreOfSets([
    [4, 0],
    [4, 0],
  ]),
  playSet: 's2',
};

jest.setTimeout(60_000);

beforeAll(async () => {
  quietConsole();
  live = await startTestLiveDb();
  reader = new ScoreboardReader(live);
});

afterAll(async () => {
  await reader?.close();
  for (const services of loaded) await services.firebase.shutdownLiveDatabase();
  await live?.stop();
});

describe('the live nodes catch up with the device', () => {
  it('at a start, a match finished on the device rewrites the node that was left "live"', async () => {
    // Differs from the device in status, in set one (4-3 against 4-0) and in the current set, so
    // each of these has to be rewritten.
    await nodeAs('51', { matchStatus: 1, playerOneSet1: 4, playerTwoSet1: 3, playSet: 1 });
    const { store, liveSync } = device(finished);
    store.dispatch(liveSync.startLiveSync());
    const node = await nodeUntil('matches/51', (n) => n.matchStatus === 5);
    expect(node).toMatchObject({
      matchStatus: 5,
      winner_player: '101',
      winner_score: [4, 4, 0, 0, 0, 0],
      playerOneSet1: 4,
      playerTwoSet1: 0,
      playSet: 2,
    });
    expect(store.getState().liveSync).toMatchObject({ connected: true });
    expect(store.getState().liveSync.lastCatchUp).toEqual(expect.any(Number));
    // Needed because the services stay open until `afterAll`: a device still syncing could publish
    // its finished match to node 51 when the next test restarts the database.
    store.dispatch(liveSync.stopLiveSync());
  });

  it('when the live database comes back, the node takes the score the device reached meanwhile', async () => {
    await nodeAs('51', { matchStatus: 2, playerOneSet1: 0, playerTwoSet1: 0 });
    const { store, liveSync, services } = device({
      isMatchStart: 1,
      playerPoint: scoreOfSets([[2, 1]]),
    });
    store.dispatch(liveSync.startLiveSync());
    await nodeUntil('matches/51', (n) => n.matchStatus === 1 && n.playerOneSet1 === 2);
    const firstCatchUp = store.getState().liveSync.lastCatchUp;

    await live.kill();
    // A catch-up belongs to a connection coming up, so the store must first have noticed the loss;
    // restarting earlier could leave no change to react to.
    await waitUntil(() => store.getState().liveSync.connected === false);
    // Games won while the database was gone; their own writes died with the connection.
    const { matchScore } = services.store!;
    // Changes the store while the database is down, from 2-1 to 3-2. The test itself sends no
    // write of it, so the 3 awaited below shows the catch-up at work.
    store.dispatch(matchScore.setFields({ playerPoint: scoreOfSets([[3, 2]]) }));
    await live.restart();

    const node = await nodeUntil('matches/51', (n) => n.playerOneSet1 === 3);
    expect(node).toMatchObject({ matchStatus: 1, playerOneSet1: 3, playerTwoSet1: 2 });
    expect(store.getState().liveSync.connected).toBe(true);
    // The earlier time may be null by its type, and the comparison needs a number.
    expect(store.getState().liveSync.lastCatchUp).toBeGreaterThan(firstCatchUp ?? 0);
    store.dispatch(liveSync.stopLiveSync());
  });

  it('a finished node is never rewritten from a device whose match is not finished', async () => {
    await nodeAs('51', {
      matchStatus: 5,
      playerOneSet1: 6,
      playerTwoSet1: 4,
      winner_player: '101',
    });
    const { store, liveSync, services } = device({
      isMatchStart: 1,
      playerPoint: scoreOfSets([[1, 1]]),
    });
    store.dispatch(liveSync.startLiveSync());
    // Being connected does not yet mean the node has been looked at, hence the second wait, on the
    // log line.
    await waitUntil(() => store.getState().liveSync.connected);
    // The catch-up has read the node and left it; a later write would show here.
    await waitUntil(() => hasLine(services, 'refreshFirebaseLiveNode: the node is finished'));
    expect(await reader.read('matches/51')).toMatchObject({ matchStatus: 5, playerOneSet1: 6 });
    // Leaving the node alone does not count as a catch-up, so the time stays null.
    expect(store.getState().liveSync.lastCatchUp).toBeNull();
    store.dispatch(liveSync.stopLiveSync());
  });

  it("a court supervisor's live match is rewritten from its record", async () => {
    await nodeAs('9061', { matchStatus: 1, playerOneSet1: 1, playerTwoSet1: 1, is_category: 1 });
    // The record is kept under match 61 but carries node 9061, so the write has to follow the
    // record's node id. No supervisor match is active.
    const { store, liveSync } = device({}, '9061');
    store.dispatch(liveSync.startLiveSync());
    const node = await nodeUntil('matches/9061', (n) => n.playerOneSet1 === 6);
    // `s1` and `s2` of each side become the set fields: 6-3 and 2-1. The second set is the last
    // with games, and `playSet` is 2.
    expect(node).toMatchObject({
      matchStatus: 1,
      playerOneSet1: 6,
      playerTwoSet1: 3,
      playerOneSet2: 2,
      playerTwoSet2: 1,
      playSet: 2,
    });
    store.dispatch(liveSync.stopLiveSync());
  });
});

function hasLine(services: AppServices, start: string): boolean {
  return services.logger.getLogEntries().some((e) => e.message.startsWith(start));
}

/**
 * For state held in memory, polled every 20 ms; a condition that already holds returns at once.
 */
async function waitUntil(ready: () => boolean) {
  const deadline = Date.now() + 20_000;
  while (!ready()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
