// Score synchronisation against the real tournament server and the real live database, both
// started by this test: matches scored point by point through the store, undo, another device
// taking a match up from the server, and the failures of either service.
import { isDeepStrictEqual } from 'node:util';

import { pendingWritesOf } from '@/store/outbox/outbox';

import { quietConsole, ScoreboardReader } from './testing/liveDbHarness';
import {
  type Device,
  eventually,
  FaultProxy,
  loadDevice,
  nodeView,
  ServerProbe,
  serverView,
  storeView,
} from './testing/scoreSyncHarness';
import { startTestLiveDb, type TestLiveDb } from '../../livedb/testing';
import { startTestServer, type TestServer } from '../../server/testing';

// Covers the hooks as well as the tests: starting two real services and waiting for them after
// nearly every point takes far longer than Jest's default limit.
jest.setTimeout(60000);

type Loose = Record<string, unknown>;
type P = 1 | 2;

let server: TestServer;
let live: TestLiveDb;
let probe: ServerProbe;
let reader: ScoreboardReader;
const devices: Device[] = [];
/**
 * Rejections nobody handled, such as a save left without a catch, gather here and fail the check
 * in afterEach. The list is kept for the whole run.
 */
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeAll(async () => {
  quietConsole();
  process.on('unhandledRejection', onUnhandled);
  // The two services do not depend on each other and start together; the probe and the reader
  // below need them running.
  [server, live] = await Promise.all([startTestServer(), startTestLiveDb()]);
  probe = new ServerProbe(server);
  await probe.signIn();
  reader = new ScoreboardReader(live);
});

afterAll(async () => {
  process.off('unhandledRejection', onUnhandled);
  // The optional calls let the teardown finish when the setup stopped half way. Readers and
  // devices close before the services they are connected to.
  await reader?.close();
  probe?.close();
  for (const d of devices) await d.close();
  await live?.stop();
  await server?.stop();
});

afterEach(() => {
  expect(unhandled).toEqual([]);
});

// ---- matches and points ----------------------------------------------------------------------

interface Fixture {
  match: Loose;
  category: Loose;
  id: number;
}

/**
 * Picks an unfinished match by category and scoring format. Each test that scores asks for a
 * different pair (MS 7, MS 14, MD 9, WS 10, WS 7), so no test finds a match another one has
 * already scored.
 */
async function findMatch(categoryCode: string, format: number): Promise<Fixture> {
  const category = (await probe.categories()).find((c) => c.short_code === categoryCode)!;
  const match = (await probe.matches(Number(category.id))).find(
    (m) => m.scoring_format_id === format && m.is_completed !== 2,
  )!;
  return { match, category, id: Number(match.id) };
}

const other = (w: P): P => (w === 1 ? 2 : 1);
/**
 * Four straight points win a game from love under either deuce rule, so lists built from this hold
 * for any format used here.
 */
const hold = (w: P): P[] => [w, w, w, w];
/** A game through deuce: with advantage scoring the advantage changes hands once. */
const deuceGame = (w: P, decidingPoint: boolean): P[] => {
  // With a deciding point the game takes seven points: three each, then one for the winner. With
  // advantage it takes ten: three each, advantage to the other player, deuce again, then two for
  // the winner.
  const o = other(w);
  return decidingPoint ? [w, o, w, o, w, o, w] : [w, o, w, o, w, o, o, w, w, w];
};
/** Games won by the players in turn. */
const games = (...winners: P[]): P[] => winners.flatMap(hold);
/** A tie-break won by `w` a-b. */
function tieBreak(w: P, a: number, b: number): P[] {
  // The loop brings the score to a-1 against b, and the last point is added on return. For 7-5 the
  // points alternate, the loser first, up to 5-5, then the winner takes two. The lead never
  // reaches two before the final point, so the rules cannot end the tie-break early.
  const o = other(w);
  const seq: P[] = [];
  let x = 0;
  let y = 0;
  while (x < a - 1 || y < b) {
    if (y < b && (y <= x || x >= a - 1)) {
      seq.push(o);
      y += 1;
    } else {
      seq.push(w);
      x += 1;
    }
  }
  return [...seq, w];
}

