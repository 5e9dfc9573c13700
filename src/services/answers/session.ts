// The session's answers: the login, the token check and the refusals they may carry. Servers put
// the token and the user record in more than one place; these readers find them and keep the
// user record whole.
import { z } from 'zod';

import { isRecord } from '@/scoring/scoreState';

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

/** The user record the value is (any record: its fields are for the screens showing them). */
export function readUser(value: unknown): AuthUser | null {
  return isRecord(value) ? (value as AuthUser) : null;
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
