// A match keeps the format it was started with, on every device and after every reopen: the
// start saves it on the real tournament server (started here on a free port with the demo
// tournament), opening the match restores it before any screen, and the scoring screen's resume
// record brings it back. Each store below is one device; they share the signed-in session.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { configureStore } from '@reduxjs/toolkit';

import { createTestDevice } from '@/app/testing/testDevice';
import type { SavedPoint } from '@/scoring/effects';
import { createCredentialStore } from '@/services/credentials';

import { startTestServer } from '../../../server/testing';
import type { MatchRecord } from '../matchInfo/matchInfo';

jest.setTimeout(30000);

type Server = Awaited<ReturnType<typeof startTestServer>>;
type Modules = {
  auth: typeof import('../auth/auth');
  match: typeof import('../match/match');
  matchInfo: typeof import('../matchInfo/matchInfo');
  flows: typeof import('./matchListFlows');
  prematch: typeof import('./prematchOperations');
  requests: typeof import('../matchScore/matchScoreRequests');
  logger: typeof import('@/services/logger');
  storeServices: typeof import('../storeServices');
  persistStorage: typeof import('../persist/persistStorage');
  index: typeof import('../index');
};

let server: Server;
let m: Modules;
// The devices' shared credential store, over AsyncStorage: they share the signed-in session.
const credentials = createCredentialStore(AsyncStorage);

/** A device: the app's store over the real server; no live database is reached from here. */
function device() {
  const offline = m.storeServices.disconnectedServices(m.persistStorage.createMemoryStorage());
  return configureStore({
    reducer: m.index.rootReducer,
    middleware: (getDefault) =>
      getDefault({
        thunk: {
          extraArgument: createTestDevice({ server }, { credentials, liveNode: offline.liveNode }),
        },
      }),
  });
}
type Device = ReturnType<typeof device>;

/** Short sets (tie-break at 4:4), deciding point, full final set, balls changed before set 3. */
const SHORT_SETS = {
  number_of_set: 3,
  game_per_set: 4,
  deuce_point: 1,
  final_set: 0,
  only_tiebreak: false,
  tiebreak_point_type: 0,
  ball_change_games: 0,
  ball_change_final_set: 0,
};

let matches: MatchRecord[];

/** A demo match whose catalogue format code plays sets of six games (codes 7, 8, 9, 14). */
function normalSetsMatch(index: number): MatchRecord {
  const found = matches.filter((row) => [7, 8, 9, 14].includes(Number(row.scoring_format_id)))[
    index
  ];
  if (!found) throw new Error(`no match ${index + 1} of six-game sets`);
  return found;
}

async function signedIn(store: Device): Promise<void> {
  const login = await store.dispatch(m.auth.loginUser(server.accessCode));
  expect(login.type).toBe('auth/loginUser/fulfilled');
}

/** What a server property record of the match holds, read as a fresh device reads it. */
async function storedOnServer(match: MatchRecord): Promise<Record<string, unknown>> {
  const reader = device();
  const outcome = await reader.dispatch(m.matchInfo.getMatchProperty({ match_id: match.id! }));
  return (outcome.payload ?? {}) as Record<string, unknown>;
}

/** The first device: opens the match, chooses short sets on the format screen, and starts it. */
async function startWithShortSets(match: MatchRecord): Promise<Device> {
  const first = device();
  expect(await first.dispatch(m.flows.openMatchForRole(match, 'chair_umpire'))).toBe(
    'OnCourtArrival',
  );
  first.dispatch(m.matchInfo.setMatchFormatTwoValues(SHORT_SETS));
  const { formatSave } = first.dispatch(m.prematch.announceMatchStart(match.id!));
  expect(await formatSave).toEqual({ ok: true });
  return first;
}

function formatOf(store: Device) {
  const info = store.getState().matchInfo;
  return {
    properties: info.matchProperties,
    derived: { setGame: info.setGame, deucePoint: info.deucePoint, finalSet: info.finalSet },
    isResumed: info.isResumed,
  };
}

beforeAll(async () => {
  server = await startTestServer();
  m = {
    auth: require('../auth/auth'),
    match: require('../match/match'),
    matchInfo: require('../matchInfo/matchInfo'),
    flows: require('./matchListFlows'),
    prematch: require('./prematchOperations'),
    requests: require('../matchScore/matchScoreRequests'),
    logger: require('@/services/logger'),
    storeServices: require('../storeServices'),
    persistStorage: require('../persist/persistStorage'),
    index: require('../index'),
  };
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});

  const lister = device();
  await signedIn(lister);
  await lister.dispatch(m.match.fetchCategories());
  const categories = lister.getState().match.categories;
  matches = [];
  for (const category of [...(categories?.male ?? []), ...(categories?.female ?? [])]) {
    const listed = await lister.dispatch(m.match.fetchMatches(category.id));
    if (Array.isArray(listed.payload)) matches.push(...(listed.payload as MatchRecord[]));
  }
});

