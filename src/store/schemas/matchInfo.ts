import { z } from 'zod';

import { mergeServerProperties, type MatchProperties } from '@/scoring/matchFormat';
import { categoryRecordFields, matchRecordSchema } from '@/services/answers/catalogue';

import { serverIdOf } from './fields';

/**
 * The format record, read as the section merges a server's record into it: the numbers the
 * scoring rules count with become numbers (a missing or unreadable one its default), the toss
 * fields are kept as they came (the server sends them empty while no choice is made), and the
 * other fields are kept.
 */
export const matchPropertiesSchema: z.ZodType<MatchProperties, unknown> = z
  .record(z.string(), z.unknown())
  .transform((saved) => mergeServerProperties(saved, {}));

export const matchInfoStateSchema = z.object({
  isLoader: z.boolean(),
  loaderText: z.string(),
  isSuccess: z.boolean(),
  gender: z.string(),
  category_type: z.number(),
  category_id: serverIdOf<number>(),
  categoryObj: categoryRecordFields.partial(),
  selectedMatch: matchRecordSchema,
  isResumed: z.number(),
  live_match_id: z.number(),
  matchProperties: matchPropertiesSchema,
  setGame: z.number(),
  finalSet: z.number(),
  numberOfSet: z.number(),
  deucePoint: z.number(),
  isDeuceCourt: z.number(),
  isSetMatchFormatAgain: z.boolean(),
});
