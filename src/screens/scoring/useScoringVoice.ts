// Voice scoring on the scoring screen: listen with the score before each point, award the point
// a call announces, and keep the microphone off while there is nothing to hear.
import { useCallback, useEffect, useRef } from 'react';
import { useStore } from 'react-redux';

import type { SpeechRecognizer } from '@/platform/speechRecognizer';
import type { RootState } from '@/store';
import { useAppSelector } from '@/store/hooks';
import { awardVoiceDecision, screenState } from '@/store/voice/award';

import { useVoiceScoring } from './useVoiceScoring';
import { buildScoreContext, LISTEN_DELAY_MS, listenAction, sameScore } from '../../voice/listening';
import type { ScoreContext } from '../../voice/parser';

export interface VoiceDialogs {
  isServeOrderOpen: boolean;
  isReceiverOpen: boolean;
  isLetOpen: boolean;
}

export function useScoringVoice(dialogs: VoiceDialogs, recognizer?: SpeechRecognizer): void {
  const store = useStore<RootState>();
  const isDialogOpen = dialogs.isServeOrderOpen || dialogs.isReceiverOpen || dialogs.isLetOpen;
  const dialogOpen = useRef(isDialogOpen);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The score the screen last asked to listen at.
  const wanted = useRef<ScoreContext | null>(null);
  const voiceRef = useRef<ReturnType<typeof useVoiceScoring> | null>(null);

  const cancelPending = useCallback(() => {
    if (pending.current !== null) clearTimeout(pending.current);
    pending.current = null;
  }, []);

  const scheduleStart = useCallback(
    (context: ScoreContext) => {
      cancelPending();
      pending.current = setTimeout(() => {
        pending.current = null;
        void voiceRef.current?.startListening(context);
      }, LISTEN_DELAY_MS);
    },
    [cancelPending],
  );

  const voice = useVoiceScoring({
    recognizer,
    onDecision: (decision, context) => {
      awardVoiceDecision(decision, context, dialogOpen.current, store);
      voiceRef.current?.resetResult();
    },
    // Listening comes back until the point is scored: after a session that heard nothing usable
    // (stray words, silence) at the score still wanted, and after one that was open when the
    // score changed (the start asked for then was not carried out). A session that understood a
    // call is followed by the point's own change; one that failed waits for the next change.
    onClose: (closed, reason) => {
      const next = wanted.current;
      if (!next || pending.current !== null) return;
      if (closed && sameScore(next, closed) && reason !== 'heard-nothing') return;
      if (listenAction(screenState(store.getState(), dialogOpen.current)) !== 'start') return;
      scheduleStart(next);
    },
  });
  useEffect(() => {
    voiceRef.current = voice;
    dialogOpen.current = isDialogOpen;
  });

  const isEnabled = useAppSelector((s) => s.voice.isEnabled);
  const locale = useAppSelector((s) => s.voice.locale);
  const isMatchStart = useAppSelector((s) => s.matchScore.isMatchStart);
  const isMatchFinish = useAppSelector((s) => s.matchScore.isMatchFinish);
  const isGameChangeOver = useAppSelector((s) => s.matchScore.isGameChangeOver);
  const isSetBreak = useAppSelector((s) => s.matchScore.isSetBreak);
  const playerPoint = useAppSelector((s) => s.matchScore.playerPoint);
  const isTiebreakStart = useAppSelector((s) => s.matchScore.isTiebreakStart);
  const isMatchTiebreak = useAppSelector((s) => s.matchScore.isMatchTiebreak);

  useEffect(() => {
    const action = listenAction(screenState(store.getState(), isDialogOpen));
    if (action === 'none') return;
    cancelPending();
    if (action === 'stop') {
      wanted.current = null;
      void voiceRef.current?.stopListening();
      return;
    }
    const context = buildScoreContext(store.getState().matchScore);
    wanted.current = context;
    scheduleStart(context);
  }, [
    store,
    cancelPending,
    scheduleStart,
    isEnabled,
    // A new language is listened for at once, not only after the next point.
    locale,
    isMatchStart,
    isMatchFinish,
    isGameChangeOver,
    isSetBreak,
    playerPoint,
    isTiebreakStart,
    isMatchTiebreak,
    isDialogOpen,
  ]);

  useEffect(() => cancelPending, [cancelPending]);
}
