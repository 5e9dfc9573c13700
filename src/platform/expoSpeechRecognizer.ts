// The device's recogniser through expo-speech-recognition: Android's and iOS's own recognisers
// on phones, the browser's speech API on the web. The module is loaded on first use, so a build
// or test environment without it (jest, a browser without speech recognition) gets a recogniser
// whose start fails cleanly instead of a crash at load.
import type {
  ExpoSpeechRecognitionErrorEvent,
  ExpoSpeechRecognitionResultEvent,
} from 'expo-speech-recognition';
import { PermissionsAndroid, Platform } from 'react-native';

import type {
  AndroidRecognizerOptions,
  RecognizerError,
  RecognizerListeners,
  SpeechRecognizer,
} from './speechRecognizerTypes';

type Module = typeof import('expo-speech-recognition').ExpoSpeechRecognitionModule;

let loaded: Module | null | undefined;

function speechModule(): Module | null {
  if (loaded === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = (require('expo-speech-recognition') as typeof import('expo-speech-recognition'))
        .ExpoSpeechRecognitionModule;
    } catch {
      loaded = null;
    }
  }
  return loaded;
}

/** What went wrong, for the official, when the recogniser gives no text of its own. */
const ERROR_REASONS: Record<string, string> = {
  'not-allowed': 'Microphone permission denied',
  'service-not-allowed': 'Speech recognition is not allowed on this device',
  'audio-capture': 'No microphone could be used',
  network: 'Speech recognition needs a network connection',
  'language-not-supported': 'The recognition language is not supported here',
  busy: 'The speech recogniser is busy',
};

/**
 * The library names errors; the session reads Android's codes, 6 and 7 being "nothing heard",
 * and "aborted" being the end of a session this app stopped. An error without a text of its own
 * gets the reason its name stands for, so the official sees more than an empty error.
 */
export function recognizerErrorOf(
  event: Partial<ExpoSpeechRecognitionErrorEvent>,
): RecognizerError {
  const own = typeof event.message === 'string' ? event.message.trim() : '';
  const name = String(event.error ?? event.code ?? 'unknown');
  const message = own !== '' ? own : ERROR_REASONS[name];
  if (event.error === 'speech-timeout') return { code: '6', message };
  if (event.error === 'no-speech') return { code: '7', message };
  return { code: name, message };
}

function isRecognitionAvailable(): boolean {
  const mod = speechModule();
  try {
    return !!mod && mod.isRecognitionAvailable();
  } catch {
    return false;
  }
}

/** The final result's alternatives as texts, best first; interim results are not calls. */
export function alternativesOf(event: Partial<ExpoSpeechRecognitionResultEvent>): string[] | null {
  if (!event.isFinal || !Array.isArray(event.results)) return null;
  return event.results.map((r) => (typeof r?.transcript === 'string' ? r.transcript : ''));
}

async function requestMicrophonePermission(): Promise<boolean> {
  if (Platform.OS === 'android') {
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO, {
      title: 'Microphone Permission',
      message: 'Vantor needs microphone access for voice scoring.',
      buttonPositive: 'Allow',
      buttonNegative: 'Deny',
    });
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  }
  if (Platform.OS === 'ios') {
    // iOS asks for the microphone and the speech recogniser together, in its own dialog.
    const mod = speechModule();
    return mod ? (await mod.requestPermissionsAsync()).granted : false;
  }
  // Browsers ask for the microphone themselves when recognition starts.
  return true;
}

export function createExpoSpeechRecognizer(): SpeechRecognizer {
  let subscriptions: { remove(): void }[] = [];
  const removeListeners = () => {
    subscriptions.forEach((s) => s.remove());
    subscriptions = [];
  };
  return {
    isAvailable: isRecognitionAvailable,
    requestMicrophonePermission,
    setListeners(listeners: RecognizerListeners) {
      removeListeners();
      const mod = speechModule();
      if (!mod) return;
      subscriptions = [
        mod.addListener('result', (event) => {
          const alternatives = alternativesOf(event);
          if (alternatives) listeners.onResults(alternatives);
        }),
        mod.addListener('error', (event) => listeners.onError(recognizerErrorOf(event))),
        mod.addListener('nomatch', () => listeners.onError({ code: '7' })),
        mod.addListener('end', () => listeners.onEndOfSpeech()),
      ];
    },
    async start(locale: string, options: AndroidRecognizerOptions) {
      const mod = speechModule();
      if (!mod || !isRecognitionAvailable()) {
        throw new Error('Speech recognition is not available on this device');
      }
      mod.start({
        lang: locale,
        interimResults: false,
        continuous: false,
        maxAlternatives: 5,
        androidIntentOptions: options,
      });
    },
    async stop() {
      speechModule()?.stop();
    },
    async destroy() {
      removeListeners();
      speechModule()?.abort();
    },
  };
}
