// Matches ended on the scoring screen itself, with the whole local system behind it: a short
// match played point by point to its end reaches the result with its record on the server, and a
// match terminated from the scoring screen's header lets the umpire close the result although the
// match had been running.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { findMatch, type ListedMatch, ServerApi } from '../support/api';
import { answerAlert, waitForRoute } from '../support/app';
import { appState } from '../support/appInternals';
import { launchBrowser, openApp } from '../support/browser';
import { type FollowedNode, followNode } from '../support/liveNode';
import { until } from '../support/poll';
import { navigateInApp, openScoring, pickMatch, pointTo, press, shown } from '../support/scoring';

describe('matches ended on the scoring screen', () => {
  const api = new ServerApi();
  let live: FollowedNode;
  let browser: Browser;
  let page: Page;
  let errors: string[];
  let categoryId: number;
  let shortMatch: ListedMatch;
  let otherMatch: ListedMatch;
  const updates: Record<string, unknown>[] = [];

  before(async () => {
    await api.signIn();
    // A short-set match with advantage scoring.
    ({ match: shortMatch, categoryId } = await findMatch(api, 'female', 'WS', 10));
    const other = (await api.matches(categoryId)).find((m) => m.id !== shortMatch.id);
    assert.ok(other);
    otherMatch = other;
    live = followNode(shortMatch.id);
    browser = await launchBrowser();
    ({ page, errors } = await openApp(browser));
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/match/update')) {
        updates.push(JSON.parse(request.postData() ?? '{}') as Record<string, unknown>);
      }
    });
  });

  after(async () => {
    await live?.close();
    await browser?.close();
  });

  const listed = async (id: number) => {
    const found = await api.listedMatch(categoryId, id);
    assert.ok(found, `match ${id} is listed`);
    return found;
  };

  it('a short match won 4-0 4-0 on court reaches the result, reported won', async () => {
    await openScoring(page, shortMatch.id, { category: 'WS', warmupSeconds: 0 });
    await press(page, 'main-button');
    await page.getByTestId('main-button').last().getByText('Start Point').waitFor();
    const oneName = String(shortMatch.player_one_family_name).toUpperCase();
    const oneSide = async () => ((await shown(page)).leftName === oneName ? 'left' : 'right');
    const finished = async () =>
      (await appState<{ isMatchFinish: number }>(page, 'matchScore')).isMatchFinish === 1;
    for (let i = 0; i < 40 && !(await finished()); i += 1) await pointTo(page, await oneSide());
    await waitForRoute(page, 'Result', 5_000);
    await page.getByTestId('result-sent').waitFor();
    assert.equal(await page.getByTestId('result-badge').innerText(), 'Completed');
    const rows = await page.locator('[data-testid^="set-row-"]').allInnerTexts();
    assert.deepEqual(
      rows.map((r) => r.replace(/\s+/g, ' ').trim()),
      ['Set 1 4-0', 'Set 2 4-0'],
    );
    const now = await until(
      () => listed(shortMatch.id),
      (m) => m.is_completed === 2 && m.live_status === 5,
      'the match completed and finished on the server',
    );
    assert.equal(now.winner_player, String(shortMatch.player_one_id));
    // The result screen reports a match won on court with status 0 (the rules' own final update
    // at the last point sent 5, which the server keeps).
    assert.deepEqual(
      updates.map((u) => u.status_id),
      [5, 0],
    );
    await live.until((n) => n.matchStatus === 5);

    await page.getByTestId('result-close').click();
    await waitForRoute(page, 'MatchList');
  });

  it('a match terminated from the scoring screen: the result closes to the match list', async () => {
    await pickMatch(page, otherMatch.id);
    await navigateInApp(page, 'Scoring', { warmupSeconds: 0 });
    await waitForRoute(page, 'Scoring');
    await page.getByTestId('point-left').last().waitFor();
    await press(page, 'main-button');
    await page.getByTestId('main-button').last().getByText('Start Point').waitFor();
    // One point played makes the match a running one, which is the state the close at the end has
    // to cope with.
    await pointTo(page, 'left');
    assert.equal((await appState<{ isMatchStart: number }>(page, 'matchScore')).isMatchStart, 1);

    await page.getByRole('button', { name: 'Terminate', exact: true }).last().click();
    await waitForRoute(page, 'InstantTermination');
    // team-0 is the side that gives up the match: the record checked at the end names player two
    // as the winner.
    await page.getByTestId('team-0').click();
    await page.getByTestId('reason-picker').click();
    await page.getByRole('menuitem', { name: 'Walkover', exact: true }).click();
    await page.getByTestId('terminate-button').click();
    await answerAlert(page, 'Terminate');
    await waitForRoute(page, 'Result', 5_000);
    await page.getByTestId('result-sent').waitFor();
    assert.equal(await page.getByTestId('result-badge').innerText(), 'Walkover');

    // The scoring screen under the result refuses to be left while its match runs; a terminated
    // match has stopped.
    await page.getByTestId('result-close').click();
    await waitForRoute(page, 'MatchList');
    // count() does not wait, so it is read only after the match list has been reached.
    assert.equal(await page.getByText('Match in progress').count(), 0);
    const now = await listed(otherMatch.id);
    // Here 2 is completed, 3 the status id that goes with Walkover, and 5 the same live status as
    // for the match played to its end.
    assert.deepEqual(
      [now.is_completed, now.match_status_id, now.winner_player, now.live_status],
      [2, 3, String(otherMatch.player_two_id), 5],
    );
    assert.deepEqual(errors, []);
  });
});
