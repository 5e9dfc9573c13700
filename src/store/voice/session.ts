// One listening session at a time over the device's recogniser: opened with the score before
// the next point, it turns the recogniser's transcripts into a point decision with the parser and
// keeps the `voice` section up to date. No React here, so the session runs the same in the screen
// and in a benchmark.
import type { Dispatch } from '@reduxjs/toolkit';

import {
  ANDROID_RECOGNIZER_OPTIONS,
  type RecognizerError,
  type SpeechRecognizer,
} from '@/platform/speechRecognizerTypes';
import { logger } from '@/services/logger';
import {
  setLastTranscript,
  setListening,
  setVoiceError,
  type VoiceState,
} from '@/store/voice/voice';

import {
  determinePointWinner,
  MAX_CALL_LENGTH,
  parseScoreAnnouncement,
  type PointDecision,
  type ScoreContext,
} from '../../voice/parser';
import { VOICE_NOT_AVAILABLE } from '../../voice/status';

/** Android's "no speech within the time-out" and "no match": nothing worth telling anyone. */
const SILENT_ERROR_CODES = new Set(['6', '7']);

/** The end of a session this app stopped or replaced: not an error. */
const ABORTED = 'aborted';

/**
 * Why a session closed: it heard nothing usable (stray words, silence), it understood a call,
 * the recogniser failed, or the app stopped it.
 */
export type CloseReason = 'heard-nothing' | 'decided' | 'error' | 'stopped';

export interface VoiceSessionStore {
  dispatch: Dispatch;
  getState: () => { voice: VoiceState };
}

export interface VoiceSessionOptions {
  recognizer: SpeechRecognizer;
  store: VoiceSessionStore;
  /** A call understood: the decision, with the words heard as its `transcript`. */
  onDecision?: (decision: PointDecision, context: ScoreContext) => void;
  /** The session closed (results, error, end of speech, stop or destroy), and why. */
  onClose?: (context: ScoreContext | null, reason: CloseReason) => void;
}

export class VoiceSession {
  private readonly recognizer: SpeechRecognizer;
  private readonly store: VoiceSessionStore;
  private readonly options: VoiceSessionOptions;
  private context: ScoreContext | null = null;
  private open = false;
  /** Between a start being asked for and the recogniser answering: a second start waits. */
  private starting = false;
  private disposed = false;
  /** Counts installations, so a start that outlives one (a change of language) is dropped. */
  private generation = 0;
  private locale: string;
  /** The latest decision, until the screen has used it. */
  voiceResult: PointDecision | null = null;

  constructor(options: VoiceSessionOptions) {
    this.options = options;
    this.recognizer = options.recognizer;
    this.store = options.store;
    this.locale = options.store.getState().voice.locale;
  }

  get isOpen(): boolean {
    return this.open || this.starting;
  }

  /** The score the open (or last) session judges calls against. */
  get sessionContext(): ScoreContext | null {
    return this.context;
  }

  /**
   * Installs the event handlers for the current locale. Whatever was installed before is
   * destroyed first, and a session it had open is closed with it.
   */
  async install(): Promise<void> {
    this.generation += 1;
    await this.destroyRecognizer();
    if (this.disposed) return;
    this.locale = this.store.getState().voice.locale;
    this.recognizer.setListeners({
      onResults: (alternatives) => this.handleResults(alternatives),
      onError: (error) => this.handleError(error),
      onEndOfSpeech: () => this.close('heard-nothing'),
    });
  }

