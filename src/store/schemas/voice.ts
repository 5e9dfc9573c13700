import { z } from 'zod';

import { initialVoiceState } from '../voice';
import { isPlainObject } from './fields';

const voiceFields = z.object({
  isEnabled: z.boolean(),
  locale: z.string(),
  isListening: z.boolean(),
  lastTranscript: z.string(),
  lastConfidence: z.number(),
  voiceError: z.string().nullable(),
});

/** The voice section; no recognition session survives a restart, so it restores not listening. */
export const voiceStateSchema = voiceFields.transform((saved): z.infer<typeof voiceFields> => ({
  ...saved,
  isListening: false,
}));

/**
 * The section as restored at start: missing fields take their initial values, a field of the
 * wrong kind throws (so the section starts afresh), and `isListening` is false.
 */
export function sanitizeVoiceState(raw: unknown): z.output<typeof voiceStateSchema> {
  return voiceStateSchema.parse(isPlainObject(raw) ? { ...initialVoiceState, ...raw } : raw);
}
