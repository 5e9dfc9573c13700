// Support for the pre-match browser tests: the way from the login screen to a match, the server's
// stored properties, and the live database read as a public scoreboard reads it.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, goOffline, onValue, ref } from 'firebase/database';
import type { Page } from 'playwright-core';

import localDefaults from '../../config/local-defaults.json';

import { alertDialog, answerAlert, readAlert, waitForRoute } from './app';
import { stackInfo } from './stackInfo';

/** From the login screen (the development build offers the demo code) to the match list. */
export async function signInAsChairUmpire(page: Page): Promise<void> {
  await waitForRoute(page, 'Login');
  await page.getByTestId('login-button').click();
  await waitForRoute(page, 'RoleSelection');
  await page.getByTestId('role-chair_umpire').click();
  await waitForRoute(page, 'MatchList');
}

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

/** The server's stored properties of a match, read with a session of the test's own. */
export async function storedProperties(matchId: number): Promise<Record<string, unknown>> {
  const info = stackInfo();
  const headers = {
    'Content-Type': 'application/json',
    'Client-Service': 'scoring-client',
    'Auth-Key': info.authKey,
  };
  const login = (await (
    await fetch(new URL('auth/login', info.apiBase), {
      method: 'POST',
      headers,
      body: JSON.stringify({ auth_pin: info.accessCode }),
    })
  ).json()) as { data: { token: string } };
  const answer = (await (
    await fetch(new URL(`match/get-property?match_id=${matchId}`, info.apiBase), {
      headers: { ...headers, Authorization: `Bearer ${login.data.token}` },
    })
  ).json()) as { data: Record<string, unknown> };
  return answer.data;
}

function scoreboardDatabase() {
  const [host, port] = stackInfo().livedbHost.split(':');
  const app: FirebaseApp = initializeApp(
    {
      projectId: localDefaults.FIREBASE_PROJECT_ID,
      databaseURL: `http://${host}:${port}?ns=${localDefaults.FIREBASE_NAMESPACE}`,
    },
    `scoreboard-${Date.now()}-${Math.random()}`,
  );
  const database = getDatabase(app);
  connectDatabaseEmulator(database, host, Number(port));
  return { app, database };
}

/**
 * Follows a live node as a scoreboard does (the plain SDK, no write key): every value it takes,
 * in order, from now on.
 */
export async function watchLiveNode(
  nodeId: string,
): Promise<{ values: unknown[]; stop: () => Promise<void> }> {
  const { app, database } = scoreboardDatabase();
  const values: unknown[] = [];
  const unsubscribe = onValue(ref(database, `matches/${nodeId}`), (snapshot) =>
    values.push(snapshot.val()),
  );
  return {
    values,
    stop: async () => {
      unsubscribe();
      goOffline(database);
      await deleteApp(app);
    },
  };
}
