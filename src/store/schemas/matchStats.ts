import { z } from 'zod';

import type { FaultCounts, FaultCountsPerSet, MatchStats, PointRecord } from '@/stats';

import { sanitizeMatchStatsState } from '../matchScore/matchStats';
import { recordListOf, recordOf } from './fields';

/** What the section holds: the point history, the fault counts and the last statistics. */
export const matchStatsStateFields = z.object({
  pointHistory: recordListOf<PointRecord>(),
  faultCounts: recordOf<FaultCounts>(),
  faultCountsPerSet: recordOf<FaultCountsPerSet>(),
  /** Set number of the last recorded point. */
  currentSetNo: z.number(),
  /** Kept up to date with the history and the faults; null while not known. */
  statsCache: recordOf<MatchStats>().nullable(),
});

/**
 * The section as restored: damaged point records dropped and the rest renumbered, the counts
 * checked and the cache rebuilt from the history (the section's own repair), then checked against
 * the section's fields.
 */
export const matchStatsStateSchema = z.preprocess(sanitizeMatchStatsState, matchStatsStateFields);