  async startListening(context: ScoreContext): Promise<void> {
    const voice = this.store.getState().voice;
    if (this.disposed || !voice.isEnabled || this.isOpen) return;
    const generation = this.generation;
    const stillWanted = () =>
      !this.disposed && this.generation === generation && this.store.getState().voice.isEnabled;
    if (!this.recognizerAvailable()) {
      this.dispatch(setVoiceError(VOICE_NOT_AVAILABLE));
      return;
    }
    this.starting = true;
    try {
      let granted = false;
      try {
        granted = await this.recognizer.requestMicrophonePermission();
      } catch (error) {
        logger.warn('Mic permission error:', error);
      }
      if (!granted) {
        this.dispatch(setVoiceError('Microphone permission denied'));
        return;
      }
      if (!stillWanted()) return;
      this.context = context;
      this.voiceResult = null;
      try {
        await this.recognizer.start(this.locale, ANDROID_RECOGNIZER_OPTIONS);
      } catch (error) {
        logger.warn('Voice.start error:', error);
        this.dispatch(setVoiceError('Failed to start voice recognition'));
        return;
      }
      if (!stillWanted()) {
        // Closed, switched off or reinstalled while it was starting: the microphone goes off.
        await this.stopRecognizer();
        return;
      }
      this.open = true;
      this.dispatch(setListening(true));
      this.dispatch(setVoiceError(null));
    } finally {
      this.starting = false;
    }
  }

  async stopListening(): Promise<void> {
    await this.stopRecognizer();
    this.close('stopped');
  }

  /** Forgets the latest decision. */
  resetResult(): void {
    this.voiceResult = null;
  }

  /** The screen closed: the recogniser is destroyed and later events are ignored. */
  async dispose(): Promise<void> {
    this.disposed = true;
    await this.destroyRecognizer();
  }

  private recognizerAvailable(): boolean {
    try {
      return this.recognizer.isAvailable();
    } catch (error) {
      logger.warn('Voice availability check failed:', error);
      return false;
    }
  }

  private dispatch(action: Parameters<Dispatch>[0]): void {
    this.store.dispatch(action);
  }

  private async stopRecognizer(): Promise<void> {
    try {
      await this.recognizer.stop();
    } catch (error) {
      logger.warn('Voice.stop error:', error);
    }
  }

  private async destroyRecognizer(): Promise<void> {
    try {
      await this.recognizer.destroy();
    } catch (error) {
      logger.warn('Voice.destroy error:', error);
    }
    this.close('stopped');
  }

  private close(reason: CloseReason): void {
    const wasOpen = this.open;
    this.open = false;
    if (this.store.getState().voice.isListening) this.dispatch(setListening(false));
    if (wasOpen) this.options.onClose?.(this.context, reason);
  }

  private handleResults(alternatives: unknown): void {
    const context = this.context;
    if (this.disposed || !Array.isArray(alternatives) || alternatives.length === 0 || !context) {
      return;
    }
    const names = context.names;
    for (const alternative of alternatives) {
      if (typeof alternative !== 'string' || alternative.trim() === '') continue;
      const call = parseScoreAnnouncement(alternative, this.locale, context.isTiebreak, names);
      const decision = call ? determinePointWinner(call, context) : null;
      if (decision) {
        // A recogniser delivers its final result once: the session is over.
        this.close('decided');
        this.dispatch(setLastTranscript({ transcript: decision.transcript, confidence: 1 }));
        this.voiceResult = { ...decision, transcript: alternative };
        this.options.onDecision?.(this.voiceResult, context);
        return;
      }
    }
    // What was heard is shown as it came, cut to the length of a call.
    const first =
      typeof alternatives[0] === 'string' ? alternatives[0].slice(0, MAX_CALL_LENGTH) : '';
    this.dispatch(setLastTranscript({ transcript: first, confidence: 0 }));
    this.close('heard-nothing');
  }

  private handleError(error: RecognizerError): void {
    if (this.disposed) return;
    const code = String(error?.code ?? '');
    if (code === ABORTED) {
      this.close('stopped');
      return;
    }
    if (SILENT_ERROR_CODES.has(code)) {
      this.close('heard-nothing');
      return;
    }
    const message = typeof error?.message === 'string' ? error.message.trim() : '';
    logger.warn('Voice error:', message !== '' ? message : `code ${code || 'unknown'}`);
    this.dispatch(setVoiceError(message !== '' ? message : 'Speech recognition error'));
    this.close('error');
  }
}
