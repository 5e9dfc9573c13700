// A tournament day on two courts, with the whole local system: a chair umpire on the Centre Court
// signs in and goes through arrival, format (short sets), toss and warm-up, and plays a
// best-of-three match with a set tie-break to the result, with a time violation, a code violation
// with a point penalty, a rain delay and an undo on the way; a public scoreboard page follows
// every point. At the same time a court supervisor runs a match on another court from a second
// device, and a third shows the scoreboard's courts overview: both courts live, then finished.
// At each checked step the umpire's screen, the server's records and the live node agree.
import assert from 'node:assert/strict';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { type Category, findMatch, type ListedMatch, ServerApi } from '../support/api';
import { answerAlert, readAlert, waitForRoute } from '../support/app';
import { launchBrowser, openApp } from '../support/browser';
import { type FollowedNode, followNode } from '../support/liveNode';
import { interrupt, openViolation } from '../support/officiating';
import { until } from '../support/poll';
import { option } from '../support/prematch';
import { press, shown } from '../support/scoring';
import { signIn } from '../support/signIn';
import { stackInfo } from '../support/stackInfo';
import { games, openSupervisorMatch, pickCategory, pressGames } from '../support/supervisor';
import {
  boardRows,
  nodeScore,
  repeatedScores,
  resultShown,
  savedPoints,
  savedScore,
  UmpireScreen,
  type PlayerNo,
} from '../support/system';

/**
 * The values have no fixed type, which is why they go through String or Number before a strict
 * comparison.
 */
type Loose = Record<string, unknown>;

