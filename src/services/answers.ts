// Server answers are checked once, where they arrive: a schema gives the typed record the store
// and the rules work with, or a clear error naming the answer and the fields that did not fit.
// Schemas are loose where the server is (ids as numbers or texts, fields it may leave out) and
// keep fields they do not name, so nothing the server sends is lost on the way.
import { z } from 'zod';

/** An answer that did not have the shape its reader needs. */
export class MalformedAnswerError extends Error {
  readonly answer: string;
  readonly fields: string[];

  constructor(answer: string, fields: string[]) {
    super(
      `Malformed ${answer} in the server's answer${fields.length ? ` (${fields.join(', ')})` : ''}`,
    );
    this.name = 'MalformedAnswerError';
    this.answer = answer;
    this.fields = fields;
  }
}

/**
 * The typed value of an answer, or a `MalformedAnswerError` naming `answer` (a reader's words:
 * "resume record", "match list") and the paths of the fields that failed. Only paths are kept:
 * the values may hold the session.
 */
export function parseAnswer<T>(schema: z.ZodType<T>, body: unknown, answer: string): T {
  const result = schema.safeParse(body);
  if (result.success) return result.data;
  throw new MalformedAnswerError(
    answer,
    result.error.issues.map((issue) => issue.path.join('.') || '(the whole answer)'),
  );
}

/** As `parseAnswer`, but undefined instead of an error: for answers with a fallback. */
export function readAnswer<T>(schema: z.ZodType<T>, body: unknown): T | undefined {
  const result = schema.safeParse(body);
  return result.success ? result.data : undefined;
}

/** An id as the server sends it: a number or a text. */
export const answerId = z.union([z.number(), z.string()]);

/** The envelope every server operation answers with; its other fields are kept. */
export const envelopeSchema = z.looseObject({
  status: z.unknown().optional(),
  success: z.unknown().optional(),
  data: z.unknown().optional(),
  message: z.unknown().optional(),
  errors: z.unknown().optional(),
});

/**
 * A record with the fields the schema refuses left out, and their names; a value that is no
 * record comes back as it is. For a record whose other fields are worth keeping: a user record
 * with one odd field, or a record saved by a build that checked less.
 */
export function withoutRefusedFields(
  schema: z.ZodType,
  value: unknown,
): { value: unknown; refused: string[] } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { value, refused: [] };
  }
  const result = schema.safeParse(value);
  if (result.success) return { value, refused: [] };
  const refused = new Set<string>();
  for (const issue of result.error.issues) {
    const field = issue.path[0];
    if (typeof field === 'string') refused.add(field);
  }
  const kept = Object.fromEntries(Object.entries(value).filter(([key]) => !refused.has(key)));
  return { value: kept, refused: [...refused] };
}
