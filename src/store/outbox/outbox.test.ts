// The outbox as a unit: a scripted tournament server at the transport edge (answers, refusals,
// no answer at all), the app's own store and saved storage.
import { AxiosError, AxiosHeaders } from 'axios';
import type { Persistor } from 'redux-persist';

import { clearLogEntries } from '@/services/logger';

import { logout } from '../auth/auth';
import { createAppStore, type AppStore } from '../index';
import { pendingWritesOf, savedPointsOf, type OutboxItem } from './outbox';
import { classifyAttempt, configureOutboxRetry, queueWrite } from './outboxRunner';
import { createMemoryStorage, type KeyValueStorage } from '../persist/persistStorage';
import { disconnectedServices, type StoreServices } from '../storeServices';

/**
 * Shorthand for the casts in `answer`, whose `body` parameter is `unknown` because saves, undos
 * and match updates share it.
 */
type Body = Record<string, unknown>;
/**
 * One scripted outcome per request. A number is the HTTP status the request fails with, 'down'
 * fails before anything is stored, and 'lostAnswer' stores a saved point first and then fails, so
 * the device can't tell the two apart from the error alone.
 */
type Answer = 'ok' | 'down' | 'lostAnswer' | 500 | 503 | 429 | 404 | 401 | 'refusedEnvelope';

/**
 * A request as it reached the server, whatever its answer was. `key` is undefined when no
 * `Idempotency-Key` header came with it, which the UUID check then reports as a failure.
 */
interface Sent {
  path: string;
  key: string | undefined;
  body: Record<string, unknown>;
}

const OK = { status: 200, success: true, data: { saved: true }, message: 'Score saved' };

/**
 * The fifth argument is the error's `response`, and it is what separates a server that answered
 * with a status from no answer at all: the connection errors further down are built without it.
 */
function httpError(
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError(
    `Request failed with status code ${status}`,
    'ERR_BAD_RESPONSE',
    config,
    {},
    {
      status,
      statusText: '',
      data: body,
      headers,
      config,
    },
  );
}

/** A tournament server whose answers are scripted one by one; the last one repeats. */
function scriptedServer(script: Answer[]) {
  const sent: Sent[] = [];
  const notices: string[] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  // A copy, because `answer` shifts entries off this list and the caller's array should stay
  // whole.
  let answers = [...script];
  // What the server holds: the points it accepted, the last one its resume record.
  const stored = new Map<string, Record<string, unknown>[]>();
  // Returns the stored array itself, not a copy, so a test can push onto it to play a second
  // device. Keys are text, so 7 and '7' reach the same match.
  const storedOf = (matchId: unknown) => {
    const key = String(matchId);
    if (!stored.has(key)) stored.set(key, []);
    return stored.get(key)!;
  };
  // Serves the three write requests. Each one is recorded before its outcome is chosen, so `sent`
  // also holds the tries that failed.
  const answer = async (
    path: string,
    body: unknown,
    options?: { headers?: Record<string, string> },
  ) => {
    inFlight += 1;
    // A high-water mark: it stays at 1 as long as no request starts before the previous one has
    // ended.
    mostInFlight = Math.max(mostInFlight, inFlight);
    sent.push({
      path,
      key: options?.headers?.['Idempotency-Key'],
      body: body as Record<string, unknown>,
    });
    // Keeps the request open for a moment. Without a wait the counter would rise and fall in one
    // synchronous run, and overlapping sends could not show up in `mostInFlight`.
    await new Promise((resolve) => setTimeout(resolve, 2));
    inFlight -= 1;
    // The last answer is read without being removed. With ['down', 'ok'] the first request fails
    // and the second and later ones succeed. The choice comes after the wait, so `answerWith` also
    // affects a request already in flight.
    const next = answers.length > 1 ? answers.shift()! : answers[0];
    switch (next) {
      case 'ok':
        // Only saves and undos change the stored points; an accepted 'match/update' leaves them
        // alone.
        if (path === 'match/save-score') storedOf((body as Body).match_id).push(body as Body);
        if (path === 'match/undo-score') storedOf((body as Body).match_id).pop();
        return OK;
      case 'refusedEnvelope':
        // Resolves instead of throwing, so the refusal can be read from the body alone.
        return { status: 422, success: false, message: 'Match is already finished' };
      case 'down':
        throw new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED');
      case 'lostAnswer':
        // Stored, and the answer never reached the device.
        if (path === 'match/save-score') storedOf((body as Body).match_id).push(body as Body);
        throw new AxiosError('socket hang up', 'ECONNRESET');
      // Has its own case for the `retry-after` header; zero seconds asks for no wait. The other
      // statuses fall to `default` and carry no header.
      case 503:
        throw httpError(
          503,
          { status: 503, success: false, message: 'Try again' },
          { 'retry-after': '0' },
        );
      default:
        throw httpError(next, { status: next, success: false, message: `Refused ${next}` });
    }
  };
  // Replaces the notice, the three writes and the resume read; everything else comes from
  // `disconnectedServices`.
  const services = (storage: KeyValueStorage): StoreServices => {
    const base = disconnectedServices(storage);
    return {
      ...base,
      notify: (n) => notices.push(`${n.title}: ${n.text ?? ''}`),
      scoreServer: {
        ...base.scoreServer,
        saveScore: (body, o) => answer('match/save-score', body, o),
        confirmUndo: (body, o) => answer('match/undo-score', body, o),
        updateMatch: (body, o) => answer('match/update', body, o),
        // Reads the newest stored point, or an empty record when there is none. It bypasses
        // `answer`, so a read neither uses up a scripted answer nor appears in `sent`.
        getResumeScore: async (matchId) => {
          // Looks at the next answer without taking it: while 'down' is next, the record can't be
          // read either.
          if (answers[0] === 'down') throw new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED');
          const points = storedOf(matchId);
          return { status: 200, success: true, data: points[points.length - 1] ?? {} };
        },
      },
    };
  };
  return {
    sent,
    storedOf,
    notices,
    services,
    // A function, since a plain property would copy the number as it was when the server was
    // built, which is 0.
    mostInFlight: () => mostInFlight,
    // Replaces whatever is left of the script, so a test can bring the server down or back between
    // writes.
    answerWith(next: Answer[]) {
      answers = [...next];
    },
  };
}

