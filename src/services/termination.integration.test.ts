// An instant termination through the store against the real tournament server and live
// database, both started by this test: a refusal of the final update does not stop it, the
// result screen's update then gets the reason through, and a termination from the warm-up of a
// new match does not touch the previous match.
import { quietConsole, ScoreboardReader } from './testing/liveDbHarness';
import {
  type Device,
  eventually,
  FaultProxy,
  loadDevice,
  ServerProbe,
} from './testing/scoreSyncHarness';
import { startTestLiveDb, type TestLiveDb } from '../../livedb/testing';
import { startTestServer, type TestServer } from '../../server/testing';
import { finishedMatchOf } from '../screens/result/finishedMatch';
import { buildResultPayload, matchEnding } from '../screens/result/resultRules';
import { BUILT_IN_REASONS, planTermination } from '../screens/termination/terminationRules';

/** What an operation that waited on a write says when the write was kept for later. */
const KEPT_ON_DEVICE = 'Saved on this device; it is sent when the server answers.';

jest.setTimeout(60000);

type Loose = Record<string, unknown>;

let server: TestServer;
let live: TestLiveDb;
let probe: ServerProbe;
let reader: ScoreboardReader;
let proxy: FaultProxy;
/**
 * One device serves both tests. The second test depends on the first, whose finished match must
 * still be in this store's `matchScore`.
 */
let device: Device;
let category: Loose;
let matches: Loose[];

beforeAll(async () => {
  quietConsole();
  [server, live] = await Promise.all([startTestServer(), startTestLiveDb()]);
  probe = new ServerProbe(server);
  await probe.signIn();
  reader = new ScoreboardReader(live);
  // The device reaches the server through the proxy while the probe goes to it directly, so the
  // probe can check what was stored even while the device gets errors.
  proxy = new FaultProxy(server.url);
  await proxy.start();
  device = loadDevice({ baseUrl: proxy.baseUrl, authKey: server.authKey, live });
  const login = await device.store.dispatch(device.auth.loginUser(server.accessCode));
  expect(login.type).toBe('auth/loginUser/fulfilled');
  category = (await probe.categories()).find((c) => c.short_code === 'MS')!;
  matches = await probe.matches(Number(category.id));
});

afterAll(async () => {
  await reader?.close();
  probe?.close();
  await device?.close();
  await proxy?.stop();
  await live?.stop();
  await server?.stop();
});

/** Selects the match and opens the scoring screen's set-up on it, then one game to player one. */
async function openAndPlay(match: Loose): Promise<void> {
  device.store.dispatch(device.matchInfo.selectCategory(category as never));
  device.store.dispatch(device.matchInfo.selectMatch(match as never));
  await device.store.dispatch(device.matchInfo.getMatchProperty({ match_id: match.id as number }));
  await device.store.dispatch(device.sync.openScoringMatch());
  device.store.dispatch(
    device.ops.startMatch({ matchId: match.id, tableType: 1, match_id: match.id }),
  );
  // Four points in a row from 0-0 run 15, 30, 40, game, which makes the set score 1-0.
  for (let i = 0; i < 4; i += 1) device.store.dispatch(device.ops.winPoint(1));
}

/**
 * Reads the store at the moment of the call, so the match has to be selected, and played if a
 * score is wanted, beforehand. With `losingSide` '1' both tests below record player one as the
 * winner.
 */
function plan(reasonId: number) {
  const state = device.store.getState();
  const p = planTermination({
    score: state.matchScore,
    selectedMatch: state.matchInfo.selectedMatch,
    reasonId,
    losingSide: '1',
    reasons: BUILT_IN_REASONS,
  });
  // Fails the test with the planner's own message, and narrows the type so that callers get a
  // ready plan.
  if (p.kind !== 'ready') throw new Error(p.message);
  return p;
}

