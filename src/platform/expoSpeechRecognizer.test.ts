// The adapter over expo-speech-recognition, against a stand-in for the native module (the real
// one needs a phone's recogniser and a microphone).
import { PermissionsAndroid, Platform } from 'react-native';

import { createExpoSpeechRecognizer } from './expoSpeechRecognizer';
import { ANDROID_RECOGNIZER_OPTIONS } from './speechRecognizerTypes';

type Listener = (event: unknown) => void;

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only if their
 * names begin with "mock". The adapter requires the module on first use, inside a test, by which
 * time this constant is set.
 */
const mockNative = {
  listeners: new Map<string, Set<Listener>>(),
  available: true,
  start: jest.fn(),
  stop: jest.fn(),
  abort: jest.fn(),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  // Read at each call, so a test can change the answer after the recogniser has been made.
  isRecognitionAvailable: () => mockNative.available,
  // Each event name has its own set, and remove takes out just the listener it was given for,
  // which lets the tests see whether the adapter really unsubscribes.
  addListener(name: string, listener: Listener) {
    const set = mockNative.listeners.get(name) ?? new Set<Listener>();
    set.add(listener);
    mockNative.listeners.set(name, set);
    return { remove: () => set.delete(listener) };
  },
  // An event nobody listens to is dropped silently. The null default serves "nomatch" and "end",
  // whose handlers read nothing from the event.
  emit(name: string, event: unknown = null) {
    mockNative.listeners.get(name)?.forEach((l) => l(event));
  },
};

jest.mock('expo-speech-recognition', () => ({ ExpoSpeechRecognitionModule: mockNative }));

/**
 * The handlers look up the fields of this one object at each call, so beforeEach can swap in fresh
 * arrays without making new handlers.
 */
const events = { results: [] as string[][], errors: [] as unknown[], ends: 0 };
const handlers = {
  onResults: (a: string[]) => events.results.push(a),
  onError: (e: unknown) => events.errors.push(e),
  onEndOfSpeech: () => (events.ends += 1),
};

// Most tests never destroy their recogniser, so its listeners must be cleared here or the next
// emit would be logged twice. clearAllMocks forgets the calls but keeps the implementations, so
// the permission request still grants by default.
beforeEach(() => {
  mockNative.listeners.clear();
  mockNative.available = true;
  jest.clearAllMocks();
  events.results = [];
  events.errors = [];
  events.ends = 0;
});

test('a session starts in the locale with the Android options, final results only', async () => {
  const recognizer = createExpoSpeechRecognizer();
  recognizer.setListeners(handlers);
  await recognizer.start('ru-RU', ANDROID_RECOGNIZER_OPTIONS);
  expect(mockNative.start).toHaveBeenCalledWith(
    expect.objectContaining({
      lang: 'ru-RU',
      interimResults: false,
      continuous: false,
      androidIntentOptions: ANDROID_RECOGNIZER_OPTIONS,
    }),
  );
  // An interim result yields null from alternativesOf and never reaches onResults, so only the
  // second text is logged.
  mockNative.emit('result', { isFinal: false, results: [{ transcript: 'пят' }] });
  mockNative.emit('result', { isFinal: true, results: [{ transcript: 'пятнадцать ноль' }] });
  // Two routes lead to code 7: the "no-speech" error, which keeps its own text, and "nomatch",
  // which is sent on without a message. toEqual treats that missing message as undefined.
  mockNative.emit('error', { error: 'no-speech', message: 'No match' });
  mockNative.emit('nomatch');
  mockNative.emit('end');
  expect(events).toEqual({
    results: [['пятнадцать ноль']],
    errors: [
      { code: '7', message: 'No match' },
      { code: '7', message: undefined },
    ],
    ends: 1,
  });
});

test('new listeners replace the old; destroy removes them and aborts the session', async () => {
  const recognizer = createExpoSpeechRecognizer();
  recognizer.setListeners(handlers);
  // The second call must first remove the subscriptions of the first; if both sets stayed, one
  // "end" would count 2 instead of 1.
  recognizer.setListeners(handlers);
  mockNative.emit('end');
  expect(events.ends).toBe(1);
  await recognizer.destroy();
  expect(mockNative.abort).toHaveBeenCalledTimes(1);
  // The count stays at 1 because destroy has already unsubscribed, so an event that comes late
  // finds no handler.
  mockNative.emit('end');
  expect(events.ends).toBe(1);
});

test('a device without a recogniser says so, and refuses to start', async () => {
  const recognizer = createExpoSpeechRecognizer();
  expect(recognizer.isAvailable()).toBe(true);
  mockNative.available = false;
  expect(recognizer.isAvailable()).toBe(false);
  // start checks availability again and throws before it touches the module; being async, it turns
  // that into a rejected promise.
  await expect(recognizer.start('en-US', ANDROID_RECOGNIZER_OPTIONS)).rejects.toThrow();
  expect(mockNative.start).not.toHaveBeenCalled();
});

describe('an error carries its reason', () => {
  // The event's own text wins when something is left after trimming, so two spaces count as empty
  // and the reason for the name is used. "speech-timeout" becomes 6 and, like "client", has no
  // reason listed, so its message is undefined.
  test.each([
    [
      { error: 'network', message: '' },
      { code: 'network', message: expect.stringMatching(/network/) },
    ],
    [{ error: 'not-allowed' }, { code: 'not-allowed', message: 'Microphone permission denied' }],
    [
      { error: 'audio-capture', message: '  ' },
      { code: 'audio-capture', message: 'No microphone could be used' },
    ],
    [
      { error: 'network', message: 'Offline' },
      { code: 'network', message: 'Offline' },
    ],
    [
      { error: 'speech-timeout', message: '' },
      { code: '6', message: undefined },
    ],
    [{ error: 'client' }, { code: 'client', message: undefined }],
  ])('%j gives %j', async (event, error) => {
    createExpoSpeechRecognizer().setListeners(handlers);
    mockNative.emit('error', event);
    expect(events.errors).toEqual([error]);
  });
});

describe('the microphone permission', () => {
  // Platform is shared with the adapter, which reads OS at each request; the value is saved here
  // and put back after each test so that no platform leaks into the next.
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
  });

  // Only GRANTED counts as yes; a plain refusal and "never ask again" both come back as false, not
  // as a rejection.
  test.each([
    [PermissionsAndroid.RESULTS.GRANTED, true],
    [PermissionsAndroid.RESULTS.DENIED, false],
    [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, false],
  ])('Android: the dialog answered %s gives %s', async (answer, granted) => {
    Platform.OS = 'android';
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
    await expect(createExpoSpeechRecognizer().requestMicrophonePermission()).resolves.toBe(granted);
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO, {
      title: 'Microphone Permission',
      message: 'Vantor needs microphone access for voice scoring.',
      buttonPositive: 'Allow',
      buttonNegative: 'Deny',
    });
  });

  test('iOS asks through the module; a browser counts as granted', async () => {
    Platform.OS = 'ios';
    // Holds for one call only, after which the mock grants again. The web case returns true
    // without asking the module.
    mockNative.requestPermissionsAsync.mockResolvedValueOnce({ granted: false });
    await expect(createExpoSpeechRecognizer().requestMicrophonePermission()).resolves.toBe(false);
    Platform.OS = 'web';
    await expect(createExpoSpeechRecognizer().requestMicrophonePermission()).resolves.toBe(true);
  });
});
