// The app's speech recogniser, made where the app is put together and handed down to the screens
// that listen, instead of being looked up.
import { createContext, useContext, type ReactNode } from 'react';

import { getSpeechRecognizer, type SpeechRecognizer } from './speechRecognizer';

const RecognizerContext = createContext<SpeechRecognizer | null>(null);

export function SpeechRecognizerProvider({
  recognizer,
  children,
}: {
  recognizer: SpeechRecognizer;
  children: ReactNode;
}) {
  return <RecognizerContext.Provider value={recognizer}>{children}</RecognizerContext.Provider>;
}

/** The recogniser handed down; outside a provider, the process's own (`getSpeechRecognizer`). */
export function useSpeechRecognizer(): SpeechRecognizer {
  return useContext(RecognizerContext) ?? getSpeechRecognizer();
}
