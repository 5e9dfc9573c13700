import { z } from 'zod';

import { sanitizeMatchStatsState, type MatchStatsState } from '../matchScore/matchStats';

/**
 * The section as restored, by the section's own repair: each point record read with the
 * statistics' point schema (damaged ones dropped and the rest renumbered), the counts checked and
 * the statistics computed again from the history. The repair is the check, so the 460 records of
 * a long match are read once.
 */
export const matchStatsStateSchema: z.ZodType<MatchStatsState, unknown> = z
  .unknown()
  .transform(sanitizeMatchStatsState);
