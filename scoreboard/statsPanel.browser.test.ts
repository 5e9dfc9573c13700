// The match page's statistics panel in Chromium, reading a real local live database written as
// the umpire's app writes it: the score and its figures in one update per point.
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  getDatabase,
  ref,
  update,
  type Database,
} from 'firebase/database';
import type { Browser } from 'playwright-core';

import { startTestLiveDb, type TestLiveDb } from '../livedb/testing';
import { demoNodes, flagFiles } from './test-support/nodes';
import { statsFigures } from './test-support/statsFigures';
import { findChromium, launchChromium, startTestScoreboard, type TestScoreboard } from './testing';

setLogLevel('error');
// The limit covers the setup hook too, which starts a database, a served scoreboard and a browser.
jest.setTimeout(60_000);

/**
 * Without a Chromium the suite is skipped on a developer's machine, but with CI set it still runs,
 * so a missing browser can't pass unnoticed there.
 */
const describeWithBrowser = findChromium() || process.env.CI ? describe : describe.skip;

let livedb: TestLiveDb;
let board: TestScoreboard;
let browser: Browser;
let writer: { app: FirebaseApp; db: Database };

async function write(id: string, fields: Record<string, unknown>): Promise<void> {
  // update replaces just the fields named and leaves the rest of the node alone. A given stats
  // child is replaced whole, so each write has to carry the full figures. The write key is spread
  // last, so fields can't override it.
  await update(ref(writer.db, `matches/${id}`), { ...fields, writeKey: livedb.writeKey });
}

const figures = statsFigures;

describeWithBrowser('the statistics panel of a match page', () => {
  beforeAll(async () => {
    // The database comes first because the scoreboard is started with its host and namespace; the
    // scoreboard and the browser don't depend on each other and start together.
    livedb = await startTestLiveDb();
    const [served, launched] = await Promise.all([
      startTestScoreboard(
        { livedbHost: livedb.host, namespace: livedb.namespace, flagBaseUrl: 'self/flags/' },
        flagFiles(),
      ),
      launchChromium(),
    ]);
    board = served;
    browser = launched;
    const app = initializeApp(
      { projectId: 'demo-vantor', databaseURL: livedb.databaseURL },
      'stats-panel-browser-test',
    );
    const db = getDatabase(app);
    // This has to come before the first read or write through db.
    connectDatabaseEmulator(db, '127.0.0.1', livedb.port);
    writer = { app, db };
    const node = demoNodes(`${board.url}flags/`)['101'];
    await write('101', { ...node, playerOnePoint: 0, playerTwoPoint: 0 });
  });

  afterAll(async () => {
    // The optional calls let cleanup run when setup failed halfway and left some of these unset.
    // The database stops last, after its clients are gone.
    await browser?.close();
    if (writer) await deleteApp(writer.app);
    await board?.close();
    await livedb?.stop();
  });

  it('appears with the first point and follows every point without a reload', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${board.url}#/match/101`);
    await page.locator('.match__court').waitFor();
    // A mark on window is lost on a reload, so finding it at the end proves the page stayed
    // loaded.
    await page.evaluate(() => Object.assign(window, { loadedOnce: true }));
    // count() doesn't wait, so the wait for the court element above keeps this zero from merely
    // meaning that the page had not rendered yet.
    expect(await page.locator('section.stats').count()).toBe(0);

    const panel = page.locator('section[aria-label="Statistics"]');
    // Locators are looked up again at each use, so the same helper finds the current row after
    // every write.
    const row = (label: string) =>
      panel.locator('tr.stats__row', { has: page.locator('th', { hasText: label }) });
    await write('101', {
      playerOnePoint: 15,
      stats: {
        points: 1,
        p1: figures({
          aces: 1,
          firstServePercentage: 100,
          firstServePointsWon: 1,
          firstServePointsPlayed: 1,
          totalPointsWon: 1,
        }),
        p2: figures({}),
      },
    });
    // allTextContents reads at once without retrying, so the row must be there before the checks
    // below.
    await row('Aces').waitFor();
    expect(await panel.locator('.stats__name').allTextContents()).toEqual([
      'Luka Horvat',
      'Kittipong Srisuk',
    ]);
    expect(await row('Aces').locator('td').allTextContents()).toEqual(['1', '0']);
    expect(await row('1st serve points won').locator('td').allTextContents()).toEqual([
      '1/1 (100%)',
      '0/0',
    ]);

    await write('101', {
      playerOnePoint: 15,
      playerTwoPoint: 15,
      stats: {
        points: 2,
        p1: figures({
          aces: 1,
          doubleFaults: 1,
          firstServePercentage: 50,
          firstServePointsWon: 1,
          firstServePointsPlayed: 1,
          secondServePointsPlayed: 1,
          totalPointsWon: 1,
        }),
        p2: figures({ totalPointsWon: 1 }),
      },
    });
    // The rows already exist from the first point, so waiting for one would return at once with
    // old figures. The changed point total shows that the second write has been drawn.
    await page.waitForFunction(
      () => document.querySelector('.stats__points')?.textContent === '2 points',
    );
    expect(await row('Double faults').locator('td').allTextContents()).toEqual(['1', '0']);
    // One second serve played and none won reads 0/1 (0%), while a side with none played gets 0/0
    // and no percentage.
    expect(await row('2nd serve points won').locator('td').allTextContents()).toEqual([
      '0/1 (0%)',
      '0/0',
    ]);
    expect(await row('Total points won').locator('td').allTextContents()).toEqual(['1', '1']);
    // The page followed the database; it was not loaded again.
    expect(await page.evaluate(() => 'loadedOnce' in window)).toBe(true);
    if (process.env.SCREENSHOT_DIR) {
      await page.screenshot({
        path: `${process.env.SCREENSHOT_DIR}/scoreboard-stats.png`,
        fullPage: true,
      });
    }
    await page.close();
  });
});