/** Signs in, selects the match, takes its properties and opens the scoring screen on it. */
async function openOn(device: Device, f: Fixture): Promise<void> {
  const login = await device.store.dispatch(device.auth.loginUser(server.accessCode));
  // Stops here when the sign-in fails, rather than later on some request that needed it.
  expect(login.type).toBe('auth/loginUser/fulfilled');
  device.store.dispatch(device.matchInfo.selectCategory(f.category as never));
  device.store.dispatch(device.matchInfo.selectMatch(f.match as never));
  await device.store.dispatch(device.matchInfo.getMatchProperty({ match_id: f.id }));
  // Awaited because the caller goes on at once: handOver compares the restored score, and the
  // tests start the match.
  await device.store.dispatch(device.sync.openScoringMatch());
}

function newDevice(options: { baseUrl?: string; writeKey?: string } = {}): Device {
  // The options replace one end of the device's connections: a proxy's address in place of the
  // server's, or a write key the live database does not accept.
  const device = loadDevice({
    baseUrl: options.baseUrl ?? server.baseUrl,
    authKey: server.authKey,
    live,
    writeKey: options.writeKey,
  });
  // Registered so that afterAll closes it, even when the test that made it fails.
  devices.push(device);
  return device;
}

/** The scoring screen's answers to its questions: the serve order and the deciding-point receiver. */
function answerQuestions(device: Device, serveOrder: number[]): void {
  // Runs until the queue is empty, so a question raised by an answer is answered too. Each pick of
  // the serve order is its own dispatch; any other question gets receiver 1.
  while (device.questions.length > 0) {
    const question = device.questions.shift();
    if (question === 'serveOrder') {
      for (const pick of serveOrder) device.store.dispatch(device.ops.answerServeOrder(pick));
    } else {
      device.store.dispatch(device.ops.handleDeuceReceiverSelect(1));
    }
  }
}

/**
 * Scores one point and clears the questions it raised before returning, so the next point is never
 * played over an open question. The default serve order suits tests that do not care who serves.
 */
function point(device: Device, winner: P, serveOrder: number[] = [0, 0]): void {
  device.store.dispatch(device.ops.winPoint(winner));
  answerQuestions(device, serveOrder);
}

function score(device: Device): Loose {
  return device.store.getState().matchScore as unknown as Loose;
}

function show(view: unknown): string {
  return JSON.stringify(view);
}

/**
 * One subscription for each match id, shared by all checks on that match, so the checks see what a
 * scoreboard that stays connected would have received.
 */
const watched = new Map<number, ReturnType<ScoreboardReader['watch']>>();

/** The node as a subscribed scoreboard has it now. */
function watchNode(id: number): ReturnType<ScoreboardReader['watch']> {
  let w = watched.get(id);
  if (!w) {
    w = reader.watch(`matches/${id}`);
    watched.set(id, w);
  }
  return w;
}

/** Waits until the server's resume record and the live node both show the device's score. */
async function expectInSync(device: Device, f: Fixture): Promise<void> {
  const local = storeView(device.store.getState() as never);
  const p1 = (score(device).match as Loose).player_one_id;
  let last: unknown;
  await eventually(
    async () => {
      last = serverView(await probe.resumeRecord(f.id), p1);
      return isDeepStrictEqual(last, local) ? true : undefined;
    },
    () => `the server's record ${show(last)} to show ${show(local)}`,
  );
  const node = watchNode(f.id);
  await eventually(
    () => {
      last = nodeView((node.latest() ?? {}) as Loose);
      return isDeepStrictEqual(last, local) ? true : undefined;
    },
    () => `the node ${show(last)} to show ${show(local)}`,
  );
  // The server may hold the point before the device has read its answer: until then the point
  // is still the outbox's, and an undo would be taken on the device.
  await eventually(
    () => (pendingWritesOf(device.store.getState() as never, f.id).length === 0 ? true : undefined),
    () => 'the outbox to have no write left for the match',
  );
}

/**
 * The server half of expectInSync, for the moments when the node is checked in another way or
 * cannot follow: after an undo, after the finish, and while live writes are refused or the
 * database is down.
 */
