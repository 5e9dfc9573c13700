// Voice scoring as umpires and recognisers really speak, against the whole local system: game
// scores in figures, stray words and silence before the call, a tie-break called with the
// leader's name, and a device without speech recognition or a failing one. The browser has no
// microphone: the test build's scripted recogniser (a stand-in for the device's speech
// recogniser) hears what the test says. The live node and the server are checked as a scoreboard
// and the tournament server see them.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { findMatch, type ListedMatch, ServerApi, serverView } from '../support/api';
import { waitForRoute } from '../support/app';
import { appState } from '../support/appInternals';
import { launchBrowser, openApp } from '../support/browser';
import { LiveNodes } from '../support/liveNode';
import { until } from '../support/poll';
import { openScoring, pointTo, press } from '../support/scoring';

type No = 1 | 2;

interface Side {
  point: number | string;
  tie_score?: number | string;
  set_score: Record<string, number>;
}

interface Score {
  isMatchStart: number;
  isTiebreakStart: number;
  playerPoint: Record<'1' | '2', Side>;
  match: Record<string, unknown>;
}

interface Voice {
  isListening: boolean;
  lastTranscript: string;
  voiceError: string | null;
}

/** The scripted recogniser as the page holds it. */
type Recognizer = {
  listening: boolean;
  available: boolean;
  starts: unknown[];
  hear(alternatives: string[]): void;
  fail(error: { code: string; message?: string }): void;
};

const score = (page: Page) => appState<Score>(page, 'matchScore');
const voice = (page: Page) => appState<Voice>(page, 'voice');

type WithRecognizer = { __scriptedSpeechRecognizer: Recognizer };

async function starts(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as WithRecognizer).__scriptedSpeechRecognizer.starts.length,
  );
}

/** Makes the device have speech recognition or not. */
async function setAvailable(page: Page, available: boolean): Promise<void> {
  await page.evaluate((value) => {
    (window as unknown as WithRecognizer).__scriptedSpeechRecognizer.available = value;
  }, available);
}

/** The recogniser reports an error. */
async function fail(page: Page, error: { code: string; message?: string }): Promise<void> {
  await page.evaluate((e) => {
    (window as unknown as WithRecognizer).__scriptedSpeechRecognizer.fail(e);
  }, error);
}

/** Waits until a session is open and the bar says so. */
async function waitListening(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const r = (window as unknown as { __scriptedSpeechRecognizer?: { listening: boolean } })
      .__scriptedSpeechRecognizer;
    return r?.listening === true;
  });
  await page.getByTestId('voice-status').last().filter({ hasText: 'Listening...' }).waitFor();
}

async function hear(page: Page, words: string): Promise<void> {
  await page.evaluate((w) => {
    (
      window as unknown as { __scriptedSpeechRecognizer: Recognizer }
    ).__scriptedSpeechRecognizer.hear([w]);
  }, words);
}

async function serverNo(page: Page): Promise<No> {
  const m = (await score(page)).match;
  return String(m.service) === String(m.player_one_id) ? 1 : 2;
}

/** The game score as the umpire calls it, server first: "15-0". */
async function called(page: Page): Promise<string> {
  const s = await score(page);
  const server = await serverNo(page);
  const receiver = server === 1 ? 2 : 1;
  return `${s.playerPoint[server].point}-${s.playerPoint[receiver].point}`;
}

async function sideOf(page: Page, no: No): Promise<'left' | 'right'> {
  const m = (await score(page)).match;
  const id = no === 1 ? m.player_one_id : m.player_two_id;
  return String(m.chair_left) === String(id) ? 'left' : 'right';
}

async function games(page: Page): Promise<[number, number]> {
  const s = await score(page);
  return [Number(s.playerPoint[1].set_score.s1 ?? 0), Number(s.playerPoint[2].set_score.s1 ?? 0)];
}

async function tiePoints(page: Page): Promise<[number, number]> {
  const s = await score(page);
  return [Number(s.playerPoint[1].tie_score ?? 0), Number(s.playerPoint[2].tie_score ?? 0)];
}

/** The call heard once listening, and the score it should reach (shown on the voice bar). */
async function say(page: Page, words: string, expected: string): Promise<void> {
  await waitListening(page);
  await hear(page, words);
  await page.waitForFunction((want) => {
    const el = document.querySelectorAll('[data-testid="voice-transcript"]');
    return el[el.length - 1]?.textContent === want;
  }, expected);
}

const TIE_WORDS = ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven'];

