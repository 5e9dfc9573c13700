// Sign-in, token checks and the identification headers every request must carry.
import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';

import type { ServerSettings } from '../config';
import { type Api, type ServerContext, signedIn } from '../context';
import { answers, LiveToken, Nothing, SignedIn, User } from './answers';
import { issueLiveToken } from '../domain/liveToken';
import { userRecord } from '../domain/records';
import {
  admitSignIn,
  constantTimeEqual,
  hashAccessCode,
  hashToken,
  newToken,
} from '../domain/security';
import { ApiError, ok } from '../envelope';
import { LoginBody } from '../schemas';

/**
 * Used twice in the failed sign-in error, as its message and as the text of its `invalid` field,
 * so the two can't drift apart.
 */
const INVALID_CODE = 'Invalid access code';

/**
 * A missing header, or one whose value isn't a single string, reads as ''. Callers can then
 * compare it or match it without checking for undefined.
 */
function headerText(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return typeof value === 'string' ? value : '';
}

/**
 * The scheme name matches in any letter case and trailing spaces are dropped, but the token itself
 * may hold no spaces. "bearer abc " gives "abc", while "Bearer a b" or an absent header gives '',
 * which the hook turns into a 401.
 */
function bearerToken(request: FastifyRequest): string {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(headerText(request, 'authorization'));
  return match ? match[1] : '';
}

/**
 * Every API request names the app it comes from: its Auth-Key and Client-Service headers, the
 * sign-in included. A preflight is answered by CORS before this.
 */
export function clientCheck(settings: ServerSettings): onRequestAsyncHookHandler {
  return async (request) => {
    if (request.method === 'OPTIONS') return;
    if (!constantTimeEqual(headerText(request, 'auth-key'), settings.authKey)) {
      throw new ApiError(401, 'Missing or wrong Auth-Key header');
    }
    if (headerText(request, 'client-service') !== settings.clientService) {
      throw new ApiError(401, 'Missing or wrong Client-Service header');
    }
  };
}

/**
 * The session check of the routes that need a signed-in official: a bearer token of a session
 * that has not run out. The official is put on the request.
 */
export function sessionCheck(ctx: ServerContext): onRequestAsyncHookHandler {
  const { store } = ctx;
  return async (request) => {
    if (request.method === 'OPTIONS') return;
    const token = bearerToken(request);
    if (token === '') throw new ApiError(401, 'Sign-in required: no bearer token');
    const tokenHash = hashToken(token);
    const session = await store.officials.findSession(tokenHash);
    if (!session) throw new ApiError(401, 'Token is invalid or expired');
    if (session.expires_at <= ctx.now()) {
      await store.officials.deleteSession(tokenHash);
      throw new ApiError(401, 'Token is invalid or expired');
    }
    request.official = session;
  };
}

/** The live-write token of an official: their tournament's nodes, one per match. */
async function liveTokenOf(ctx: ServerContext, officialId: number, tournamentId: number) {
  const { store, settings } = ctx;
  const tournament = await store.catalogue.getTournament(tournamentId);
  // A match with a live match id of its own may have two nodes: the set-up write names the
  // live match id, the chair umpire's later writes the match id.
  const nodes = (await store.matches.listMatches(tournamentId)).reduce(
    (n, m) => n + (m.live_match_id && m.live_match_id !== m.id ? 2 : 1),
    0,
  );
  return issueLiveToken(
    settings,
    {
      officialId,
      tourId: tournament?.tour_id ?? 0,
      tournamentName: tournament?.name ?? '',
      matches: nodes,
    },
    ctx.now(),
  );
}

/** The sign-in: reached with the identification headers alone. */
export function registerLogin(api: Api, ctx: ServerContext): void {
  const { store, settings } = ctx;

  api.post(
    '/auth/login',
    { schema: { body: LoginBody, response: answers(SignedIn) } },
    async (request, reply) => {
      const { auth_pin } = request.body;
      const admission = await admitSignIn(store, request.ip, ctx.now(), ctx.signInRules);
      if ('retryAfterMs' in admission) {
        const seconds = Math.max(1, Math.ceil(admission.retryAfterMs / 1000));
        reply.header('Retry-After', String(seconds));
        const wait = seconds < 60 ? `${seconds} s` : `${Math.ceil(seconds / 60)} min`;
        throw new ApiError(429, `Too many failed sign-in attempts. Try again in ${wait}.`);
      }
      if (admission.waitMs > 0) await new Promise((r) => setTimeout(r, admission.waitMs));
      // The code is always hashed, whatever its shape, so a malformed code costs the same time.
      const codeHash = await hashAccessCode(auth_pin, ctx.codeSalt);
      const official = await store.officials.findOfficialByCodeHash(codeHash);
      if (!official || !constantTimeEqual(official.code_hash, codeHash)) {
        throw new ApiError(401, INVALID_CODE, { invalid: INVALID_CODE });
      }
      await store.signIns.forgetSignInTry(admission.tryId);
      const token = newToken();
      const issuedAt = ctx.now();
      const expiresAt = issuedAt + settings.tokenTtlSeconds * 1000;
      await store.officials.createSession(hashToken(token), official.id, issuedAt, expiresAt);
      const tournament = await store.catalogue.getTournament(official.tournament_id);
      const live = await liveTokenOf(ctx, official.id, official.tournament_id);
      return ok(
        {
          token,
          token_expires_at: new Date(expiresAt).toISOString(),
          ...userRecord(official, tournament),
          ...live,
        },
        'Signed in',
      );
    },
  );
}

/** The session's own routes: a fresh live-write token, the token check and the sign-out. */
export function registerSession(api: Api, ctx: ServerContext): void {
  const { store } = ctx;

  // A fresh live-write token for the signed-in official, before the last one runs out.
  api.get('/auth/live-token', { schema: { response: answers(LiveToken) } }, async (request) => {
    const official = signedIn(request.official);
    return ok(await liveTokenOf(ctx, official.id, official.tournament_id), 'Live token issued');
  });

  api.get('/auth/validate-token', { schema: { response: answers(User) } }, async (request) => {
    const official = signedIn(request.official);
    return ok(
      userRecord(official, await store.catalogue.getTournament(official.tournament_id)),
      'Token is valid',
    );
  });

  api.get('/auth/logout', { schema: { response: answers(Nothing) } }, async (request) => {
    signedIn(request.official);
    await store.officials.deleteSession(hashToken(bearerToken(request)));
    return ok({}, 'Signed out');
  });
}