async function expectServerShows(device: Device, f: Fixture): Promise<void> {
  const local = storeView(device.store.getState() as never);
  const p1 = (score(device).match as Loose).player_one_id;
  let last: unknown;
  await eventually(
    async () => {
      last = serverView(await probe.resumeRecord(f.id), p1);
      return isDeepStrictEqual(last, local) ? true : undefined;
    },
    () => `the server's record ${show(last)} to show ${show(local)}`,
  );
}

/** Everything a resume is to bring back, and what the rules read next. */
function resumeView(device: Device): Loose {
  const s = score(device);
  const pp = s.playerPoint as Record<P, Loose>;
  const player = (r: Loose) => {
    // The ace flag is taken out, so a difference in it between two devices does not fail the
    // comparison.
    const { is_ace: _ace, ...rest } = r;
    return rest;
  };
  const m = s.match as Loose;
  // The service and chair ids are turned into text, because a resumed record may hold an id as a
  // string where the first device has a number. The other fields must match exactly.
  return {
    playerPoint: { 1: player(pp[1]), 2: player(pp[2]) },
    playSet: s.playSet,
    totalGamePlay: s.totalGamePlay,
    isTiebreakStart: s.isTiebreakStart,
    isMatchTiebreak: s.isMatchTiebreak,
    isDeuceStart: s.isDeuceStart,
    isDoubleFault: s.isDoubleFault,
    isMatchFinish: s.isMatchFinish,
    winner: s.winner,
    service: String(m.service),
    chairs: [String(m.chair_left), String(m.chair_right)],
    sides: [(s.leftPlayer as Loose).player_id, (s.rightPlayer as Loose).player_id],
    serving: [(s.leftPlayer as Loose).service, (s.rightPlayer as Loose).service],
    serverOrder: s.serverOrder,
    serverIndex: s.serverIndex,
    serverFromTeam: s.serverFromTeam,
    receiverFromTeam: s.receiverFromTeam,
    serverDecisionGame: s.serverDecisionGame,
    receivers: [s.fixedReceiverIdxTeam1, s.fixedReceiverIdxTeam2],
  };
}

/**
 * Another device takes the match up from the server where `original` stands: it must hold the
 * same score, and the two must go on identically (the original keeps scoring only for itself).
 */
async function handOver(original: Device, f: Fixture, serveOrder?: number[]): Promise<Device> {
  const taker = newDevice();
  await openOn(taker, f);
  // Compared before the taker starts the match, so this checks the restored score alone and not
  // anything that starting sets.
  expect(resumeView(taker)).toEqual(resumeView(original));
  // From here on the original scores only for itself: its screen still gets its questions.
  original.services.runScoringEffect = (effect, api) => {
    // Saves, live writes and navigation of the original are dropped. Otherwise both devices would
    // write the same match, and a check on the server or the node could not tell whose point it
    // sees.
    if (effect.type === 'openQuestion') original.effects.runScoringEffect(effect, api);
  };
  // The node shows the server's record once it is taken up.
  await eventually(
    async () => ((await reader.read(`matches/${f.id}`)) as Loose | null)?.score_id,
    () => 'the resume record on the node',
  );
  // Starting comes last, after the node carries the resume record, so the taker's own writes
  // follow that record and are not overwritten by it.
  taker.store.dispatch(taker.sync.autoStartMatch());
  if (serveOrder) answerQuestions(taker, serveOrder);
  return taker;
}

/**
 * Plays the same points on both devices and compares after each one, so a state that was restored
 * wrongly fails at the first point where it matters rather than at the end of a set.
 */
function playBoth(a: Device, b: Device, points: P[], serveOrder?: number[]): void {
  for (const w of points) {
    point(a, w, serveOrder);
    point(b, w, serveOrder);
    expect(resumeView(b)).toEqual(resumeView(a));
  }
}

// ---- the tests ---------------------------------------------------------------------------------

