// The scoring screen's voice wiring and the voice bar, with the app's store and the scripted
// recogniser (the device's recogniser needs a microphone).
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { ScriptedSpeechRecognizer } from '@/platform/scriptedSpeechRecognizer';
import { VoiceBar } from '@/screens/scoring/VoiceBar';
import { clearLogEntries, getLogEntries } from '@/services/logger';
import type { AppStore } from '@/store';
import { setFields } from '@/store/matchScore/matchScore';
import { winPoint, type OutsideEffect } from '@/store/matchScore/matchScoreOperations';
import { runningMatchStore, gameScore } from '@/store/testing/fixtureStore';
import { collectingServices } from '@/store/testing/scoringServices';

import { useScoringVoice, type VoiceDialogs } from './useScoringVoice';

const CLOSED: VoiceDialogs = { isServeOrderOpen: false, isReceiverOpen: false, isLetOpen: false };

/**
 * The hook returns nothing and the bar gets no props here, so whatever the bar shows of a session
 * reaches it through the store. Passing the recogniser in lets a test drive the same instance the
 * hook uses.
 */
function Harness({
  dialogs,
  recognizer,
}: {
  dialogs: VoiceDialogs;
  recognizer: ScriptedSpeechRecognizer;
}) {
  useScoringVoice(dialogs, recognizer);
  return <VoiceBar />;
}

let store: AppStore;
let recognizer: ScriptedSpeechRecognizer;
let effects: OutsideEffect[];

/**
 * The store is awaited before the fake timers come in, so its setup runs on real time, and the
 * render comes after them, so the hook's start delay is a timer that `wait` controls. On return no
 * time has passed yet: the first start is still pending.
 */
async function open(options: Parameters<typeof runningMatchStore>[0] = {}, dialogs = CLOSED) {
  const collected = collectingServices();
  effects = collected.effects;
  store = await runningMatchStore({ ...options, services: collected.services });
  jest.useFakeTimers();
  const view = await render(
    <Provider store={store}>
      <Harness dialogs={dialogs} recognizer={recognizer} />
    </Provider>,
  );
  return view;
}

/** Lets the clock run, then the recogniser's promises settle. */
async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  // The hook does not wait for the promise of `startListening`, so this empty act gives its
  // remaining steps a turn before a test looks at the recogniser or the store.
  await act(async () => {});
}

/**
 * The alternatives go in as one array, as several readings of a single utterance, not as several
 * calls. The second act lets what follows from the result settle.
 */
async function hear(...alternatives: string[]) {
  await act(async () => recognizer.hear(alternatives));
  await act(async () => {});
}

/**
 * The act makes the selectors re-render and the hook's effects run before the next line of a test.
 * The parameter takes plain actions, which is why `winPoint(...)` is passed with a cast.
 */
async function dispatch(action: Parameters<AppStore['dispatch']>[0]) {
  await act(async () => {
    store.dispatch(action);
  });
}

/**
 * Matches the beginning of a message, so the part that varies, such as a player's name, need not
 * be spelled out.
 */
const logged = (text: string) => getLogEntries().some((e) => e.message.startsWith(text));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // The log outlives a single test; without this, a line written by an earlier one could satisfy
  // `logged`.
  clearLogEntries();
  // Created before `open`, so a test can still set how the recogniser behaves before the hook
  // first meets it.
  recognizer = new ScriptedSpeechRecognizer();
  effects = [];
});

