// The session against the scripted recogniser (the device's recogniser needs a microphone).
import { ScriptedSpeechRecognizer } from '@/platform/scriptedSpeechRecognizer';
import { ANDROID_RECOGNIZER_OPTIONS } from '@/platform/speechRecognizer';
import { clearLogEntries, getLogEntries } from '@/services/logger';
import type { AppStore } from '@/store';
import { runningMatchStore } from '@/store/testing/fixtureStore';
import { setVoiceLocale, toggleVoiceScoring } from '@/store/voice/voice';

import { VoiceSession, type CloseReason } from './session';
import type { PointDecision, ScoreContext } from '../../voice/parser';

/**
 * The score most tests listen at, 15-0 with player 1 ahead. One point leads to 30-0 or 15-15, so
 * "thirty love" is player 1's point and "fifteen all" player 2's.
 */
const AT_15_0: ScoreContext = {
  p1Score: 1,
  p2Score: 0,
  p1Point: 15,
  p2Point: 0,
  serverPlayerNo: 1,
  isTiebreak: false,
  p1TieScore: 0,
  p2TieScore: 0,
};

let store: AppStore;
let recognizer: ScriptedSpeechRecognizer;
let decisions: PointDecision[];
let closes: number;
let reasons: CloseReason[];
let session: VoiceSession;

beforeEach(async () => {
  // Keeps the console quiet; the tests check logging through the logger's stored entries instead.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Log entries outlive a test, so without this `logged` could find a warning left by an earlier
  // one.
  clearLogEntries();
  store = await runningMatchStore();
  recognizer = new ScriptedSpeechRecognizer();
  decisions = [];
  closes = 0;
  reasons = [];
  session = new VoiceSession({
    recognizer,
    store,
    onDecision: (d) => decisions.push(d),
    onClose: (_context, reason) => {
      closes += 1;
      reasons.push(reason);
    },
  });
  // Installing destroys the recogniser first, so `destroys` already stands at 1 when a test
  // begins. No session is open yet, so `onClose` stays silent.
  await session.install();
});

afterEach(() => jest.restoreAllMocks());

/**
 * A function rather than a constant, so each expectation reads the state as it is at that moment.
 */
const voice = () => store.getState().voice;
const logged = (text: string) => getLogEntries().some((e) => e.message.startsWith(text));

describe('starting', () => {
  test('opens a session for the locale with the Android options', async () => {
    await session.startListening(AT_15_0);
    expect(recognizer.starts).toEqual([{ locale: 'en-US', options: ANDROID_RECOGNIZER_OPTIONS }]);
    expect(voice().isListening).toBe(true);
    expect(voice().voiceError).toBeNull();
  });

  test('a start while a session is open or starting is ignored', async () => {
    // Left unawaited so the second call arrives while `starting` is set. The third comes after the
    // first has finished and is turned away by `open` instead.
    const first = session.startListening(AT_15_0);
    await session.startListening(AT_15_0);
    await first;
    await session.startListening(AT_15_0);
    expect(recognizer.starts).toHaveLength(1);
  });

  test('nothing starts with voice scoring off', async () => {
    store.dispatch(toggleVoiceScoring());
    await session.startListening(AT_15_0);
    expect(recognizer.starts).toHaveLength(0);
  });

  test('refused permission: "Microphone permission denied" and no session', async () => {
    recognizer.permissionGranted = false;
    await session.startListening(AT_15_0);
    expect(recognizer.starts).toHaveLength(0);
    expect(voice()).toMatchObject({
      voiceError: 'Microphone permission denied',
      isListening: false,
    });
  });

  test('a device without speech recognition: no permission asked, no session, the reason kept', async () => {
    recognizer.available = false;
    // Availability is checked before permission, so the user is not asked for a microphone that
    // could not be used.
    const asked = jest.spyOn(recognizer, 'requestMicrophonePermission');
    await session.startListening(AT_15_0);
    expect(asked).not.toHaveBeenCalled();
    expect(recognizer.starts).toHaveLength(0);
    expect(voice()).toMatchObject({
      voiceError: 'Speech recognition is not available on this device',
      isListening: false,
    });
  });

  test('a failing permission request is logged and counts as refused', async () => {
    recognizer.requestMicrophonePermission = () => Promise.reject(new Error('no dialog'));
    await session.startListening(AT_15_0);
    expect(logged('Mic permission error:')).toBe(true);
    expect(voice().voiceError).toBe('Microphone permission denied');
  });

  test('a recogniser that will not start: "Failed to start voice recognition"', async () => {
    recognizer.failStart = true;
    await session.startListening(AT_15_0);
    expect(logged('Voice.start error:')).toBe(true);
    expect(voice()).toMatchObject({
      voiceError: 'Failed to start voice recognition',
      isListening: false,
    });
    // The same session is tried again: `starting` is reset in a `finally`, so a failed start does
    // not block the next one, and a successful start clears the old error.
    recognizer.failStart = false;
    await session.startListening(AT_15_0);
    expect(voice()).toMatchObject({ voiceError: null, isListening: true });
  });

  test('switched off while the recogniser starts: the microphone goes off again', async () => {
    // Not awaited, so the switch-off lands while the start is pending. The session looks at
    // `isEnabled` again after each wait, not just on entry.
    const started = session.startListening(AT_15_0);
    store.dispatch(toggleVoiceScoring());
    await started;
    expect(recognizer.listening).toBe(false);
    expect(voice().isListening).toBe(false);
  });
});

