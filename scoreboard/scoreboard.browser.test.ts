// The built scoreboard in Chromium, reading a real local live database that a writer changes as
// the umpire's app does: what spectators see, that it follows changes without reloading, and that
// it fits a phone and a TV screen.
import type { Page } from 'playwright-core';

import { startBoardHarness, type BoardHarness } from './test-support/boardHarness';
import { demoNodes } from './test-support/nodes';
import { findChromium } from './testing';

jest.setTimeout(60_000);

// Without a browser there is nothing to look with; CI installs Chromium, so it never skips there.
const describeWithBrowser = findChromium() || process.env.CI ? describe : describe.skip;

let world: BoardHarness;
/** Writes as the app does: a partial update carrying the write key. */
const write = (id: string, fields: Record<string, unknown>) => world.write(id, fields);

async function open(path: string, width = 390, height = 844): Promise<Page> {
  const page = await world.browser.newPage({ viewport: { width, height } });
  await page.goto(world.board.url + path);
  // Set once per load: if the page reloaded, the mark would be gone.
  await page.evaluate(() => Object.assign(window, { loadedOnce: true }));
  return page;
}

/** Reads until the check passes (the page follows the database a moment later), or times out. */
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

const stillSameLoad = (page: Page) => page.evaluate(() => 'loadedOnce' in window);
const card = (page: Page, court: string) => page.locator('a.card', { hasText: court });

