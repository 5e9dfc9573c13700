// A stand-in for the device's speech recogniser, for tests only: there is no microphone in jest
// or in a headless browser. It hears what the test tells it to hear. Test builds select it with
// EXPO_PUBLIC_SCRIPTED_SPEECH_RECOGNIZER (see config/settings); production builds never do.
import type {
  AndroidRecognizerOptions,
  RecognizerError,
  RecognizerListeners,
  SpeechRecognizer,
} from './speechRecognizerTypes';

export class ScriptedSpeechRecognizer implements SpeechRecognizer {
  /** Whether the device has speech recognition; false stands for a phone or browser without. */
  available = true;
  /** The answer to the next permission request. */
  permissionGranted = true;
  /** Makes the next starts fail, as a recogniser that is busy or missing does. */
  failStart = false;
  listening = false;
  starts: { locale: string; options: AndroidRecognizerOptions }[] = [];
  stops = 0;
  destroys = 0;
  private listeners: RecognizerListeners | null = null;

  isAvailable(): boolean {
    return this.available;
  }

  async requestMicrophonePermission(): Promise<boolean> {
    return this.permissionGranted;
  }

  setListeners(listeners: RecognizerListeners): void {
    this.listeners = listeners;
  }

  async start(locale: string, options: AndroidRecognizerOptions): Promise<void> {
    if (this.failStart) throw new Error('scripted recogniser: start refused');
    this.starts.push({ locale, options });
    this.listening = true;
  }

  async stop(): Promise<void> {
    this.stops += 1;
    this.listening = false;
  }

  async destroy(): Promise<void> {
    this.destroys += 1;
    this.listening = false;
    this.listeners = null;
  }

  /** The last session's locale, or null before any start. */
  get locale(): string | null {
    return this.starts.at(-1)?.locale ?? null;
  }

  /** Hears a call: its alternatives, best first, then the end of speech as a recogniser does. */
  hear(alternatives: string[], options: { end?: boolean } = {}): void {
    const listeners = this.listeners;
    this.listening = false;
    listeners?.onResults(alternatives);
    if (options.end ?? true) listeners?.onEndOfSpeech();
  }

  fail(error: RecognizerError): void {
    this.listening = false;
    this.listeners?.onError(error);
  }

  endOfSpeech(): void {
    this.listening = false;
    this.listeners?.onEndOfSpeech();
  }
}

/** Where browser tests find the stand-in: `window.__scriptedSpeechRecognizer`. */
export const SCRIPTED_RECOGNIZER_GLOBAL = '__scriptedSpeechRecognizer';

export function exposeScriptedRecognizer(recognizer: ScriptedSpeechRecognizer): void {
  (globalThis as Record<string, unknown>)[SCRIPTED_RECOGNIZER_GLOBAL] = recognizer;
}
