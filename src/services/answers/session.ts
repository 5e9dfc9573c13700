// The session's answers: the login, the token check and the refusals they may carry. Servers put
// the token and the user record in more than one place; these readers find them and keep the
// user record whole.
import { z } from 'zod';

import { readAnswer } from '../answers';

/** The signed-in user as the server returns it, kept whole. */
export interface AuthUser {
  first_name?: string;
  last_name?: string;
  name?: string;
  email?: string;
  tour_id?: number | string;
  profile_image?: string;
  flag_code?: string;
  [field: string]: unknown;
}

// Any record: what a user record's fields hold is for the screens that show them.
const userSchema = z.looseObject({}) as unknown as z.ZodType<AuthUser>;

const nonEmptyText = z.string().min(1);

function textOrUndefined(value: unknown): string | undefined {
  return readAnswer(nonEmptyText, value);
}

/** `data` when the envelope carries one, otherwise the body itself. */
export function payloadOf(body: unknown): unknown {
  const data = readAnswer(z.looseObject({ data: z.unknown() }), body)?.data;
  return data !== undefined && data !== null ? data : body;
}

/** The user record the value is, or null. */
export function readUser(value: unknown): AuthUser | null {
  return readAnswer(userSchema, value) ?? null;
}

/** The user record of a token check's answer, or null. */
export function readValidatedUser(body: unknown): AuthUser | null {
  return readUser(payloadOf(body));
}

const invalidSchema = z.object({ invalid: z.unknown() });

/** The first non-empty text of a refusal's `errors.invalid` (a text or a list of them). */
export function firstInvalidText(errors: unknown): string | undefined {
  const invalid = readAnswer(invalidSchema, errors)?.invalid;
  if (Array.isArray(invalid)) return invalid.map(textOrUndefined).find((t) => t !== undefined);
  return textOrUndefined(invalid);
}

/** A login answer: an object, its `success`, its refusal's texts and where the token may be. */
export const loginEnvelopeSchema = z.looseObject({
  success: z.unknown().optional(),
  token: z.unknown().optional(),
  errors: z.unknown().optional(),
  message: z.unknown().optional(),
});

export type LoginEnvelope = z.infer<typeof loginEnvelopeSchema>;

/** Where the login answer carries the token and the user record. */
export function readLoginAnswer(body: LoginEnvelope): { token?: string; user: AuthUser | null } {
  const payload = payloadOf(body);
  if (typeof payload === 'string') {
    return { token: textOrUndefined(payload), user: null };
  }
  const record = readUser(payload);
  if (record) {
    const ownToken = textOrUndefined(record.token);
    if (ownToken) {
      const { token: _token, ...rest } = record;
      return { token: ownToken, user: Object.keys(rest).length > 0 ? rest : null };
    }
    const bodyToken = textOrUndefined(body.token);
    if (bodyToken) return { token: bodyToken, user: record };
  }
  return { token: undefined, user: record };
}
