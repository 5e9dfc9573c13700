// A chair umpire gives time and code violations: warnings, a loss of serve by the server and by
// the receiver, a point and a game penalty, and a default, with the whole local system behind
// the app. After each penalty the screen, the server's saved score and the live node agree.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { findMatch, type ListedMatch, ServerApi, serverView } from '../support/api';
import { waitForRoute, waitForSaved } from '../support/app';
import { launchBrowser, openApp } from '../support/browser';
import { LiveNodes } from '../support/liveNode';
import { openViolation, startMatch, suggestedLevels } from '../support/officiating';
import { until } from '../support/poll';
import { backAtMatch, openScoring, press, shown } from '../support/scoring';

// Gives one match a growing series of violations and checks their effects on the screen, in the
// server's saved score and on the live node. The toss decides ends and serve, so the first test
// reads them from the app's saved store, and the later ones word what they expect through server,
// receiver and sideOf. Points and violations add up from test to test, which fixes the order: the
// receiver's code violations climb from level 1 to level 4 across three tests. The two violation
// helpers work the dialog, and until polls for what arrives later.
describe('a chair umpire gives time and code violations', () => {
  const api = new ServerApi();
  const reader = new LiveNodes();
  let browser: Browser;
  let page: Page;
  let errors: string[];
  let match: ListedMatch;
  let categoryId: number;
  /** Which side of the chair each player stands on, and who serves. */
  let sideOf: Record<1 | 2, 'left' | 'right'>;
  let server: 1 | 2;

  const node = () => reader.node(match.id);
  // Players count from 1 but the dialog's entries from 0, so player 2 is team-1.
  const entryOf = (no: 1 | 2) => `team-${no - 1}`;
  const serverScore = () => serverView(api, match.id, categoryId);
  // The screen shows points by side, so they are turned into points by player. This needs sideOf,
  // which the first test fills.
  const points = async () => {
    const s = await shown(page);
    return {
      1: sideOf[1] === 'left' ? s.left : s.right,
      2: sideOf[2] === 'left' ? s.left : s.right,
    };
  };

  // Ends with the wait for the scoring screen, because both levels of a time violation lead back
  // there.
  async function timeViolation(offender: 1 | 2, level: 1 | 2, limit = '25') {
    await openViolation(page, 'time');
    await press(page, entryOf(offender));
    await press(page, `level-${level}`);
    await page.getByText(`${limit} sec`, { exact: true }).last().click();
    await press(page, 'violation-apply');
    await waitForRoute(page, 'Scoring');
  }

  // Unlike the time helper, this one leaves the route to the caller: levels 1 to 3 return to
  // scoring, while level 4 goes to the result.
  async function codeViolation(offender: 1 | 2, level: number, type = 1) {
    await openViolation(page, 'code');
    await press(page, entryOf(offender));
    await press(page, `level-${level}`);
    await press(page, `violation-type-${type}`);
    await press(page, 'violation-apply');
  }

  before(async () => {
    await api.signIn();
    ({ match, categoryId } = await findMatch(api, 'male', 'MS', 7));
    browser = await launchBrowser();
    ({ page, errors } = await openApp(browser));
  });

  after(async () => {
    await reader.close();
    await browser?.close();
  });

  it('opens and starts the match', async () => {
    await openScoring(page, match.id);
    await startMatch(page);
    // Ends and serve as the app holds them (the toss decides them).
    const saved = await waitForSaved(page, (v) => {
      const score = v.matchScore as { leftPlayer?: { player_index?: number } } | undefined;
      return score?.leftPlayer?.player_index !== undefined;
    });
    const score = saved.matchScore as {
      leftPlayer: { player_index: number };
      match: { service: unknown; player_one_id: unknown };
    };
    const oneLeft = score.leftPlayer.player_index === 1;
    // If the left player has index 1, player 1 is on the left and player 2 on the right; otherwise
    // the two are swapped.
    sideOf = oneLeft ? { 1: 'left', 2: 'right' } : { 1: 'right', 2: 'left' };
    // Both ids are compared as text, so a number and a string with the same digits still match.
    // The value is set once and goes on naming whoever served the first game.
    server = String(score.match.service) === String(score.match.player_one_id) ? 1 : 2;
    await until(node, (n) => n.matchStatus === 1, 'the node live');
  });

  it('a time warning for the server changes no score and is published', async () => {
    await openViolation(page, 'time');
    // Nobody chosen yet counts as nothing received.
    assert.deepEqual(await suggestedLevels(page), ['1']);
    await press(page, entryOf(server));
    assert.deepEqual(await suggestedLevels(page), ['1']);
    await page.screenshot({ path: '/tmp/officiating-time-violation.png' });
    // No level is pressed here: the suggested one is already selected, and applying it gives the
    // warning.
    await press(page, 'violation-apply');
    await waitForRoute(page, 'Scoring');
    // A plain read, since a warning must leave the points alone and there is no change to wait
    // for.
    assert.deepEqual(await points(), { 1: '0', 2: '0' });
    const n = await until(
      node,
      (v) => String(v.statusMessage).startsWith('Time Violation (Warning)'),
      'the warning text',
    );
    assert.equal(n.matchStatus, 1);
  });

  it('a loss of serve by the server: first serve to second serve, then a double fault', async () => {
    await openViolation(page, 'time');
    await press(page, entryOf(server));
    // The warning from the previous test counts, so the server is now offered level 2.
    assert.deepEqual(await suggestedLevels(page), ['2']);
    await press(page, 'level-2');
    await press(page, 'violation-apply');
    await waitForRoute(page, 'Scoring');
    // The button's new label shows that the second serve is due; the first loss of serve costs no
    // point.
    await page.getByTestId('fault-button').last().getByText('D Fault').waitFor();
    assert.deepEqual(await points(), { 1: '0', 2: '0' });

    // On the second serve the same level is a double fault, so the score goes from 0-0 to 15 for
    // the receiver. The other time limit is chosen here as well.
    await timeViolation(server, 2, '60');
    const receiver = server === 1 ? 2 : 1;
    await until(points, (p) => p[receiver] === '15' && p[server] === '0', 'the receiver’s point');
    const n = await until(
      node,
      (v) => v.statusMessage === 'Time Violation - Double Fault',
      'the double fault',
    );
    // The node holds the point as a number, the screen shows it as text, and the server's value is
    // converted before comparing.
    assert.equal(n[receiver === 1 ? 'playerOnePoint' : 'playerTwoPoint'], 15);
    const saved = await until(
      serverScore,
      (v) => Number(v.score[`p${receiver}_point`]) === 15,
      'the saved point',
    );
    assert.equal(Number(saved.score[`p${server}_point`]), 0);
  });

  it('a loss of serve by the receiver, on the first and on the second serve, is the server’s point', async () => {
    const receiver = server === 1 ? 2 : 1;
    // The receiver has no time warning yet, but level 2 can be pressed directly. The point goes to
    // the server and makes it 15-15.
    await timeViolation(receiver, 2);
    await until(points, (p) => p[server] === '15', 'the server’s point');
    await until(
      node,
      (v) => v.statusMessage === 'Time Violation - Point Penalty',
      'the receiver’s violation text',
    );
    // The server's own loss of serve first, then the receiver's delay on the second serve.
    await timeViolation(server, 2);
    await page.getByTestId('fault-button').last().getByText('D Fault').waitFor();
    await timeViolation(receiver, 2);
    await until(
      points,
      (p) => p[server] === '30' && p[receiver] === '15',
      'the server’s second point',
    );
    const saved = await until(
      serverScore,
      (v) => Number(v.score[`p${server}_point`]) === 30,
      'the saved point',
    );
    assert.equal(Number(saved.score[`p${receiver}_point`]), 15);
  });

  it('a point penalty and a game penalty change the score, the saved score and the node', async () => {
    const receiver = server === 1 ? 2 : 1;
    // The warning moves no points; level 2 then takes the score from 30-15 to 40-15.
    await codeViolation(receiver, 1); // warning first
    await waitForRoute(page, 'Scoring');
    await codeViolation(receiver, 2, 3);
    await waitForRoute(page, 'Scoring');
    await until(points, (p) => p[server] === '40' && p[receiver] === '15', '40-15');
    await until(node, (v) => v.statusMessage === 'Point Penalty', 'the point penalty');
    // The saved 40 is awaited before the next penalty, so the game is known to be won from a score
    // the server already has.
    await until(serverScore, (v) => Number(v.score[`p${server}_point`]) === 40, 'the saved 40');

    // A game penalty at 40-15 against the receiver wins the server the game.
    await codeViolation(receiver, 3, 2);
    await waitForRoute(page, 'Scoring');
    // The game is counted under the player's number, not the side, so the key follows whoever
    // served.
    const key = server === 1 ? 'playerOneSet1' : 'playerTwoSet1';
    const n = await until(node, (v) => v[key] === 1, 'the game on the node');
    assert.equal(n.statusMessage, 'Game Penalty');
    // While the set score is missing the conversion gives NaN, which never equals 1, so the
    // polling simply goes on.
    const saved = await until(
      serverScore,
      (v) =>
        Number(
          (
            v.score[server === 1 ? 'player_one_score' : 'player_two_score'] as
              { s1?: number } | undefined
          )?.s1,
        ) === 1,
      'the game in the saved score',
    );
    assert.equal(saved.live_status, 3);
    // A new game has begun at 0-0, which reads the same whichever side each player stands on.
    assert.deepEqual(await points(), { 1: '0', 2: '0' });
  });

  it('after a reload the offender is offered the next rung, not a warning', async () => {
    const receiver = server === 1 ? 2 : 1;
    await page.reload();
    // The match in progress opens again by itself, the session kept.
    await backAtMatch(page);
    await openViolation(page, 'code');
    await press(page, entryOf(receiver));
    // The receiver's code violations at levels 1, 2 and 3 outlive the reload, so level 4 comes
    // next.
    assert.deepEqual(await suggestedLevels(page), ['4']);
    await press(page, entryOf(server));
    // The server has had time violations only. Those do not count towards code violations, so the
    // first code level is offered.
    assert.deepEqual(await suggestedLevels(page), ['1']);
    // Leaves without applying, so that looking at the suggestions adds no violation.
    await press(page, 'violation-back');
    await waitForRoute(page, 'Scoring');
  });

  it('a default ends the match on the result route, the node at status 5', async () => {
    const receiver = server === 1 ? 2 : 1;
    // The reloaded match has to be put in play again before the default.
    await startMatch(page);
    await until(node, (v) => v.matchStatus === 1, 'the match live again');
    // The between-points card comes up a moment after the start, over the footer: let it come
    // before the violations menu is opened (which closes it).
    await page
      .getByTestId('between-points')
      .waitFor({ timeout: 1000 })
      .catch(() => undefined);
    // Level 4 ends the match, so the result screen is awaited instead of the scoring screen.
    await codeViolation(receiver, 4, 10);
    await waitForRoute(page, 'Result');
    const n = await until(node, (v) => v.matchStatus === 5, 'the finished node');
    const name = receiver === 1 ? match.player_one_first_name : String(match.player_two_first_name);
    // The wildcard lets the rest of the name follow the first name, while the fixed ending ties
    // the chosen violation type to its published wording.
    assert.match(
      String(n.statusMessage),
      new RegExp(`^${name} .*has been Defaulted for Physical Abuse$`),
    );
    const view = await until(serverScore, (v) => v.live_status === 5, 'live status 5');
    assert.equal(view.live_status, 5);
    assert.deepEqual(errors, []);
  });
});
