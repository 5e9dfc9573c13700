/*
 * Runs the live node writers end to end against a test live database and checks what lands there
 * through a reader of its own, not through the services that wrote it. Two sets of services share
 * that database: `app`, whose writes go through, and `refused`, whose writes the database denies,
 * so both outcomes of a writer can be checked. The database starts once and keeps its nodes from
 * test to test, so each test that writes uses match ids no other test uses. The captured log lines
 * are cleared between tests.
 */
import {
  type AppServices,
  loadAppServices,
  logLines,
  quietConsole,
  ScoreboardReader,
  nameOf,
  setupContextOf,
  targetOf,
  waitFor,
} from './testing/liveDbHarness';
import { startTestLiveDb, type TestLiveDb } from '../../livedb/testing';

let live: TestLiveDb;
let app: AppServices;
let refused: AppServices;
let reader: ScoreboardReader;

/**
 * The `live_match_id` of 0 counts as having none, so a write of this match goes to the node of its
 * `id`. The keys are read as spelled here, `parter_one_first_name` included: it supplies the "Lia"
 * of the "Lia Moss" expected below.
 */
const doubles = {
  id: 12,
  live_match_id: 0,
  tour_id: 4,
  court_name: 'Court 3',
  category_id: 9,
  category_title: 'Men Doubles',
  gender: 'Male',
  player_one_id: 101,
  player_two_id: 202,
  player_one_first_name: 'Ana',
  player_one_family_name: 'Ruiz',
  parter_one_first_name: 'Lia',
  partner_one_family_name: 'Moss',
  player_two_first_name: 'Mei',
  player_two_family_name: 'Chen',
  partner_two_first_name: 'Ida',
  partner_two_family_name: 'Berg',
  player_one_flag: 'https://flags.example/es.png',
};

/**
 * `extra` is spread last and one level deep, so a key given there replaces the whole default under
 * it. A test that passes `match` or `playerPoint` must give it complete, ids included.
 */
function scoringState(matchId: number, extra: Record<string, unknown> = {}) {
  return {
    tournament: { detail: { name: 'City Open', id: 4 } },
    auth: { user: { name: 'Chair Official', tour_id: 4 } },
    matchInfo: { selectedMatch: { ...doubles, id: matchId }, category_id: 9 },
    matchScore: {
      match: { ...doubles, id: matchId, match_id: matchId, chair_left: 101 },
      playerPoint: {
        1: { point: 0, set_score: { s1: 0, s2: 0, s3: 0, s4: 0, s5: 0 } },
        2: { point: 0, set_score: { s1: 0, s2: 0, s3: 0, s4: 0, s5: 0 } },
      },
      playSet: 's1',
      totalDeuce: { s1: 0, s2: 0, s3: 0, s4: 0, s5: 0 },
      isMatchStart: 0,
      isMatchFinish: 0,
      finalWinner: 0,
      ...extra,
    },
  };
}

type Node = Record<string, unknown>;
type ScoringState = ReturnType<typeof scoringState>;

/** What the point write takes from the score state: player one's id and the deuce counts. */
const pointContext = (state: ScoringState) => ({
  playerOneId: state.matchScore.match.player_one_id,
  totalDeuce: state.matchScore.totalDeuce,
});

/** The refresh as the store's operation starts it: the score, the tournament, the statistics. */
const refresh = (services: AppServices, state: ScoringState) =>
  services.liveNode.refreshLiveNode(
    targetOf(state),
    state.matchScore as never,
    state.tournament.detail,
    undefined,
  );
/**
 * An absent node reads as null, which the tests of refused and skipped writes rely on.
 */
const nodeOf = (id: number) => reader.read(`matches/${id}`) as Promise<Node | null>;

beforeAll(async () => {
  quietConsole();
  // The fixture's flags come from its own flag service.
  live = await startTestLiveDb({ env: { LIVEDB_FLAG_BASE_URL: 'https://flags.example/' } });
  app = loadAppServices(live);
  // The same database with a key it does not accept: writes from these services fail with
  // PERMISSION_DENIED.
  refused = loadAppServices(live, 'notthekeyofthisdatabase000000000');
  reader = new ScoreboardReader(live);
});

afterAll(async () => {
  // The clients close before the database they are connected to stops. The optional calls let the
  // clean-up run even when the set-up failed halfway and left some of these unset.
  await reader?.close();
  await app?.firebase.shutdownLiveDatabase();
  await refused?.firebase.shutdownLiveDatabase();
  await live?.stop();
});

beforeEach(() => {
  // Some tests compare the whole log or its first line, so an entry left by an earlier test would
  // fail them.
  app.logger.clearLogEntries();
  refused.logger.clearLogEntries();
});

