// A chair umpire times breaks and handles interruptions, with the whole local system behind the
// app: the toilet and medical clocks on the scoreboard's node, the allowance's alert, the medical
// areas, and rain and darkness with the node's and the server's statuses at each step.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { findMatch, type ListedMatch, ServerApi, serverView } from '../support/api';
import { answerAlert, readAlert, waitForRoute } from '../support/app';
import { launchBrowser, openApp } from '../support/browser';
import { LiveNodes } from '../support/liveNode';
import { interrupt, startMatch } from '../support/officiating';
import { until } from '../support/poll';
import { openScoring, press } from '../support/scoring';

// Runs one umpire session on a single match, where each test goes on from the match state and the
// running clocks the previous one left. Results are read on the screen, on the live node through
// LiveNodes and on the server through serverView. A change reaches the last two with a delay, so
// the tests poll for it with until; a plain read is used where the statuses should have stayed as
// they were. Minutes of break time pass through page.clock.runFor instead of real waiting.
describe('a chair umpire times breaks and handles interruptions', () => {
  const api = new ServerApi();
  const reader = new LiveNodes();
  let browser: Browser;
  let page: Page;
  let errors: string[];
  let match: ListedMatch;
  let categoryId: number;

  const node = () => reader.node(match.id);
  // The node and the server number the same state differently: play is 1 on the node and 3 on the
  // server, a pause is 2 and 4. Both are read in parallel so that the pair describes nearly the
  // same moment. The fallback keeps a missing message from turning into the word "undefined" or
  // "null".
  const statuses = async () => {
    const [n, s] = await Promise.all([node(), serverView(api, match.id, categoryId)]);
    return { node: n.matchStatus, server: s.live_status, text: String(n.statusMessage ?? '') };
  };
  // A screen underneath can stay mounted with the same test id, so the last match is read.
  const text = async (testId: string) => (await page.getByTestId(testId).last().innerText()).trim();

  before(async () => {
    await api.signIn();
    ({ match, categoryId } = await findMatch(api, 'male', 'MS', 8));
    browser = await launchBrowser();
    // The break clocks run for minutes; the driver's clock moves them on without waiting.
    ({ page, errors } = await openApp(browser, { clock: true }));
  });

  after(async () => {
    // The reader exists from the start of the suite and needs no guard, while the browser may
    // never have been launched.
    await reader.close();
    await browser?.close();
  });

  it('a break stops the match and publishes the pause', async () => {
    await openScoring(page, match.id);
    await startMatch(page);
    // Waiting for play on both sides first makes the later move to 2 and 4 a result of the
    // interruption.
    await until(statuses, (s) => s.node === 1 && s.server === 3, 'the match live');
    await interrupt(page, 'Timeouts/Breaks');
    await waitForRoute(page, 'TimeoutsBreaks');
    const s = await until(statuses, (v) => v.node === 2 && v.server === 4, 'the pause');
    assert.equal(s.text, 'Match has been paused due to Timeouts/Breaks');
  });

  it('a toilet break clock counts on the node and "Complete" clears it', async () => {
    await press(page, 'toilet-A-play');
    // Runs the page's timers through five seconds, so the display must read exactly 00:05; the
    // node gets the value later and is polled.
    await page.clock.runFor(5_000);
    assert.equal(await text('toilet-A-time'), '00:05');
    await until(node, (n) => n.toiletTimerPlayerOne === '00:05', 'the clock on the node');
    await page.screenshot({ path: '/tmp/officiating-breaks.png' });
    await press(page, 'toilet-A-complete');
    await until(node, (n) => n.toiletTimerPlayerOne === '', 'the clock cleared');
    assert.equal(await text('toilet-A-time'), '00:00');
  });

  it('the second toilet break of a singles player asks first', async () => {
    // The break completed in the previous test has used up the allowance of one, so this press
    // brings the alert instead of starting the clock.
    await press(page, 'toilet-A-play');
    const alert = await readAlert(page);
    assert.equal(alert.title, 'Unauthorized Break');
    assert.match(alert.message, /This player has used all 1 authorized break\(s\)\./);
    await answerAlert(page, 'Start Anyway');
    // The second break counts from zero: two seconds give 00:02, not 00:07. It is left running for
    // the test that leaves the screen.
    await page.clock.runFor(2_000);
    await until(node, (n) => n.toiletTimerPlayerOne === '00:02', 'the second break counting');
  });

  it('each side shows its own medical area', async () => {
    await press(page, 'medical-area-A');
    // The label contains an en dash, and the exact match fails with a plain hyphen.
    await page.getByLabel('Knee – Left', { exact: true }).last().click();
    await press(page, 'medical-apply');
    // Side B's sheet is opened and cancelled after an area was applied for A, to show that A's
    // choice does not carry over to B.
    await press(page, 'medical-area-B');
    await page.getByTestId('medical-sheet').last().waitFor();
    await page.screenshot({ path: '/tmp/officiating-medical.png' });
    await page.getByRole('button', { name: 'Cancel', exact: true }).last().click();
    assert.match(await text('medical-area-A'), /Knee – Left/);
    assert.match(await text('medical-area-B'), /Not Selected/);
  });

  it('the violation picker keeps its answer beside the toilet break', async () => {
    await press(page, 'toilet-picker-B');
    await page.getByTestId('violation-picker').last().waitFor();
    await page.getByText('90 sec', { exact: true }).last().click();
    await page.screenshot({ path: '/tmp/officiating-picker.png' });
    await page.getByText('Apply', { exact: true }).last().click();
    assert.match(await text('toilet-picker-B'), /^90/);
    // Side A still shows its label, so the answer applied for B belongs to B alone.
    assert.match(await text('toilet-picker-A'), /^Violation/);
  });

  it('leaving with a clock running clears it from the node', async () => {
    await press(page, 'breaks-back');
    await waitForRoute(page, 'Scoring');
    // The clock in question is the second toilet break, which was started anyway and never
    // completed.
    await until(node, (n) => n.toiletTimerPlayerOne === '', 'the running clock cleared');
  });

  it('a rain delay: paused, suspended, then cancelled', async () => {
    // Leaving the breaks screen does not resume play, so the match is started again before the
    // rain comes.
    await startMatch(page);
    await until(statuses, (s) => s.node === 1 && s.server === 3, 'play again');
    await interrupt(page, 'Rain delay');
    let s = await until(statuses, (v) => v.node === 2 && v.server === 4, 'the rain pause');
    assert.equal(s.text, 'Match has been paused due to Rain delay');
    await page.getByText('Stop/Pause Match', { exact: true }).last().click();
    await page.getByText('Rain Delay', { exact: true }).last().waitFor();
    // Read once, without polling: the pause is already in place, and opening the dialog must not
    // change it.
    s = await statuses();
    assert.deepEqual([s.node, s.server], [2, 4]);
    await page.getByText('Suspend', { exact: true }).last().click();
    await page.getByText('Rain Delay', { exact: true }).waitFor({ state: 'hidden' });
    assert.equal(await text('main-button'), 'Start Match');
    // Suspending closes the dialog but leaves the match paused on both sides.
    s = await statuses();
    assert.deepEqual([s.node, s.server], [2, 4]);

    // Raised while the match is still paused, with no start in between; cancelling this one brings
    // both statuses back to play.
    await interrupt(page, 'Rain delay');
    await page.getByText('Cancel', { exact: true }).last().click();
    s = await until(statuses, (v) => v.node === 1 && v.server === 3, 'play resumed');
    assert.equal(s.text, '');
    // The button offers a start even with the statuses at 1 and 3, and the next test presses it
    // again.
    assert.equal(await text('main-button'), 'Start Match');
  });

  it('a three-minute re-warm-up runs out and leaves the match to be started', async () => {
    await startMatch(page);
    await until(statuses, (s) => s.node === 1 && s.server === 3, 'play again');
    await interrupt(page, 'Re-warm-up');
    await page.getByText('3 MIN', { exact: true }).last().click();
    assert.equal(await text('rewarmup-time'), '03:00');
    await page.getByText('Start', { exact: true }).last().click();
    // One minute off 03:00 leaves 02:00; the further 120 seconds bring the countdown to zero, and
    // the timer disappears by itself.
    await page.clock.runFor(60_000);
    assert.equal(await text('rewarmup-time'), '02:00');
    await page.clock.runFor(120_000);
    await page.getByTestId('rewarmup-time').waitFor({ state: 'hidden' });
    // Running out does not resume play: the statuses stay at 2 and 4 until the umpire starts the
    // match.
    const s = await statuses();
    assert.deepEqual([s.node, s.server], [2, 4]);
    assert.equal(await text('main-button'), 'Start Match');
  });

  it('darkness confirmed keeps the match stopped', async () => {
    await startMatch(page);
    await until(statuses, (s) => s.node === 1 && s.server === 3, 'play again');
    await interrupt(page, 'Darkness');
    await page.getByText('Postponed on', { exact: true }).last().waitFor();
    // "00:00:00" for the first second, then the time of day.
    assert.equal(await text('darkness-time'), '00:00:00');
    // One and a half seconds is enough to get past the placeholder shown for the first second.
    await page.clock.runFor(1_500);
    assert.match(await text('darkness-time'), /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/);
    // The pattern above would accept 00:00:00 as a time of day, so the placeholder has to be ruled
    // out separately.
    assert.notEqual(await text('darkness-time'), '00:00:00');
    await page.getByText('Confirm', { exact: true }).last().click();
    await page.getByText('Postponed on', { exact: true }).waitFor({ state: 'hidden' });
    // Three more seconds of page timers give a late status change the chance to show before the
    // single read.
    await page.clock.runFor(3_000);
    const s = await statuses();
    assert.deepEqual([s.node, s.server], [2, 4]);
    assert.equal(await text('main-button'), 'Start Match');
    assert.deepEqual(errors, []);
  });
});
