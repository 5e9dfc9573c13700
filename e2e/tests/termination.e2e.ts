// An instant termination on court: the reasons, the two "Required" alerts, "BACK", a retirement
// reaching the result screen with the server's record and the live node checked, no way back,
// "CLOSE" to the match list, and the match staying finished when opened again.
//
// The match is set up and scored through the score section's own actions (the screens that score
// it are not the subject here; the scoring screen would set the match up afresh from the server),
// then the termination screen is opened as the warm-up's and the scoring screen's "Terminate"
// open it. Everything after that runs through the app against the real server and live database.
import assert from 'node:assert/strict';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { ServerApi, type Category, type ListedMatch } from '../support/api';
import { answerAlert, readAlert, waitForRoute } from '../support/app';
import { appState, goBackInApp, stackRoutes } from '../support/appInternals';
import { launchBrowser, openApp } from '../support/browser';
import { type FollowedNode, followNode } from '../support/liveNode';
import { setUpScoredMatch } from '../support/matchSetup';
import { navigateInApp, pickMatch } from '../support/scoring';
import { signIn } from '../support/signIn';

/**
 * The part of the app's matchScore state that the assertions below read. The flags are numbers
 * compared with 0 and 1, not booleans, so a strict comparison with true or false would fail.
 */
interface ScoreState {
  isMatchStart: number;
  isMatchFinish: number;
  isPointOngoing: number;
  /**
   * Stays 0 while nobody has won. It is 1 once player two has retired, because it holds the
   * winning player's number, not an id.
   */
  finalWinner: number;
  /**
   * Ends up equal to the status_id sent in the update: 2 for the retirement played here.
   */
  matchStausId: number;
  match: { match_id?: unknown };
}

