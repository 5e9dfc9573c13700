// A chair umpire scores a short match on the scoring screen, with the whole local system behind
// it: after each step the live node (read as a scoreboard reads it) and the server's resume
// record say what the screen shows. The screens before scoring are not walked: the umpire signs
// in, picks the match in the list, and the test opens "Scoring" with its warm-up length through
// the app's own navigator (see e2e/support/scoring.ts). Without a toss player one serves first
// from the chair's left.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { findMatch, type ListedMatch, ServerApi } from '../support/api';
import { answerAlert, longPress, readAlert, waitForRoute } from '../support/app';
import { launchBrowser, openApp } from '../support/browser';
import { type FollowedNode, followNode } from '../support/liveNode';
import { until } from '../support/poll';
import {
  backAtMatch,
  navigationCall,
  openScoring,
  pointTo,
  press,
  shown,
  startPoint,
} from '../support/scoring';

// The tests share one page and one match and build on each other: each starts from the score,
// server and ends the previous one left, so they cannot be reordered or run alone. Game one goes
// from 40-15 through deuce to player one, then the second game is swapped, undone and reloaded
// before the match is played out.
describe('a chair umpire scores a short match to its end', () => {
  const api = new ServerApi();
  let live: FollowedNode;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  let match: ListedMatch;
  let categoryId: number;
  let oneName: string;
  let twoName: string;

  // Each call asks the server again, which is what lets `recordWith` poll it until a save has
  // arrived.
  const record = () => api.resumeRecord(match.id);
  /** The record once the point the screen shows has been saved. */
  const recordWith = (ready: (r: Record<string, unknown>) => boolean) =>
    until(record, (r) => r !== null && ready(r), 'the resume record as expected');
  const nodeWith = (ready: (n: Record<string, unknown>) => boolean) => live.until(ready);
  // The pair is ordered by court side, not by player. Player one is on the left in game one, so
  // ['15', '0'] is 15-0 to player one; after the change of ends the same pair is 15-0 to player
  // two.
  const badges = async () => {
    const s = await shown(page);
    return [s.left, s.right];
  };

  before(async () => {
    await api.signIn();
    // A short-set match with advantage scoring.
    ({ match, categoryId } = await findMatch(api, 'female', 'WS', 10));
    // The screen shows family names in capitals, so the server's spelling is converted once here
    // for the comparisons by side.
    oneName = String(match.player_one_family_name).toUpperCase();
    twoName = String(match.player_two_family_name).toUpperCase();
    // The match has to be found first, because its id selects the node to follow.
    live = followNode(match.id);
    browser = await launchBrowser();
    ({ context, page, errors } = await openApp(browser, { clock: true }));
  });

  // The optional calls matter when `before` fails part way: whatever was not yet opened is still
  // undefined, and the rest must still be closed.
  after(async () => {
    await live?.close();
    await browser?.close();
  });

  it('counts the warm-up down, keeps it on a cancelled long-press, and starts the match when it runs out', async () => {
    await openScoring(page, match.id, { category: 'WS', warmupSeconds: 300 });
    assert.equal(await page.getByTestId('warmup-time').innerText(), 'WARM-UP  05:00');
    assert.equal((await shown(page)).main, 'Start Match');
    await longPress(page, 'warmup-banner', 1100);
    const asked = await readAlert(page);
    assert.equal(asked.title, 'End Warm-Up Early?');
    assert.match(asked.message, /^Start scoring immediately\? The warm-up timer will stop\./);
    await answerAlert(page, 'Cancel');
    // The page's clock is moved instead of waiting. 300 s less 120 s leaves 03:00, and the seconds
    // spent on the long-press and the alert may take it just below, so the pattern accepts 02 or
    // 03 minutes.
    await page.clock.runFor(120_000);
    assert.match(await page.getByTestId('warmup-time').innerText(), /^WARM-UP {2}0[23]:\d\d$/);
    // 120 s and 181 s make 301 s, one past the 300 s warm-up, so it runs out whatever time the
    // earlier steps took.
    await page.clock.runFor(181_000);
    await page.getByText('Warm-Up Complete').waitFor();
    await page.getByTestId('warmup-banner').waitFor({ state: 'detached' });
    assert.equal((await shown(page)).main, 'Start Point');
    await nodeWith((n) => n.matchStatus === 1);
    // The node and the server number a running match differently: 1 in the node's `matchStatus`, 3
    // in the server's `live_status`. They are updated separately, so each is polled.
    await until(
      () => api.listedMatch(categoryId, match.id),
      (m) => m?.live_status === 3,
      'live status 3 on the server',
    );
  });

  it('scores a point, a double fault, a let and an ace', async () => {
    const s = await shown(page);
    assert.equal(s.leftName, oneName);
    assert.equal(s.leftServes, true);

    await pointTo(page, 'left');
    assert.deepEqual(await badges(), ['15', '0']);
    await nodeWith((n) => n.playerOnePoint === 15 && n.playerTwoPoint === 0);
    await recordWith((r) => r.p1_point === 15);

    await startPoint(page);
    // The first fault only relabels the button to "D Fault"; the second press ends the point and
    // gives it to the receiver, here player two, for 15-15.
    await press(page, 'fault-button');
    await page.getByTestId('fault-button').last().getByText('D Fault').waitFor();
    await page.waitForTimeout(450);
    await press(page, 'fault-button');
    await page.getByTestId('main-button').last().getByText('Start Point').waitFor();
    assert.deepEqual(await badges(), ['15', '15']);
    // The last number in the mark's id counts the game's points from zero: the double fault was
    // the second point, so 1, and the ace below is the fourth, so 3.
    assert.equal(await page.getByTestId('mark-2-1').last().innerText(), 'D');
    await nodeWith((n) => n.playerTwoPoint === 15);
    await recordWith((r) => r.p2_point === 15);

    await startPoint(page);
    await press(page, 'fault-button');
    await page.getByTestId('fault-button').last().getByText('D Fault').waitFor();
    // A let on the first serve wipes out the fault already called, so the button must go back to
    // "Fault". The match is exact because "D Fault" also contains that word.
    await press(page, 'let-button');
    await page.getByTestId('let-dialog').getByText('Which serve was this Let on?').waitFor();
    await press(page, 'let-first');
    await page.getByTestId('fault-button').last().getByText('Fault', { exact: true }).waitFor();
    // The point is already open from `startPoint`, so the winner's button is pressed directly
    // instead of going through `pointTo`.
    await press(page, 'point-left');
    await page.getByTestId('main-button').last().getByText('Start Point').waitFor();
    assert.deepEqual(await badges(), ['30', '15']);

    await startPoint(page);
    await press(page, 'ace-button');
    await page.getByTestId('main-button').last().getByText('Start Point').waitFor();
    assert.deepEqual(await badges(), ['40', '15']);
    assert.equal(await page.getByTestId('mark-1-3').last().innerText(), 'A');
    await nodeWith((n) => n.playerOnePoint === 40 && n.playerTwoPoint === 15);
    await recordWith((r) => r.p1_point === 40 && r.p2_point === 15);
    assert.deepEqual(errors, []);
  });

  // Starts at 40-15: two points to the right make deuce, a third gives player two the advantage,
  // and three to the left bring deuce, advantage and the game to player one.
  it('goes through deuce and advantage, and the players change ends after the first game', async () => {
    await pointTo(page, 'right');
    await pointTo(page, 'right');
    assert.deepEqual(await badges(), ['40', '40']);
    await pointTo(page, 'right');
    assert.deepEqual(await badges(), ['40', 'AD']);
    // Advantage is the string 'AD' in the node, where the other points are numbers.
    await nodeWith((n) => n.playerTwoPoint === 'AD');
    await pointTo(page, 'left');
    assert.deepEqual(await badges(), ['40', '40']);
    await pointTo(page, 'left');
    assert.deepEqual(await badges(), ['AD', '40']);
    await pointTo(page, 'left');

    // Game one to player one: the players change ends, player two serves.
    const s = await shown(page);
    assert.match(s.main, /^Change of Ends \(00:00:0\d\)$/);
    assert.equal(s.leftName, twoName);
    assert.equal(s.rightName, oneName);
    assert.equal(s.leftServes, true);
    assert.deepEqual([s.left, s.right], ['0', '0']);
    assert.equal(await page.getByTestId('card-set-1-s1').last().innerText(), '1');
    await page.screenshot({ path: '/tmp/scoring-change-of-ends.png' });
    await nodeWith((n) => n.playerOneSet1 === 1 && n.playerTwoService === 1);
    await recordWith((r) => Number(r.p1_serving) === 0 && Number(r.game_no) === 2);

    // The change of ends holds the main button; pressing it brings "Start Point" back, which the
    // next test relies on.
    await press(page, 'main-button');
    await page.getByTestId('main-button').last().getByText('Start Point').waitFor();
  });

  it('swaps the service, and takes a point back with Undo', async () => {
    await page.getByTestId('overlay-close').click();
    await page.getByTestId('between-points').waitFor({ state: 'detached' });
    // Player two is on the left and serving, so after the swap player one serves from the right,
    // and the point to the right below is player one's.
    await press(page, 'swap-button');
    await press(page, 'swap-swap_service');
    await press(page, 'swap-confirm');
    await page.getByTestId('swap-dialog').waitFor({ state: 'detached' });
    assert.equal((await shown(page)).leftServes, false);
    await nodeWith((n) => n.playerOneService === 1 && n.playerTwoService === 0);

    await pointTo(page, 'right');
    assert.deepEqual(await badges(), ['0', '15']);
    // The point must be saved with player one serving before Undo is pressed. The undo then takes
    // back both the point and the swap made before it: 0-0 with player two serving.
    await recordWith((r) => r.p1_point === 15 && Number(r.p1_serving) === 1);

    const clockBefore = (await shown(page)).matchClock;
    await page.getByTestId('overlay-close').click();
    await page.getByTestId('between-points').waitFor({ state: 'detached' });
    await press(page, 'undo-button');
    await page.getByText('Score Undone').waitFor();
    assert.deepEqual(await badges(), ['0', '0']);
    // The server's record before that point: player two served; the match clock did not go back.
    const s = await shown(page);
    assert.equal(s.leftServes, true);
    assert.ok(s.matchClock >= clockBefore, `${s.matchClock} after ${clockBefore}`);
    await nodeWith(
      (n) => n.playerOnePoint === 0 && n.playerTwoService === 1 && n.playerOneService === 0,
    );
    await recordWith((r) => r.p1_point === 0 && Number(r.p1_serving) === 0);
  });

  it('keeps the umpire on the screen while the match runs', async () => {
    // Escape and the header's back button are refused with different messages, and the route must
    // still be "Scoring" after both.
    await page.keyboard.press('Escape');
    await page.getByText('Match in progress').waitFor();
    await page.getByText('Pause or stop the match before leaving.').waitFor();
    await press(page, 'header-back');
    await page.getByText("Can't go back").waitFor();
    await waitForRoute(page, 'Scoring');
  });

  it('comes back to the same score, server, ends and match clock after a reload', async () => {
    await pointTo(page, 'left');
    const before = await shown(page);
    assert.deepEqual([before.left, before.right], ['15', '0']);
    // Waiting for the save keeps the reload from overtaking it, and gives the clock value the
    // reopened screen must show: the saved `match_time`, not the last reading before the reload.
    const saved = (await recordWith((r) => r.p2_point === 15)) as Record<string, unknown>;

    await page.reload();
    // The match in progress opens again by itself, the session kept.
    await backAtMatch(page);
    await page.getByTestId('badge-left').last().getByText('15').waitFor();
    const after = await shown(page);
    assert.deepEqual([after.left, after.right], [before.left, before.right]);
    assert.equal(after.leftName, before.leftName);
    assert.equal(after.leftServes, before.leftServes);
    assert.equal(after.matchClock, saved.match_time);
    // The reopened match waits for the umpire: the main button reads "Start Match" and has to be
    // pressed before points can be scored again.
    assert.equal(after.main, 'Start Match');
    await nodeWith((n) => n.playerTwoPoint === 15 && n.playerTwoService === 1);
    await press(page, 'main-button');
    await page.getByTestId('main-button').last().getByText('Start Point').waitFor();
  });

  it('plays the match to its end and opens the result', async () => {
    // Player one wins every point from here: 4-0 in the first set, 4-0 in the second.
    const oneSide = async () => ((await shown(page)).leftName === oneName ? 'left' : 'right');
    // From 1-0 in games and 0-15, player one needs 4 points for this game, 8 for the next two and
    // 16 for the second set: 28, so 60 is only a stop for a match that never ends. The side is
    // looked up before each point because the players change ends. Leaving the loop early proves
    // nothing by itself; the wait for "Result" does.
    for (let i = 0; i < 60; i += 1) {
      if ((await page.title()) === 'Result') break;
      const main = (await shown(page)).main;
      if (main === 'Start Match') break;
      await pointTo(page, await oneSide());
      if ((await page.getByTestId('card-set-1-s2').last().innerText()) === '4') break;
    }
    await waitForRoute(page, 'Result', 5_000);
    await nodeWith((n) => n.matchStatus === 5);
    await until(
      () => api.listedMatch(categoryId, match.id),
      (m) => m?.live_status === 5,
      'live status 5 on the server',
    );
    // `errors` is the array handed over when the app was opened, so this also covers the undo and
    // the reload.
    assert.deepEqual(errors, []);
  });

  it('lets the finished match go when the result screen closes it', async () => {
    // What "CLOSE" on the result screen does: the history replaced by the match list.
    await navigationCall(page, 'reset', { index: 0, routes: [{ name: 'MatchList' }] });
    await waitForRoute(page, 'MatchList');
    // This is the message Escape brought up while the match was running. `count()` does not wait,
    // so it is read only once the match list has been reached.
    assert.equal(await page.getByText('Match in progress').count(), 0);
    void context;
  });
});
