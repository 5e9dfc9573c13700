// A court supervisor scores a match without a chair umpire: the reminder before going live,
// GO LIVE, quick edits, a game point by point, a violation, leaving, a reload, and the finish.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { findMatch, ServerApi } from '../support/api';
import { answerAlert, longPress, readAlert, waitForRoute, waitForSaved } from '../support/app';
import { type LiveNodes } from '../support/liveNode';
import { until } from '../support/poll';
import { backAtMatch } from '../support/scoring';
import { signIn } from '../support/signIn';
import {
  alertComesUp,
  games,
  openSupervisorMatch,
  pressBack,
  pressGames,
  startSupervisorSession,
  type SupervisorSession,
} from '../support/supervisor';

/**
 * Server rows are read by key with no checked shape, which is why ids and names go through Number
 * or String before they are used or compared.
 */
type Loose = Record<string, unknown>;

// The tests run in order on one match and one open page, each starting from the score the one
// before left: 4-0, then 4-1, then 4-6, then a game in set 2. A step moved or skipped changes the
// figures expected further down.
describe('a court supervisor scores a match and finishes it', () => {
  const server = new ServerApi();
  let live: LiveNodes;
  let session: SupervisorSession;
  let page: Page;
  let errors: string[];
  let categoryId: number;
  let match: Loose;
  let matchId: number;
  let p1Name: string;

  // The sign-in comes first because the match is looked up through the same ServerApi. The app
  // session starts last, once the match and its names are known.
  before(async () => {
    await server.signIn();
    // A format-7 match: advantage games, full sets.
    ({ match, categoryId } = await findMatch(server, 'male', 'MS', 7));
    matchId = Number(match.id);
    // The app's texts are compared with this exact string, first and family name with one space
    // between. It is also the label of the button pressed to name the winner.
    p1Name = `${match.player_one_first_name} ${match.player_one_family_name}`;
    session = await startSupervisorSession();
    ({ live, page, errors } = session);
  });

  // If the setup fails before the session is assigned, the optional call keeps this hook from
  // adding an error of its own.
  after(async () => {
    await session?.close();
  });

  it('reminds on the 1st and 3rd edit while offline, and publishes nothing', async () => {
    await openSupervisorMatch(page, matchId);
    assert.equal((await page.getByTestId('live-state').innerText()).trim(), 'OFFLINE');
    assert.equal(await page.getByTestId('supervisor-court').innerText(), match.court_name);

    // One entry for each press, true where the reminder came up. A reminder is answered before the
    // loop goes on, so the next press meets the screen and not an open alert.
    const reminders: boolean[] = [];
    for (let i = 0; i < 4; i += 1) {
      await page.getByTestId('games-s1-p1-plus').click();
      const shown = await alertComesUp(page, 700);
      reminders.push(shown);
      if (shown) {
        const alert = await readAlert(page);
        assert.equal(alert.title, 'Scores Not Broadcasting');
        assert.match(alert.message, /Press GO LIVE when ready to broadcast\.$/);
        await answerAlert(page, 'OK');
      }
    }
    assert.deepEqual(reminders, [true, false, true, false]);
    // The reminder does not hold the edit back: all four presses count, the two that brought it up
    // included.
    assert.equal(await games(page, 's1', 1), 4);
    // That nothing was written cannot be waited for, so the test gives a stray publication half a
    // second to show up before it reads the node and the saves.
    await page.waitForTimeout(500);
    assert.equal(await live.read(matchId), null);
    assert.deepEqual(await server.savedScores(matchId), []);
  });

  it('goes live with the shown games and server within a second, then saves them', async () => {
    // The reminder follows the odd edits so far, so this fifth one brings it up again, and it has
    // to be answered before the server is chosen.
    await page.getByTestId('games-s1-p2-plus').click();
    await answerAlert(page, 'OK'); // the 5th edit
    await page.getByTestId('serve-p2').click();
    // Taken before the press, so the limit covers the press as well. The 1000 ms given to the wait
    // below count only from that later call, which makes the comparison with this start the
    // stricter check.
    const started = Date.now();
    await page.getByTestId('go-live').click();
    const node = await live.waitFor(matchId, (n) => n?.matchStatus === 1, 1000);
    assert.ok(Date.now() - started < 1000, 'live within a second');
    assert.equal((await page.getByTestId('live-state').innerText()).trim(), '● LIVE');
    assert.ok(await page.getByTestId('live-mark').isVisible());
    // Only the family name is looked for, anywhere in the node's name, so the way the rest of the
    // name is written there does not matter.
    assert.match(String(node?.playerOneName), new RegExp(String(match.player_one_family_name)));
    assert.deepEqual(
      [node?.playerOneSet1, node?.playerTwoSet1, node?.statusMessage, node?.courtName],
      [4, 1, 'Court Supervisor Mode', match.court_name],
    );
    // Five games played since player 2 served first: player 1 serves now.
    assert.deepEqual([node?.playerOneService, node?.playerTwoService], [1, 0]);
    // The node is checked first and the server's save is waited for after it. Sets not yet played
    // are saved as 0 and not left out.
    const saved = await waitForSaves(1);
    assert.deepEqual(saved[0].player_one_score, { s1: 4, s2: 0, s3: 0 });
    assert.equal((await server.match(categoryId, matchId)).live_status, 1);
  });

  it('saves a burst of five quick presses once, 300 ms after the last', async () => {
    // Player two already has one game from the offline edits, so five presses make 6. The clicks
    // follow each other with no wait, to fall within one delay.
    for (let i = 0; i < 5; i += 1) await page.getByTestId('games-s1-p2-plus').click();
    assert.equal(await games(page, 's1', 2), 6);
    const node = await live.waitFor(matchId, (n) => n?.playerTwoSet1 === 6);
    assert.equal(node?.matchStatus, 1);
    // The first save came from going live and the second is the burst's. This wait is met by two
    // or more, so it cannot show alone that the burst was saved once.
    const saved = await waitForSaves(2);
    // Twice the 300 ms delay: a further save from the same burst would have arrived by now and
    // made the count 3.
    await page.waitForTimeout(600);
    assert.equal((await server.savedScores(matchId)).length, 2, 'one save for the burst');
    assert.deepEqual(saved[0].player_two_score, { s1: 6, s2: 0, s3: 0 });
  });

  it('scores a game point by point through deuce and advantage', async () => {
    // Set 1 becomes 6-4 for player 2 ... then set 2 is scored point by point.
    await page.getByTestId('set-head-s2').click();
    await page.getByTestId('enable-points-s2').click();
    // Both helpers work on whichever set has its points open, here set 2. The shown pair is read
    // afresh at each call, player one first.
    const point = (p: 1 | 2) => page.getByTestId(`point-p${p}`).click();
    const shown = async () => [
      await page.getByTestId('points-p1').innerText(),
      await page.getByTestId('points-p2').innerText(),
    ];
    // Player one goes to 40-0 with three points, then player two's three make it 40-40. Nobody
    // leads by two at 40-40, so the game goes on.
    for (const p of [1, 1, 1, 2, 2, 2] as const) await point(p);
    assert.deepEqual(await shown(), ['40', '40']);
    assert.ok(await page.getByTestId('points-deuce').isVisible());
    await point(1);
    assert.deepEqual(await shown(), ['AD', '40']);
    // A count of 0 means the mark is taken out of the page and not merely hidden.
    assert.equal(await page.getByTestId('points-deuce').count(), 0);
    await live.waitFor(matchId, (n) => n?.playerOnePoint === 'AD' && n?.playSet === 2);
    await point(2);
    assert.deepEqual(await shown(), ['40', '40']);
    // From deuce the first point gives AD and the second the game, so the points return to 0-0 and
    // set 2 stands 1-0.
    await point(1);
    await point(1);
    assert.deepEqual(await shown(), ['0', '0']);
    assert.equal(await games(page, 's2', 1), 1);
    assert.equal(await page.getByTestId('points-rule').innerText(), 'Traditional Deuce');
    // In the node the games are numbers and the points are strings ('0', 'AD'). The strict
    // comparison would never match if the two were mixed up.
    await live.waitFor(matchId, (n) => n?.playerOneSet2 === 1 && n?.playerOnePoint === '0');
  });

  it('records a violation, publishes it while live, and suggests the next rung', async () => {
    await longPress(page, 'player-name-p1');
    // A locator looks the element up at each use, so this one also serves for the dialog opened a
    // second time below.
    const dialog = page.getByTestId('violation-dialog');
    await dialog.waitFor();
    assert.equal(await dialog.getByRole('heading').innerText(), `Violation — ${p1Name}`);
    // Pressed with nothing chosen, to see that the missing type is reported and the dialog stays
    // open for the choice.
    await page.getByTestId('violation-action').click();
    assert.deepEqual(await readAlert(page), {
      title: 'Required',
      message: 'Please select a violation type.',
    });
    await answerAlert(page, 'OK');
    assert.ok(await dialog.isVisible(), 'the dialog stays');
    await page.getByTestId('violation-type-2').click();
    await page.getByTestId('code-level-2').click();
    await page.getByTestId('violation-action').click();
    await dialog.waitFor({ state: 'detached' });
    await live.waitFor(
      matchId,
      (n) => n?.statusMessage === `Code Violation (Point Penalty) - ${p1Name}: Racket Abuse`,
    );
    // A point penalty is only recorded: the score stands.
    assert.equal(await games(page, 's2', 1), 1);

    // The level 2 violation just recorded should move the suggestion up to level 3. Exactly one
    // level may carry the mark, so the count is checked before its place.
    await longPress(page, 'player-name-p1');
    await dialog.waitFor();
    const suggested = dialog.getByText('Suggested');
    assert.equal(await suggested.count(), 1);
    assert.ok(
      (await page.getByTestId('code-level-3').innerText()).includes('Suggested'),
      'level 3 after a level 2',
    );
    // Going back closes the dialog with nothing recorded, so the match goes on with the one
    // violation.
    await pressBack(page);
    await dialog.waitFor({ state: 'detached' });
  });

  it('keeps the games and the server after leaving and after a reload', async () => {
    await page.getByTestId('supervisor-back').click();
    await waitForRoute(page, 'MatchList');
    await openSupervisorMatch(page, matchId);
    assert.equal((await page.getByTestId('live-state').innerText()).trim(), '● LIVE');
    assert.deepEqual([await games(page, 's1', 1), await games(page, 's1', 2)], [4, 6]);
    // Eleven games since player 2 served first: player 1 serves.
    assert.equal(await page.getByTestId('serve-p1').innerText(), '●');

    await page.waitForTimeout(300);
    await page.reload();
    // The live match opens again by itself, the session kept.
    await backAtMatch(page, 'SupervisorScoring');
    assert.deepEqual([await games(page, 's1', 1), await games(page, 's1', 2)], [4, 6]);
    assert.equal(await page.getByTestId('serve-p1').innerText(), '●');
    assert.equal(await page.getByTestId('serve-p2').innerText(), '○');
    await page.getByTestId('set-head-s2').click();
    assert.equal(await games(page, 's2', 1), 1);
  });

  it('finishes a complete match: the winner question, the node at status 3, the server result', async () => {
    // Sets 4-6, 6-1, 6-2 for player 1 (set 1 goes to player 2).
    await pressGames(page, 's2', 1, 5);
    // Set 2 already held the game won point by point, so the five presses before this make 6 and
    // this one gives 6-1.
    await pressGames(page, 's2', 2, 1);
    await page.getByTestId('set-head-s3').click();
    await pressGames(page, 's3', 1, 6);
    await pressGames(page, 's3', 2, 2);
    await page.getByTestId('finish-match').click();
    const question = await readAlert(page);
    assert.equal(question.title, 'Select Winner');
    assert.ok(question.message.startsWith('Who won the match?'));
    // The answer is picked by the button's label, so it must be the full name as the question
    // shows it.
    await answerAlert(page, p1Name);
    await waitForRoute(page, 'Result');

    const node = await live.waitFor(matchId, (n) => n?.matchStatus === 3);
    assert.equal(node?.statusMessage, 'Match Completed');
    const record = await server.match(categoryId, matchId);
    assert.equal(record.is_completed, 2);
    // The server gives the winner as text, so the numeric id is turned into a string for the
    // strict comparison.
    assert.equal(record.winner_player, String(match.player_one_id));
    assert.equal(record.match_status, '4-6 6-1 6-2');
    // The finished match must leave the supervisor's saved matches. The check asks that the list
    // exists as well, so a store without it does not pass for one that was cleared.
    const saved = await waitForSaved(page, (st) => {
      const sup = st.supervisor as { matches?: Record<string, unknown> } | undefined;
      return sup?.matches !== undefined && !(String(matchId) in sup.matches);
    });
    assert.equal((saved.matchScore as { finalWinner?: number }).finalWinner, 1);
    assert.deepEqual(errors, []);
  });

  it('does not open the finished match again: the supervisor is told it has ended', async () => {
    // Writes still waiting (the live status after the finish) keep the session at a start: this
    // start is one with nothing left to send.
    await waitForSaved(page, (st) => {
      // With no outbox in the store the length is undefined, which is not 0, so the wait goes on
      // until an empty list is really there.
      const outbox = st.outbox as { items?: unknown[] } | undefined;
      return outbox?.items?.length === 0;
    });
    await page.reload();
    await signIn(page, 'court_supervisor');
    await page.getByTestId(`match-row-${matchId}`).click();
    assert.equal((await readAlert(page)).title, 'Match Finished');
    await answerAlert(page, 'OK');
    await waitForRoute(page, 'MatchList');
  });

  /** The match's saved scores once there are `count` of them, newest first. */
  function waitForSaves(count: number): Promise<Loose[]> {
    // Polls until there are at least this many and gives up after 3 seconds. A caller that needs
    // an exact number must count again after a pause.
    return until(
      () => server.savedScores(matchId),
      (saved) => saved.length >= count,
      `${count} saves`,
      3000,
    );
  }
});
