// A chair umpire scores by voice, in English and in Russian, with the whole local system behind
// the app. The browser has no microphone: the test build's scripted recogniser (a stand-in for
// the device's speech recogniser) hears what the test says.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { findMatch, type ListedMatch, ServerApi, serverView } from '../support/api';
import { afterFrames, betweenPointsCardUp, waitForRoute } from '../support/app';
import { launchBrowser, openApp } from '../support/browser';
import { LiveNodes } from '../support/liveNode';
import { until } from '../support/poll';
import { openScoring, press } from '../support/scoring';

/**
 * Drives one match by scripted speech and compares what the page shows with what the app's store
 * holds. `say` waits for a listening session, hands over the words and waits for the transcript;
 * `serverScore` then reads the score from the store. The tests share one page and depend on their
 * order: the English game is left at AD-40, the next test returns to that score, buttons finish
 * the game, and the Russian one follows.
 */
interface AppState {
  voice: { isEnabled: boolean; locale: string; isListening: boolean; lastTranscript: string };
  matchScore: {
    isMatchStart: number;
    isGameChangeOver: boolean;
    isSetBreak: boolean;
    playerPoint: Record<'1' | '2', { point: number | string }>;
    match: Record<string, unknown>;
  };
}

/** The app's state, read from its store (found from the page's React tree: its Provider). */
function appState(page: Page): Promise<AppState> {
  // The callback runs inside the page and its result is copied back, so callers get a snapshot and
  // must read again after each change.
  return page.evaluate(() => {
    const el = document.querySelector('[data-testid]');
    // React ends this property name with a random suffix, so it can only be found by its prefix.
    const key = el && Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
    type Store = { getState(): unknown };
    type Fiber = { return: Fiber | null; memoizedProps?: { store?: Store } } | null;
    let fiber = (key ? (el as unknown as Record<string, unknown>)[key] : null) as Fiber;
    // Climbs from the element through its parents to the first one whose props carry a store.
    // Reaching the root leaves null, as does a page with no matching element, and the check below
    // then throws.
    while (fiber && !fiber.memoizedProps?.store?.getState) fiber = fiber.return;
    const store = fiber?.memoizedProps?.store;
    if (!store) throw new Error('no store above the page');
    return store.getState();
  }) as Promise<AppState>;
}

/** The scripted recogniser's side, as the page holds it. */
type Recognizer = {
  listening: boolean;
  locale: string | null;
  starts: unknown[];
  hear(alternatives: string[]): void;
};

/**
 * A recogniser not yet created counts as not listening, so this can be called early.
 */
async function waitListening(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const r = (window as unknown as { __scriptedSpeechRecognizer?: Recognizer })
      .__scriptedSpeechRecognizer;
    return r?.listening === true;
  });
  // The recogniser's flag alone does not show that the app has caught up, so its own status text
  // is awaited as well.
  await page.getByTestId('voice-status').last().filter({ hasText: 'Listening...' }).waitFor();
}

async function recognizer(page: Page): Promise<Pick<Recognizer, 'listening' | 'locale'>> {
  return page.evaluate(() => {
    const r = (window as unknown as { __scriptedSpeechRecognizer: Recognizer })
      .__scriptedSpeechRecognizer;
    // Only plain fields are picked, since a function such as `hear` cannot be passed out of the
    // page.
    return { listening: r.listening, locale: r.locale };
  });
}

/** The umpire's call, once the app listens; resolves when the score shown is `expected`. */
async function say(page: Page, call: string, expected: string): Promise<void> {
  await waitListening(page);
  // The words go in as an argument because the callback cannot see the test's variables.
  await page.evaluate((words) => {
    (
      window as unknown as { __scriptedSpeechRecognizer: Recognizer }
    ).__scriptedSpeechRecognizer.hear([words]);
  }, call);
  // The transcript shows the score a call was taken for, not the words: "Fifteen love." is awaited
  // as "15-0".
  await page.waitForFunction((want) => {
    const el = document.querySelectorAll('[data-testid="voice-transcript"]');
    return el[el.length - 1]?.textContent === want;
  }, expected);
}

