// The match page's statistics panel in Chromium, reading a real local live database written as
// the umpire's app writes it: the score and its figures in one update per point.
import { startBoardHarness, type BoardHarness } from './test-support/boardHarness';
import { demoNodes } from './test-support/nodes';
import { statsFigures } from './test-support/statsFigures';
import { findChromium } from './testing';

jest.setTimeout(60_000);

const describeWithBrowser = findChromium() || process.env.CI ? describe : describe.skip;

let world: BoardHarness;
const write = (id: string, fields: Record<string, unknown>) => world.write(id, fields);

const figures = statsFigures;

describeWithBrowser('the statistics panel of a match page', () => {
  beforeAll(async () => {
    world = await startBoardHarness('stats-panel-browser-test');
    const node = demoNodes(`${world.board.url}flags/`)['101'];
    await write('101', { ...node, playerOnePoint: 0, playerTwoPoint: 0 });
  });

  afterAll(async () => {
    await world?.close();
  });

  it('appears with the first point and follows every point without a reload', async () => {
    const page = await world.browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${world.board.url}#/match/101`);
    await page.locator('.match__court').waitFor();
    await page.evaluate(() => Object.assign(window, { loadedOnce: true }));
    expect(await page.locator('section.stats').count()).toBe(0);

    const panel = page.locator('section[aria-label="Statistics"]');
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
    await page.waitForFunction(
      () => document.querySelector('.stats__points')?.textContent === '2 points',
    );
    expect(await row('Double faults').locator('td').allTextContents()).toEqual(['1', '0']);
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
