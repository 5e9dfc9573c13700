// One umpire's device gives out in the middle of a game and another takes the match over: the
// first device is closed mid-game, a second signs in, opens the same match, takes it up at exactly
// the same score, server and ends (from the tournament server's last saved point), and finishes
// it; the server's records and the live node end at the score the second device shows.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../../scripts/browser';
import { ServerApi, type ListedMatch } from '../support/api';
import { openApp, waitForRoute } from '../support/app';
import { findMatch } from '../support/officiating';
import { eventually, LiveNodeReader, openScoring, shown } from '../support/scoring';
import { assertWonByPlayerOne, UmpireScreen } from '../support/system';

describe('a second device takes a match over in the middle of a game', () => {
  const api = new ServerApi();
  const live = new LiveNodeReader();
  let browser: Browser;
  let first: { context: BrowserContext; page: Page; errors: string[] };
  let second: { context: BrowserContext; page: Page; errors: string[] };
  let match: ListedMatch;
  let categoryId: number;
  let before_: Awaited<ReturnType<typeof shown>>;

  before(async () => {
    await api.signIn();
    ({ match, categoryId } = await findMatch(api, 'female', 'WS', 11));
    await live.open(match.id);
    browser = await launchChromium();
    first = await openApp(browser);
  });

  after(async () => {
    await live.close();
    await browser?.close();
  });

  it('the first device scores into the second game and is closed between two points', async () => {
    const umpire = new UmpireScreen(first.page, match);
    await openScoring(first.page, match.id, { category: 'WS' });
    await umpire.start();
    await umpire.game(1);
    await umpire.point(2);
    await umpire.point(1);
    await umpire.point(2); // 15-30 in the second game, after the change of ends
    assert.deepEqual(await umpire.points(), { 1: '15', 2: '30' });
    await eventually(
      () => api.resumeRecord(match.id),
      (r) => r !== null && String(r.p1_point) === '15' && String(r.p2_point) === '30',
    );
    before_ = await shown(first.page);
    assert.deepEqual(first.errors, []);
    await first.context.close();
  });

  it('a second device signs in, opens the match and takes it up where it was', async () => {
    second = await openApp(browser);
    await openScoring(second.page, match.id, { category: 'WS' });
    const now = await shown(second.page);
    assert.deepEqual(
      {
        left: now.left,
        right: now.right,
        leftName: now.leftName,
        rightName: now.rightName,
        leftServes: now.leftServes,
      },
      {
        left: before_.left,
        right: before_.right,
        leftName: before_.leftName,
        rightName: before_.rightName,
        leftServes: before_.leftServes,
      },
    );
    assert.equal(now.main, 'Start Match');
  });

  it('finishes the match, and the server and the node end at its score', async () => {
    const umpire = new UmpireScreen(second.page, match);
    await umpire.start();
    await umpire.pointsTo(1, 3); // player one takes the second game from 15-30: 2-0
    for (let g = 0; g < 2; g += 1) await umpire.game(1); // 4-0
    for (let g = 0; g < 3; g += 1) await umpire.game(1);
    await umpire.pointsTo(1, 3);
    await umpire.point(1); // 4-0 4-0
    await waitForRoute(second.page, 'Result', 10_000);
    await assertWonByPlayerOne({
      page: second.page,
      live,
      api,
      match,
      categoryId,
      sets: ['Set 1 4-0', 'Set 2 4-0'],
      games: [
        [4, 4, 0],
        [0, 0, 0],
      ],
    });
    assert.deepEqual(second.errors, []);
  });
});