describe('results', () => {
  // Returning the promise makes Jest wait until the session is open before a test sends results.
  beforeEach(() => session.startListening(AT_15_0));

  test('alternatives that disagree: the first that gives a decision is used', () => {
    // From 15-0, "thirty fifteen" would need two points, so it is passed over. "fifteen all"
    // decides, and the loop ends before "thirty love", which would have given the point to player
    // 1.
    recognizer.hear(['thirty fifteen', 'fifteen all', 'thirty love']);
    expect(decisions).toEqual([{ playerNo: 2, confidence: 1, transcript: 'fifteen all' }]);
    expect(session.voiceResult).toEqual(decisions[0]);
    // The store gets the parser's score form, while the decision keeps the words as heard.
    expect(voice()).toMatchObject({ lastTranscript: '15-15', lastConfidence: 1 });
  });

  test('no alternative matches: the first words are shown and nothing is decided', () => {
    // Both calls are well formed but more than one point away from 15-0, so neither names a
    // winner.
    recognizer.hear(['forty love', 'fifteen forty']);
    expect(decisions).toEqual([]);
    expect(voice()).toMatchObject({ lastTranscript: 'forty love', lastConfidence: 0 });
  });

  test('results close the session, so the next start is carried out', async () => {
    recognizer.hear(['hello'], { end: false });
    expect(voice().isListening).toBe(false);
    expect(closes).toBe(1);
    await session.startListening(AT_15_0);
    expect(recognizer.starts).toHaveLength(2);
  });

  test('a new session forgets the previous decision', async () => {
    recognizer.hear(['thirty love']);
    expect(session.voiceResult).not.toBeNull();
    // The score moves on as it would after the point: `p1Score` 2 goes with `p1Point` 30.
    await session.startListening({ ...AT_15_0, p1Score: 2, p1Point: 30 });
    expect(session.voiceResult).toBeNull();
  });

  test.each([
    ['an empty list', []],
    ['empty and blank texts', ['', '   ']],
    ['texts of another language', ['quince nada', 'пятнадцать ноль']],
    ['values that are not texts', [null, 42, { transcript: 'thirty love' }]],
    ['a very long text', ['thirty love '.repeat(10_000)]],
  ])('%s: no decision, no crash', (_label, alternatives) => {
    // The cast lets through values the type forbids, as a native module might deliver. Entries
    // that are not texts or are blank are skipped; the empty list returns before anything is
    // touched.
    expect(() => recognizer.hear(alternatives as string[])).not.toThrow();
    expect(decisions).toEqual([]);
    // The repeated call is 120,000 characters long, so this holds only because the transcript is
    // cut before it is stored.
    expect(voice().lastTranscript.length).toBeLessThanOrEqual(200);
  });

  test('Russian calls once the locale is Russian', async () => {
    store.dispatch(setVoiceLocale('ru-RU'));
    // The session copies the locale when it is installed, so changing the store alone would leave
    // it listening in English.
    await session.install();
    await session.startListening(AT_15_0);
    expect(recognizer.locale).toBe('ru-RU');
    recognizer.hear(['тридцать ноль']);
    expect(decisions.map((d) => d.playerNo)).toEqual([1]);
    expect(voice().lastTranscript).toBe('30-0');
  });
});

