// A careless or hostile client against the real server process: the values it may not write, how
// much it may hold, and that everyone else keeps being served while it tries. These limits hold
// under either rules; the server here runs the open rules so any place can be written (who may
// write what is access.test.ts).
import path from 'node:path';

import { get, ref, set } from 'firebase/database';
import WebSocket from 'ws';

import { loadConfig } from './src/config';
import { originAllowed } from './src/server';
import { closeClients, rawClient, sdkClient, type SdkClient } from './test-support/clients';
import { startTestLiveDb, type TestLiveDb } from './testing';

jest.setTimeout(60000);

let server: TestLiveDb;
const clients: SdkClient[] = [];
/**
 * The ids run on across connections, and frames written by hand take theirs from here too, so a
 * reply matched by id cannot belong to an earlier request.
 */
let nextRequest = 1;

function request(a: string, b: unknown): { r: number; frame: string } {
  const r = nextRequest++;
  return { r, frame: JSON.stringify({ t: 'd', d: { r, a, b } }) };
}

/**
 * Each request gets a connection of its own, closed also when no reply comes, so nothing one case
 * does to its connection reaches the next.
 */
async function ask(a: string, b: unknown): Promise<{ s: string; d: unknown }> {
  const c = await rawClient(server);
  try {
    const { r, frame } = request(a, b);
    c.send(frame);
    return await c.reply(r);
  } finally {
    c.ws.close();
  }
}

/**
 * Reads through a fresh connection and compares exactly: matches/1 must hold score 3 again before
 * this runs, and a stored writeKey would fail it.
 */
async function stillServing(): Promise<void> {
  const c = sdkClient(server);
  try {
    expect((await get(ref(c.db, 'matches/1'))).val()).toEqual({ courtName: 'Centre', score: 3 });
  } finally {
    await closeClients([c]);
  }
}

beforeAll(async () => {
  // The limits are low so that 52 listens, four namespaces and one write of 250,000 characters are
  // enough to pass them.
  server = await startTestLiveDb({
    rules: 'open',
    env: { LIVEDB_MAX_LISTENS: '50', LIVEDB_MAX_NAMESPACES: '3', LIVEDB_MAX_WRITE_CHARS: '200000' },
  });
  const c = sdkClient(server);
  clients.push(c);
  await set(ref(c.db, 'matches/1'), { courtName: 'Centre', score: 3, writeKey: server.writeKey });
});

afterAll(async () => {
  await closeClients(clients);
  await server.stop();
});

