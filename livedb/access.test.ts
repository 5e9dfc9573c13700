// Who may write what, against the real server under its default rules: a live-write token signed
// by the tournament server, for its own tournament's match nodes, each node within the node
// schema. The attacks someone with a copy of the app could try, each refused with the board
// unchanged, while the official's own writes go on being accepted.
import { get, ref, set, update } from 'firebase/database';
import { generateKeyPair, exportPKCS8 } from 'jose';

import {
  closeClients,
  fieldPaths,
  rawClient,
  sdkClient,
  type SdkClient,
} from './test-support/clients';
import { liveToken, startTestLiveDb, type TestLiveDb } from './testing';

// Applies to the hooks as well as the tests: beforeAll starts a real server and connects clients
// before the first test runs.
jest.setTimeout(60000);

/**
 * Spread into both the token claims and the nodes, so a token and its tournament's nodes agree on
 * id and name. A owns matches/7 and B owns matches/8.
 */
const A = { tourId: 11, tournamentName: 'Vantor City Open' };
const B = { tourId: 22, tournamentName: 'Harbour Cup' };
/**
 * The path falls under the flag base URL the server is started with, whose port is a wildcard, so
 * any port number passes.
 */
const FLAG = (port: number, code: string) => `http://127.0.0.1:${port}/flags/w40/${code}.png`;

let server: TestLiveDb;
/**
 * Every SDK client opened here is pushed onto this list, because afterAll closes just what it
 * finds in it.
 */
const clients: SdkClient[] = [];
let tokenA: string;
/**
 * Shared by all raw connections and only ever counted up, so a reply can be matched to its request
 * by number.
 */
let nextRequest = 1;

/** The node as the set-up write leaves it. */
function setupNode(id: number, tournament = A): Record<string, unknown> {
  // The id must agree with the key the node is written under: setupNode(7) belongs at matches/7,
  // and a case below sends it to matches/match_7 and expects a refusal.
  return {
    ...tournament,
    matchId: id,
    liveMatchId: 0,
    courtName: 'Centre Court',
    playerOneName: 'Ana Silva',
    playerTwoName: 'Mia Berg',
    playerOneImage: FLAG(8787, 'pt'),
    playSet: 1,
    playerOneSet1: '',
    playerTwoSet1: '',
    playerOnePoint: '',
    playerTwoPoint: '',
    matchStatus: 0,
    statusMessage: '',
  };
}

/** One request from a plain WebSocket client, after presenting a token when one is given. */
async function ask(
  token: string | null,
  a: string,
  b: unknown,
): Promise<{ auth: string | null; s: string }> {
  const c = await rawClient(server);
  try {
    let auth: string | null = null;
    // The token's reply is awaited before the request goes out, so the request is judged with the
    // token already accepted or refused. Without a token, auth stays null.
    if (token !== null) {
      const r = nextRequest++;
      c.send(JSON.stringify({ t: 'd', d: { r, a: 'auth', b: { cred: token } } }));
      auth = (await c.reply(r)).s;
    }
    const r = nextRequest++;
    c.send(JSON.stringify({ t: 'd', d: { r, a, b } }));
    // A refused token closes the connection: the request is never answered.
    const s = await Promise.race([
      c.reply(r).then((reply) => reply.s),
      c.closed.then(() => 'closed'),
    ]);
    return { auth, s };
  } finally {
    // Runs when a reply fails too, so no socket outlives its request.
    c.ws.close();
  }
}

/**
 * A new client without a token for each read: the value comes from the server, not from what a
 * writing client holds locally, and it shows that reading needs no token.
 */
async function read(path: string): Promise<unknown> {
  const reader = sdkClient(server);
  clients.push(reader);
  return (await get(ref(reader.db, path))).val();
}