/** Server score first, as the umpire calls it: "15-0", "40-AD". */
async function serverScore(page: Page): Promise<string> {
  const s = await appState(page);
  const m = s.matchScore.match;
  // The server is looked up on each call, so the order stays right after the serve passes. With
  // player two serving, points of 40 for player one and AD for player two read "AD-40".
  const server = String(m.service) === String(m.player_one_id) ? '1' : '2';
  const receiver = server === '1' ? '2' : '1';
  return `${s.matchScore.playerPoint[server].point}-${s.matchScore.playerPoint[receiver].point}`;
}

/** Closes the between-points card when it is up (it fades in and out). */
async function closeOverlay(page: Page): Promise<void> {
  // Gives a card that is just coming up time to be drawn before the check, which would otherwise
  // miss it.
  await afterFrames(page);
  if (!(await betweenPointsCardUp(page))) return;
  await press(page, 'overlay-close');
  // Waits out the fade, so the card cannot get in the way of the next press.
  await page.getByTestId('between-points').waitFor({ state: 'detached' });
}

/** Skips the change of ends with the main button, as the umpire does. */
async function skipBreak(page: Page): Promise<void> {
  // The main button changes its job with its label, so the label is awaited before the press.
  await page.getByTestId('main-button').last().filter({ hasText: 'Change of Ends' }).waitFor();
  assert.equal(
    await page.getByTestId('voice-dot-listening').count(),
    0,
    'no session at a change of ends',
  );
  // The screen drops a second press of its main control within a moment of the first.
  await page.waitForTimeout(500);
  await press(page, 'main-button');
  await page.getByTestId('main-button').last().filter({ hasText: 'Start Point' }).waitFor();
}