// The tests form one story on one page and one match, so their order matters: each starts on the
// screen, and with the choices and server status, that the one before it left. A test run alone or
// moved would not find its starting screen.
describe('an instant termination by retirement', () => {
  const api = new ServerApi();
  let browser: Browser;
  let page: Page;
  let errors: string[];
  let category: Category;
  let match: ListedMatch;
  let reader: FollowedNode;
  // Kept in the server's order, because the picker's entries are later compared with them one by
  // one, order included.
  let statusTitles: string[];

  before(async () => {
    // This session belongs to the test's own server calls. The page signs in separately, as the
    // chair umpire, in the first test.
    await api.signIn();
    // The first male category and its first match are used, so the seeded data must hold at least
    // one of each.
    category = (await api.categories()).male[0];
    match = (await api.matches(category.id))[0];
    statusTitles = (await api.statusFormat()).map((s) => s.title);
    // In play on the server, as the scoring screen leaves it when the match starts.
    await api.setLiveStatus(match.id, 3);
    reader = followNode(match.id);
    browser = await launchBrowser();
    ({ page, errors } = await openApp(browser));
  });

  after(async () => {
    // Optional calls, because a setup that throws early leaves the reader or the browser
    // unassigned and the cleanup would then hide the first error.
    await reader?.close();
    await browser?.close();
  });

  // Gives a snapshot, not a live view, so it has to be called again after each step whose effect
  // is checked.
  const score = () => appState<ScoreState>(page, 'matchScore');
  // Asks the server anew on each call. The assert turns a missing match into a readable failure
  // and lets callers use the record without a null check.
  const listed = async () => {
    const found = await api.listedMatch(category.id, match.id);
    assert.ok(found, `match ${match.id} is listed`);
    return found;
  };

  it('opens from a match in play at 6-4 3-2', async () => {
    await signIn(page, 'chair_umpire');
    await pickMatch(page, match.id);
    // Each pair is one set, player one's games first. The update sent later turns this round into
    // one list per player: 6-4 3-2 becomes [6, 3, 0] and [4, 2, 0]. Starting with a point ongoing
    // makes the later check that the termination clears it meaningful.
    await setUpScoredMatch(
      page,
      [
        [6, 4],
        [3, 2],
      ],
      { isPointOngoing: 1 },
    );
    await navigateInApp(page, 'InstantTermination');
    await waitForRoute(page, 'InstantTermination');
    // evaluateAll does not wait for elements, so the screen's text is awaited first; otherwise the
    // labels could be read as an empty list.
    await page.getByText('Lost By').waitFor();
    const sides = await page
      .locator('[data-testid^="team-"]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
    // The order fixes what the test ids mean: team-0 is player one and team-1 is player two. The
    // later clicks on team-1 rely on this to name player two as the loser.
    assert.deepEqual(sides, [
      `${match.player_one_first_name} ${match.player_one_family_name}`,
      `${match.player_two_first_name} ${match.player_two_family_name}`,
    ]);
  });

  it("offers the server's reasons", async () => {
    await page.getByTestId('reason-picker').click();
    const offered = await page.getByRole('menuitem').allInnerTexts();
    assert.deepEqual(
      offered.map((t) => t.trim()),
      statusTitles,
    );
    // Closes the menu without a choice. Waiting until one of its entries is hidden keeps the open
    // menu from taking the next test's click.
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByText('Cancelled', { exact: true }).waitFor({ state: 'hidden' });
    assert.equal(
      await page.getByTestId('reason-picker').getAttribute('aria-label'),
      'Select reason',
    );
  });

  it('asks for the reason first, then for the losing side, and changes nothing', async () => {
    await page.getByTestId('terminate-button').click();
    assert.deepEqual(await readAlert(page), {
      title: 'Confirm Match Termination',
      message: 'Are you sure you want to terminate this match? This action cannot be undone.',
    });
    // The form is checked only after the confirmation, so even an empty one asks "Are you sure"
    // first. With both choices missing, the reason is the one reported.
    await answerAlert(page, 'Terminate');
    assert.deepEqual(await readAlert(page), {
      title: 'Required',
      message: 'Please select a termination reason.',
    });
    await answerAlert(page, 'OK');

    // With the reason now chosen, the same two presses get past the first check and stop at the
    // losing side.
    await page.getByTestId('reason-picker').click();
    await page.getByRole('menuitem', { name: 'Retirement', exact: true }).click();
    await page.getByTestId('terminate-button').click();
    await answerAlert(page, 'Terminate');
    assert.deepEqual(await readAlert(page), {
      title: 'Required',
      message: 'Please select the losing player/team.',
    });
    await answerAlert(page, 'OK');

    // "Cancel" on the confirmation does nothing either.
    await page.getByTestId('team-1').click();
    // Reason and side are both set by now, so this confirmation could go through; only "Cancel"
    // holds it back.
    await page.getByTestId('terminate-button').click();
    await answerAlert(page, 'Cancel');
    await waitForRoute(page, 'InstantTermination');
    const s = await score();
    assert.equal(s.isMatchStart, 1);
    assert.equal(s.isMatchFinish, 0);
    assert.equal((await listed()).is_completed, 0);
  });

  it('"BACK" returns to the screen it came from and sends nothing', async () => {
    const sent: string[] = [];
    const onRequest = (request: { url(): string; method(): string }) => {
      if (request.method() === 'POST') sent.push(request.url());
    };
    // Attached before the press, so a request sent at once is caught too. The handler has a name
    // because page.off needs the same function to remove it.
    page.on('request', onRequest);
    await page.getByTestId('back-button').click();
    await waitForRoute(page, 'OnCourtArrival');
    // Something that must not happen cannot be awaited, so a late request gets a fixed 300 ms to
    // show itself before the list is checked.
    await page.waitForTimeout(300);
    page.off('request', onRequest);
    assert.deepEqual(sent, []);
    const s = await score();
    assert.deepEqual([s.isMatchStart, s.isMatchFinish, s.finalWinner], [1, 0, 0]);
    const now = await listed();
    assert.equal(now.is_completed, 0);
    // Still the status set during the setup, so leaving the screen has not touched the match in
    // play.
    assert.equal(now.live_status, 3);
  });

  it('terminates once by retirement of player two and opens one result screen', async () => {
    await navigateInApp(page, 'InstantTermination');
    await waitForRoute(page, 'InstantTermination');
    // The choices start empty again.
    assert.equal(
      await page.getByTestId('reason-picker').getAttribute('aria-label'),
      'Select reason',
    );
    // The side is picked before the reason here, the reverse of the earlier test, so both orders
    // are covered.
    await page.getByTestId('team-1').click();
    await page.getByTestId('reason-picker').click();
    await page.getByRole('menuitem', { name: 'Retirement', exact: true }).click();

    await page.getByText('Cancelled', { exact: true }).waitFor({ state: 'hidden' });
    await page.screenshot({ path: path.join(os.tmpdir(), 'termination-light.png') });
    const updates: string[] = [];
    // Counts requests when they are issued, whatever the answer, and stays attached through the
    // result screen so that its update is caught as well.
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/match/update')) {
        updates.push(request.postData() ?? '');
      }
    });
    await page.getByTestId('terminate-button').click();
    await answerAlert(page, 'Terminate');
    // Presses while the termination runs are ignored: no second confirmation, no second update.
    await page
      .getByTestId('terminate-button')
      .click({ force: true, timeout: 1000 })
      .catch(() => {});
    await waitForRoute(page, 'Result', 5_000);
    // The result screen sends its own update after it opens. Without this wait the count below
    // could be taken after the first request alone.
    await page.getByTestId('result-sent').waitFor();
    assert.deepEqual(
      (await stackRoutes(page)).filter((r) => r === 'Result'),
      ['Result'],
    );
    // The termination's own update, then the result screen's one.
    assert.equal(updates.length, 2, updates.join('\n'));
    // Relies on the order of sending: the termination's body comes first, the result screen's
    // second.
    const [termination, result] = updates.map((b) => JSON.parse(b) as Record<string, unknown>);
    // The strict comparison also fails on an extra key or on a number sent as a string. The
    // winner's id is text while the other ids are numbers, a missing seed or rank counts as 0, and
    // the unplayed third set is filled with 0. Player one wins because team-1 was marked as the
    // loser.
    assert.deepEqual(termination, {
      match_id: match.id,
      player_one_seed: Number(match.player_one_seed ?? 0),
      player_one_rank: Number(match.player_one_rank ?? 0),
      player_one_score: [6, 3, 0],
      player_two_seed: Number(match.player_two_seed ?? 0),
      player_two_rank: Number(match.player_two_rank ?? 0),
      player_two_score: [4, 2, 0],
      tie_break_score: [0, 0, 0],
      winner_player: String(match.player_one_id),
      winner_partner: '',
      status_id: 2,
      scoring_format_id: Number(match.scoring_format_id),
      is_completed: 2,
      chair_umpire_id: Number(match.chair_umpire_id ?? 0),
      court_id: Number(match.court_id ?? 0),
    });
    // The result screen reports the reason too, not 0.
    assert.equal(result.status_id, 2);
  });

  it('finishes the match everywhere: server, live node, score state, screen', async () => {
    const now = await listed();
    assert.equal(now.is_completed, 2);
    assert.equal(now.match_status_id, 2);
    assert.equal(now.winner_player, String(match.player_one_id));
    assert.equal(now.live_status, 5);

    // The node is followed apart from the server's record, so its final status is awaited instead
    // of being read once.
    const node = await reader.until((n) => n.matchStatus === 5);
    assert.equal(
      node.statusMessage,
      `Match Terminated - Reason: Retirement - Winner: ${match.player_one_first_name} - Score: 6-3-0 vs 4-2-0`,
    );

    const s = await score();
    // In order: no longer started, no point ongoing, finished, won by player one, ended with
    // status 2.
    assert.deepEqual(
      [s.isMatchStart, s.isPointOngoing, s.isMatchFinish, s.finalWinner, s.matchStausId],
      [0, 0, 1, 1, 2],
    );

    assert.equal(await page.getByTestId('result-badge').innerText(), 'Retirement');
    assert.equal(
      await page.getByTestId('result-winner').innerText(),
      `${match.player_one_first_name} ${match.player_one_family_name}`,
    );
    const rows = await page.locator('[data-testid^="set-row-"]').allInnerTexts();
    // Line breaks and tabs between the cells are folded into single spaces first. The third set,
    // sent as 0-0, must have no row.
    assert.deepEqual(
      rows.map((r) => r.replace(/\s+/g, ' ').trim()),
      ['Set 1 6-4', 'Set 2 3-2'],
    );
  });

  it('cannot be left by going back', async () => {
    await page.keyboard.press('Escape');
    await goBackInApp(page);
    // The route is already Result, so the next wait would pass at once. The pause gives a wrong
    // step back time to take effect.
    await page.waitForTimeout(300);
    await waitForRoute(page, 'Result');
  });

  it('"CLOSE" leads to the match list, where the match shows its result', async () => {
    await page.getByTestId('result-close').click();
    await waitForRoute(page, 'MatchList');
    const routes = await stackRoutes(page);
    // The whole stack is checked, not just its top: a Result left underneath could be reached
    // again by going back from the list.
    assert.equal(routes[routes.length - 1], 'MatchList');
    assert.ok(!routes.includes('Result'), routes.join(' '));
    const row = page.getByTestId(`match-row-${match.id}`);
    await row.waitFor();
    assert.match(await row.innerText(), /6-4 3-2 Retirement/i);
  });

  it('stays finished when opened again from the list: the umpire is told it has ended', async () => {
    await page.getByTestId(`match-row-${match.id}`).click();
    assert.equal((await readAlert(page)).title, 'Match Finished');
    await answerAlert(page, 'OK');
    await waitForRoute(page, 'MatchList');
    const s = await score();
    assert.deepEqual([s.isMatchStart, s.isMatchFinish], [0, 1]);
    // Read as it stands, without waiting, since the node reached 5 earlier and opening the match
    // again must not move it.
    assert.equal(reader.node?.matchStatus, 5);
    const now = await listed();
    assert.deepEqual([now.is_completed, now.live_status], [2, 5]);
    // The list has been filling since the app was opened, so this one check covers the whole run.
    assert.deepEqual(errors, []);
  });
});
