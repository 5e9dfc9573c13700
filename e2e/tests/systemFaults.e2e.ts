// The whole system failing under a chair umpire in the middle of a match: the tournament server
// killed and started again, the live database killed and started again, a slow network in front
// of the server (every request three seconds late), and the app reloaded during a tie-break. The
// processes are really killed (the runner kills and restarts them for this file's own system).
// Through each fault taps paint as fast as without it, the screen is right, no point is counted
// twice, and once the service is back the server and the live node agree with the umpire's score.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { findMatch, type ListedMatch, ServerApi } from '../support/api';
import { waitForRoute } from '../support/app';
import { launchBrowser, openApp } from '../support/browser';
import { routeThrough, startDelayProxy } from '../support/delayProxy';
import { type FollowedNode, followNode } from '../support/liveNode';
import { killPart, startPart } from '../support/parts';
import { until } from '../support/poll';
import { backAtMatch, openScoring, press, shown, startPoint } from '../support/scoring';
import { stackInfo } from '../support/stackInfo';
import {
  nodeScore,
  repeatedScores,
  savedPoints,
  savedScore,
  UmpireScreen,
  type PlayerNo,
  type Score,
} from '../support/system';

type Loose = Record<string, unknown>;

describe('the system fails under a chair umpire, and nothing is lost', () => {
  const api = new ServerApi();
  let live: FollowedNode;
  const info = stackInfo();
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  let match: ListedMatch;
  let umpire: UmpireScreen;
  const baseline: number[] = [];

  /** A point whose tap is timed until the badge shows the new point (not a game's last point). */
  async function timedPoint(no: PlayerNo): Promise<number> {
    const side = await umpire.sideOf(no);
    await startPoint(page);
    const badge = page.getByTestId(`badge-${side}`).last();
    const before = await badge.innerText();
    const started = Date.now();
    await press(page, `point-${side}`);
    await page.waitForFunction(
      ([id, old]) => {
        const all = document.querySelectorAll(`[data-testid="${id}"]`);
        return all[all.length - 1]?.textContent?.trim() !== old;
      },
      [`badge-${side}`, before.trim()] as const,
      { polling: 'raf' },
    );
    const ms = Date.now() - started;
    await page
      .getByTestId('main-button')
      .last()
      .getByText('Playing...')
      .waitFor({ state: 'detached' });
    return ms;
  }

  /** Taps under a fault paint about as fast as without it (well inside one frame budget). */
  function assertResponsive(times: number[]): void {
    const usual = Math.max(...baseline);
    console.log(
      `tap to paint: ${times.join(', ')} ms under the fault, ${baseline.join(', ')} ms without`,
    );
    for (const t of times) {
      assert.ok(t < usual + 400 && t < 1000, `a tap took ${t} ms to paint (usually ${usual} ms)`);
    }
  }

  const record = () => api.resumeRecord(match.id);
  const scoreOf = (r: Loose | null) => (r ? savedScore(r) : null);
  const nodeNow = () => live.node;

  async function serverAt(expected: Score, timeout = 10_000): Promise<void> {
    await until(
      async () => scoreOf(await record()),
      (s) => JSON.stringify(s) === JSON.stringify(expected),
      `the server's last saved point at ${JSON.stringify(expected)}`,
      timeout,
    );
  }

  async function nodeAt(expected: Score, timeout = 10_000): Promise<void> {
    await until(
      async () => (nodeNow() ? nodeScore(nodeNow() as Loose) : null),
      (s) => JSON.stringify(s) === JSON.stringify(expected),
      `the live node at ${JSON.stringify(expected)}`,
      timeout,
    );
  }

  const score = (
    set: number,
    games: [number[], number[]],
    points: [string, string],
    tie: [number, number] = [0, 0],
  ): Score => ({ set, games, points, tie });

  before(async () => {
    await api.signIn();
    ({ match } = await findMatch(api, 'male', 'MS', 7));
    live = followNode(match.id);
    browser = await launchBrowser();
    ({ context, page, errors } = await openApp(browser));
    umpire = new UmpireScreen(page, match);
  });

  after(async () => {
    await page?.screenshot({ path: '/tmp/systemFaults-last.png' }).catch(() => undefined);
    await live?.close();
    await browser?.close();
  });

  it('scores the first points with every service up', async () => {
    await openScoring(page, match.id);
    await umpire.start();
    baseline.push(await timedPoint(1), await timedPoint(1));
    assert.deepEqual(await umpire.points(), { 1: '30', 2: '0' });
    await serverAt(
      score(
        1,
        [
          [0, 0, 0],
          [0, 0, 0],
        ],
        ['30', '0'],
      ),
    );
    await nodeAt(
      score(
        1,
        [
          [0, 0, 0],
          [0, 0, 0],
        ],
        ['30', '0'],
      ),
    );
  });

  it('goes on while the tournament server is dead, and its kept points reach it once it is back', async () => {
    await killPart('server');
    assertResponsive([await timedPoint(1)]);
    assert.deepEqual(await umpire.points(), { 1: '40', 2: '0' });
    await nodeAt(
      score(
        1,
        [
          [0, 0, 0],
          [0, 0, 0],
        ],
        ['40', '0'],
      ),
    );
    await umpire.point(1); // the game
    assert.deepEqual(await umpire.points(), { 1: '0', 2: '0' });
    await nodeAt(
      score(
        1,
        [
          [1, 0, 0],
          [0, 0, 0],
        ],
        ['0', '0'],
      ),
    );

    await startPart('server');
    // The points kept while it was dead reach it by themselves, in their order.
    await serverAt(
      score(
        1,
        [
          [1, 0, 0],
          [0, 0, 0],
        ],
        ['0', '0'],
      ),
    );
    assertResponsive([await timedPoint(2)]);
    assert.deepEqual(await umpire.points(), { 1: '0', 2: '15' });
    const expected = score(
      1,
      [
        [1, 0, 0],
        [0, 0, 0],
      ],
      ['0', '15'],
    );
    await serverAt(expected);
    await nodeAt(expected);
    assert.equal(Number((await record())?.game_no), 2);
    assert.deepEqual(repeatedScores(await savedPoints(api, match.id)), []);
    assert.deepEqual(errors, []);
  });

  it('goes on while the live database is dead, and the node catches up once it is back', async () => {
    await killPart('livedb');
    const times = [await timedPoint(2), await timedPoint(2)];
    assertResponsive(times);
    assert.deepEqual(await umpire.points(), { 1: '0', 2: '40' });
    const expected = score(
      1,
      [
        [1, 0, 0],
        [0, 0, 0],
      ],
      ['0', '40'],
    );
    await serverAt(expected);

    await startPart('livedb');
    // The app's database client connects again by itself and sends what it holds.
    await nodeAt(expected, 45_000);
    assert.equal((nodeNow() as Loose).matchStatus, 1);
    assert.deepEqual(repeatedScores(await savedPoints(api, match.id)), []);
    assert.deepEqual(errors, []);
  });

  it('stays quick behind a network that holds every request to the server for three seconds', async () => {
    const proxy = await startDelayProxy(info.serverUrl, 3000);
    const unroute = await routeThrough(context, info.serverUrl, proxy);
    try {
      await umpire.point(2); // the game: 1-1
      const times = [await timedPoint(1), await timedPoint(1), await timedPoint(2)];
      assertResponsive(times);
      assert.deepEqual(await umpire.points(), { 1: '30', 2: '15' });
      const expected = score(
        1,
        [
          [1, 0, 0],
          [1, 0, 0],
        ],
        ['30', '15'],
      );
      // The node is written straight away; the server gets the points late, in their order.
      await nodeAt(expected, 2_000);
      await serverAt(expected, 20_000);
      assert.ok(proxy.forwarded() >= 4, 'the saves went through the slow network');
    } finally {
      await unroute();
      await proxy.close();
    }
    const history = await savedPoints(api, match.id);
    assert.deepEqual(repeatedScores(history), []);
    assert.deepEqual(
      history.slice(-4).map((p) => savedScore(p).points),
      [
        ['0', '0'],
        ['15', '0'],
        ['30', '0'],
        ['30', '15'],
      ],
    );
    assert.deepEqual(errors, []);
  });

  it('takes a tie-break up again at the same point after a reload', async () => {
    // 1-1 in games: on to 6-6, each player holding a game in turn.
    await umpire.pointsTo(2, 3); // 30-15 becomes a game for player two: 1-2
    for (let game = 0; game < 9; game += 1) await umpire.game(game % 2 === 0 ? 1 : 2);
    await umpire.pointsTo(1, 2);
    await umpire.point(2);
    const before = await shown(page);
    assert.deepEqual(await umpire.points(), { 1: '2', 2: '1' });
    const expected = score(
      1,
      [
        [6, 0, 0],
        [6, 0, 0],
      ],
      ['0', '0'],
      [2, 1],
    );
    await serverAt(expected);

    await page.reload();
    // The match in progress opens again by itself, the session kept.
    await backAtMatch(page);
    const after = await shown(page);
    assert.deepEqual(
      [after.left, after.right, after.leftName, after.rightName, after.leftServes],
      [before.left, before.right, before.leftName, before.rightName, before.leftServes],
    );
    await umpire.start();
    await umpire.pointsTo(1, 5); // 7-1: the set
    await serverAt(
      score(
        2,
        [
          [7, 0, 0],
          [6, 0, 0],
        ],
        ['0', '0'],
      ),
    );
    await nodeAt(
      score(
        2,
        [
          [7, 0, 0],
          [6, 0, 0],
        ],
        ['0', '0'],
      ),
    );
    assert.deepEqual(repeatedScores(await savedPoints(api, match.id)), []);
    await waitForRoute(page, 'Scoring');
    assert.deepEqual(errors, []);
  });
});
