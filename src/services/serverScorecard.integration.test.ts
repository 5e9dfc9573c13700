// The scorecard of a finished match as the tournament server keeps it: a short match scored point
// by point through a device's store against the real server (and live database), both started by
// this test, then read back through the score services' "match/tods" request and built into the
// card, as the match list's scorecard shows it.

import { buildScorecard } from '@/officiating/scorecard';
import { scorecardInputOfMatchUp } from '@/officiating/todsCard';

import { quietConsole } from './testing/liveDbHarness';
import { type Device, eventually, loadDevice, ServerProbe } from './testing/scoreSyncHarness';
import { startTestLiveDb, type TestLiveDb } from '../../livedb/testing';
import { startTestServer, type TestServer } from '../../server/testing';

jest.setTimeout(60000);

type Loose = Record<string, unknown>;
type P = 1 | 2;

let server: TestServer;
let live: TestLiveDb;
let probe: ServerProbe;
let device: Device;

beforeAll(async () => {
  quietConsole();
  // Both start side by side; `server` and `live` are assigned only once both are up, so a failed
  // start leaves the two variables undefined.
  [server, live] = await Promise.all([startTestServer(), startTestLiveDb()]);
  probe = new ServerProbe(server);
  await probe.signIn();
  device = loadDevice({ baseUrl: server.baseUrl, authKey: server.authKey, live });
});

// The optional calls let the teardown run even when the setup stopped halfway. The device is
// closed before the live database and the server it talks to.
afterAll(async () => {
  probe?.close();
  await device?.close();
  await live?.stop();
  await server?.stop();
});

/**
 * Scores one point and answers whatever the store asks because of it, so the next point starts
 * with no question open. It does not wait for the server, which is why the test polls for the
 * result later.
 */
function point(winner: P): void {
  device.store.dispatch(device.ops.winPoint(winner));
  // The length is read again on each pass, so a question raised by an answer is handled too. A
  // serve order question takes two picks in a row, both 0 here.
  while (device.questions.length > 0) {
    const question = device.questions.shift();
    if (question === 'serveOrder') {
      for (const pick of [0, 0]) device.store.dispatch(device.ops.answerServeOrder(pick));
    } else {
      device.store.dispatch(device.ops.handleDeuceReceiverSelect(1));
    }
  }
}

const hold = (w: P): P[] => [w, w, w, w];

it('builds the card of a finished match from the server record, game by game', async () => {
  const category = (await probe.categories()).find((c) => c.short_code === 'WS')!;
  // Short sets with advantage: 4-1 4-0 is a whole match.
  const match = (await probe.matches(Number(category.id))).find(
    (m) => m.scoring_format_id === 10 && m.is_completed !== 2,
  )!;
  const id = Number(match.id);
  // The rules must be on the server before the device calls `getMatchProperty` below, since that
  // is where the device loads them from.
  await probe.setProperty({
    match_id: id,
    toss_won: 0,
    left_of_chair: 0,
    service_first: 0,
    number_of_set: 3,
    game_per_set: 4,
    deuce_point: 2,
    final_set: 0,
  });
  const login = await device.store.dispatch(device.auth.loginUser(server.accessCode));
  expect(login.type).toBe('auth/loginUser/fulfilled');
  device.store.dispatch(device.matchInfo.selectCategory(category as never));
  device.store.dispatch(device.matchInfo.selectMatch(match as never));
  await device.store.dispatch(device.matchInfo.getMatchProperty({ match_id: id }));
  await device.store.dispatch(device.sync.openScoringMatch());
  device.store.dispatch(device.sync.autoStartMatch());

  // Set 1: player one holds, player two holds after deuce, then player one takes three games.
  const deuce: P[] = [2, 1, 2, 1, 2, 1, 1, 2, 2, 2];
  // 42 points in all: 4 + 10 + 12 make the five games of set 1, and the last 16 make four games to
  // love in set 2.
  const points: P[] = [
    ...hold(1),
    ...deuce,
    ...hold(1),
    ...hold(1),
    ...hold(1),
    ...[1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1].map((): P => 1),
  ];
  for (const w of points) point(w);
  const score = device.store.getState().matchScore as unknown as Loose;
  expect(score).toMatchObject({ isMatchFinish: 1, finalWinner: 1 });

  const matchUp = await eventually(
    async () => {
      const m = await device.services.scoreServer.getMatchTods(id);
      const sets = m.score.sets;
      const played = sets.flatMap((s) => s.games ?? []).flatMap((g) => g.points ?? []);
      // The status alone would not show that every point has arrived, so the count must also equal
      // the 42 played. Sets without games and games without points count as zero.
      return m.matchUpStatus === 'COMPLETED' && played.length === points.length ? m : undefined;
    },
    () => 'the finished match with all its points on the server',
  );
  const card = buildScorecard(
    scorecardInputOfMatchUp(matchUp, { umpire: 'U', tournament: 'T', court: 'C', category: 'WS' }),
  );
  const one = `${String(match.player_one_first_name)} ${String(match.player_one_family_name)}`;
  expect(card.names[1]).toBe(one);
  expect(card.winner).toBe(one);
  expect(card.result).toBe('Completed');
  expect(card.sets).toEqual(['4-1', '4-0']);
  // A game is a break when its winner is not its server: game 4 of set 1 is served by two and won
  // by one. The serve keeps alternating across the sets, so one serves game 5 and two opens set 2.
  expect(card.games.map((g) => [g.set, g.game, g.server, g.winner, g.score, g.isBreak])).toEqual([
    [1, '1', 1, 1, '1-0', false],
    [1, '2', 2, 2, '1-1', false],
    [1, '3', 1, 1, '2-1', false],
    [1, '4', 2, 1, '3-1', true],
    [1, '5', 1, 1, '4-1', false],
    [2, '1', 2, 1, '1-0', true],
    [2, '2', 1, 1, '2-0', false],
    [2, '3', 2, 1, '3-0', true],
    [2, '4', 1, 1, '4-0', false],
  ]);
  // Game 2 is the `deuce` list: a slash for a point won, a dot for one lost. It starts 2, 1, 2, so
  // player one's row reads dot, slash, dot and player two's is its mirror.
  expect(card.games[1].marks).toEqual({ 1: '· / · / · / / · · ·', 2: '/ · / · / · · / / /' });
});

it('reports a match the server does not have as an error, not as an empty card', async () => {
  await expect(device.services.scoreServer.getMatchTods(987654)).rejects.toThrow();
});