describe('a singles match scored point by point', () => {
  it('keeps the server and the node on the local score, undoes, and resumes on another device in a tie-break', async () => {
    const f = await findMatch('MS', 7);
    await probe.setProperty({
      match_id: f.id,
      toss_won: 0,
      left_of_chair: 0,
      service_first: 0,
      number_of_set: 3,
      game_per_set: 6,
      deuce_point: 2,
      final_set: 0,
    });
    const a = newDevice();
    await openOn(a, f);
    a.store.dispatch(a.sync.autoStartMatch());
    expect(score(a).isMatchStart).toBe(1);
    await eventually(
      async () =>
        (await probe.match(Number(f.category.id), f.id))?.live_status === 3 ? 1 : undefined,
      () => 'the live status 3 on the server',
    );

    // Set 1 to 6-6 with a deuce game, undoing across the first change of ends on the way.
    const set1 = [...hold(1), ...deuceGame(2, false), ...games(1, 2, 1, 2, 1, 2, 1, 2, 1, 2)];
    const snapshots: Loose[] = [];
    for (const [i, w] of set1.entries()) {
      snapshots.push(resumeView(a));
      point(a, w);
      await expectInSync(a, f);
      if (i === 5) {
        // Game 1 ended with point 4 and the players changed ends: undo points 6, 5 and 4.
        for (const back of [5, 4, 3]) {
          const busy: boolean[] = [];
          const outcome = await a.store.dispatch(
            a.sync.handleUndoScore({ setBusy: (b) => busy.push(b) }),
          );
          expect(outcome).toBe('undone');
          expect(busy).toEqual([true, false]);
          expect(resumeView(a)).toEqual(snapshots[back]);
          await expectServerShows(a, f);
          const local = storeView(a.store.getState() as never);
          const node = await eventually(
            async () => {
              const n = (await reader.read(`matches/${f.id}`)) as Loose;
              return n.playerOnePoint === local.points[0] &&
                n.playerTwoPoint === local.points[1] &&
                n.leftOfChair === (local.p1OnLeft ? 0 : 1)
                ? n
                : undefined;
            },
            () => 'the refreshed node',
          );
          expect(node).toMatchObject({
            matchStatus: 1,
            playSet: 1,
            playerOneSet1: local.games[0][0],
            playerTwoSet1: local.games[1][0],
          });
        }
        expect(a.notices.filter((n) => n.title === 'Score Undone')).toHaveLength(3);
        expect(a.store.getState().matchStats.pointHistory).toHaveLength(3);
        for (const again of set1.slice(3, 6)) {
          point(a, again);
          await expectInSync(a, f);
        }
      }
    }
    expect(score(a).isTiebreakStart).toBe(1);
    const tb = tieBreak(1, 7, 5);
    for (const w of tb.slice(0, 5)) {
      point(a, w);
      await expectInSync(a, f);
    }

    // Another device takes the match up in the tie-break and scores it to the end.
    const b = await handOver(a, f);
    playBoth(a, b, tb.slice(5));
    await expectInSync(b, f);
    expect(score(b).playerPoint).toMatchObject({
      1: { set_score: { s1: 7 }, tie_break: { s1: 7 } },
      2: { set_score: { s1: 6 }, tie_break: { s1: 5 } },
    });
    const rest = [...games(2, 2, 1, 2, 1, 2, 1, 2, 2), ...games(1, 1, 2, 1, 2, 1, 2, 2, 1, 1)];
    for (const w of rest.slice(0, -4)) {
      point(b, w);
      await expectInSync(b, f);
    }
    // Set 3 is 5-4 to player one; his next game wins the match.
    for (const w of [1, 1, 1, 1] as P[]) point(b, w);
    expect(score(b)).toMatchObject({ isMatchFinish: 1, finalWinner: 1 });
    await expectServerShows(b, f);

    // The node ends finished, after the last point's own write.
    const finished = await eventually(
      async () => {
        const n = (await reader.read(`matches/${f.id}`)) as Loose;
        return n.matchStatus === 5 ? n : undefined;
      },
      () => 'the finish on the node',
    );
    // Nothing of the last point reaches the node after the finish.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(watchNode(f.id).latest()).toMatchObject({
      matchStatus: 5,
      playerOneSet3: 6,
      playerTwoSet3: 4,
      playerOnePoint: 0,
      // The finish names the winner and the final score in their own fields.
      winner_player: String(f.match.player_one_id),
      winner_score: [7, 3, 6, 6, 6, 4],
    });
    expect(finished.statusMessage).toBe(
      `Match Completed - Winner: ${String(f.match.player_one_first_name)} - Score: 7-3-6 vs 6-6-4`,
    );
    const row = await eventually(
      async () => {
        const m = await probe.match(Number(f.category.id), f.id);
        return m?.is_completed === 2 ? m : undefined;
      },
      () => 'the final result on the server',
    );
    expect(row).toMatchObject({ winner_player: String(f.match.player_one_id), live_status: 5 });
    expect(b.routes).toEqual(['Result']);
    expect(b.logLines()).toContain('updateMatchDetails response (handleMatchFinished):');
    expect(watchNode(f.id).latest()).toMatchObject({ playerOneTieS1: 7, playerTwoTieS1: 5 });

    // The saved points as the server lists them, and the winner request.
    await b.store.dispatch(b.requests.getScoreList({ match_id: f.id, limit: 5 }));
    expect(score(b)).toMatchObject({ isLoader: false });
    expect(score(b).undoScore).toHaveLength(5);
    await b.store.dispatch(b.requests.getScoreList({ match_id: 999999 }));
    expect(score(b)).toMatchObject({ isLoader: false, undoScore: [] });
    expect(b.logLines()).toContain('Undo Match Score: Error');
    const winner = await b.store.dispatch(
      b.requests.updateFinalWinner({
        match_id: f.id,
        winner_player: String(f.match.player_one_id),
      }),
    );
    expect(winner.type).toBe('match-score/update-winner/fulfilled');
  });
});