function restored(persistor: Persistor): Promise<void> {
  return new Promise((resolve) => {
    const check = () => persistor.getState().bootstrapped && resolve();
    persistor.subscribe(check);
    // Checks once by hand as well, because a persistor that has already finished might send no
    // further change. Resolving twice has no effect.
    check();
  });
}

async function startApp(storage: KeyValueStorage, services: StoreServices) {
  const app = createAppStore({ storage, services, timeout: 0, throttle: 0 });
  // Waits for the saved state, so a test begins with the restored queue in place.
  await restored(app.persistor);
  return app;
}

/**
 * Polls every 5 ms and tests the condition before the clock, so one that already holds returns at
 * once. The error names what was awaited, which tells a stuck queue from a failed expectation.
 */
async function until(what: string, done: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!done()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * `n` goes into `p1_point`, so a test can recognise each point in `sent` and in the stored list.
 */
function point(matchId: number, n: number): Record<string, unknown> {
  return { match_id: matchId, p1_point: n, player_one_score: { s1: 0 } };
}

const queue = (store: AppStore, kind: string, body: Record<string, unknown>) =>
  store.dispatch(queueWrite(kind, body.match_id, body));

/**
 * The third group must start with 4 (the version) and the fourth with 8, 9, a or b (the variant).
 * Capitals do not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

beforeAll(() => {
  // Short retry waits let several failed tries fit well inside the 3000 ms that `until` allows.
  configureOutboxRetry({ firstMs: 20, maxMs: 60 });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterAll(() => configureOutboxRetry({}));
beforeEach(() => clearLogEntries());

describe('the outbox', () => {
  // The history keeps all five points after the undo is accepted, because `writeAccepted` takes an
  // undo off `serverAt` and leaves `history` to `lastSavedPointDropped`.
  it('sends one match’s writes one at a time, in order, each with its own write id', async () => {
    const server = scriptedServer(['ok']);
    const { store } = await startApp(createMemoryStorage(), server.services(createMemoryStorage()));
    for (let n = 1; n <= 5; n += 1) queue(store, 'saveScore', point(7, n));
    queue(store, 'undo', { match_id: 7 });
    await until('the queue to empty', () => store.getState().outbox.items.length === 0);

    // An undo's body has no `p1_point`, so the fallback text marks its place in the order.
    expect(server.sent.map((s) => [s.path, s.body.p1_point ?? 'undo'])).toEqual([
      ['match/save-score', 1],
      ['match/save-score', 2],
      ['match/save-score', 3],
      ['match/save-score', 4],
      ['match/save-score', 5],
      ['match/undo-score', 'undo'],
    ]);
    expect(server.mostInFlight()).toBe(1);
    const keys = server.sent.map((s) => s.key);
    expect(keys.every((k) => UUID_V4.test(k ?? ''))).toBe(true);
    expect(new Set(keys).size).toBe(keys.length);
    // The device's history holds the points it saved.
    expect(savedPointsOf(store.getState(), 7).map((e) => e.point.p1_point)).toEqual([
      1, 2, 3, 4, 5,
    ]);
  });

  it('keeps a write through no answer, a 500, a 503 and a 429, resending it under the same id', async () => {
    // Four failures and one success make five sends of point 1; point 2 then gets the repeated
    // 'ok', six sends in all.
    const server = scriptedServer(['down', 500, 503, 429, 'ok']);
    const { store } = await startApp(createMemoryStorage(), server.services(createMemoryStorage()));
    const { firstAttempt } = queue(store, 'saveScore', point(8, 1));
    // `firstAttempt` settles after the first try, not when the write is finally accepted, so the
    // write is still queued here.
    expect((await firstAttempt).outcome).toBe('kept');
    queue(store, 'saveScore', point(8, 2));
    expect(pendingWritesOf(store.getState(), 8)).toHaveLength(2);

    await until('the queue to empty', () => store.getState().outbox.items.length === 0);
    const first = server.sent.filter((s) => s.body.p1_point === 1);
    expect(first).toHaveLength(5);
    expect(new Set(first.map((s) => s.key)).size).toBe(1);
    // The second point waited for the first: it went once, after it.
    expect(server.sent.map((s) => s.body.p1_point)).toEqual([1, 1, 1, 1, 1, 2]);
    expect(server.notices).toEqual([]);
  });

  it.each<[string, Answer]>([
    ['a 404', 404],
    ['an envelope that says no', 'refusedEnvelope'],
  ])('takes out a write refused with %s, names it in a notice, and goes on', async (_name, no) => {
    const server = scriptedServer([no, 'ok']);
    const { store } = await startApp(createMemoryStorage(), server.services(createMemoryStorage()));
    // The write to be refused is queued first, so the point behind it gets through only if the
    // refusal frees the queue.
    queue(store, 'matchUpdate', { match_id: 9, winner_player: '1' });
    queue(store, 'saveScore', point(9, 1));
    await until('the queue to empty', () => store.getState().outbox.items.length === 0);
    expect(server.sent.map((s) => s.path)).toEqual(['match/update', 'match/save-score']);
    // One pattern covers both cases: the end of the notice is the message from the error's body or
    // from the envelope.
    expect(server.notices).toEqual([
      expect.stringMatching(/^Not saved: Match result: (Refused 404|Match is already finished)$/),
    ]);
    expect(store.getState().outbox.refused).toMatchObject([{ kind: 'matchUpdate', matchKey: '9' }]);
  });

  it('lets other matches go while one waits on the server', async () => {
    const server = scriptedServer(['ok']);
    const services = server.services(createMemoryStorage());
    // Taken before the replacement below, which would otherwise call itself for match 2.
    const saveScore = services.scoreServer.saveScore;
    services.scoreServer.saveScore = (body, o) =>
      body.match_id === 1
        ? Promise.reject(new AxiosError('timeout', 'ECONNABORTED'))
        : saveScore(body, o);
    const { store } = await startApp(createMemoryStorage(), services);
    queue(store, 'saveScore', point(1, 1));
    queue(store, 'saveScore', point(2, 1));
    await until('match 2 sent', () => pendingWritesOf(store.getState(), 2).length === 0);
    expect(pendingWritesOf(store.getState(), 1)).toHaveLength(1);
  });

  it('does not send again a point the server stored while its answer was lost', async () => {
    // After the lost answer 'ok' is next, so the resume read succeeds and returns point 1. A blind
    // resend would leave [1, 1, 2] on the server.
    const server = scriptedServer(['lostAnswer', 'ok']);
    const { store } = await startApp(createMemoryStorage(), server.services(createMemoryStorage()));
    queue(store, 'saveScore', point(13, 1));
    queue(store, 'saveScore', point(13, 2));
    await until('the queue to empty', () => store.getState().outbox.items.length === 0);
    expect(server.storedOf(13).map((p) => p.p1_point)).toEqual([1, 2]);
    expect(server.sent.map((s) => s.body.p1_point)).toEqual([1, 2]);
  });

  it('drops its waiting points, with a notice, when another device has scored the match since', async () => {
    const server = scriptedServer(['ok']);
    const { store } = await startApp(createMemoryStorage(), server.services(createMemoryStorage()));
    // Awaited so that point 1 is accepted before the server goes down; `serverAt` then holds a
    // score to compare the newer record with.
    await queue(store, 'saveScore', point(14, 1)).firstAttempt;
    // Also makes the resume read fail, so the waiting writes stay queued while the other device
    // scores.
    server.answerWith(['down']);
    expect((await queue(store, 'saveScore', point(14, 2)).firstAttempt).outcome).toBe('kept');
    queue(store, 'undo', { match_id: 14 });
    // Meanwhile a second device takes the match over and scores on.
    server.storedOf(14).push({ match_id: 14, p1_point: 'AD', player_one_score: { s1: 3 } });
    server.answerWith(['ok']);
    await until('the queue to empty', () => store.getState().outbox.items.length === 0);

    // Point 2 did not arrive, and neither did the undo, which would have popped the other device's
    // 'AD'. Both dropped writes share a single notice.
    expect(server.storedOf(14).map((p) => p.p1_point)).toEqual([1, 'AD']);
    expect(server.notices).toEqual([
      'Not sent: Points: Another device has scored this match since; the server keeps its score.',
    ]);
    expect(savedPointsOf(store.getState(), 14)).toEqual([]);
  });

  it('keeps the queue across a restart and sends it, under the same ids, when the server is back', async () => {
    const storage = createMemoryStorage();
    const down = scriptedServer(['down']);
    const first = await startApp(storage, down.services(storage));
    queue(first.store, 'saveScore', point(11, 1));
    queue(first.store, 'saveScore', point(11, 2));
    queue(first.store, 'matchUpdate', { match_id: 11, winner_player: '5' });
    await until('a first try', () => down.sent.length > 0);
    // Writes the pending state out to `storage`, which the second app reads on start.
    await first.persistor.flush();
    const keys = first.store.getState().outbox.items.map((i: OutboxItem) => i.id);
    expect(keys).toHaveLength(3);

    // The app is killed and started again with the server answering.
    const up = scriptedServer(['ok']);
    // The same storage with a different server, so `up.sent` lists what the restarted app sent and
    // nothing from the first run.
    const second = await startApp(storage, up.services(storage));
    await until('the queue to empty', () => second.store.getState().outbox.items.length === 0);
    expect(up.sent.map((s) => s.key)).toEqual(keys);
    // Two, not three: only `saveScore` writes join the history, and the match update is not one.
    expect(savedPointsOf(second.store.getState(), 11)).toHaveLength(2);
  });

  it('holds the queue on a refused session and sends it after the next sign-in, a sign-out in between', async () => {
    const server = scriptedServer([401]);
    const storage = createMemoryStorage();
    const { store } = await startApp(storage, server.services(storage));
    queue(store, 'saveScore', point(12, 1));
    await until('the refusal', () => server.sent.length === 1);
    // More than twice the 60 ms longest retry wait set above, so a timed retry would have shown up
    // by now.
    await new Promise((resolve) => setTimeout(resolve, 150));
    // Held, not retried, not dropped; a sign-out does not touch it.
    expect(server.sent).toHaveLength(1);
    store.dispatch(logout());
    expect(pendingWritesOf(store.getState(), 12)).toHaveLength(1);
    expect(server.notices).toEqual([]);

    server.answerWith(['ok']);
    // The sign-in's fulfilled action is dispatched by hand, so no login request is needed.
    store.dispatch({ type: 'auth/loginUser/fulfilled', payload: { token: 't', user: null } });
    await until('the queue to empty', () => store.getState().outbox.items.length === 0);
    // Exactly two sends, the refused one and the one after sign-in, under one id.
    expect(server.sent.map((s) => s.key)).toEqual([server.sent[0].key, server.sent[0].key]);
  });
});

describe('reading an answer', () => {
  // Each row is either a resolved `body` or a thrown `error`, the two ways a request can end. Note
  // that 401 and 403 hold the queue as 'session', while 404 and 422 count as refusals.
  it.each<[string, { body: unknown } | { error: unknown }, string]>([
    ['an accepted envelope', { body: OK }, 'accepted'],
    ['an envelope that says no', { body: { status: 200, success: false } }, 'refused'],
    ['a body that is no envelope', { body: ['x'] }, 'refused'],
    ['no answer', { error: new AxiosError('down', 'ECONNREFUSED') }, 'kept'],
    ['a time-out', { error: new AxiosError('slow', 'ECONNABORTED') }, 'kept'],
    ['a 500', { error: httpError(500, {}) }, 'kept'],
    ['a 503', { error: httpError(503, {}) }, 'kept'],
    ['a 429', { error: httpError(429, {}) }, 'kept'],
    ['a 401', { error: httpError(401, {}) }, 'session'],
    ['a 403', { error: httpError(403, {}) }, 'session'],
    ['a 404', { error: httpError(404, {}) }, 'refused'],
    ['a 422', { error: httpError(422, {}) }, 'refused'],
  ])('%s', (_name, result, outcome) => {
    expect(classifyAttempt(result).outcome).toBe(outcome);
  });

  // The header is text in seconds and the result is in milliseconds: '2' becomes 2000.
  it('takes the server’s Retry-After in seconds', () => {
    expect(classifyAttempt({ error: httpError(503, {}, { 'retry-after': '2' }) })).toMatchObject({
      outcome: 'kept',
      retryAfterMs: 2000,
    });
  });
});
