// Bad input from a misbehaving client: an error reply or a closed connection, and the server keeps
// serving everyone else with nothing lost.
import { get, ref, set } from 'firebase/database';

import { closeClients, rawClient, sdkClient, type SdkClient } from './test-support/clients';
import { startTestLiveDb, type TestLiveDb } from './testing';

jest.setTimeout(30000);

let server: TestLiveDb;
const clients: SdkClient[] = [];

beforeAll(async () => {
  server = await startTestLiveDb({ rules: 'open' });
  const c = sdkClient(server);
  // Registered before the first write, so `afterAll` still closes the client if that write fails.
  clients.push(c);
  await set(ref(c.db, 'matches/1'), { courtName: 'Centre', writeKey: server.writeKey });
});

afterAll(async () => {
  await closeClients(clients);
  await server.stop();
});

/**
 * Opens a new connection each time, which shows both that the server still accepts clients and
 * that the node stored in `beforeAll` is unchanged. The expected value has no `writeKey`, since
 * that field is never stored.
 */
async function stillServing(): Promise<void> {
  const c = sdkClient(server);
  try {
    expect((await get(ref(c.db, 'matches/1'))).val()).toEqual({ courtName: 'Centre' });
  } finally {
    await closeClients([c]);
  }
}

/**
 * Builds the envelope of a data request: `r` is the number the reply is matched by, `a` the action
 * and `b` its body. Bodies are typed `unknown` so that malformed ones can be sent.
 */
function request(r: number, a: unknown, b: unknown): string {
  return JSON.stringify({ t: 'd', d: { r, a, b } });
}

describe('requests the server answers with an error', () => {
  // Joins `k0` to `k39` into a path of 40 levels, 8 more than the 32 allowed.
  const deep = Array.from({ length: 40 }, (_, i) => `k${i}`).join('/');
  let deepValue: unknown = 1;
  // Each pass wraps the previous value once more, so the number 1 ends up inside 40 nested
  // objects.
  for (let i = 0; i < 40; i += 1) deepValue = { nested: deepValue };

  it.each([
    ['an unknown action', request(1, 'zz', {}), 'invalid_action'],
    ['a request without a body', request(1, 'g', 'text'), 'invalid_request'],
    ['a path that is not a text', request(1, 'g', { p: 5 }), 'invalid_path'],
    ['a path with a forbidden character', request(1, 'p', { p: '/a.b', d: 1 }), 'invalid_path'],
    ['a path deeper than 32 levels', request(1, 'g', { p: deep }), 'invalid_path'],
    ['a key longer than 768 bytes', request(1, 'g', { p: 'k'.repeat(769) }), 'invalid_path'],
    ['a value deeper than 32 levels', request(1, 'p', { p: '/x', d: deepValue }), 'invalid_data'],
    ['a key with "$" inside a value', request(1, 'p', { p: '/x', d: { $a: 1 } }), 'invalid_data'],
    ['an unknown server value', request(1, 'p', { p: '/x', d: { '.sv': 'now' } }), 'invalid_data'],
    ['an update that is not a record', request(1, 'm', { p: '/x', d: 3 }), 'invalid_data'],
    [
      'overlapping update paths',
      request(1, 'm', { p: '/x', d: { a: 1, 'a/b': 2 } }),
      'invalid_data',
    ],
  ])('%s', async (_label, frame, status) => {
    // A raw socket is needed because the SDK checks paths and values itself and would throw before
    // sending many of these.
    const c = await rawClient(server);
    c.send(frame);
    expect((await c.reply(1)).s).toBe(status);
    // The connection stays usable after an error reply.
    c.send(request(2, 'g', { p: '/matches/1' }));
    expect(await c.reply(2)).toEqual({ s: 'ok', d: { courtName: 'Centre' } });
    c.ws.close();
    await stillServing();
  });
});

describe('frames the server closes the connection for', () => {
  // A frame holding only a number announces how many frames the next message has. Here 1100 pieces
  // of 16384 characters announce 18,022,400 in total, while the last case puts 2,097,152 into one
  // frame.
  it.each([
    ['a frame that is not JSON', ['{not json']],
    ['a JSON message of the wrong shape', [JSON.stringify([1, 2, 3])]],
    ['a data message without a request number', [JSON.stringify({ t: 'd', d: { a: 'g' } })]],
    ['a binary frame', [Buffer.from([0, 1, 2])]],
    [
      'a message longer than the limit',
      ['1100', ...Array.from({ length: 1100 }, () => 'y'.repeat(16384))],
    ],
    ['a single frame above the frame limit', ['z'.repeat(2 * 1024 * 1024)]],
  ])('%s', async (_label, frames) => {
    const c = await rawClient(server);
    for (const frame of frames) c.send(frame);
    // WebSocket close codes start at 1000, so this accepts any of them: the case asks that the
    // connection ends, not for which reason.
    expect(await c.closed).toBeGreaterThanOrEqual(1000);
    await stillServing();
  });
});

it('answers the keep-alive and ping the SDK sends', async () => {
  const c = await rawClient(server);
  c.send('0');
  c.send(JSON.stringify({ t: 'c', d: { t: 'p', d: {} } }));
  // This request goes last on purpose: once its reply is in, the ping sent before it has been
  // handled and its answer can be looked for in `received`.
  c.send(request(1, 's', { c: { 'sdk.js.12-19-0': 1 } }));
  expect(await c.reply(1)).toEqual({ s: 'ok', d: {} });
  expect(c.received).toContainEqual({ t: 'c', d: { t: 'o', d: {} } });
  c.ws.close();
});

it('reassembles a request the client split into frames', async () => {
  const c = await rawClient(server);
  const message = request(1, 'p', {
    p: '/notes',
    d: { long: 'n'.repeat(40000), writeKey: server.writeKey },
  });
  // The message is a little over 40000 characters, so cutting at 16384 and 32768 gives three
  // chunks. The frame "3" goes first, then the chunks in order.
  const chunks = [message.slice(0, 16384), message.slice(16384, 32768), message.slice(32768)];
  for (const frame of [String(chunks.length), ...chunks]) c.send(frame);
  expect((await c.reply(1)).s).toBe('ok');
  c.send(request(2, 'g', { p: '/notes/long' }));
  expect((await c.reply(2)).d).toBe('n'.repeat(40000));
  c.ws.close();
});
