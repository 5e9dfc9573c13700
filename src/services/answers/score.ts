// The answers of the score requests, checked where they arrive. The success test is the
// envelope's: `status` the number 200 and `success` the boolean true; anything else is the
// server's refusal and goes back as it came. The server's saved points and results are not read
// beyond the logs, and the undo list is a list of records. The resume record must be a record; its fields
// are typed by the scoring core's `resumeRecordSchema`, which reads every field the server may
// send (numbers as texts, older spellings), while the record itself travels on as it came: it
// is written to the live node unchanged.
import { z } from 'zod';

/** An accepted answer of any score request; its other fields are kept. */
export const acceptedAnswerSchema = z.looseObject({
  status: z.literal(200),
  success: z.literal(true),
  data: z.unknown().optional(),
  message: z.unknown().optional(),
});
export type AcceptedAnswer = z.infer<typeof acceptedAnswerSchema>;

/**
 * "matchScore/undoScoreList": the saved points that can be undone, each a record kept as it came;
 * a list the server leaves out (or sends as null) is empty.
 */
export const undoListSchema = z
  .array(z.record(z.string(), z.unknown()))
  .nullish()
  .transform((list) => list ?? []);

/** The resume record as it travels: a record of fields (not a list, not a value). */
export const resumeWireSchema = z.record(z.string(), z.unknown());
export type ResumeWireRecord = z.infer<typeof resumeWireSchema>;

/** "match/get-score": no record yet (absent or null), or the match's last saved score. */
export const resumeAnswerSchema = acceptedAnswerSchema.extend({
  data: resumeWireSchema.nullable().optional(),
});