describe('a final-set match tie-break', () => {
  it('resumed on another device ends as a 10-point tie-break and is recorded so', async () => {
    const f = await findMatch('MS', 14);
    // With final_set 1 a match at one set each goes into a match tie-break instead of a full third
    // set.
    await probe.setProperty({
      match_id: f.id,
      toss_won: 1,
      left_of_chair: 1,
      service_first: 1,
      number_of_set: 3,
      game_per_set: 6,
      deuce_point: 2,
      final_set: 1,
    });
    const a = newDevice();
    await openOn(a, f);
    a.store.dispatch(a.sync.autoStartMatch());
    // The sets go 6-0 and 0-6 in 48 points, scored without waiting in between, so the saves pile
    // up and the check further down compares only where they end.
    for (const w of [...games(1, 1, 1, 1, 1, 1), ...games(2, 2, 2, 2, 2, 2)]) point(a, w);
    expect(score(a)).toMatchObject({ isTiebreakStart: 1, isMatchTiebreak: 1, playSet: 's3' });
    const mtb = tieBreak(1, 10, 8);
    // Nine alternating points leave the match tie-break at 4-5 for the hand-over.
    for (const w of mtb.slice(0, 9)) point(a, w);
    await expectInSync(a, f);

    const b = await handOver(a, f);
    expect(score(b).isMatchTiebreak).toBe(1);
    playBoth(a, b, mtb.slice(9));
    expect(score(b)).toMatchObject({ isMatchFinish: 1, finalWinner: 1 });
    // The points of the match tie-break stand as the score of set 3, so it ends 10-8 there and not
    // 1-0 in games.
    expect(score(b).playerPoint).toMatchObject({
      1: { set_score: { s1: 6, s2: 0, s3: 10 } },
      2: { set_score: { s1: 0, s2: 6, s3: 8 } },
    });
    const update = await eventually(
      async () => {
        const m = await probe.match(Number(f.category.id), f.id);
        return m?.is_completed === 2 ? m : undefined;
      },
      () => 'the final result on the server',
    );
    expect(update.winner_player).toBe(String(f.match.player_one_id));
    // The final score and the finished status must show on the node together, so one condition
    // asks for all three fields.
    await eventually(
      () => {
        const n = watchNode(f.id).latest() as Loose | undefined;
        return n?.playerOneSet3 === 10 && n?.playerTwoSet3 === 8 && n?.matchStatus === 5
          ? 1
          : undefined;
      },
      () => 'the match tie-break as set 3 on the node',
    );
  });
});

