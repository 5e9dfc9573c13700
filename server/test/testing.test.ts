/*
 * Checks the life of a test server from outside, over HTTP and the file system: it starts, accepts
 * a login, and is gone after stop(). A further case makes the start itself fail. Where a server
 * does start, stop() sits in a finally block, so a failed expectation still ends the child
 * process.
 */
import fs from 'node:fs';

import { startTestServer } from '../testing';

describe('startTestServer', () => {
  it('runs the real server in a child process over a fresh database and stops it cleanly', async () => {
    const server = await startTestServer();
    try {
      expect(server.baseUrl).toBe(`${server.url}/api/score/v1/`);
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(fs.existsSync(server.dbPath)).toBe(true);
      const headers = {
        'Content-Type': 'application/json',
        'Auth-Key': server.authKey,
        'Client-Service': 'scoring-client',
      };
      const login = await fetch(`${server.baseUrl}auth/login`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ auth_pin: server.accessCode }),
      });
      const body = (await login.json()) as { success: boolean; data: { token: string } };
      expect(body.success).toBe(true);
      const detail = await fetch(`${server.baseUrl}tournament/detail`, {
        headers: { ...headers, Authorization: `Bearer ${body.data.token}` },
      });
      expect(((await detail.json()) as { data: { name: string } }).data.name).toBe(
        'Vantor City Open',
      );
    } finally {
      await server.stop();
    }
    // A rejected fetch shows that nothing listens on the port any more. The database file
    // disappears because no dbPath was given, so stop() removes the temporary folder that held it.
    await expect(fetch(`${server.url}/`)).rejects.toThrow();
    expect(fs.existsSync(server.dbPath)).toBe(false);
  });

  it('seeds the access code and Auth-Key it is given', async () => {
    const server = await startTestServer({ accessCode: 'TESTCODE0001', authKey: 'f'.repeat(32) });
    try {
      const login = await fetch(`${server.baseUrl}auth/login`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'Auth-Key': 'f'.repeat(32),
          'Client-Service': 'scoring-client',
        },
        body: JSON.stringify({ auth_pin: 'TESTCODE0001' }),
      });
      expect(login.status).toBe(200);
    } finally {
      await server.stop();
    }
  });

  it('fails clearly when the server cannot start', async () => {
    // "exited" is the wording of the early-exit path; a server that merely hung would be reported
    // as "no listening line within 30000 ms" instead.
    await expect(
      startTestServer({ env: { SEED_ACCESS_CODE: 'short' }, accessCode: 'short' }),
    ).rejects.toThrow(/Tournament server did not start.*exited/s);
  });
});
