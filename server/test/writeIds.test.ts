// Writes sent with a write id (the Idempotency-Key header): a write sent again, because its answer
// was lost on the way, is carried out once and answered as the first time, on every route that
// changes data, on both databases, and across a restart of the server.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '../src/app';
import { readSettings, type ServerSettings } from '../src/config';
import type { MatchRow, TournamentStore } from '../src/db/store';
import { startTestServer, type TestServer } from '../testing';
import { savedPoint } from './fixtures';
import {
  anonymousClient,
  ApiClient,
  DATABASES,
  type Harness,
  postgresDatabase,
  type Reply,
  signedInClient,
  startHarness,
} from './harness';

// Applies to the tests and hooks of this whole file, several of which start servers, some more
// than once.
jest.setTimeout(60_000);

const DAY_MS = 24 * 60 * 60 * 1000;

/** The same write sent twice must come back the same: status, body, byte for byte. */
function expectSameAnswer(again: Reply, first: Reply): void {
  expect(again.http).toBe(first.http);
  // Compares the raw text, so even a changed field order or a fresh timestamp in the second answer
  // would fail.
  expect(again.text).toBe(first.text);
  expect(again.headers.get('idempotent-replayed')).toBe('true');
  // The first answer must lack the mark. Otherwise both could be replays of an earlier write and
  // the comparison would prove nothing.
  expect(first.headers.get('idempotent-replayed')).toBeNull();
}

// A whole match format, as the toss screen's start sends it.
const FORMAT = {
  number_of_set: 3,
  game_per_set: 6,
  deuce_point: 2,
  final_set: 0,
  match_format: 0,
  only_tiebreak: false,
  tiebreak_point_type: 0,
  ball_change_games: 9,
  ball_change_final_set: 11,
};

