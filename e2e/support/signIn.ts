// Signing in as an official does it: the access code typed in, the role chosen, the match list up.
import type { Page } from 'playwright-core';

import { waitForRoute } from './app';
import { stackInfo } from './stackInfo';

export type Role = 'chair_umpire' | 'court_supervisor';

/**
 * From the login screen to the match list in a role. The code is typed in rather than taken from
 * what the build offers, so a page signed out before signs in the same way.
 */
export async function signIn(page: Page, role: Role): Promise<void> {
  await waitForRoute(page, 'Login');
  const code = stackInfo().accessCode;
  for (const i of [0, 1, 2]) {
    await page.getByTestId(`code-field-${i}`).fill(code.slice(i * 4, i * 4 + 4));
  }
  await page.getByTestId('login-button').click();
  await waitForRoute(page, 'RoleSelection');
  await page.getByTestId(`role-${role}`).click();
  await waitForRoute(page, 'MatchList');
}
