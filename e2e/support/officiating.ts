// What the officiating browser tests read besides the page: the live node as a scoreboard reads
// it (the Firebase SDK against this system's live database), the server's saved score and live
// status through its API, and the few steps an umpire takes on the scoring screen.
import { initializeApp, deleteApp, type FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  forceWebSockets,
  get,
  getDatabase,
  ref,
  type Database,
} from 'firebase/database';
import type { Page } from 'playwright-core';

import type { ListedMatch, ServerApi } from './api';
import { press } from './scoring';
import { stackInfo } from './stackInfo';
import { afterFrames, betweenPointsCardUp, waitForRoute } from './app';

export type Node = Record<string, unknown>;

export class NodeReader {
  private readonly app: FirebaseApp;
  private readonly db: Database;

  constructor() {
    const [host, port] = stackInfo().livedbHost.split(':');
    forceWebSockets();
    this.app = initializeApp(
      { projectId: 'demo-vantor', databaseURL: 'https://demo-vantor-default-rtdb.firebaseio.com' },
      `reader-${Date.now()}`,
    );
    this.db = getDatabase(this.app);
    connectDatabaseEmulator(this.db, host, Number(port));
  }

  async node(matchId: number): Promise<Node> {
    const snap = await get(ref(this.db, `matches/${matchId}`));
    return (snap.val() as Node | null) ?? {};
  }

  close(): Promise<void> {
    return deleteApp(this.app);
  }
}

/** Polls `read` until `ok` holds (the writes are not awaited by the app). */
export async function until<T>(
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  what: string,
  timeoutMs = 8000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  let last: T = await read();
  while (!ok(last)) {
    if (Date.now() > end) {
      throw new Error(`timed out waiting for ${what}; last seen: ${JSON.stringify(last)}`);
    }
    await new Promise((r) => setTimeout(r, 100));
    last = await read();
  }
  return last;
}

/** A match of the category (by short code) and the scoring format, and the category's id. */
export async function findMatch(
  api: ServerApi,
  gender: 'male' | 'female',
  shortCode: string,
  format: number,
): Promise<{ match: ListedMatch; categoryId: number }> {
  const category = (await api.categories())[gender].find((c) => c.short_code === shortCode);
  if (!category) throw new Error(`no category ${shortCode}`);
  const match = (await api.matches(category.id)).find(
    (m) => Number(m.scoring_format_id) === format,
  );
  if (!match) throw new Error(`no ${shortCode} match of format ${format}`);
  return { match, categoryId: category.id };
}

/** The server's view of a match: its live status (from the list) and its last saved score. */
export async function serverView(
  api: ServerApi,
  matchId: number,
  categoryId: number,
): Promise<{ live_status: unknown; score: Record<string, unknown> }> {
  const list = await api.getData<{ id: number; live_status: unknown }[]>(
    `match/list?category_id=${categoryId}`,
  );
  const score = await api.getData<unknown>(`match/get-score?match_id=${matchId}`);
  return {
    live_status: list.find((m) => m.id === matchId)?.live_status,
    score: (score ?? {}) as Record<string, unknown>,
  };
}

async function mainLabel(page: Page): Promise<string> {
  return (await page.getByTestId('main-button').last().innerText()).trim();
}

/** Starts a point (from the main button or the between-points card) and gives it to a side. */
export async function playPoint(page: Page, side: 'left' | 'right'): Promise<void> {
  // The card comes up on the frame after the last point's score.
  await afterFrames(page);
  if (await betweenPointsCardUp(page)) await page.getByTestId('overlay-start-point').last().click();
  else if ((await mainLabel(page)) !== 'Playing...') await press(page, 'main-button');
  await page.getByTestId('main-button').last().getByText('Playing...').waitFor();
  await press(page, `point-${side}`);
}

export async function startMatch(page: Page): Promise<void> {
  if ((await mainLabel(page)) !== 'Start Match') return;
  await press(page, 'main-button');
  await page
    .getByTestId('main-button')
    .last()
    .getByText('Start Match', { exact: true })
    .waitFor({ state: 'detached' });
}

/** Through the interruptions menu to a reason. */
export async function interrupt(page: Page, reason: string): Promise<void> {
  await closeBetweenPoints(page);
  await press(page, 'footer-interrupts');
  await press(page, `interruptions-menu-${reason.replace(/[^A-Za-z]+/g, '-').toLowerCase()}`);
}

/**
 * Closes the between-points card, which lies over the footer between points. It comes up on the
 * frame after the change that calls for it, and takes touches until it has faded out.
 */
export async function closeBetweenPoints(page: Page): Promise<void> {
  await afterFrames(page);
  if (!(await betweenPointsCardUp(page))) return;
  await page.getByTestId('overlay-close').last().click();
  await page.getByTestId('between-points').waitFor({ state: 'detached' });
}

/** Through the violations menu to the time or code violation screen. */
export async function openViolation(page: Page, kind: 'time' | 'code'): Promise<void> {
  await closeBetweenPoints(page);
  await press(page, 'footer-violations');
  await press(page, `violations-menu-${kind}-violations`);
  await waitForRoute(page, kind === 'time' ? 'TimeViolation' : 'CodeViolation');
}

/** The level rows that carry the "Suggested" badge. */
export async function suggestedLevels(page: Page): Promise<string[]> {
  const found: string[] = [];
  for (const level of [0, 1, 2, 3, 4]) {
    const row = page.getByTestId(`level-${level}`).last();
    if ((await row.count()) === 0) continue;
    if ((await row.getByText('Suggested', { exact: true }).count()) > 0) found.push(String(level));
  }
  return found;
}
