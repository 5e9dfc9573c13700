import { z } from 'zod';

const voiceFields = z.object({
  isEnabled: z.boolean(),
  locale: z.string(),
  isListening: z.boolean(),
  lastTranscript: z.string(),
  lastConfidence: z.number(),
  voiceError: z.string().nullable(),
});

/**
 * The voice section; no recognition session survives a restart, so it restores not listening,
 * and without the last session's error (the next session finds out afresh).
 */
export const voiceStateSchema = voiceFields.transform((saved): z.infer<typeof voiceFields> => ({
  ...saved,
  isListening: false,
  voiceError: null,
}));