afterEach(() => {
  // The next test awaits its store before it asks for fake timers again, so real ones must be back
  // by then.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('when to listen', () => {
  test('a session opens 600 ms after the match starts, judged at the score then', async () => {
    store = await runningMatchStore();
    // Done by hand instead of through `open`, because the flag has to be down before the first
    // render. Nothing is mounted yet, so a bare dispatch without act is enough.
    store.dispatch(setFields({ isMatchStart: 0 }));
    jest.useFakeTimers();
    await render(
      <Provider store={store}>
        <Harness dialogs={CLOSED} recognizer={recognizer} />
      </Provider>,
    );
    await wait(2000);
    expect(recognizer.starts).toHaveLength(0);
    await dispatch(setFields({ isMatchStart: 1 }));
    await wait(599);
    expect(recognizer.starts).toHaveLength(0);
    await wait(1);
    expect(recognizer.starts).toHaveLength(1);
    expect(screen.getByTestId('voice-status')).toHaveTextContent('Listening...');
  });

  test('a change within the 600 ms cancels the pending start and begins anew', async () => {
    await open();
    await wait(300);
    await dispatch(winPoint(1) as never);
    await wait(300);
    // 600 ms after opening, but 300 ms after the point: the first timer would have fired by now
    // had the change of `playerPoint` not cancelled it. The new one is due at 900 ms.
    expect(recognizer.starts).toHaveLength(0);
    await wait(300);
    expect(recognizer.starts).toHaveLength(1);
    // One point on from 15-0, so accepting it shows that the session was opened with the score
    // after the point, not with the 0-0 of the cancelled start.
    await hear('thirty love');
    expect(gameScore(store)).toBe('30-0');
  });

  test.each([
    ['a change of ends', { isGameChangeOver: true }],
    ['a set break', { isSetBreak: true }],
  ])('no session during %s, and an open one stops', async (_label, fields) => {
    await open();
    await wait(600);
    expect(store.getState().voice.isListening).toBe(true);
    await dispatch(setFields(fields));
    expect(recognizer.stops).toBe(1);
    expect(store.getState().voice.isListening).toBe(false);
    // Closing a session can itself schedule a new start. The hook clears its wanted score before
    // it stops listening, so the close finds nothing to listen for, however long the break lasts.
    await wait(5000);
    expect(recognizer.starts).toHaveLength(1);
  });

  test('no session while a dialog is open; it opens once the dialog closes', async () => {
    // The wait is well past the start delay, so the missing session is due to the dialog. The
    // later rerender keeps the same harness mounted and changes just the prop, which the hook's
    // effect depends on.
    const view = await open({}, { ...CLOSED, isLetOpen: true });
    await wait(2000);
    expect(recognizer.starts).toHaveLength(0);
    await view.rerender(
      <Provider store={store}>
        <Harness dialogs={CLOSED} recognizer={recognizer} />
      </Provider>,
    );
    await wait(600);
    expect(recognizer.starts).toHaveLength(1);
  });

  test('a listening flag restored from an earlier run is cleared when the screen opens', async () => {
    await open({ voice: { isListening: true } });
    // Checked without advancing the clock, so the flag was cleared by opening the screen and not
    // by a session that started and ended.
    expect(store.getState().voice.isListening).toBe(false);
    expect(screen.getByTestId('voice-status')).toHaveTextContent('Voice ON');
  });
});

describe('the bar shows the real state of listening', () => {
  // Columns: the fault to set on the recogniser, the text on the bar, and the error kept in the
  // store. The two texts are separate because the bar words the unavailable case in its own way.
  test.each([
    [
      'no speech recognition on the device',
      (r: ScriptedSpeechRecognizer) => (r.available = false),
      'Voice not available here',
      'Speech recognition is not available on this device',
    ],
    [
      'the microphone refused',
      (r: ScriptedSpeechRecognizer) => (r.permissionGranted = false),
      'Voice error: Microphone permission denied',
      'Microphone permission denied',
    ],
    [
      'a recogniser that will not start',
      (r: ScriptedSpeechRecognizer) => (r.failStart = true),
      'Voice error: Failed to start voice recognition',
      'Failed to start voice recognition',
    ],
  ])('%s: no session, and the bar says so', async (_label, setUp, shown, error) => {
    setUp(recognizer);
    await open();
    await wait(600);
    // Holds for the failing start too: the scripted recogniser does not count a refused start
    // among its `starts`.
    expect(recognizer.starts).toHaveLength(0);
    expect(store.getState().voice.voiceError).toBe(error);
    expect(screen.getByTestId('voice-status')).toHaveTextContent(shown);
    // Nothing retries on its own in a loop; the next point tries again.
    await wait(5000);
    expect(recognizer.starts).toHaveLength(0);
  });

  test('a recogniser error shows its reason until a session opens again', async () => {
    await open();
    await wait(600);
    expect(screen.getByTestId('voice-status')).toHaveTextContent('Listening...');
    await act(async () => recognizer.fail({ code: 'network', message: 'Network unreachable' }));
    expect(screen.getByTestId('voice-status')).toHaveTextContent(
      'Voice error: Network unreachable',
    );
    expect(logged('Voice error:')).toBe(true);
    await wait(5000);
    // The session failed at the score still wanted, and a failure is not "heard nothing", so its
    // close schedules no restart. The point dispatched next changes `playerPoint`, which runs the
    // start effect again.
    expect(recognizer.starts).toHaveLength(1);
    // The umpire scores the point by button: listening is tried again, and works.
    await dispatch(winPoint(1) as never);
    await wait(600);
    expect(recognizer.starts).toHaveLength(2);
    expect(screen.getByTestId('voice-status')).toHaveTextContent('Listening...');
    expect(store.getState().voice.voiceError).toBeNull();
  });

  test('a recogniser error without a text logs its code, never an empty line', async () => {
    await open();
    await wait(600);
    await act(async () => recognizer.fail({ code: 'client', message: '' }));
    const line = getLogEntries().find((e) => e.message.startsWith('Voice error:'));
    // With an empty message the code is the one clue left for the log, while the bar falls back to
    // a general sentence.
    expect(line?.details).toEqual(['code client']);
    expect(screen.getByTestId('voice-status')).toHaveTextContent(
      'Voice error: Speech recognition error',
    );
  });
});

