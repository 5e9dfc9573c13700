// Sends the outbox. Writes of one match go out one at a time, in the order they were queued;
// writes of different matches do not wait for each other. A write leaves the queue only when the
// server accepted it, or refused it for good (a 4xx other than a refused session, or an envelope
// that says no), which the official is told of by name. No answer, a time-out, a 5xx or a 429
// keep it: it is tried again with a growing pause, and at once when the app hears from the server
// again. A refused session holds the whole queue until the next sign-in.
import type { UnknownAction } from '@reduxjs/toolkit';

import { newerScore, reachableServerScores, recordSignature } from '@/scoring/savedPoints';
import { isRecord } from '@/scoring/scoreState';
import { logger } from '@/services/logger';
import {
  isSuccessResponse,
  messageOf,
  responseBodyOf,
  responseStatusOf,
  retryAfterMsOf,
  type RequestOptions,
} from '@/wire/envelope';
import { failureVerdict } from '@/wire/requestVerdict';

import { afterPaintOfPress } from '../afterPaint';
import type { RootState } from '../index';
import {
  knownServerScores,
  pendingWritesOf,
  staleScoreWritesDropped,
  writeAccepted,
  writeKept,
  writeQueued,
  writeRefused,
  type OutboxItem,
  type QueuedWrite,
} from './outbox';
import type { StoreServices } from '../storeServices';
import type { AppStartListening, AppThunk } from '../withTypes';

/** How a kind of write is sent, and what the official is told it is when it is refused. */
export interface OutboxRequest {
  label: string;
  send(
    extra: StoreServices,
    body: Record<string, unknown>,
    options: RequestOptions,
  ): Promise<unknown>;
}

type Body = Record<string, unknown>;

// Every write the app makes to the tournament server while officiating, by name. A new kind is
// one more entry (`registerOutboxRequest`); what a write carries is its body's business.
const requests: Record<string, OutboxRequest> = {
  saveScore: {
    label: 'Point',
    send: (x, body, o) => x.scoreServer.saveScore(body as never, o),
  },
  undo: {
    label: 'Undo',
    send: (x, body, o) => x.scoreServer.confirmUndo(body as { match_id: number }, o),
  },
  matchUpdate: {
    label: 'Match result',
    send: (x, body, o) => x.scoreServer.updateMatch(body, o),
  },
  liveStatus: {
    label: 'Match status',
    send: async (x, body, o) => (await x.http.postData('match/update-live-status', body, o)).data,
  },
  matchProperty: {
    label: 'Toss and match format',
    send: async (x, body, o) => (await x.http.postData('match/set-property', body, o)).data,
  },
  matchFormat: {
    label: 'Match format',
    send: (x, body, o) => x.scoreServer.saveMatchFormat(body as never, o),
  },
  matchStart: {
    label: 'Match start',
    send: async (x, body, o) => (await x.http.postData('match/update', body, o)).data,
  },
  supervisorSave: {
    label: 'Supervisor score',
    send: (x, body, o) => x.supervisor.saveScore(body as never, o),
  },
  supervisorUpdate: {
    label: 'Supervisor result',
    send: (x, body, o) => x.supervisor.updateMatch(body as never, o),
  },
};

/** Adds (or replaces) a kind of queued write. */
export function registerOutboxRequest(kind: string, request: OutboxRequest): void {
  requests[kind] = request;
}

export function outboxRequestOf(kind: string): OutboxRequest | undefined {
  return requests[kind];
}

/** Pauses between tries of a kept write: doubling from the first, never above the last. */
export const OUTBOX_RETRY_FIRST_MS = 500;
export const OUTBOX_RETRY_MAX_MS = 3000;

const retry = { firstMs: OUTBOX_RETRY_FIRST_MS, maxMs: OUTBOX_RETRY_MAX_MS };

/** Sets the pauses between tries (tests and benchmarks take their own). */
export function configureOutboxRetry(pauses: { firstMs?: number; maxMs?: number }): void {
  retry.firstMs = pauses.firstMs ?? OUTBOX_RETRY_FIRST_MS;
  retry.maxMs = pauses.maxMs ?? OUTBOX_RETRY_MAX_MS;
}

