/*
 * Describes the tournament section; one court that its record schema refuses makes the whole
 * section fail.
 */
import { z } from 'zod';

import { courtRecordSchema, tournamentDetailSchema } from '@/services/answers/catalogue';

import { errorText } from './fields';

export const tournamentStateSchema = z.object({
  detail: tournamentDetailSchema,
  courts: z.array(courtRecordSchema),
  loading: z.boolean(),
  error: errorText,
});