// The tests run in order and build on each other: the score, the open screens and the statuses
// carry over. Three browser contexts act as the three devices: one for the umpire, one for the
// supervisor and one shared by the two scoreboard pages.
describe('a tournament day on two courts', () => {
  const api = new ServerApi();
  const info = stackInfo();
  let umpireNode: FollowedNode;
  let supervisorNode: FollowedNode;
  let browser: Browser;
  let umpireContext: BrowserContext;
  let page: Page;
  let umpireErrors: string[];
  let supervisor: Page;
  let supervisorErrors: string[] = [];
  let overview: Page;
  let board: Page;
  let men: Category;
  let women: Category;
  let match: ListedMatch;
  let other: ListedMatch;
  let umpire: UmpireScreen;

  // In capitals, for the toss options and for comparing with the name on the scoring screen, which
  // is put in capitals as well.
  const family = (m: ListedMatch, no: PlayerNo) =>
    String(no === 1 ? m.player_one_family_name : m.player_two_family_name).toUpperCase();
  // The full name is the text of the button that picks the winner when the supervisor finishes the
  // match.
  const fullName = (m: ListedMatch, no: PlayerNo) =>
    no === 1
      ? `${m.player_one_first_name} ${m.player_one_family_name}`
      : `${String(m.player_two_first_name)} ${String(m.player_two_family_name)}`;
  const courtCard = (court: string) => overview.locator('a.card', { hasText: court });
  // Takes the phase from the card's class: "card card--live" gives "live". The pattern is anchored
  // at the start, so a class placed before these two would leave the text uncut and the
  // comparisons would fail.
  const cardPhase = async (court: string) =>
    ((await courtCard(court).getAttribute('class')) ?? '').replace(/^card card--/, '');

  /** The scoreboard page, the node and the server's last saved point all show the umpire's. */
  async function allAgree(): Promise<void> {
    // Read once and used as the reference for the page and the node, so the umpire's screen must
    // already have settled when this is called. Row 0 and p[1] are player one.
    const p = await umpire.points();
    await until(
      () => boardRows(board),
      (rows) => rows[0]?.point === p[1] && rows[1]?.point === p[2],
      "the scoreboard page at the umpire's points",
    );
    // In a tie-break the badges show the tie-break's points.
    const shows = (n: Loose, which: 'One' | 'Two', v: string) =>
      String(n[`player${which}Point`]) === v ||
      String(n[`tieScoreP${which === 'One' ? 1 : 2}`]) === v;
    // At 3-2 in the tie-break the badges read "3" and "2", which tieScoreP1 and tieScoreP2 can
    // match even where the point fields do not.
    const node = await umpireNode.until((n) => shows(n, 'One', p[1]) && shows(n, 'Two', p[2]));
    // Goes further than the points: the whole score built from the saved record must equal the one
    // built from the node. Comparing as JSON needs both helpers to create their keys in the same
    // order. A record that is not there yet counts as no match and is asked for again.
    await until(
      () => api.resumeRecord(match.id),
      (r) => r !== null && JSON.stringify(savedScore(r)) === JSON.stringify(nodeScore(node)),
      "the server's last saved point at the node's score",
    );
  }

  // Waits for the scoreboard after each single point, so with a count of 3 the page has to show
  // all three scores and not just the last.
  async function point(no: PlayerNo, count = 1): Promise<void> {
    for (let i = 0; i < count; i += 1) {
      await umpire.point(no);
      // Taken after the tap has been handled. When the point wins a game this is already 0-0, and
      // the scoreboard is expected to show the same.
      const shownPoints = await umpire.points();
      await until(
        () => boardRows(board),
        (rows) => rows[0]?.point === shownPoints[1] && rows[1]?.point === shownPoints[2],
        "the scoreboard page at the umpire's points",
        5_000,
      );
    }
  }

  // Four points in a row win a game from 0-0. Called in the middle of a game, the points left over
  // would count in the next one.
  const game = (no: PlayerNo) => point(no, 4);

  before(async () => {
    await api.signIn();
    ({ match } = await findMatch(api, 'male', 'MS', 7));
    men = await api.category('MS');
    women = await api.category('WS');
    // The other match must be on a different court, because the overview's cards are found by
    // court name and both matches are watched there at once.
    other = (await api.matches(women.id)).find(
      (m) => Number(m.scoring_format_id) === 10 && m.court_name !== match.court_name,
    )!;
    // The exclamation mark above only quiets the type checker; this is the real check, made before
    // other.id is read.
    assert.ok(match && other, 'two matches on two courts');
    umpireNode = followNode(match.id);
    supervisorNode = followNode(other.id);

    browser = await launchBrowser();
    // Only the umpire's device gets a clock the test can move, so the warm-up and the rain take no
    // real time while the other pages run on normal time.
    ({
      context: umpireContext,
      page,
      errors: umpireErrors,
    } = await openApp(browser, { clock: true }));
    umpire = new UmpireScreen(page, match);

    ({ page: supervisor, errors: supervisorErrors } = await openApp(browser));

    // A desktop-sized window for the scoreboards. Size is a setting of the context, so the page
    // opened second in the same context has it too.
    const desk = { viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1 };
    let third: BrowserContext;
    ({ context: third, page: overview } = await openApp(browser, {
      ...desk,
      url: info.scoreboardUrl,
    }));
    // Opened in the overview's context with the match in the address, so this page follows the
    // umpire's match alone.
    ({ page: board } = await openApp(browser, {
      context: third,
      url: `${info.scoreboardUrl}#/match/${match.id}`,
    }));
  });

  after(async () => {
    await umpireNode?.close();
    await supervisorNode?.close();
    await browser?.close();
  });

  it('the umpire signs in, sees both players arrive, picks short sets, records the toss and warms up', async () => {
    await signIn(page, 'chair_umpire');
    await page.getByTestId(`match-row-${match.id}`).click();
    await waitForRoute(page, 'OnCourtArrival');
    await page.getByTestId(`arrival-${match.player_one_id}`).click();
    await page.getByTestId(`arrival-${match.player_two_id}`).click();
    await page.getByTestId('arrival-next').click();
    await waitForRoute(page, 'PreMatch');
    // This choice decides the scores played later: a set goes to a tie-break at 4-4 and is
    // otherwise won with four games.
    await option(page, 'format-games', '4:4').click();
    await page.getByTestId('format-next').click();
    await waitForRoute(page, 'Toss');
    // Player one wins the toss, serves first and sits left of the chair. The checks at the end of
    // this test look for exactly this on the scoring screen.
    await option(page, 'toss-winner', family(match, 1)).click();
    await option(page, 'toss-server', family(match, 1)).click();
    await option(page, 'toss-left', family(match, 1)).click();
    await page.getByTestId('toss-start').click();
    await waitForRoute(page, 'Scoring');
    assert.equal(await page.getByTestId('warmup-time').last().innerText(), 'WARM-UP  05:00');
    // The node is set up for the scoreboards, not yet in play.
    const setUp = await umpireNode.until((n) => n.courtName === match.court_name);
    assert.notEqual(setUp.matchStatus, 1);
    await overview.locator('a.card', { hasText: match.court_name }).waitFor();

    // Five minutes of warm-up pass on the device's clock; the match starts by itself.
    await page.clock.runFor(301_000);
    // The banner started at 05:00, so 301 seconds carry the clock one second past its end, and the
    // banner has to go without a tap.
    await page.getByTestId('warmup-banner').waitFor({ state: 'detached' });
    await umpireNode.until((n) => n.matchStatus === 1);
    // The server's own status is polled apart from the node's, and the two use different numbers:
    // play is 3 here and 1 on the node.
    await until(
      async () => (await api.listedMatch(men.id, match.id))?.live_status,
      (s) => Number(s) === 3,
      'live status 3 on the server',
    );
    const s = await shown(page);
    assert.ok(s.leftName.toUpperCase().includes(family(match, 1)), 'player one left of the chair');
    assert.equal(s.leftServes, true);
    assert.equal(await cardPhase(match.court_name), 'live');
  });

  it('a court supervisor puts the match on another court live from a second device', async () => {
    await signIn(supervisor, 'court_supervisor');
    // The other match was taken from this category, so it has to be picked before the match can be
    // opened.
    await pickCategory(supervisor, 'WS');
    await openSupervisorMatch(supervisor, other.id);
    await supervisor.getByTestId('go-live').click();
    await supervisorNode.until((n) => n.matchStatus === 1);
    // Two presses for player one in the first set, which the node must show as 2 games.
    await pressGames(supervisor, 's1', 1, 2);
    await supervisorNode.until((n) => n.playerOneSet1 === 2);
    await until(
      () => cardPhase(other.court_name),
      (p) => p === 'live',
      'the other court live on the overview',
    );
    // Going live on the second court must leave the first court's card alone.
    assert.equal(await cardPhase(match.court_name), 'live');
  });

  it('plays the first games through a time violation, a point penalty and an undo', async () => {
    // The games and points from here: 1-0, then 0-15, 0-30 by the penalty, 15-30 undone to 0-30,
    // and two more points for 1-1.
    await game(1); // 1-0
    await allAgree();

    // A time warning for player two: no score changes, the scoreboards are told.
    await openViolation(page, 'time');
    // Team ids count from 0 while players count from 1, so team-1 is player two.
    await press(page, 'team-1');
    await press(page, 'violation-apply');
    await waitForRoute(page, 'Scoring');
    await umpireNode.until((n) => String(n.statusMessage).startsWith('Time Violation (Warning)'));
    assert.deepEqual(await umpire.points(), { 1: '0', 2: '0' });

    await point(2); // 0-15
    // A code violation against player one: a warning, then a point penalty, player two's point.
    for (const level of [1, 2]) {
      // The first pass applies level 1 and leaves the score alone. The second applies level 2, and
      // the point goes to the opponent of the player charged: 0-15 becomes 0-30.
      await openViolation(page, 'code');
      await press(page, 'team-0');
      await press(page, `level-${level}`);
      await press(page, 'violation-type-3');
      await press(page, 'violation-apply');
      await waitForRoute(page, 'Scoring');
    }
    await umpireNode.until((n) => n.statusMessage === 'Point Penalty');
    // The penalty's point is not tapped through the umpire helper, so nothing has waited for the
    // badges yet and they are polled here.
    await until(
      () => umpire.points(),
      (p) => p[2] === '30',
      'the badges at 30 for player two',
    );
    assert.deepEqual(await umpire.points(), { 1: '0', 2: '30' });
    await allAgree();

    // A point given by mistake, and taken back.
    await point(1); // 15-30
    await allAgree();
    // The overlay between points is closed, and awaited until it is gone, before the undo button
    // is pressed.
    await page.getByTestId('overlay-close').last().click();
    await page.getByTestId('between-points').waitFor({ state: 'detached' });
    await press(page, 'undo-button');
    await page.getByText('Score Undone').waitFor();
    assert.deepEqual(await umpire.points(), { 1: '0', 2: '30' });
    await until(
      () => api.resumeRecord(match.id),
      (r) => r !== null && String(r.p1_point) === '0' && String(r.p2_point) === '30',
      'the saved 0-30',
    );
    await allAgree();
    // Two points are enough here: from 0-30 they make 0-40 and then the game. A full game() would
    // run two points into the next one.
    await point(2, 2); // 1-1
    await allAgree();
  });

  it('stops for rain, and play resumes with the warm-up the rules offer', async () => {
    await interrupt(page, 'Rain delay');
    await umpireNode.until(
      (n) => n.matchStatus === 2 && n.statusMessage === 'Match has been paused due to Rain delay',
    );
    await page.getByText('Stop/Pause Match', { exact: true }).last().click();
    await until(
      () => cardPhase(match.court_name),
      (p) => p === 'paused',
      'the centre court paused on the overview',
    );
    // The pause too has two numbers: 4 on the server, 2 on the node.
    assert.equal(Number((await api.listedMatch(men.id, match.id))?.live_status), 4);
    // Twenty minutes of rain on the device's clock.
    await page.clock.runFor(20 * 60_000);
    // This press is what ends the interruption: the warm-up offer appears, and the node returns to
    // status 1 with its message emptied.
    await page.getByText('Cancel', { exact: true }).last().click();
    await page.getByText('ITF Warmup Available').waitFor();
    // The 20 minutes come from the moved clock, and the length of the warm-up on offer is shown
    // along with them.
    await page.getByText('Interruption was 20 min. 3-minute warmup available.').waitFor();
    await umpireNode.until((n) => n.matchStatus === 1 && n.statusMessage === '');
    // Play has to be started again after the break, before the next test taps its first point.
    await umpire.start();
    await until(
      () => cardPhase(match.court_name),
      (p) => p === 'live',
      'the centre court live again on the overview',
    );
  });

  it('plays to 4-4 and a set tie-break, then the second set to the match', async () => {
    // From 1-1 the six games alternate, player one first: 2-1, 2-2, 3-2, 3-3, 4-3, 4-4.
    for (let g = 0; g < 6; g += 1) await game(g % 2 === 0 ? 1 : 2); // 4-4
    await allAgree();
    // Stops at 3-2 so that the agreement is checked inside the tie-break, where the badges count
    // single points and not 15, 30, 40.
    await point(1, 3);
    await point(2, 2);
    await allAgree();
    await point(1, 4); // 7-2: the set, 5-4
    await until(
      () => boardRows(board),
      (rows) => rows[0]?.sets[0] === '5' && rows[1]?.sets[0] === '4',
      'the scoreboard page at 5-4',
    );
    await allAgree();
    // Three games and three points bring the second set to 3-0 and 40-0, one point from the match.
    for (let g = 0; g < 3; g += 1) await game(1);
    await point(1, 3);
    await allAgree();
    // Uses the umpire's helper directly: after the last point the result screen opens, and point()
    // would still go on to read the badges.
    await umpire.point(1); // the match
    await waitForRoute(page, 'Result', 10_000);
    const result = await resultShown(page);
    assert.equal(result.badge, 'Completed');
    assert.equal(result.sets.length, 2);
    // The row may carry more text after the games, but the word boundary keeps 5-4 from matching a
    // longer number such as 5-40.
    assert.match(result.sets[0], /^Set 1 5-4\b/);
    assert.match(result.sets[1], /^Set 2 4-0\b/);
  });

  it('leaves the result on the server, the node and the scoreboards', async () => {
    const node = await umpireNode.until((n) => n.matchStatus === 5);
    // One list per player, one entry per set: 5-4 and 4-0, with 0 for the third set that was not
    // played.
    assert.deepEqual(nodeScore(node).games, [
      [5, 4, 0],
      [4, 0, 0],
    ]);
    // Polled until the server has the match completed; the accepted record is returned and used
    // for the checks below.
    const listed = await until(
      () => api.listedMatch(men.id, match.id),
      (m) => Number(m?.is_completed) === 2,
      'the match completed on the server',
    );
    assert.equal(Number(listed?.live_status), 5);
    assert.equal(String(listed?.winner_player), String(match.player_one_id));
    const history = await savedPoints(api, match.id);
    // The undo, the penalty and the break all lie in this history, and none of them may leave a
    // point saved twice.
    assert.deepEqual(repeatedScores(history), []);
    assert.deepEqual(savedScore(history[history.length - 1]).games, [
      [5, 4, 0],
      [4, 0, 0],
    ]);
    await until(
      () => cardPhase(match.court_name),
      (p) => p === 'finished',
      'the centre court finished on the overview',
    );
    await board
      .locator('tr.side--won', { hasText: String(match.player_one_family_name) })
      .waitFor();
    assert.deepEqual(umpireErrors, []);
  });

  it('the supervisor finishes the other match, and the overview shows both courts finished', async () => {
    // The number is how many times to press, not the target: the two games from before plus two
    // make 4, and player two's single press gives 4-1.
    await pressGames(supervisor, 's1', 1, 2);
    await pressGames(supervisor, 's1', 2, 1);
    assert.deepEqual([await games(supervisor, 's1', 1), await games(supervisor, 's1', 2)], [4, 1]);
    // The second set is selected before its games are pressed.
    await supervisor.getByTestId('set-head-s2').click();
    await pressGames(supervisor, 's2', 1, 4);
    await supervisor.getByTestId('finish-match').click();
    assert.equal((await readAlert(supervisor)).title, 'Select Winner');
    await answerAlert(supervisor, fullName(other, 1));
    await waitForRoute(supervisor, 'Result');
    // A match finished by the supervisor ends with 3 on the node, while the umpire's ended with 5.
    // The overview has to show both as finished.
    const node = await supervisorNode.until((n) => n.matchStatus === 3);
    assert.equal(node.statusMessage, 'Match Completed');
    // The last edits, made just before the finish, are on the node the boards show.
    assert.deepEqual(nodeScore(node).games, [
      [4, 4, 0],
      [1, 0, 0],
    ]);
    await until(
      () => cardPhase(other.court_name),
      (p) => p === 'finished',
      'the other court finished on the overview',
    );
    // Finishing the second court must leave the first one's card as it was.
    assert.equal(await cardPhase(match.court_name), 'finished');
    await overview.screenshot({ path: path.join(os.tmpdir(), 'tournament-overview.png') });
    assert.deepEqual(supervisorErrors, []);
    await umpireContext.close();
  });
});
