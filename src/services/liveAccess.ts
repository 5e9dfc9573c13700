// The official's access to the live database: the live-write token from the sign-in answer,
// presented to the database, and renewed through the tournament server before it runs out. A
// renewal that gets no answer is tried again while the official goes on scoring: the live writes
// wait in the database client until a token holds again.
import { readLiveToken, type LiveToken } from './answers/session';
import type { HttpClient } from './api';
import { logger } from './logger';

// The sign-in answer's token is read with the answers' schemas; callers take it here too.
export { readLiveToken, type LiveToken };

export interface LiveAccess {
  /** After sign-in: the answer's live token (none when the server sent none). */
  signedIn(live: LiveToken | null): void;
  /** After sign-out: no token, no renewal. */
  signedOut(): void;
  /**
   * A session taken up again without a sign-in (a restart, a reload) holds no live token: asks
   * the server for one at once, and again after each unanswered try, unless a token is held.
   * Resolves true once this call brought a token, false when one was held already or the session
   * ended first.
   */
  resume(): Promise<boolean>;
}

// Renewed when a fifth of its time is left (at least a minute before its end); a renewal without
// an answer is tried again this often.
const RENEW_SHARE_LEFT = 0.2;
const MIN_RENEW_AHEAD_MS = 60_000;
const RETRY_MS = 30_000;

export interface LiveAccessDeps {
  http: Pick<HttpClient, 'getData'>;
  now: () => number;
  /** Presents the token (null after sign-out) to the device's live database. */
  present: (token: string | null) => void;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

export function createLiveAccess(deps: LiveAccessDeps): LiveAccess {
  const { present } = deps;
  const setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer = deps.clearTimer ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>));
  let timer: unknown = null;
  // Bumped by every sign-in and sign-out, so an answer for an earlier session is dropped.
  let session = 0;
  // The token presented now, if any, and the callers of resume() waiting for one.
  let held: LiveToken | null = null;
  let waiting: ((got: boolean) => void)[] = [];

  const settle = (got: boolean) => {
    const done = waiting;
    waiting = [];
    done.forEach((resolve) => resolve(got));
  };

  const cancel = () => {
    if (timer !== null) clearTimer(timer);
    timer = null;
  };

  const schedule = (live: LiveToken, issuedAt: number) => {
    cancel();
    const lifetime = Math.max(0, live.expiresAt - issuedAt);
    const ahead = Math.max(MIN_RENEW_AHEAD_MS, lifetime * RENEW_SHARE_LEFT);
    const at = Math.max(0, live.expiresAt - ahead - deps.now());
    const mine = session;
    timer = setTimer(() => void renew(mine), at);
  };

  const renew = async (mine: number): Promise<void> => {
    timer = null;
    let fresh: LiveToken | null = null;
    try {
      const { data } = await deps.http.getData('auth/live-token');
      fresh = readLiveToken(data);
      if (!fresh) logger.warn('Live token renewal: the answer holds no live token');
    } catch (error) {
      logger.warn('Live token renewal failed:', error);
    }
    if (mine !== session) return;
    if (fresh) {
      held = fresh;
      present(fresh.token);
      schedule(fresh, deps.now());
      settle(true);
    } else {
      timer = setTimer(() => void renew(mine), RETRY_MS);
    }
  };

  return {
    signedIn(live) {
      session += 1;
      cancel();
      settle(false);
      held = live;
      present(live?.token ?? null);
      if (live) schedule(live, deps.now());
    },
    signedOut() {
      session += 1;
      cancel();
      settle(false);
      held = null;
      present(null);
    },
    resume() {
      if (held && held.expiresAt > deps.now()) return Promise.resolve(false);
      const asked = new Promise<boolean>((resolve) => waiting.push(resolve));
      // One request at a time: a try already under way (or waiting to be made again) serves.
      if (waiting.length === 1) {
        cancel();
        void renew(session);
      }
      return asked;
    },
  };
}
