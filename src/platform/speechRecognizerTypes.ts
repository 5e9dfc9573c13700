// The device's speech recogniser as voice scoring sees it: start a session for a locale, stop
// it, destroy it, and three events. Kept free of React Native so the session also runs in Node.

/** Android recogniser options every session starts with. */
export interface AndroidRecognizerOptions {
  EXTRA_SPEECH_INPUT_MINIMUM_LENGTH_MILLIS: number;
  EXTRA_SPEECH_INPUT_COMPLETE_SILENCE_LENGTH_MILLIS: number;
  EXTRA_SPEECH_INPUT_POSSIBLY_COMPLETE_SILENCE_LENGTH_MILLIS: number;
  EXTRA_PREFER_OFFLINE: boolean;
}

export const ANDROID_RECOGNIZER_OPTIONS: AndroidRecognizerOptions = {
  EXTRA_SPEECH_INPUT_MINIMUM_LENGTH_MILLIS: 1000,
  EXTRA_SPEECH_INPUT_COMPLETE_SILENCE_LENGTH_MILLIS: 1500,
  EXTRA_SPEECH_INPUT_POSSIBLY_COMPLETE_SILENCE_LENGTH_MILLIS: 1500,
  EXTRA_PREFER_OFFLINE: true,
};

/** A recogniser error: Android's numeric codes as text ("6" no speech in time, "7" no match). */
export interface RecognizerError {
  code: string;
  message?: string;
}

export interface RecognizerListeners {
  /** Alternative transcripts of what was heard, best first. */
  onResults(alternatives: string[]): void;
  onError(error: RecognizerError): void;
  /** The recogniser stopped listening. */
  onEndOfSpeech(): void;
}

export interface SpeechRecognizer {
  /** Whether this device (or browser) has speech recognition at all. */
  isAvailable(): boolean;
  /** Asks for the microphone; true when it may be used. */
  requestMicrophonePermission(): Promise<boolean>;
  /** Installs the event handlers, replacing any installed before. */
  setListeners(listeners: RecognizerListeners): void;
  start(locale: string, options: AndroidRecognizerOptions): Promise<void>;
  stop(): Promise<void>;
  /** Ends any session and removes the handlers. */
  destroy(): Promise<void>;
}
