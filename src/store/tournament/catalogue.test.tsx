// The catalogue operations against the real tournament server, started on a free port with a
// fresh seeded database; each store is handed a device's services pointed at it.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { configureStore } from '@reduxjs/toolkit';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { createTestDevice } from '@/app/testing/testDevice';
import { createCredentialStore } from '@/services/credentials';

import { startTestServer } from '../../../server/testing';
import type { CategoryRecord, MatchRecord } from '../matchInfo/matchInfo';

// The hooks start a real server and the tests send real requests, which can outlast Jest's default
// limit of five seconds.
jest.setTimeout(30000);

type Server = Awaited<ReturnType<typeof startTestServer>>;
/**
 * Types only, so this loads none of the modules; the values are required together in beforeAll.
 */
type Modules = {
  auth: typeof import('../auth/auth');
  match: typeof import('../match/match');
  matchInfo: typeof import('../matchInfo/matchInfo');
  tournament: typeof import('./tournament');
  logger: typeof import('@/services/logger');
  format: typeof import('@/scoring/matchFormat');
  useMatch: typeof import('../match/useMatch');
  useMatchInfo: typeof import('../matchInfo/useMatchInfo');
  index: typeof import('../index');
};

/**
 * Both are assigned in beforeAll, after the describe bodies and the it.each tables have been
 * evaluated. Read them only inside hooks, tests or functions called from there.
 */
let server: Server;
let m: Modules;
// The device's credential store, over its AsyncStorage.
const credentials = createCredentialStore(AsyncStorage);

// The sections under test, with sign-in, as the app's store combines them.
function freshStore() {
  // Each call starts from the reducers' initial state with nothing restored, so two stores in one
  // test act as two devices. They still share the one credential store, and with it the token.
  return configureStore({
    reducer: m.index.rootReducer,
    // The operations take their services from the thunk extra argument. The current server is read
    // at the moment the store is built, so a store can be made only once beforeAll has set it.
    middleware: (getDefault) =>
      getDefault({ thunk: { extraArgument: createTestDevice({ server }, { credentials }) } }),
  });
}

type AppStore = ReturnType<typeof freshStore>;

async function signedInStore(): Promise<AppStore> {
  const store = freshStore();
  // Signs in through the real login operation. The check below makes a failed sign-in show up
  // here, not later as a puzzling refusal of some other request.
  const login = await store.dispatch(m.auth.loginUser(server.accessCode));
  expect(login.type).toBe('auth/loginUser/fulfilled');
  return store;
}

/**
 * A refusal that the operation passes on arrives as payload, while an error it lets through
 * arrives in error with payload undefined. The tests tell the two cases apart by these fields.
 */
type Outcome = { type: string; payload?: unknown; error?: { message?: string } };

/** Dispatches an operation picked from a table of cases and gives back its outcome. */
function run(store: AppStore, operation: unknown): Promise<Outcome> {
  // A name picked from a table gives a union of thunks that dispatch's typing does not resolve
  // well, so the cast drops to a plain call. The promise of an async thunk resolves even when the
  // operation fails, so callers check the type of the outcome and need no try/catch.
  return (store.dispatch as unknown as (action: unknown) => Promise<Outcome>)(operation);
}

function logLines(): string[] {
  return m.logger.getLogEntries().map((e) => e.message);
}

beforeAll(async () => {
  server = await startTestServer();

  m = {
    auth: require('../auth/auth'),
    match: require('../match/match'),
    matchInfo: require('../matchInfo/matchInfo'),
    tournament: require('./tournament'),
    logger: require('@/services/logger'),
    format: require('@/scoring/matchFormat'),
    useMatch: require('../match/useMatch'),
    useMatchInfo: require('../matchInfo/useMatchInfo'),
    index: require('../index'),
  };

  // Keeps the test output quiet. The assertions on log lines read the logger's own entries, so
  // silencing the console does not affect them.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterAll(async () => {
  // The server is undefined if starting it failed, hence the optional call. In a full run the last
  // block has already stopped it, so stop has to tolerate a second call.
  await server?.stop();
});

beforeEach(async () => {
  // Each test signs in itself (or not); no token carries over.
  await credentials.removeAccessToken();
  // The log entries are shared by all tests of the file. Without this, a line written by an
  // earlier test could satisfy a later toContain check.
  m.logger.clearLogEntries();
});

