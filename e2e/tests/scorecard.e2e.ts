// The umpire's scorecard of a short match, read from the page's tables as an umpire would check
// the paper card: a match won 1-0 in games after a break of serve, with a code violation and a
// toilet break. The points, the violation and the break are put in the store as the scoring
// screen and the violation screen record them (those screens are not the subject here); the
// result screen opens against the real server and leads to the card.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { ServerApi, type ListedMatch } from '../support/api';
import { waitForRoute } from '../support/app';
import { dispatchInApp } from '../support/appInternals';
import { launchBrowser, openApp } from '../support/browser';
import { setUpScoredMatch } from '../support/matchSetup';
import { navigateInApp, pickMatch } from '../support/scoring';
import { signIn } from '../support/signIn';

// A fixed afternoon, a point every 40 seconds.
const START = Date.UTC(2027, 0, 3, 14, 0, 0);

function point(n: number, gameNo: number, servingPlayer: 1 | 2, wonBy: 1 | 2, how = {}) {
  return {
    type: 'matchStats/recordPoint',
    payload: {
      pointIndex: 0,
      setNo: 1,
      gameNo,
      wonBy,
      servingPlayer,
      isSecondServe: false,
      isAce: false,
      isDoubleFault: false,
      isTiebreak: false,
      isMatchTiebreak: false,
      isBreakPointOpportunity: false,
      breakPointConvertedBy: null,
      serverScoreBefore: 0,
      receiverScoreBefore: 0,
      serverGamesBefore: 0,
      receiverGamesBefore: 0,
      timestamp: START + n * 40_000,
      ...how,
    },
  };
}

describe('the umpire scorecard', () => {
  const api = new ServerApi();
  let browser: Browser;
  let page: Page;
  let match: ListedMatch;

  before(async () => {
    await api.signIn();
    const categories = await api.categories();
    match = (await api.matches(categories.male[0].id))[0];
    browser = await launchBrowser();
    ({ page } = await openApp(browser));
  });

  after(async () => {
    await browser?.close();
  });

  const table = (label: string) =>
    page
      .getByRole('table', { name: label })
      .getByRole('row')
      .evaluateAll((rows) =>
        rows.map((r) =>
          [...r.querySelectorAll('[role="cell"], [role="columnheader"]')].map((c) =>
            (c.textContent ?? '').trim(),
          ),
        ),
      );

  /** A clock time as the page writes it, in the page's own time zone. */
  const clock = (ms: number) =>
    page.evaluate((t) => {
      const d = new Date(t);
      return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    }, ms);

  it('lists every game, the violation, the break and the result as the card is kept', async () => {
    await signIn(page, 'chair_umpire');
    await pickMatch(page, match.id);
    await setUpScoredMatch(page, [[2, 1]], {
      isMatchFinish: 1,
      finalWinner: 1,
      isMatchStart: 0,
      p2ToiletBreaks: 1,
    });
    // Game 1, player one serving: an ace, a double fault, three points won (1-0).
    // Game 2, player two serving: player one wins it to 30 (2-0, a break).
    // Game 3, player one serving: player two wins four straight (2-1, broken back).
    let n = 0;
    const next = (...args: [number, 1 | 2, 1 | 2, object?]) => point(n++, ...args);
    await dispatchInApp(
      page,
      { type: 'matchStats/resetMatchStats' },
      next(1, 1, 1, { isAce: true }),
      next(1, 1, 2, { isDoubleFault: true }),
      next(1, 1, 1),
      next(1, 1, 1),
      next(1, 1, 1),
      next(2, 2, 1),
      next(2, 2, 2),
      next(2, 2, 1),
      next(2, 2, 2),
      next(2, 2, 1),
      next(2, 2, 1),
      next(3, 1, 2),
      next(3, 1, 2),
      next(3, 1, 2),
      next(3, 1, 2),
      {
        type: 'matchscore/addViolation',
        payload: {
          id: '1',
          type: 'code',
          team: 1,
          player_id: Number(match.player_two_id),
          violation: 'Racket Abuse',
          step: 'warning',
          set_no: 1,
          game_no: 3,
          timestamp: new Date(START + 12 * 40_000).toISOString(),
        },
      },
    );
    await navigateInApp(page, 'Result');
    await waitForRoute(page, 'Result');
    await page.getByTestId('result-scorecard').click();
    await waitForRoute(page, 'Scorecard');

    const one = `${match.player_one_first_name} ${match.player_one_family_name}`;
    const two = `${match.player_two_first_name} ${match.player_two_family_name}`;
    assert.deepEqual(await table('Games'), [
      ['Set', 'Game', 'Server', one, two, 'Games', ''],
      ['1', '1', one, 'A · / / /', '· D · · ·', '1-0', ''],
      ['1', '2', two, '/ · / · / /', '· / · / · ·', '2-0', 'Break'],
      ['1', '3', one, '· · · ·', '/ / / /', '2-1', 'Break'],
    ]);
    assert.deepEqual(await table('Violations'), [
      ['Time', 'Player', 'Violation', 'Penalty', 'When'],
      [await clock(START + 12 * 40_000), two, 'Racket Abuse', 'Warning', 'Set 1, game 3'],
    ]);
    assert.deepEqual(await table('Breaks'), [
      ['Time', 'Player', 'Break'],
      ['', two, 'Toilet break'],
    ]);
    assert.equal(
      await page.getByTestId('scorecard-times').innerText(),
      `Start ${await clock(START)} · End ${await clock(START + 14 * 40_000)}`,
    );
    assert.equal(
      await page.getByTestId('scorecard-serve').innerText(),
      'Aces 1–0 · Double faults 1–0',
    );
    assert.equal(
      await page.getByTestId('scorecard-result').innerText(),
      `2-1 · Completed · Winner: ${one}`,
    );
    assert.match(await page.getByTestId('scorecard-umpire').innerText(), /^Chair umpire: \S+/);
  });
});
