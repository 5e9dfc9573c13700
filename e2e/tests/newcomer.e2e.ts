// A newcomer's first visit: splash, a mistyped code, the right code, the role, the match list.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { ServerApi, type Category, type ListedMatch } from '../support/api';
import {
  answerAlert,
  codeFields,
  focusedTestId,
  longPress,
  pickedCategory,
  readAlert,
  waitForRoute,
  waitForSaved,
} from '../support/app';
import { launchBrowser, openApp } from '../support/browser';
import { stackInfo } from '../support/stackInfo';

// Drives one browser page from the splash to a sign-out, as a single chain of tests: each starts
// on the screen and with the field contents the one before it left, so none can be reordered or
// run alone. Setup reads the user, the male categories and the first match list through ServerApi,
// and the tests compare the screen with those values instead of fixed data. One match is given
// live status before the app opens, which the badge and reset tests depend on. Page errors gather
// in one array that is checked in the last test.
describe('a newcomer signs in and reaches the match list', () => {
  const info = stackInfo();
  const api = new ServerApi();
  let browser: Browser;
  let page: Page;
  let errors: string[];
  let user: { first_name?: string };
  let male: Category[];
  let firstList: ListedMatch[];
  let liveMatch: ListedMatch;

  before(async () => {
    user = await api.signIn();
    male = (await api.categories()).male;
    assert.ok(male.length >= 2, 'the demo tournament has two male categories');
    firstList = await api.matches(male[0].id);
    // Two matches keep the live one, taken from the end of the list, apart from firstList[0],
    // which later tests long-press as a match that is not live. With exactly two, firstList[1] is
    // the live one.
    assert.ok(firstList.length >= 2, 'the first category has matches');
    // One match in play, as its chair umpire would have started it.
    liveMatch = firstList[firstList.length - 1];
    // Done before the app opens, so the list it loads later can already carry the live status.
    await api.setLiveStatus(liveMatch.id, 3);
    browser = await launchBrowser();
    ({ page, errors } = await openApp(browser));
  });

  after(async () => {
    // The browser is still undefined when setup failed before the launch; the optional call keeps
    // that first failure from being followed by a second one here.
    await browser?.close();
  });

  it('passes the splash screen and lands on the login screen, first field focused', async () => {
    await waitForRoute(page, 'Login');
    await page.getByTestId('code-field-0').waitFor();
    assert.equal(await focusedTestId(page), 'code-field-0');
    assert.match(
      await page.getByTestId('environment-label').innerText(),
      /^Test-Vantor-Score V\d+\.\d+\.\d+ \(\d+\)$/,
    );
    // The development build offers the demo code.
    assert.equal((await codeFields(page)).join(''), info.accessCode);
  });

  it('cleans what is typed, moves on after four characters, and steps back on backspace', async () => {
    // The demo code fills the fields at this point, and the characters typed below must not mix
    // with it.
    for (const i of [0, 1, 2]) await page.getByTestId(`code-field-${i}`).fill('');
    await page.getByTestId('code-field-0').click();
    // The dash is dropped and the letters are raised, which leaves AB1: three characters, one
    // short of moving the focus on.
    await page.keyboard.type('ab-1');
    assert.deepEqual(await codeFields(page), ['AB1', '', '']);
    assert.equal(await focusedTestId(page), 'code-field-0');
    // The z completes AB1Z, "wron" fills the second field as WRON, and g99 lands in the third.
    // That makes 11 characters of 12, so the button stays disabled.
    await page.keyboard.type('zwrong99');
    assert.deepEqual(await codeFields(page), ['AB1Z', 'WRON', 'G99']);
    assert.equal(await focusedTestId(page), 'code-field-2');
    assert.equal(await page.getByTestId('login-button').isDisabled(), true);

    // Three presses empty G99; the fourth finds an empty field and only moves the focus back, so
    // WRON keeps its last letter.
    for (let i = 0; i < 4; i += 1) await page.keyboard.press('Backspace');
    assert.deepEqual(await codeFields(page), ['AB1Z', 'WRON', '']);
    assert.equal(await focusedTestId(page), 'code-field-1');
    await page.keyboard.type('');
    await page.getByTestId('code-field-2').fill('X77Q');
    // Twelve characters enable the button even though the code is wrong: the form checks the
    // length, and the server judges the code in the next test.
    assert.equal(await page.getByTestId('login-button').isDisabled(), false);
  });

  it('shows both alerts with the server’s reason for a wrong code, and keeps the fields', async () => {
    await page.getByTestId('login-button').click();
    // The alerts come one after the other, so the first has to be answered before the second can
    // be read.
    const first = await readAlert(page);
    await answerAlert(page, 'OK');
    const second = await readAlert(page);
    await answerAlert(page, 'OK');
    // Sorting the titles accepts the two alerts in either order.
    assert.deepEqual([first.title, second.title].sort(), ['Login Error', 'Login Failed']);
    // The server's own reason, not the text of a request that never arrived.
    assert.equal(first.message, 'Invalid access code');
    assert.equal(second.message, first.message);
    assert.deepEqual(await codeFields(page), ['AB1Z', 'WRON', 'X77Q']);
    await waitForRoute(page, 'Login');
  });

  it('takes a pasted code with dashes and signs in to the role screen', async () => {
    // A code such as ABCD1234EFGH becomes abcd-1234-efgh-9x once lowered. Filling it all into the
    // first field shows that the app raises the letters, drops the dashes, spreads the rest over
    // three fields and cuts what follows the twelfth character.
    const pasted = `${info.accessCode.slice(0, 4)}-${info.accessCode.slice(4, 8)}-${info.accessCode.slice(8)}-9X`;
    await page.getByTestId('code-field-0').fill(pasted.toLowerCase());
    assert.deepEqual(await codeFields(page), [
      info.accessCode.slice(0, 4),
      info.accessCode.slice(4, 8),
      info.accessCode.slice(8),
    ]);
    await page.getByTestId('login-button').click();
    await waitForRoute(page, 'RoleSelection');
    // The greeting has no comma and no name when the user's first name is missing or empty.
    const expected = user.first_name ? `Welcome, ${user.first_name}` : 'Welcome';
    assert.equal(await page.getByTestId('role-greeting').innerText(), expected);
    assert.ok(await page.getByText('Select your role for this session').isVisible());
  });

  it('lists the first male category for a chair umpire, with a blinking live badge', async () => {
    await page.getByTestId('role-chair_umpire').click();
    await waitForRoute(page, 'MatchList');
    // count() below reads the page at once without waiting, so the list must already be on screen.
    await page.getByTestId(`match-row-${firstList[0].id}`).waitFor();
    assert.equal(await pickedCategory(page), male[0].short_code);
    // Equal counts rule out both missing rows and rows left over from another category.
    assert.equal(await page.locator('[data-testid^="match-row-"]').count(), firstList.length);
    assert.match(
      await page.getByTestId('date-line').innerText(),
      // A full date in the phone's locale (en-GB in these tests).
      /^[A-Z][a-z]+day, \d{1,2} [A-Z][a-z]+ \d{4}$/,
    );

    const badge = page.getByTestId(`match-row-${liveMatch.id}`).getByTestId('live-badge');
    assert.equal((await badge.innerText()).trim(), 'LIVE');
    // Its dot blinks; the word stays at full strength, readable at any moment.
    const dot = badge.getByTestId('live-dot');
    // Twelve samples about 100 ms apart cover a little over a second, and the blink must pass
    // below 0.6 and above 0.9 within that span. The badge's own opacity is read in each round
    // because fading it would fade the word together with the dot.
    const opacities: number[] = [];
    for (let i = 0; i < 12; i += 1) {
      opacities.push(Number(await dot.evaluate((el) => getComputedStyle(el).opacity)));
      assert.equal(Number(await badge.evaluate((el) => getComputedStyle(el).opacity)), 1);
      await page.waitForTimeout(100);
    }
    assert.ok(Math.min(...opacities) < 0.6, `fades: ${opacities.join(', ')}`);
    assert.ok(Math.max(...opacities) > 0.9, `returns: ${opacities.join(', ')}`);
  });

  it('refuses to reset a live match and offers it for one that is not live', async () => {
    await longPress(page, `match-row-${liveMatch.id}`);
    assert.equal((await readAlert(page)).title, 'Match is Live');
    await answerAlert(page, 'OK');
    await longPress(page, `match-row-${firstList[0].id}`);
    assert.equal((await readAlert(page)).title, 'Reset Match Setup?');
    // Cancelled on purpose: the test needs only the offer, and later tests still open this match.
    await answerAlert(page, 'Cancel');
    await waitForRoute(page, 'MatchList');
  });

  it('switches to the second male category', async () => {
    const second = await api.matches(male[1].id);
    await page.getByTestId('category-picker').click();
    // An exact name is needed because a role name otherwise matches by substring, and one short
    // code may be contained in another.
    await page.getByRole('menuitem', { name: male[1].short_code, exact: true }).click();
    await page.getByTestId(`match-row-${second[0].id}`).waitFor();
    assert.equal(await pickedCategory(page), male[1].short_code);
    assert.equal(await page.locator('[data-testid^="match-row-"]').count(), second.length);
    // Back to the first for the taps that follow.
    await page.getByTestId('category-picker').click();
    await page.getByRole('menuitem', { name: male[0].short_code, exact: true }).click();
    await page.getByTestId(`match-row-${firstList[0].id}`).waitFor();
  });

  it('leads a chair umpire to the on-court arrival and a court supervisor to supervisor scoring', async () => {
    await page.getByTestId(`match-row-${firstList[0].id}`).click();
    await waitForRoute(page, 'OnCourtArrival');
    // Screens lower in the stack can stay mounted with a back button of their own, and a click on
    // several matches is an error; last() takes the latest one in the document.
    await page.getByTestId('header-back').last().click();
    await waitForRoute(page, 'MatchList');
    await page.getByTestId('header-back').last().click();
    await waitForRoute(page, 'RoleSelection');

    await page.getByTestId('role-court_supervisor').click();
    await waitForRoute(page, 'MatchList');
    // This tap also sets the selected match that the reload test looks for in the saved store.
    await page.getByTestId(`match-row-${firstList[1].id}`).click();
    await waitForRoute(page, 'SupervisorScoring');
  });

  it('starts again at the login screen after a reload, with the rest of the store restored', async () => {
    // The saved store can lag behind the tap. Reloading before it holds firstList[1] would restore
    // an older state and spoil the baseline for the comparison below. Inside this test, before and
    // after are snapshots and hide the imported hooks of the same names.
    const before = await waitForSaved(page, (saved) => {
      const selected = (saved.matchInfo as { selectedMatch?: { id?: unknown } } | undefined)
        ?.selectedMatch;
      return selected?.id === firstList[1].id;
    });
    assert.equal((before.auth as { isAuthenticated: boolean }).isAuthenticated, true);

    await page.reload();
    await waitForRoute(page, 'Login');
    await page.getByTestId('code-field-0').waitFor();
    // The signed-in state saved earlier may still be there just after the reload, so the snapshot
    // waits for the app to write the signed-out one.
    const after = await waitForSaved(
      page,
      (saved) => (saved.auth as { isAuthenticated?: boolean }).isAuthenticated === false,
    );
    // Spreading the earlier auth state means that its remaining fields must come through the
    // reload unchanged; only the four listed here are reset.
    assert.deepEqual(after.auth, {
      ...(before.auth as object),
      user: null,
      token: null,
      isAuthenticated: false,
      role: null,
    });
    assert.deepEqual(after.matchInfo, before.matchInfo);
    assert.deepEqual(after.match, before.match);
  });

  it('chooses the first male category afresh after a new sign-in, and signs out from the header', async () => {
    // No code is typed: this relies on the login screen offering the demo code again after the
    // reload.
    await page.getByTestId('login-button').click();
    await waitForRoute(page, 'RoleSelection');
    await page.getByTestId('role-chair_umpire').click();
    await waitForRoute(page, 'MatchList');
    await page.getByTestId(`match-row-${firstList[0].id}`).waitFor();
    assert.equal(await pickedCategory(page), male[0].short_code);

    await page.getByTestId('header-signout').last().click();
    await waitForRoute(page, 'Login');
    assert.deepEqual(errors, []);
  });
});