describe('errors, end of speech and closing', () => {
  beforeEach(() => session.startListening(AT_15_0));

  test.each([
    ['a call understood', () => recognizer.hear(['thirty love']), 'decided'],
    ['stray words', () => recognizer.hear(['come on']), 'heard-nothing'],
    ['no speech in time', () => recognizer.fail({ code: '6' }), 'heard-nothing'],
    ['no match', () => recognizer.fail({ code: '7' }), 'heard-nothing'],
    ['an end of speech alone', () => recognizer.endOfSpeech(), 'heard-nothing'],
    ['a recogniser failure', () => recognizer.fail({ code: 'network' }), 'error'],
    ['a session this app aborted', () => recognizer.fail({ code: 'aborted' }), 'stopped'],
    ['a stop', () => session.stopListening(), 'stopped'],
  ] as const)('%s closes the session once, with its reason', async (_label, happen, reason) => {
    // Some of these return a promise and others finish at once; `await` serves both.
    await happen();
    // Comparing the whole array checks the count as well as the reason: a second close finds
    // `open` already false and does not call `onClose`.
    expect(reasons).toEqual([reason]);
  });

  test('an aborted session is no error', () => {
    recognizer.fail({ code: 'aborted', message: 'aborted' });
    expect(voice().voiceError).toBeNull();
    expect(logged('Voice error:')).toBe(false);
  });

  test.each(['6', '7'])('error code %s is ignored but closes the session', (code) => {
    // An error is planted first to show that a silent code neither replaces nor clears it.
    store.dispatch({ type: 'voice/setVoiceError', payload: 'earlier' });
    recognizer.fail({ code, message: 'No match' });
    expect(voice()).toMatchObject({ voiceError: 'earlier', isListening: false });
    expect(logged('Voice error:')).toBe(false);
  });

  test('another error is logged and stored; without a message the fixed text', () => {
    recognizer.fail({ code: 'network', message: 'Network unreachable' });
    expect(voice().voiceError).toBe('Network unreachable');
    expect(logged('Voice error:')).toBe(true);
    // This failure arrives after the first has closed the session; errors are still stored then,
    // as only disposal makes the handler ignore them.
    recognizer.fail({ code: '2' });
    expect(voice()).toMatchObject({ voiceError: 'Speech recognition error', isListening: false });
  });

  test('end of speech closes the session; a late result is still judged', () => {
    recognizer.endOfSpeech();
    expect(voice().isListening).toBe(false);
    expect(session.isOpen).toBe(false);
    // Closing keeps the context, so words delivered after the end of speech are still judged
    // against 15-0.
    recognizer.hear(['thirty love']);
    expect(decisions.map((d) => d.playerNo)).toEqual([1]);
  });

  test('stop closes the session and stops the recogniser', async () => {
    await session.stopListening();
    expect(recognizer.stops).toBe(1);
    expect(voice().isListening).toBe(false);
  });

  test('a failing stop is logged and the session still closes', async () => {
    // Replaced on this instance alone; `beforeEach` builds a new recogniser, so nothing needs
    // restoring.
    recognizer.stop = () => Promise.reject(new Error('gone'));
    await session.stopListening();
    expect(logged('Voice.stop error:')).toBe(true);
    expect(session.isOpen).toBe(false);
  });

  test('a new installation (change of language) destroys the recogniser and closes the session', async () => {
    await session.install();
    // One from the installation in `beforeEach` and one from this one.
    expect(recognizer.destroys).toBe(2);
    expect(voice().isListening).toBe(false);
    await session.startListening(AT_15_0);
    expect(recognizer.starts).toHaveLength(2);
  });

  test('events after the screen closed are ignored', async () => {
    // The handlers are taken before disposal so they can be called afterwards, like events already
    // on their way from the device. The cast reaches a field the type does not expose.
    const listeners = (recognizer as unknown as { listeners: unknown }).listeners as {
      onResults(a: string[]): void;
      onError(e: { code: string }): void;
    };
    await session.dispose();
    listeners.onResults(['thirty love']);
    // Code 3 is not one of the silent codes, so it would set `voiceError` if the disposed check
    // were dropped.
    listeners.onError({ code: '3' });
    expect(decisions).toEqual([]);
    expect(voice().voiceError).toBeNull();
    await session.startListening(AT_15_0);
    // Still the one start from `beforeEach`: a disposed session refuses to open again.
    expect(recognizer.starts).toHaveLength(1);
  });
});
