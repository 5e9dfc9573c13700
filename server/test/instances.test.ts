// Two server instances over one PostgreSQL database, as behind a load balancer: whatever one
// instance is told, the other acts on.
import { randomUUID } from 'node:crypto';

import { startTestServer, type TestServer } from '../testing';
import { savedPoint } from './fixtures';
import {
  anonymousClient,
  ApiClient,
  DATABASES,
  type Harness,
  postgresDatabase,
  startHarness,
} from './harness';

// Jest's default of five seconds is too short for starting several instances and making hundreds
// of saves through them.
jest.setTimeout(60_000);

describe('two instances over one PostgreSQL database', () => {
  let a: Harness;
  let b: Harness;
  let viaA: ApiClient;
  let viaB: ApiClient;
  // The throttling test rests on both settings: three failures use up the allowance, and trusting
  // the loopback proxy lets a test client put forward an address of its own through
  // `forwardedFor`.
  const env = { LOGIN_MAX_FAILURES: '3', TRUSTED_PROXY: '127.0.0.1' };

  beforeAll(async () => {
    a = await startHarness(env, 'postgres');
    // Started second because it needs the database URL the first harness settled on; the other
    // settings are the same, so both count failures against the same limit.
    b = await startHarness({ ...env, DATABASE_URL: a.settings.databaseUrl });
    // The token handed out by one instance serves on the other.
    const login = await anonymousClient(a).post('auth/login', {
      auth_pin: a.settings.seedAccessCode,
    });
    viaA = anonymousClient(a).with({ token: login.body.data.token });
    viaB = anonymousClient(b).with({ token: login.body.data.token });
  });
  afterAll(async () => {
    await a.close();
    await b.close();
  });

  // The list comes newest first, so it is reversed into the order of saving. `game_no` serves here
  // purely as a sequence number, and the limit of 500 lies well above the 20 or 30 points a match
  // gets in this block.
  const history = async (client: ApiClient, matchId: number): Promise<number[]> =>
    (await client.get(`matchScore/undoScoreList?match_id=${matchId}&limit=500`)).body.data
      .map((p: { game_no: number }) => p.game_no)
      .reverse();

  it('keeps the order of a match whose saves alternate between them', async () => {
    // Odd points go through one instance and even ones through the other. Each save is awaited
    // before the next is sent, so the expected order is fixed: 1 on a, 2 on b, 3 on a, up to 30.
    for (let n = 1; n <= 30; n += 1) {
      const reply = await (n % 2 ? viaA : viaB).post(
        'match/save-score',
        savedPoint({ match_id: 1, game_no: n }),
      );
      expect(reply.body.success).toBe(true);
    }
    const expected = Array.from({ length: 30 }, (_, i) => i + 1);
    expect(await history(viaA, 1)).toEqual(expected);
    expect(await history(viaB, 1)).toEqual(expected);
  });

  it('keeps each match in order while many matches save on both at once', async () => {
    const matches = [2, 3, 4, 5, 6, 7, 8, 9];
    // The eight matches run side by side while each match still awaits its own saves. Order is
    // therefore defined only within a match, and that is all the check below compares.
    await Promise.all(
      matches.map(async (id) => {
        for (let n = 1; n <= 20; n += 1) {
          const reply = await (n % 2 ? viaA : viaB).post(
            'match/save-score',
            savedPoint({ match_id: id, game_no: n }),
          );
          expect(reply.body.success).toBe(true);
        }
      }),
    );
    for (const id of matches) {
      expect(await history(viaB, id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    }
  });

  it('undoes on one the point saved on the other, and both resume from the same point', async () => {
    await viaA.post('match/save-score', savedPoint({ match_id: 10, game_no: 1, p1_point: 15 }));
    // Both points carry the same `game_no` and differ in `p1_point`, so a 15 read back after the
    // undo shows that the 30 was the one removed.
    await viaA.post('match/save-score', savedPoint({ match_id: 10, game_no: 1, p1_point: 30 }));
    const undo = await viaB.post('match/undo-score', { match_id: 10 });
    expect(undo.body.data).toMatchObject({ removed: true, remaining: 1 });
    // The first instance took both saves itself but not the undo. Its answer is right only if it
    // goes by the database and not by what it last saved.
    const fromA = (await viaA.get('match/get-score?match_id=10')).body.data;
    const fromB = (await viaB.get('match/get-score?match_id=10')).body.data;
    expect(fromA).toMatchObject({ p1_point: 15, p1_score: 1 });
    expect(fromB).toEqual(fromA);
  });

  it('refuses on one a token signed out on the other', async () => {
    // Signs in for a token of its own, so that the one shared by `viaA` and `viaB` is not the one
    // signed out.
    const token = (
      await anonymousClient(a).post('auth/login', { auth_pin: a.settings.seedAccessCode })
    ).body.data.token as string;
    const onA = anonymousClient(a).with({ token });
    const onB = anonymousClient(b).with({ token });
    // The second instance accepts the token once before the sign-out. The 401 further down can
    // then only come from the sign-out, and an acceptance remembered from this call would make the
    // test fail.
    expect((await onB.get('auth/validate-token')).http).toBe(200);
    expect((await onA.get('auth/logout')).http).toBe(200);
    expect((await onB.get('auth/validate-token')).http).toBe(401);
  });

  it('throttles an address whose failures are spread over both', async () => {
    // Both clients present the same address, one that no other test here uses, so these failures
    // add up with each other and with nothing else.
    const fromA = anonymousClient(a).with({ forwardedFor: '192.0.2.44' });
    const fromB = anonymousClient(b).with({ forwardedFor: '192.0.2.44' });
    const wrong = { auth_pin: 'WRONGCODE123' };
    // The failures fall a, b, a: two on one instance and one on the other. Neither reaches the
    // limit of three alone, only the sum does.
    expect((await fromA.post('auth/login', wrong)).http).toBe(401);
    expect((await fromB.post('auth/login', wrong)).http).toBe(401);
    expect((await fromA.post('auth/login', wrong)).http).toBe(401);
    const right = { auth_pin: a.settings.seedAccessCode };
    // The right code is sent on purpose: a 429 instead of a 200 shows that the address is held
    // back before the code counts, on the instance that saw one failure as well as on the one that
    // saw two.
    expect((await fromB.post('auth/login', right)).http).toBe(429);
    expect((await fromA.post('auth/login', right)).http).toBe(429);
  });
});

describe.each(DATABASES)(
  'devices saving one match at once through two instances, on %s',
  (database) => {
    let a: Harness;
    let b: Harness;
    let clients: ApiClient[];
    beforeAll(async () => {
      a = await startHarness({}, database);
      // The second instance over the first one's database (on SQLite, its file).
      b = await startHarness({
        DATABASE_URL: a.settings.databaseUrl,
        SERVER_DB: a.settings.dbPath,
      });
      const login = await anonymousClient(a).post('auth/login', {
        auth_pin: a.settings.seedAccessCode,
      });
      // The position matters: index 0 is the first instance and index 1 the second, and the
      // writers below pick one by parity.
      clients = [a, b].map((h) => anonymousClient(h).with({ token: login.body.data.token }));
    });
    afterAll(async () => {
      await b.close();
      await a.close();
    });

    // Each writer is told apart by `server_index` and numbers its points in `game_no`.
    const stored = async (matchId: number) =>
      (await clients[0].get(`matchScore/undoScoreList?match_id=${matchId}&limit=500`)).body.data
        .reverse()
        .map((p: { server_index: number; game_no: number }) => [p.server_index, p.game_no]);

    it.each([
      ['without write ids', false],
      ['with write ids, some points sent twice', true],
    ])('refuses none, doubles none and keeps each writer in order, %s', async (_label, keyed) => {
      // Each of the two runs has a match of its own, since they share the database and the counts
      // below cover everything stored for the match.
      const matchId = keyed ? 2 : 1;
      const WRITERS = 4;
      const POINTS = 100;
      const refused: string[] = [];
      await Promise.all(
        Array.from({ length: WRITERS }, async (_, writer) => {
          // A writer awaits each send before its next point, so its own order is fixed, while the
          // four writers overlap freely.
          for (let n = 1; n <= POINTS; n += 1) {
            const point = savedPoint({ match_id: matchId, server_index: writer, game_no: n });
            // Writers and points alternate together: for point 1, writers 0 and 2 use the second
            // instance while 1 and 3 use the first, and for point 2 they swap. Both instances thus
            // write to the same match all the time.
            const via = clients[(writer + n) % 2];
            const key = randomUUID();
            // With write ids, every tenth point goes to one instance and, once answered, to the
            // other under the same key. That makes 10 repeats per writer and 40 in all; each must
            // be answered as a success yet add no row.
            const sends = keyed && n % 10 === 0 ? [via, clients[(writer + n + 1) % 2]] : [via];
            for (const client of sends) {
              const reply = await (keyed ? client.with({ writeId: key }) : client).post(
                'match/save-score',
                point,
              );
              // Refusals are collected instead of asserted on the spot, so a failing run lists
              // each status and message.
              if (!reply.body.success) refused.push(`${reply.http} ${reply.body.message}`);
            }
          }
        }),
      );
      expect(refused).toEqual([]);
      const points: [number, number][] = await stored(matchId);
      // 4 writers with 100 points make 400 rows, within the 500 the list is asked for. If the 40
      // repeats were stored too, there would be 440.
      expect(points).toHaveLength(WRITERS * POINTS);
      for (let writer = 0; writer < WRITERS; writer += 1) {
        // How the writers interleave is left open; filtered down to one writer, the numbers must
        // run from 1 to 100 without a gap.
        expect(points.filter(([w]) => w === writer).map(([, n]) => n)).toEqual(
          Array.from({ length: POINTS }, (_, i) => i + 1),
        );
      }
    });
  },
);

describe('two instances starting together over an empty database', () => {
  it('migrate and seed it once', async () => {
    const databaseUrl = await postgresDatabase();
    // Started in parallel, so that both can find the database empty at the same moment.
    const both = await Promise.all([
      startHarness({ DATABASE_URL: databaseUrl }),
      startHarness({ DATABASE_URL: databaseUrl }),
    ]);
    try {
      // Either instance may win, so the flags are sorted: one false and one true means that
      // exactly one of them did the seeding.
      expect(both.map((h) => h.built.seeded).sort()).toEqual([false, true]);
      const tournaments = await both[0].built.store.kysely
        .selectFrom('tournaments')
        .select('id')
        .execute();
      expect(tournaments).toHaveLength(1);
      // One salt, so the code seeded by one signs in on the other.
      for (const h of both) {
        const login = await anonymousClient(h).post('auth/login', {
          auth_pin: h.settings.seedAccessCode,
        });
        expect(login.http).toBe(200);
      }
    } finally {
      await Promise.all(both.map((h) => h.close()));
    }
  });
});

describe('an instance killed in the middle of saves', () => {
  let servers: TestServer[] = [];
  afterEach(async () => {
    // Runs after a failed test too, so no server process outlives it.
    await Promise.all(servers.map((s) => s.stop('SIGKILL')));
    servers = [];
  });

  it('loses no save it answered; the other instance goes on', async () => {
    const databaseUrl = await postgresDatabase();
    servers = [await startTestServer({ databaseUrl }), await startTestServer({ databaseUrl })];
    const [doomed] = servers;
    // The key and the token both come from the server that is about to be killed and are used
    // against the other one as well.
    const headers = { authKey: doomed.authKey, clientService: 'scoring-client' };
    const login = await new ApiClient(doomed.baseUrl, headers).post('auth/login', {
      auth_pin: doomed.accessCode,
    });
    const token = login.body.data.token as string;
    const clients = servers.map((s) => new ApiClient(s.baseUrl, { ...headers, token }));

    // Six matches, each saving one point after another, its saves alternating between the two.
    const answered = new Map<number, number[]>();
    let killed = false;
    let count = 0;
    // The resolver is taken out of the promise so that the saving loops can release the waiting
    // test. The promise runs its callback at once, so `partWay` is set before any loop starts.
    let partWay!: () => void;
    const halfDone = new Promise<void>((resolve) => {
      partWay = resolve;
    });
    const scoring = [1, 2, 3, 4, 5, 6].map(async (matchId) => {
      const mine: number[] = [];
      answered.set(matchId, mine);
      for (let n = 1; n <= 100; n += 1) {
        // Even points go to the doomed server until `killed` is set, then all go to the survivor.
        // A save sent to the dead server in between throws and is not repeated.
        const client = killed ? clients[1] : clients[n % 2];
        try {
          const reply = await client.post(
            'match/save-score',
            savedPoint({ match_id: matchId, game_no: n }),
          );
          if (reply.body.success) mine.push(reply.body.data.score_id as number);
          count += 1;
          // The 150th answer out of at most 600 triggers the kill, when the matches average 25
          // points each. The comparison is exact, so it fires once.
          if (count === 150) partWay();
        } catch {
          // Unanswered: the instance went down with this save under way.
        }
      }
    });
    // Killed while every match still has saves to make, some of them under way on it.
    await halfDone;
    await doomed.stop('SIGKILL');
    // Set only after the process is gone, so the loops keep sending to it right up to its end.
    killed = true;
    await Promise.all(scoring);

    for (const [matchId, ids] of answered) {
      const stored = (
        await clients[1].get(`matchScore/undoScoreList?match_id=${matchId}&limit=500`)
      ).body.data.map((p: { score_id: number }) => p.score_id);
      // Answered saves must be among the stored ones, but not the reverse: a save may have been
      // committed just before the kill without its answer getting out.
      expect(stored).toEqual(expect.arrayContaining(ids));
      // Keeps the check above from passing on an almost empty list. With some 25 points made
      // before the kill, more than 80 is reached only if the survivor goes on taking saves.
      expect(ids.length).toBeGreaterThan(80);
    }
  });
});
