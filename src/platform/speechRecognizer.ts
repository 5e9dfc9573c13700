// The device's speech recogniser as voice scoring sees it: start a session for a locale, stop
// it, destroy it, and three events. Phones and browsers with speech recognition get the Expo
// module; test builds may select the scripted stand-in instead (there is no microphone in a
// headless browser or in jest).
import { SCRIPTED_SPEECH_RECOGNIZER } from '@/config/settings';

import { createExpoSpeechRecognizer } from './expoSpeechRecognizer';
import { ScriptedSpeechRecognizer, exposeScriptedRecognizer } from './scriptedSpeechRecognizer';
import type { SpeechRecognizer } from './speechRecognizerTypes';

export * from './speechRecognizerTypes';

/** A recogniser for this build: the scripted stand-in when the test setting asks, else the device's. */
export function createSpeechRecognizer(): SpeechRecognizer {
  if (SCRIPTED_SPEECH_RECOGNIZER) {
    const scripted = new ScriptedSpeechRecognizer();
    exposeScriptedRecognizer(scripted);
    return scripted;
  }
  return createExpoSpeechRecognizer();
}
