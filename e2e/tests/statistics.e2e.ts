// The statistics screen after points scored on the scoring screen, with the whole local system
// behind it: its figures against the same two games worked out by hand, in both themes, and
// again after the app was closed and opened (the statistics are saved with the store).
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { findMatch, type ListedMatch, ServerApi } from '../support/api';
import { waitForRoute } from '../support/app';
import { launchBrowser, openApp } from '../support/browser';
import { backAtMatch, navigateInApp, openScoring, press } from '../support/scoring';

type Side = 'left' | 'right';

const SHOTS = process.env.SCREENSHOT_DIR ?? '/tmp';

async function nameAt(page: Page, side: Side): Promise<string> {
  return (await page.getByTestId(`name-${side}`).last().innerText()).trim();
}

async function sideOf(page: Page, name: string): Promise<Side> {
  return (await nameAt(page, 'left')) === name ? 'left' : 'right';
}

/** Starts the next point: from the between-points card when it is up, else the main button. */
async function startPoint(page: Page): Promise<void> {
  for (let i = 0; i < 6; i += 1) {
    const label = (await page.getByTestId('main-button').last().innerText()).trim();
    if (/^Playing/.test(label)) return;
    const card = page.getByTestId('between-points');
    const cardUp =
      (await card.count()) > 0 &&
      (await card.last().evaluate((el) => getComputedStyle(el).pointerEvents !== 'none'));
    await tap(page, cardUp ? 'overlay-start-point' : 'main-button');
  }
  await page.screenshot({ path: `${SHOTS}/statistics-stuck.png` });
  throw new Error('the point did not start');
}

/**
 * A scoring press, then a pause past the screen's guard against a double tap (a press within
 * 400 ms of the one before is taken for a bounce and dropped).
 */
async function tap(page: Page, testId: string): Promise<void> {
  await press(page, testId);
  await page.waitForTimeout(450);
}

async function statText(page: Page, key: string): Promise<[string, string]> {
  const one = (await page.getByTestId(`stat-${key}-p1`).innerText()).trim();
  const two = (await page.getByTestId(`stat-${key}-p2`).innerText()).trim();
  return [one, two];
}

