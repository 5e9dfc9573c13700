// The client against a small HTTP server on loopback that this test starts: it records what
// arrives and answers each path with the case that matters (envelopes, a 500 with an envelope,
// an answer that never comes).
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import * as api from './api';
import { createCredentialStore, type DeviceCredentials } from './credentials';
import * as logs from './logger';
import localDefaults from '../../config/local-defaults.json';

interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: http.Server;
let origin: string;
/**
 * Holds the requests in order of arrival, which the tests rely on when they read it by index or
 * take the last one.
 */
let received: Received[] = [];
// The client under test and the credential store it reads the token from, over a storage of its own.
let client: api.ApiClient;
const memory = new Map<string, string>();
/**
 * A Map answers undefined for a missing key, which `getItem` turns into null; `void` drops what
 * `set` and `delete` return, so those promises resolve to undefined.
 */
const credentials: DeviceCredentials = createCredentialStore({
  getItem: async (key) => memory.get(key) ?? null,
  setItem: async (key, value) => void memory.set(key, value),
  removeItem: async (key) => void memory.delete(key),
});

const ENVELOPE_500 = { status: 500, success: false, message: 'Database unavailable' };

/**
 * Paths are matched by their ending once the query is cut off, so the base URL's prefix does not
 * matter. Any other path is echoed in `data`, which lets a test see how the client joined base and
 * path.
 */
function answer(req: IncomingMessage, res: ServerResponse): void {
  const path = (req.url ?? '').replace(/\?.*$/, '');
  if (path.endsWith('/never')) return; // holds the request open until the client gives up
  res.setHeader('Content-Type', 'application/json');
  if (path.endsWith('/fails')) {
    res.statusCode = 500;
    res.end(JSON.stringify(ENVELOPE_500));
    return;
  }
  res.end(JSON.stringify({ status: 200, success: true, data: { path } }));
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The request is recorded once its body is complete and before it is answered, so a test that
    // has awaited its answer finds the record already there.
    req.on('end', () => {
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      answer(req, res);
    });
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // the client, which needs it in its base URL, is created afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  client = api.createHttpClient(
    { baseUrl: `${origin}/api/score/v1/`, authKey: localDefaults.AUTH_KEY },
    credentials,
  );
});

