// The scoring screen when the outside fails: the tournament server stops in the middle of a game,
// then the live database does. Scoring goes on, nothing throws, the screen stays right, and when
// each comes back the next point brings it up to date. From the page's side a stopped service is
// refused connections (the server) and dropped sockets that cannot be opened again (the live
// database), which is what the browser's own routing gives here: the system itself keeps running
// for the test's own reads. The screens before scoring are skipped as in scoring.e2e.ts.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page, WebSocketRoute } from 'playwright-core';

import { findMatch, type ListedMatch, ServerApi } from '../support/api';
import { answerAlert, longPress, waitForRoute } from '../support/app';
import { launchBrowser, openApp } from '../support/browser';
import { type FollowedNode, followNode } from '../support/liveNode';
import { until } from '../support/poll';
import { navigateInApp, pickMatch, pointTo, press, shown } from '../support/scoring';
import { signIn } from '../support/signIn';
import { stackInfo } from '../support/stackInfo';

describe('scoring through a dead server and a stopped live database', () => {
  const api = new ServerApi();
  let live: FollowedNode;
  const info = stackInfo();
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  let match: ListedMatch;
  let serverDown = false;
  let liveDown = false;
  const sockets = new Set<{ page: WebSocketRoute; server: WebSocketRoute }>();

  const record = () => api.resumeRecord(match.id);
  const badges = async () => {
    const s = await shown(page);
    return [s.left, s.right];
  };

  before(async () => {
    await api.signIn();
    ({ match } = await findMatch(api, 'male', 'MS', 7));
    live = followNode(match.id);
    browser = await launchBrowser();
    ({ context, page, errors } = await openApp(browser));
    await context.route(`${info.apiBase}**`, (route) =>
      serverDown ? route.abort('connectionrefused') : route.continue(),
    );
    await context.routeWebSocket(new RegExp(info.livedbHost.replace(/\./g, '\\.')), (ws) => {
      if (liveDown) {
        ws.close({ code: 1006, reason: 'down' });
        return;
      }
      sockets.add({ page: ws, server: ws.connectToServer() });
    });
    await page.reload();
  });

  after(async () => {
    await live?.close();
    await browser?.close();
  });

  it('opens without a warm-up length, may be left before the start, and starts when the warm-up is ended early', async () => {
    await signIn(page, 'chair_umpire');
    await pickMatch(page, match.id);
    await navigateInApp(page, 'Scoring');
    await waitForRoute(page, 'Scoring');
    assert.equal(await page.getByTestId('warmup-banner').count(), 0);
    assert.equal((await shown(page)).main, 'Start Match');
    await press(page, 'header-back');
    await waitForRoute(page, 'OnCourtArrival');

    await navigateInApp(page, 'Scoring', { warmupSeconds: 300 });
    await waitForRoute(page, 'Scoring');
    await longPress(page, 'warmup-banner', 1100);
    await answerAlert(page, 'End Warm-Up');
    await page.getByTestId('warmup-banner').waitFor({ state: 'detached' });
    assert.equal((await shown(page)).main, 'Start Point');
    await live.until((n) => n.matchStatus === 1);
    await pointTo(page, 'left');
    await pointTo(page, 'left');
    assert.deepEqual(await badges(), ['30', '0']);
    await until(record, (r) => r?.p1_point === 30, 'the saved 30-0');
  });

  it('goes on scoring while the server is down, undoes from the device, and the server catches up', async () => {
    serverDown = true;
    await pointTo(page, 'left');
    assert.deepEqual(await badges(), ['40', '0']);
    await live.until((n) => n.playerOnePoint === 40);
    // An undo the server cannot answer goes back to the device's own previous point; it waits
    // in the outbox behind the point it takes back.
    await page.getByTestId('overlay-close').click();
    await page.getByTestId('between-points').waitFor({ state: 'detached' });
    await press(page, 'undo-button');
    await page.getByText('Score Undone').waitFor();
    assert.deepEqual(await badges(), ['30', '0']);
    assert.equal((await record())?.p1_point, 30);

    serverDown = false;
    await pointTo(page, 'left');
    assert.deepEqual(await badges(), ['40', '0']);
    await until(record, (r) => r?.p1_point === 40, 'the saved 40-0');
    await pointTo(page, 'left');
    const s = await shown(page);
    assert.deepEqual([s.left, s.right], ['0', '0']);
    assert.match(s.main, /^Change of Ends/);
    const saved = await until(record, (r) => Number(r?.game_no) === 2, 'the saved second game');
    assert.equal((saved?.player_one_score as Record<string, number>).s1, 1);
    await live.until((n) => n.playerOneSet1 === 1);
    assert.deepEqual(errors, []);
  });

  it('goes on scoring while the live database is stopped, and the next point brings the node up to date', async () => {
    liveDown = true;
    for (const s of sockets) {
      await s.server.close({ code: 1006, reason: 'down' }).catch(() => undefined);
      await s.page.close({ code: 1006, reason: 'down' }).catch(() => undefined);
    }
    sockets.clear();
    // Player two stands on the left since the change of ends.
    await pointTo(page, 'left');
    await pointTo(page, 'left');
    assert.deepEqual(await badges(), ['30', '0']);
    const saved = await until(record, (r) => r?.p2_point === 30, 'the saved 0-30');
    assert.equal(saved?.p1_point, 0);
    assert.equal(live.node?.playerTwoPoint, 0);

    liveDown = false;
    await pointTo(page, 'left');
    await live.until((n) => n.playerTwoPoint === 40 && n.playerOneSet1 === 1, 30_000);
    assert.deepEqual(errors, []);
  });
});
