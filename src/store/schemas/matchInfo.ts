import { z } from 'zod';

import type { MatchProperties } from '@/scoring/matchFormat';

import type { CategoryRecord, MatchRecord } from '../matchInfo/matchInfo';
import { recordOf, serverIdOf } from './fields';

export const matchInfoStateSchema = z.object({
  isLoader: z.boolean(),
  loaderText: z.string(),
  isSuccess: z.boolean(),
  gender: z.string(),
  category_type: z.number(),
  category_id: serverIdOf<number>(),
  categoryObj: recordOf<Partial<CategoryRecord>>(),
  selectedMatch: recordOf<MatchRecord>(),
  isResumed: z.number(),
  live_match_id: z.number(),
  // The format record: the toss screen merges what it is given into it, so its fields are kept
  // as they are; the derived copies beside it are always numbers.
  matchProperties: recordOf<MatchProperties>(),
  setGame: z.number(),
  finalSet: z.number(),
  numberOfSet: z.number(),
  deucePoint: z.number(),
  isDeuceCourt: z.number(),
  isSetMatchFormatAgain: z.boolean(),
});
