// Every save kept until the server has it, on the whole local system with the tournament server
// really killed and started again: the server down for the last points and the finish; down
// across a reload in the middle of a game; a match taken over by a second device after an outage.
// After each, the server's saved points, its result and status, and the live node equal what the
// umpire saw, with no point missing or doubled.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { findMatch, type ListedMatch, ServerApi } from '../support/api';
import { waitForRoute } from '../support/app';
import { appState } from '../support/appInternals';
import { launchBrowser, openApp } from '../support/browser';
import { type FollowedNode, followNode } from '../support/liveNode';
import { killPart, startPart } from '../support/parts';
import { until } from '../support/poll';
import { backAtMatch, openScoring } from '../support/scoring';
import { signIn } from '../support/signIn';
import { stackInfo } from '../support/stackInfo';
import {
  nodeScore,
  repeatedScores,
  savedPoints,
  savedScore,
  UmpireScreen,
  type Score,
} from '../support/system';

const score = (
  set: number,
  games: [number[], number[]],
  points: [string, string],
  tie: [number, number] = [0, 0],
): Score => ({ set, games, points, tie });

describe('every save is kept until the tournament server has it', () => {
  const api = new ServerApi();
  let browser: Browser;
  let matches: ListedMatch[];
  let short: ListedMatch;
  let categoryId: number;
  const opened: { context: BrowserContext; errors: string[] }[] = [];
  const readers: FollowedNode[] = [];

  before(async () => {
    await api.signIn();
    // A short-set match with advantage scoring.
    ({ match: short, categoryId } = await findMatch(api, 'female', 'WS', 10));
    matches = await api.matches(categoryId);
    browser = await launchBrowser();
  });

  after(async () => {
    for (const r of readers) await r.close();
    await browser?.close();
  });

  // A test that fails with the server killed must not leave the next one without it.
  let serverDown = false;
  const killServer = async () => {
    await killPart('server');
    serverDown = true;
  };
  const startServer = async () => {
    await startPart('server');
    serverDown = false;
  };
  afterEach(async () => {
    if (serverDown) await startServer();
  });

  async function device(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    const app = await openApp(browser);
    opened.push(app);
    return app;
  }

  async function nodeOf(matchId: number): Promise<FollowedNode> {
    const reader = followNode(matchId);
    readers.push(reader);
    return reader;
  }

  const lastSaved = async (matchId: number) => {
    const r = await api.resumeRecord(matchId);
    return r && Object.keys(r).length > 0 ? savedScore(r) : null;
  };

  async function serverAt(matchId: number, expected: Score, timeout = 15_000): Promise<void> {
    await until(
      () => lastSaved(matchId),
      (s) => JSON.stringify(s) === JSON.stringify(expected),
      `the server's last saved point at ${JSON.stringify(expected)}`,
      timeout,
    );
  }

  /** The scores of the server's saved points, oldest first, as "games|points" texts. */
  async function history(matchId: number): Promise<string[]> {
    return (await savedPoints(api, matchId)).map((p) => {
      const s = savedScore(p);
      return `${s.games[0].join('')}-${s.games[1].join('')} ${s.points.join('-')}`;
    });
  }

  const shortMatch = () => short;

  /** Another match of the category than the short one, by its place among them. */
  const otherMatch = (n: number) => {
    const found = matches.filter((m) => m.id !== shortMatch().id)[n];
    assert.ok(found, `a match besides the short one (${n})`);
    return found;
  };

  it('the server down for the last four points and the finish: all of it arrives, once', async () => {
    const match = shortMatch();
    const node = await nodeOf(match.id);
    const { page, errors } = await device();
    const umpire = new UmpireScreen(page, match);
    await openScoring(page, match.id, { category: 'WS' });
    await umpire.start();
    // 4-0 3-0 with every service up.
    for (let game = 0; game < 7; game += 1) await umpire.game(1);
    await serverAt(
      match.id,
      score(
        2,
        [
          [4, 3, 0],
          [0, 0, 0],
        ],
        ['0', '0'],
      ),
    );

    await killServer();
    await umpire.pointsTo(1, 4);
    await waitForRoute(page, 'Result', 10_000);
    assert.equal((await appState<{ isMatchFinish: number }>(page, 'matchScore')).isMatchFinish, 1);
    // The last points and both final updates (the finish's and the result screen's) wait on the
    // phone, in their order.
    const waiting = await until(
      () => appState<{ items: { kind: string }[] }>(page, 'outbox'),
      (o) => o.items.filter((i) => i.kind === 'matchUpdate').length === 2,
      'two match updates in the outbox',
      10_000,
    );
    assert.equal(
      waiting.items.filter((i) => i.kind === 'saveScore').length,
      4,
      'the four last points wait',
    );
    // The result screen says so, calmly, while it is shown (a token check that gets no answer
    // can still sign the umpire out here; the writes stay queued for the next sign-in).
    const onResult = await page
      .getByTestId('result-waiting')
      .waitFor({ timeout: 3_000 })
      .then(() => true)
      .catch(() => false);

    await startServer();
    if (onResult && (await page.title()) === 'Result') {
      // Nothing to tap: the outbox sends the points and the result once the server is back.
      await page.getByTestId('result-sent').waitFor({ timeout: 20_000 });
      // The scoring screen stays mounted under the result screen: read the line on top.
      await page.getByTestId('sync-status-saved').last().waitFor({ timeout: 10_000 });
    } else {
      await signIn(page, 'chair_umpire');
    }
    await until(
      () => appState<{ items: unknown[] }>(page, 'outbox'),
      (o) => o.items.length === 0,
      'an empty outbox',
      20_000,
    );
    const points = await savedPoints(api, match.id);
    assert.equal(points.length, 32, 'every point of 4-0 4-0 saved');
    assert.deepEqual(repeatedScores(points), []);
    assert.deepEqual(savedScore(points[points.length - 1]).games, [
      [4, 4, 0],
      [0, 0, 0],
    ]);
    const finished = await until(
      () => api.listedMatch(categoryId, match.id),
      (m) => m?.is_completed === 2 && m?.live_status === 5,
      'the match completed and finished on the server',
      15_000,
    );
    assert.equal(finished?.winner_player, String(match.player_one_id));
    const n = await node.until((x) => x.matchStatus === 5, 15_000);
    assert.deepEqual(nodeScore(n).games, [
      [4, 4, 0],
      [0, 0, 0],
    ]);
    assert.deepEqual(errors, []);
  });

  it('the server down across a reload in the middle of a game: the device keeps its score and the server catches up', async () => {
    const match = otherMatch(0);
    const node = await nodeOf(match.id);
    const { page, errors } = await device();
    const umpire = new UmpireScreen(page, match);
    await openScoring(page, match.id, { category: 'WS' });
    await umpire.start();
    await umpire.pointsTo(1, 2);
    const at30 = score(
      1,
      [
        [0, 0, 0],
        [0, 0, 0],
      ],
      ['30', '0'],
    );
    await serverAt(match.id, at30);

    await killServer();
    await umpire.point(2);
    assert.deepEqual(await umpire.points(), { 1: '30', 2: '15' });
    // The saved session and the waiting write bring the match back without the server.
    await page.reload();
    await backAtMatch(page);
    await startServer();
    // The device's 30-15 stands: it holds every point the server had, and one more.
    assert.deepEqual(await umpire.points(), { 1: '30', 2: '15' });
    const at3015 = score(
      1,
      [
        [0, 0, 0],
        [0, 0, 0],
      ],
      ['30', '15'],
    );
    await serverAt(match.id, at3015);
    await umpire.start();
    await umpire.point(2);
    const at3030 = score(
      1,
      [
        [0, 0, 0],
        [0, 0, 0],
      ],
      ['30', '30'],
    );
    await serverAt(match.id, at3030);
    await node.until((n) => JSON.stringify(nodeScore(n)) === JSON.stringify(at3030), 10_000);
    assert.deepEqual(await history(match.id), [
      '000-000 15-0',
      '000-000 30-0',
      '000-000 30-15',
      '000-000 30-30',
    ]);
    assert.deepEqual(errors, []);
  });

  it('a match taken over by a second device after an outage: the server’s newer record wins', async () => {
    const match = otherMatch(1);
    const node = await nodeOf(match.id);
    const first = await device();
    const umpireA = new UmpireScreen(first.page, match);
    await openScoring(first.page, match.id, { category: 'WS' });
    await umpireA.start();
    await umpireA.pointsTo(1, 2);
    await serverAt(
      match.id,
      score(
        1,
        [
          [0, 0, 0],
          [0, 0, 0],
        ],
        ['30', '0'],
      ),
    );
    // The server goes; the first device scores on alone, and is put away before it returns.
    await killServer();
    await umpireA.point(1);
    assert.deepEqual(await umpireA.points(), { 1: '40', 2: '0' });
    await first.page.close();
    await startServer();

    // A second device takes the match over from the server's record and scores on.
    const second = await device();
    const umpireB = new UmpireScreen(second.page, match);
    await openScoring(second.page, match.id, { category: 'WS' });
    assert.deepEqual(await umpireB.points(), { 1: '30', 2: '0' });
    await umpireB.start();
    await umpireB.pointsTo(2, 2);
    const taken = score(
      1,
      [
        [0, 0, 0],
        [0, 0, 0],
      ],
      ['30', '30'],
    );
    await serverAt(match.id, taken);
    await second.page.close();

    // The first device comes back: the server's score is the newer one and it wins.
    const again = await first.context.newPage();
    again.on('pageerror', (error) => first.errors.push(error.message));
    await again.goto(stackInfo().appUrl);
    // Its saved session and the write still waiting open the match again by themselves.
    await backAtMatch(again);
    const umpireA2 = new UmpireScreen(again, match);
    await until(
      () => umpireA2.points(),
      (p) => p[1] === '30' && p[2] === '30',
      'the badges at 30-30',
      10_000,
    );
    await until(
      () => appState<{ items: unknown[] }>(again, 'outbox'),
      (o) => o.items.length === 0,
      'an empty outbox on the second device',
      10_000,
    );
    // The first device's stale point never reached the server.
    assert.deepEqual(await history(match.id), [
      '000-000 15-0',
      '000-000 30-0',
      '000-000 30-15',
      '000-000 30-30',
    ]);
    await serverAt(match.id, taken);
    await node.until((n) => JSON.stringify(nodeScore(n)) === JSON.stringify(taken), 10_000);
    assert.deepEqual([...first.errors, ...second.errors], []);
  });
});