describe('values the database refuses, whoever writes them', () => {
  // A function, because the table below is built while the tests are collected, before beforeAll
  // has started the server.
  const key = () => server.writeKey;
  // Both cases send the same body, and their order matters. The first adds Number.MAX_VALUE to 3,
  // which rounds to MAX_VALUE, still finite, and is stored; the second adds it again and the sum
  // is Infinity. Run first, the second case would be accepted.
  const cases: [string, () => [string, unknown], string][] = [
    [
      'an increment past the largest number',
      () => [
        'm',
        {
          p: '/matches/1',
          d: { score: { '.sv': { increment: Number.MAX_VALUE } }, writeKey: key() },
        },
      ],
      'ok',
    ],
    [
      'an increment that overflows to Infinity',
      () => [
        'm',
        {
          p: '/matches/1',
          d: { score: { '.sv': { increment: Number.MAX_VALUE } }, writeKey: key() },
        },
      ],
      'invalid_data',
    ],
  ];

  it.each(cases.map(([label, build, status]) => [label, status, build] as const))(
    '%s: %s',
    async (_label, status, build) => {
      const [action, body] = build();
      expect((await ask(action, body)).s).toBe(status);
    },
  );

  it('keeps the node whole through the refusals', async () => {
    const c = sdkClient(server);
    clients.push(c);
    // The accepted increment left score at Number.MAX_VALUE. This puts back the 3 that the later
    // stillServing() calls rely on.
    await set(ref(c.db, 'matches/1'), { courtName: 'Centre', score: 3, writeKey: server.writeKey });
    await stillServing();
  });

  it('refuses deep nesting under matches/ as bad data instead of failing', async () => {
    // Written out as text: nesting this deep is more than a JSON encoder's stack allows.
    const depth = 15_000;
    // A depth of 2 would give {"a":{"a":1}}. At 15,000 this is 90,001 characters and the .value
    // form below 165,001, both under the 200,000 set for one write, so the refusal comes from the
    // nesting and not from the size.
    const nested = `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
    const wrapped = `${'{".value":'.repeat(depth)}1${'}'.repeat(depth)}`;
    const bodies = [
      `{"p":"/matches/9","d":{"writeKey":"${server.writeKey}","x":${nested}}}`,
      `{"p":"/matches/9","d":${wrapped}}`,
      `{"p":"/matches","d":${wrapped}}`,
      `{"p":"/","d":${wrapped}}`,
      `{"p":"/matches/9","d":{".value":{"writeKey":"${server.writeKey}","x":${nested}}}}`,
    ];
    const c = await rawClient(server);
    // One connection carries all the frames in turn, so each reply after the first also shows that
    // it outlived the refusal before.
    for (const body of bodies) {
      const r = nextRequest++;
      c.send(`{"t":"d","d":{"r":${r},"a":"p","b":${body}}}`);
      expect((await c.reply(r)).s).toBe('invalid_data');
    }
    c.ws.close();
    await stillServing();
  });
});

describe('what one client may cost', () => {
  it('refuses a write larger than the limit', async () => {
    const reply = await ask('p', {
      p: '/matches/5',
      d: { long: 'x'.repeat(250_000), writeKey: server.writeKey },
    });
    expect(reply.s).toBe('too_big');
    await stillServing();
  });

  it('refuses listens beyond the limit on one connection, not on the next', async () => {
    const c = await rawClient(server);
    const replies: string[] = [];
    // Each listen waits for its reply, so replies[i] belongs to /matches/i. With a limit of 50,
    // indexes 0 to 49 pass and 50 and 51 are refused.
    for (let i = 0; i < 52; i += 1) {
      const { r, frame } = request('q', { p: `/matches/${i}`, h: '' });
      c.send(frame);
      replies.push((await c.reply(r)).s);
    }
    expect(replies.slice(0, 50).every((s) => s === 'ok')).toBe(true);
    expect(replies.slice(50)).toEqual(['too_many_listens', 'too_many_listens']);
    // Listening again where it already listens is no new listen.
    const again = request('q', { p: '/matches/3', h: '' });
    c.send(again.frame);
    expect((await c.reply(again.r)).s).toBe('ok');
    c.ws.close();
    const d = await rawClient(server);
    const fresh = request('q', { p: '/matches/1', h: '' });
    d.send(fresh.frame);
    expect((await d.reply(fresh.r)).s).toBe('ok');
    d.ws.close();
  });

  it('drops a client that stops reading while it asks for more and more', async () => {
    const big = 'b'.repeat(150_000);
    await set(ref(clients[0].db, 'matches/7'), { big, writeKey: server.writeKey });
    const c = await rawClient(server);
    // Stop reading from the socket: whatever the server sends now waits in its buffers.
    (c.ws as WebSocket & { _socket: { pause(): void } })._socket.pause();
    // Up to 400 replies of over 150,000 characters, some 60 million in all, would have to queue
    // for a client that reads none of them.
    for (let i = 0; i < 400; i += 1) c.send(request('g', { p: '/matches/7' }).frame);
    await new Promise((r) => setTimeout(r, 1500));
    // Has to run while the other socket is still paused, to show that one stuck reader does not
    // hold up the rest.
    await stillServing();
    // A paused socket does not reach the end of its stream, so the close could go unnoticed until
    // reading resumes.
    (c.ws as WebSocket & { _socket: { resume(): void } })._socket.resume();
    expect(
      await Promise.race([c.closed, new Promise((r) => setTimeout(() => r('open'), 5000))]),
    ).not.toBe('open');
    expect(server.output()).toMatch(/Dropping connection \w+: \d+ bytes wait to be sent/);
  });

  it('refuses a connection to a namespace beyond the limit', async () => {
    // Races the reply against the close, because a connection that is turned away gives no reply
    // to wait for.
    const open = async (ns: string) => {
      const c = await rawClient({ host: server.host, namespace: ns });
      const { r, frame } = request('p', { p: '/notes', d: { a: 1, writeKey: server.writeKey } });
      c.send(frame);
      const outcome = await Promise.race([
        c.reply(r).then((b) => b.s),
        c.closed.then(() => 'closed'),
      ]);
      c.ws.close();
      return outcome;
    };
    // The default namespace is one; two more fit.
    expect(await open('second-ns')).toBe('ok');
    expect(await open('third-ns')).toBe('ok');
    expect(await open('fourth-ns')).toBe('closed');
    // A namespace already counted takes no further place, so it opens although the limit of three
    // is reached.
    expect(await open('second-ns')).toBe('ok');
  });
});

describe('web pages of other origins', () => {
  // Settles with a word for each outcome and never rejects. Listening for unexpected-response
  // makes ws hand over the HTTP answer to a refused upgrade, so a 401 can be told from a plain
  // connection error.
  const connect = (origin: string) =>
    new Promise<string>((resolve) => {
      const ws = new WebSocket(`ws://${server.host}/.ws?v=5&ns=${server.namespace}`, { origin });
      ws.once('open', () => {
        ws.close();
        resolve('open');
      });
      ws.once('unexpected-response', (_req, res) => resolve(String(res.statusCode)));
      ws.once('error', () => resolve('error'));
    });

  it('may connect only from an allowed origin', async () => {
    expect(await connect('http://127.0.0.1:4567')).toBe('open');
    expect(await connect('https://evil.example')).toBe('401');
  });

  // A request without an Origin passes even an empty list. In a pattern ending in :* the star
  // covers a port number only: localhost.evil fails on the host and 5173x on the port, while a
  // lone * admits any origin.
  it.each([
    [undefined, [], true],
    ['http://127.0.0.1:8081', ['http://127.0.0.1:8081'], true],
    ['http://127.0.0.1:8082', ['http://127.0.0.1:8081'], false],
    ['http://localhost:5173', ['http://localhost:*'], true],
    ['http://localhost.evil:5173', ['http://localhost:*'], false],
    ['http://localhost:5173x', ['http://localhost:*'], false],
    ['https://board.example', ['*'], true],
  ])('%s against %j: %s', (origin, allowed, expected) => {
    expect(originAllowed(origin, allowed)).toBe(expected);
  });
});

