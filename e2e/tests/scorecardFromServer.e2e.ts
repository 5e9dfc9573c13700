// The scorecard of a finished match read back from the tournament server: a short match played on
// the scoring screen to 4-0 4-0, closed to the match list, and its card opened from the list's
// row, as tournament staff would open it later. The card is built from the server's record alone.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { findMatch, type ListedMatch, ServerApi } from '../support/api';
import { waitForRoute } from '../support/app';
import { appState } from '../support/appInternals';
import { launchBrowser, openApp } from '../support/browser';
import { openScoring } from '../support/scoring';
import { UmpireScreen } from '../support/system';

describe('the scorecard of a finished match, from the server', () => {
  const api = new ServerApi();
  let browser: Browser;
  let page: Page;
  let match: ListedMatch;

  before(async () => {
    await api.signIn();
    // Sets to four games: short enough to play to its end.
    ({ match } = await findMatch(api, 'female', 'WS', [10, 11, 13]));
    browser = await launchBrowser();
    ({ page } = await openApp(browser));
  });

  after(async () => {
    await browser?.close();
  });

  const finishedOnDevice = async () =>
    (await appState<{ isMatchFinish: number }>(page, 'matchScore')).isMatchFinish === 1;

  it('opens from the list row and lists every game the server holds', async () => {
    await openScoring(page, match.id, { category: 'WS', warmupSeconds: 0 });
    const umpire = new UmpireScreen(page, match);
    await umpire.start();
    for (let i = 0; i < 40 && !(await finishedOnDevice()); i += 1) await umpire.point(1);
    assert.ok(await finishedOnDevice(), 'the match ended on the device');
    await waitForRoute(page, 'Result');
    await page.getByTestId('result-sent').waitFor({ timeout: 20_000 });
    await page.getByTestId('result-close').click();
    await waitForRoute(page, 'MatchList');

    await page.getByTestId(`match-scorecard-${match.id}`).click();
    await waitForRoute(page, 'Scorecard');
    const games = page.getByRole('table', { name: 'Games' });
    await games.waitFor({ timeout: 15_000 });
    const rows = await games
      .getByRole('row')
      .evaluateAll((all) =>
        all.map((r) =>
          [...r.querySelectorAll('[role="cell"], [role="columnheader"]')].map((c) =>
            (c.textContent ?? '').trim(),
          ),
        ),
      );
    const one = `${match.player_one_first_name} ${match.player_one_family_name}`;
    const two = `${match.player_two_first_name} ${match.player_two_family_name}`;
    // A header, then eight games all won by player one, four straight points each.
    assert.deepEqual(rows[0].slice(3, 5), [one, two]);
    const played = rows.slice(1);
    assert.equal(played.length, 8, JSON.stringify(rows));
    const scores = played.map((r) => r[5]);
    assert.deepEqual(scores, ['1-0', '2-0', '3-0', '4-0', '1-0', '2-0', '3-0', '4-0']);
    for (const row of played) {
      assert.equal(row[3].split(' ').filter((mark) => mark === '/').length, 4, row.join(' | '));
    }
  });
});
