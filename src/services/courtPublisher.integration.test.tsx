/*
 * Runs the court publisher against a live database started for this run and checks what lands
 * there through a separate reader, not through the publisher's own results. Two sets of app
 * services share that database: `app` writes successfully, while `refused` is loaded with another
 * key so that its writes fail. The database is not emptied between tests, so each test that writes
 * works on a match id of its own. The clock functions return nothing to await, so their tests poll
 * the reader or the log until the effect shows. The last block reaches the same publisher through
 * the React hook, with a small Redux store around it.
 */
import { configureStore } from '@reduxjs/toolkit';
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { useCourtPublisher } from '@/store/liveSync/useCourtPublisher';

import {
  type AppServices,
  loadAppServices,
  logLines,
  quietConsole,
  ScoreboardReader,
  waitFor,
} from './testing/liveDbHarness';
import { startTestLiveDb, type TestLiveDb } from '../../livedb/testing';

let live: TestLiveDb;
let app: AppServices;
let refused: AppServices;
let reader: ScoreboardReader;

type Node = Record<string, unknown>;
/**
 * Incremented before use, so the six cases below get ids 3001 to 3006, clear of the fixed ids from
 * 4001 upwards in the later tests.
 */
let nextId = 3000;
/**
 * Gives null for a node that does not exist, which the refused-write test relies on.
 */
const nodeOf = (id: string) => reader.read(`matches/${id}`) as Promise<Node | null>;

// The database has to be running first, because both service sets and the reader are built from
// `live`.
beforeAll(async () => {
  quietConsole();
  live = await startTestLiveDb();
  app = loadAppServices(live);
  refused = loadAppServices(live, 'notthekeyofthisdatabase000000000');
  reader = new ScoreboardReader(live);
});

// The clients are closed before the database they are connected to is stopped. The optional calls
// keep a failed `beforeAll` from being buried under further errors about variables that were not
// set.
afterAll(async () => {
  await reader?.close();
  await app?.firebase.shutdownLiveDatabase();
  await refused?.firebase.shutdownLiveDatabase();
  await live?.stop();
});

// Clears only the log of `app`; the test that uses `refused` clears that one itself.
beforeEach(() => {
  app.logger.clearLogEntries();
});

describe('without a match being scored', () => {
  // Zero counts as no match both as a number and as the text '0', so neither can lead to a node
  // `matches/0`.
  it.each([undefined, null, 0, '', '0'])('match id %p gives no court', (matchId) => {
    const court = app.court.createCourtPublisher(matchId);
    expect(court.isCourtSelected).toBe(false);
    expect(court.fbNodeId).toBeNull();
    expect(court.courtId).toBeNull();
  });

  // A function, because the table below is built while the tests are being collected, before
  // `beforeAll` has set `app`. The publisher is created only when a row's write runs.
  const court = () => app.court.createCourtPublisher(undefined);
  it.each<[string, () => Promise<void>]>([
    ['updateCourt', () => court().updateCourt({ matchStatus: 1 })],
    ['setCourt', () => court().setCourt({ matchStatus: 1 })],
    ['updateMatchStatus', () => court().updateMatchStatus(1)],
    ['updateService', () => court().updateService(1, 0)],
    ['updatePlayerScores', () => court().updatePlayerScores({ s1: 1 }, { s1: 0 })],
    ['updateTieBreakScores', () => court().updateTieBreakScores(1, 7, 5)],
    ['updatePlayerPoints', () => court().updatePlayerPoints(15, 0)],
    ['updateTimers', () => court().updateTimers({ matchTime: '00:00:01' })],
    ['resetCourtData', () => court().resetCourtData()],
  ])('%s fails with the node-id message and writes nothing', async (_member, write) => {
    // The whole `matches` branch is compared, not one node, so a write that landed under an
    // unexpected id would show as well.
    const before = await reader.read('matches');
    // The publisher returns a rejected promise instead of throwing, so a caller that only attaches
    // a `catch` still receives this error.
    await expect(write()).rejects.toThrow(
      'Node ID is required for Firebase operations. Please ensure a match is loaded.',
    );
    expect(await reader.read('matches')).toEqual(before);
  });
});