describe('a doubles match', () => {
  it('resumes with its serving order, receivers and deciding-point state on another device', async () => {
    const f = await findMatch('MD', 9);
    await probe.setProperty({
      match_id: f.id,
      toss_won: 0,
      left_of_chair: 0,
      service_first: 0,
      number_of_set: 3,
      game_per_set: 6,
      deuce_point: 1,
      final_set: 1,
    });
    // Team one's partner serves first for it, team two's player for it.
    const order = [1, 0];
    const a = newDevice();
    await openOn(a, f);
    a.store.dispatch(a.sync.autoStartMatch());
    // Both picks are given before the first point, because in doubles the serving order follows
    // from them.
    for (const pick of order) a.store.dispatch(a.ops.answerServeOrder(pick));
    // Games go one to player one and two to player two, the second of them on a deciding point.
    // The last three points leave game 4 at two points to one, so the hand-over falls in the
    // middle of a game.
    const play = [...hold(1), ...deuceGame(2, true), ...hold(2), 1, 2, 1] as P[];
    for (const w of play) {
      point(a, w, order);
      await expectInSync(a, f);
    }
    // The order lists all four players, not one for each team.
    expect(score(a).serverOrder).toHaveLength(4);

    const b = await handOver(a, f, order);
    // The first three points finish game 4 for 2-2. The next two open game 5, which player one
    // still wins, and the games after it make the set 6-4. The order is passed along for any serve
    // question raised on the way.
    playBoth(a, b, [...([2, 1, 1, 2, 2] as P[]), ...games(1, 2, 1, 1, 2, 1)], order);
    expect(score(b).playSet).toBe('s2');
    await expectInSync(b, f);
  });
});

describe('starting, interrupting and resuming play', () => {
  it('sets the live statuses, offers the warm-up the interruption calls for, and logs failures', async () => {
    const f = await findMatch('WS', 10);
    await probe.setProperty({ match_id: f.id, toss_won: 0, left_of_chair: 1, service_first: 1 });
    const d = newDevice();
    await openOn(d, f);
    const liveStatus = async () => (await probe.match(Number(f.category.id), f.id))?.live_status;
    const nodeStatus = () => watchNode(f.id).latest() as Loose | undefined;

    d.store.dispatch(d.sync.autoStartMatch());
    await eventually(
      async () => ((await liveStatus()) === 3 && nodeStatus()?.matchStatus === 1 ? 1 : undefined),
      () => 'the match live on the server and the node',
    );
    // A second start at the end of a warm-up does nothing while the match runs.
    expect(d.store.dispatch(d.sync.autoStartMatch())).toBeUndefined();

    const start = Date.UTC(2026, 5, 1, 12, 0, 0);
    for (const [minutes, title, text] of [
      [20, 'ITF Warmup Available', 'Interruption was 20 min. 3-minute warmup available.'],
      [29.6, 'ITF Warmup Available', 'Interruption was 30 min. 3-minute warmup available.'],
      [45, 'ITF Warmup Required', 'Interruption was 45 min. 5-minute warmup offered.'],
      [14, undefined, undefined],
    ] as const) {
      d.store.dispatch(d.matchScore.stopMatch());
      d.store.dispatch(
        d.matchScore.setFields({ interruptionStartTime: start, interruptionReason: 'Rain' }),
      );
      await d.store.dispatch(d.sync.updateLiveMatchStatus(f.id, 4));
      await d.store.dispatch(
        d.requests.updateMatchStatusInFirebase({ matchStatus: 2, statusMessage: 'Match Paused' }),
      );
      expect(await liveStatus()).toBe(4);
      d.notices.length = 0;
      d.services.now = () => start + minutes * 60000;
      await d.store.dispatch(d.sync.resumeFromInterruption());
      expect(await liveStatus()).toBe(3);
      await eventually(
        () =>
          nodeStatus()?.matchStatus === 1 && nodeStatus()?.statusMessage === '' ? 1 : undefined,
        () => 'the node live again',
      );
      expect(d.notices).toEqual(title ? [{ type: 'info', title, text, visibilityTime: 5000 }] : []);
      expect(score(d)).toMatchObject({
        interruptionStartTime: null,
        interruptionReason: '',
        isMatchStart: 0,
      });
    }

    // The plain match update the toss screen sends, accepted and refused.
    await d.store.dispatch(d.updateMatch.updateMatch({ match_id: f.id, is_completed: 1 }));
    expect(d.store.getState().updateMatch).toMatchObject({
      loading: false,
      success: true,
      error: null,
    });
    await d.store.dispatch(d.updateMatch.updateMatch({ match_id: 'none' }));
    expect(d.store.getState().updateMatch).toMatchObject({ loading: false, success: false });
    expect(typeof d.store.getState().updateMatch.error).toBe('string');
    d.store.dispatch(d.updateMatch.resetUpdateMatchState());
    expect(d.store.getState().updateMatch).toEqual({
      loading: false,
      error: null,
      success: false,
      response: null,
      resultConfirmedFor: null,
      liveNodeFinishedFor: null,
    });

    // The server out of reach: the failure is logged and nothing throws.
    d.services.http.axios.defaults.baseURL = 'http://127.0.0.1:1/api/score/v1/';
    await expect(d.store.dispatch(d.sync.resumeFromInterruption())).resolves.toBeUndefined();
    expect(d.logLines()).toContain('resumeFromInterruption failed:');
  });

  it('an undo without a match says so and sends nothing', async () => {
    const d = newDevice();
    // The device has neither signed in nor selected a match, so the undo must stop at the missing
    // id, before any request.
    await expect(d.store.dispatch(d.sync.handleUndoScore())).resolves.toBe('no-match');
    expect(d.notices).toEqual([{ type: 'error', title: 'Undo Error', text: 'No match ID found.' }]);
  });
});