describe('tournament section', () => {
  it('loads the tournament detail and its courts', async () => {
    const store = await signedInStore();
    const detail = await store.dispatch(m.tournament.fetchTournamentDetail());
    const courts = await store.dispatch(m.tournament.fetchCourts());
    expect(detail.type).toBe('tournament/fetchDetail/fulfilled');
    expect(courts.type).toBe('tournament/fetchCourts/fulfilled');
    const { tournament } = store.getState();
    expect(typeof tournament.detail?.name).toBe('string');
    expect(tournament.detail?.id).toBeDefined();
    expect(tournament.courts.length).toBeGreaterThan(0);
    expect(tournament).toMatchObject({ loading: false, error: null });
  });

  it.each([
    ['fetchTournamentDetail', 'tournament/fetchDetail'],
    ['fetchCourts', 'tournament/fetchCourts'],
  ] as const)(
    "%s without a sign-in keeps the server's refusal as the error",
    async (name, type) => {
      const store = freshStore();
      const outcome = await run(store, m.tournament[name]());
      expect(outcome.type).toBe(`${type}/rejected`);
      const { error, loading } = store.getState().tournament;
      expect(loading).toBe(false);
      // The wording belongs to the server, so only a non-empty string is required. The fixed texts
      // checked in the last block stand for the other case, where no answer arrives at all.
      expect(typeof error).toBe('string');
      expect(error).not.toBe('');
      store.dispatch(m.tournament.clearError());
      expect(store.getState().tournament.error).toBeNull();
    },
  );
});

describe('match section', () => {
  it('loads categories, the matches of a category and the status formats', async () => {
    const store = await signedInStore();
    await store.dispatch(m.match.fetchCategories());
    const categories = store.getState().match.categories;
    expect(categories?.male.length).toBeGreaterThan(0);
    expect(categories?.female.length).toBeGreaterThan(0);
    expect(logLines()).toContain('Categories Response:');

    const category = categories!.male[0];
    // Deliberately not awaited: the thunk dispatches its pending action synchronously, so the
    // loading state can be seen before the answer comes in. The promise is awaited just after.
    const request = store.dispatch(m.match.fetchMatches(category.id));
    // While the request is under way the list is empty.
    expect(store.getState().match).toMatchObject({ loading: true, matches: [] });
    await request;
    const { matches, loading, error } = store.getState().match;
    expect({ loading, error }).toEqual({ loading: false, error: null });
    // Needed before the loop, which would pass without checking anything if the list were empty.
    expect(matches.length).toBeGreaterThan(0);
    for (const row of matches) expect(row.category_id).toEqual(category.id);
    expect(logLines()).toContain('Match List Response:');

    await store.dispatch(m.match.fetchStatusFormat());
    const statusFormat = store.getState().match.statusFormat;
    expect(statusFormat?.status.length).toBeGreaterThan(0);
    for (const entry of statusFormat!.status) {
      expect(typeof entry.title).toBe('string');
      expect(entry.id).toBeDefined();
    }
    expect(logLines()).toContain('Status Format Response:');
  });

  it('empties the list when a later list request fails', async () => {
    const store = await signedInStore();
    await store.dispatch(m.match.fetchCategories());
    await store.dispatch(m.match.fetchMatches(store.getState().match.categories!.male[0].id));
    // Proves that there was something to lose; otherwise the empty list after the failure could
    // simply be the initial state.
    expect(store.getState().match.matches.length).toBeGreaterThan(0);

    // The store is signed in, so the rejection comes from this id and not from a missing token.
    // The id must stay one that the seeded data does not contain.
    const outcome = await store.dispatch(m.match.fetchMatches(987654));
    expect(outcome.type).toBe('match/fetchMatches/rejected');
    const { matches, error } = store.getState().match;
    expect(matches).toEqual([]);
    expect(typeof error).toBe('string');
    expect(logLines()).toContain('Fetch Matches Error:');
  });

  it.each([
    ['fetchCategories', 'Fetch Categories Error:'],
    ['fetchStatusFormat', 'Fetch Status Format Error:'],
  ] as const)('%s without a sign-in is rejected and logged', async (name, line) => {
    const store = freshStore();
    const outcome = await run(store, m.match[name]());
    expect(outcome.type).toMatch(/\/rejected$/);
    expect(store.getState().match.loading).toBe(false);
    expect(typeof store.getState().match.error).toBe('string');
    expect(logLines()).toContain(line);
  });

  it('keeps the chosen match until it is cleared', async () => {
    // Choosing and clearing a match are plain local actions, so no sign-in or request is needed.
    const store = freshStore();
    const chosen: MatchRecord = { id: 5, court_name: 'Centre Court' };
    store.dispatch(m.match.selectMatch(chosen));
    expect(store.getState().match.selectedMatch).toEqual(chosen);
    store.dispatch(m.match.clearSelectedMatch());
    expect(store.getState().match.selectedMatch).toBeNull();
  });
});

