// Reaching the chair umpire's scoring screen in the browser and reading what it shows. The screens
// before it (arrival, format, toss) are not needed for scoring: the test signs in and picks the
// match in the list as an umpire does, and then opens "Scoring" with its `warmupSeconds` through
// the app's own navigator, found from the page's React tree (the app has no URL routes).
import type { Page } from 'playwright-core';

import { afterFrames, betweenPointsCardUp, waitForRoute } from './app';
import { signIn } from './signIn';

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
  await signIn(page, 'chair_umpire');
  await pickMatch(page, matchId, options.category);
  await options.beforeScoring?.(page);
  await navigateInApp(page, 'Scoring', { warmupSeconds: options.warmupSeconds ?? 0 });
  await waitForRoute(page, 'Scoring');
  await page.getByTestId('point-left').last().waitFor();
}

/**
 * A start of the app (a reload, the app opened again) with a match in progress and the session
 * saved goes back to the match by itself, without a sign-in: waits until its screen is up.
 */
export async function backAtMatch(page: Page, route = 'Scoring'): Promise<void> {
  await waitForRoute(page, route, 15_000);
  if (route === 'Scoring') await page.getByTestId('point-left').last().waitFor();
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

/** Starts the next point: the between-points card's "Start Point" when it is up, else the row's. */
export async function startPoint(page: Page): Promise<void> {
  const main = page.getByTestId('main-button').last();
  // A pending change of ends or set break is skipped first, as the umpire does.
  if (/^(Change of Ends|Set Break)/.test((await main.innerText()).trim())) {
    await main.click();
    await main.getByText('Start Point').waitFor();
    await page.getByTestId('overlay-start-point').waitFor();
  }
  // The card comes up on the frame after the point (never in a tie-break).
  await afterFrames(page);
  if (await betweenPointsCardUp(page)) await page.getByTestId('overlay-start-point').last().click();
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
