// The answers of the score requests, checked where they arrive. The success test is the
// envelope's: `status` the number 200 and `success` the boolean true; anything else is the
// server's refusal and goes back as it came. What an accepted answer carries is kept loose: the
// server's saved points and results are not read beyond the logs, the undo list is a list, and
// the resume record is a record whose fields the scoring core repairs on its own when it restores
// (`restoreResumedScore`), so they are not checked twice.
import { z } from 'zod';

/** An accepted answer of any score request; its other fields are kept. */
export const acceptedAnswerSchema = z.looseObject({
  status: z.literal(200),
  success: z.literal(true),
  data: z.unknown().optional(),
  message: z.unknown().optional(),
});
export type AcceptedAnswer = z.infer<typeof acceptedAnswerSchema>;

/** "matchScore/undoScoreList": the saved points that can be undone. */
export const undoListSchema = z.array(z.unknown());

/** A record as the server sends it, every field kept for the core to read. */
export const resumeRecordSchema = z.looseObject({});
export type ResumeRecord = z.infer<typeof resumeRecordSchema>;

/** "match/get-score": no record yet (absent or null), or the match's last saved score. */
export const resumeAnswerSchema = acceptedAnswerSchema.extend({
  data: resumeRecordSchema.nullable().optional(),
});
