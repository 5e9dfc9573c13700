// The result screen of every way a match ends: won on court (after a toilet break, whose code
// stays in the score state), a default given on court, a final update that times out (kept on the
// phone and sent by itself once the server answers) or that the server refuses (said on screen,
// sent again on request, the result kept), no match in the store, and a court supervisor's
// finish (nothing sent from here).
//
// The score state is put where the scoring screen, the code-violation default and the
// supervisor's finish leave it, through the score section's own actions (those screens are not
// the subject here), and the result opened as they open it; the result screen then runs against
// the real server. resultOnCourt.e2e.ts ends matches through the scoring screen itself.
import assert from 'node:assert/strict';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { ServerApi, type ListedMatch } from '../support/api';
import { waitForRoute } from '../support/app';
import { appState, dispatchInApp } from '../support/appInternals';
import { launchBrowser, openApp } from '../support/browser';
import { scoreOf, setUpScoredMatch } from '../support/matchSetup';
import { navigateInApp, pickMatch } from '../support/scoring';
import { signIn } from '../support/signIn';

const FULL_DATE: Intl.DateTimeFormatOptions = {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
};
const EN_GB_FULL_DATE = /^[A-Z][a-z]+day, \d{1,2} [A-Z][a-z]+ \d{4}$/;

describe('the result screen', () => {
  const api = new ServerApi();
  let browser: Browser;
  let page: Page;
  let errors: string[];
  let menSingles: number;
  let womenSingles: number;
  let men: ListedMatch[];
  let women: ListedMatch[];
  let updates: Record<string, unknown>[];

  before(async () => {
    await api.signIn();
    const categories = await api.categories();
    menSingles = categories.male[0].id;
    womenSingles = categories.female[0].id;
    men = await api.matches(menSingles);
    women = await api.matches(womenSingles);
    assert.ok(men.length >= 2 && women.length >= 3, 'the demo tournament has enough matches');
    browser = await launchBrowser();
    ({ page, errors } = await openApp(browser));
    updates = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/match/update')) {
        updates.push(JSON.parse(request.postData() ?? '{}') as Record<string, unknown>);
      }
    });
  });

  after(async () => {
    await browser?.close();
  });

  /** Selects a match as the match list does when it is tapped. */
  const select = (match: object) =>
    dispatchInApp(page, { type: 'match-info/selectMatch', payload: { match, isMatchLive: 0 } });

  /** The result, opened as the end of a match opens it. */
  async function openResult(): Promise<void> {
    await navigateInApp(page, 'Result');
    await waitForRoute(page, 'Result');
  }

  const listed = async (categoryId: number, id: number) => {
    const found = await api.listedMatch(categoryId, id);
    assert.ok(found, `match ${id} is listed`);
    return found;
  };

  const setRows = async () =>
    (await page.locator('[data-testid^="set-row-"]').allInnerTexts()).map((r) =>
      r.replace(/\s+/g, ' ').trim(),
    );

  it('a match won on court after a toilet break: "Completed", status 0, the winner', async () => {
    const match = men[1];
    await signIn(page, 'chair_umpire');
    await pickMatch(page, match.id);
    // As the rules leave a match won 6-4 6-3; the toilet break's code 8 is still there.
    await setUpScoredMatch(
      page,
      [
        [6, 4],
        [6, 3],
      ],
      { isMatchFinish: 1, finalWinner: 1, isMatchStart: 0, matchStausId: 8 },
    );
    await openResult();
    await page.getByTestId('result-sent').waitFor();
    assert.equal(await page.getByTestId('result-badge').innerText(), 'Completed');
    assert.equal(
      await page.getByTestId('result-winner').innerText(),
      `${match.player_one_first_name} ${match.player_one_family_name}`,
    );
    assert.equal(await page.getByTestId('result-court').innerText(), match.court_name);
    assert.deepEqual(await setRows(), ['Set 1 6-4', 'Set 2 6-3']);
    assert.match(await page.getByTestId('result-category').innerText(), /^Category - \S+/);
    // The tournament's first day as a full date in the phone's locale (en-GB here), as the list writes it.
    const { tournament } = await appState<{
      tournament: { detail: { start_date: string } | null };
    }>(page);
    const [year, month, day] = String(tournament.detail?.start_date).split('-').map(Number);
    const firstDay = new Intl.DateTimeFormat('en-GB', FULL_DATE).format(
      new Date(year, month - 1, day),
    );
    assert.match(firstDay, EN_GB_FULL_DATE);
    assert.equal(await page.getByTestId('result-date').innerText(), `Date - ${firstDay}`);
    assert.doesNotMatch(
      await page.getByTestId('result-tournament').innerText(),
      /^Tournament Name$/,
    );

    const now = await listed(menSingles, match.id);
    assert.equal(now.is_completed, 2);
    assert.equal(now.match_status_id, 0);
    assert.equal(now.winner_player, String(match.player_one_id));
    assert.equal(updates.length, 1);
    await page.screenshot({ path: path.join(os.tmpdir(), 'result-won-light.png') });

    await page.getByTestId('result-close').click();
    await waitForRoute(page, 'MatchList');
  });

  it('a default given on court: "Default", the "Default" id, the match stopped', async () => {
    const match = women[0];
    await select(match);
    // As the code violation's default leaves it: finished, but the running flag untouched.
    await setUpScoredMatch(
      page,
      [
        [6, 4],
        [2, 1],
      ],
      { isMatchFinish: 1, finalWinner: 2, matchStausId: 13 },
    );
    updates.length = 0;
    await openResult();
    await page.getByTestId('result-sent').waitFor();
    assert.equal(await page.getByTestId('result-badge').innerText(), 'Default');
    assert.equal(
      await page.getByTestId('result-winner').innerText(),
      `${match.player_two_first_name} ${match.player_two_family_name}`,
    );
    const now = await listed(womenSingles, match.id);
    assert.equal(now.is_completed, 2);
    assert.equal(now.match_status_id, 4);
    assert.equal(now.winner_player, String(match.player_two_id));
    assert.deepEqual(
      updates.map((u) => u.status_id),
      [4],
    );
    const score = await appState<{ isMatchStart: number }>(page, 'matchScore');
    assert.equal(score.isMatchStart, 0);
    await page.getByTestId('result-close').click();
    await waitForRoute(page, 'MatchList');
  });

  it('a final update that times out: kept on the phone, said calmly, sent by itself once the server answers', async () => {
    const match = women[1];
    await select(match);
    await setUpScoredMatch(
      page,
      [
        [6, 1],
        [6, 0],
      ],
      {
        isMatchFinish: 1,
        finalWinner: 1,
        isMatchStart: 0,
      },
    );
    await page.route('**/match/update', (route) => route.abort('timedout'));
    await openResult();
    await page.getByTestId('result-waiting').waitFor();
    assert.match(
      await page.getByTestId('result-waiting').innerText(),
      /The result is kept on this phone/,
    );
    assert.equal(await page.getByTestId('result-failed').count(), 0);
    assert.equal((await listed(womenSingles, match.id)).is_completed, 0);
    await page.screenshot({
      path: path.join(os.tmpdir(), 'result-waiting-light.png'),
      fullPage: true,
    });
    const kept = await appState<{ isMatchFinish: number; finalWinner: number }>(page, 'matchScore');
    assert.deepEqual([kept.isMatchFinish, kept.finalWinner], [1, 1]);
    const outbox = await appState<{ items: { kind: string }[] }>(page, 'outbox');
    assert.deepEqual(
      outbox.items.map((i) => i.kind),
      ['matchUpdate'],
    );

    // Nothing to tap: once the server answers, the outbox sends it.
    await page.unroute('**/match/update');
    await page.getByTestId('result-sent').waitFor({ timeout: 15_000 });
    const now = await listed(womenSingles, match.id);
    assert.equal(now.is_completed, 2);
    assert.equal(now.winner_player, String(match.player_one_id));
    await page.getByTestId('result-close').click();
    await waitForRoute(page, 'MatchList');
  });

  it("a final update the server refuses: the server's reason shown, sent again once mended", async () => {
    const match = women[2];
    await select({ ...match, player_two_id: 999_999 });
    await setUpScoredMatch(
      page,
      [
        [3, 6],
        [2, 6],
      ],
      {
        isMatchFinish: 1,
        finalWinner: 2,
        isMatchStart: 0,
      },
    );
    await openResult();
    await page.getByTestId('result-failed').waitFor();
    assert.match(await page.getByTestId('result-failed').innerText(), /999999 is not a player/);

    // The match record put right (as a fresh copy from the server would), then sent again.
    await dispatchInApp(page, {
      type: 'matchscore/updateOriginalMatch',
      payload: {
        ...(await appState<{ match: object }>(page, 'matchScore')).match,
        player_two_id: match.player_two_id,
      },
    });
    await page.getByTestId('result-send-again').click();
    await page.getByTestId('result-sent').waitFor();
    assert.equal((await listed(womenSingles, match.id)).winner_player, String(match.player_two_id));
    await page.getByTestId('result-close').click();
    await waitForRoute(page, 'MatchList');
  });

  it('no match in the store: plain names, nothing sent, "CLOSE" works', async () => {
    await dispatchInApp(page, { type: 'matchscore/resetMatchScore' });
    await select({});
    updates.length = 0;
    await openResult();
    await page.getByTestId('result-no-match').waitFor();
    assert.equal(await page.getByTestId('result-player-1').innerText(), 'Player One');
    assert.equal(await page.getByTestId('result-player-2').innerText(), 'Player Two');
    assert.equal(await page.getByTestId('result-court').innerText(), 'Court A');
    assert.deepEqual(await setRows(), []);
    assert.deepEqual(updates, []);
    await page.getByTestId('result-close').click();
    await waitForRoute(page, 'MatchList');
  });

  it("a court supervisor's finish: that match and its score shown, nothing sent", async () => {
    // The score state still holds the chair umpire's last match.
    const chairMatch = men[0];
    await select(chairMatch);
    await setUpScoredMatch(page, [[6, 0]], { isMatchFinish: 1, finalWinner: 1 });
    await dispatchInApp(page, { type: 'auth/setRole', payload: 'court_supervisor' });
    const match = women[3] ?? men[men.length - 1];
    await select(match);
    // As the supervisor's finish copies its final score: 4-6 6-3 retired in the third.
    await dispatchInApp(page, {
      type: 'matchscore/setFields',
      payload: {
        playerPoint: scoreOf([
          [4, 6],
          [6, 3],
          [1, 0],
        ]),
        finalWinner: 1,
        isMatchFinish: 1,
        matchStausId: 2,
      },
    });
    updates.length = 0;
    await navigateInApp(page, 'Result');
    await waitForRoute(page, 'Result');
    await page.getByTestId('result-badge').waitFor();
    assert.equal(
      await page.getByTestId('result-player-1').innerText(),
      `${match.player_one_first_name} ${match.player_one_family_name}`,
    );
    assert.equal(await page.getByTestId('result-court').innerText(), match.court_name);
    assert.deepEqual(await setRows(), ['Set 1 4-6', 'Set 2 6-3', 'Set 3 1-0']);
    assert.equal(await page.getByTestId('result-badge').innerText(), 'Retirement');
    await page.waitForTimeout(500);
    assert.deepEqual(updates, []);
    await dispatchInApp(page, { type: 'theme/setDarkMode' });
    await page.screenshot({ path: path.join(os.tmpdir(), 'result-supervisor-dark.png') });
    assert.deepEqual(errors, []);
  });
});