afterAll(async () => {
  await credentials.removeAccessToken();
  await server?.stop();
});

beforeEach(() => {
  m.logger.clearLogEntries();
});

describe('the start saves the format the match is played under', () => {
  it('puts the format chosen on the device on the server, not the catalogue one', async () => {
    const match = normalSetsMatch(0);
    await startWithShortSets(match);
    expect(await storedOnServer(match)).toMatchObject(SHORT_SETS);
  });

  it('tells the umpire when the server refuses the format, and logs it', async () => {
    const match = normalSetsMatch(1);
    const finisher = device();
    // A finished match keeps its rules: the server refuses a format for it.
    await finisher.dispatch(m.requests.updateMatchDetails({ match_id: match.id, is_completed: 2 }));
    const first = device();
    first.dispatch(m.matchInfo.selectMatch(match, 0));
    const outcome = await first.dispatch(m.prematch.saveSelectedMatchFormat(match.id!));
    expect(outcome).toEqual({ ok: false, reason: `Match ${String(match.id)} is already finished` });
    expect(m.logger.getLogEntries().map((e) => e.message)).toContain(
      'Failed to save match format to server:',
    );
  });
});

describe('opening a match in progress restores its format before any screen shows it', () => {
  let match: MatchRecord;
  beforeAll(async () => {
    match = normalSetsMatch(2);
    await startWithShortSets(match);
  });

  it.each([
    ['a second device', () => device()],
    [
      'a device that last held normal sets of another match',
      () => {
        const other = device();
        other.dispatch(m.matchInfo.selectMatch(normalSetsMatch(3), 0));
        other.dispatch(m.matchInfo.setMatchFormatTwoValues({ ...SHORT_SETS, game_per_set: 6 }));
        return other;
      },
    ],
  ])('on %s', async (_label, make) => {
    const taker = make();
    await taker.dispatch(m.flows.openMatchForRole(match, 'chair_umpire'));
    expect(formatOf(taker)).toMatchObject({
      properties: SHORT_SETS,
      derived: { setGame: 4, deucePoint: 1, finalSet: 0 },
      isResumed: 1,
    });
  });

  it('is not saved over by a device that could not read it back', async () => {
    // Without the server's properties a device holds the catalogue format: its start of the
    // match taken up must leave the format the match was started with alone.
    const blind = device();
    blind.dispatch(m.matchInfo.selectMatch(match, 0));
    blind.dispatch(m.flows.applySelectedMatchFormat());
    expect(formatOf(blind).derived.setGame).toBe(6);
    const { formatSave } = blind.dispatch(
      m.prematch.announceMatchStart(match.id!, { resumed: true }),
    );
    await formatSave;
    expect(await storedOnServer(match)).toMatchObject(SHORT_SETS);
  });

  it('comes back with the scoring screen’s resume record', async () => {
    const scorer = device();
    scorer.dispatch(m.matchInfo.selectMatch(match, 0));
    scorer.dispatch(m.flows.applySelectedMatchFormat());
    // The server keeps what a point's save names; only the match matters here.
    const point = { match_id: Number(match.id), p1_point: 15 } as Partial<SavedPoint>;
    await scorer.dispatch(m.requests.saveMatchScore(point as SavedPoint));
    const resumed = await scorer.dispatch(m.requests.resumedMatchProperty(undefined));
    expect(resumed.type).toBe('match-info/resumedMatchProperty/fulfilled');
    expect(formatOf(scorer)).toMatchObject({
      properties: SHORT_SETS,
      derived: { setGame: 4, deucePoint: 1 },
      isResumed: 1,
    });
  });

  it('is dropped when the match is reset from the list', async () => {
    const resetter = device();
    await resetter.dispatch(m.flows.openMatchForRole(match, 'chair_umpire'));
    resetter.dispatch(m.flows.resetMatchSetup(match));
    expect(formatOf(resetter)).toMatchObject({ derived: { setGame: 6 }, isResumed: 0 });
  });
});

describe('a match never started', () => {
  it('opens with the format its code names, nothing of the match the device held before', async () => {
    const match = normalSetsMatch(4);
    const opener = device();
    // The device last held another match, set to under-10 tie-breaks with "Set-3" ball changes.
    opener.dispatch(m.matchInfo.selectMatch(normalSetsMatch(5), 0));
    opener.dispatch(
      m.matchInfo.setMatchFormatTwoValues({
        ...SHORT_SETS,
        only_tiebreak: true,
        tiebreak_point_type: 10,
      }),
    );
    await opener.dispatch(m.flows.openMatchForRole(match, 'chair_umpire'));
    expect(formatOf(opener)).toMatchObject({
      properties: {
        game_per_set: 6,
        match_format: Number(match.scoring_format_id),
        only_tiebreak: false,
        tiebreak_point_type: 0,
        ball_change_games: 9,
        ball_change_final_set: 11,
      },
      derived: { setGame: 6 },
      isResumed: 0,
    });
  });
});
