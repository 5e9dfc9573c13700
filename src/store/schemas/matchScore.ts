import { z } from 'zod';

import type { MatchScoreState } from '@/scoring/types';

import { sanitizeMatchScoreState } from '../matchScore/matchScore';

/**
 * The live score as restored. Its type is the scoring core's; a saved record is repaired rather
 * than refused (fields of the wrong kind take their defaults, the score records are completed),
 * because the umpire must be able to go on scoring whatever the device held. The repair is the
 * check: it takes each field the score knows by its kind, so the saved record is walked once.
 */
export const matchScoreStateSchema: z.ZodType<MatchScoreState, unknown> = z
  .unknown()
  .transform(sanitizeMatchScoreState);
