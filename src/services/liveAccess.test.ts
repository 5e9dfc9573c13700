/*
 * Runs the live-write token's whole life on a clock, timers and server answers that the tests
 * control, so hours pass without waiting. A sign-in or a resumed session goes in through the
 * access object; what comes out is read from the harness's lists of presented tokens, request
 * times and pending timers. Time moves only when a test calls tick, which jumps to the earliest
 * timer and runs it.
 */
import { createLiveAccess, readLiveToken, type LiveToken } from './liveAccess';

const HOUR = 3600_000;

/**
 * The answers are functions, used up one per request in order. A rejected promise is thus made
 * only when it is asked for, not left unhandled beforehand.
 */
function harness(answers: (() => Promise<unknown>)[]) {
  let clock = 1_000_000;
  const timers: { at: number; run: () => void; id: number }[] = [];
  let nextId = 1;
  const presented: (string | null)[] = [];
  const asked: number[] = [];
  const access = createLiveAccess({
    http: {
      getData: (() => {
        asked.push(clock);
        const next = answers.shift();
        // A request beyond the listed answers fails like an unreachable server, so the code under
        // test sets its retry timer.
        return next ? next() : Promise.reject(new Error('no answer'));
      }) as never,
    },
    now: () => clock,
    present: (token) => presented.push(token),
    setTimer: (run, ms) => {
      const id = nextId++;
      // Kept as a due time on the fake clock rather than a delay, so tests can subtract a start
      // time from it.
      timers.push({ at: clock + ms, run, id });
      return id;
    },
    clearTimer: (id) => {
      const i = timers.findIndex((t) => t.id === id);
      // A timer that has already run is gone from the list; without this check, splice(-1, 1)
      // would remove the last pending one instead.
      if (i >= 0) timers.splice(i, 1);
    },
  });
  /** Moves the clock to the next timer and runs it, then lets its promise settle. */
  const tick = async () => {
    timers.sort((a, b) => a.at - b.at);
    const next = timers.shift();
    if (!next) throw new Error('no timer');
    clock = next.at;
    next.run();
    // The renewal continues after awaiting its answer, so a few promise turns must pass before its
    // results can be checked.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };
  return { access, presented, asked, tick, timers, at: () => clock };
}

/**
 * Two layers of data: the outer one is the HTTP response, which the renewal unwraps, and the inner
 * one belongs to the server's envelope, which readLiveToken opens.
 */
const answer = (token: string, expiresAt: number) => () =>
  Promise.resolve({
    data: {
      status: 200,
      success: true,
      data: { live_token: token, live_token_expires_at: new Date(expiresAt).toISOString() },
    },
  });

describe('the live-write token', () => {
  it('is read from a sign-in answer, its payload or its envelope', () => {
    const expires = '2027-01-03T10:00:00.000Z';
    const expected: LiveToken = { token: 't1', expiresAt: Date.parse(expires) };
    expect(readLiveToken({ data: { live_token: 't1', live_token_expires_at: expires } })).toEqual(
      expected,
    );
    expect(readLiveToken({ live_token: 't1', live_token_expires_at: expires })).toEqual(expected);
    expect(readLiveToken({ data: { live_token: '', live_token_expires_at: expires } })).toBeNull();
    expect(readLiveToken({ data: { live_token: 't1', live_token_expires_at: 'soon' } })).toBeNull();
    expect(readLiveToken('t1')).toBeNull();
  });

  // A fifth of the hour is 12 minutes, well over the one-minute minimum, so the share decides the
  // time here.
  it('is presented at sign-in and renewed when a fifth of its time is left', async () => {
    const h = harness([]);
    const start = h.at();
    h.access.signedIn({ token: 'first', expiresAt: start + HOUR });
    expect(h.presented).toEqual(['first']);
    // Renewed after 48 minutes of the hour.
    expect(h.timers.map((t) => t.at - start)).toEqual([0.8 * HOUR]);
  });

  it('is renewed through the server, and the renewed one renewed in turn', async () => {
    const start = 1_000_000;
    const r = harness([answer('second', start + 2 * HOUR), answer('third', start + 3 * HOUR)]);
    r.access.signedIn({ token: 'first', expiresAt: start + HOUR });
    await r.tick();
    expect(r.presented).toEqual(['first', 'second']);
    // The second token is received at 0.8 h and ends at 2 h, a lifetime of 1.2 h. A fifth of that
    // is 0.24 h, so this tick lands 1.76 h after the start.
    await r.tick();
    expect(r.presented).toEqual(['first', 'second', 'third']);
  });

  it('keeps asking while the server cannot be reached, the last token kept meanwhile', async () => {
    const fail = () => Promise.reject(new Error('Network Error'));
    const h = harness([fail, fail]);
    const start = h.at();
    h.access.signedIn({ token: 'first', expiresAt: start + HOUR });
    await h.tick();
    await h.tick();
    expect(h.presented).toEqual(['first']);
    // The first try comes at 48 minutes and the next a fixed 30 seconds later; the one timer left
    // is the third try.
    expect(h.asked.map((t) => t - start)).toEqual([0.8 * HOUR, 0.8 * HOUR + 30_000]);
    expect(h.timers).toHaveLength(1);
  });

  it('is taken back at sign-out; a renewal answered after it is dropped', async () => {
    let release: (value: unknown) => void = () => undefined;
    const late = () => new Promise((resolve) => (release = resolve));
    const h = harness([late]);
    h.access.signedIn({ token: 'first', expiresAt: h.at() + HOUR });
    // This tick sends the request, which also puts the real resolver into release; the answer then
    // hangs until the test lets it go.
    await h.tick();
    h.access.signedOut();
    // The sign-out has changed the session number, so this answer is dropped before it is
    // presented or given a timer.
    release((await answer('stale', h.at() + HOUR)()) as never);
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    expect(h.presented).toEqual(['first', null]);
    expect(h.timers).toHaveLength(0);
  });

  it('presents none after a sign-in whose answer carried none', () => {
    const h = harness([]);
    h.access.signedIn(null);
    // Null is still presented, which replaces whatever token an earlier session left in force.
    expect(h.presented).toEqual([null]);
    expect(h.timers).toHaveLength(0);
  });

  describe('for a session taken up again without a sign-in', () => {
    const fail = () => Promise.reject(new Error('Network Error'));

    it('is asked for at once, again after each unanswered try, and presented when it comes', async () => {
      const start = 1_000_000;
      const h = harness([fail, answer('again', start + HOUR)]);
      let got: boolean | undefined;
      void h.access.resume().then((value) => (got = value));
      // A second caller meanwhile waits on the same request.
      const second = h.access.resume();
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
      expect(h.asked).toEqual([start]);
      // A failed try leaves both callers waiting; the promise settles only with a token or the end
      // of the session.
      expect(got).toBeUndefined();
      await h.tick();
      expect(h.asked).toEqual([start, start + 30_000]);
      expect(h.presented).toEqual(['again']);
      expect(got).toBe(true);
      await expect(second).resolves.toBe(true);
      // ...and renewed like any other.
      expect(h.timers.map((t) => t.at - h.at())).toEqual([0.8 * (HOUR - 30_000)]);
    });

    it('asks nothing while a token is held, and gives up at a sign-out', async () => {
      const h = harness([fail]);
      h.access.signedIn({ token: 'first', expiresAt: h.at() + HOUR });
      await expect(h.access.resume()).resolves.toBe(false);
      expect(h.asked).toEqual([]);
      h.access.signedOut();
      const waiting = h.access.resume();
      // Lets the failed request set its 30-second retry, so the sign-out that follows has a timer
      // to cancel as well as a caller to answer.
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
      h.access.signedOut();
      await expect(waiting).resolves.toBe(false);
      expect(h.timers).toHaveLength(0);
    });
  });
});
