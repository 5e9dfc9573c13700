// A court supervisor's checks: a match tie-break in a format-14 match, the two-alert questions
// before going live on a node already live and on a court with another live match, a finish
// refused for its scores, and an early end with a reason for a match never put live.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { ServerApi } from '../support/api';
import { answerAlert, readAlert, waitForRoute } from '../support/app';
import { type LiveNodes } from '../support/liveNode';
import { until } from '../support/poll';
import {
  games,
  openSupervisorMatch,
  pressBack,
  pressGames,
  pressOffline,
  startSupervisorSession,
  type SupervisorSession,
  waitForLiveState,
} from '../support/supervisor';

type Loose = Record<string, unknown>;

/** The alert's title and text (the shared reader leaves the first of two buttons in the text). */
async function alertShown(page: Page): Promise<{ title: string; message: string }> {
  const { title, message } = await readAlert(page);
  const buttons = await page.getByTestId('alert').getByRole('button').allInnerTexts();
  let text = message;
  // The labels hang on the end of the text in button order, so they are taken off last one first.
  // For a text ending in "Cancel Continue", "Continue" goes first and then "Cancel". Forwards,
  // "Cancel" would not be at the end yet and would stay. A label that is not at the end is left
  // alone.
  for (const label of buttons.reverse()) {
    if (text.endsWith(label)) text = text.slice(0, -label.length).trim();
  }
  return { title, message: text };
}

/**
 * A single reading that does not wait for a change. It suits the checks that the state stayed
 * OFFLINE; where the state is about to turn live, waitForLiveState is used.
 */
async function liveState(page: Page): Promise<string> {
  return (await page.getByTestId('live-state').innerText()).trim();
}