beforeAll(async () => {
  // The '*' stands for the port, so flag images on any local port are within the rules.
  server = await startTestLiveDb({ env: { LIVEDB_FLAG_BASE_URL: 'http://127.0.0.1:*/flags/' } });
  tokenA = await liveToken({ ...A, maxNodes: 3 });
  const official = sdkClient(server, tokenA);
  clients.push(official);
  // Sent with the write key on purpose: a later test searches the whole database to show that the
  // key was not kept. This node also takes the first of the three places tokenA allows.
  await set(ref(official.db, 'matches/7'), { ...setupNode(7), writeKey: server.writeKey });
  const other = sdkClient(server, await liveToken({ ...B, maxNodes: 3 }));
  clients.push(other);
  // The other tournament's node has to exist, so that the case writing to it with tokenA is
  // refused over ownership and not for a missing node.
  await set(ref(other.db, 'matches/8'), setupNode(8, B));
});

afterAll(async () => {
  // Clients go first, so none is left trying to reconnect to a stopped server.
  await closeClients(clients);
  await server.stop();
});

describe('attacks on the board, each refused and the board unchanged', () => {
  // A function, because the describe body runs while tests are being collected, before beforeAll
  // has assigned server.
  const key = () => server.writeKey;
  const finished = { matchStatus: 5, statusMessage: 'Finished 0-6 0-6 Retired' };
  // Each case is a label, a maker of the token (null for none) and a maker of the request. Both
  // are functions for the same reason as key: tokenA and server exist only once beforeAll has run.
  // In a request, 'p' replaces the value at path p, 'm' merges the given fields into it, and a
  // null deletes. The expired case is issued two hours ago for 3600 seconds, so it ran out an hour
  // ago.
  const cases: [string, () => Promise<string | null>, () => [string, unknown]][] = [
    [
      'a false result with the write key alone',
      async () => null,
      () => ['m', { p: '/matches/7', d: { ...finished, writeKey: key() } }],
    ],
    [
      'a fake match with the write key alone',
      async () => null,
      () => ['p', { p: '/matches/40', d: { ...setupNode(40), writeKey: key() } }],
    ],
    [
      'junk outside matches/ with the write key',
      async () => null,
      () => ['p', { p: '/junk', d: { blob: 'x'.repeat(1000), writeKey: key() } }],
    ],
    [
      'a false result with a token of another tournament',
      () => liveToken(B),
      () => ['m', { p: '/matches/7', d: finished }],
    ],
    [
      'moving the node to another tournament',
      () => liveToken(B),
      () => ['m', { p: '/matches/7', d: { tourId: B.tourId } }],
    ],
    [
      'a token of another key',
      async () => liveToken({ ...A, privateKey: await otherKey() }),
      () => ['m', { p: '/matches/7', d: finished }],
    ],
    [
      'an expired token',
      () => liveToken({ ...A, issuedAt: Date.now() - 2 * 3600_000, ttlSeconds: 3600 }),
      () => ['m', { p: '/matches/7', d: finished }],
    ],
    [
      'a garbled token',
      async () => `${tokenA.slice(0, -4)}AAAA`,
      () => ['m', { p: '/matches/7', d: finished }],
    ],
    [
      'games beyond any set (1e+308)',
      async () => tokenA,
      () => ['m', { p: '/matches/7', d: { playerOneSet1: 1e308 } }],
    ],
    [
      'negative games',
      async () => tokenA,
      () => ['m', { p: '/matches/7', d: { playerTwoSet1: -5 } }],
    ],
    [
      'a sixth set column',
      async () => tokenA,
      () => ['m', { p: '/matches/7', d: { playerOneSet6: 6 } }],
    ],
    [
      'a set number no match has',
      async () => tokenA,
      () => ['m', { p: '/matches/7', d: { playSet: 9 } }],
    ],
    [
      'a point no game has',
      async () => tokenA,
      () => ['m', { p: '/matches/7', d: { playerOnePoint: 'GAME!' } }],
    ],
    [
      'a 900 KB name',
      async () => tokenA,
      () => ['m', { p: '/matches/7', d: { playerOneName: 'n'.repeat(900_000) } }],
    ],
    [
      'an unknown field',
      async () => tokenA,
      () => ['m', { p: '/matches/7', d: { script: '<b>x</b>' } }],
    ],
    [
      'an outside image address',
      async () => tokenA,
      () => ['m', { p: '/matches/7', d: { playerTwoImage: 'https://evil.example/pixel.png' } }],
    ],
    [
      'an image that climbs out of the flag service',
      async () => tokenA,
      () => [
        'm',
        { p: '/matches/7', d: { playerTwoImage: 'http://127.0.0.1:8787/flags/../admin.png' } },
      ],
    ],
    [
      'a node of 64 KB and more',
      async () => tokenA,
      () => [
        'm',
        {
          p: '/matches/7',
          d: Object.fromEntries(Array.from({ length: 70 }, (_, i) => [`x${i}`, 'y'.repeat(1000)])),
        },
      ],
    ],
    [
      'a write outside matches/ with a token',
      async () => tokenA,
      () => ['p', { p: '/junk', d: { a: 1 } }],
    ],
    [
      'the whole match list at once',
      async () => tokenA,
      () => ['p', { p: '/matches', d: { 7: setupNode(7) } }],
    ],
    ['deleting the node', async () => tokenA, () => ['p', { p: '/matches/7', d: null }]],
    [
      'emptying the node field by field',
      async () => tokenA,
      () => [
        'm',
        { p: '/matches/7', d: Object.fromEntries(Object.keys(setupNode(7)).map((k) => [k, null])) },
      ],
    ],
    [
      "writing the other tournament's node",
      async () => tokenA,
      () => ['m', { p: '/matches/8', d: finished }],
    ],
    [
      'a node not named after its match',
      async () => tokenA,
      () => ['p', { p: '/matches/match_7', d: setupNode(7) }],
    ],
    [
      'renaming the tournament on its node',
      async () => tokenA,
      () => ['m', { p: '/matches/7', d: { tournamentName: B.tournamentName } }],
    ],
  ];

  it.each(cases)('%s', async (_label, token, build) => {
    // A snapshot of all matches, not just the target, so a write that lands on another node is
    // noticed as well.
    const before = await read('matches');
    const [a, b] = build();
    const reply = await ask(await token(), a, b);
    // A refusal takes two forms, an error status such as permission_denied or 'closed' when the
    // token itself is turned down, so the test excludes 'ok' and names neither.
    expect(reply.s).not.toBe('ok');
    expect(await read('matches')).toEqual(before);
    expect(await read('junk')).toBeNull();
  });

  it('tells a client what is wrong with its token, and drops its connection', async () => {
    // No lifetime is given, so this relies on the default of liveToken being shorter than two
    // hours.
    const expired = await liveToken({ ...A, issuedAt: Date.now() - 2 * 3600_000 });
    // The claims are right and current; only the signing key differs, which is why the answer is
    // invalid_token and not expired_token.
    const foreign = await liveToken({ ...A, privateKey: await otherKey() });
    const write = { p: '/matches/7', d: { statusMessage: 'x' } };
    expect(await ask(expired, 'm', write)).toEqual({
      auth: 'expired_token',
      s: 'closed',
    });
    expect(await ask(foreign, 'm', write)).toEqual({
      auth: 'invalid_token',
      s: 'closed',
    });
    // The same write passes with a good token, which shows that the two refusals came from the
    // token and not from the data.
    expect(await ask(tokenA, 'm', write)).toEqual({ auth: 'ok', s: 'ok' });
  });

  it("holds a tournament to its matches' worth of nodes", async () => {
    // The token allows three nodes; matches/7 is one.
    expect((await ask(tokenA, 'p', { p: '/matches/31', d: setupNode(31) })).s).toBe('ok');
    // With matches/7 and matches/31 this makes three, the full allowance, so matches/33 below
    // would be the fourth. The count holds because the refused cases above left no node behind.
    expect((await ask(tokenA, 'p', { p: '/matches/32', d: setupNode(32) })).s).toBe('ok');
    expect((await ask(tokenA, 'p', { p: '/matches/33', d: setupNode(33) })).s).toBe(
      'permission_denied',
    );
    expect(await read('matches/33')).toBeNull();
  });
});

