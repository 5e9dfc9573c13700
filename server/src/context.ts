// What every route handler works with: the store, the settings and a few shared services.
import type { ServerSettings } from './config';
import { ApiError, notFound } from './envelope';
import type { LoginThrottle } from './security';
import type { MatchRow, SessionOfficial, TournamentStore } from './store';

export interface ServerContext {
  store: TournamentStore;
  settings: ServerSettings;
  throttle: LoginThrottle;
  /** Salt of the access-code hashes, one per database. */
  codeSalt: string;
  now: () => number;
  /** Base address ("http://host:port") of the absolute image addresses handed out. */
  publicBase: () => string;
}

declare module 'fastify' {
  interface FastifyRequest {
    official?: SessionOfficial;
  }
  interface FastifyContextConfig {
    /** Reachable without a bearer token (the sign-in itself). */
    public?: boolean;
  }
}

export function signedIn(official: SessionOfficial | undefined): SessionOfficial {
  // The auth hook has run for every non-public route; reaching here without one is a bug.
  if (!official) throw new ApiError(401, 'Sign-in required');
  return official;
}

export function requireMatch(
  ctx: ServerContext,
  official: SessionOfficial,
  matchId: number,
): MatchRow {
  const match = ctx.store.getMatch(official.tournament_id, matchId);
  if (!match) throw notFound(`Match ${matchId}`);
  return match;
}