describe('a chair umpire scores by voice', () => {
  const api = new ServerApi();
  let browser: Browser;
  let page: Page;
  let errors: string[];
  let match: ListedMatch;
  let categoryId: number;
  const reader = new LiveNodes();
  // Set by the first test once the match has started. It holds for the first game only, and
  // nothing reads it after that game is won.
  let serverIs1: boolean;
  const family = (no: 1 | 2) =>
    String(no === 1 ? match.player_one_family_name : match.player_two_family_name);

  before(async () => {
    await api.signIn();
    // A short-set match with advantage scoring.
    ({ match, categoryId } = await findMatch(api, 'female', 'WS', 10));
    browser = await launchBrowser();
    ({ page, errors } = await openApp(browser));
  });

  after(async () => {
    // The browser may be unset if the setup failed; the reader exists from the start.
    await browser?.close();
    await reader.close();
  });

  it('voice switched on in the settings: the bar shows once the match runs, and the app listens', async () => {
    // With no warm-up, the match can be started as soon as the settings are done.
    await openScoring(page, match.id, { category: 'WS', warmupSeconds: 0 });
    await press(page, 'footer-settings');
    await waitForRoute(page, 'Settings');
    await page.getByTestId('settings-voice').click();
    await page.getByTestId('settings-language').waitFor();
    await press(page, 'header-back');
    await waitForRoute(page, 'Scoring');
    assert.equal((await appState(page)).voice.isEnabled, true);
    assert.equal(await page.getByTestId('voice-bar').count(), 0, 'no bar before the match runs');
    await press(page, 'main-button'); // "Start Match"
    await waitListening(page);
    assert.equal((await recognizer(page)).locale, 'en-US');
    const m = (await appState(page)).matchScore.match;
    serverIs1 = String(m.service) === String(m.player_one_id);
  });

  it('scores a game by spoken calls alone; the node and the server follow', async () => {
    const receiver = serverIs1 ? 2 : 1;
    // Each row is a call and the resulting score, server first, and moves the score by exactly one
    // point. The advantage call needs the receiver's name, which depends on who serves. The last
    // row stops at AD-40, where the next test begins.
    const calls: [string, string][] = [
      ['Fifteen love.', '15-0'],
      ['fifteen all', '15-15'],
      ['thirty fifteen', '30-15'],
      ['thirty all', '30-30'],
      ['forty thirty', '40-30'],
      ['deuce', '40-40'],
      [`advantage ${family(receiver)}`, '40-AD'],
      ['deuce', '40-40'],
      ['ad in', 'AD-40'],
    ];
    for (const [call, score] of calls) {
      await say(page, call, score);
      assert.equal(await serverScore(page), score, `after "${call}"`);
    }
    await page.screenshot({ path: '/tmp/voice-game.png' });

    // Turns the server-first score into player order: if player two serves, player one has 40 and
    // player two has AD.
    const [p1, p2] = serverIs1 ? ['AD', 40] : [40, 'AD'];
    const node = await until(
      () => reader.node(match.id),
      (n) => String(n.playerOnePoint) === String(p1) && String(n.playerTwoPoint) === String(p2),
      'the live node',
    );
    assert.equal(node.statusMessage, 'Voice');
    await until(
      () => serverView(api, match.id, categoryId),
      ({ score }) => String(score.p1_point) === String(p1) && String(score.p2_point) === String(p2),
      "the server's saved score",
    );
  });

  it('a call made after the button was pressed for that point does not score twice', async () => {
    await waitListening(page); // listening at AD-40
    await press(page, 'overlay-start-point');
    // The two values are equal when the server stands on the left: player one serves and is left,
    // or player two serves and player one is right. The receiver's button is then the right one.
    await press(page, serverIs1 === (await isLeft(page, 1)) ? 'point-right' : 'point-left');
    assert.equal(await serverScore(page), '40-40', 'the receiver wins the point by button');
    // The umpire then calls the score out of habit: the session that heard it listened at AD-40.
    await page.evaluate(() =>
      (
        window as unknown as { __scriptedSpeechRecognizer: Recognizer }
      ).__scriptedSpeechRecognizer.hear(['deuce']),
    );
    // There is no change to wait for when a call is ignored, so a fixed pause gives a wrong point
    // time to show. Scored again, the receiver would stand at 40-AD.
    await new Promise((r) => setTimeout(r, 300));
    assert.equal(await serverScore(page), '40-40', 'not awarded a second time');
    // Listening goes on at the score now standing.
    await say(page, 'ad in', 'AD-40');
  });

  it('"EN" and "RU" switch the language; a Russian game is scored', async () => {
    // The server wins the game by button; then the change of ends is skipped.
    await press(page, 'overlay-start-point');
    // The same test of sides as before with the buttons swapped, so the server takes the point and
    // AD-40 becomes a won game.
    await press(page, serverIs1 === (await isLeft(page, 1)) ? 'point-left' : 'point-right');
    await skipBreak(page);
    await closeOverlay(page);
    await press(page, 'voice-language');
    assert.equal((await appState(page)).voice.locale, 'ru-RU');
    await page.getByTestId('voice-language').last().filter({ hasText: 'RU' }).waitFor();
    // The scores are again server first, now for the player who took over the serve. The last call
    // gives the receiver the advantage from 40-40.
    const calls: [string, string][] = [
      ['пятнадцать ноль', '15-0'],
      ['пятнадцать равно', '15-15'],
      ['тридцать пятнадцать', '30-15'],
      ['сорок пятнадцать', '40-15'],
      ['сорок тридцать', '40-30'],
      ['ровно', '40-40'],
      ['меньше', '40-AD'],
    ];
    for (const [call, score] of calls) {
      await say(page, call, score);
      assert.equal(await serverScore(page), score, `after "${call}"`);
    }
    // The store check above covers the app's setting; this one covers the language the recogniser
    // itself holds.
    assert.equal((await recognizer(page)).locale, 'ru-RU');
    await page.screenshot({ path: '/tmp/voice-russian.png' });
    await closeOverlay(page);
    await press(page, 'voice-language');
    assert.equal((await appState(page)).voice.locale, 'en-US');
    await page.getByTestId('voice-language').last().filter({ hasText: 'EN' }).waitFor();
    // From 40-AD the server's point brings back 40-40, which shows that English calls are
    // understood again after the switch.
    await say(page, 'deuce', '40-40');
  });

  it('the microphone button switches voice off: nothing listens and the bar goes', async () => {
    // Starting from a running session gives the checks below a meaning: listening has to stop, not
    // merely be absent.
    await waitListening(page);
    await closeOverlay(page);
    await press(page, 'voice-mic');
    await page.getByTestId('voice-bar').waitFor({ state: 'detached' });
    const s = await appState(page);
    assert.equal(s.voice.isEnabled, false);
    assert.equal(s.voice.isListening, false);
    assert.equal((await recognizer(page)).listening, false);
    assert.deepEqual(errors, []);
  });
});

/** Whether player `no` stands on the chair's left. */
async function isLeft(page: Page, no: 1 | 2): Promise<boolean> {
  // Read afresh on each call, because the players change ends during the match.
  const m = (await appState(page)).matchScore.match;
  const id = no === 1 ? m.player_one_id : m.player_two_id;
  return String(m.chair_left) === String(id);
}