describe('when the services fail', () => {
  it('scoring goes on, the failures are logged, and the next good save brings the server and the node up to date', async () => {
    const f = await findMatch('WS', 7);
    await probe.setProperty({
      match_id: f.id,
      toss_won: 0,
      left_of_chair: 0,
      service_first: 0,
      number_of_set: 3,
      game_per_set: 6,
      deuce_point: 2,
      final_set: 0,
    });
    const proxy = new FaultProxy(server.url);
    await proxy.start();
    try {
      const d = newDevice({ baseUrl: proxy.baseUrl });
      // The real time-out is 15 s; a short one keeps the slow case quick.
      d.services.http.axios.defaults.timeout = 300;
      await openOn(d, f);
      d.store.dispatch(d.sync.autoStartMatch());
      point(d, 1);
      await expectInSync(d, f);

      const failures = () => d.logLines().filter((l) => l === 'error ').length;
      for (const fault of ['fail500', 'slow', 'down'] as const) {
        const before = failures();
        const saved = await probe.resumeRecord(f.id);
        if (fault === 'down') await proxy.stop();
        else proxy.mode = fault;
        expect(() => point(d, 2)).not.toThrow();
        await eventually(
          () => (failures() > before ? true : undefined),
          () => `the failed save (${fault}) to be logged`,
        );
        // The live write went through; the server kept its last point.
        const local = storeView(d.store.getState() as never);
        await eventually(
          async () =>
            isDeepStrictEqual(
              nodeView(((await reader.read(`matches/${f.id}`)) ?? {}) as Loose),
              local,
            )
              ? true
              : undefined,
          () => 'the node to show the point',
        );
        expect(await probe.resumeRecord(f.id)).toEqual(saved);

        if (fault === 'down') await proxy.start();
        proxy.mode = 'pass';
        point(d, 1);
        await expectInSync(d, f);
      }

      // An undo the server cannot answer goes back to the device's own previous point; the
      // queued undo brings the server in step once it answers again.
      proxy.mode = 'fail500';
      const beforeUndo = resumeView(d);
      await expect(d.store.dispatch(d.sync.handleUndoScore())).resolves.toBe('undone');
      expect(d.notices[d.notices.length - 1]).toMatchObject({
        type: 'success',
        title: 'Score Undone',
      });
      expect(resumeView(d)).not.toEqual(beforeUndo);
      proxy.mode = 'pass';
      await expectInSync(d, f);
      point(d, 1);
      await expectInSync(d, f);

      // An undo the server refuses, and one it answers without a score: the score stands.
      for (const [mode, outcome, title, text] of [
        ['refuse404', 'failed', 'Undo Failed', 'Server could not undo. Try again.'],
        ['noData', 'sent', 'Undo Sent', 'Tap again if score unchanged.'],
      ] as const) {
        proxy.mode = mode;
        const before = resumeView(d);
        const busy: boolean[] = [];
        await expect(
          d.store.dispatch(d.sync.handleUndoScore({ setBusy: (b) => busy.push(b) })),
        ).resolves.toBe(outcome);
        expect(busy).toEqual([true, false]);
        expect(d.notices[d.notices.length - 1]).toEqual({
          type: outcome === 'failed' ? 'error' : 'info',
          title,
          text,
          visibilityTime: 2000,
        });
        expect(resumeView(d)).toEqual(before);
      }
      expect(d.logLines()).toContain('[Undo] API failed:');

      // A resume answer whose score is not a record is refused; the score stands.
      proxy.mode = 'badData';
      const kept = resumeView(d);
      await expect(d.store.dispatch(d.sync.fetchResumedScore())).resolves.toBe(false);
      expect(d.logLines()).toContain('Error fetching resumed score:');
      expect(resumeView(d)).toEqual(kept);
      proxy.mode = 'pass';
      await expectInSync(d, f);

      // A point saved outside the point rule (a penalty): the live write, then the save.
      const lastSaved = Number((await probe.resumeRecord(f.id)).score_id);
      const s = score(d);
      const m = s.match as Loose;
      const p1Serves = String(m.service) === String(m.player_one_id) ? 1 : 0;
      d.store.dispatch(
        d.sync.saveMatchScoreToServer(s.playerPoint as never, {
          deuce: [],
          isDeuceStart: 0,
          isTiebeakStart: 0,
          isMatchTiebreak: 0,
          tiebreakService: '',
          message: '',
          statusMessage: 'Point Penalty',
          game: 1,
          setNo: 1,
          active_score: 0,
          other_score: 0,
          active_deuce: -1,
          other_deuce: -1,
          set_score: (s.playerPoint as never)[1]['set_score'],
          p1_serving: p1Serves,
          p2_serving: 1 - p1Serves,
          p1_match_point: 0,
          p2_match_point: 0,
          p1_set_point: 0,
          p2_set_point: 0,
          left_of_chair: m.chair_left as never,
          right_of_chair: m.chair_right as never,
        }),
      );
      await eventually(
        () =>
          (watchNode(f.id).latest() as Loose)?.statusMessage === 'Point Penalty' ? 1 : undefined,
        () => 'the penalty text on the node',
      );
      await eventually(
        async () => (Number((await probe.resumeRecord(f.id)).score_id) > lastSaved ? 1 : undefined),
        () => 'the penalty point on the server',
      );
      await expectInSync(d, f);

      // A device whose live database refuses its writes: the server still gets every point.
      const refused = newDevice({ writeKey: 'notthekeyofthisdatabase000000000' });
      await openOn(refused, f);
      refused.store.dispatch(refused.sync.autoStartMatch());
      const nodeBefore = await reader.read(`matches/${f.id}`);
      point(refused, 1);
      point(refused, 1);
      await expectServerShows(refused, f);
      await eventually(
        () => (refused.logLines().includes('sendDataToFirebase failed:') ? true : undefined),
        () => 'the refused live write to be logged',
      );
      expect(refused.logLines()).toContain('Firebase update failed for all attempted paths:');
      expect(await reader.read(`matches/${f.id}`)).toEqual(nodeBefore);

      // The first device takes the match back and its next point brings the node up to date.
      await openOn(d, f);
      d.store.dispatch(d.sync.autoStartMatch());
      point(d, 2);
      await expectInSync(d, f);

      // The live database gone: the points still reach the server and nothing fails; once it
      // is back, the node catches up.
      await live.kill();
      point(d, 2);
      point(d, 2);
      await expectServerShows(d, f);
      await live.restart();
      point(d, 1);
      await expectInSync(d, f);
    } finally {
      await proxy.stop();
    }
  });
});
