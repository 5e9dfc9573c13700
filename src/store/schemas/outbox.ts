import { z } from 'zod';

/** A request body as it was queued: sent again exactly as it was. */
const requestBody = z.record(z.string(), z.unknown());

const outboxItem = z.object({
  id: z.string().min(1),
  kind: z.string().min(1),
  matchKey: z.string(),
  /** The request body, sent as it was queued. */
  body: requestBody,
  queuedAt: z.number(),
  tournamentId: z.string().nullable(),
  attempts: z.number().int().nonnegative(),
  lastError: z.string().nullable(),
});

const savedPointEntry = z.object({ id: z.string(), point: requestBody });

const refusedWrite = z.object({
  id: z.string(),
  kind: z.string(),
  label: z.string(),
  matchKey: z.string(),
  message: z.string(),
  at: z.number(),
});

/** The queue and the device's saved points: both are kept exactly, or the section starts empty. */
export const outboxStateSchema = z.object({
  items: z.array(outboxItem),
  history: z.record(z.string(), z.array(savedPointEntry)),
  refused: z.array(refusedWrite),
  serverAt: z.record(z.string(), z.array(z.string())),
});
