// What screens read of the voice settings.
import type { RootState } from '../index';

export const selectVoiceEnabled = (state: RootState) => state.voice.isEnabled;
export const selectVoiceLocale = (state: RootState) => state.voice.locale;
