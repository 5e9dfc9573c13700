// The match clock and Undo on the scoring screen with the whole local system behind it: the
// clock counts the match's own time through an interruption, and one undo takes back exactly one
// point wherever it falls (the only point, a game's last, a tie-break set's last), with the
// screen, the live node (read as a scoreboard reads it) and the server's resume record agreeing.
// The screens before scoring are skipped as in scoring.e2e.ts; the device's clock is the
// driver's, so minutes pass without waiting.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { findMatch, type ListedMatch, ServerApi } from '../support/api';
import { launchBrowser, openApp } from '../support/browser';
import { type FollowedNode, followNode } from '../support/liveNode';
import { interrupt } from '../support/officiating';
import { until } from '../support/poll';
import { openScoring, pointTo, press, shown } from '../support/scoring';

describe('the match clock and Undo', () => {
  const api = new ServerApi();
  let live: FollowedNode;
  let browser: Browser;
  let page: Page;
  let errors: string[];
  let match: ListedMatch;
  let oneName: string;

  const record = () => api.resumeRecord(match.id);
  const recordWith = async (ready: (r: Record<string, unknown>) => boolean) =>
    (await until(record, (r) => r !== null && ready(r), 'the resume record as expected')) as Record<
      string,
      unknown
    >;
  const nodeWith = (ready: (n: Record<string, unknown>) => boolean) => live.until(ready);
  const badges = async () => {
    const s = await shown(page);
    return [s.left, s.right];
  };
  /** The side of the chair player one stands on now. */
  const oneSide = async () => ((await shown(page)).leftName === oneName ? 'left' : 'right');
  const pointToOne = async () => pointTo(page, await oneSide());
  const pointToTwo = async () => pointTo(page, (await oneSide()) === 'left' ? 'right' : 'left');
  const undo = async () => {
    const close = page.getByTestId('overlay-close').last();
    if ((await close.count()) > 0 && (await close.isVisible())) await close.click();
    await page.getByTestId('between-points').waitFor({ state: 'detached' });
    await press(page, 'undo-button');
    await page.getByText('Score Undone').last().waitFor();
  };
  /** What the screen shows once `ready` holds (the undo's restore lands after its notice). */
  const shownWhen = (ready: (s: Awaited<ReturnType<typeof shown>>) => boolean) =>
    until(() => shown(page), ready, 'the screen as expected');
  const clockSeconds = (text: string) =>
    text.split(':').reduce((total, part) => total * 60 + Number(part), 0);

  before(async () => {
    await api.signIn();
    // A short-set match with advantage scoring.
    ({ match } = await findMatch(api, 'female', 'WS', 10));
    oneName = String(match.player_one_family_name).toUpperCase();
    live = followNode(match.id);
    browser = await launchBrowser();
    ({ page, errors } = await openApp(browser, { clock: true }));
    await openScoring(page, match.id, { category: 'WS', warmupSeconds: 0 });
  });

  after(async () => {
    await live?.close();
    await browser?.close();
    assert.deepEqual(errors, []);
  });

  it('undoing the only point leaves the match started, on its own clock', async () => {
    await press(page, 'main-button');
    await page.getByTestId('main-button').last().getByText('Start Point').waitFor();
    await page.clock.runFor(30_000);
    await pointToOne();
    assert.deepEqual(await badges(), ['15', '0']);
    await recordWith((r) => r.p1_point === 15);
    await undo();
    const s = await shownWhen((v) => v.left === '0' && v.right === '0');
    assert.equal(s.main, 'Start Point');
    assert.ok(clockSeconds(s.matchClock) >= 30, s.matchClock);
    // Nothing is left on the server; the node shows the empty score, still in play.
    assert.equal((await record())?.p1_point, undefined);
    await nodeWith((n) => n.playerOnePoint === 0 && n.matchStatus === 1);
  });

  it('counts on from its own time when the match is started again after an interruption', async () => {
    const started = clockSeconds((await shown(page)).matchClock);
    await page.clock.runFor((225 - started) * 1000);
    await page.getByTestId('match-clock').last().getByText('00:03:45').waitFor();
    await interrupt(page, 'Rain delay');
    await page.getByText('Suspend', { exact: true }).last().click();
    await page.getByText('Rain Delay', { exact: true }).waitFor({ state: 'hidden' });
    await nodeWith((n) => n.matchStatus === 2);
    // Forty minutes of rain stop the match clock; the main button starts the match again and
    // offers the warm-up the rules call for.
    const stopped = (await shown(page)).matchClock;
    assert.ok(clockSeconds(stopped) >= 225 && clockSeconds(stopped) < 240, stopped);
    await page.clock.runFor(40 * 60_000);
    assert.equal((await shown(page)).matchClock, stopped);
    await press(page, 'main-button');
    await page.getByText('ITF Warmup Required').waitFor();
    await page.getByText('Interruption was 40 min. 5-minute warmup offered.').waitFor();
    await page.clock.runFor(2_000);
    const goneOn = await shownWhen((v) => clockSeconds(v.matchClock) >= clockSeconds(stopped) + 2);
    assert.ok(clockSeconds(goneOn.matchClock) < clockSeconds(stopped) + 10, goneOn.matchClock);
    await nodeWith(
      (n) => n.matchStatus === 1 && clockSeconds(String(n.matchTime)) >= clockSeconds(stopped) + 2,
    );
    await pointToOne();
    const saved = await recordWith((r) => r.p1_point === 15);
    const time = clockSeconds(String(saved.match_time));
    assert.ok(time >= clockSeconds(stopped) + 2 && time < 300, String(saved.match_time));
  });

  it("undoing a game's last point leaves no change of ends and keeps the clock", async () => {
    for (let i = 0; i < 2; i += 1) await pointToOne();
    await recordWith((r) => r.p1_point === 40);
    await pointToOne();
    await page
      .getByTestId('main-button')
      .last()
      .getByText(/^Change of Ends/)
      .waitFor();
    await recordWith((r) => r.p1_point === 0 && Number(r.game_no) === 2);
    const clockBefore = clockSeconds((await shown(page)).matchClock);
    await undo();
    const s = await shown(page);
    assert.deepEqual((await oneSide()) === 'left' ? [s.left, s.right] : [s.right, s.left], [
      '40',
      '0',
    ]);
    assert.equal(s.main, 'Start Point');
    assert.ok(clockSeconds(s.matchClock) >= clockBefore, s.matchClock);
    assert.equal(await page.getByText('Tap to Skip').count(), 0);
    await recordWith((r) => r.p1_point === 40 && Number(r.game_no) === 1);
    await nodeWith((n) => n.playerOnePoint === 40 && n.playerTwoPoint === 0);
  });

  it("saves a tie-break set's last point once, and one undo takes it back", async () => {
    // 1-0, then games in turn to 4-4, and a tie-break to 6-0.
    await pointToOne();
    for (let g = 0; g < 7; g += 1) {
      for (let p = 0; p < 4; p += 1) await (g % 2 === 0 ? pointToTwo() : pointToOne());
    }
    await recordWith((r) => Number(r.is_tie_break) === 1);
    for (let p = 0; p < 6; p += 1) await pointToOne();
    const atSetPoint = await recordWith((r) => Number(r.p1_tie_point) === 6);
    await page
      .getByText(/^Set Point to /)
      .last()
      .waitFor();
    await nodeWith((n) => String(n.textMessage).startsWith('Set Point to '));

    await pointToOne();
    await page
      .getByTestId('main-button')
      .last()
      .getByText(/^Set Break/)
      .waitFor();
    const setWon = await recordWith((r) => Number(r.set_no) === 2);
    // One point, one saved point.
    assert.equal(Number(setWon.score_id), Number(atSetPoint.score_id) + 1);
    assert.deepEqual(
      [
        (setWon.player_one_score as Record<string, number>).s1,
        (setWon.player_two_score as Record<string, number>).s1,
      ],
      [5, 4],
    );

    await undo();
    const s = await shownWhen((v) => [v.left, v.right].includes('6'));
    assert.equal(await page.getByText('Tap to Skip').count(), 0);
    assert.equal(s.main, 'Start Point');
    assert.deepEqual((await oneSide()) === 'left' ? [s.left, s.right] : [s.right, s.left], [
      '6',
      '0',
    ]);
    const back = await recordWith((r) => Number(r.score_id) === Number(atSetPoint.score_id));
    assert.equal(Number(back.p1_tie_point), 6);
    await nodeWith((n) => n.tieScoreP1 === 6 && n.playSet === 1);
  });
});
