import { z } from 'zod';

import type { SupervisorMatchRecord, SupervisorViolation } from '@/scoring/supervisorRules';

import { sanitizeSupervisorState } from '../supervisor/supervisor';

const player = z.union([z.literal(1), z.literal(2)]);
const setKey = z.enum(['s1', 's2', 's3']);
const sets = z.object({ s1: z.number(), s2: z.number(), s3: z.number() });

const violationSchema: z.ZodType<SupervisorViolation> = z.object({
  id: z.string(),
  type: z.enum(['code', 'time']),
  playerNo: player,
  violation: z.string(),
  level: z.number(),
  levelLabel: z.string(),
  timestamp: z.string(),
});

const supervisorMatchRecordSchema: z.ZodType<SupervisorMatchRecord> = z.object({
  nodeId: z.string(),
  p1Score: sets,
  p2Score: sets,
  p1Tb: sets,
  p2Tb: sets,
  isLive: z.boolean(),
  firstServer: player.nullable(),
  violations: z.array(violationSchema),
  p1CodeLevel: z.number(),
  p2CodeLevel: z.number(),
  p1TimeCount: z.number(),
  p2TimeCount: z.number(),
  p1Point: z.number(),
  p2Point: z.number(),
  activePointSet: setKey.nullable(),
});

/** A finished match's closing write to its live node, kept until the live database has it. */
export const unconfirmedFinishFields = z.object({
  nodeId: z.string().min(1),
  fields: z.record(z.string(), z.unknown()),
});

/**
 * What the section holds: the supervisor's match records by match id, and the finished matches
 * whose closing node write the live database has not acknowledged, by match id.
 */
export const supervisorStateFields = z.object({
  activeMatchId: z.union([z.string(), z.number()]).nullable(),
  matches: z.record(z.string(), supervisorMatchRecordSchema),
  unconfirmedFinishes: z.record(z.string(), unconfirmedFinishFields),
});

/**
 * The section as restored: every record repaired by the core's own repair, none dropped, then
 * checked against the section's fields.
 */
export const supervisorStateSchema = z.preprocess(sanitizeSupervisorState, supervisorStateFields);
