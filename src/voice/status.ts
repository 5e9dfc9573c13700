// What the voice bar says about listening: the real state, not just that voice is switched on.

/** What `voiceError` holds on a device without speech recognition. */
export const VOICE_NOT_AVAILABLE = 'Speech recognition is not available on this device';

export type VoiceStatusKind = 'listening' | 'waiting' | 'unavailable' | 'error';

export interface VoiceStatus {
  kind: VoiceStatusKind;
  text: string;
}

/**
 * Listening, waiting for the next point ("Voice ON"), not available on this device, or the
 * reason the last session failed. An error stands until a session opens again, which clears it.
 */
export function voiceStatus(voice: {
  isListening: boolean;
  voiceError: string | null;
}): VoiceStatus {
  if (voice.isListening) return { kind: 'listening', text: 'Listening...' };
  if (voice.voiceError === VOICE_NOT_AVAILABLE) {
    return { kind: 'unavailable', text: 'Voice not available here' };
  }
  const error = voice.voiceError?.trim() ?? '';
  if (error !== '') return { kind: 'error', text: `Voice error: ${error}` };
  return { kind: 'waiting', text: 'Voice ON' };
}
