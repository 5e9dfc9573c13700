// The session's answers: the login, the token check and the refusals they may carry. Servers put
// the token and the user record in more than one place; these readers find them. The user
// record's shown fields are typed on arrival (a null is read as left out); its other fields are
// kept, and a field of the wrong kind is left out of it and logged, so the sign-in goes on.
import { z } from 'zod';

import { isRecord } from '@/scoring/scoreState';
import { answerId, withoutRefusedFields } from '@/services/answers';
import { logger } from '@/services/logger';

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

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** `data` when the envelope carries one, otherwise the body itself. */
export function payloadOf(body: unknown): unknown {
  return isRecord(body) && body.data !== undefined && body.data !== null ? body.data : body;
}

/** A field the server may leave out or send as null; either way it is left out. */
const shown = <T extends z.ZodType>(schema: T) =>
  schema
    .nullish()
    .transform((v) => v ?? undefined)
    .optional();

export const authUserSchema: z.ZodType<AuthUser> = z.looseObject({
  first_name: shown(z.string()),
  last_name: shown(z.string()),
  name: shown(z.string()),
  email: shown(z.string()),
  tour_id: shown(answerId),
  profile_image: shown(z.string()),
  flag_code: shown(z.string()),
});

/** The user record the value is, or null when it is no record. */
export function readUser(value: unknown): AuthUser | null {
  if (!isRecord(value)) return null;
  const { value: fitting, refused } = withoutRefusedFields(authUserSchema, value);
  if (refused.length > 0) {
    logger.warn("Malformed fields of the user record in the server's answer, left out:", {
      fields: refused,
    });
  }
  const result = authUserSchema.safeParse(fitting);
  return result.success ? result.data : null;
}

/** The user record of a token check's answer, or null. */
export function readValidatedUser(body: unknown): AuthUser | null {
  return readUser(payloadOf(body));
}

/** The first non-empty text of a refusal's `errors.invalid` (a text or a list of them). */
export function firstInvalidText(errors: unknown): string | undefined {
  if (!isRecord(errors)) return undefined;
  const { invalid } = errors;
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

/** A live-write token and when it runs out (ms since the epoch). */
export interface LiveToken {
  token: string;
  expiresAt: number;
}

const liveTokenFields = z.object({
  live_token: z.string().min(1).max(8192),
  live_token_expires_at: z.string().refine((t) => Number.isFinite(Date.parse(t))),
});

/** The live token of a sign-in or renewal answer (its envelope or its payload), or null. */
export function readLiveToken(body: unknown): LiveToken | null {
  const parsed = liveTokenFields.safeParse(payloadOf(body));
  if (!parsed.success) return null;
  return {
    token: parsed.data.live_token,
    expiresAt: Date.parse(parsed.data.live_token_expires_at),
  };
}
