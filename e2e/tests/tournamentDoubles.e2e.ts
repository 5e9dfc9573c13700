// A doubles match on a tournament day, played to the end: the umpire answers who serves first for
// each team and who receives a deciding point, and the serve order the answers give is the one the
// screen, the tournament server and the live node follow.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { findMatch, type ListedMatch, ServerApi } from '../support/api';
import { waitForRoute } from '../support/app';
import { launchBrowser, openApp } from '../support/browser';
import { type FollowedNode, followNode } from '../support/liveNode';
import { until } from '../support/poll';
import { openScoring, press } from '../support/scoring';
import { assertWonByPlayerOne, nodeScore, type PlayerNo, UmpireScreen } from '../support/system';

// The tests play one match in turn and share the page, the umpire's screen and the `asked` list,
// so each picks up the score the last one left: 1-1 after the first test, 1-2 after the second.
// Points go through `point`, which clears questions around each press, and `asked` keeps every
// answer so that the tests can check when a question came up and when none did.
describe('a doubles match with its serve-order questions', () => {
  const api = new ServerApi();
  let live: FollowedNode;
  let browser: Browser;
  let page: Page;
  let errors: string[];
  let match: ListedMatch;
  let categoryId: number;
  let umpire: UmpireScreen;
  const asked: string[] = [];

  /** Answers whichever question is up, as the umpire would: recorded in `asked`. */
  async function answerQuestions(): Promise<void> {
    // Goes round until neither question is visible, since one answer may bring up another. It
    // returns at once when nothing is asked.
    for (;;) {
      const serveOrder = page.getByTestId('serve-order-question').last();
      const receiver = page.getByTestId('receiver-question').last();
      if ((await serveOrder.count()) > 0 && (await serveOrder.isVisible())) {
        // Kept so that the wait below can tell the next question from this one still on screen. A
        // hidden question reads as '', which ends the wait too.
        const title = await serveOrder.innerText();
        // Recorded before the press, because the choice reads the length: 1 picks the partner, 2
        // picks the player.
        asked.push('serve order');
        // The first team's partner serves first, the second team's player.
        await press(page, asked.length === 1 ? 'serve-order-partner' : 'serve-order-player');
        // The next stage's question may follow at once, in the same place.
        await until(
          async () => ((await serveOrder.isVisible()) ? await serveOrder.innerText() : ''),
          (now) => now !== title,
          'the next serve-order question',
        );
      } else if ((await receiver.count()) > 0 && (await receiver.isVisible())) {
        asked.push('receiver');
        await press(page, 'receiver-partner');
        await receiver.waitFor({ state: 'hidden' });
      } else return;
    }
  }

  async function point(no: PlayerNo, count = 1): Promise<void> {
    for (let i = 0; i < count; i += 1) {
      await answerQuestions();
      await umpire.point(no);
    }
    // Clears a question raised by the last point, so callers can check `asked` straight away.
    await answerQuestions();
  }

  before(async () => {
    await api.signIn();
    // The match must be found first: the node follower and the umpire's screen are both built from
    // it.
    ({ match, categoryId } = await findMatch(api, 'male', 'MD', 12));
    live = followNode(match.id);
    browser = await launchBrowser();
    ({ page, errors } = await openApp(browser));
    umpire = new UmpireScreen(page, match);
  });

  after(async () => {
    // The optional calls cover a setup that stopped before these were assigned.
    await live?.close();
    await browser?.close();
  });

  it('asks at the end of the first game who serves first in each team', async () => {
    await openScoring(page, match.id, { category: 'MD' });
    await umpire.start();
    await answerQuestions();
    assert.deepEqual(asked, []);
    await point(1, 4); // 1-0
    assert.deepEqual(asked, ['serve order', 'serve order']);
    await point(2, 4); // 1-1
    assert.deepEqual(asked, ['serve order', 'serve order']);
    // Polled, because the save may reach the server after the screen has moved on.
    const saved = await until(
      () => api.resumeRecord(match.id),
      (r) => Array.isArray(r?.server_order) && (r.server_order as unknown[]).length === 4,
      'the serve order saved on the server',
    );
    assert.equal(Number(saved?.server_decision_game), 0);
    // Rows are teams and columns are sets, so this waits for team two's first game and does not
    // settle for the node at 1-0.
    const node = await live.until((n) => nodeScore(n).games[1][0] === 1);
    assert.deepEqual(nodeScore(node).games, [
      [1, 0, 0],
      [1, 0, 0],
    ]);
  });

  it('asks who receives a deciding point', async () => {
    // Three points each finish no game, so the sixth makes 40-40 and its question is answered
    // before `point` returns.
    await point(1, 3);
    await point(2, 3); // 40-40
    assert.equal(asked[asked.length - 1], 'receiver');
    await point(2); // the deciding point: 1-2
    // Back at 0-0 after a single point: the game ended there, with no advantage played.
    assert.deepEqual(await umpire.points(), { 1: '0', 2: '0' });
  });

  it('plays to the end, and the server and the node agree with the screen', async () => {
    for (let g = 0; g < 3; g += 1) await point(1, 4); // 4-2
    for (let g = 0; g < 3; g += 1) await point(1, 4);
    await point(1, 3);
    // The match point is pressed directly below, as `point` would look for questions again while
    // the app leaves for Result.
    await answerQuestions();
    await umpire.point(1); // 4-2 4-0
    await waitForRoute(page, 'Result', 10_000);
    await assertWonByPlayerOne({
      page: page,
      live,
      api,
      match,
      categoryId,
      sets: ['Set 1 4-2', 'Set 2 4-0'],
      games: [
        [4, 4, 0],
        [2, 0, 0],
      ],
    });
    assert.deepEqual(errors, []);
  });
});