/** A UUID v4, from the platform's generator where it has one. */
export function newWriteId(): string {
  const c = (globalThis as { crypto?: Crypto }).crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  const bytes = new Uint8Array(16);
  if (c && typeof c.getRandomValues === 'function') c.getRandomValues(bytes);
  else for (let i = 0; i < 16; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** What one try of a write came to. */
export type Attempt =
  | { outcome: 'accepted'; body: unknown }
  /** `error` is the failed request when the refusal came as an HTTP status. */
  | { outcome: 'refused'; body: unknown; error?: unknown; message: string }
  | { outcome: 'kept'; reason: string; retryAfterMs?: number }
  | { outcome: 'session'; reason: string; error?: unknown };

/** Reads the answer to one try (or its failure) the way contract and server agree on. */
export function classifyAttempt(result: { body: unknown } | { error: unknown }): Attempt {
  if ('error' in result) {
    // The same reading of a failure as every other request's (the token check's among them).
    const { error } = result;
    const status = responseStatusOf(error);
    const verdict = failureVerdict(error);
    if (verdict === 'session-refused')
      return { outcome: 'session', reason: `HTTP ${status}`, error };
    if (verdict === 'refused') {
      const body = responseBodyOf(error);
      return { outcome: 'refused', body, error, message: messageOf(body) ?? `HTTP ${status}` };
    }
    if (status === undefined) {
      return { outcome: 'kept', reason: error instanceof Error ? error.message : 'no answer' };
    }
    return { outcome: 'kept', reason: `HTTP ${status}`, retryAfterMs: retryAfterMsOf(error) };
  }
  const { body } = result;
  if (isSuccessResponse(body)) return { outcome: 'accepted', body };
  // The server answered and did not accept it: an envelope that says no, or one it cannot read.
  const status = isRecord(body) ? Number(body.status) : NaN;
  if (status === 401 || status === 403) return { outcome: 'session', reason: `status ${status}` };
  if (status === 429 || status >= 500) return { outcome: 'kept', reason: `status ${status}` };
  return { outcome: 'refused', body, message: messageOf(body) ?? 'Refused by the server' };
}

type Dispatch = (action: UnknownAction) => unknown;

interface Runner {
  pump(): void;
  /** The app heard from the server: kept writes are tried again now. */
  kick(): void;
  /** A sign-in (or a token the server confirmed) lets a held queue go again. */
  sessionRestored(): void;
  firstAttempt(id: string): Promise<Attempt>;
  /** Tries the match's writes now, pause or not. */
  tryNow(matchKey: string): void;
  /** The saved store is back: what it still holds waits for the server's record first. */
  restored(): void;
}

const runners = new WeakMap<StoreServices, Runner>();

function tournamentOf(state: RootState): string | null {
  const user = state.auth.user as { tour_id?: unknown } | null;
  const id = user?.tour_id;
  return id === undefined || id === null || id === '' ? null : String(id);
}

function createRunner(dispatch: Dispatch, getState: () => RootState, extra: StoreServices): Runner {
  const inFlight = new Set<string>();
  const failures = new Map<string, number>();
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  const waiters = new Map<string, ((attempt: Attempt) => void)[]>();
  let sessionRefused = false;
  // Matches whose points must not go before the server's record has been read again: after a
  // write of theirs went unanswered, or when they were restored waiting. Meanwhile another
  // device may have taken the match over, or the server may have stored what it never answered.
  const unsure = new Set<string>();

  const settle = (id: string, attempt: Attempt) => {
    const list = waiters.get(id);
    if (!list) return;
    waiters.delete(id);
    for (const resolve of list) resolve(attempt);
  };

  const laneItems = (matchKey: string): OutboxItem[] =>
    getState().outbox.items.filter((i) => i.matchKey === matchKey);

  // Signed out, a write still goes: the server's refusal of the session holds the queue.
  const sendable = (state: RootState, item: OutboxItem): boolean => {
    const current = tournamentOf(state);
    return item.tournamentId === null || current === null || item.tournamentId === current;
  };

  const retryLater = (matchKey: string, retryAfterMs?: number) => {
    const n = (failures.get(matchKey) ?? 0) + 1;
    failures.set(matchKey, n);
    const backoff = Math.min(retry.maxMs, retry.firstMs * 2 ** (n - 1));
    const wanted = Math.min(retry.maxMs, Math.max(backoff, retryAfterMs ?? 0));
    // Spread out, so that courts that lost the server together do not return in one burst.
    const delay = Math.round(wanted * (0.75 + Math.random() * 0.25));
    const timer = setTimeout(() => {
      timers.delete(matchKey);
      pump();
    }, delay);
    // A pending retry never keeps a Node process (a test, a benchmark) alive.
    (timer as { unref?: () => void }).unref?.();
    timers.set(matchKey, timer);
  };

  const send = async (item: OutboxItem) => {
    const request = requests[item.kind];
    inFlight.add(item.matchKey);
    let attempt: Attempt;
    if (!request) {
      attempt = {
        outcome: 'refused',
        body: undefined,
        message: `No request named ${item.kind}`,
      };
    } else {
      let result: { body: unknown } | { error: unknown };
      try {
        result = {
          body: await request.send(extra, item.body, {
            headers: { 'Idempotency-Key': item.id },
          }),
        };
      } catch (error) {
        result = { error };
      }
      attempt = classifyAttempt(result);
    }
    inFlight.delete(item.matchKey);
    const label = request?.label ?? item.kind;
    switch (attempt.outcome) {
      case 'accepted':
        failures.delete(item.matchKey);
        dispatch(writeAccepted({ id: item.id, kind: item.kind, matchKey: item.matchKey }));
        // The server answers: whatever waits for it elsewhere goes now.
        kick();
        break;
      case 'refused':
        failures.delete(item.matchKey);
        logger.warn('Queued write refused:', { kind: item.kind, message: attempt.message });
        dispatch(
          writeRefused({
            id: item.id,
            kind: item.kind,
            label,
            matchKey: item.matchKey,
            message: attempt.message,
            at: extra.now(),
          }),
        );
        extra.notify({
          type: 'error',
          title: `Not saved: ${label}`,
          text: attempt.message,
          visibilityTime: 6000,
        });
        break;
      case 'session':
        sessionRefused = true;
        logger.warn('Queued writes held: the server refused the session.', {
          kind: item.kind,
        });
        dispatch(writeKept({ id: item.id, error: attempt.reason }));
        break;
      case 'kept':
        logger.warn('Queued write kept for another try:', {
          kind: item.kind,
          reason: attempt.reason,
        });
        unsure.add(item.matchKey);
        dispatch(writeKept({ id: item.id, error: attempt.reason }));
        retryLater(item.matchKey, attempt.retryAfterMs);
        break;
    }
    settle(item.id, attempt);
    if (attempt.outcome === 'kept' || attempt.outcome === 'session') {
      // The writes behind it are not tried until it goes: they are kept too, for now.
      for (const waiting of laneItems(item.matchKey)) {
        if (waiting.id !== item.id) settle(waiting.id, attempt);
      }
    }
    pump();
  };

  /**
   * Reads the server's record of the match before its waiting points go. Where the server
   * already holds some of them (their answers were lost), they are done; where it holds a score
   * none of them could have left (another device took the match over), they are dropped, and
   * the official is told. Gives whether the lane may go on now.
   */
  const verify = async (item: OutboxItem): Promise<boolean> => {
    const { matchKey } = item;
    let body: unknown;
    try {
      body = await extra.scoreServer.getResumeScore(matchKey);
    } catch (error) {
      const attempt = classifyAttempt({ error });
      if (attempt.outcome === 'refused') {
        // The server will not say (no such match here): the writes' own answers decide.
        unsure.delete(matchKey);
        return true;
      }
      for (const waiting of laneItems(matchKey)) {
        settle(waiting.id, { outcome: 'kept', reason: 'the server does not answer' });
      }
      retryLater(matchKey, attempt.outcome === 'kept' ? attempt.retryAfterMs : undefined);
      return false;
    }
    unsure.delete(matchKey);
    if (!isSuccessResponse(body)) return true;
    const record = body.data;
    const state = getState();
    const known = knownServerScores(state, matchKey);
    const pending = pendingWritesOf(state, matchKey);
    const verdict = newerScore(known, pending, record);
    if (verdict === 'server') {
      const message = 'Another device has scored this match since; the server keeps its score.';
      logger.warn('Waiting points dropped: the server holds a newer score.', { matchKey });
      dispatch(
        staleScoreWritesDropped({
          matchKey,
          record,
          refusal: {
            id: item.id,
            kind: 'saveScore',
            label: 'Points',
            matchKey,
            message,
            at: extra.now(),
          },
        }),
      );
      extra.notify({
        type: 'info',
        title: 'Not sent: Points',
        text: message,
        visibilityTime: 6000,
      });
      for (const dropped of pending) {
        if (dropped.kind === 'saveScore' || dropped.kind === 'undo') {
          settle(dropped.id, {
            outcome: 'refused',
            body: undefined,
            message,
          });
        }
      }
      return true;
    }
    // The points the server already holds are done: sent again they could be stored twice.
    const states = reachableServerScores(known, pending);
    const server = recordSignature(record);
    const stored = states.lastIndexOf(server);
    let points = 0;
    for (const write of pending) {
      if (points >= stored) break;
      if (write.kind !== 'saveScore' && write.kind !== 'undo') continue;
      points += 1;
      dispatch(writeAccepted({ id: write.id, kind: write.kind, matchKey: write.matchKey }));
      settle(write.id, { outcome: 'accepted', body: undefined });
    }
    return true;
  };

  const verifyThenSend = async (item: OutboxItem) => {
    inFlight.add(item.matchKey);
    let goOn: boolean;
    try {
      goOn = await verify(item);
    } finally {
      inFlight.delete(item.matchKey);
    }
    if (goOn) pump();
  };

  function pump(): void {
    if (sessionRefused) return;
    const state = getState();
    const heads = new Map<string, OutboxItem>();
    for (const item of state.outbox.items) {
      if (!heads.has(item.matchKey)) heads.set(item.matchKey, item);
    }
    for (const [matchKey, item] of heads) {
      if (inFlight.has(matchKey) || timers.has(matchKey) || !sendable(state, item)) continue;
      const isPoint = item.kind === 'saveScore' || item.kind === 'undo';
      if (isPoint && unsure.has(matchKey)) void verifyThenSend(item);
      else void send(item);
    }
  }

  function kick(): void {
    for (const [matchKey, timer] of timers) {
      clearTimeout(timer);
      timers.delete(matchKey);
      failures.set(matchKey, 0);
    }
    pump();
  }

  return {
    pump,
    kick,
    tryNow(matchKey) {
      // A new write is a good moment to try its match's kept ones again: no need to wait out
      // the pause when the server may be back. It is already on the device; queued by a press,
      // the request starts after the press's frame.
      const timer = timers.get(matchKey);
      if (timer !== undefined) {
        clearTimeout(timer);
        timers.delete(matchKey);
      }
      afterPaintOfPress(pump);
    },
    firstAttempt(id) {
      return new Promise<Attempt>((resolve) => {
        if (sessionRefused) {
          resolve({ outcome: 'kept', reason: 'waiting for the server' });
          return;
        }
        const list = waiters.get(id) ?? [];
        list.push(resolve);
        waiters.set(id, list);
      });
    },
    sessionRestored() {
      sessionRefused = false;
      kick();
    },
    restored() {
      for (const item of getState().outbox.items) unsure.add(item.matchKey);
      pump();
    },
  };
}

// Operations whose success means the tournament server answers again.
const SERVER_OPERATIONS = ['auth/', 'match/', 'match-info/', 'tournament/', 'updateMatch/'];

function heardFromServer(type: string): boolean {
  return type.endsWith('/fulfilled') && SERVER_OPERATIONS.some((prefix) => type.startsWith(prefix));
}

const SESSION_CONFIRMED = new Set([
  'auth/loginUser/fulfilled',
  'auth/restoreSession/fulfilled',
  'auth/validateToken/fulfilled',
]);

/** Starts the outbox of a store: sends what the restored store still holds, and what is queued. */
export function startOutbox(
  store: { dispatch: Dispatch; getState: () => RootState },
  extra: StoreServices,
  startAppListening: AppStartListening,
): void {
  const runner = runnerOf(store.dispatch, store.getState, extra);
  startAppListening({
    predicate: (action) =>
      typeof action.type === 'string' &&
      (action.type === 'persist/REHYDRATE' || heardFromServer(action.type)),
    effect: (action) => {
      if (action.type === 'persist/REHYDRATE') runner.restored();
      else if (SESSION_CONFIRMED.has(action.type)) runner.sessionRestored();
      else runner.kick();
    },
  });
}

/** The store's runner, made on first use (a store put together without `startOutbox` too). */
function runnerOf(dispatch: Dispatch, getState: () => RootState, extra: StoreServices): Runner {
  let runner = runners.get(extra);
  if (!runner) {
    runner = createRunner(dispatch, getState, extra);
    runners.set(extra, runner);
  }
  return runner;
}

export interface Queued {
  id: string;
  /** Settles after the write's first try (at once, as kept, while the session is refused). */
  firstAttempt: Promise<Attempt>;
}

/** Queues a write of the named kind for the match; it is sent as soon as its turn comes. */
export const queueWrite =
  (kind: string, matchId: unknown, body: Body): AppThunk<Queued> =>
  (dispatch, getState, extra) => {
    const state = getState();
    const write: QueuedWrite = {
      id: newWriteId(),
      kind,
      matchKey: String(matchId ?? body.match_id ?? ''),
      body,
      queuedAt: extra.now(),
      tournamentId: tournamentOf(state),
    };
    dispatch(writeQueued(write));
    const runner = runnerOf(dispatch as Dispatch, getState, extra);
    const firstAttempt = runner.firstAttempt(write.id);
    runner.tryNow(write.matchKey);
    return { id: write.id, firstAttempt };
  };

/** The text of a write kept for later, as a request's failure. */
export const KEPT_ON_DEVICE = 'Saved on this device; it is sent when the server answers.';

/** A write kept on the device: what an operation that waited for its answer fails with. */
export class KeptOnDeviceError extends Error {
  readonly keptOnDevice = true;
  constructor() {
    super(KEPT_ON_DEVICE);
    this.name = 'KeptOnDeviceError';
  }
}

export function isKeptOnDevice(value: unknown): boolean {
  if (value instanceof KeptOnDeviceError || value === KEPT_ON_DEVICE) return true;
  return isRecord(value) && value.message === KEPT_ON_DEVICE;
}

/**
 * A request sent through the outbox, answered as the request itself would be: the body of an
 * accepted or refusing answer, the failed request of an HTTP refusal; a write kept for later
 * fails with `KeptOnDeviceError` (and stays queued).
 */
export const sendThroughOutbox =
  (kind: string, matchId: unknown, body: Body): AppThunk<Promise<unknown>> =>
  async (dispatch) => {
    const { firstAttempt } = dispatch(queueWrite(kind, matchId, body));
    const attempt = await firstAttempt;
    switch (attempt.outcome) {
      case 'accepted':
        return attempt.body;
      case 'refused':
        if (attempt.error !== undefined) throw attempt.error;
        return attempt.body;
      case 'session':
        // The caller hears the refusal; the write itself waits for the next sign-in.
        if (attempt.error !== undefined) throw attempt.error;
        throw new KeptOnDeviceError();
      default:
        throw new KeptOnDeviceError();
    }
  };
