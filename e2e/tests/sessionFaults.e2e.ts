// The session and the live node when parts of the system are down, on the whole local system
// (the tournament server and the live database really killed and started again): with the server
// down the umpire opens every officiating screen and stays signed in, scoring on; a reload with
// the server down in the middle of a match opens the match again; and a match finished while the
// live database is down, with the app closed before it returns, shows as finished on the node
// once the app is opened again.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { ServerApi, type Category, type ListedMatch } from '../support/api';
import { waitForRoute, waitForSaved } from '../support/app';
import { appState } from '../support/appInternals';
import { launchBrowser, openApp } from '../support/browser';
import { followNode, LiveNodes } from '../support/liveNode';
import { closeBetweenPoints, interrupt, openViolation } from '../support/officiating';
import { killPart, startPart } from '../support/parts';
import { until } from '../support/poll';
import { openScoring, press } from '../support/scoring';
import { nodeScore, savedScore, UmpireScreen, type Score } from '../support/system';

type Loose = Record<string, unknown>;

const UNANSWERED = 'Token check got no answer; the session is kept';

describe('the session and the live node through a dead server and a dead live database', () => {
  const api = new ServerApi();
  let browser: Browser;
  let category: Category;
  let shortMatches: ListedMatch[];

  before(async () => {
    await api.signIn();
    const ws = (await api.categories()).female.find((c) => c.short_code === 'WS');
    assert.ok(ws, 'the WS category');
    category = ws;
    // Sets to four games: a match is short enough to play to its end.
    shortMatches = (await api.matches(ws.id)).filter((m) =>
      [10, 11, 13].includes(Number(m.scoring_format_id)),
    );
    assert.ok(shortMatches.length >= 3, 'three short-set matches');
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
  });

  /** A page of the app whose warnings (the token check's among them) the test can count. */
  async function appPage(context?: BrowserContext) {
    let watched: ReturnType<typeof watchConsole> | undefined;
    const opened = await openApp(browser, {
      context,
      beforeLoad: (page) => (watched = watchConsole(page)),
    });
    return { ...opened, ...watched! };
  }

  function watchConsole(page: Page) {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    const unanswered = () => lines.filter((l) => l.startsWith(UNANSWERED)).length;
    /** Waits for one more token check that got no answer than `before`. */
    const checkedWithoutAnswer = (before: number) =>
      until(
        async () => unanswered(),
        (n) => n > before,
        'one more token check without an answer',
        10_000,
      );
    return { unanswered, checkedWithoutAnswer };
  }

  /** The badges show the points once the point has painted. */
  const showsPoints = (umpire: UmpireScreen, expected: Record<1 | 2, string>) =>
    until(
      () => umpire.points(),
      (p) => JSON.stringify(p) === JSON.stringify(expected),
      `the badges at ${JSON.stringify(expected)}`,
      5_000,
    );

  const signedIn = async (page: Page) =>
    (await appState<{ isAuthenticated: boolean; token: string | null }>(page, 'auth'))
      .isAuthenticated;

  const finishedOnDevice = async (page: Page) =>
    (await appState<{ isMatchFinish: number }>(page, 'matchScore')).isMatchFinish === 1;

  async function playToTheEnd(page: Page, umpire: UmpireScreen, leaveLast = false) {
    for (let i = 0; i < 40; i += 1) {
      if (await finishedOnDevice(page)) return;
      if (leaveLast && (await oneMoreEnds(page))) return;
      await umpire.point(1);
    }
    throw new Error('the match did not end');
  }

  // Player one at 40 and 3-0 in the second set after winning the first: the next point ends it.
  async function oneMoreEnds(page: Page): Promise<boolean> {
    const s = await appState<{ playerPoint: Record<string, Loose> }>(page, 'matchScore');
    const one = s.playerPoint['1'] as { set_score: Loose; point: unknown };
    return (
      Number(one.set_score.s1) === 4 && Number(one.set_score.s2) === 3 && String(one.point) === '40'
    );
  }

  it('with the server down, every officiating screen keeps the umpire signed in and scoring', async () => {
    const match = shortMatches[0];
    const live = followNode(match.id);
    const { page, errors, unanswered, checkedWithoutAnswer } = await appPage();
    const umpire = new UmpireScreen(page, match);
    try {
      await openScoring(page, match.id, { category: 'WS', warmupSeconds: 0 });
      await umpire.start();
      await umpire.point(1);
      await killPart('server');

      const screens: { route: string; open: () => Promise<void>; back: string; checks: boolean }[] =
        [
          {
            route: 'TimeViolation',
            open: () => openViolation(page, 'time'),
            back: 'violation-back',
            checks: true,
          },
          {
            route: 'CodeViolation',
            open: () => openViolation(page, 'code'),
            back: 'violation-back',
            checks: true,
          },
          {
            route: 'TimeoutsBreaks',
            open: () => interrupt(page, 'Timeouts/Breaks'),
            back: 'breaks-back',
            checks: true,
          },
          {
            route: 'InstantTermination',
            open: () => press(page, 'header-terminate'),
            back: 'header-back',
            checks: true,
          },
          {
            route: 'Statistics',
            open: () => press(page, 'header-statistics'),
            back: 'header-back',
            checks: true,
          },
          {
            route: 'Settings',
            open: async () => {
              await closeBetweenPoints(page);
              await press(page, 'footer-settings');
            },
            back: 'header-back',
            checks: false,
          },
        ];
      for (const screen of screens) {
        const before = unanswered();
        await screen.open();
        await waitForRoute(page, screen.route);
        if (screen.checks) await checkedWithoutAnswer(before);
        assert.ok(await signedIn(page), `signed in on ${screen.route}`);
        assert.equal(await page.title(), screen.route, `still on ${screen.route}`);
        const back = unanswered();
        await press(page, screen.back);
        await waitForRoute(page, 'Scoring');
        // The scoring screen's own check on its return gets no answer either, and keeps it.
        await checkedWithoutAnswer(back);
        await umpire.start(); // after a break the match waits for its start again
        await umpire.point(1);
        assert.ok(await signedIn(page), `signed in after ${screen.route}`);
      }
      // Seven points to player one: 1-0 and 40-0 in the second game.
      assert.deepEqual(await umpire.points(), { 1: '40', 2: '0' });
      const node = await live.until((n) => Number(n.playerOneSet1) === 1);
      assert.equal(nodeScore(node).points[0], '40');

      // The match played to its end with the server still down: the result screen's own check
      // keeps the session, and the result is kept on the phone for the server.
      await playToTheEnd(page, umpire);
      await waitForRoute(page, 'Result', 10_000);
      await page.getByTestId('result-waiting').waitFor();
      assert.ok(await signedIn(page), 'signed in on the result screen');

      // Nothing to tap: the kept result goes once the server is back.
      await startPart('server');
      await page.getByTestId('result-sent').waitFor({ timeout: 20_000 });
      const listed = await until(
        () => api.listedMatch(category.id, match.id),
        (m) => Number(m?.is_completed) === 2,
        'the match completed on the server',
        10_000,
      );
      assert.equal(String(listed?.winner_player), String(match.player_one_id));
      const finished = await live.until((n) => n.matchStatus === 5);
      assert.deepEqual(nodeScore(finished).games, [
        [4, 4, 0],
        [0, 0, 0],
      ]);
      assert.equal(await page.title(), 'Result');
      assert.deepEqual(errors, []);
    } finally {
      await startPart('server').catch(() => undefined);
      await page.close();
      await live.close();
    }
  });

  it('a reload with the server down in the middle of a match opens the match again', async () => {
    const match = shortMatches[1];
    const live = followNode(match.id);
    const { page, errors } = await appPage();
    const umpire = new UmpireScreen(page, match);
    try {
      await openScoring(page, match.id, { category: 'WS', warmupSeconds: 0 });
      await umpire.start();
      await umpire.pointsTo(1, 6); // 1-0, 30-0
      await showsPoints(umpire, { 1: '30', 2: '0' });

      // The store is saved a moment after a change (throttled): the reload comes after that.
      await waitForSaved(page, (saved) => {
        const points = (saved.matchScore as { playerPoint?: Record<string, { point?: unknown }> })
          ?.playerPoint;
        return String(points?.['1']?.point) === '30';
      });
      await killPart('server');
      await page.reload();
      // No sign-in: the start goes back to the match, on the device's own score.
      await waitForRoute(page, 'Scoring', 15_000);
      await page.getByTestId('point-left').last().waitFor();
      assert.deepEqual(await umpire.points(), { 1: '30', 2: '0' });
      assert.ok(await signedIn(page), 'signed in after the reload');
      await umpire.start();
      await umpire.point(1); // 40-0, while the server is still down
      await showsPoints(umpire, { 1: '40', 2: '0' });

      await startPart('server');
      await umpire.point(1); // the game, 2-0: saved with the whole score
      const expected: Score = {
        set: 1,
        games: [
          [2, 0, 0],
          [0, 0, 0],
        ],
        points: ['0', '0'],
        tie: [0, 0],
      };
      await until(
        async () => {
          const record = await api.resumeRecord(match.id);
          return record ? savedScore(record) : null;
        },
        (s) => JSON.stringify(s) === JSON.stringify(expected),
        `the server's last saved point at ${JSON.stringify(expected)}`,
        10_000,
      );
      const node = await live.until(
        (n) => JSON.stringify(nodeScore(n)) === JSON.stringify(expected),
        10_000,
      );
      assert.equal(node.matchStatus, 1);
      assert.ok(await signedIn(page), 'signed in once the server answers');
      assert.equal(await page.title(), 'Scoring');
      assert.deepEqual(errors, []);
    } finally {
      await startPart('server').catch(() => undefined);
      await page.close();
      await live.close();
    }
  });

  it('a match finished with the live database down and the app closed shows finished once the app opens again', async () => {
    const match = shortMatches[2];
    const first = await appPage();
    const umpire = new UmpireScreen(first.page, match);
    const live = followNode(match.id);
    try {
      await openScoring(first.page, match.id, { category: 'WS', warmupSeconds: 0 });
      await umpire.start();
      await playToTheEnd(first.page, umpire, true);
      await live.until((n) => Number(n.playerOneSet2) === 3 && n.matchStatus === 1);

      await killPart('livedb');
      await umpire.point(1); // the match
      await waitForRoute(first.page, 'Result', 10_000);
      // The server has the result; the live database has not.
      await first.page.getByTestId('result-sent').waitFor();
      await first.page.close();

      await startPart('livedb');
      // A scoreboard reading the node now gets what the live database kept: still in play.
      const board = new LiveNodes();
      try {
        const stale = await board.node(match.id);
        assert.equal(stale.matchStatus, 1);
        assert.equal(Number(stale.playerOneSet2), 3);
      } finally {
        await board.close();
      }

      const again = await appPage(first.context);
      const node = await live.until((n) => n.matchStatus === 5, 30_000);
      assert.deepEqual(nodeScore(node).games, [
        [4, 4, 0],
        [0, 0, 0],
      ]);
      assert.equal(String(node.winner_player), String(match.player_one_id));
      const listed = await api.listedMatch(category.id, match.id);
      assert.equal(Number(listed?.is_completed), 2);
      assert.equal(String(listed?.winner_player), String(match.player_one_id));
      assert.deepEqual([...first.errors, ...again.errors], []);
      await again.page.close();
    } finally {
      await startPart('livedb').catch(() => undefined);
      await live.close();
    }
  });
});
