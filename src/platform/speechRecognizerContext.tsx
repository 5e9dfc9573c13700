// The app's speech recogniser, made where the app is put together and handed down to the screens
// that listen, instead of being looked up.
import { createContext, useContext, type ReactNode } from 'react';

import type { SpeechRecognizer } from './speechRecognizer';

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

/** The recogniser given, else the one handed down; a screen drawn without either is a fault. */
export function useSpeechRecognizer(given?: SpeechRecognizer): SpeechRecognizer {
  const provided = useContext(RecognizerContext);
  const recognizer = given ?? provided;
  if (!recognizer)
    throw new Error('No speech recogniser: draw the screen inside a SpeechRecognizerProvider');
  return recognizer;
}