describe('voice calls as they are really spoken', () => {
  const api = new ServerApi();
  const reader = new LiveNodes();
  let browser: Browser;
  let page: Page;
  let errors: string[];
  let match: ListedMatch;
  let categoryId: number;
  const family = (no: No) =>
    String(no === 1 ? match.player_one_family_name : match.player_two_family_name);

  before(async () => {
    await api.signIn();
    // Short sets with advantage: the tie-break comes at 4-4.
    ({ match, categoryId } = await findMatch(api, 'female', 'WS', 10));
    browser = await launchBrowser();
    ({ page, errors } = await openApp(browser));
  });

  after(async () => {
    await browser?.close();
    await reader.close();
  });

  it('Settings offers voice on a device with speech recognition; the match listens', async () => {
    await openScoring(page, match.id, { category: 'WS', warmupSeconds: 0 });
    await press(page, 'footer-settings');
    await waitForRoute(page, 'Settings');
    assert.equal(await page.getByTestId('settings-voice-unavailable').count(), 0);
    await page.getByTestId('settings-voice').click();
    await page.getByTestId('settings-language').waitFor();
    await press(page, 'header-back');
    await waitForRoute(page, 'Scoring');
    await press(page, 'main-button'); // "Start Match"
    await waitListening(page);
  });

  it('game scores in figures are read; stray words and silence do not end the listening', async () => {
    await say(page, '15-0', '15-0');
    assert.equal(await called(page), '15-0');
    await say(page, '15 all', '15-15');
    assert.equal(await called(page), '15-15');

    // "come on" from the stands, then a recogniser that heard nothing: listening comes back
    // each time, and the call made long after the point still scores it.
    await waitListening(page);
    const before = await starts(page);
    await hear(page, 'come on');
    await page.getByTestId('voice-transcript').last().filter({ hasText: 'come on' }).waitFor();
    await waitListening(page);
    await fail(page, { code: '7', message: 'No match' });
    await waitListening(page);
    assert.equal(await starts(page), before + 2, 'a new session after each');
    assert.equal(await called(page), '15-15', 'nothing scored by the noise');
    await say(page, '30-15', '30-15');
    await say(page, '40 15', '40-15');

    const server = await serverNo(page);
    const [p1, p2] = server === 1 ? ['40', '15'] : ['15', '40'];
    const node = await until(
      () => reader.node(match.id),
      (n) => String(n.playerOnePoint) === p1 && String(n.playerTwoPoint) === p2,
      'the live node at 40-15',
    );
    assert.equal(node.statusMessage, 'Voice');
    await until(
      () => serverView(api, match.id, categoryId),
      ({ score: s }) => String(s.p1_point) === p1 && String(s.p2_point) === p2,
      "the server's saved score at 40-15",
    );
  });

  it('reaches the tie-break at 4-4 by the buttons', async () => {
    // The server takes the first game; then the player behind takes the next, to 4-4.
    await pointTo(page, await sideOf(page, await serverNo(page)));
    for (;;) {
      const [a, b] = await games(page);
      if ((await score(page)).isTiebreakStart === 1) break;
      assert.ok(a <= 4 && b <= 4, `games ${a}-${b}`);
      const winner: No = a <= b ? 1 : 2;
      for (let i = 0; i < 4; i += 1) await pointTo(page, await sideOf(page, winner));
    }
    assert.deepEqual(await games(page), [4, 4]);
  });

  it('a tie-break call with the leader first and the leader named gives the point to the leader', async () => {
    // Receiver, server, receiver, receiver: the receiver's points are the ones that went to the
    // server when the name was not read.
    const plan: ('receiver' | 'server')[] = ['receiver', 'server', 'receiver', 'receiver'];
    for (const who of plan) {
      await waitListening(page);
      const server = await serverNo(page);
      const winner: No = who === 'server' ? server : server === 1 ? 2 : 1;
      const before = await tiePoints(page);
      const after: [number, number] = [...before];
      after[winner - 1] += 1;
      const [p1, p2] = after;
      const leader: No = p1 >= p2 ? 1 : 2;
      const words =
        p1 === p2
          ? `${TIE_WORDS[p1]} all`
          : `${TIE_WORDS[Math.max(p1, p2)]} ${TIE_WORDS[Math.min(p1, p2)]} ${family(leader)}`;
      await hear(page, words);
      await until(
        () => tiePoints(page),
        (t) => t[0] + t[1] === before[0] + before[1] + 1,
        `the point of "${words}"`,
      );
      assert.deepEqual(await tiePoints(page), after, `"${words}" at ${before.join('-')}`);
    }
    const [t1, t2] = await tiePoints(page);
    await until(
      () => reader.node(match.id),
      (n) => Number(n.tieScoreP1) === t1 && Number(n.tieScoreP2) === t2,
      `the live node's tie-break at ${t1}-${t2}`,
    );
    await until(
      () => serverView(api, match.id, categoryId),
      ({ score: s }) => Number(s.p1_tie_point) === t1 && Number(s.p2_tie_point) === t2,
      `the server's tie-break at ${t1}-${t2}`,
    );
  });

  it('the bar and Settings say when the device has no speech recognition, or it fails', async () => {
    await waitListening(page);
    // The device loses its recogniser: the next session finds out and the bar says so.
    await setAvailable(page, false);
    await fail(page, { code: '6' });
    await page
      .getByTestId('voice-status')
      .last()
      .filter({ hasText: 'Voice not available here' })
      .waitFor();
    assert.equal((await voice(page)).isListening, false);
    await press(page, 'footer-settings');
    await waitForRoute(page, 'Settings');
    await page.getByTestId('settings-voice-unavailable').waitFor();
    await press(page, 'header-back');
    await waitForRoute(page, 'Scoring');

    // Back again; then a recogniser failure shows its reason, and the next point listens again.
    await setAvailable(page, true);
    await pointTo(page, await sideOf(page, await serverNo(page)));
    await waitListening(page);
    await fail(page, { code: 'audio-capture', message: 'No microphone could be used' });
    await page
      .getByTestId('voice-status')
      .last()
      .filter({ hasText: 'Voice error: No microphone could be used' })
      .waitFor();
    await pointTo(page, await sideOf(page, await serverNo(page)));
    await waitListening(page);
    assert.equal((await voice(page)).voiceError, null);
    assert.deepEqual(errors, []);
  });
});
