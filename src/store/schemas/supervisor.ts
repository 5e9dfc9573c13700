import { z } from 'zod';

import type { SupervisorMatchRecord } from '@/scoring/supervisorRules';

import { sanitizeSupervisorState } from '../supervisor/supervisor';
import { recordOf } from './fields';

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
  matches: z.record(z.string(), recordOf<SupervisorMatchRecord>()),
  unconfirmedFinishes: z.record(z.string(), unconfirmedFinishFields),
});

/**
 * The section as restored: every record repaired by the core's own repair, none dropped, then
 * checked against the section's fields.
 */
export const supervisorStateSchema = z.preprocess(sanitizeSupervisorState, supervisorStateFields);