describe('the statistics of a match scored on the scoring screen', () => {
  const api = new ServerApi();
  let browser: Browser;
  let page: Page;
  let errors: string[];
  let match: ListedMatch;
  let first = '';
  let second = '';

  before(async () => {
    await api.signIn();
    // A match with advantage scoring.
    ({ match } = await findMatch(api, 'female', 'WS', 7));
    browser = await launchBrowser();
    ({ page, errors } = await openApp(browser));
  });

  after(async () => {
    await browser?.close();
  });

  it('scores two games: a break from 30-40 after a fault, an ace and a double fault, then a hold', async () => {
    await openScoring(page, match.id, { category: 'WS', warmupSeconds: 0 });
    await startPoint(page);
    const serverSide: Side =
      (await page.getByTestId('point-left').last().getByTestId('serving-ball').count()) > 0
        ? 'left'
        : 'right';
    first = await nameAt(page, serverSide);
    second = await nameAt(page, serverSide === 'left' ? 'right' : 'left');
    const point = async (name: string) => tap(page, `point-${await sideOf(page, name)}`);

    // Game 1, served by the first server: a fault, then the point won on the second serve.
    await tap(page, 'fault-button');
    await point(first);
    await startPoint(page);
    await tap(page, 'ace-button');
    await startPoint(page);
    await point(second);
    await startPoint(page);
    await tap(page, 'fault-button');
    await tap(page, 'fault-button');
    for (let i = 0; i < 2; i += 1) {
      await startPoint(page);
      await point(second);
    }
    // Game 2, after the change of ends: the other player holds, opening with an ace.
    await startPoint(page);
    await tap(page, 'ace-button');
    for (let i = 0; i < 3; i += 1) {
      await startPoint(page);
      await point(second);
    }
    assert.deepEqual(errors, []);
  });

  it('opens the statistics from the scoring screen header with the figures worked out by hand', async () => {
    await press(page, 'header-statistics');
    await waitForRoute(page, 'Statistics');
    await page.getByTestId('statistics-table').waitFor();
    assert.equal(
      (await page.getByTestId('statistics-points').innerText()).trim(),
      '10 points played',
    );
    const title = (await page.getByTestId('statistics-title').innerText()).trim();
    // Columns are player one's and player two's; the first server may be either. (The player
    // panels show the family name in capitals.)
    const [one, two] = title.split(' v ');
    const firstIsOne = one.toUpperCase().includes(first);
    assert.ok((firstIsOne ? two : one).toUpperCase().includes(second), title);
    const expected: Record<string, [string, string]> = {
      aces: ['1', '1'],
      doubleFaults: ['1', '0'],
      firstServeIn: ['4/6 (67%)', '4/4 (100%)'],
      firstServeWon: ['1/4 (25%)', '4/4 (100%)'],
      secondServeWon: ['1/2 (50%)', '0/0'],
      serveWon: ['2/6 (33%)', '4/4 (100%)'],
      returnWon: ['0/4 (0%)', '4/6 (67%)'],
      breakPointsWon: ['0/0', '1/1'],
      breakPointsSaved: ['0/1', '0/0'],
      gamesWon: ['0', '2'],
      totalPointsWon: ['2', '8'],
      longestWinStreak: ['2', '8'],
    };
    for (const [key, [a, b]] of Object.entries(expected)) {
      assert.deepEqual(
        [key, ...(await statText(page, key))],
        [key, ...(firstIsOne ? [a, b] : [b, a])],
      );
    }
    assert.ok((await page.locator('[data-testid="momentum-chart"] svg path').count()) > 0);
    // Names and labels on the chart are shown whole: none is cut short or clipped.
    const texts = await page
      .locator('[data-testid="momentum-chart"] [dir="auto"]')
      .evaluateAll((els) =>
        els.map((el) => ({
          text: el.textContent,
          cut: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
        })),
      );
    assert.ok(
      texts.some((t) => t.text?.includes(' ahead')),
      JSON.stringify(texts),
    );
    assert.deepEqual(
      texts.filter((t) => t.cut).map((t) => t.text),
      [],
    );
    await page.screenshot({ path: `${SHOTS}/statistics-light.png`, fullPage: true });
    // Back to the scoring screen, which is still there.
    await page.getByTestId('header-back').last().click();
    await waitForRoute(page, 'Scoring');
  });

  it('shows the same after the app is closed and opened again, in the dark theme', async () => {
    // The theme is kept with the rest of the saved store (as chosen by the official: a theme
    // never chosen follows the browser's scheme).
    await page.evaluate(() => {
      const theme = JSON.parse(window.localStorage.getItem('root/theme') ?? '{}') as object;
      window.localStorage.setItem(
        'root/theme',
        JSON.stringify({ ...theme, isDarkMode: true, themeChosen: true }),
      );
    });
    await page.reload();
    // The match in progress opens again by itself, the session kept.
    await backAtMatch(page);
    await navigateInApp(page, 'Statistics');
    await waitForRoute(page, 'Statistics');
    await page.getByTestId('statistics-table').waitFor();
    assert.equal(
      (await page.getByTestId('statistics-points').innerText()).trim(),
      '10 points played',
    );
    const background = await page
      .getByTestId('statistics-table')
      .evaluate((el) => getComputedStyle(el.parentElement as Element).backgroundColor);
    assert.equal(background, 'rgb(26, 50, 68)', 'the dark theme card');
    const games = await statText(page, 'gamesWon');
    assert.deepEqual([...games].sort(), ['0', '2']);
    await page.screenshot({ path: `${SHOTS}/statistics-dark.png`, fullPage: true });
    assert.deepEqual(errors, []);
  });

  it('opens the same statistics from the result screen', async () => {
    // Back to the match the start opened again.
    await page.getByTestId('header-back').last().click();
    await waitForRoute(page, 'Scoring');
    await navigateInApp(page, 'Result');
    await waitForRoute(page, 'Result');
    await press(page, 'result-statistics');
    await waitForRoute(page, 'Statistics');
    assert.equal(
      (await page.getByTestId('statistics-points').innerText()).trim(),
      '10 points played',
    );
    await page.getByTestId('header-back').last().click();
    await waitForRoute(page, 'Result');
    assert.deepEqual(errors, []);
  });
});