describe('matchInfo section', () => {
  async function firstMatchOf(
    store: AppStore,
    pick: (c: { male: CategoryRecord[] }) => CategoryRecord,
  ) {
    // The categories have to be loaded first, since the category id for the list request is picked
    // from them. The result is the whole list of that category, freshly requested on each call,
    // and callers take the row they need.
    await store.dispatch(m.match.fetchCategories());
    const category = pick(store.getState().match.categories!);
    await store.dispatch(m.match.fetchMatches(category.id));
    return store.getState().match.matches;
  }

  it('prepares a tapped match: stored toss, then the format of its code', async () => {
    const store = await signedInStore();
    const matches = await firstMatchOf(store, (c) => c.male[0]);
    const { getMatchValuesFromFormatId } = m.format;
    // Looks for a format whose final_set is 1 because a match without stored properties ends up
    // with finalSet 0. The finalSet 1 expected below can then only come from the format.
    const match = matches.find(
      (row: MatchRecord) => getMatchValuesFromFormatId(row.scoring_format_id).final_set === 1,
    );
    expect(match).toBeDefined();
    const values = getMatchValuesFromFormatId(match!.scoring_format_id);

    // The toss screen stores its record on the server.
    const saved = await store.dispatch(
      m.matchInfo.setMatchProperty({
        match_id: match!.id,
        toss_won: 1,
        made_choice: 1,
        left_of_chair: 1,
        right_of_chair: 0,
        service_first: 1,
        ball_change_games: 7,
        ball_change_final_set: 9,
      }),
    );
    expect(saved.type).toBe('match-info/setMatchProperty/fulfilled');

    // A fresh device taps the match in the list.
    const device = await signedInStore();
    device.dispatch(m.matchInfo.selectMatch(match!, 0));
    const fetched = await device.dispatch(m.matchInfo.getMatchProperty({ match_id: match!.id! }));
    expect(fetched.type).toBe('match-info/getMatchProperty/fulfilled');
    // Applied after the stored properties have arrived. The expectations below want both the toss
    // fields and the format's values in matchProperties, so this step has to add to the fetched
    // record and not replace it.
    device.dispatch(m.matchInfo.setMatchFormatTwoValues(values));

    const info = device.getState().matchInfo;
    expect(info.selectedMatch.id).toEqual(match!.id);
    // The 7 and 9 differ from the 9 and 11 that a match without stored properties gets, so finding
    // them here shows that the record saved by the first store came back from the server.
    expect(info.matchProperties).toMatchObject({
      toss_won: 1,
      left_of_chair: 1,
      service_first: 1,
      ball_change_games: 7,
      ball_change_final_set: 9,
      ...values,
    });
    expect(info).toMatchObject({
      isLoader: false,
      setGame: values.game_per_set,
      deucePoint: values.deuce_point,
      finalSet: 1,
      numberOfSet: 3,
      isDeuceCourt: 1,
    });
  });

  it('gives the defaults for a match without stored properties', async () => {
    const store = await signedInStore();
    const matches = await firstMatchOf(store, (c) => c.male[0]);
    // The server keeps what earlier tests stored. The toss test saves on the first row with a
    // fitting format, so this one takes the last row; it holds as long as those are two different
    // matches.
    const untouched = matches[matches.length - 1];
    await store.dispatch(m.matchInfo.getMatchProperty({ match_id: untouched.id! }));
    expect(store.getState().matchInfo).toMatchObject({
      setGame: 6,
      deucePoint: 2,
      finalSet: 0,
      numberOfSet: 3,
    });
    expect(store.getState().matchInfo.matchProperties).toMatchObject({
      ball_change_games: 9,
      ball_change_final_set: 11,
    });
  });

  it('logs a refused property request and leaves the properties alone', async () => {
    const store = await signedInStore();
    const before = store.getState().matchInfo.matchProperties;
    const outcome = await store.dispatch(m.matchInfo.getMatchProperty({ match_id: 987654 }));
    expect(outcome.type).toBe('match-info/getMatchProperty/rejected');
    // The payload is the server's own body, passed on by the operation. An unreachable server
    // leaves it undefined, as the last test of the file shows.
    expect(outcome.payload).toMatchObject({ success: false });
    expect(store.getState().matchInfo.matchProperties).toEqual(before);
    expect(store.getState().matchInfo.isLoader).toBe(false);
    expect(logLines()).toContain('Get Match Property: Error');
  });

  it('takes a match live, reports its live status and clears its saved scores', async () => {
    const store = await signedInStore();
    const [match] = await firstMatchOf(store, (c) => c.male[0]);

    const live = await store.dispatch(m.matchInfo.goLiveMatch({ match_id: match.id }));
    expect(live.type).toBe('match-info/goLiveMatch/fulfilled');
    // Going live yields an id of its own, kept in the section. Deleting the scores below goes by
    // this id, not by match_id.
    const liveId = store.getState().matchInfo.live_match_id;
    expect(liveId).toBeGreaterThan(0);

    const update = await store.dispatch(
      m.matchInfo.updateLiveInfo({ match_id: match.id!, live_status: 3, table_type: 1 }),
    );
    expect(update.type).toBe('match-info/update-live-info/fulfilled');
    // The whole envelope is the result.
    expect(update.payload).toMatchObject({ status: 200, success: true });

    // Requests the list again so that live_status 3 is read back from the server; the fulfilled
    // update alone would not show that it was stored.
    const listed = await firstMatchOf(store, (c) => c.male[0]);
    expect(listed.find((row: MatchRecord) => row.id === match.id)).toMatchObject({
      live_status: 3,
    });

    const cleared = await store.dispatch(m.matchInfo.deleteAllScores({ live_match_id: liveId }));
    expect(cleared.type).toBe('match-info/deleteScore/fulfilled');
    expect(cleared.payload).toMatchObject({ status: 200, success: true });
  });

  it('assigns a court to a match', async () => {
    const store = await signedInStore();
    await store.dispatch(m.tournament.fetchCourts());
    const court = store.getState().tournament.courts[0];
    const [match] = await firstMatchOf(store, (c) => c.male[0]);
    const outcome = await store.dispatch(
      m.matchInfo.assignCourtToMatch({ match_id: match.id, court_id: court.id }),
    );
    expect(outcome.type).toBe('match-info/assignCourtToMatch/fulfilled');
    expect(store.getState().matchInfo.isLoader).toBe(false);
  });

  // Each operation is wrapped in a function because the table is built while the describe body
  // runs, when m is still undefined. The call inside the test comes after beforeAll has filled it.
  it.each([
    ['updateLiveInfo', () => m.matchInfo.updateLiveInfo({ match_id: 1, live_status: 3 })],
    ['setMatchProperty', () => m.matchInfo.setMatchProperty({ match_id: 1, toss_won: 0 })],
    ['deleteAllScores', () => m.matchInfo.deleteAllScores({ live_match_id: 1 })],
    ['assignCourtToMatch', () => m.matchInfo.assignCourtToMatch({ match_id: 1, court_id: 1 })],
    ['goLiveMatch', () => m.matchInfo.goLiveMatch({ match_id: 1 })],
  ])("%s without a sign-in is rejected with the server's body", async (_name, operation) => {
    const store = freshStore();
    const outcome = await run(store, operation());
    expect(outcome.type).toMatch(/\/rejected$/);
    expect(outcome.payload).toMatchObject({ success: false });
  });
});