describe('set-up write', () => {
  it('creates the node whole, not live and without a winner, under the match id', async () => {
    const state = scoringState(12);
    // Puts an older node in place first, so the test can tell a replacement from a merge:
    // `toiletTimerPlayerOne` would survive a merge.
    await app.firebase.updateFirebase(
      '12',
      { matchTime: '00:10:00', toiletTimerPlayerOne: '01:00' },
      nameOf(state),
    );

    await app.liveNode.sendMatchToFirebase(
      { court_name: 'Centre' },
      doubles,
      { tour_id: 4 },
      'eng',
      1,
      {},
      setupContextOf(state),
    );

    const node = await nodeOf(12);
    // The court argument's "Centre" wins over the match's own "Court 3", "Male" is published in
    // lower case, and the earlier `matchTime` of "00:10:00" is empty again.
    expect(node).toMatchObject({
      matchId: 12,
      liveMatchId: 0,
      tourId: 4,
      tournamentName: 'City Open',
      courtName: 'Centre',
      categoryId: 9,
      gender: 'male',
      playerOneName: 'Ana Ruiz',
      partnerOneName: 'Lia Moss',
      playerTwoName: 'Mei Chen',
      partnerTwoName: 'Ida Berg',
      playerOneImage: 'https://flags.example/es.png',
      leftOfChair: 1,
      matchStatus: 0,
      isWinner: 0,
      toss: '',
      playSet: 1,
      matchTime: '',
    });
    // The earlier clocks went with the old node; the key never reached it.
    expect(node).not.toHaveProperty('toiletTimerPlayerOne');
    expect(node).not.toHaveProperty('writeKey');
  });

  it('goes to the node of the live match id when the match has one', async () => {
    await app.liveNode.sendMatchToFirebase(
      null,
      { ...doubles, id: 13, live_match_id: 77 },
      null,
      'eng',
      0,
      {},
      setupContextOf(scoringState(13)),
    );
    // The live match id chooses the node, while the record in it still carries the match's own id,
    // 13.
    expect(await nodeOf(77)).toMatchObject({ matchId: 13, liveMatchId: 77 });
    expect(await nodeOf(13)).toBeNull();
  });

  it('publishes nothing for a match without ids', async () => {
    // With no id there is no single node to look at, so the whole `matches` tree is compared
    // before and after.
    const before = await reader.read('matches');
    await app.liveNode.sendMatchToFirebase(null, { player_one_id: 1 }, null, 'eng', 0, {});
    expect(logLines(app)).toEqual(['Invalid match node id, cannot send to Firebase']);
    expect(await reader.read('matches')).toEqual(before);
  });

  it('logs a refused write and lets the caller go on', async () => {
    await expect(
      refused.liveNode.sendMatchToFirebase(
        null,
        { ...doubles, id: 14 },
        null,
        'eng',
        0,
        {},
        setupContextOf(scoringState(14)),
      ),
    ).resolves.toBeUndefined();
    // One catch covers both building the record and writing it, so a refused write is logged under
    // this message too.
    expect(logLines(refused)).toContain('Error building fbMatchData:');
    expect(await nodeOf(14)).toBeNull();
  });
});