describeWithBrowser('the scoreboard in a browser', () => {
  beforeAll(async () => {
    // The database holds another tournament's matches too; this board shows only its own.
    world = await startBoardHarness('scoreboard-browser-test', {
      tournamentName: 'Vantor Open 2026',
    });
  });

  beforeEach(async () => {
    const nodes = demoNodes(`${world.board.url}flags/`);
    await Promise.all(Object.entries(nodes).map(([id, node]) => write(id, node)));
    // Live at the same time in another tournament sharing the database.
    await write('901', {
      ...nodes['101'],
      matchId: 901,
      courtName: 'Harbour Court',
      tournamentName: 'Harbour Cup',
    });
  });

  afterAll(async () => {
    await world?.close();
  });

  it('shows the live courts and the finished matches, never a node only set up', async () => {
    const page = await open('');
    const live = page.locator('section[aria-labelledby="live-heading"] a.card');
    const finished = page.locator('section[aria-labelledby="finished-heading"] a.card');
    await eventually(
      () => live.count(),
      (v) => expect(v).toBe(3),
    );
    expect(await live.locator('.card__court').allTextContents()).toEqual([
      'Centre Court',
      'Court 2',
      'Court 3',
    ]);
    expect(await finished.locator('.card__court').allTextContents()).toEqual(['Court 1']);
    expect(await page.getByText('Set Up Only').count()).toBe(0);
    expect(await card(page, 'Harbour Court').count()).toBe(0);

    const doubles = card(page, 'Court 2');
    expect(await doubles.locator('.player__name').allTextContents()).toEqual([
      'Elsa Berg',
      'Maja Lind',
      'Claire Dubois',
      'Kadri Tamm',
    ]);
    expect(await doubles.locator('.flag').count()).toBe(4);
    // The running tie-break's points stand where the game points do; the server has the ball.
    expect(await doubles.locator('.point').allTextContents()).toEqual(['5', '3']);
    expect(await doubles.locator('tr.side').first().locator('.ball').count()).toBe(1);

    const result = card(page, 'Court 1');
    expect(await result.locator('tr.side').first().locator('.set').allTextContents()).toEqual([
      '7',
      '6',
    ]);
    expect(await result.locator('tr.side').nth(1).locator('.set').allTextContents()).toEqual([
      '65',
      '3',
    ]);
    expect(await result.locator('.set__tie').allTextContents()).toEqual(['5']);
    expect(await result.textContent()).toContain('Match Completed - Winner: Siriporn Wong');
    await page.close();
  });

  it('follows points, status changes and new courts without reloading', async () => {
    const page = await open('');
    const centre = card(page, 'Centre Court');
    await eventually(
      () => centre.locator('.point').allTextContents(),
      (v) => expect(v).toEqual(['30', '15']),
    );

    await write('101', { playerOnePoint: 40, playerTwoService: 0, playerOneService: 1 });
    await eventually(
      () => centre.locator('.point').allTextContents(),
      (v) => expect(v).toEqual(['40', '15']),
    );
    expect(await centre.locator('tr.side').first().locator('.ball').count()).toBe(1);

    await write('105', { matchStatus: 1, toss: 2, playerOnePoint: 15 });
    await eventually(
      () => card(page, 'Court 4').count(),
      (v) => expect(v).toBe(1),
    );

    await write('101', {
      matchStatus: 5,
      playerOneSet2: 6,
      statusMessage: 'Match Completed - Winner: Luka Horvat - Score: 6-6 vs 4-2',
    });
    const finished = page.locator('section[aria-labelledby="finished-heading"]');
    await eventually(
      () => finished.locator('a.card', { hasText: 'Centre Court' }).count(),
      (v) => expect(v).toBe(1),
    );

    // A point on the other tournament's court changes nothing here; a node that joins this
    // tournament by a one-field write appears.
    await write('901', { playerOnePoint: 40 });
    await write('901', { tournamentName: 'Vantor Open 2026' });
    await eventually(
      () => card(page, 'Harbour Court').count(),
      (v) => expect(v).toBe(1),
    );
    expect(await stillSameLoad(page)).toBe(true);
    await page.close();
  });

  it('shows one match in full at its own address, with the clocks that run', async () => {
    const page = await open('#/match/103');
    const clocks = page.locator('.clocks');
    await eventually(
      () => clocks.textContent(),
      (v) => expect(v).toContain('Toilet break · Pierre Martin02:41'),
    );
    expect(await clocks.textContent()).toContain('Match time00:31:12');

    await write('103', { matchTime: '00:31:13', toiletTimerPlayerTwo: '02:42' });
    await eventually(
      () => clocks.textContent(),
      (v) => expect(v).toContain('02:42'),
    );
    expect(await clocks.textContent()).toContain('00:31:13');

    // The break ends: the app clears its clock, and play goes on.
    await write('103', { toiletTimerPlayerTwo: '', matchStatus: 1, statusMessage: '' });
    await eventually(
      () => page.locator('.clock--break').count(),
      (v) => expect(v).toBe(0),
    );
    expect(await page.locator('.badge').first().textContent()).toBe('Live');
    expect(await stillSameLoad(page)).toBe(true);

    // Following a card on the overview leads to the same page.
    await page.goto(world.board.url);
    await card(page, 'Court 2').click();
    await eventually(
      () => page.locator('h1').textContent(),
      (v) => expect(v).toBe('Court 2'),
    );
    expect(page.url()).toMatch(/#\/match\/102$/);
    await page.close();
  });

  it.each(['#/match/999', '#/match/a.b', '#/match/%2F..%2Fmatches', '#/match/%E0%A4%A'])(
    'says there is no match at %s',
    async (address) => {
      const page = await open(address);
      await eventually(
        () => page.locator('main').textContent(),
        (v) => expect(v).toContain('There is no match at this address.'),
      );
      await page.close();
    },
  );

  it('never shows the write key, though every write carried it', async () => {
    const page = await open('');
    await eventually(
      () => page.locator('a.card').count(),
      (v) => expect(v).toBe(4),
    );
    expect(await page.content()).not.toContain(world.livedb.writeKey);
    await page.goto(`${world.board.url}#/match/101`);
    await eventually(
      () => page.locator('h1').textContent(),
      (v) => expect(v).toBe('Centre Court'),
    );
    expect(await page.content()).not.toContain(world.livedb.writeKey);
    await page.close();
  });

  it.each([
    ['a phone', 390, 844],
    ['a large TV', 1920, 1080],
  ])('fits %s: no sideways scrolling, long names cut short', async (_, width, height) => {
    await write('102', { playerOneName: 'Maximiliana Alexandrovna Vandersteen-Oppenheimer' });
    for (const path of ['', '#/match/102']) {
      const page = await open(path, width, height);
      await eventually(
        () => page.getByText('Kadri Tamm').count(),
        (v) => expect(v).toBeGreaterThan(0),
      );
      const overflow = await page.evaluate(
        () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
      );
      expect([path, overflow]).toEqual([path, 0]);
      // Every figure of the score stays inside its card.
      const outside = await page.evaluate(
        () =>
          [...document.querySelectorAll('.set, .point')].filter((cell) => {
            const box = cell.closest('.card, .match__body')!.getBoundingClientRect();
            const r = cell.getBoundingClientRect();
            return r.left < box.left || r.right > box.right;
          }).length,
      );
      expect([path, outside]).toEqual([path, 0]);
      await page.close();
    }
  });
});