describe('screen access', () => {
  // The component closes over the store it is given, so the hook under test and the test's own
  // dispatches work on the same state.
  function wrapperFor(store: AppStore) {
    return function StoreWrapper({ children }: { children: ReactNode }) {
      return <Provider store={store}>{children}</Provider>;
    };
  }

  it('useMatch fills the match list and returns each outcome', async () => {
    const store = await signedInStore();
    const { result } = await renderHook(() => m.useMatch.useMatch(), {
      wrapper: wrapperFor(store),
    });
    let outcome: { type: string } | undefined;
    // Awaiting inside act lets React render the new state before the test goes on. The outcome is
    // kept in an outer variable because it is needed after the callback ends.
    await act(async () => {
      outcome = await result.current.fetchCategories();
    });
    expect(outcome?.type).toBe('match/fetchCategories/fulfilled');
    // Read result.current afresh after each act: a render replaces the object, and a copy taken
    // earlier would still show the old lists.
    const category = result.current.categories!.male[0];
    await act(async () => {
      outcome = await result.current.fetchMatches(category.id);
    });
    expect(outcome?.type).toBe('match/fetchMatches/fulfilled');
    expect(result.current.matches.length).toBeGreaterThan(0);
    expect(result.current).toMatchObject({ loading: false, error: null });

    await act(async () => {
      result.current.selectMatch(result.current.matches[0]);
    });
    expect(result.current.selectedMatch).toEqual(result.current.matches[0]);
    await act(async () => {
      result.current.clearMatches();
      result.current.clearSelectedMatch();
    });
    expect(result.current).toMatchObject({ matches: [], selectedMatch: null });
  });

  it('useMatchInfo prepares a match through its own names', async () => {
    const store = await signedInStore();
    const { result } = await renderHook(() => m.useMatchInfo.useMatchInfo(), {
      wrapper: wrapperFor(store),
    });
    await store.dispatch(m.match.fetchCategories());
    const category = store.getState().match.categories!.female[0];
    // Runs the match section's list request: the list lands there.
    let listOutcome: { type: string } | undefined;
    await act(async () => {
      listOutcome = await result.current.fetchMatches({ category_id: category.id });
    });
    expect(listOutcome?.type).toBe('match/fetchMatches/fulfilled');
    const match = store.getState().match.matches[0];

    await act(async () => {
      result.current.selectMatch(match, 0);
      // Awaited so that the server's answer has landed before the format and the toss are laid
      // over it; arriving later, it could overwrite them.
      await result.current.getMatchProperty(match.id!);
      result.current.setMatchFormatTwo(m.format.getMatchValuesFromFormatId(13));
      result.current.setMatchFormatOne({ toss_won: 1, service_first: 1 });
      result.current.setMatchFormatAgain(true);
    });
    // Format 13 gives setGame 4 and finalSet 1, where a match without stored properties has 6 and
    // 0, so these two fields show that the format was applied. deucePoint 2 and numberOfSet 3
    // equal the defaults and would not show it.
    expect(result.current).toMatchObject({
      selectedMatch: match,
      liveMatchId: 0,
      setGame: 4,
      deucePoint: 2,
      finalSet: 1,
      numberOfSet: 3,
      isDeuceCourt: 1,
      isSetMatchFormatAgain: true,
      isLoader: false,
    });
    expect(result.current.matchProperties).toMatchObject({ toss_won: 1, match_format: 13 });
  });
});

