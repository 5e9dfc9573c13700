import { z } from 'zod';

import type { MatchScoreState } from '@/scoring/types';

import { sanitizeMatchScoreState } from '../matchScore/matchScore';

/**
 * The live score as restored. Its type is the scoring core's; a saved record is repaired rather
 * than refused (fields of the wrong kind take their defaults, the score records are completed),
 * because the umpire must be able to go on scoring whatever the device held.
 */
export const matchScoreStateSchema: z.ZodType<MatchScoreState, unknown> = z
  .record(z.string(), z.unknown())
  .transform(sanitizeMatchScoreState);
