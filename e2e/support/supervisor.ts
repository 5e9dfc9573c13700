// Court supervisor tests: the app walked to the supervisor's screen and its controls, beside the
// live nodes as a scoreboard reads them.
import type { Browser, Page } from 'playwright-core';

import { answerAlert, waitForRoute } from './app';
import { launchBrowser, openApp } from './browser';
import { LiveNodes } from './liveNode';
import { signIn } from './signIn';

/** Chooses a category in the match list's picker. */
export async function pickCategory(page: Page, code: string): Promise<void> {
  await page.getByTestId('category-picker').click();
  await page.getByRole('menuitem', { name: code, exact: true }).click();
}

export async function openSupervisorMatch(page: Page, matchId: number): Promise<void> {
  await page.getByTestId(`match-row-${matchId}`).click();
  await waitForRoute(page, 'SupervisorScoring');
  await page.getByTestId('live-state').waitFor();
}

/** Waits until the live badge reads `text` (the app sets it once the live node took its write). */
export async function waitForLiveState(page: Page, text: string, timeout = 5_000): Promise<void> {
  const exact = new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
  await page.getByTestId('live-state').filter({ hasText: exact }).waitFor({ timeout });
}

export async function games(page: Page, set: string, player: 1 | 2): Promise<number> {
  return Number(await page.getByTestId(`games-${set}-p${player}-value`).innerText());
}

/** Presses "+" (or "−") for a player in a set, `times` times (while live: no reminders). */
export async function pressGames(
  page: Page,
  set: string,
  player: 1 | 2,
  times: number,
  sign: 'plus' | 'minus' = 'plus',
): Promise<void> {
  for (let i = 0; i < times; i += 1) {
    await page.getByTestId(`games-${set}-p${player}-${sign}`).click();
  }
}

/** Android's back button on an open dialog: Escape, once the dialog has taken over the screen. */
export async function pressBack(page: Page): Promise<void> {
  await page.locator('[role="dialog"]').last().waitFor();
  await page.keyboard.press('Escape');
}

/** Whether an alert comes up within the time (a reminder after an edit, say). */
export async function alertComesUp(page: Page, timeout = 300): Promise<boolean> {
  return page
    .getByTestId('alert')
    .waitFor({ state: 'visible', timeout })
    .then(() => true)
    .catch(() => false);
}

/** Presses a control while offline, `times` times, answering the reminder when it comes up. */
export async function pressOffline(page: Page, testId: string, times: number): Promise<void> {
  for (let i = 0; i < times; i += 1) {
    await page.getByTestId(testId).click();
    if (await alertComesUp(page)) await answerAlert(page, 'OK');
  }
}

export interface SupervisorSession {
  live: LiveNodes;
  browser: Browser;
  page: Page;
  /** Errors the page threw. */
  errors: string[];
  close(): Promise<void>;
}

/** A scoreboard's view of the live nodes and the app in Chromium, signed in as court supervisor. */
export async function startSupervisorSession(): Promise<SupervisorSession> {
  const live = new LiveNodes();
  const browser = await launchBrowser();
  const { page, errors } = await openApp(browser);
  await signIn(page, 'court_supervisor');
  return {
    live,
    browser,
    page,
    errors,
    close: async () => {
      await browser.close();
      await live.close();
    },
  };
}