describe('writes on the court of the match being scored', () => {
  // Each row holds a title, the shorthand write and the fields it must leave on the node. The
  // expected fields are matched as a subset, so what the seed or the database adds does not matter
  // here.
  it.each<
    [string, (c: ReturnType<AppServices['court']['createCourtPublisher']>) => Promise<void>, Node]
  >([
    [
      'tie-break points of set 2',
      (c) => c.updateTieBreakScores(2, 7, 5),
      { playerOneTieS2: 7, playerTwoTieS2: 5 },
    ],
    ['service', (c) => c.updateService(0, 1), { playerOneService: 0, playerTwoService: 1 }],
    ['points', (c) => c.updatePlayerPoints(40, 'AD'), { playerOnePoint: 40, playerTwoPoint: 'AD' }],
    [
      'set scores',
      (c) => c.updatePlayerScores({ s1: 6, s2: 2, s3: 0 }, { s1: 4, s2: 3, s3: 0 }),
      {
        playerOneSet1: 6,
        playerOneSet2: 2,
        playerOneSet3: 0,
        playerTwoSet1: 4,
        playerTwoSet2: 3,
        playerTwoSet3: 0,
      },
    ],
    [
      'status with both messages',
      (c) => c.updateMatchStatus(2, 'Match Paused - Rain', 'Rain delay'),
      { matchStatus: 2, statusMessage: 'Match Paused - Rain', textMessage: 'Rain delay' },
    ],
    [
      'status alone when the messages are empty',
      (c) => c.updateMatchStatus(2, '', ''),
      { matchStatus: 2, statusMessage: 'old status', textMessage: 'old text' },
    ],
  ])('%s', async (_case, write, expected) => {
    // The old messages are seeded for the last row: `updateMatchStatus(2, '', '')` leaves empty
    // messages out of the record, so only `matchStatus` changes and both old texts must still be
    // there.
    const id = String((nextId += 1));
    await app.firebase.setFirebase(id, {
      matchStatus: 1,
      statusMessage: 'old status',
      textMessage: 'old text',
    });
    // The id goes in as a number and comes back as text: 3001 becomes the node id '3001', the same
    // node that was seeded.
    await write(app.court.createCourtPublisher(Number(id)));
    expect(await nodeOf(id)).toMatchObject(expected);
  });

  // The reset is a partial update, so a field that its record does not name keeps its value. That
  // is how `matchTime` and the medical clock survive.
  it('the reset clears the score and the toilet clocks, and keeps the match and medical clocks', async () => {
    const court = app.court.createCourtPublisher(4001);
    await app.firebase.setFirebase('4001', {
      matchStatus: 1,
      playerOneSet1: 5,
      matchTime: '01:02:03',
      toiletTimerPlayerOne: '02:10',
      treatmentTimer: '00:30',
      medicalTimerPlayerTwo: '01:45',
    });

    await court.resetCourtData();

    // `toiletTimerPartnerTwo` and `playSet` were not seeded, so finding them here shows that the
    // reset record writes them itself.
    expect(await nodeOf('4001')).toMatchObject({
      matchStatus: 0,
      playSet: 1,
      playerOneSet1: 0,
      statusMessage: '',
      toiletTimerPlayerOne: '',
      toiletTimerPartnerTwo: '',
      treatmentTimer: '',
      matchTime: '01:02:03',
      medicalTimerPlayerTwo: '01:45',
    });
  });

  // In contrast to `updateCourt`, the seeded `matchTime` must be gone afterwards, hence the exact
  // comparison. The tournament name comes from the publisher's second argument, and `tourId` is
  // filled in by the database.
  it('setCourt replaces the node', async () => {
    const court = app.court.createCourtPublisher('4002', 'City Open');
    await app.firebase.setFirebase('4002', { matchTime: '00:09:00' });
    await court.setCourt({ matchStatus: 3 });
    expect(await nodeOf('4002')).toEqual({
      tourId: 4,
      matchStatus: 3,
      tournamentName: 'City Open',
    });
  });
});

