/*
 * Runs the score section's operations from the real store against a local live database and judges
 * them by what a separate reader then finds on the node. Each test builds its own app through
 * `scoringApp`, but they all work on `matches/51`, where updates add to what the node already
 * holds. The order of the tests therefore matters: the first compares the whole node, while later
 * ones compare chosen fields or a reading taken beforehand. The apps collect in `loaded` and are
 * shut down before the database stops.
 */
import { liveTargetOf } from '@/live/liveRecords';
import { createMemoryStorage } from '@/store/persist/persistStorage';
import { disconnectedServices } from '@/store/storeServices';

import {
  type AppServices,
  loadAppServices,
  logLines,
  quietConsole,
  ScoreboardReader,
} from './testing/liveDbHarness';
import { startTestLiveDb, type TestLiveDb } from '../../livedb/testing';

let live: TestLiveDb;
let reader: ScoreboardReader;
const loaded: AppServices[] = [];

const match = {
  id: 51,
  live_match_id: 0,
  player_one_id: 101,
  player_two_id: 202,
  player_one_first_name: 'Ana',
  player_one_family_name: 'Ruiz',
  player_two_first_name: 'Mei',
  player_two_family_name: 'Chen',
};

/** The app's services and its real store, with a match selected for scoring. */
function scoringApp(writeKey?: string) {
  const services = loadAppServices(live, writeKey, { withStore: true });
  // Recorded before the store is built, so `afterAll` still shuts this database access down when a
  // later step throws.
  loaded.push(services);
  const { index, matchScore, requests, tournament } = services.store!;
  const storage = createMemoryStorage();
  // The live node's writers of this configuration; nothing else leaves the device.
  const { store } = index.createAppStore({
    timeout: 0,
    storage,
    services: { ...disconnectedServices(storage), liveNode: services.liveNode.liveNodeWriters },
  });
  // Puts the name in the store without a request; the tests expect this 'City Open' on the node.
  store.dispatch(tournament.fetchTournamentDetail.fulfilled({ name: 'City Open' } as never, 'r1'));
  store.dispatch(
    matchScore.setMatchPlayer({
      live_match_id: 0,
      matchArr: match,
      property: { left_of_chair: 0, toss_won: 0, made_choice: 0, service_first: 0 },
    }),
  );
  return { services, store, matchScore, requests };
}

// Loading the whole store the first time (a cold transform) takes a few seconds.
jest.setTimeout(30000);

beforeAll(async () => {
  quietConsole();
  live = await startTestLiveDb();
  reader = new ScoreboardReader(live);
});

afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed before these were assigned. Clients go
  // first, the database last.
  await reader?.close();
  for (const services of loaded) await services.firebase.shutdownLiveDatabase();
  await live?.stop();
});

describe('the score section writes the live node through these services', () => {
  it('the status operation writes both fields on the node of the scored match', async () => {
    const { store, requests } = scoringApp();
    // `live_match_id` is 0 in the fixture, and the node id comes out as the match's `id`, 51.
    expect(liveTargetOf(store.getState()).nodeId).toBe('51');

    const status = { matchStatus: 1, statusMessage: '' };
    await expect(
      store.dispatch(requests.updateMatchStatusInFirebase(status)).unwrap(),
    ).resolves.toEqual(status);

    // `toEqual` rejects extra fields, so this has to run before the finish tests leave
    // `winner_player` and `winner_score` behind.
    expect(await reader.read('matches/51')).toEqual({
      ...status,
      tourId: 4,
      tournamentName: 'City Open',
    });
  });

  // Each row gives the winner in the state, the winner passed with the status, and the id
  // expected. With `undefined` passed, the state's 1 yields 101; a passed 2 yields 202 although
  // the state says 0; `null` yields the empty text, which must also replace the 202 left by the
  // row before.
  it.each([
    ['the match end, its winner in the score state', 1, undefined, '101'],
    ['a termination, its winner given before the state has it', 0, 2 as const, '202'],
    ['a termination without a winner', 0, null, ''],
  ])(
    'the finish status names the winner and the final score: %s',
    async (_label, finalWinner, winner, winnerId) => {
      const { store, matchScore, requests } = scoringApp();
      const side = (s1: number, s2: number) => ({
        set_score: { s1, s2 },
        tie_break: {},
        point: 0,
        score: 0,
      });
      store.dispatch(
        matchScore.setFields({
          isMatchFinish: finalWinner ? 1 : 0,
          finalWinner,
          playerPoint: { 1: side(6, 7), 2: side(4, 6) } as never,
        }),
      );
      const status = { matchStatus: 5, statusMessage: 'Match Completed', winner };
      await store.dispatch(requests.updateMatchStatusInFirebase(status)).unwrap();
      // In `winner_score` three sets of player one come first, then three of player two: 6, 7 and
      // 4, 6, each filled up with 0 for the set not played.
      expect(await reader.read('matches/51')).toMatchObject({
        matchStatus: 5,
        statusMessage: 'Match Completed',
        winner_player: winnerId,
        winner_score: [6, 7, 0, 4, 6, 0],
      });
    },
  );

  it('a status write of a match in play names no winner', async () => {
    const { store, requests } = scoringApp();
    const before = await reader.read('matches/51');
    const written = await store
      .dispatch(requests.updateMatchStatusInFirebase({ matchStatus: 2, statusMessage: 'Rain' }))
      .unwrap();
    expect(written).not.toHaveProperty('winner_score');
    expect(written).not.toHaveProperty('winner_player');
    // Whatever the node held of an earlier finish stays as it was: nothing of a winner is sent.
    const after = (await reader.read('matches/51')) as Record<string, unknown>;
    expect(after.matchStatus).toBe(2);
    expect(after.winner_score).toEqual((before as Record<string, unknown> | null)?.winner_score);
  });

  it('the refresh operation publishes the finished match from the store', async () => {
    const { store, matchScore, requests } = scoringApp();
    // The state's `'s2'` has to reach the node as the number 2.
    store.dispatch(matchScore.setFields({ isMatchFinish: 1, finalWinner: 1, playSet: 's2' }));

    const written = await store.dispatch(requests.refreshFirebaseLiveNode()).unwrap();

    expect(written).toMatchObject({ matchStatus: 5, winner_player: '101' });
    expect(await reader.read('matches/51')).toMatchObject({
      matchStatus: 5,
      winner_player: '101',
      playSet: 2,
      leftOfChair: 0,
      tournamentName: 'City Open',
    });
  });

  it('a refused status write rejects the operation and is logged', async () => {
    const { services, store, requests } = scoringApp('notthekeyofthisdatabase000000000');
    const before = await reader.read('matches/51');

    // Without `unwrap` the dispatch resolves even for a rejected operation, so its action type can
    // be checked.
    const outcome = await store.dispatch(
      requests.updateMatchStatusInFirebase({ matchStatus: 2, statusMessage: 'Match Paused' }),
    );

    expect(outcome.type).toBe('match-score/updateMatchStatusInFirebase/rejected');
    expect(logLines(services)).toContain('Failed to update Firebase match status:');
    expect(await reader.read('matches/51')).toEqual(before);
  });
});