// The tests share one server and its matches. Match 1 is used by several of them, and the first
// case expects exactly one point there, so it has to run before the others that save to it. Tests
// that reuse a match later compare with a count taken beforehand.
describe.each(DATABASES)('writes sent with a write id, on %s', (database) => {
  let h: Harness;
  let client: ApiClient;
  let store: TournamentStore;
  let tournamentId: number;
  let courts: number[];

  beforeAll(async () => {
    h = await startHarness({}, database);
    client = await signedInClient(h);
    store = h.built.store;
    tournamentId = (
      await store.kysely.selectFrom('tournaments').select('id').executeTakeFirstOrThrow()
    ).id;
    // At least two courts are needed: the court cases assign the first, then move the match to the
    // second.
    courts = (await store.catalogue.listCourts(tournamentId)).map((c) => c.id);
  });
  afterAll(async () => {
    await h.close();
  });

  // The returned client sends the same id with each of its posts. To repeat a write, keep the
  // client; calling withId() again without a key makes a new id.
  const withId = (key: string = randomUUID()) => client.with({ writeId: key });
  // The cast hides a missing row, so an unknown id shows up as an error when the caller reads a
  // field.
  const match = async (id: number): Promise<MatchRow> =>
    (await store.matches.getMatch(tournamentId, id)) as MatchRow;
  const pointCount = (id: number) => store.points.countScorePoints(id);

  // Each route: the write sent with an id, a later write without one that changes the same thing,
  // and what must hold once the first write has been sent again (it was not carried out again).
  interface Case {
    route: string;
    matchId: number;
    /**
     * Builds up what the write needs, such as points to undo, and is not part of what gets
     * repeated.
     */
    prepare?: (id: number) => Promise<void>;
    /**
     * Called once per case; both sends use the body it returned.
     */
    write: (id: number) => Promise<Record<string, unknown>> | Record<string, unknown>;
    later?: (id: number) => Promise<unknown>;
    holds: (id: number) => Promise<void>;
  }
  // Carries no write id, so calling it twice with equal values stores two points.
  const save = (id: number, extra: Record<string, unknown> = {}) =>
    client.post('match/save-score', savedPoint({ match_id: id, ...extra }));
  // A write that adds or removes a point gives itself away by the count. One that sets a value
  // would leave the same value if repeated, so those cases change it in between with `later`, and
  // `holds` checks that the later value survived.
  const cases: Case[] = [
    {
      route: 'match/save-score',
      matchId: 1,
      write: (id) => savedPoint({ match_id: id, p1_point: 15 }),
      holds: async (id) => expect(await pointCount(id)).toBe(1),
    },
    {
      route: 'match/undo-score',
      matchId: 2,
      prepare: async (id) => {
        // Three points less one undo leaves 2; an undo carried out twice would leave 1.
        for (let n = 0; n < 3; n += 1) await save(id, { game_no: n + 1 });
      },
      write: (id) => ({ match_id: id }),
      holds: async (id) => expect(await pointCount(id)).toBe(2),
    },
    {
      route: 'match/set-property',
      matchId: 3,
      write: (id) => ({ match_id: id, toss_won: 1, left_of_chair: 0, service_first: 1 }),
      // Reverses all three values, so toss_won would return to 1 if the first write ran again.
      later: (id) =>
        client.post('match/set-property', {
          match_id: id,
          toss_won: 0,
          left_of_chair: 1,
          service_first: 0,
        }),
      holds: async (id) =>
        expect(JSON.parse((await match(id)).properties_json ?? '{}')).toMatchObject({
          toss_won: 0,
          left_of_chair: 1,
        }),
    },
    {
      route: 'match/set-format',
      matchId: 1,
      write: (id) => ({ match_id: id, ...FORMAT, game_per_set: 4 }),
      // Moves the games per set from 4 to 6; a repeated first write would bring back the 4.
      later: (id) => client.post('match/set-format', { match_id: id, ...FORMAT, game_per_set: 6 }),
      holds: async (id) =>
        expect(JSON.parse((await match(id)).format_json ?? '{}')).toMatchObject({
          game_per_set: 6,
        }),
    },
    {
      route: 'match/update-live-status',
      matchId: 4,
      write: (id) => ({ match_id: id, live_status: 3 }),
      later: (id) => client.post('match/update-live-status', { match_id: id, live_status: 4 }),
      holds: async (id) => expect((await match(id)).live_status).toBe(4),
    },
    {
      route: 'match/goToLive',
      matchId: 5,
      write: (id) => ({ match_id: id, court_id: courts[0] }),
      // Moves the match through another route, so the check also covers a start that would drag it
      // back to the first court.
      later: (id) => client.post('match/assignCourtToMatch', { match_id: id, court_id: courts[1] }),
      holds: async (id) => expect((await match(id)).court_id).toBe(courts[1]),
    },
    {
      route: 'match/assignCourtToMatch',
      matchId: 6,
      write: (id) => ({ match_id: id, court_id: courts[0] }),
      later: (id) => client.post('match/assignCourtToMatch', { match_id: id, court_id: courts[1] }),
      holds: async (id) => expect((await match(id)).court_id).toBe(courts[1]),
    },
    {
      route: 'match/update',
      matchId: 7,
      write: (id) => ({ match_id: id, is_completed: 1 }),
      // Finishes the match with player two as winner. The repeated first write, which carries
      // is_completed 1, must not reopen it.
      later: async (id) => {
        const m = await match(id);
        return client.post('match/update', {
          match_id: id,
          is_completed: 2,
          status_id: 0,
          winner_player: String(m.player_two_id),
          player_one_score: [3, 2],
          player_two_score: [6, 6],
        });
      },
      holds: async (id) => {
        const m = await match(id);
        expect(m.is_completed).toBe(2);
        expect(m.winner_player).toBe(String(m.player_two_id));
      },
    },
    {
      route: 'matchScore/updateWinner',
      matchId: 8,
      // Needs the row, because the winner is named by player id and not by side.
      write: async (id) => ({
        match_id: id,
        winner_player: String((await match(id)).player_one_id),
      }),
      later: async (id) =>
        client.post('matchScore/updateWinner', {
          match_id: id,
          winner_player: String((await match(id)).player_two_id),
        }),
      holds: async (id) => {
        const m = await match(id);
        expect(m.winner_player).toBe(String(m.player_two_id));
      },
    },
    {
      route: 'matchScore/deleteScore',
      matchId: 9,
      prepare: async (id) => {
        await save(id);
        await save(id);
      },
      write: (id) => ({ match_id: id }),
      // Saves one point after the deletion. A second deletion would take it away and leave 0
      // instead of 1.
      later: (id) => save(id),
      holds: async (id) => expect(await pointCount(id)).toBe(1),
    },
  ];

  it.each(cases)(
    '$route: sent again, it is answered alike and not carried out again',
    async (c) => {
      await c.prepare?.(c.matchId);
      const body = await c.write(c.matchId);
      // One sender for both posts is what gives them the same write id.
      const sender = withId();
      const first = await sender.post(c.route, body);
      expect(first.http).toBe(200);
      expect(first.body.success).toBe(true);
      // Has to run between the two sends: before the first it would be overwritten, after the
      // second it would hide a repeated write.
      await c.later?.(c.matchId);
      const again = await sender.post(c.route, body);
      expectSameAnswer(again, first);
      await c.holds(c.matchId);
    },
  );

  it('stores a point sent many times at once once, and answers every send alike', async () => {
    const sender = withId();
    const body = savedPoint({ match_id: 10, p1_point: 30 });
    // All eight are started before any is awaited, so copies can arrive while the first is still
    // being carried out. They must wait for or share its answer, not store their own point.
    const replies = await Promise.all(
      Array.from({ length: 8 }, () => sender.post('match/save-score', body)),
    );
    expect(await pointCount(10)).toBe(1);
    // The one answer without the replay mark comes from the send that did the work. The next check
    // makes sure there is exactly one, and the loop compares the rest with it.
    const [first] = replies.filter((r) => r.headers.get('idempotent-replayed') === null);
    expect(replies.filter((r) => r.headers.get('idempotent-replayed') === null)).toHaveLength(1);
    for (const r of replies) expect(r.text).toBe(first.text);
  });

  it('undoes once for an undo sent many times at once', async () => {
    // Five points are saved so that a repeated undo has something to remove: one undo leaves 4,
    // five would leave none.
    for (let n = 1; n <= 5; n += 1) await save(11, { game_no: n });
    const sender = withId();
    const replies = await Promise.all(
      Array.from({ length: 5 }, () => sender.post('match/undo-score', { match_id: 11 })),
    );
    expect(await pointCount(11)).toBe(4);
    // A set of the texts with one member means the five answers are identical, including the
    // remaining count of 4.
    expect(new Set(replies.map((r) => r.text)).size).toBe(1);
    expect(replies[0].body.data).toMatchObject({ removed: true, remaining: 4 });
  });

  it('keeps the ids of different routes apart', async () => {
    const sender = withId();
    expect((await sender.post('match/save-score', savedPoint({ match_id: 12 }))).http).toBe(200);
    // Same id, different route: this must be carried out, not answered with the reply to the saved
    // point.
    const status = await sender.post('match/update-live-status', { match_id: 12, live_status: 3 });
    expect(status.http).toBe(200);
    expect(status.headers.get('idempotent-replayed')).toBeNull();
    expect((await match(12)).live_status).toBe(3);
    expect(await pointCount(12)).toBe(1);
  });

  it('stores every send of a write without an id, as before', async () => {
    // The test before has already stored a point in this match, so the check is on the growth by
    // 2.
    const before = await pointCount(12);
    const body = savedPoint({ match_id: 12, game_no: 7 });
    const replies = [await save(12, body), await save(12, body)];
    expect(replies.map((r) => r.http)).toEqual([200, 200]);
    // Equal bodies still get separate score ids, which shows that sameness is judged by the write
    // id and not by content.
    expect(replies[0].body.data.score_id).not.toBe(replies[1].body.data.score_id);
    expect(await pointCount(12)).toBe(before + 2);
  });

  it('answers a refused write alike when it comes again', async () => {
    const sender = withId();
    // Refusals are remembered as well: the 404 for an unknown match must come back with the same
    // text and the replay mark.
    const first = await sender.post('match/save-score', savedPoint({ match_id: 9999 }));
    expect(first.http).toBe(404);
    expectSameAnswer(await sender.post('match/save-score', savedPoint({ match_id: 9999 })), first);
    // The second route gets an id of its own, so its refusal is tested independently of the first.
    const toss = withId();
    const unknown = { match_id: 9999, toss_won: 1, left_of_chair: 0, service_first: 1 };
    const refused = await toss.post('match/set-property', unknown);
    expect(refused.http).toBe(404);
    expectSameAnswer(await toss.post('match/set-property', unknown), refused);
  });

  it('carries out a write whose first send was refused for its session', async () => {
    const key = randomUUID();
    const body = savedPoint({ match_id: 1, game_no: 40 });
    const before = await pointCount(1);
    // Unlike the 404 above, a 401 must not use up the id. A device whose session ran out signs in
    // again and resends with the same key; if the refusal were replayed, the point would be lost.
    const stale = anonymousClient(h).with({ token: 'no-such-token', writeId: key });
    expect((await stale.post('match/save-score', body)).http).toBe(401);
    const fresh = await withId(key).post('match/save-score', body);
    expect(fresh.http).toBe(200);
    expect(fresh.headers.get('idempotent-replayed')).toBeNull();
    expect(await pointCount(1)).toBe(before + 1);
  });

  // One key has 129 characters, the other a space in the middle. Both are refused with 400 and a
  // message that names the header.
  it.each([
    ['too long', 'x'.repeat(129)],
    ['with a blank inside', 'two words'],
  ])('refuses a write id %s', async (_label, key) => {
    const reply = await withId(key).post('match/save-score', savedPoint({ match_id: 1 }));
    expect(reply.http).toBe(400);
    expect(reply.body.message).toMatch(/Idempotency-Key/);
  });

  it('lets a browser send the header and read when to try again', async () => {
    const origin = h.settings.corsOrigins[0];
    // A browser asks with OPTIONS before it sends a header of this kind across origins, and drops
    // the real request if the header is not allowed in the reply.
    const preflight = await fetch(`${h.baseUrl}match/save-score`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,idempotency-key',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Idempotency-Key/i);
    const answer = await fetch(`${h.baseUrl}auth/validate-token`, { headers: { Origin: origin } });
    // Scripts on another origin can read Retry-After only when the server exposes it by name.
    expect(answer.headers.get('access-control-expose-headers')).toMatch(/Retry-After/i);
  });
});

describe.each(DATABASES)('write ids kept across restarts, on %s', (database) => {
  // The server built in-process over one database, with a clock of the test's own.
  async function serve(settings: ServerSettings, now: () => number) {
    // The clock is handed in, so days can pass between two servers without waiting.
    const built = await buildServer({ settings, logger: false, now, seed: true });
    // Port 0 lets the system choose a free port, which is known only after listening; hence the
    // address is read afterwards.
    await built.app.listen({ host: '127.0.0.1', port: 0 });
    const address = built.app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    // Just the base URL and the settings are filled in; the cast covers the remaining fields of
    // Harness, which are absent here.
    const h = { baseUrl: `http://127.0.0.1:${port}/api/score/v1/`, settings } as Harness;
    return { client: await signedInClient(h), built, close: () => built.app.close() };
  }

  let dir: string;
  let settings: ServerSettings;
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tourney-writeids-'));
    // Made once per test, so each serve() call within a test opens the same data, while the next
    // test starts from fresh data.
    settings = readSettings({
      SERVER_DB: path.join(dir, 'db.sqlite'),
      DATABASE_URL: database === 'postgres' ? await postgresDatabase() : '',
    });
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('remembers an id for seven days, and forgets it after', async () => {
    const start = Date.now();
    const key = randomUUID();
    const body = savedPoint({ match_id: 1, p2_point: 40 });
    // Runs one server life at a fixed time: start, send the same key and body, count the points,
    // close. The count is awaited before the finally block closes the server, which also happens
    // when the send fails.
    const sendAt = async (ms: number) => {
      const server = await serve(settings, () => ms);
      try {
        const reply = await server.client.with({ writeId: key }).post('match/save-score', body);
        return { reply, stored: await server.built.store.points.countScorePoints(1) };
      } finally {
        await server.close();
      }
    };
    const first = await sendAt(start);
    expect(first.stored).toBe(1);
    // Six days and 23 hours is one hour short of the seven days, so the answer still has to be
    // replayed and the count stays at 1.
    const sixDaysOn = await sendAt(start + 6 * DAY_MS + 23 * 60 * 60 * 1000);
    expect(sixDaysOn.reply.text).toBe(first.reply.text);
    expect(sixDaysOn.stored).toBe(1);
    // A day past the limit the same id counts as new: no replay mark, and a second point is
    // stored.
    const eightDaysOn = await sendAt(start + 8 * DAY_MS);
    expect(eightDaysOn.reply.headers.get('idempotent-replayed')).toBeNull();
    expect(eightDaysOn.stored).toBe(2);
  });
});

describe.each(DATABASES)(
  'a write sent again after the server process was killed, on %s',
  (database) => {
    let servers: TestServer[] = [];
    afterEach(async () => {
      // Servers that a test already stopped are in the list too; stop() returns at once for those.
      for (const s of servers) await s.stop('SIGKILL');
      servers = [];
    });

    async function start(target: { dbPath?: string; databaseUrl?: string }) {
      const server = await startTestServer(target);
      // Registered before the login, so the process is ended even if signing in fails.
      servers.push(server);
      const anonymous = new ApiClient(server.baseUrl, {
        authKey: server.authKey,
        clientService: 'scoring-client',
      });
      const login = await anonymous.post('auth/login', { auth_pin: server.accessCode });
      return { server, client: anonymous.with({ token: login.body.data.token as string }) };
    }

    it('is answered as before and stored once', async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tourney-killed-'));
      try {
        // Chosen once and passed to both starts, so the second server opens what the first left
        // behind. A given dbPath also means stop() does not delete the database's folder; the
        // finally block below does that.
        const target =
          database === 'postgres'
            ? { databaseUrl: await postgresDatabase() }
            : { dbPath: path.join(dir, 'tournament.sqlite') };
        const keys = Array.from({ length: 5 }, () => randomUUID());
        // Key n belongs to point n, with game numbers 1 to 5 to tell the stored points apart.
        const points = keys.map((_, n) => savedPoint({ match_id: 2, game_no: n + 1 }));
        const before = await start(target);
        const first: Reply[] = [];
        for (const [n, key] of keys.entries()) {
          first.push(
            await before.client.with({ writeId: key }).post('match/save-score', points[n]),
          );
        }
        // Ends the process with no chance to close down, so ids and answers must already be in the
        // database by the time each reply was sent.
        await before.server.stop('SIGKILL');

        // Signs in anew, so the ids have to be recognised under a later login as well.
        const after = await start(target);
        // Sent again in order, as the device's queue does, and then once more.
        for (let round = 0; round < 2; round += 1) {
          for (const [n, key] of keys.entries()) {
            const again = await after.client
              .with({ writeId: key })
              .post('match/save-score', points[n]);
            expectSameAnswer(again, first[n]);
          }
        }
        // The list comes newest first, hence the reverse. The limit of 50 leaves room for
        // duplicates: if the ten resends had been stored, they would appear here and break the
        // exact match with 1 to 5.
        const history = await after.client.get('matchScore/undoScoreList?match_id=2&limit=50');
        expect(history.body.data.map((p: { game_no: number }) => p.game_no).reverse()).toEqual([
          1, 2, 3, 4, 5,
        ]);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  },
);
