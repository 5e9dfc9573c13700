// Court supervisor tests: the live node read (and, to set a situation up, written) with the
// Firebase SDK as a scoreboard or another phone would, the tournament server's records of a
// match, and the app walked to the supervisor's screen.
import assert from 'node:assert/strict';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  get,
  getDatabase,
  goOffline,
  ref,
  set,
  type Database,
} from 'firebase/database';
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../scripts/browser';

import localDefaults from '../../config/local-defaults.json';

import { ServerApi, type ListedMatch } from './api';
import { answerAlert, openApp, waitForRoute } from './app';
import { stackInfo } from './stackInfo';

type Loose = Record<string, unknown>;

export class LiveNodes {
  private readonly app: FirebaseApp;
  private readonly db: Database;
  /** Another phone's connection, signed in as an official of the tournament, once it writes. */
  private writer: Promise<{ app: FirebaseApp; db: Database }> | null = null;

  constructor() {
    const host = stackInfo().livedbHost;
    const [hostname, port] = [host.slice(0, host.lastIndexOf(':')), Number(host.split(':').pop())];
    this.app = initializeApp(
      {
        projectId: localDefaults.FIREBASE_PROJECT_ID,
        databaseURL: `https://${localDefaults.FIREBASE_NAMESPACE}.firebaseio.com`,
      },
      `e2e-scoreboard-${Date.now()}-${Math.random()}`,
    );
    this.db = getDatabase(this.app);
    connectDatabaseEmulator(this.db, hostname, port);
  }

  async read(nodeId: string | number): Promise<Loose | null> {
    const snapshot = await get(ref(this.db, `matches/${nodeId}`));
    return snapshot.exists() ? (snapshot.val() as Loose) : null;
  }

  /** The node once `ready` holds for it. */
  async waitFor(
    nodeId: string | number,
    ready: (node: Loose | null) => boolean,
    timeout = 5_000,
  ): Promise<Loose | null> {
    const deadline = Date.now() + timeout;
    for (;;) {
      const node = await this.read(nodeId);
      if (ready(node)) return node;
      if (Date.now() > deadline)
        throw new Error(`node ${nodeId} not as expected: ${JSON.stringify(node)}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  /** Writes a node as another phone would (signed in, with the development write key). */
  async write(nodeId: string | number, record: Loose): Promise<void> {
    this.writer ??= LiveNodes.signedInPhone();
    const { db } = await this.writer;
    await set(ref(db, `matches/${nodeId}`), {
      ...record,
      writeKey: stackInfo().firebaseWriteKey,
    });
  }

  /** A phone signed in with the demo code: the live-write token of its sign-in answer. */
  private static async signedInPhone(): Promise<{ app: FirebaseApp; db: Database }> {
    const user = (await new ServerApi().signIn()) as { live_token?: unknown };
    if (typeof user.live_token !== 'string') throw new Error('the sign-in gave no live token');
    const host = stackInfo().livedbHost;
    const app = initializeApp(
      {
        projectId: localDefaults.FIREBASE_PROJECT_ID,
        databaseURL: `https://${localDefaults.FIREBASE_NAMESPACE}.firebaseio.com`,
      },
      `e2e-phone-${Date.now()}-${Math.random()}`,
    );
    const db = getDatabase(app);
    connectDatabaseEmulator(
      db,
      host.slice(0, host.lastIndexOf(':')),
      Number(host.split(':').pop()),
      {
        mockUserToken: user.live_token,
      },
    );
    return { app, db };
  }

  async close(): Promise<void> {
    goOffline(this.db);
    await deleteApp(this.app);
    if (this.writer) {
      const { app, db } = await this.writer;
      goOffline(db);
      await deleteApp(app);
    }
  }
}

/** The tournament server as an operator's tool reads it: the answers' data, refusals thrown. */
export class ServerRecords extends ServerApi {
  private async data<T = Loose>(method: 'GET' | 'POST', route: string, body?: object): Promise<T> {
    const answer = await this.call<T>(method, route, body);
    if (!answer.success) throw new Error(`${route} refused: ${answer.message}`);
    return answer.data;
  }

  async matches(categoryId: number): Promise<ListedMatch[]> {
    return this.data<ListedMatch[]>('GET', `match/list?category_id=${categoryId}`);
  }

  async category(code: string): Promise<Loose> {
    const data = await this.data<Record<string, Loose[]>>('GET', 'tournament/category');
    const found = Object.values(data)
      .flat()
      .find((c) => c.short_code === code);
    assert.ok(found, `category ${code}`);
    return found;
  }

  async match(categoryId: number, matchId: number): Promise<ListedMatch> {
    const found = (await this.matches(categoryId)).find((m) => m.id === matchId);
    assert.ok(found, `match ${matchId}`);
    return found;
  }

  /** The saved scores of a match, newest first. */
  async savedScores(matchId: number): Promise<Loose[]> {
    return this.data<Loose[]>('GET', `matchScore/undoScoreList?match_id=${matchId}`);
  }

  async assignCourt(matchId: number, courtId: number): Promise<void> {
    await this.data('POST', 'match/assignCourtToMatch', { match_id: matchId, court_id: courtId });
  }
}

/** Signs in with the development code and opens the match list as court supervisor. */
export async function signInAsSupervisor(page: Page): Promise<void> {
  await waitForRoute(page, 'Login');
  await page.getByTestId('code-field-0').waitFor();
  await page.getByTestId('login-button').click();
  await waitForRoute(page, 'RoleSelection');
  await page.getByTestId('role-court_supervisor').click();
  await waitForRoute(page, 'MatchList');
}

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
  const browser = await launchChromium();
  const { page, errors } = await openApp(browser);
  await signInAsSupervisor(page);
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
