// What every route handler works with: the store, the settings and a few shared services.
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';

import type { ServerSettings } from './config';
import type { MatchRow, SessionOfficial, TournamentStore } from './db/store';
import type { SignInRules } from './domain/security';
import { ApiError, notFound } from './envelope';

export interface ServerContext {
  store: TournamentStore;
  settings: ServerSettings;
  signInRules: SignInRules;
  /** Salt of the access-code hashes, one per database. */
  codeSalt: string;
  now: () => number;
  /** Base address ("http://host:port") of the absolute image addresses handed out. */
  publicBase: () => string;
}

/** The server's routes, typed by their zod schemas: bodies, queries and answers alike. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  ZodTypeProvider
>;

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in official, set by the session check of the routes that need one. */
    official?: SessionOfficial;
  }
}

export function signedIn(official: SessionOfficial | undefined): SessionOfficial {
  // The auth hook has run for every non-public route; reaching here without one is a bug.
  if (!official) throw new ApiError(401, 'Sign-in required');
  return official;
}

export async function requireMatch(
  ctx: ServerContext,
  official: SessionOfficial,
  matchId: number,
): Promise<MatchRow> {
  const match = await ctx.store.matches.getMatch(official.tournament_id, matchId);
  if (!match) throw notFound(`Match ${matchId}`);
  return match;
}
