import { z } from 'zod';

import type { ApiEnvelope } from '@/wire/envelope';

import { errorText, recordOf } from './fields';

export const updateMatchStateSchema = z.object({
  loading: z.boolean(),
  error: errorText,
  success: z.boolean(),
  response: recordOf<ApiEnvelope>().nullable(),
  resultConfirmedFor: z.string().nullable(),
  liveNodeFinishedFor: z.string().nullable(),
});