describe('clocks on the node', () => {
  it('ticks the match clock and the break clocks, and clears a break clock when it ends', async () => {
    const court = app.court.createCourtPublisher(4100);
    // May have nothing to report until the first delivery, so the polls below allow for an empty
    // value.
    const seen = reader.watch('matches/4100');

    // 3725 seconds are 1 hour, 2 minutes and 5 seconds, giving '01:02:05'. The break clocks show
    // minutes and seconds only: 65 gives '01:05' and 59 gives '00:59'.
    app.court.publishMatchClock(court, 3725);
    app.court.publishBreakClock(court, 'toilet', 1, 65);
    app.court.publishBreakClock(court, 'medical', 2, 59);
    // The three ticks are separate updates and can reach the reader one by one, so the poll holds
    // out until all three fields are filled.
    await waitFor(() => {
      const n = seen.latest() as Node | null;
      return n?.matchTime && n.toiletTimerPlayerOne && n.medicalTimerPlayerTwo ? n : undefined;
    }, 'three clocks');
    expect(seen.latest()).toMatchObject({
      matchTime: '01:02:05',
      toiletTimerPlayerOne: '01:05',
      medicalTimerPlayerTwo: '00:59',
    });

    // Null stands for the end of the break and is written as an empty text. The poll compares with
    // '' exactly, since a field that is merely absent would not prove that the clearing was
    // written.
    app.court.publishBreakClock(court, 'toilet', 1, null);
    const cleared = await waitFor(() => {
      const n = seen.latest() as Node | null;
      return n?.toiletTimerPlayerOne === '' ? n : undefined;
    }, 'the toilet clock to clear');
    expect(cleared).toMatchObject({ matchTime: '01:02:05', medicalTimerPlayerTwo: '00:59' });
  });

  // The two clocks treat a failure differently: the match clock logs it, the break clock swallows
  // it. Neither lets the rejection escape, as nobody awaits the write.
  it('logs a failed match-clock write and drops a failed break-clock write', async () => {
    const court = refused.court.createCourtPublisher(4101);
    refused.logger.clearLogEntries();
    refused.court.publishMatchClock(court, 1);
    refused.court.publishBreakClock(court, 'toilet', 2, 1);
    // Each failed update logs this summary once, so two of them mean that both clocks have been
    // through their failed write.
    await waitFor(
      () =>
        logLines(refused).filter((l) => l === 'Firebase update failed for all attempted paths:')
          .length === 2
          ? true
          : undefined,
      'both writes to fail',
    );
    // The publisher's own line is logged in a `catch` that runs after the write has rejected, so
    // it can come later than the summary and needs a wait of its own.
    await waitFor(
      () =>
        logLines(refused).includes('Failed to update Firebase court timer:') ? true : undefined,
      'the clock failure line',
    );
    // Exactly one line may start this way. A second one would mean that the break clock had begun
    // to log its failures.
    expect(logLines(refused).filter((l) => l.startsWith('Failed to update'))).toEqual([
      'Failed to update Firebase court timer:',
    ]);
    expect(await nodeOf('4101')).toBeNull();
  });
});

describe('useCourtPublisher', () => {
  // A separate set of services for the hook, loaded on the same database and shut down by this
  // block's own `afterAll`.
  let shared: AppServices;
  beforeAll(() => {
    shared = loadAppServices(live);
  });
  afterAll(async () => {
    await shared?.firebase.shutdownLiveDatabase();
  });

  // Renders the hook under a store that holds nothing but the score state, so there is no selected
  // match from which an id could be taken.
  function renderWithMatchId(matchId: unknown) {
    const store = configureStore({
      reducer: {
        // The default parameter supplies the initial state on Redux's first call, and the reducer
        // returns it unchanged, so the match id stays fixed for the whole render.
        matchScore: (state: { match: { match_id: unknown } } = { match: { match_id: matchId } }) =>
          state,
      },
    });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <Provider store={store}>{children}</Provider>
    );
    return renderHook(() => useCourtPublisher(shared.court.createCourtPublisher), { wrapper });
  }

  // The numeric id 4200 must appear as the text '4200' in both id fields, and the write then has
  // to arrive at `matches/4200`.
  it('is bound to the score state match id and writes to its node', async () => {
    const { result } = await renderWithMatchId(4200);
    expect(result.current).toMatchObject({
      isCourtSelected: true,
      fbNodeId: '4200',
      courtId: '4200',
    });
    await result.current.updatePlayerPoints(15, 30);
    expect(await nodeOf('4200')).toMatchObject({ playerOnePoint: 15, playerTwoPoint: 30 });
  });

  it('has no court without a score state match id', async () => {
    const { result } = await renderWithMatchId(undefined);
    expect(result.current.isCourtSelected).toBe(false);
  });
});
