// The server process as it is run: stopped or killed in the middle of a burst of saves, and
// reset from the command line while it runs.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { startTestServer, type TestServer } from '../testing';
import { savedPoint } from './fixtures';
import { ApiClient, DATABASES, postgresDatabase } from './harness';

// Each test starts server processes of its own; a loaded machine can take seconds for that.
jest.setTimeout(30_000);

const MATCHES = [1, 2, 3, 4, 5, 6];

async function signIn(server: TestServer): Promise<ApiClient> {
  const anonymous = new ApiClient(server.baseUrl, {
    authKey: server.authKey,
    clientService: 'scoring-client',
  });
  const login = await anonymous.post('auth/login', { auth_pin: server.accessCode });
  if (!login.body.success) throw new Error(`sign-in failed: ${login.body.message}`);
  return anonymous.with({ token: login.body.data.token as string });
}

/** Score ids the server holds for each match, oldest first. */
async function storedIds(client: ApiClient): Promise<Map<number, number[]>> {
  const out = new Map<number, number[]>();
  for (const id of MATCHES) {
    const reply = await client.get(`matchScore/undoScoreList?match_id=${id}&limit=500`);
    out.set(id, (reply.body.data as { score_id: number }[]).map((p) => p.score_id).reverse());
  }
  return out;
}

/** Starts a burst of saves, round the matches; each resolves to its score id, or null. */
function burst(client: ApiClient, count: number): Promise<{ match: number; id: number | null }>[] {
  return Array.from({ length: count }, async (_, n) => {
    const match = MATCHES[n % MATCHES.length];
    try {
      const reply = await client.post(
        'match/save-score',
        savedPoint({ match_id: match, game_no: n }),
      );
      return { match, id: reply.body.success ? (reply.body.data.score_id as number) : null };
    } catch {
      // The connection went down with the server: this save was never answered.
      return { match, id: null };
    }
  });
}

describe.each(DATABASES)('saved points across the end of the server process, on %s', (database) => {
  let dir: string;
  let dbPath: string;
  let databaseUrl: string | undefined;
  let server: TestServer | undefined;
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tourney-life-'));
    dbPath = path.join(dir, 'tournament.sqlite');
    databaseUrl = database === 'postgres' ? await postgresDatabase() : undefined;
  });
  afterEach(async () => {
    await server?.stop('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each(['SIGKILL', 'SIGTERM'] as const)(
    'keeps every save it answered when it gets %s in the middle of a burst',
    async (signal) => {
      server = await startTestServer({ dbPath, databaseUrl });
      const client = await signIn(server);
      const saves = burst(client, 300);
      // Let part of the burst be answered, then end the server while the rest is under way.
      await Promise.race(saves);
      await server.stop(signal);
      const answered = (await Promise.all(saves)).filter((s) => s.id !== null);
      expect(answered.length).toBeGreaterThan(0);

      server = await startTestServer({ dbPath, databaseUrl });
      const stored = await storedIds(await signIn(server));
      for (const id of MATCHES) {
        const mine = answered.filter((s) => s.match === id).map((s) => s.id);
        expect(stored.get(id)).toEqual(expect.arrayContaining(mine));
      }
    },
  );
});

describe.each(DATABASES)('a reset while the server runs, on %s', (database) => {
  it('signs every official out and empties the saved points', async () => {
    const databaseUrl = database === 'postgres' ? await postgresDatabase() : undefined;
    const server = await startTestServer({ databaseUrl });
    try {
      const client = await signIn(server);
      await client.post('match/save-score', savedPoint({ match_id: 1, p1_point: 15 }));
      expect((await client.get('auth/validate-token')).http).toBe(200);

      await promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', path.join(__dirname, '..', 'src', 'reset.ts')],
        {
          cwd: path.join(__dirname, '..', '..'),
          env: {
            ...process.env,
            SERVER_DB: server.dbPath,
            DATABASE_URL: databaseUrl ?? '',
            SEED_ACCESS_CODE: server.accessCode,
          },
        },
      );

      const refused = await client.get('auth/validate-token');
      expect(refused.http).toBe(401);
      const again = await signIn(server);
      expect((await again.get('match/get-score?match_id=1')).body.data).toEqual({});
    } finally {
      await server.stop();
    }
  });
});