describe('writes of the match being scored', () => {
  // `left_of_chair` holds a player id. Here it is 202 while player one is 101, so player two sits
  // on the left and the node is expected to get "1".
  const point = {
    set_no: 1,
    p1_point: 15,
    p2_point: 0,
    player_one_score: { s1: 0, s2: 0, s3: 0, s4: 0, s5: 0 },
    player_two_score: { s1: 0, s2: 0, s3: 0, s4: 0, s5: 0 },
    p1_serving: 1,
    p2_serving: 0,
    p1_tie_point: 0,
    p2_tie_point: 0,
    left_of_chair: 202,
    is_ace: 1,
    is_deuce: 0,
    server_from_team: 0,
  };
  const gameScore = {
    isTiebeakStart: 0,
    isMatchTiebreak: 0,
    message: 'Ana served an "Ace"',
    statusMessage: '',
  };

  it('the first point makes the node live with the toss done', async () => {
    const state = scoringState(20);
    await app.liveNode.sendMatchToFirebase(
      null,
      { ...doubles, id: 20 },
      null,
      'eng',
      0,
      {},
      setupContextOf(state),
    );
    const seen = reader.watch('matches/20');
    // The watch starts after the set-up write has settled, and its first value must arrive before
    // the point is sent. Otherwise the list could begin with the point and never show status 0.
    await waitFor(() => (seen.values.length > 0 ? true : undefined), 'the set-up node');

    await app.liveNode.sendPointToFirebase(targetOf(state), point, gameScore, pointContext(state));

    // The reader has its own connection, so the point may reach it later than the writer's promise
    // settles.
    const node = await waitFor(
      () =>
        (seen.latest() as Node | null)?.matchStatus === 1 ? (seen.latest() as Node) : undefined,
      'the point on the scoreboard',
    );
    // `playerOneName` is not part of the point: finding it here shows that the point write updates
    // the node and keeps the set-up fields. `leftOfChair` is text after a point, but a number
    // after the set-up and the refresh.
    expect(node).toMatchObject({
      matchStatus: 1,
      toss: 2,
      playerOnePoint: 15,
      playerTwoPoint: 0,
      isAce: 1,
      leftOfChair: '1',
      textMessage: 'Ana served an "Ace"',
      playerOneName: 'Ana Ruiz',
      tournamentName: 'City Open',
    });
    // The scoreboard went from set-up to the point in one step, never through a half-written node.
    expect(seen.values.map((v) => (v as Node).matchStatus)).toEqual([0, 1]);
  });

  it('a failed point write is logged with its record, and the caller goes on', async () => {
    const state = scoringState(21);
    await expect(
      refused.liveNode.sendPointToFirebase(targetOf(state), point, gameScore, pointContext(state)),
    ).resolves.toBeUndefined();
    const failure = refused.logger
      .getLogEntries()
      .find((e) => e.message === 'sendDataToFirebase failed:');
    // The details are the logged arguments after the message: the error at 0, this label at 1 and
    // the record at 2.
    expect(failure?.details[1]).toBe('payload:');
    expect(failure?.details[2]).toMatchObject({ playerOnePoint: 15, matchStatus: 1 });
    expect(await nodeOf(21)).toBeNull();
  });

  it('the status write sets its two fields and hands back its input', async () => {
    const state = scoringState(22);
    // The 30 points are there to show that the status write leaves other fields alone.
    await app.firebase.updateFirebase('22', { matchStatus: 1, playerOnePoint: 30 }, nameOf(state));
    const status = { matchStatus: 2, statusMessage: 'Match Paused - Rain' };

    await expect(app.liveNode.writeMatchStatus(targetOf(state), status)).resolves.toEqual(status);

    expect(await nodeOf(22)).toMatchObject({ ...status, playerOnePoint: 30 });
  });

  it('the status write fails without a match and says so', async () => {
    // Neither section carries an id, so no node can be named. Unlike the point write, the status
    // write logs the failure and also rejects, so its caller has to handle it.
    const state = { matchScore: { match: {} }, matchInfo: { selectedMatch: {} } };
    await expect(
      app.liveNode.writeMatchStatus(targetOf(state), { matchStatus: 1, statusMessage: '' }),
    ).rejects.toThrow(
      'Node ID is required for Firebase operations. Please ensure a match is loaded.',
    );
    expect(logLines(app)).toContain('Failed to update Firebase match status:');
  });

  it('the refresh after the match is won publishes status 5 and the winner', async () => {
    // Player two wins 4-6, 6-3, 6-4. `winner_score` lists player one's sets and then player two's,
    // up to the set in play: 6, 3, 4, then 4, 6, 6. The winner 2 is published as that player's id
    // in text, "202".
    const state = scoringState(23, {
      isMatchFinish: 1,
      finalWinner: 2,
      playSet: 's3',
      match: { ...doubles, id: 23, match_id: 23, chair_left: 202 },
      playerPoint: {
        1: { point: 0, set_score: { s1: 6, s2: 3, s3: 4 } },
        2: { point: 0, set_score: { s1: 4, s2: 6, s3: 6 } },
      },
    });

    const written = await refresh(app, state);

    expect(written.matchStatus).toBe(5);
    // No set-up write came before, so the refresh alone has to supply these fields.
    expect(await nodeOf(23)).toMatchObject({
      matchStatus: 5,
      winner_player: '202',
      winner_score: [6, 3, 4, 4, 6, 6],
      leftOfChair: 1,
      playSet: 3,
      tournamentName: 'City Open',
    });
    // The refresh logs its start before it builds or writes anything, hence the first entry.
    expect(logLines(app)[0]).toBe('Refreshing Firebase live node with current match score state:');
  });

  it('a failed refresh is logged and passed on', async () => {
    // The database's own error reaches the caller with its code intact, since the refresh rethrows
    // what it caught.
    await expect(refresh(refused, scoringState(24))).rejects.toMatchObject({
      code: 'PERMISSION_DENIED',
    });
    expect(logLines(refused)).toContain('refreshFirebaseLiveNode failed:');
  });
});
