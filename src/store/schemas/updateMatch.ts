/*
 * Describes a match update's progress and answer; each of the two finish marks can be null
 * independently.
 */
import { z } from 'zod';

import { envelopeSchema } from '@/services/answers';

import { errorText } from './fields';

export const updateMatchStateSchema = z.object({
  loading: z.boolean(),
  error: errorText,
  success: z.boolean(),
  response: envelopeSchema.nullable(),
  resultConfirmedFor: z.string().nullable(),
  liveNodeFinishedFor: z.string().nullable(),
});
