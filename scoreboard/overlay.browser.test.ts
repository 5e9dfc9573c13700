// The broadcast overlay in Chromium, reading a real local live database that a writer changes as
// the umpire's app does: it follows a match point by point, on a transparent page, at the two
// picture sizes streaming software uses, as a bar or a corner bug.
import type { Page } from 'playwright-core';

import { startBoardHarness, type BoardHarness } from './test-support/boardHarness';
import { demoNodes } from './test-support/nodes';
import { findChromium } from './testing';

jest.setTimeout(60_000);

const describeWithBrowser = findChromium() || process.env.CI ? describe : describe.skip;

let world: BoardHarness;
const write = (id: string, fields: Record<string, unknown>) => world.write(id, fields);

async function open(path: string, width: number, height: number): Promise<Page> {
  const page = await world.browser.newPage({ viewport: { width, height } });
  await page.goto(world.board.url + path);
  await page.evaluate(() => Object.assign(window, { loadedOnce: true }));
  return page;
}

async function eventually<T>(read: () => Promise<T>, check: (value: T) => void): Promise<void> {
  const deadline = Date.now() + 5000;
  for (;;) {
    const value = await read();
    try {
      check(value);
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Each side's row as the viewer reads it: name, serve ball, games of each set, points. */
const rows = (page: Page) =>
  page.locator('.ov-side').evaluateAll((sides) =>
    sides.map((s) => ({
      name: [...s.querySelectorAll('.ov-name')].map((n) => n.textContent).join(' / '),
      serving: s.querySelector('.ov-ball') !== null,
      sets: [...s.querySelectorAll('.ov-set')].map((n) => n.textContent),
      point: s.querySelector('.ov-point')?.textContent ?? '',
    })),
  );

const backgrounds = (page: Page) =>
  page.evaluate(() =>
    [document.documentElement, document.body, document.querySelector('.ov-stage')!].map(
      (e) => getComputedStyle(e).backgroundColor,
    ),
  );

describeWithBrowser('the broadcast overlay in a browser', () => {
  beforeAll(async () => {
    world = await startBoardHarness('overlay-browser-test', { tournamentName: 'Vantor Open 2026' });
  });

  beforeEach(async () => {
    const nodes = demoNodes(`${world.board.url}flags/`);
    await Promise.all(Object.entries(nodes).map(([id, node]) => write(id, node)));
  });

  afterAll(async () => {
    await world?.close();
  });

  it('follows a match point by point as a bar on a transparent page, at 1920×1080', async () => {
    const page = await open('#/overlay?match=101', 1920, 1080);
    const at = (one: string, two: string, serving: 1 | 2, sets: [string[], string[]]) =>
      eventually(
        () => rows(page),
        (v) =>
          expect(v).toEqual([
            { name: 'Luka Horvat', serving: serving === 1, sets: sets[0], point: one },
            { name: 'Kittipong Srisuk', serving: serving === 2, sets: sets[1], point: two },
          ]),
      );
    const inSet2 = (a: string, b: string): [string[], string[]] => [
      ['6', a],
      ['4', b],
    ];
    await at('30', '15', 2, inSet2('3', '2'));
    expect(await backgrounds(page)).toEqual([
      'rgba(0, 0, 0, 0)',
      'rgba(0, 0, 0, 0)',
      'rgba(0, 0, 0, 0)',
    ]);
    // No page chrome: the bar is all there is.
    expect(await page.locator('.topbar').count()).toBe(0);
    expect(await page.locator('.ov-flag').count()).toBe(2);

    // Player two serves it out: 30-30, 30-40, then the game; player one serves the next.
    await write('101', { playerTwoPoint: 30 });
    await at('30', '30', 2, inSet2('3', '2'));
    await write('101', { playerTwoPoint: 40 });
    await at('30', '40', 2, inSet2('3', '2'));
    await write('101', {
      playerOnePoint: 0,
      playerTwoPoint: 0,
      playerTwoSet2: 3,
      playerOneService: 1,
      playerTwoService: 0,
    });
    await at('0', '0', 1, inSet2('3', '3'));

    // At 6-6 a tie-break: its points stand where the game's do.
    await write('101', {
      playerOneSet2: 6,
      playerTwoSet2: 6,
      isTieBreak: 1,
      tieScoreP1: 0,
      tieScoreP2: 0,
    });
    await at('0', '0', 1, inSet2('6', '6'));
    await write('101', { tieScoreP1: 1 });
    await at('1', '0', 1, inSet2('6', '6'));
    expect(await page.locator('.ov--tiebreak').count()).toBe(1);

    // Player one takes the tie-break 7-4 and the match.
    await write('101', {
      isTieBreak: 0,
      tieScoreP1: 0,
      tieScoreP2: 0,
      playerOneSet2: 7,
      playerTwoTieS2: 4,
      matchStatus: 3,
    });
    await eventually(
      () => rows(page),
      (v) =>
        expect(v).toEqual([
          { name: 'Luka Horvat', serving: false, sets: ['6', '7'], point: '' },
          { name: 'Kittipong Srisuk', serving: false, sets: ['4', '64'], point: '' },
        ]),
    );
    expect(await page.locator('.ov-side--won .ov-name').allTextContents()).toEqual(['Luka Horvat']);
    // One load all along: the page followed the node.
    expect(await page.evaluate(() => 'loadedOnce' in window)).toBe(true);

    const bar = (await page.locator('.ov').boundingBox())!;
    expect(bar.y + bar.height).toBeLessThanOrEqual(1080);
    expect(bar.x).toBeGreaterThanOrEqual(0);
    expect(bar.x + bar.width).toBeLessThanOrEqual(1920);
    await page.close();
  });

  it("finds a court's match, and fits a corner bug at 1280×720", async () => {
    const page = await open(
      '#/overlay?court=Centre%20Court&layout=bug&size=720&corner=top-right',
      1280,
      720,
    );
    await eventually(
      () => rows(page),
      (v) =>
        expect(v.map((r) => [r.name, r.point])).toEqual([
          ['Horvat', '30'],
          ['Srisuk', '15'],
        ]),
    );
    const bug = (await page.locator('.ov').boundingBox())!;
    // In the top right corner, legible (a line at least 20 px high), clear of the edges.
    expect(bug.x + bug.width).toBeLessThanOrEqual(1280);
    expect(bug.x).toBeGreaterThan(640);
    expect(bug.y).toBeLessThan(80);
    expect(bug.height).toBeGreaterThanOrEqual(2 * 20);
    expect(await backgrounds(page)).toEqual([
      'rgba(0, 0, 0, 0)',
      'rgba(0, 0, 0, 0)',
      'rgba(0, 0, 0, 0)',
    ]);

    await write('101', { playerOnePoint: 40 });
    await eventually(
      () => rows(page),
      (v) => expect(v.map((r) => r.point)).toEqual(['40', '15']),
    );
    await page.close();
  });

  it('shows nothing for a match that is not there', async () => {
    const page = await open('#/overlay?match=nope', 1280, 720);
    await page.waitForSelector('.ov-stage');
    expect(await page.locator('.ov').count()).toBe(0);
    expect(await backgrounds(page)).toEqual([
      'rgba(0, 0, 0, 0)',
      'rgba(0, 0, 0, 0)',
      'rgba(0, 0, 0, 0)',
    ]);
    await page.close();
  });
});
