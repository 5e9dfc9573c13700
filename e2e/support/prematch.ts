// Support for the pre-match browser tests: the way from the match list to the toss, its alerts and
// its segment switches.
import type { Page } from 'playwright-core';

import { alertDialog, answerAlert, readAlert, waitForRoute } from './app';

/** From the match list to the toss screen of a match, nobody ticked off on arrival. */
export async function openTossOf(page: Page, matchId: number): Promise<void> {
  await page.getByTestId(`match-row-${matchId}`).click();
  await waitForRoute(page, 'OnCourtArrival');
  await page.getByTestId('arrival-next').click();
  if ((await readAlert(page)).title !== 'Players Missing') throw new Error('no arrival alert');
  await answerAlert(page, 'Continue');
  await waitForRoute(page, 'PreMatch');
  await page.getByTestId('format-next').click();
  await waitForRoute(page, 'Toss');
}

/** The alert on top, its message without the button labels under it, whatever their number. */
export async function alertText(page: Page): Promise<{ title: string; message: string }> {
  const { title } = await readAlert(page);
  const dialog = alertDialog(page);
  const buttons = await dialog.getByRole('button').allInnerTexts();
  let message = (await dialog.innerText()).trim().slice(title.length).trim();
  for (const button of [...buttons].reverse()) {
    if (message.endsWith(button)) message = message.slice(0, -button.length).trim();
  }
  return { title, message };
}

/** The option of a segment switch inside the element with this test id. */
export function option(page: Page, testId: string, label: string) {
  return page.getByTestId(testId).getByRole('radio', { name: label, exact: true });
}

/**
 * Whether an option of a segment switch is the chosen one. The switch tells it by its fill only:
 * the brand colour, or the darker grey while the switch is disabled.
 */
export async function isChosen(page: Page, testId: string, label: string): Promise<boolean> {
  const fill = await option(page, testId, label).evaluate(
    (el) => getComputedStyle(el).backgroundColor,
  );
  return fill === 'rgb(11, 77, 161)' || fill === 'rgb(107, 114, 128)';
}
