// The live node's statistics child against the real tournament server and live database: it comes
// in the same update as each point (a scoreboard never sees a score without its figures), holds
// the figures of the points played, carries no write key, and follows an undo.
import { quietConsole, ScoreboardReader } from './testing/liveDbHarness';
import { type Device, eventually, loadDevice, ServerProbe } from './testing/scoreSyncHarness';
import { startTestLiveDb, type TestLiveDb } from '../../livedb/testing';
import { startTestServer, type TestServer } from '../../server/testing';

jest.setTimeout(60000);

type Loose = Record<string, unknown>;

let server: TestServer;
let live: TestLiveDb;
let probe: ServerProbe;
let reader: ScoreboardReader;
let device: Device | undefined;

beforeAll(async () => {
  quietConsole();
  [server, live] = await Promise.all([startTestServer(), startTestLiveDb()]);
  probe = new ServerProbe(server);
  await probe.signIn();
  reader = new ScoreboardReader(live);
});

afterAll(async () => {
  await device?.close();
  await reader?.close();
  probe?.close();
  await live?.stop();
  await server?.stop();
});

// Player one serves the first game: a fault then a point won on the second serve, an ace, a point
// lost, a double fault, then player two breaks from 30-40.
const first = { aces: 0, doubleFaults: 0, breakPointsConverted: 0, breakPointOpportunities: 0 };
/**
 * Entry i is the node after i + 1 points, and only the fields listed are compared. The first-serve
 * percentage can be followed through the game: 0 of 1 is 0, 1 of 2 is 50, 2 of 3 rounds to 67, the
 * double fault makes it 2 of 4, and at the end 4 of 6 is 67 again. A break point counts once it
 * has been played, so at 30-40 the opportunities are still 0.
 */
const EXPECTED: { score: [unknown, unknown, unknown]; p1: Loose; p2: Loose }[] = [
  {
    score: [15, 0, 0],
    p1: { ...first, totalPointsWon: 1, secondServePointsWon: 1, firstServePercentage: 0 },
    p2: { totalPointsWon: 0 },
  },
  {
    score: [30, 0, 0],
    p1: { aces: 1, totalPointsWon: 2, firstServePointsPlayed: 1, firstServePercentage: 50 },
    p2: { totalPointsWon: 0 },
  },
  {
    score: [30, 15, 0],
    p1: { firstServePointsPlayed: 2, firstServePercentage: 67 },
    p2: { totalPointsWon: 1 },
  },
  {
    score: [30, 30, 0],
    p1: { doubleFaults: 1, secondServePointsPlayed: 2, firstServePercentage: 50 },
    p2: { totalPointsWon: 2 },
  },
  {
    score: [30, 40, 0],
    p1: { firstServePointsPlayed: 3 },
    p2: { totalPointsWon: 3, breakPointOpportunities: 0 },
  },
  {
    score: [0, 0, 1],
    p1: {
      aces: 1,
      doubleFaults: 1,
      firstServePercentage: 67,
      firstServePointsWon: 1,
      firstServePointsPlayed: 4,
      secondServePointsWon: 1,
      secondServePointsPlayed: 2,
      breakPointsConverted: 0,
      breakPointOpportunities: 0,
      totalPointsWon: 2,
    },
    p2: { totalPointsWon: 4, breakPointOpportunities: 1, breakPointsConverted: 1, aces: 0 },
  },
];

/**
 * Player two's games in set one tell the 0-0 after the break from the 0-0 at the start.
 */
const scoreOf = (n: Loose) => [n.playerOnePoint, n.playerTwoPoint, n.playerTwoSet1];

