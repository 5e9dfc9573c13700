// Reaching the chair umpire's scoring screen in the browser and reading what it shows. The screens
// before it (arrival, format, toss) are not needed for scoring: the test signs in and picks the
// match in the list as an umpire does, and then opens "Scoring" with its `warmupSeconds` through
// the app's own navigator, found from the page's React tree (the app has no URL routes).
import type { Page } from 'playwright-core';

import { stackInfo } from './stackInfo';
import { waitForRoute } from './app';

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
 * Runs `navigation.navigate(route, params)` of the screen on top: the React props of its header
 * lead up to the screen component, which React Navigation hands its `navigation`.
 */
export async function navigateInApp(
  page: Page,
  route: string,
  params?: Record<string, unknown>,
): Promise<void> {
  await page.evaluate(
    ({ route: name, params: p }) => {
      const anchors = document.querySelectorAll('[data-testid="header-back"]');
      const el = anchors[anchors.length - 1];
      if (!el) throw new Error('no screen header on the page');
      const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
      type Fiber = { return: Fiber | null; memoizedProps?: Record<string, unknown> } | null;
      let fiber = (key ? (el as unknown as Record<string, unknown>)[key] : null) as Fiber;
      while (fiber) {
        const nav = fiber.memoizedProps?.navigation as
          { navigate?: (n: string, q?: unknown) => void } | undefined;
        if (nav?.navigate) {
          nav.navigate(name, p);
          return;
        }
        fiber = fiber.return;
      }
      throw new Error('no navigation found above the header');
    },
    { route, params },
  );
}

/** Signs in, picks the match and opens its scoring screen. */
export async function openScoring(
  page: Page,
  matchId: number,
  options: { category?: string; warmupSeconds?: number } = {},
): Promise<void> {
  await signInAsUmpire(page);
  await pickMatch(page, matchId, options.category);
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
