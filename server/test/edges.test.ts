// The server's edges: what it refuses to start with, what it prints, and how it answers a request
// no client of ours sends.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import localDefaults from '../../config/local-defaults.json';
import { guardedSettings, readSettings, REPO_ROOT } from '../src/config';
import { isLoopbackHost, refuseDevelopmentDefaults } from '../src/exposure';
import { startTestServer } from '../testing';
import { type Harness, signedInClient, startHarness } from './harness';

// Several tests here start separate Node processes, which can take longer than Jest's default five
// seconds.
jest.setTimeout(30_000);

const OWN_KEY = 'a'.repeat(32);
// Any PKCS#8 text other than the published development key will do for the check.
const OWN_PRIVATE_KEY =
  '-----BEGIN PRIVATE KEY-----\\nMIGHAgEAMBMGByqGSM49AgEGCCqGSM49AwEHBG0wawIBAQQg\\n-----END PRIVATE KEY-----';
const OWN_CODE = 'REALCODE9999';

describe('development defaults beyond loopback', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.3.4.5', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.1', false],
    ['scores.example.org', false],
  ])('counts %s as loopback: %p', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  // Returns a function because toThrow has to make the call itself. The host goes in twice, as the
  // address to judge and as SERVER_HOST.
  const check = (host: string, env: Record<string, string>) => () =>
    refuseDevelopmentDefaults(
      'The tournament server',
      host,
      guardedSettings(readSettings({ SERVER_HOST: host, ...env })),
    );

  it.each([
    ['nothing set', {}, /AUTH_KEY and SEED_ACCESS_CODE and LIVE_TOKEN_PRIVATE_KEY/],
    [
      'only the Auth-Key set',
      { AUTH_KEY: OWN_KEY },
      /give SEED_ACCESS_CODE and LIVE_TOKEN_PRIVATE_KEY values/,
    ],
    [
      'only the access code set',
      { SEED_ACCESS_CODE: OWN_CODE },
      /give AUTH_KEY and LIVE_TOKEN_PRIVATE_KEY values/,
    ],
    [
      'all but the live-token key',
      { AUTH_KEY: OWN_KEY, SEED_ACCESS_CODE: OWN_CODE },
      /give LIVE_TOKEN_PRIVATE_KEY values/,
    ],
    [
      'the published values set by hand',
      { AUTH_KEY: localDefaults.AUTH_KEY, SEED_ACCESS_CODE: 'vantordemo26' },
      /AUTH_KEY and SEED_ACCESS_CODE/,
    ],
  ])('refuses 0.0.0.0 with %s, naming what to give', (_label, env, named) => {
    expect(check('0.0.0.0', env)).toThrow(named);
  });

  it.each([
    [{}, path.join(REPO_ROOT, '.data', 'tournament.sqlite')],
    [{ DATA_DIR: '/srv/vantor' }, '/srv/vantor/tournament.sqlite'],
    [{ DATA_DIR: '/srv/vantor', SERVER_DB: '/var/t.sqlite' }, '/var/t.sqlite'],
  ])('keeps its database where %j says', (env, file) => {
    expect(readSettings(env).dbPath).toBe(file);
  });

  it('starts beyond loopback with values of its own, and on loopback with the defaults', () => {
    expect(
      check('0.0.0.0', {
        AUTH_KEY: OWN_KEY,
        SEED_ACCESS_CODE: OWN_CODE,
        LIVE_TOKEN_PRIVATE_KEY: OWN_PRIVATE_KEY,
      }),
    ).not.toThrow();
    expect(check('127.0.0.1', {})).not.toThrow();
  });

  it('the server process exits with the message before it listens', async () => {
    // Here a real process must refuse, not just the function tested above. The s flag lets the
    // pattern match across line breaks.
    await expect(startTestServer({ env: { SERVER_HOST: '0.0.0.0' } })).rejects.toThrow(
      /will not listen on 0\.0\.0\.0.*give AUTH_KEY and SEED_ACCESS_CODE/s,
    );
  });
});

