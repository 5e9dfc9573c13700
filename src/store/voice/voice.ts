// Voice scoring switch, language and the state of the last recognition session. Saved with the
// store, so the switch and the language survive a restart.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { z } from 'zod';

import type { voiceStateSchema } from '../schemas/voice';

export type VoiceLocale = 'en-US' | 'ru-RU';

export const VOICE_LOCALES: readonly VoiceLocale[] = ['en-US', 'ru-RU'];

/** The language button's next language: Russian from English, English from anything else. */
export function nextVoiceLocale(locale: string): VoiceLocale {
  // The argument is a plain string because the stored locale can be one outside VoiceLocale;
  // 'de-DE' gives 'en-US'.
  return locale === 'en-US' ? 'ru-RU' : 'en-US';
}

/**
 * Taken from the schema that checks saved data, so the state's shape and that check cannot drift
 * apart.
 */
export type VoiceState = z.output<typeof voiceStateSchema>;

/**
 * Also the source of values for fields that a saved record lacks.
 */
export const initialVoiceState: VoiceState = {
  isEnabled: false,
  locale: 'en-US',
  isListening: false,
  lastTranscript: '',
  lastConfidence: 0,
  voiceError: null,
};

/**
 * The reducers assign to an Immer draft, so the previous state object is left unchanged.
 */
const voiceSlice = createSlice({
  name: 'voice',
  initialState: initialVoiceState,
  reducers: {
    toggleVoiceScoring(state) {
      state.isEnabled = !state.isEnabled;
      // Runs after the flip, so it clears the session only on switching off; voiceError and locale
      // stay.
      if (!state.isEnabled) {
        state.isListening = false;
        state.lastTranscript = '';
        state.lastConfidence = 0;
      }
    },
    setVoiceLocale(state, action: PayloadAction<string>) {
      state.locale = action.payload;
    },
    setListening(state, action: PayloadAction<boolean>) {
      state.isListening = action.payload;
    },
    // Text and confidence travel in one action, so one never belongs to an older call than the
    // other.
    setLastTranscript(state, action: PayloadAction<{ transcript: string; confidence: number }>) {
      state.lastTranscript = action.payload.transcript;
      state.lastConfidence = action.payload.confidence;
    },
    setVoiceError(state, action: PayloadAction<string | null>) {
      state.voiceError = action.payload;
    },
    // Unlike switching off, this also drops the error, and it leaves isEnabled and locale alone.
    clearVoiceState(state) {
      state.isListening = false;
      state.lastTranscript = '';
      state.lastConfidence = 0;
      state.voiceError = null;
    },
  },
});

export const {
  toggleVoiceScoring,
  setVoiceLocale,
  setListening,
  setLastTranscript,
  setVoiceError,
  clearVoiceState,
} = voiceSlice.actions;

export default voiceSlice.reducer;
