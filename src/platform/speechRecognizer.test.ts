// Which recogniser a build gets, and how the Expo module's events reach the session.
import { alternativesOf, recognizerErrorOf } from './expoSpeechRecognizer';
import { SCRIPTED_RECOGNIZER_GLOBAL } from './scriptedSpeechRecognizer';

/**
 * A type-only import is erased, so naming the module here does not load it and its settings are
 * not read too early.
 */
type Module = typeof import('./speechRecognizer');

// Settings are read once at load, so each case loads fresh modules with its own environment.
function loadWith(env: Record<string, string | undefined>): Module {
  // A copy, since the lines below change process.env itself.
  const saved = { ...process.env };
  Object.assign(process.env, env);
  // Node stores an assigned undefined as the text "undefined", so a variable meant to be absent
  // has to be deleted.
  for (const [name, value] of Object.entries(env))
    if (value === undefined) delete process.env[name];
  try {
    let loaded: Module | undefined;
    // The callback runs synchronously, so loaded is set by the time it is returned; the
    // exclamation mark there tells TypeScript what it cannot work out.
    jest.isolateModules(() => {
      loaded = require('./speechRecognizer') as Module;
    });
    return loaded!;
  } finally {
    // Runs even when loading throws, so a failed case does not pass its environment on.
    process.env = saved;
  }
}

afterEach(() => {
  delete (globalThis as Record<string, unknown>)[SCRIPTED_RECOGNIZER_GLOBAL];
});

describe('the recogniser of a build', () => {
  test.each([
    ['the test setting in a development build: the stand-in', '1', 'development', true],
    ['the test setting in a production build: the device', '1', 'production', false],
    ['no test setting: the device', undefined, 'development', false],
    ['another value of the setting: the device', 'true', 'development', false],
  ])('%s', (_label, setting, environment, scripted) => {
    const mod = loadWith({
      EXPO_PUBLIC_SCRIPTED_SPEECH_RECOGNIZER: setting,
      EXPO_PUBLIC_ENVIRONMENT: environment,
      // A production build carries values of its own (the development ones refuse to start).
      EXPO_PUBLIC_AUTH_KEY: 'abcdef0123456789abcdef0123456789',
      EXPO_PUBLIC_FIREBASE_WRITE_KEY: 'k'.repeat(32),
      EXPO_PUBLIC_DEV_ACCESS_CODE: 'OWNCODE12345',
    });
    const recognizer = mod.createSpeechRecognizer();
    // Compared by name because the isolated load has its own copy of the class, and instanceof
    // against a class imported above would be false.
    expect(recognizer.constructor.name === 'ScriptedSpeechRecognizer').toBe(scripted);
    expect(SCRIPTED_RECOGNIZER_GLOBAL in globalThis).toBe(scripted);
  });

  test('without the native module (here, or a browser without speech) a start fails cleanly', async () => {
    const recognizer = loadWith({
      EXPO_PUBLIC_SCRIPTED_SPEECH_RECOGNIZER: undefined,
    }).createSpeechRecognizer();
    // With no module, setListeners returns before subscribing to anything; the failure is left for
    // start to report.
    expect(() =>
      recognizer.setListeners({ onResults() {}, onError() {}, onEndOfSpeech() {} }),
    ).not.toThrow();
    await expect(
      recognizer.start('en-US', {
        EXTRA_SPEECH_INPUT_MINIMUM_LENGTH_MILLIS: 1000,
        EXTRA_SPEECH_INPUT_COMPLETE_SILENCE_LENGTH_MILLIS: 1500,
        EXTRA_SPEECH_INPUT_POSSIBLY_COMPLETE_SILENCE_LENGTH_MILLIS: 1500,
        EXTRA_PREFER_OFFLINE: true,
      }),
    ).rejects.toThrow('not available');
    // stop and destroy reach the module through optional chaining, so clean-up after a failed
    // start resolves.
    await expect(recognizer.stop()).resolves.toBeUndefined();
    await expect(recognizer.destroy()).resolves.toBeUndefined();
  });
});

describe("the Expo module's events", () => {
  // The error name decides the code and a numeric code beside it is ignored: "network" with code 2
  // stays "network". With neither of them the result is "unknown".
  test.each([
    [{ error: 'speech-timeout', message: 'No speech input', code: 6 }, '6'],
    [{ error: 'no-speech', message: 'No match', code: 7 }, '7'],
    [{ error: 'network', message: 'Network error', code: 2 }, 'network'],
    [{ message: 'odd' }, 'unknown'],
  ] as const)('error %j reads as code %s', (event, code) => {
    expect(recognizerErrorOf(event as never)).toEqual({ code, message: event.message });
  });

  // An alternative without a transcript becomes an empty text instead of being dropped, so the
  // others keep their rank. A final event without a results array gives null, not an empty list.
  test('only a final result is a call; its alternatives come in order, best first', () => {
    expect(alternativesOf({ isFinal: false, results: [] })).toBeNull();
    expect(
      alternativesOf({
        isFinal: true,
        results: [
          { transcript: 'fifteen love', confidence: 0.9, segments: [] },
          { transcript: 'fifty love', confidence: 0.4, segments: [] },
          { confidence: 0.1, segments: [] } as never,
        ],
      }),
    ).toEqual(['fifteen love', 'fifty love', '']);
    expect(alternativesOf({ isFinal: true } as never)).toBeNull();
  });
});