it('goes on when the server refuses the final update; the result screen then gets it through', async () => {
  const match = matches[0];
  const id = Number(match.id);
  await openAndPlay(match);
  await eventually(
    async () =>
      ((await reader.read(`matches/${id}`)) as Loose | null)?.playerOneSet1 === 1 || undefined,
    () => 'the first game on the node',
  );

  proxy.mode = 'fail500';
  const outcome = await device.store.dispatch(device.termination.handleTermination(plan(3)));
  // A 500 keeps the result on the device, queued, rather than losing it.
  expect(outcome).toEqual({ accepted: false, message: KEPT_ON_DEVICE });

  const s = device.store.getState().matchScore;
  expect([
    s.isMatchFinish,
    s.isMatchStart,
    s.isPointOngoing,
    s.finalWinner,
    s.matchStausId,
  ]).toEqual([1, 0, 0, 1, 3]);
  const node = await eventually(
    async () => {
      const n = (await reader.read(`matches/${id}`)) as Loose | null;
      return n?.matchStatus === 5 ? n : undefined;
    },
    () => 'the termination on the node',
  );
  expect(node.statusMessage).toBe(
    `Match Terminated - Reason: Walkover - Winner: ${String(match.player_one_first_name)} - Score: 1-0-0 vs 0-0-0`,
  );
  await eventually(
    () =>
      device.logLines().some((l) => l.startsWith('Failed to update live_status on termination:')) ||
      undefined,
    () => 'the live status failure in the log',
  );
  expect((await probe.match(Number(category.id), id))?.is_completed).not.toBe(2);

  // The result screen's own final update, with the server answering again.
  proxy.mode = 'pass';
  const state = device.store.getState();
  const finished = finishedMatchOf({
    score: state.matchScore,
    selectedMatch: state.matchInfo.selectedMatch,
  });
  const payload = buildResultPayload(finished, matchEnding(finished, 3, 6), BUILT_IN_REASONS);
  expect(await device.store.dispatch(device.termination.sendFinalResult(payload))).toEqual({
    accepted: true,
  });
  // The kept termination went first, then the result screen's: nothing waits any more.
  expect(device.store.getState().outbox.items).toEqual([]);
  const listed = await probe.match(Number(category.id), id);
  expect([listed?.is_completed, listed?.match_status_id, listed?.winner_player]).toEqual([
    2,
    3,
    String(match.player_one_id),
  ]);
});

it('from the warm-up of the next match: that match is set up and finished, the previous one left alone', async () => {
  const previous = Number(matches[0].id);
  const next = matches[1];
  const id = Number(next.id);
  // Both copies are taken before the termination and compared whole at the end, so a change to any
  // field of the previous match would show.
  const before = await probe.match(Number(category.id), previous);
  const previousNode = await reader.read(`matches/${previous}`);
  // The warm-up of the next match: selected, but the scoring screen has not set it up yet.
  device.store.dispatch(device.matchInfo.selectMatch(next as never));
  const p = plan(2);
  // The score in the store still belongs to the previous match, with its 1-0. The plan must ask
  // for the selected match to be set up and send 0, 0, 0, or the old game would be saved under the
  // new id.
  expect(p.setUpSelectedMatch).toBe(true);
  expect(p.body).toMatchObject({ match_id: id, player_one_score: [0, 0, 0] });
  expect(await device.store.dispatch(device.termination.handleTermination(p))).toEqual({
    accepted: true,
  });

  const s = device.store.getState().matchScore;
  expect(s.match.match_id).toBe(id);
  expect([s.isMatchFinish, s.finalWinner, s.matchStausId]).toEqual([1, 1, 2]);
  // Waiting for this match's node first means the termination's write has landed before the
  // previous node is compared; checked earlier, a stray write could be missed.
  await eventually(
    async () =>
      ((await reader.read(`matches/${id}`)) as Loose | null)?.matchStatus === 5 || undefined,
    () => 'the next match terminated on the node',
  );
  expect(await reader.read(`matches/${previous}`)).toEqual(previousNode);
  expect(await probe.match(Number(category.id), previous)).toEqual(before);
  const listed = await probe.match(Number(category.id), id);
  expect([listed?.is_completed, listed?.match_status_id, listed?.winner_player]).toEqual([
    2,
    2,
    String(next.player_one_id),
  ]);
});
