import { z } from 'zod';

import type { FaultCountsPerSet, MatchStats, PlayerStats, PointRecord } from '@/stats';

import { sanitizeMatchStatsState } from '../matchScore/matchStats';

const player = z.union([z.literal(1), z.literal(2)]);

const pointRecordSchema: z.ZodType<PointRecord> = z.object({
  pointIndex: z.number(),
  setNo: z.number(),
  gameNo: z.number(),
  wonBy: player,
  servingPlayer: player,
  isSecondServe: z.boolean(),
  isAce: z.boolean(),
  isDoubleFault: z.boolean(),
  isTiebreak: z.boolean(),
  isMatchTiebreak: z.boolean(),
  isBreakPointOpportunity: z.boolean(),
  breakPointConvertedBy: player.nullable(),
  serverScoreBefore: z.number(),
  receiverScoreBefore: z.number(),
  serverGamesBefore: z.number(),
  receiverGamesBefore: z.number(),
  timestamp: z.number(),
  isPenalty: z.boolean().optional(),
});

const faultCountsSchema = z.object({ 1: z.number(), 2: z.number() });

/** By set number: the keys are a set's digits. */
const faultCountsPerSetSchema = z
  .record(z.string().regex(/^\d+$/), faultCountsSchema)
  .transform((perSet): FaultCountsPerSet => perSet);

const PLAYER_FIGURES = [
  'servePointsPlayed',
  'servePointsWon',
  'returnPointsPlayed',
  'returnPointsWon',
  'aces',
  'doubleFaults',
  'firstServeIn',
  'totalFirstServes',
  'firstServePercentage',
  'firstServePointsPlayed',
  'firstServePointsWon',
  'secondServePointsPlayed',
  'secondServePointsWon',
  'firstReturnPointsPlayed',
  'firstReturnPointsWon',
  'secondReturnPointsPlayed',
  'secondReturnPointsWon',
  'totalPoints',
  'totalPointsWon',
  'totalPointsLost',
  'longestWinStreak',
  'breakPointOpportunities',
  'breakPointsConverted',
] as const satisfies readonly (keyof PlayerStats)[];

const playerStatsSchema: z.ZodType<PlayerStats> = z.object(
  Object.fromEntries(PLAYER_FIGURES.map((figure) => [figure, z.number()])) as Record<
    keyof PlayerStats,
    z.ZodNumber
  >,
);

const playersStatsSchema = z.object({ p1: playerStatsSchema, p2: playerStatsSchema });

const matchStatsSchema: z.ZodType<MatchStats> = z.object({
  match: playersStatsSchema,
  perSet: z
    .record(z.string().regex(/^\d+$/), playersStatsSchema)
    .transform((perSet): MatchStats['perSet'] => perSet),
});

/** What the section holds: the point history, the fault counts and the last statistics. */
export const matchStatsStateFields = z.object({
  pointHistory: z.array(pointRecordSchema),
  faultCounts: faultCountsSchema,
  faultCountsPerSet: faultCountsPerSetSchema,
  /** Set number of the last recorded point. */
  currentSetNo: z.number(),
  /** Kept up to date with the history and the faults; null while not known. */
  statsCache: matchStatsSchema.nullable(),
});

/**
 * The section as restored: damaged point records dropped and the rest renumbered, the counts
 * checked and the cache rebuilt from the history (the section's own repair), then checked against
 * the section's fields.
 */
export const matchStatsStateSchema = z.preprocess(sanitizeMatchStatsState, matchStatsStateFields);
