// The settings screen: voice scoring and its language, dark mode over a reload, and a logout that
// reaches the login screen with a history of its own even when the server cannot be reached.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { ServerApi } from '../support/api';
import { answerAlert, readAlert, waitForRoute, waitForSaved } from '../support/app';
import { launchBrowser, openApp } from '../support/browser';
import { signIn } from '../support/signIn';
import { stackInfo } from '../support/stackInfo';

type Saved = Record<string, unknown>;
/**
 * A slice absent from the saved store reads as an empty object, so a predicate on one of its
 * fields compares undefined and gives false instead of throwing.
 */
const section = (saved: Saved, name: string) => (saved[name] ?? {}) as Saved;

// The card colour of the light and the dark palette.
const LIGHT_CARD = 'rgb(255, 255, 255)';
/**
 * Both colours are written in the rgb() form that getComputedStyle returns, since they are
 * compared as plain strings.
 */
const DARK_CARD = 'rgb(26, 50, 68)';

// The tests share one page and depend on their order: the reload test expects the voice switch on
// and ru-RU chosen, as the voice test left them, and the logout test starts on the settings screen
// that the reload test opened again.
describe('the settings of the app', () => {
  const api = new ServerApi();
  let browser: Browser;
  let page: Page;
  let errors: string[];
  let user: { first_name?: string; last_name?: string; name?: string };

  const cardColour = () =>
    page.getByTestId('settings-profile').evaluate((el) => getComputedStyle(el).backgroundColor);
  // Asks each language option in turn and gives null when neither is checked. The language list
  // must be on screen, because getAttribute waits for its element and times out without it.
  const chosenLanguage = async () => {
    for (const locale of ['en-US', 'ru-RU']) {
      const checked = await page
        .getByTestId(`settings-language-${locale}`)
        .getAttribute('aria-checked');
      if (checked === 'true') return locale;
    }
    return null;
  };

  async function openSettings() {
    await signIn(page, 'chair_umpire');
    await page.getByTestId('open-settings').click();
    await waitForRoute(page, 'Settings');
  }

  before(async () => {
    user = await api.signIn();
    browser = await launchBrowser();
    // The parentheses make this an assignment to the outer variables rather than a block. The
    // errors are asserted only at the end of the last test, so an error from an earlier step shows
    // up there.
    ({ page, errors } = await openApp(browser));
    await openSettings();
  });

  after(async () => {
    await browser?.close();
  });

  it('shows who is signed in', async () => {
    // With a first name but no last name the expected text keeps the space: "Ann" alone gives "Ann
    // " with a trailing blank, and the comparison is strict.
    const expected = user.first_name ? `${user.first_name} ${user.last_name ?? ''}` : user.name;
    assert.equal(await page.getByTestId('settings-name').textContent(), expected);
  });

  it('switches voice scoring and its language, and keeps the language while off', async () => {
    assert.equal(await page.getByTestId('settings-language').count(), 0);
    await page.getByTestId('settings-voice').click();
    await page.getByTestId('settings-language').waitFor();
    assert.equal(await chosenLanguage(), 'en-US');
    await page.getByTestId('settings-language-ru-RU').click();
    assert.equal(await chosenLanguage(), 'ru-RU');
    await waitForSaved(page, (s) => section(s, 'voice').locale === 'ru-RU');

    await page.getByTestId('settings-voice').click();
    await page.getByTestId('settings-language').waitFor({ state: 'detached' });
    // Waiting for the off state to be stored proves that the switch really went off before it is
    // turned on again and the language is read back.
    await waitForSaved(page, (s) => section(s, 'voice').isEnabled === false);
    await page.getByTestId('settings-voice').click();
    await page.getByTestId('settings-language').waitFor();
    assert.equal(await chosenLanguage(), 'ru-RU');
  });

  it('switches to dark mode, and the dark mode survives a reload', async () => {
    assert.equal(await cardColour(), LIGHT_CARD);
    await page.getByTestId('settings-dark-mode').click();
    assert.equal(await cardColour(), DARK_CARD);
    // The reload starts from what was stored, so it must not come before the dark mode has been
    // saved.
    await waitForSaved(page, (s) => section(s, 'theme').isDarkMode === true);

    await page.reload();
    await waitForRoute(page, 'Login');
    await openSettings();
    assert.equal(await cardColour(), DARK_CARD);
    assert.equal(await page.getByTestId('settings-voice').locator('input').isChecked(), true);
    assert.equal(await chosenLanguage(), 'ru-RU');
  });

  it('logs out to the login screen alone, even with the server out of reach', async () => {
    const server = new URL(stackInfo().apiBase);
    // The pattern is built from the origin alone, so it covers every path on the server. It
    // affects requests of this page, not those the test process makes through the API helper.
    await page.route(`${server.origin}/**`, (route) => route.abort('connectionrefused'));
    await page.getByTestId('settings-logout').click();
    await waitForRoute(page, 'Login');
    // The history was replaced: nothing of the screens before is kept under the login screen.
    assert.equal(await page.getByTestId('settings-logout').count(), 0);
    assert.equal(await page.getByTestId('open-settings').count(), 0);
    // The flag and the token are read from the same saved snapshot, so a store that says signed
    // out while still holding a token fails here.
    const saved = await waitForSaved(page, (s) => section(s, 'auth').isAuthenticated === false);
    assert.equal(section(saved, 'auth').token, null);

    // The login screen tells why the server did not confirm the logout.
    assert.equal((await readAlert(page)).title, 'Login Error');
    await answerAlert(page, 'OK');

    // Back in reach, the official signs in again.
    await page.unroute(`${server.origin}/**`);
    await openSettings();
    assert.deepEqual(errors, []);
  });
});