describe('awarding spoken points', () => {
  test('a call awards its point as a "Voice" point, and the next session opens', async () => {
    await open();
    await wait(600);
    await hear('fifteen love');
    expect(gameScore(store)).toBe('15-0');
    expect(logged('[VOICE] Auto-scoring point for Player')).toBe(true);
    // Searched as JSON text, quotes included, so the check finds the exact value "Voice" wherever
    // it sits in the effects.
    expect(JSON.stringify(effects)).toContain('"Voice"');
    // The bar shows the call as a score, not as the words that were spoken.
    expect(screen.getByTestId('voice-transcript')).toHaveTextContent('15-0');
    await wait(600);
    expect(recognizer.starts).toHaveLength(2);
    // Heard at 15-0, so the point goes to the other player. It shows that the second session
    // carries the new score.
    await hear('fifteen all');
    expect(gameScore(store)).toBe('15-15');
  });

  test('a call made after the button was pressed for that point does not score twice', async () => {
    await open();
    await wait(600);
    await dispatch(winPoint(1) as never); // 15-0 by button while the session listens at 0-0
    await wait(600); // the new start waits: a session is still open
    expect(recognizer.starts).toHaveLength(1);
    // The session still holds 0-0, where this call means a point for player one. The award
    // compares that score with the 15-0 now in the store and refuses; otherwise the result would
    // be 30-0.
    await hear('fifteen love');
    expect(gameScore(store)).toBe('15-0');
    expect(logged('[VOICE] Call not applied: the score changed')).toBe(true);
    // Once that session has closed, listening resumes at the score now standing.
    await wait(600);
    // The start asked for at 15-0 fired while the old session was open and was not carried out. On
    // closing, the wanted 15-0 differs from the closed session's 0-0, so the hook schedules it
    // again even though a call was understood.
    expect(recognizer.starts).toHaveLength(2);
    await hear('thirty love');
    expect(gameScore(store)).toBe('30-0');
  });

  // The rows are functions because the table is built before `beforeEach` has made a recogniser;
  // they read the variable when called.
  test.each([
    ['stray words', () => recognizer.hear(['come on'])],
    ['a no-speech error', () => recognizer.fail({ code: '6', message: 'No speech input' })],
    ['a no-match error', () => recognizer.fail({ code: '7' })],
    ['an end of speech without a result', () => recognizer.endOfSpeech()],
  ])('after %s listening comes back, until the point is scored', async (_label, nothing) => {
    await open();
    await wait(600);
    // Several rounds show that the restart is not a single retry: starts go 2, 3, 4 while the
    // score stays 0-0.
    for (let round = 1; round <= 3; round += 1) {
      await act(async () => nothing());
      expect(gameScore(store)).toBe('0-0');
      await wait(600);
      expect(recognizer.starts).toHaveLength(round + 1);
      expect(store.getState().voice.isListening).toBe(true);
    }
    // The umpire's call, long after the point, still reaches a session.
    await hear('love fifteen');
    expect(gameScore(store)).toBe('0-15');
  });

  test('stray words are shown; switched off, nothing listens again', async () => {
    await open();
    await wait(600);
    await hear('what a shot');
    expect(screen.getByTestId('voice-transcript')).toHaveTextContent('what a shot');
    // The stray words have already led to a restart being scheduled, and this press falls inside
    // its 600 ms. Switching off must therefore also keep that pending start from opening a
    // session.
    await fireEvent.press(screen.getByTestId('voice-mic'));
    await wait(5000);
    expect(recognizer.starts).toHaveLength(1);
    expect(recognizer.listening).toBe(false);
  });

  test('a decision arriving after the match finished is not applied', async () => {
    await open();
    await wait(600);
    // Dispatched with the session already open. The hook hands the award the store itself, not a
    // copy taken at the start, so the finish counts at the moment of the decision.
    await dispatch(setFields({ isMatchFinish: 1 }));
    await hear('fifteen love');
    expect(gameScore(store)).toBe('0-0');
  });

  test('a decision arriving while a dialog is open is not applied', async () => {
    const view = await open();
    await wait(600);
    await view.rerender(
      <Provider store={store}>
        <Harness dialogs={{ ...CLOSED, isReceiverOpen: true }} recognizer={recognizer} />
      </Provider>,
    );
    // The decision callback outlives the render that opened the session, so it reads the dialog
    // state from a ref that is refreshed after each render.
    await hear('fifteen love');
    expect(gameScore(store)).toBe('0-0');
  });

  test('an advantage call at deuce gives the point to the player it names', async () => {
    await open();
    // Three points each make 40-40. No time passes between them, so every point replaces the
    // pending start and the one session that opens is at deuce.
    for (const w of [1, 1, 1, 2, 2, 2] as const) await dispatch(winPoint(w) as never);
    await wait(600);
    // Player two is "Bea Kim": her advantage, not the server's.
    await hear('advantage Kim');
    expect(gameScore(store)).toBe('40-AD');
  });

  test('events after the screen closed change nothing', async () => {
    const view = await open();
    await wait(600);
    await view.unmount();
    expect(recognizer.destroys).toBeGreaterThan(0);
    // Called without act, since nothing is mounted any more that could re-render.
    expect(() => recognizer.hear(['fifteen love'])).not.toThrow();
    expect(gameScore(store)).toBe('0-0');
  });
});

