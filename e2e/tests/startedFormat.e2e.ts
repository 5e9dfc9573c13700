// A match keeps the format it was started with, on every device and after a reload: the chair
// umpire chooses short sets (tie-break at 4:4) on the format screen for a match whose catalogue
// format plays sets of six games, starts it and plays to 2-1; the page is reloaded, and then a
// second device takes the match over. Each shows the short-set format on the format screen with
// the match in progress, the server's records carry the format, and on the second device the
// first set ends at 4-1.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { findMatch, type ListedMatch, ServerApi } from '../support/api';
import { alertDialog, answerAlert, readAlert, waitForRoute } from '../support/app';
import { launchBrowser, openApp } from '../support/browser';
import { until } from '../support/poll';
import { isChosen, option } from '../support/prematch';
import { backAtMatch, pickMatch } from '../support/scoring';
import { signIn } from '../support/signIn';
import { UmpireScreen } from '../support/system';

type Loose = Record<string, unknown>;

const SHORT_SETS_SUMMARY =
  'Short Sets (4 Games)  •  Full Final Set  •  Traditional Deuce  •  Ball Change: 9 / 11';

/** Games of the sets as the server's last saved point holds them, player one's then two's. */
function savedGames(record: Loose | null): [number[], number[]] {
  const sets = (score: unknown) =>
    ['s1', 's2'].map((key) => Number((score as Loose | undefined)?.[key] ?? 0));
  return [sets(record?.player_one_score), sets(record?.player_two_score)];
}

/** On past the arrival screen, answering its question when nobody was ticked off here. */
async function throughArrival(page: Page): Promise<void> {
  await page.getByTestId('arrival-next').click();
  const asked = await alertDialog(page)
    .waitFor({ state: 'visible', timeout: 1_000 })
    .then(() => true)
    .catch(() => false);
  if (asked) await answerAlert(page, 'Continue');
  await waitForRoute(page, 'PreMatch');
}

/** What the format screen shows: the games switch, the summary and the in-progress notice. */
async function formatShown(page: Page) {
  return {
    shortSets: await isChosen(page, 'format-games', '4:4'),
    summary: await page.getByTestId('format-summary').textContent(),
    inProgress: await page.getByTestId('format-in-progress').isVisible(),
  };
}

describe('a match keeps the format it was started with', () => {
  const api = new ServerApi();
  let browser: Browser;
  let first: { context: BrowserContext; page: Page; errors: string[] };
  let second: { context: BrowserContext; page: Page; errors: string[] };
  let match: ListedMatch;

  before(async () => {
    await api.signIn();
    // Sets of six games, advantage, full final set in the catalogue.
    ({ match } = await findMatch(api, 'female', 'WS', 7));
    browser = await launchBrowser();
    first = await openApp(browser, { clock: true });
  });

  after(async () => {
    await browser?.close();
  });

  it('is chosen on the first device, saved with the start, and played to 2-1', async () => {
    const { page } = first;
    await signIn(page, 'chair_umpire');
    await pickMatch(page, match.id, 'WS');
    await page.getByTestId(`arrival-${match.player_one_id}`).click();
    await page.getByTestId(`arrival-${match.player_two_id}`).click();
    await page.getByTestId('arrival-next').click();
    await waitForRoute(page, 'PreMatch');
    assert.equal(await page.getByTestId('format-in-progress').count(), 0);
    assert.equal(await isChosen(page, 'format-games', '6:6'), true, 'the catalogue format');
    await option(page, 'format-games', '4:4').click();
    assert.equal(await page.getByTestId('format-summary').textContent(), SHORT_SETS_SUMMARY);
    await page.getByTestId('format-next').click();
    await waitForRoute(page, 'Toss');
    const family = (no: 1 | 2) =>
      String(no === 1 ? match.player_one_family_name : match.player_two_family_name).toUpperCase();
    await option(page, 'toss-winner', family(1)).click();
    await option(page, 'toss-server', family(1)).click();
    await option(page, 'toss-left', family(1)).click();
    await page.getByTestId('toss-start').click();
    await waitForRoute(page, 'Scoring');
    await page.clock.runFor(301_000);
    await page.getByTestId('warmup-banner').waitFor({ state: 'detached' });

    const umpire = new UmpireScreen(page, match);
    await umpire.game(1);
    await umpire.game(1);
    await umpire.game(2);
    const saved = await until(
      () => api.resumeRecord(match.id),
      (r) => savedGames(r)[0][0] === 2 && savedGames(r)[1][0] === 1,
      'the saved 2-1',
    );
    // The server's records carry the format: its properties and the resume record's.
    const format = {
      game_per_set: 4,
      number_of_set: 3,
      deuce_point: 2,
      final_set: 0,
      ball_change_games: 9,
      ball_change_final_set: 11,
      only_tiebreak: false,
    };
    const stored = await api.properties(match.id);
    assert.deepEqual(
      Object.fromEntries(Object.keys(format).map((k) => [k, stored[k]])),
      format,
      'the stored properties',
    );
    assert.equal((saved?.property as Loose | undefined)?.game_per_set, 4, 'the resume record');
    assert.deepEqual(first.errors, []);
  });

  it('after a reload the first device shows it, says the match is in progress, and asks before a change', async () => {
    const { page } = first;
    await page.reload();
    // The match in progress opens again by itself; the umpire goes back to the list from it.
    await backAtMatch(page);
    await page.getByTestId('header-back').last().click();
    await waitForRoute(page, 'MatchList');
    await pickMatch(page, match.id, 'WS');
    await throughArrival(page);
    assert.deepEqual(await formatShown(page), {
      shortSets: true,
      summary: SHORT_SETS_SUMMARY,
      inProgress: true,
    });
    await option(page, 'format-games', '6:6').click();
    assert.equal((await readAlert(page)).title, 'Change Match Format?');
    await answerAlert(page, 'Cancel');
    assert.equal(await isChosen(page, 'format-games', '4:4'), true);
    assert.equal((await api.properties(match.id)).game_per_set, 4);
    assert.deepEqual(first.errors, []);
    await first.context.close();
  });

  it('a second device takes it over with the same format, and the first set ends at 4-1', async () => {
    second = await openApp(browser);
    const { page } = second;
    await signIn(page, 'chair_umpire');
    await pickMatch(page, match.id, 'WS');
    await throughArrival(page);
    assert.deepEqual(await formatShown(page), {
      shortSets: true,
      summary: SHORT_SETS_SUMMARY,
      inProgress: true,
    });
    await page.getByTestId('format-next').click();
    await waitForRoute(page, 'Toss');
    await page.getByTestId('toss-resumed').waitFor();
    await page.getByTestId('toss-start').click();
    await waitForRoute(page, 'Scoring');
    await page.getByTestId('point-left').last().waitFor();

    const umpire = new UmpireScreen(page, match);
    await umpire.start();
    await umpire.game(1); // 3-1
    await umpire.game(1); // 4-1: the set is won under short sets
    await page
      .getByTestId('main-button')
      .last()
      .getByText(/^Set Break/)
      .waitFor();
    await umpire.game(1); // the first game of the second set
    const saved = await until(
      () => api.resumeRecord(match.id),
      (r) => savedGames(r)[0][1] === 1,
      'the saved first game of the second set',
    );
    assert.deepEqual(savedGames(saved), [
      [4, 1],
      [1, 0],
    ]);
    assert.equal(saved?.set_no, 2);
    assert.deepEqual(second.errors, []);
  });
});