// The tests depend on their order. The sets entered for the format-14 match in the first are the
// score it is ended with in the last, and the refused finishes act on the match that the court
// test leaves open and live.
describe('a court supervisor meets the checks of the mode', () => {
  const server = new ServerApi();
  let live: LiveNodes;
  let session: SupervisorSession;
  let page: Page;
  let errors: string[];
  let categoryId: number;
  let list: Loose[];
  // Looks in the list as it stands at the call, so it follows when the list is read again. It
  // takes the first match of that format and needs the setup to have filled the list.
  const byFormat = (format: number) => list.find((m) => m.scoring_format_id === format)!;

  before(async () => {
    await server.signIn();
    categoryId = Number((await server.category('MS')).id);
    // The list is needed here already, because the two matches for the shared court are picked
    // from it by format.
    list = await server.matches(categoryId);
    // The format-9 match moves to the court of the format-8 match, so the court has two matches.
    await server.assignCourt(Number(byFormat(9).id), Number(byFormat(8).court_id));
    // Read again because the rows held from before still carry the old court, and the court test
    // compares the two court names from this list. The app is opened only after the move.
    list = await server.matches(categoryId);
    session = await startSupervisorSession();
    ({ live, page, errors } = session);
  });

  after(async () => {
    await session?.close();
  });

  it('plays a match tie-break to 10 in the third set of a format-14 match', async () => {
    const match = byFormat(14);
    await openSupervisorMatch(page, Number(match.id));
    // Edits made while not live can bring up the broadcast reminder, so these presses go through
    // pressOffline and not through plain clicks.
    await pressOffline(page, 'games-s1-p1-plus', 6);
    await pressOffline(page, 'games-s1-p2-plus', 4);
    await page.getByTestId('set-head-s2').click();
    // The sets stand 6-4 and 4-6, one each, so the third set decides the match and is played as
    // the match tie-break.
    await pressOffline(page, 'games-s2-p1-plus', 4);
    await pressOffline(page, 'games-s2-p2-plus', 6);
    await page.getByTestId('set-head-s3').click();
    await page.getByTestId('enable-points-s3').click();
    assert.equal(await page.getByTestId('points-badge').innerText(), 'MTB');
    assert.equal(
      await page.getByTestId('points-rule').innerText(),
      'Traditional Deuce • Match Tiebreak (first to 10)',
    );
    // The points alternate, so neither player is ever more than one ahead and the tie-break is
    // still open at 8-8.
    for (let i = 0; i < 8; i += 1) {
      await pressOffline(page, 'point-p1', 1);
      await pressOffline(page, 'point-p2', 1);
    }
    assert.deepEqual(
      [
        await page.getByTestId('points-p1').innerText(),
        await page.getByTestId('points-p2').innerText(),
      ],
      ['8', '8'],
    );
    assert.equal(await page.getByTestId('points-deuce').count(), 0, 'no deuce in a tie-break');
    // Two more points make 10-8, which reaches 10 with a lead of two. The tie-break ends and is
    // entered as one game, 1-0.
    await pressOffline(page, 'point-p1', 2);
    assert.deepEqual([await games(page, 's3', 1), await games(page, 's3', 2)], [1, 0]);
    // 1-0 is no tie-break set: its points are gone.
    assert.equal(await page.getByTestId('tb-loser-s3-value').count(), 0);
    await page.getByTestId('points-close').click();
    // The winner question shows that the score counts as complete. Cancelling keeps the match
    // unfinished, and 6-4 4-6 1-0 stays for the last test.
    await page.getByTestId('finish-match').click();
    assert.equal((await readAlert(page)).title, 'Select Winner');
    await answerAlert(page, 'Cancel');
    await page.getByTestId('supervisor-back').click();
    await waitForRoute(page, 'MatchList');
  });

  it('asks twice before taking over a match whose node is live, each answer doing what it says', async () => {
    const match = byFormat(7);
    const nodeId = Number(match.id);
    // This node has its status only under the key matchStaus, and the app must still take the
    // match for live. The other name in it shows later whether the node was touched.
    await live.write(nodeId, { matchStaus: 2, playerOneName: 'Other phone' });
    await openSupervisorMatch(page, nodeId);

    await page.getByTestId('go-live').click();
    assert.deepEqual(await alertShown(page), {
      title: '⚠️ Match Already Live',
      message:
        'This match is currently being scored live by another device. Are you sure you want to continue?',
    });
    await answerAlert(page, 'Cancel');
    assert.equal(await liveState(page), 'OFFLINE');

    // The first question is now passed and the second one refused. Either refusal must leave the
    // app offline and the other device's node as it was.
    await page.getByTestId('go-live').click();
    await answerAlert(page, 'Continue');
    assert.equal((await readAlert(page)).title, '⚠️ Final Confirmation');
    await answerAlert(page, 'Go Back');
    assert.equal(await liveState(page), 'OFFLINE');
    assert.equal((await live.read(nodeId))?.playerOneName, 'Other phone');

    await page.getByTestId('go-live').click();
    await answerAlert(page, 'Continue');
    await answerAlert(page, 'Confirm & Go Live');
    // The node exists already, so waiting for one to appear would return the old content. The
    // status message is written only by this takeover.
    const node = await live.waitFor(nodeId, (n) => n?.statusMessage === 'Court Supervisor Mode');
    assert.equal(node?.matchStatus, 1);
    // Had the new values been merged into the node, the old key would still be there beside
    // matchStatus.
    assert.equal(node?.matchStaus, undefined, 'the node was replaced whole');
    await waitForLiveState(page, '● LIVE');
    await page.getByTestId('supervisor-back').click();
    await waitForRoute(page, 'MatchList');
  });

  it('asks twice before putting a second match live on a court', async () => {
    const other = byFormat(8);
    const match = byFormat(9);
    // The test rests on both matches being on one court; without that no question would come up
    // and the failure below would be harder to read.
    assert.equal(match.court_name, other.court_name);
    // The node is kept under live_match_id where the match has one, and under the match's own id
    // when that field is null, 0 or empty.
    await live.write(Number(other.live_match_id || other.id), { matchStatus: 1 });
    await openSupervisorMatch(page, Number(match.id));

    await page.getByTestId('go-live').click();
    assert.deepEqual(await alertShown(page), {
      title: '⚠️ Court Already Active',
      message: `There is already a match live on ${match.court_name}. Please verify with the Referee that this match should go live on this court.`,
    });
    // Each of the two questions is refused once before both are accepted, as either must be able
    // to stop the match from going live.
    await answerAlert(page, 'Go Back');
    assert.equal(await liveState(page), 'OFFLINE');

    await page.getByTestId('go-live').click();
    await answerAlert(page, 'Continue Anyway');
    assert.equal((await readAlert(page)).title, '⚠️ Override Court Assignment?');
    await answerAlert(page, 'Cancel');
    assert.equal(await liveState(page), 'OFFLINE');
    // No node at all may exist for this match after the refusals: the questions come before
    // anything is written.
    assert.equal(await live.read(Number(match.id)), null);

    await page.getByTestId('go-live').click();
    await answerAlert(page, 'Continue Anyway');
    await answerAlert(page, 'Confirm');
    await live.waitFor(Number(match.id), (n) => n?.matchStatus === 1);
    await waitForLiveState(page, '● LIVE');
    // The server hears of it after the node, without the app waiting for its answer.
    await until(
      () => server.match(categoryId, Number(match.id)),
      (m) => m.live_status === 1,
      'live status 1 on the server',
    );
  });

  it('refuses a finish without scores, and one with a set that cannot be', async () => {
    // This is still the match the test before put live, with no game entered yet.
    await page.getByTestId('finish-match').click();
    assert.deepEqual(await readAlert(page), {
      title: 'Invalid Scores',
      message: 'No scores have been entered yet.',
    });
    await answerAlert(page, 'OK');
    // 8-0 goes past any score at which a set of 6 games can end. The match is live, so no reminder
    // gets in the way of these presses.
    await pressGames(page, 's1', 1, 8);
    await page.getByTestId('finish-match').click();
    assert.deepEqual(await readAlert(page), {
      title: 'Invalid Scores',
      message: 'Set 1 stands 8-0, which cannot happen in sets of 6 games.',
    });
    await answerAlert(page, 'OK');
    // An unfinished match leads to the early end instead.
    await pressGames(page, 's1', 1, 2, 'minus');
    // Two games less make 6-0, a set that can stand. One set does not win the match, so the finish
    // leads to the termination dialog and not to the winner question.
    await page.getByTestId('finish-match').click();
    await page.getByTestId('termination-dialog').waitFor();
    await pressBack(page);
    await page.getByTestId('termination-dialog').waitFor({ state: 'detached' });
    // Closing the dialog ends nothing: the screen and its games are as before.
    assert.equal(await games(page, 's1', 1), 6);
    await page.getByTestId('supervisor-back').click();
    await waitForRoute(page, 'MatchList');
  });

  it('ends a match never put live with a reason: the server has it, the node is not written', async () => {
    const match = list.find((m) => m.scoring_format_id === 14)!;
    const matchId = Number(match.id);
    await openSupervisorMatch(page, matchId);
    await page.getByTestId('terminate-match').click();
    const dialog = page.getByTestId('termination-dialog');
    await dialog.waitFor();
    // Pressed without a reason, to see that the dialog reports it and stays open.
    await page.getByTestId('termination-action').click();
    assert.deepEqual(await readAlert(page), {
      title: 'Required',
      message: 'Please select a reason for termination.',
    });
    await answerAlert(page, 'OK');
    assert.ok(await dialog.isVisible());
    await page.getByTestId('termination-reason-2').click();
    await page.getByTestId('termination-text').fill('x'.repeat(200));
    // The field keeps 150 of the 200 characters. It is emptied again afterwards, so the match ends
    // with the chosen reason and no text of its own.
    assert.equal((await page.getByTestId('termination-text').inputValue()).length, 150);
    await page.getByTestId('termination-text').fill('');
    await page.getByTestId('termination-action').click();
    const question = await readAlert(page);
    assert.equal(question.title, 'Select Winner');
    // The reason chosen is repeated in the winner question, and the question is still asked
    // because a retirement does not tell the app who won.
    assert.ok(question.message.startsWith('Who won the match? (Retirement)'), question.message);
    const p2 = `${match.player_two_first_name} ${match.player_two_family_name}`;
    await answerAlert(page, p2);
    await waitForRoute(page, 'Result');

    // The Result screen may open before the server has the result, so the record is polled for and
    // not read once.
    const record = await waitForCompleted(matchId);
    assert.equal(record.winner_player, String(match.player_two_id));
    assert.equal(record.match_status_id, 2);
    // The score text is built from the sets entered in the first test, with the reason put after
    // them.
    assert.equal(record.match_status, '6-4 4-6 1-0 Retirement');
    assert.equal(await live.read(matchId), null, 'no stub card on the scoreboard');
    assert.deepEqual(errors, []);
  });

  // Polls the server's record until it is marked completed, for at most 3 seconds, and returns
  // that record, so the callers' checks read the state that met the condition.
  function waitForCompleted(matchId: number): Promise<Loose> {
    return until(
      () => server.match(categoryId, matchId),
      (record) => record.is_completed === 2,
      `match ${matchId} completed on the server`,
      3000,
    );
  }
});
