// The answer of "match/tods": a finished match as a matchUp of the tennis data standard. Only
// what the scorecard reads is checked; the rest of the matchUp is kept as it came.
import { z } from 'zod';

const side = z.union([z.literal(1), z.literal(2)]);

export const todsPointSchema = z.looseObject({
  pointNumber: z.number().optional(),
  server: side.optional(),
  winningSide: side.optional(),
  winReason: z.string().optional(),
  side1Score: z.string().optional(),
  side2Score: z.string().optional(),
  createdAt: z.string().optional(),
});

export const todsGameSchema = z.looseObject({
  gameNumber: z.number(),
  winningSide: side.optional(),
  points: z.array(todsPointSchema).optional(),
});

export const todsSetSchema = z.looseObject({
  setNumber: z.number(),
  side1Score: z.number().optional(),
  side2Score: z.number().optional(),
  side1TiebreakScore: z.number().optional(),
  side2TiebreakScore: z.number().optional(),
  winningSide: side.optional(),
  games: z.array(todsGameSchema).optional(),
});

export const todsMatchUpSchema = z.looseObject({
  matchUpId: z.string(),
  matchUpFormat: z.string(),
  matchUpStatus: z.string(),
  roundName: z.string().optional(),
  winningSide: side.optional(),
  sides: z.array(
    z.looseObject({
      sideNumber: side,
      participant: z.looseObject({ participantName: z.string() }),
    }),
  ),
  score: z.looseObject({ sets: z.array(todsSetSchema) }),
  timeItems: z.array(z.looseObject({ itemType: z.string(), itemValue: z.string() })).optional(),
});
export type TodsMatchUp = z.infer<typeof todsMatchUpSchema>;

export const todsAnswerSchema = z.looseObject({
  status: z.literal(200),
  success: z.literal(true),
  data: z.looseObject({ matchUp: todsMatchUpSchema }),
});

/** The matchUp of an answer, or an error that says what was wrong with it. */
export function todsMatchUpOf(body: unknown): TodsMatchUp {
  const parsed = todsAnswerSchema.safeParse(body);
  if (!parsed.success) {
    const where = parsed.error.issues[0]?.path.join('.') || 'the answer';
    throw new Error(`The server's match record could not be read (${where})`);
  }
  return parsed.data.data.matchUp;
}