describe('settings', () => {
  const ownKey = '-----BEGIN PUBLIC KEY-----\\nMFkwEwYHKoZIzj0CAQYI\\n-----END PUBLIC KEY-----';
  // The third row supplies a key, so that the open rules are the one thing left to refuse on that
  // address.
  it.each([
    [{ LIVEDB_HOST: '0.0.0.0' }, /will not listen on 0.0.0.0 .*give LIVEDB_TOKEN_PUBLIC_KEY/],
    [{ LIVEDB_HOST: '192.168.1.20' }, /LIVEDB_TOKEN_PUBLIC_KEY/],
    [
      { LIVEDB_HOST: '0.0.0.0', LIVEDB_TOKEN_PUBLIC_KEY: ownKey, LIVEDB_RULES: 'open' },
      /will not listen on 0.0.0.0 with LIVEDB_RULES=open/,
    ],
    [{ LIVEDB_RULES: 'none' }, /LIVEDB_RULES must be "tokens" or "open"/],
    [{ LIVEDB_MAX_LISTENS: '0' }, /LIVEDB_MAX_LISTENS must be a whole number/],
  ])('refuses %j', (env, message) => {
    expect(() => loadConfig(env as unknown as NodeJS.ProcessEnv)).toThrow(message);
  });

  it('starts anywhere with its own key, on loopback with the development key, tokens by default', () => {
    const anywhere = loadConfig({
      LIVEDB_HOST: '0.0.0.0',
      LIVEDB_TOKEN_PUBLIC_KEY: ownKey,
    } as unknown as NodeJS.ProcessEnv);
    expect(anywhere.host).toBe('0.0.0.0');
    expect(anywhere.rules).toBe('tokens');
    const local = loadConfig({} as unknown as NodeJS.ProcessEnv);
    expect(local.host).toBe('127.0.0.1');
    expect(local.rules).toBe('tokens');
    expect(local.allowedOrigins).toContain('http://127.0.0.1:8081');
    expect(loadConfig({ LIVEDB_RULES: 'open' } as unknown as NodeJS.ProcessEnv).rules).toBe('open');
  });

  // path.resolve drops what precedes an absolute path, so the last two files stand as given, while
  // the default lands in the folder above this one. LIVEDB_DATA wins over DATA_DIR when both are
  // set.
  it.each([
    [{}, path.join('.data', 'livedb.json')],
    [{ DATA_DIR: '/srv/vantor' }, '/srv/vantor/livedb.json'],
    [{ DATA_DIR: '/srv/vantor', LIVEDB_DATA: '/var/live.json' }, '/var/live.json'],
  ])('keeps its data where %j says', (env, file) => {
    expect(loadConfig(env as unknown as NodeJS.ProcessEnv).dataFile).toBe(
      path.resolve(__dirname, '..', file),
    );
  });
});
