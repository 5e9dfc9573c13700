// A chair umpire's way from the match list to the first point: arrival, format, toss, and the
// start of the warm-up, with the server's records and the live node checked afterwards; a match
// already in play is offered a re-warm-up; a server that refuses the toss is reported.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { ServerApi, type Category, type ListedMatch } from '../support/api';
import { answerAlert, readAlert, waitForRoute, waitForSaved } from '../support/app';
import { appState } from '../support/appInternals';
import { launchBrowser, openApp } from '../support/browser';
import { type FollowedNode, followNode } from '../support/liveNode';
import { until } from '../support/poll';
import { alertText, isChosen, openTossOf, option } from '../support/prematch';
import { signIn } from '../support/signIn';

/**
 * Loosely typed on purpose: values are read by key and compared with literals, and a missing key
 * simply reads as undefined.
 */
type Saved = Record<string, unknown>;
/**
 * Falls back to an empty object when matchInfo or matchProperties is absent, so a predicate given
 * to waitForSaved turns out false instead of throwing while nothing is stored yet.
 */
const properties = (saved: Saved) =>
  ((saved.matchInfo as { matchProperties?: Saved } | undefined)?.matchProperties ?? {}) as Saved;

// The tests run in order on one page and lean on each other: the format stored in the second is
// read back in the third, and the toss entered in the fifth is checked by the two after it.
// Running one alone, or reordering them, breaks those that follow.
describe('a chair umpire prepares a match and starts the warm-up', () => {
  const api = new ServerApi();
  let browser: Browser;
  let page: Page;
  // Compared with an empty list only at the very end, so whatever it holds by then fails the last
  // test.
  let errors: string[];
  // reloadList needs at least two entries here, because it switches to the second and back to the
  // first.
  let male: Category[];
  let match: ListedMatch;
  let inPlay: ListedMatch;
  // URLs the page has requested since the last reset. The listener looks the variable up on every
  // event, so assigning a new array is enough to restart the count.
  let requests: string[] = [];
  // Opened in the warm-up test and closed in the one after it.
  let node: FollowedNode;

  // Sides count from 0: side 0 is player one, side 1 is player two. The toss options show the
  // family name in capitals.
  const label = (m: ListedMatch, side: 0 | 1) =>
    String(side === 0 ? m.player_one_family_name : m.player_two_family_name).toUpperCase();
  const fullName = (m: ListedMatch, side: 0 | 1) =>
    side === 0
      ? `${m.player_one_first_name} ${m.player_one_family_name}`
      : `${String(m.player_two_first_name)} ${String(m.player_two_family_name)}`;
  // Counts requests sent, whether or not they were answered. The match is on the end of the URL,
  // so one with a query string would not count.
  const sent = (path: string) => requests.filter((url) => url.endsWith(path)).length;

  /** Picks another category and back, so that the list is read from the server again. */
  async function reloadList() {
    // The first category must come last, since that is the list holding both matches under test.
    for (const category of [male[1], male[0]]) {
      await page.getByTestId('category-picker').click();
      await page.getByRole('menuitem', { name: category.short_code, exact: true }).click();
    }
    // Both matches come from the same list, so waiting for this row also serves a caller who wants
    // the other one.
    await page.getByTestId(`match-row-${match.id}`).waitFor();
  }

  before(async () => {
    await api.signIn();
    male = (await api.categories()).male;
    const list = await api.matches(male[0].id);
    // An entry with a partner is dropped because fullName and the expected arrival rows have one
    // player a side. Only scheduled matches will do: the first test expects nobody but the umpire
    // on court.
    const singles = list.filter((m) => !m.parter_one_first_name && m.match_status === 'scheduled');
    assert.ok(singles.length >= 2, 'the first category has two scheduled singles matches');
    // The first is taken from arrival to warm-up; the second stays untouched until the last test
    // puts it in play.
    [match, inPlay] = singles;
    browser = await launchBrowser();
    ({ page, errors } = await openApp(browser));
    // Bound to the page and not to the loaded document, so it goes on recording after each reload.
    page.on('request', (request) => requests.push(request.url()));
    await signIn(page, 'chair_umpire');
  });

  after(async () => {
    // The browser is still undefined if the setup failed before launching it.
    await browser?.close();
  });

  it('lists who must be on court and asks before going on without a player', async () => {
    await page.getByTestId(`match-row-${match.id}`).click();
    await waitForRoute(page, 'OnCourtArrival');
    // The prefix alone would also match the arrival-next button; the role narrows it to the
    // people.
    const rows = page.locator('[data-testid^="arrival-"][role="checkbox"]');
    assert.deepEqual(
      await rows.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label'))),
      ['Chair Umpire', fullName(match, 0), fullName(match, 1)],
    );
    assert.equal(await page.getByText('✓ On Court').count(), 1, 'only the umpire is on court');

    // With player one ticked, the question must name player two alone.
    await page.getByTestId(`arrival-${match.player_one_id}`).click();
    await page.getByTestId('arrival-next').click();
    assert.deepEqual(await alertText(page), {
      title: 'Players Missing',
      message: `The following players have not arrived:\n\n${fullName(match, 1)}\n\nContinue anyway?`,
    });
    await answerAlert(page, 'Wait');
    await waitForRoute(page, 'OnCourtArrival');

    await page.getByTestId('arrival-next').click();
    await readAlert(page);
    await answerAlert(page, 'Continue');
    await waitForRoute(page, 'PreMatch');

    // Back again, everybody ticked off: on without a question.
    await page.getByTestId('header-back').last().click();
    await waitForRoute(page, 'OnCourtArrival');
    // Only player two is ticked here. Player one's tick from before has to have outlasted the trip
    // to the format screen, or the question would come up again and block the way.
    await page.getByTestId(`arrival-${match.player_two_id}`).click();
    assert.ok(
      await page.getByTestId(`arrival-${match.player_two_id}`).getByText('✓ On Court').isVisible(),
    );
    await page.getByTestId('arrival-next').click();
    await waitForRoute(page, 'PreMatch');
  });

  it('writes every format choice into the store, and the summary follows', async () => {
    const summary = page.getByTestId('format-summary');
    await option(page, 'format-games', '4:4').click();
    await waitForSaved(page, (s) => properties(s).game_per_set === 4);
    await option(page, 'format-final-set', '10 Points').click();
    await option(page, 'format-deuce', 'One Point').click();
    await option(page, 'format-ball-change', 'Set-3').click();
    // Waits for the effect of the last tap, so that the snapshot compared below also holds the
    // choices made before it.
    let saved = await waitForSaved(page, (s) => properties(s).ball_change_games === 0);
    // The store holds codes, not labels: "10 Points" becomes final_set 1, "One Point" deuce_point
    // 1, and "Set-3" a 0 in both ball change fields.
    assert.deepEqual(
      {
        game_per_set: properties(saved).game_per_set,
        final_set: properties(saved).final_set,
        deuce_point: properties(saved).deuce_point,
        ball_change_final_set: properties(saved).ball_change_final_set,
        only_tiebreak: properties(saved).only_tiebreak,
      },
      {
        game_per_set: 4,
        final_set: 1,
        deuce_point: 1,
        ball_change_final_set: 0,
        only_tiebreak: false,
      },
    );
    // textContent keeps the double spaces around the bullets, which innerText may collapse.
    assert.equal(
      await summary.textContent(),
      'Short Sets (4 Games)  •  10-Point Match Tiebreak  •  No-Ad (Deciding Point)  •  Ball Change: Before Final Set',
    );

    // A tap on "1" set changes nothing: every match is best of three.
    await option(page, 'format-sets', '1').click();
    assert.equal(await isChosen(page, 'format-sets', '3'), true);

    await page.getByTestId('format-u10').click();
    assert.equal(await option(page, 'format-games', '6:6').isDisabled(), true);
    await option(page, 'format-tiebreak-points', '10 Points').click();
    await option(page, 'format-ball-change', '7 / 9').click();
    // "7 / 9" is stored in two fields: 7 in ball_change_games and 9 in ball_change_final_set,
    // which the next test checks.
    saved = await waitForSaved(page, (s) => properties(s).ball_change_games === 7);
    assert.equal(properties(saved).only_tiebreak, true);
    assert.equal(properties(saved).tiebreak_point_type, 10);
    assert.equal(properties(saved).game_per_set, 4, 'the disabled switches keep their values');
    assert.equal(
      await summary.textContent(),
      'Only Tie Breaks (U10)  •  10 Points  •  Best of 3  •  Ball Change: 7 / 9',
    );
  });

  it('keeps the choices over a reload, and the screen shows what is stored', async () => {
    // The reload throws away what the page held in memory, so the 7 awaited next must come from
    // what was kept.
    await page.reload();
    const saved = await waitForSaved(page, (s) => properties(s).ball_change_games === 7);
    assert.equal(properties(saved).ball_change_final_set, 9);
    await signIn(page, 'chair_umpire');
    await page.getByTestId(`match-row-${match.id}`).click();
    await waitForRoute(page, 'OnCourtArrival');
    await page.getByTestId('arrival-next').click();
    // The arrival ticks do not outlast the reload, so the question about missing players is
    // expected again.
    await answerAlert(page, 'Continue');
    await waitForRoute(page, 'PreMatch');
    assert.equal(await isChosen(page, 'format-ball-change', '7 / 9'), true);
    assert.equal(await isChosen(page, 'format-tiebreak-points', '10 Points'), true);
    assert.equal(
      await page.getByTestId('format-summary').textContent(),
      'Only Tie Breaks (U10)  •  10 Points  •  Best of 3  •  Ball Change: 7 / 9',
    );
    // Under-10 off again for the rest of the match.
    await page.getByTestId('format-u10').click();
    await waitForSaved(page, (s) => properties(s).only_tiebreak === false);
    await page.getByTestId('format-next').click();
    await waitForRoute(page, 'Toss');
  });

  it('holds the start until the toss is complete, shows the other sides, and CLEAR empties it', async () => {
    // Locators are looked up anew at each use, so these two constants follow the screen through
    // every change below.
    const start = page.getByTestId('toss-start');
    const hint = page.getByTestId('toss-hint');
    assert.equal(await start.isDisabled(), true);
    assert.equal(
      await hint.innerText(),
      'Select Toss Winner, Server, and Left of Chair to start warm-up',
    );
    assert.equal(await page.getByTestId('toss-time').innerText(), '05:00');
    assert.equal(await page.getByTestId('toss-resumed').count(), 0);

    await option(page, 'toss-winner', label(match, 1)).click();
    await option(page, 'toss-server', label(match, 0)).click();
    // The receiver is never picked: server side 0 leaves side 1 to receive. Right of the chair
    // follows from the left in the same way.
    assert.equal(
      await page.getByTestId('toss-receiver').innerText(),
      `Receiver: ${label(match, 1)}`,
    );
    // Winner and server are set but the left side is still missing, so two out of three must not
    // open the start.
    assert.equal(await start.isDisabled(), true);
    await option(page, 'toss-left', label(match, 1)).click();
    assert.equal(
      await page.getByTestId('toss-right').innerText(),
      `Right of Chair: ${label(match, 0)}`,
    );
    assert.equal(await start.isDisabled(), false);
    assert.equal(await hint.count(), 0);

    await page.getByTestId('toss-clear').click();
    assert.equal(await start.isDisabled(), true);
    assert.equal(await hint.isVisible(), true);
    assert.equal(await page.getByTestId('toss-receiver').count(), 0);
    assert.equal(await isChosen(page, 'toss-winner', label(match, 1)), false);
  });

  it('starts the warm-up once, however often "Start Warm-Up" is pressed', async () => {
    // The previous test ended with an empty toss. These picks, winner 1, server 0 and left 1, are
    // the values the next two tests look for.
    await option(page, 'toss-winner', label(match, 1)).click();
    await option(page, 'toss-server', label(match, 0)).click();
    await option(page, 'toss-left', label(match, 1)).click();
    requests = [];
    // Followed before the start is pressed, so that the first value written to the node is not
    // missed.
    node = followNode(match.id);
    // A slow server: the answer to the toss is held back while the umpire presses again.
    let release: () => void = () => undefined;
    // A promise's executor runs at once, so release already resolves this promise by the time it
    // is called below.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/match/set-property', async (route) => {
      await held;
      await route.continue();
    });
    const start = page.getByTestId('toss-start');
    await start.click();
    // This text shows that the first press is under way, so the next two fall while its request is
    // still held.
    await page.getByTestId('toss-start').getByText('Starting...').waitFor();
    assert.equal(await start.isDisabled(), true);
    // Without force, Playwright would wait for the button to become enabled, which cannot happen
    // while the answer is held back.
    await start.click({ force: true });
    await start.click({ force: true });
    release();
    await waitForRoute(page, 'Scoring');
    await page.unroute('**/match/set-property');
    // Leaves time for a late second request to show up before the counts are taken.
    await page.waitForTimeout(300);
    assert.equal(sent('match/set-property'), 1);
    assert.equal(sent('match/update'), 1);
  });

  it('leaves the toss on the server, the match in warm-up and the live node set up', async () => {
    const stored = await api.properties(match.id);
    assert.deepEqual(
      {
        toss_won: stored.toss_won,
        left_of_chair: stored.left_of_chair,
        service_first: stored.service_first,
        server_from_team: stored.server_from_team,
        receiver_from_team: stored.receiver_from_team,
      },
      {
        toss_won: 1,
        left_of_chair: 1,
        service_first: 0,
        server_from_team: 0,
        receiver_from_team: 1,
      },
    );
    const listed = (await api.matches(male[0].id)).find((m) => m.id === match.id);
    assert.equal(listed?.match_status, 'warm-up');

    // The first value a scoreboard sees is the set-up, before any point.
    await until(
      async () => node.values,
      (values) => values.some((v) => v !== null),
      'the first value of the live node',
      5_000,
    );
    await node.close();
    // The node may be empty when first followed, so leading nulls are skipped.
    const setUp = node.values.find((v) => v !== null) as Record<string, unknown>;
    assert.equal(setUp.matchStatus, 0);
    assert.equal(setUp.matchId, match.id);
    assert.equal(setUp.leftOfChair, 1);
    assert.equal(setUp.courtName, match.court_name);

    // The match list, opened afresh, shows the warm-up.
    await page.reload();
    await signIn(page, 'chair_umpire');
    await page.getByTestId(`match-row-${match.id}`).waitFor();
    assert.equal(
      (
        await page.getByTestId(`match-row-${match.id}`).getByTestId('status-badge').innerText()
      ).trim(),
      'WARM-UP',
    );
  });

  it('opens the same match again with its toss filled in', async () => {
    await openTossOf(page, match.id);
    assert.equal(await isChosen(page, 'toss-winner', label(match, 1)), true);
    assert.equal(await isChosen(page, 'toss-server', label(match, 0)), true);
    assert.equal(await isChosen(page, 'toss-left', label(match, 1)), true);
    assert.equal(await page.getByTestId('toss-start').isDisabled(), false);
    // Steps back through the screens in reverse, ending on the match list, where the next test
    // needs the category picker.
    for (const route of ['PreMatch', 'OnCourtArrival', 'MatchList']) {
      await page.getByTestId('header-back').last().click();
      await waitForRoute(page, route);
    }
  });

  it('offers a re-warm-up for a match in play, and tells the umpire what the server refused', async () => {
    // The status changes on the server only; the page still shows its earlier copy until the list
    // is read again.
    await api.setLiveStatus(inPlay.id, 3);
    await reloadList();
    await openTossOf(page, inPlay.id);
    assert.equal(
      await page.getByTestId('toss-resumed').getByText('⚠ Resumed Match — Re-Warm-Up').isVisible(),
      true,
    );
    // A resumed match starts from "Skip" with no time on the clock, unlike the 05:00 of a fresh
    // one.
    assert.equal(await isChosen(page, 'toss-rewarmup', 'Skip'), true);
    assert.equal(await page.getByTestId('toss-time').innerText(), '00:00');
    await option(page, 'toss-rewarmup', '3 min').click();
    assert.equal(await page.getByTestId('toss-time').innerText(), '03:00');
    assert.equal(await page.getByTestId('toss-start').innerText(), 'Start Match');

    // The mirror image of the first match's toss, so values left over from that one could not pass
    // the checks at the end.
    await option(page, 'toss-winner', label(inPlay, 0)).click();
    await option(page, 'toss-server', label(inPlay, 1)).click();
    await option(page, 'toss-left', label(inPlay, 0)).click();

    // The server refuses the toss for good (a 5xx would only keep it for another try): the
    // umpire is asked, and Cancel stays on the toss screen.
    await page.route('**/match/set-property', (route) =>
      route.fulfill({
        status: 422,
        contentType: 'application/json',
        body: JSON.stringify({ status: 422, success: false, message: 'The toss is locked' }),
      }),
    );
    await page.getByTestId('toss-start').click();
    assert.deepEqual(await alertText(page), {
      title: 'Toss Not Saved',
      message:
        'The tournament server did not receive the toss: The toss is locked\n\nTry again, or start without the server having the toss?',
    });
    await answerAlert(page, 'Cancel');
    await waitForRoute(page, 'Toss');

    // The server takes the toss on a retry, but the match update gets no answer at all: it waits
    // on the phone without a word, and goes once the server answers.
    await page.getByTestId('toss-start').click();
    // The refusal has to be on screen before the route is lifted; otherwise this press could reach
    // the real server and no question would appear.
    await readAlert(page);
    await page.unroute('**/match/set-property');
    // In place before "Retry", because the match update follows as soon as the toss is accepted.
    await page.route('**/match/update', (route) => route.abort('connectionrefused'));
    await answerAlert(page, 'Retry');
    await waitForRoute(page, 'Scoring');
    await until(
      () => appState<{ items: { kind: string }[] }>(page, 'outbox'),
      (o) => o.items.some((i) => i.kind === 'matchStart'),
      'the match start in the outbox',
    );
    assert.equal(await page.getByText('Match start not recorded').count(), 0);
    await page.unroute('**/match/update');
    // Nothing is tapped here: the outbox has to empty by itself, hence the longer limit.
    await until(
      () => appState<{ items: unknown[] }>(page, 'outbox'),
      (o) => o.items.length === 0,
      'an empty outbox',
      10_000,
    );
    const stored = await api.properties(inPlay.id);
    assert.equal(stored.service_first, 1);
    assert.equal(stored.toss_won, 0);
    assert.deepEqual(errors, []);
  });
});