describe('the voice bar', () => {
  test('the microphone button switches voice off: the recogniser stops and the bar goes', async () => {
    await open();
    await wait(600);
    // Heard first so that there has been a transcript to clear; the wait then opens the next
    // session, so the press meets a recogniser that is listening.
    await hear('nothing to see');
    await wait(600);
    await fireEvent.press(screen.getByTestId('voice-mic'));
    expect(store.getState().voice).toMatchObject({
      isEnabled: false,
      isListening: false,
      lastTranscript: '',
    });
    expect(recognizer.stops).toBeGreaterThan(0);
    expect(recognizer.listening).toBe(false);
    expect(screen.queryByTestId('voice-bar')).toBeNull();
  });

  test('the language button switches English and Russian, and listening follows', async () => {
    await open();
    await wait(600);
    expect(screen.getByTestId('voice-language')).toHaveTextContent(/EN$/);
    await fireEvent.press(screen.getByTestId('voice-language'));
    expect(store.getState().voice.locale).toBe('ru-RU');
    expect(screen.getByTestId('voice-language')).toHaveTextContent(/RU$/);
    // The open session ends at once with the change of language. The locale is among the effect's
    // dependencies, so a new start follows after the usual delay, without a point being played.
    expect(store.getState().voice.isListening).toBe(false);
    await wait(600);
    expect(recognizer.locale).toBe('ru-RU');
    // The Russian call for 15-0.
    await hear('пятнадцать ноль');
    expect(gameScore(store)).toBe('15-0');
    await fireEvent.press(screen.getByTestId('voice-language'));
    expect(store.getState().voice.locale).toBe('en-US');
  });

  test('a locale other than English shows Russian and switches to English', async () => {
    await open({ voice: { locale: 'de-DE' } });
    // The button tells English from everything else, so a stored locale it does not offer is
    // labelled RU, and one press leads back to a supported one.
    expect(screen.getByTestId('voice-language')).toHaveTextContent(/RU$/);
    await fireEvent.press(screen.getByTestId('voice-language'));
    expect(store.getState().voice.locale).toBe('en-US');
  });

  // Columns: options for the store, fields set once the bar has been looked at, and whether room
  // is kept. With voice off there is no bar from the start, so that row has nothing to change.
  test.each([
    ['voice off', { voice: { isEnabled: false } }, {}, false],
    ['the match not started', {}, { isMatchStart: 0 }, true],
    ['the match finished', {}, { isMatchFinish: 1 }, true],
  ])('hidden with %s', async (_label, options, fields, keepsRoom) => {
    await open(options);
    const bar = screen.queryByTestId('voice-bar');
    // Measured while the bar is still up, as the next dispatch takes it away; null when there was
    // no bar.
    const barHeight = bar && StyleSheet.flatten(bar.props.style).height;
    await dispatch(setFields(fields));
    expect(screen.queryByTestId('voice-bar')).toBeNull();
    // With voice on, an empty slot of the bar's height keeps the point buttons where they are.
    const slot = screen.queryByTestId('voice-slot');
    if (!keepsRoom) expect(slot).toBeNull();
    else {
      // Without this, two missing heights would compare as equal below and the test would pass
      // with no room kept.
      expect(barHeight).toBeGreaterThan(0);
      expect(StyleSheet.flatten(slot?.props.style).height).toBe(barHeight);
    }
  });
});
