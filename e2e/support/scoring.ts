// Reaching the chair umpire's scoring screen in the browser and reading what it shows. The screens
// before it (arrival, format, toss) are not needed for scoring: the test signs in and picks the
// match in the list as an umpire does, and then opens "Scoring" with its `warmupSeconds` through
// the app's own navigator, found from the page's React tree (the app has no URL routes).
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { stackInfo } from './stackInfo';
import { PHONE, waitForRoute } from './app';

/** A phone-sized page of the app whose clock the test controls (installed before it loads). */
export async function openAppWithClock(browser: Browser): Promise<{
  context: BrowserContext;
  page: Page;
  errors: string[];
}> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 });
  await context.clock.install();
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(stackInfo().appUrl);
  return { context, page, errors };
}

/** Signs in with the demo code and chooses the chair umpire's role. */
export async function signInAsUmpire(page: Page): Promise<void> {
  await waitForRoute(page, 'Login');
  const code = stackInfo().accessCode;
  for (const i of [0, 1, 2]) {
    await page.getByTestId(`code-field-${i}`).fill(code.slice(i * 4, i * 4 + 4));
  }
  await page.getByTestId('login-button').click();
  await waitForRoute(page, 'RoleSelection');
  await page.getByTestId('role-chair_umpire').click();
  await waitForRoute(page, 'MatchList');
}

/** Picks the category by its short code (when not the first) and taps the match's row. */
export async function pickMatch(page: Page, matchId: number, category?: string): Promise<void> {
  if (category) {
    await page.getByTestId('category-picker').click();
    await page.getByRole('menuitem', { name: category, exact: true }).click();
  }
  await page.getByTestId(`match-row-${matchId}`).click();
  await waitForRoute(page, 'OnCourtArrival');
}

/**
 * Calls a method of the `navigation` of the screen on top (`navigate`, `reset`, ...): the React
 * props of its header lead up to the screen component, which React Navigation hands its
 * `navigation`.
 */
export async function navigationCall(
  page: Page,
  method: string,
  ...args: unknown[]
): Promise<void> {
  await page.evaluate(
    ({ method: name, args: given }) => {
      const anchors = document.querySelectorAll('[data-testid="header-back"]');
      const el = anchors[anchors.length - 1];
      if (!el) throw new Error('no screen header on the page');
      const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
      type Fiber = { return: Fiber | null; memoizedProps?: Record<string, unknown> } | null;
      let fiber = (key ? (el as unknown as Record<string, unknown>)[key] : null) as Fiber;
      while (fiber) {
        const nav = fiber.memoizedProps?.navigation as Record<string, unknown> | undefined;
        const fn = nav?.[name];
        if (typeof fn === 'function') {
          (fn as (...a: unknown[]) => void).apply(nav, given);
          return;
        }
        fiber = fiber.return;
      }
      throw new Error('no navigation found above the header');
    },
    { method, args },
  );
}

/** `navigation.navigate(route, params)` of the screen on top. */
export function navigateInApp(
  page: Page,
  route: string,
  params?: Record<string, unknown>,
): Promise<void> {
  return navigationCall(page, 'navigate', route, params);
}

/** Signs in, picks the match and opens its scoring screen. */
export async function openScoring(
  page: Page,
  matchId: number,
  options: {
    category?: string;
    warmupSeconds?: number;
    /** Runs on the arrival screen, before scoring opens. */
    beforeScoring?: (page: Page) => Promise<void>;
  } = {},
): Promise<void> {
  await signInAsUmpire(page);
  await pickMatch(page, matchId, options.category);
  await options.beforeScoring?.(page);
  await navigateInApp(page, 'Scoring', { warmupSeconds: options.warmupSeconds ?? 0 });
  await waitForRoute(page, 'Scoring');
  await page.getByTestId('point-left').last().waitFor();
}