describe('when the server is gone', () => {
  // This hook runs only when its block is reached, after the blocks above. Keep the block last:
  // nothing starts the server again, so any test placed after it would find none.
  beforeAll(async () => {
    await server.stop();
  });

  it.each([
    ['fetchCategories', 'Failed to fetch categories'],
    ['fetchStatusFormat', 'Failed to fetch status format'],
  ] as const)('%s is rejected with its fixed text', async (name, text) => {
    // No sign-in here, since the login would need the server too. The request fails before any
    // refusal could be given, so the exact text comes from the app and can be compared whole.
    const store = freshStore();
    await run(store, m.match[name]());
    expect(store.getState().match.error).toBe(text);
  });

  it('the match list request is rejected with its fixed text', async () => {
    const store = freshStore();
    await store.dispatch(m.match.fetchMatches(1));
    expect(store.getState().match.error).toBe('Failed to fetch matches');
  });

  it.each([
    ['fetchTournamentDetail', 'Failed to fetch tournament detail'],
    ['fetchCourts', 'Failed to fetch courts'],
  ] as const)('%s is rejected with its fixed text', async (name, text) => {
    const store = freshStore();
    await run(store, m.tournament[name]());
    expect(store.getState().tournament.error).toBe(text);
  });

  it('a matchInfo request lets the error through and stops loading', async () => {
    const store = freshStore();
    const outcome = await store.dispatch(m.matchInfo.getMatchProperty({ match_id: 1 }));
    expect(outcome.type).toBe('match-info/getMatchProperty/rejected');
    // With no answer there is no server body to pass on, so payload stays empty and the reason is
    // found in error instead.
    expect(outcome.payload).toBeUndefined();
    // A fulfilled outcome has no error field, so the in check narrows the type first; if the field
    // were missing, the expression would be false and the test would fail.
    expect('error' in outcome && outcome.error.message).toBeTruthy();
    expect(store.getState().matchInfo.isLoader).toBe(false);
  });
});