describe("the official's own writes", () => {
  it('are accepted within their bounds, through the SDK, and the key is never stored', async () => {
    const official = sdkClient(server, tokenA);
    clients.push(official);
    // Mixes the kinds of value a node takes: points as text ('AD') and as a number (40), an array,
    // and nested statistics. The write key goes along again for the check at the end.
    const point = {
      playerOnePoint: 'AD',
      playerTwoPoint: 40,
      playerOneSet1: 6,
      playerTwoSet1: 7,
      playerOneTieS1: 5,
      playerTwoTieS1: 7,
      playerOneSet4: 0,
      playSet: 2,
      leftOfChair: '1',
      matchStatus: 1,
      toss: 2,
      textMessage: 'Advantage Silva',
      matchTime: '01:02:03',
      winner_score: [6, 0, 0, 7, 0, 0],
      stats: {
        p1: statsOf(3),
        p2: statsOf(1),
        points: 40,
      },
      writeKey: server.writeKey,
    };
    await update(ref(official.db, 'matches/7'), point);
    // An update at the root whose key is a full path. It must be judged by the path it reaches,
    // matches/7/statusMessage, and not refused as a write outside matches/.
    await update(ref(official.db), { 'matches/7/statusMessage': 'Medical timeout' });
    const node = (await read('matches/7')) as Record<string, unknown>;
    // Compares a subset, since the node still holds the set-up fields that the updates did not
    // touch.
    expect(node).toMatchObject({
      playerOnePoint: 'AD',
      playSet: 2,
      statusMessage: 'Medical timeout',
    });
    // Searches from the root, so a key stored at any depth would show up as a path in the list.
    expect(fieldPaths(await read('/'), 'writeKey')).toEqual([]);
  });

  it('renew without a reconnection: a fresh token on the same connection goes on writing', async () => {
    const c = await rawClient(server);
    // Unlike ask, this keeps using one connection, so each call meets the sign-in state the
    // previous calls left.
    const say = async (a: string, b: unknown) => {
      const r = nextRequest++;
      c.send(JSON.stringify({ t: 'd', d: { r, a, b } }));
      return (await c.reply(r)).s;
    };
    expect(await say('auth', { cred: tokenA })).toBe('ok');
    expect(await say('m', { p: '/matches/7', d: { textMessage: 'one' } })).toBe('ok');
    // Sent while the first token is still in force, with no unauth between, as a renewal during a
    // match would be.
    expect(await say('auth', { cred: await liveToken({ ...A, maxNodes: 3 }) })).toBe('ok');
    expect(await say('m', { p: '/matches/7', d: { textMessage: 'two' } })).toBe('ok');
    expect(await say('unauth', {})).toBe('ok');
    // After unauth the connection stays open and still answers, but it has lost the right to
    // write: a refused write gets a reply here, where a refused token closes the connection.
    expect(await say('m', { p: '/matches/7', d: { textMessage: 'three' } })).toBe(
      'permission_denied',
    );
    c.ws.close();
    // The last accepted text is still there, so the refused 'three' changed nothing.
    expect(await read('matches/7/textMessage')).toBe('two');
  });
});

/**
 * Only the aces differ between the two players; the fractional percentage checks that the schema
 * takes more than whole numbers.
 */
function statsOf(aces: number) {
  return {
    aces,
    doubleFaults: 0,
    firstServePercentage: 62.5,
    firstServePointsWon: 10,
    firstServePointsPlayed: 16,
    secondServePointsWon: 3,
    secondServePointsPlayed: 8,
    breakPointsConverted: 1,
    breakPointOpportunities: 2,
    totalPointsWon: 20,
  };
}

let other: string | null = null;
/**
 * Makes the key pair on first use and keeps it in other, so both tests that need a foreign
 * signature share one key.
 */
async function otherKey(): Promise<string> {
  if (other === null) {
    // The private key has to be extractable, or exportPKCS8 could not turn it into the text form
    // that liveToken is given.
    const pair = await generateKeyPair('ES256', { extractable: true });
    other = await exportPKCS8(pair.privateKey);
  }
  return other;
}
