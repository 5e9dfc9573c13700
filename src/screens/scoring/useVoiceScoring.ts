// The listening session for a screen: created when the screen opens and again for each change
// of language (the recogniser is destroyed before every new installation and when the screen
// closes).
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import type { SpeechRecognizer } from '@/platform/speechRecognizer';
import { useSpeechRecognizer } from '@/platform/speechRecognizerContext';
import type { RootState } from '@/store';
import { useAppSelector } from '@/store/hooks';
import { VoiceSession, type CloseReason } from '@/store/voice/session';

import type { PointDecision, ScoreContext } from '../../voice/parser';

export interface UseVoiceScoringOptions {
  recognizer?: SpeechRecognizer;
  /** Called as soon as a call is understood, before the screen renders again. */
  onDecision?: (decision: PointDecision, context: ScoreContext) => void;
  onClose?: (context: ScoreContext | null, reason: CloseReason) => void;
}

export interface VoiceScoring {
  startListening: (context: ScoreContext) => Promise<void>;
  stopListening: () => Promise<void>;
  voiceResult: PointDecision | null;
  isListening: boolean;
  resetResult: () => void;
}

export function useVoiceScoring(options: UseVoiceScoringOptions = {}): VoiceScoring {
  const store = useStore<RootState>();
  const recognizer = useSpeechRecognizer(options.recognizer);
  const locale = useAppSelector((state) => state.voice.locale);
  const isListening = useAppSelector((state) => state.voice.isListening);
  const [voiceResult, setVoiceResult] = useState<PointDecision | null>(null);
  // Refreshed after each render, so the session's callbacks reach the newest onDecision and
  // onClose. Passing them to the effect below as dependencies would rebuild the session whenever a
  // screen hands in new inline functions.
  const handlers = useRef(options);
  useEffect(() => {
    handlers.current = options;
  });
  const sessionRef = useRef<VoiceSession | null>(null);

  // The locale is a dependency though it isn't passed on: a change of language must close this
  // session and build another over the same store.
  useEffect(() => {
    const session = new VoiceSession({
      recognizer,
      store,
      onDecision: (decision, context) => {
        // The result is stored before the handler runs, so a handler that calls resetResult has
        // the last word and leaves voiceResult null.
        setVoiceResult(decision);
        handlers.current.onDecision?.(decision, context);
      },
      onClose: (context, reason) => handlers.current.onClose?.(context, reason),
    });
    sessionRef.current = session;
    void session.install();
    return () => {
      // Cleared only while it still holds this session, so a cleanup cannot drop a successor.
      if (sessionRef.current === session) sessionRef.current = null;
      void session.dispose();
    };
  }, [recognizer, store, locale]);

  // Looks the session up at call time, which lets the callback keep one identity across language
  // changes. With no session it resolves without doing anything.
  const startListening = useCallback(async (context: ScoreContext) => {
    await sessionRef.current?.startListening(context);
  }, []);
  const stopListening = useCallback(async () => {
    await sessionRef.current?.stopListening();
  }, []);
  // The decision is reset in two places, the session and this hook's state. Clearing one alone
  // would leave the other with the old call.
  const resetResult = useCallback(() => {
    sessionRef.current?.resetResult();
    setVoiceResult(null);
  }, []);

  return { startListening, stopListening, voiceResult, isListening, resetResult };
}