afterAll(async () => {
  // `close` calls back only when the open connections have ended, so they are cut first; a
  // lingering one could otherwise hold up the end of the run.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

// Server, client and credential store serve all the tests, so requests, token and log entries left
// by one test would show up in the next.
beforeEach(async () => {
  received = [];
  await credentials.removeAccessToken();
  logs.clearLogEntries();
});

function last(): Received {
  const r = received[received.length - 1];
  if (!r) throw new Error('the server received nothing');
  return r;
}

/**
 * The final throw stands outside the `try`: inside, its own error would be caught and returned as
 * if the request had failed.
 */
async function failureOf(request: Promise<unknown>): Promise<unknown> {
  try {
    await request;
  } catch (error) {
    return error;
  }
  throw new Error('the request did not fail');
}

describe('shared client', () => {
  it('sends the fixed headers and the base URL', async () => {
    const res = await client.postData('match/save-score', { match_id: 3 });
    expect(res.data).toEqual({
      status: 200,
      success: true,
      data: { path: '/api/score/v1/match/save-score' },
    });
    expect(last()).toMatchObject({ method: 'POST', url: '/api/score/v1/match/save-score' });
    expect(last().headers).toMatchObject({
      'content-type': expect.stringContaining('application/json'),
      'client-service': 'scoring-client',
      'auth-key': localDefaults.AUTH_KEY,
    });
    expect(JSON.parse(last().body)).toEqual({ match_id: 3 });
  });

  // The header must be present but empty: a header that was not sent would read as undefined here
  // and fail `toBe`.
  it('sends an empty Authorization header when no token is stored', async () => {
    await client.getData('auth/validate-token');
    expect(last().headers.authorization).toBe('');
  });

  it('reads the token for every request, so a change takes effect at once', async () => {
    await credentials.setAccessToken('tok-first');
    await client.getData('a');
    await credentials.setAccessToken('tok-second');
    await client.putData('b', {});
    await credentials.removeAccessToken();
    await client.getData('c');
    expect(received.map((r) => r.headers.authorization)).toEqual([
      'Bearer tok-first',
      'Bearer tok-second',
      '',
    ]);
    expect(received[1]?.method).toBe('PUT');
  });

  // No parameters means no question mark either. In the last row the space becomes a plus sign and
  // the ampersand %26, so 'a b&c' stays one value.
  it.each([
    [{}, '/api/score/v1/matchScore/undoScoreList'],
    [{ match_id: 12, set_no: 2 }, '/api/score/v1/matchScore/undoScoreList?match_id=12&set_no=2'],
    [{ q: 'a b&c' }, '/api/score/v1/matchScore/undoScoreList?q=a+b%26c'],
  ])('getData with %j asks for %s', async (params, url) => {
    await client.getData('matchScore/undoScoreList', params);
    expect(last().url).toBe(url);
  });

  it('hands a 500 on as a failure carrying the envelope, and logs no secret', async () => {
    await credentials.setAccessToken('tok-secret-123');
    const error = await failureOf(client.getData('match/fails'));
    expect(api.requestFailureKind(error)).toBe('http');
    expect(api.responseBodyOf(error)).toEqual(ENVELOPE_500);
    expect(api.messageOf(api.responseBodyOf(error))).toBe('Database unavailable');

    // The logged path is the one the caller gave, without the base URL. The entries are searched
    // as one JSON text, so a token or key nested anywhere in their details would be found.
    const entries = logs.getLogEntries();
    expect(entries).toHaveLength(1);
    expect(entries[0]?.details[0]).toMatchObject({
      kind: 'http',
      status: 500,
      path: 'match/fails',
    });
    const written = JSON.stringify(entries);
    expect(written).not.toContain('tok-secret-123');
    expect(written).not.toContain(localDefaults.AUTH_KEY);
  });

  it('gives up after the time-out with a failure that carries no answer', async () => {
    const saved = client.axios.defaults.timeout;
    // The time-out is changed on the client the other tests use too, so the `finally` must put it
    // back even when an expectation fails. The last check confirms that it is 15000 again.
    client.axios.defaults.timeout = 150; // the real 15 s would only slow the test
    try {
      const error = await failureOf(client.getData('never'));
      expect(api.requestFailureKind(error)).toBe('timeout');
      expect(api.responseBodyOf(error)).toBeUndefined();
    } finally {
      client.axios.defaults.timeout = saved;
    }
    expect(api.REQUEST_TIMEOUT_MS).toBe(15000);
    expect(client.axios.defaults.timeout).toBe(15000);
  });

  it('reports a server that cannot be reached as a failure without an answer', async () => {
    // Listening and closing again yields a port that was just free, so a request to it should meet
    // no listener. The close is awaited, as the port would still accept connections before that.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));

    const error = await failureOf(client.getRequest(`http://127.0.0.1:${port}/x`));
    expect(api.requestFailureKind(error)).toBe('network');
    expect(api.responseBodyOf(error)).toBeUndefined();
  });
});

describe('requests outside the shared client', () => {
  it('getRequest sends no fixed headers and no token', async () => {
    // A token is stored first, so the missing header shows that it was held back and not merely
    // that there was none.
    await credentials.setAccessToken('tok-1');
    await client.getRequest(`${origin}/plain`);
    expect(last().url).toBe('/plain');
    expect(last().headers['auth-key']).toBeUndefined();
    expect(last().headers['client-service']).toBeUndefined();
    expect(last().headers.authorization).toBeUndefined();
  });

  it('postWithImage sends a multipart form with the token but without the fixed headers', async () => {
    await credentials.setAccessToken('tok-2');
    await client.postWithImage('profile/upload', { name: 'Ana', seed: 3 });
    const r = last();
    expect(r.url).toBe('/api/score/v1/profile/upload');
    expect(r.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(r.headers.authorization).toBe('Bearer tok-2');
    expect(r.headers.accept).toBe('application/json');
    expect(r.headers['auth-key']).toBeUndefined();
    expect(r.headers['client-service']).toBeUndefined();
    // In a multipart body a blank line parts a field's headers from its value, hence the doubled
    // line break. The number 3 travels as text.
    expect(r.body).toMatch(/name="name"\r\n\r\nAna\r\n/);
    expect(r.body).toMatch(/name="seed"\r\n\r\n3\r\n/);
  });
});

describe('isSuccessResponse', () => {
  // Both fields are compared without conversion: the text '200', the text 'true' and the status
  // 201 all fail, and an accepted envelope inside a list does not count.
  it.each([
    [{ status: 200, success: true }, true],
    [{ status: 200, success: true, data: null }, true],
    [{ status: 200 }, false],
    [{ status: '200', success: true }, false],
    [{ status: 200, success: 'true' }, false],
    [{ status: 201, success: true }, false],
    [{ status: 200, success: false }, false],
    [null, false],
    ['<html>', false],
    [[{ status: 200, success: true }], false],
  ])('%j → %s', (body, expected) => {
    expect(api.isSuccessResponse(body)).toBe(expected);
  });
});
