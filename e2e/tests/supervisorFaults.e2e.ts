// A court supervisor's match where it used to go wrong, against the whole local system: an edit
// made just before leaving, a match tie-break's score, a result the server refuses and one sent
// while it is down, the winner on the node and the server's live status, a deciding-point game,
// one tie-break score on a 6-6 card, and a winner the sets contradict.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { ServerApi } from '../support/api';
import { answerAlert, readAlert, waitForRoute } from '../support/app';
import { type LiveNodes } from '../support/liveNode';
import { killPart, startPart } from '../support/parts';
import { until } from '../support/poll';
import {
  games,
  openSupervisorMatch,
  pressGames,
  pressOffline,
  startSupervisorSession,
  type SupervisorSession,
} from '../support/supervisor';

type Loose = Record<string, unknown>;

/**
 * Reads the text once, trimmed, so that spaces around a value do not break the strict comparisons.
 */
async function text(page: Page, testId: string): Promise<string> {
  return (await page.getByTestId(testId).innerText()).trim();
}

// Both groups below share the page, the list and the collected errors of one session. They run one
// after the other, and the first leaves the app on the match list, where the second starts.
describe('a court supervisor where it used to go wrong', () => {
  const server = new ServerApi();
  let live: LiveNodes;
  let session: SupervisorSession;
  let page: Page;
  let errors: string[];
  let categoryId: number;
  let list: Loose[];
  // The list is empty until the setup has run, so this may be called only from hooks and tests,
  // not while the groups are being declared.
  const byFormat = (format: number) => list.find((m) => m.scoring_format_id === format)!;

  before(async () => {
    await server.signIn();
    categoryId = Number((await server.category('MS')).id);
    list = await server.matches(categoryId);
    session = await startSupervisorSession();
    ({ live, page, errors } = session);
  });

  after(async () => {
    await session?.close();
  });

  describe('a format-14 match put live', () => {
    let match: Loose;
    let matchId: number;
    // Builds the name at each call, as the match is set only in the hook below. The result must
    // equal the label of the winner button.
    const name = (no: 1 | 2) =>
      no === 1
        ? `${match.player_one_first_name} ${match.player_one_family_name}`
        : `${match.player_two_first_name} ${match.player_two_family_name}`;

    // Runs after the outer setup, which fills the list. In the body of the group itself the list
    // would not be there yet.
    before(() => {
      match = byFormat(14);
      matchId = Number(match.id);
    });

    it('an edit made just before "← Back" reaches the node and the server', async () => {
      await openSupervisorMatch(page, matchId);
      await page.getByTestId('go-live').click();
      await page.getByTestId('live-mark').waitFor();
      // The first publication must be through before the edit; otherwise the edit could travel
      // with it and the test would not show what leaving does to a waiting one.
      await live.waitFor(matchId, (n) => n?.matchStatus === 1);
      // Well within the 300 ms the publication waits.
      await page.getByTestId('games-s1-p1-plus').click();
      // Leaves while the edit is still waiting to be published. If leaving dropped what waits, the
      // node would stay at 0 games and the wait below would run out.
      await page.getByTestId('supervisor-back').click();
      await waitForRoute(page, 'MatchList');
      await live.waitFor(matchId, (n) => n?.playerOneSet1 === 1);
      await until(
        () => server.savedScores(matchId),
        (saved) => {
          // There may be no save yet. The value is then undefined, Number makes it NaN, which
          // never equals 1, and the polling goes on.
          const last = saved[0] as { player_one_score?: { s1?: unknown } } | undefined;
          return Number(last?.player_one_score?.s1) === 1;
        },
        "the edit among the server's saves",
        5000,
      );
    });

    it("a match tie-break's score stays on the card and reaches the node", async () => {
      await openSupervisorMatch(page, matchId);
      // The game entered just before leaving is there again when the match is reopened, and the
      // presses below count on from it.
      assert.equal(await games(page, 's1', 1), 1);
      // One game is there already, so five more make 6 and the set ends 6-4. With 4-6 in the
      // second set, the third decides.
      await pressGames(page, 's1', 1, 5);
      await pressGames(page, 's1', 2, 4);
      await page.getByTestId('set-head-s2').click();
      await pressGames(page, 's2', 1, 4);
      await pressGames(page, 's2', 2, 6);
      await page.getByTestId('set-head-s3').click();
      await page.getByTestId('enable-points-s3').click();
      assert.equal(await text(page, 'points-badge'), 'MTB');
      // Level after each round up to 8-8, so the tie-break cannot end inside the loop. The two
      // points after it make 10-8.
      for (let i = 0; i < 8; i += 1) {
        await page.getByTestId('point-p1').click();
        await page.getByTestId('point-p2').click();
      }
      await page.getByTestId('point-p1').click();
      await page.getByTestId('point-p1').click();
      assert.deepEqual([await games(page, 's3', 1), await games(page, 's3', 2)], [1, 0]);
      // Waits for the game and the tie-break points together, so a node that has the 1-0 but not
      // yet the 10 is not taken for the final one.
      const node = await live.waitFor(
        matchId,
        (n) => n?.playerOneSet3 === 1 && n?.playerOneTieS3 === 10,
      );
      assert.equal(node?.playerTwoTieS3, 8);
      // Still there a while later: nothing clears it.
      await page.waitForTimeout(600);
      // A fresh reading, since the node held from before would show the same figures even if they
      // had been cleared meanwhile.
      const later = await live.read(matchId);
      assert.deepEqual([later?.playerOneTieS3, later?.playerTwoTieS3], [10, 8]);
      await page.getByTestId('points-close').click();
    });

    it('a result the server refuses leaves the node live and the scores on the screen', async () => {
      // A definite refusal (a 5xx or no answer would only keep the result for another try).
      await page.route('**/match/update', (route) =>
        route.fulfill({
          status: 422,
          contentType: 'application/json',
          body: JSON.stringify({ status: 422, success: false, message: 'The result is locked' }),
        }),
      );
      // The made-up refusal must be lifted even when a check fails, or the finish in the next test
      // would be refused as well.
      try {
        await page.getByTestId('finish-match').click();
        assert.equal((await readAlert(page)).title, 'Select Winner');
        await answerAlert(page, name(1));
        await page.getByText('Result not saved').waitFor();
        await page
          .getByText(/The result is locked/)
          .first()
          .waitFor();
        // The live state belongs to the scoring screen, so its presence shows that the app did not
        // move on to the result.
        assert.equal(await page.getByTestId('live-state').count(), 1, 'still on the screen');
        assert.equal(await games(page, 's3', 1), 1);
        // Gives a wrongly sent finish time to reach the node before the node is read; a reading
        // taken at once could miss it.
        await page.waitForTimeout(500);
        const node = await live.read(matchId);
        assert.equal(node?.matchStatus, 1, 'no board may say finished');
        // The refusal was answered in the browser and the request never went on to the server, so
        // the match must still be open there.
        assert.notEqual((await server.match(categoryId, matchId)).is_completed, 2);
      } finally {
        await page.unroute('**/match/update');
      }
    });

    it('a result finished with the server down shows finished at once and reaches the server once it is back', async () => {
      // Stopped before the finish, so the first attempt to send the result already fails. The live
      // node is a separate part and can still be written.
      await killPart('server');
      // The server is started again even if a check in between fails, because the rest of the
      // tests need it.
      try {
        await page.getByTestId('finish-match').click();
        assert.equal((await readAlert(page)).title, 'Select Winner');
        await answerAlert(page, name(1));
        // Kept on the device: the boards may show it finished, nothing takes it back.
        await waitForRoute(page, 'Result');
        // The node turns to finished while the server is still down, so the boards do not wait for
        // the result to be saved.
        const node = await live.waitFor(matchId, (n) => n?.matchStatus === 3);
        assert.equal(node?.statusMessage, 'Match Completed');
        assert.equal(node?.winner_player, String(match.player_one_id));
        // Player one's three sets come first, then player two's: 6, 4, 1 and 4, 6, 0 stand for 6-4
        // 4-6 1-0.
        assert.deepEqual(node?.winner_score, [6, 4, 1, 4, 6, 0]);
        await page.getByTestId('sync-status-waiting').waitFor({ timeout: 15_000 });
      } finally {
        await startPart('server');
      }
      // Sent by itself once the server answers.
      const record = await until(
        () => server.match(categoryId, matchId),
        (r) => r.live_status === 5 && r.is_completed === 2,
        'the result on the server',
        20_000,
      );
      assert.equal(record.live_status, 5);
      assert.equal(record.is_completed, 2);
      assert.equal(record.winner_player, String(match.player_one_id));
      // The mark goes from waiting to saved with no press in between, which shows that the kept
      // result was sent by the app itself.
      await page.getByTestId('sync-status-saved').waitFor({ timeout: 10_000 });
      // The node is read once more after the sending, as the late save must not put it back to
      // live.
      assert.equal((await live.read(matchId))?.matchStatus, 3, 'still finished');
      // No point of this match was recorded: the result offers no statistics of another match.
      await page.getByTestId('result-close').waitFor();
      // Counted only after the close button is there, so a count of 0 comes from a drawn screen
      // and not from one still loading.
      assert.equal(await page.getByTestId('result-statistics').count(), 0);
      await page.getByTestId('result-close').click();
      await waitForRoute(page, 'MatchList');
    });
  });

  describe('a format-8 match (deciding point), not put live', () => {
    let match: Loose;
    // Its own copy, because it reads this group's match and not the one of the group above.
    const name = (no: 1 | 2) =>
      no === 1
        ? `${match.player_one_first_name} ${match.player_one_family_name}`
        : `${match.player_two_first_name} ${match.player_two_family_name}`;

    before(() => {
      match = byFormat(8);
    });

    it('40-40 of a deciding-point game shows no "DEUCE"', async () => {
      await openSupervisorMatch(page, Number(match.id));
      await page.getByTestId('enable-points-s1').click();
      // Three points each, taken in turn, lead to 40-40. The next point would decide the game, so
      // the loop stops there.
      for (let i = 0; i < 3; i += 1) {
        await pressOffline(page, 'point-p1', 1);
        await pressOffline(page, 'point-p2', 1);
      }
      assert.deepEqual(
        [await text(page, 'points-p1'), await text(page, 'points-p2')],
        ['40', '40'],
      );
      // With advantage scoring the mark would show at this score. Here the next point wins the
      // game, so there is no deuce to announce.
      assert.equal(await page.getByTestId('points-deuce').count(), 0);
      assert.equal(await text(page, 'points-rule'), 'No-Ad (Deciding Point)');
      await page.getByTestId('points-close').click();
    });

    it('a 6-6 set shows one tie-break score, by points and by its rows', async () => {
      await page.getByTestId('set-head-s2').click();
      // All six of one player's games are entered before the other's, so the card passes through
      // 6-0 on the way to 6-6. Points opened at 6-6 count as a tie-break.
      await pressOffline(page, 'games-s2-p1-plus', 6);
      await pressOffline(page, 'games-s2-p2-plus', 6);
      await page.getByTestId('enable-points-s2').click();
      await pressOffline(page, 'point-p1', 2);
      // Player one's two points come from the point button and player two's one from the tie-break
      // row, so the score is fed from both places.
      await page.getByTestId('tb-s2-p2-plus').click();
      // The points panel comes first and the tie-break rows after it, player one before player two
      // in each. The two halves must be equal whichever way the score was changed.
      const shown = async () => [
        await text(page, 'points-p1'),
        await text(page, 'points-p2'),
        await text(page, 'tb-s2-p1-value'),
        await text(page, 'tb-s2-p2-value'),
      ];
      assert.deepEqual(await shown(), ['2', '1', '2', '1']);
      // Taking a point back in the panel must lower the row too: 2-1 becomes 1-1 in both places.
      await page.getByTestId('undo-point-p1').click();
      assert.deepEqual(await shown(), ['1', '1', '1', '1']);
      await page.getByTestId('points-close').click();
    });

    it('the winner question refuses a winner the sets contradict, unless the match ends early', async () => {
      // Sets 6-3 and 7-6 for player one.
      await page.getByTestId('set-head-s1').click();
      await pressOffline(page, 'games-s1-p1-plus', 6);
      await pressOffline(page, 'games-s1-p2-plus', 3);
      await page.getByTestId('set-head-s2').click();
      // The set stood at 6-6 from the test before, so one more game makes it 7-6 and gives player
      // one both sets.
      await pressOffline(page, 'games-s2-p1-plus', 1);
      await page.getByTestId('finish-match').click();
      // Names player two, who won neither set. The app must not accept this but say whom the sets
      // give the match to.
      await answerAlert(page, name(2));
      const refusal = await readAlert(page);
      assert.equal(refusal.title, 'Winner Does Not Match the Score');
      assert.match(refusal.message, new RegExp(`give the match to ${name(1)}`));
      // A player behind in sets can still win if the match ends early, so the refusal offers the
      // way to the termination dialog. Only its opening is checked, and the match stays
      // unfinished.
      await answerAlert(page, 'Choose Reason');
      await page.getByText('Match Termination').waitFor();
      assert.equal(await page.getByTestId('live-state').count(), 1, 'nothing finished');
      // The errors are collected over the whole session, so this last check also covers the group
      // above.
      assert.deepEqual(errors, []);
    });
  });
});
