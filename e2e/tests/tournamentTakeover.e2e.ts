// One umpire's device gives out in the middle of a game and another takes the match over: the
// first device goes through arrival, format, toss and warm-up and is closed mid-game; a second
// signs in, opens the same match from the list the same way (the toss filled in from the server,
// no re-warm-up), takes it up at exactly the same score, server and ends (from the tournament
// server's last saved point), and finishes it; the server's records and the live node end at the
// score the second device shows.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { findMatch, type ListedMatch, ServerApi } from '../support/api';
import { answerAlert, waitForRoute } from '../support/app';
import { launchBrowser, openApp } from '../support/browser';
import { type FollowedNode, followNode } from '../support/liveNode';
import { until } from '../support/poll';
import { option } from '../support/prematch';
import { pickMatch, shown } from '../support/scoring';
import { signIn } from '../support/signIn';
import { assertWonByPlayerOne, UmpireScreen } from '../support/system';

describe('a second device takes a match over in the middle of a game', () => {
  const api = new ServerApi();
  let live: FollowedNode;
  let browser: Browser;
  let first: { context: BrowserContext; page: Page; errors: string[] };
  let second: { context: BrowserContext; page: Page; errors: string[] };
  let match: ListedMatch;
  let categoryId: number;
  let before_: Awaited<ReturnType<typeof shown>>;

  before(async () => {
    await api.signIn();
    ({ match, categoryId } = await findMatch(api, 'female', 'WS', 11));
    live = followNode(match.id);
    browser = await launchBrowser();
    first = await openApp(browser, { clock: true });
  });

  after(async () => {
    await live?.close();
    await browser?.close();
  });

  it('the first device scores into the second game and is closed between two points', async () => {
    const umpire = new UmpireScreen(first.page, match);
    await signIn(first.page, 'chair_umpire');
    await pickMatch(first.page, match.id, 'WS');
    await first.page.getByTestId(`arrival-${match.player_one_id}`).click();
    await first.page.getByTestId(`arrival-${match.player_two_id}`).click();
    await first.page.getByTestId('arrival-next').click();
    await waitForRoute(first.page, 'PreMatch');
    await first.page.getByTestId('format-next').click();
    await waitForRoute(first.page, 'Toss');
    const family = (no: 1 | 2) =>
      String(no === 1 ? match.player_one_family_name : match.player_two_family_name).toUpperCase();
    await option(first.page, 'toss-winner', family(2)).click();
    await option(first.page, 'toss-server', family(1)).click();
    await option(first.page, 'toss-left', family(2)).click();
    await first.page.getByTestId('toss-start').click();
    await waitForRoute(first.page, 'Scoring');
    // The warm-up runs out on the device's clock and starts the match.
    await first.page.clock.runFor(301_000);
    await first.page.getByTestId('warmup-banner').waitFor({ state: 'detached' });
    await umpire.game(1);
    await umpire.point(2);
    await umpire.point(1);
    await umpire.point(2); // 15-30 in the second game, after the change of ends
    assert.deepEqual(await umpire.points(), { 1: '15', 2: '30' });
    await until(
      () => api.resumeRecord(match.id),
      (r) => r !== null && String(r.p1_point) === '15' && String(r.p2_point) === '30',
      'the saved 15-30',
    );
    before_ = await shown(first.page);
    assert.deepEqual(first.errors, []);
    await first.context.close();
  });

  it('a second device signs in, opens the match and takes it up where it was', async () => {
    second = await openApp(browser);
    await signIn(second.page, 'chair_umpire');
    await pickMatch(second.page, match.id, 'WS');
    // Nobody ticked off on this device: the umpire goes on past the question.
    await second.page.getByTestId('arrival-next').click();
    await answerAlert(second.page, 'Continue');
    await waitForRoute(second.page, 'PreMatch');
    await second.page.getByTestId('format-next').click();
    await waitForRoute(second.page, 'Toss');
    await second.page.getByTestId('toss-resumed').waitFor();
    await second.page.getByTestId('toss-start').click();
    await waitForRoute(second.page, 'Scoring');
    await second.page.getByTestId('point-left').last().waitFor();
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
