import { z } from 'zod';

import type { SupervisorMatchRecord } from '@/scoring/supervisorRules';

import { sanitizeSupervisorState } from '../supervisor';
import { recordOf } from './fields';

/** What the section holds: the supervisor's match records by match id. */
export const supervisorStateFields = z.object({
  activeMatchId: z.union([z.string(), z.number()]).nullable(),
  matches: z.record(z.string(), recordOf<SupervisorMatchRecord>()),
});

/**
 * The section as restored: every record repaired by the core's own repair, none dropped, then
 * checked against the section's fields.
 */
export const supervisorStateSchema = z.preprocess(sanitizeSupervisorState, supervisorStateFields);