it('every point writes its figures with it, without the write key, and an undo takes them back', async () => {
  const category = (await probe.categories()).find((c) => c.short_code === 'MS')!;
  const match = (await probe.matches(Number(category.id))).find(
    (m) => m.scoring_format_id === 7 && m.is_completed !== 2,
  )!;
  const id = Number(match.id);
  // Stored on the server first, because the device fetches these properties below before it opens
  // the match.
  await probe.setProperty({
    match_id: id,
    toss_won: 0,
    left_of_chair: 0,
    service_first: 0,
    number_of_set: 3,
    game_per_set: 6,
    deuce_point: 2,
    final_set: 0,
  });
  device = loadDevice({ baseUrl: server.baseUrl, authKey: server.authKey, live });
  const d = device;
  const login = await d.store.dispatch(d.auth.loginUser(server.accessCode));
  expect(login.type).toBe('auth/loginUser/fulfilled');
  d.store.dispatch(d.matchInfo.selectCategory(category as never));
  d.store.dispatch(d.matchInfo.selectMatch(match as never));
  await d.store.dispatch(d.matchInfo.getMatchProperty({ match_id: id }));
  await d.store.dispatch(d.sync.openScoringMatch());
  d.store.dispatch(d.sync.autoStartMatch());
  // Watching starts before the first point, so that `watch.values` can hold the node after every
  // one of them.
  const watch = reader.watch(`matches/${id}`);

  // One function per point, not per dispatch. A single `doubleFault()` only records a first fault,
  // so the first step goes on to a point on the second serve; two in a row, as in the fourth step,
  // lose the point.
  const steps: (() => void)[] = [
    () => {
      d.store.dispatch(d.ops.doubleFault());
      d.store.dispatch(d.ops.winPoint(1));
    },
    () => d.store.dispatch(d.ops.acePointToServer()),
    () => d.store.dispatch(d.ops.winPoint(2)),
    () => {
      d.store.dispatch(d.ops.doubleFault());
      d.store.dispatch(d.ops.doubleFault());
    },
    () => d.store.dispatch(d.ops.winPoint(2)),
    () => d.store.dispatch(d.ops.winPoint(2)),
  ];
  for (const [i, step] of steps.entries()) {
    step();
    const want = EXPECTED[i];
    const node = await eventually(
      async () => {
        const n = watch.latest() as Loose | null;
        return n && JSON.stringify(scoreOf(n)) === JSON.stringify(want.score) ? n : undefined;
      },
      () => `the node at ${JSON.stringify(want.score)}`,
    );
    // The figures are checked on the very value whose score matched, with no further wait, so they
    // have to arrive together with it.
    expect(node.stats).toMatchObject({ points: i + 1, p1: want.p1, p2: want.p2 });
    // The exact list of keys rules out any extra child here; the next check looks for the key's
    // name at every depth.
    expect(Object.keys(node.stats as Loose).sort()).toEqual(['p1', 'p2', 'points']);
    expect(JSON.stringify(node.stats)).not.toContain('writeKey');
  }

  // Every value a scoreboard was given shows a score with the figures of exactly that score
  // (before the first point, a refresh of the opened match may show 0-0 with no points).
  const seen = (watch.values as (Loose | null)[]).filter((n) => n && n.stats);
  for (const n of seen) {
    // The six scores are distinct, so a score leads to one index: 30-15 is index 2 and needs 3
    // points. A score outside the table gives -1, and the resulting 0 then differs from the
    // points.
    const i = EXPECTED.findIndex((e) => JSON.stringify(e.score) === JSON.stringify(scoreOf(n!)));
    const points = (n!.stats as Loose).points;
    if (points === 0) expect(scoreOf(n!)).toEqual([0, 0, 0]);
    else expect([i + 1, points]).toEqual([points, points]);
  }
  // Zero is filtered out; six different counts must remain, which also keeps the loop above from
  // passing on an empty list.
  expect(new Set(seen.map((n) => (n!.stats as Loose).points).filter(Boolean)).size).toBe(
    EXPECTED.length,
  );

  // Takes back the sixth point: 5 remain, player two's total falls from 4 to 3 and the converted
  // break is gone.
  const outcome = await d.store.dispatch(d.sync.handleUndoScore());
  expect(outcome).toBe('undone');
  const undone = await eventually(
    async () => {
      const n = watch.latest() as Loose | null;
      return n && (n.stats as Loose | undefined)?.points === 5 ? n : undefined;
    },
    () => 'the node refreshed after the undo',
  );
  expect(undone.stats).toMatchObject({ p2: { totalPointsWon: 3, breakPointsConverted: 0 } });
  expect(undone).toMatchObject({ playerOnePoint: 30, playerTwoPoint: 40 });
});