describe('the access code in the seed’s log', () => {
  // Runs the reset script in a child process on a database file of its own and returns what it
  // printed. A non-zero exit rejects, so a failed reset fails the test instead of returning
  // partial output.
  const reset = async (code: string) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tourney-print-'));
    try {
      const { stdout } = await promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', path.join(__dirname, '..', 'src', 'reset.ts')],
        {
          cwd: path.join(__dirname, '..', '..'),
          env: { ...process.env, SERVER_DB: path.join(dir, 'db.sqlite'), SEED_ACCESS_CODE: code },
        },
      );
      return stdout;
    } finally {
      // Runs after a failed reset too, so no temporary directory is left behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  };

  it('prints the development code, and never a code of the operator’s own', async () => {
    expect(await reset(localDefaults.SEED_ACCESS_CODE)).toContain(
      `Demo access code: ${localDefaults.SEED_ACCESS_CODE}`,
    );
    const own = await reset(OWN_CODE);
    expect(own).toContain('Access code: the one given in SEED_ACCESS_CODE');
    // OWN_CODE is all capitals, so uppercasing the output also catches the code printed in lower
    // case.
    expect(own.toUpperCase()).not.toContain(OWN_CODE);
  });

  it('the server’s first start seeds without printing a code of the operator’s own', async () => {
    const server = await startTestServer({ accessCode: OWN_CODE });
    try {
      // Shows that seeding took place; without it, the absence of the code below would prove
      // nothing.
      expect(server.output()).toContain('Seeded the demo tournament.');
      expect(server.output()).not.toContain(OWN_CODE);
    } finally {
      // The server is a separate process and would outlive a failed expectation if it were not
      // stopped here.
      await server.stop();
    }
  });
});

describe('OPTIONS requests', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => {
    await h.close();
  });

  it('answers one without preflight headers with the envelope', async () => {
    // Without Origin and Access-Control-Request-Method this is not a preflight, so it is answered
    // as an ordinary bad request in JSON.
    const res = await fetch(`${h.baseUrl}auth/login`, { method: 'OPTIONS' });
    expect(res.status).toBe(400);
    expect(res.headers.get('content-type')).toMatch(/application\/json/);
    expect(await res.json()).toMatchObject({ status: 400, success: false, data: null });
  });

  it('still answers a browser’s preflight from an allowed origin', async () => {
    // Taken from the settings, so the test follows whatever origins are configured.
    const origin = h.settings.corsOrigins[0];
    const res = await fetch(`${h.baseUrl}auth/login`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,auth-key',
      },
    });
    // The path is the same as in the test above; only the headers turn the 400 into a 204.
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
  });
});

describe('answers checked on their way out', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => {
    await h.close();
  });

  it('sends a 500 envelope, never the malformed record, for a row that breaks its answer', async () => {
    const client = await signedInClient(h);
    const list = await client.get('match/list?category_id=1');
    expect(list.http).toBe(200);
    const [first] = list.body.data as { id: number }[];
    // SQLite keeps what it is given: a live status that is no number.
    await h.built.store.kysely
      .updateTable('matches')
      .set({ live_status: 'broken' as unknown as number })
      .where('id', '=', first.id)
      .execute();
    const broken = await client.get('match/list?category_id=1');
    expect(broken.http).toBe(500);
    expect(broken.body).toEqual({
      status: 500,
      success: false,
      data: null,
      message: 'Internal server error',
      errors: {},
    });
    expect(broken.text).not.toContain('broken');
  });

  it('keeps every field of an open-ended record, in the order it was built', async () => {
    const client = await signedInClient(h);
    const reply = await client.get('match/list?category_id=2');
    const [match] = reply.body.data as Record<string, unknown>[];
    // Fields no schema names (the players' own) go out as they are.
    expect(match).toHaveProperty('player_one_name_eng');
    expect(Object.keys(match).slice(0, 3)).toEqual(['id', 'tournament_id', 'tour_id']);
  });
});
