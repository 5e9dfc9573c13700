// The steps an umpire takes on the scoring screen to officiate: starting the match and its points,
// interruptions and violations.
import type { Page } from 'playwright-core';

import { afterFrames, betweenPointsCardUp, waitForRoute } from './app';
import { press } from './scoring';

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