/** What the scoring screen shows, read from its test ids (the top-most scoring screen). */
export async function shown(page: Page): Promise<{
  left: string;
  right: string;
  leftName: string;
  rightName: string;
  leftServes: boolean;
  main: string;
  matchClock: string;
}> {
  const text = async (id: string) => (await page.getByTestId(id).last().innerText()).trim();
  return {
    left: await text('badge-left'),
    right: await text('badge-right'),
    leftName: await text('name-left'),
    rightName: await text('name-right'),
    leftServes:
      (await page.getByTestId('point-left').last().getByTestId('serving-ball').count()) > 0,
    main: await text('main-button'),
    matchClock: await text('match-clock'),
  };
}

/** Presses a control of the scoring screen by its test id. */
export async function press(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).last().click();
}

/**
 * The live node of a match as a scoreboard reads it: the Firebase SDK, subscribed to
 * "matches/<id>" on this system's live database.
 */
export class LiveNodeReader {
  private latest: Record<string, unknown> | null = null;
  private stop: (() => void) | null = null;
  private app: import('firebase/app').FirebaseApp | null = null;

  async open(nodeId: number | string): Promise<void> {
    const { initializeApp } = await import('firebase/app');
    const { connectDatabaseEmulator, getDatabase, onValue, ref } =
      await import('firebase/database');
    const info = stackInfo();
    const [host, port] = info.livedbHost.split(':');
    this.app = initializeApp(
      { projectId: 'demo-vantor', databaseURL: 'https://demo-vantor-default-rtdb.firebaseio.com' },
      `scoreboard-${nodeId}-${Date.now()}`,
    );
    const db = getDatabase(this.app);
    connectDatabaseEmulator(db, host, Number(port));
    this.stop = onValue(ref(db, `matches/${nodeId}`), (snap) => {
      this.latest = (snap.val() as Record<string, unknown> | null) ?? null;
    });
  }

  get node(): Record<string, unknown> | null {
    return this.latest;
  }

  /** Waits until the node satisfies `ready`; fails with the node as it last stood. */
  async until(
    ready: (node: Record<string, unknown>) => boolean,
    timeout = 5_000,
  ): Promise<Record<string, unknown>> {
    const deadline = Date.now() + timeout;
    for (;;) {
      if (this.latest && ready(this.latest)) return this.latest;
      if (Date.now() > deadline) {
        throw new Error(`live node not as expected: ${JSON.stringify(this.latest)}`);
      }
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  async close(): Promise<void> {
    this.stop?.();
    if (this.app) {
      const { deleteApp } = await import('firebase/app');
      await deleteApp(this.app);
    }
  }
}

/** Polls `read` until `ready` holds; fails with the last value read. */
export async function eventually<T>(
  read: () => Promise<T>,
  ready: (value: T) => boolean,
  timeout = 5_000,
): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await read();
    if (ready(value)) return value;
    if (Date.now() > deadline) throw new Error(`not as expected: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Starts the next point: the between-points card's "Start Point" when it is up, else the row's. */
export async function startPoint(page: Page): Promise<void> {
  const main = page.getByTestId('main-button').last();
  // A pending change of ends or set break is skipped first, as the umpire does.
  if (/^(Change of Ends|Set Break)/.test((await main.innerText()).trim())) {
    await main.click();
    await main.getByText('Start Point').waitFor();
    await page.getByTestId('overlay-start-point').waitFor();
  }
  // The card comes up a frame after the point (never in a tie-break).
  const overlay = page.getByTestId('overlay-start-point');
  const card = await overlay
    .waitFor({ timeout: 400 })
    .then(() => true)
    .catch(() => false);
  if (card) await overlay.click();
  else await press(page, 'main-button');
  await page.getByTestId('main-button').last().getByText('Playing...').waitFor();
  await page.getByTestId('between-points').waitFor({ state: 'detached' });
}

/** One point to the player on the given side of the chair. */
export async function pointTo(page: Page, side: 'left' | 'right'): Promise<void> {
  await startPoint(page);
  await press(page, `point-${side}`);
  await page
    .getByTestId('main-button')
    .last()
    .getByText('Playing...')
    .waitFor({ state: 'detached' });
}
