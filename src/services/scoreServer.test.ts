// Saves and undos of one match reach the server in the order they were made, even when an earlier
// request is slower than a later one. A loopback server started here holds the first save back.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createHttpClient } from './api';
import { createScoreServerRequests, type ScoreServerRequests } from './scoreServer';

let server: http.Server;
/**
 * Labels in the order the server answered, not the order in which requests came in.
 */
let arrived: string[] = [];
let requests: ScoreServerRequests;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}');
      const path = (req.url ?? '').replace(/^.*\/v1\//, '');
      // A first save gives 'match/save-score:1:a' and a format of four games
      // 'match/set-format:1:4'; an undo carries neither value, so its label ends in a colon.
      const label = `${path}:${body.match_id}:${body.point ?? body.game_per_set ?? ''}`;
      const reply = () => {
        arrived.push(label);
        res.setHeader('Content-Type', 'application/json');
        if (body.point === 'refused') res.statusCode = 500;
        res.end(
          JSON.stringify({ status: res.statusCode, success: res.statusCode === 200, data: {} }),
        );
      };
      // The first point of match 1 and its short-set format are slow; the rest answers at once.
      const slow = body.point === 'a' || body.game_per_set === 4;
      // The label is pushed inside reply, so a held request is recorded 150 ms late: if 'b' were
      // sent beside 'a', it would be listed first.
      if (body.match_id === 1 && slow) setTimeout(reply, 150);
      else reply();
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const client = createHttpClient(
    { baseUrl: `http://127.0.0.1:${port}/api/score/v1/`, authKey: 'test-auth-key' },
    { getAccessToken: () => Promise.resolve(null) },
  );
  requests = createScoreServerRequests(client);
});

afterAll(async () => {
  // Connections kept alive would otherwise delay the close callback.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  arrived = [];
});

const save = (matchId: number, point: string) =>
  requests.saveScore({ match_id: matchId, point } as never);

it('sends a match’s saves and its undo in the order they were made', async () => {
  const { confirmUndo } = requests;
  // All four calls are made before any is answered; each later one waits in match 1's lane until
  // the one before it has settled.
  await Promise.all([save(1, 'a'), save(1, 'b'), confirmUndo({ match_id: 1 }), save(1, 'c')]);
  expect(arrived).toEqual([
    'match/save-score:1:a',
    'match/save-score:1:b',
    'match/undo-score:1:',
    'match/save-score:1:c',
  ]);
});

it('does not hold another match back, nor the next save behind a refused one', async () => {
  // The catch is attached at once, so the rejection counts as handled while the test awaits match
  // 2, and the error becomes a value to check.
  const refused = save(1, 'refused').catch((error: unknown) => error);
  const slow = save(1, 'a');
  const other = save(2, 'x');
  await other;
  // 'a' goes out only after the refusal and is then held 150 ms, so it is still absent when match
  // 2 has its answer.
  expect(arrived).toEqual(['match/save-score:1:refused', 'match/save-score:2:x']);
  expect(await refused).toBeInstanceOf(Error);
  await slow;
  expect(arrived[arrived.length - 1]).toBe('match/save-score:1:a');
});

describe('the saves of a match’s format', () => {
  const format = (matchId: number, games: number) =>
    requests.saveMatchFormat({
      match_id: matchId,
      number_of_set: 3,
      game_per_set: games,
      deuce_point: 2,
      final_set: 0,
      match_format: 0,
      only_tiebreak: false,
      tiebreak_point_type: 0,
      ball_change_games: 9,
      ball_change_final_set: 11,
    });

  it('reach the server in the order they were made: the later format is the one kept', async () => {
    // The six-game format is not sent until the four-game one has been answered, 150 ms later.
    await Promise.all([format(1, 4), format(1, 6)]);
    expect(arrived).toEqual(['match/set-format:1:4', 'match/set-format:1:6']);
  });

  it('do not wait behind the match’s points', async () => {
    // Points queue under the key '1' and formats under 'format:1', so the format is answered while
    // this point is still held.
    const slowPoint = save(1, 'a');
    await format(1, 6);
    expect(arrived).toEqual(['match/set-format:1:6']);
    // Waiting here lets the held point finish before afterAll cuts the connections.
    await slowPoint;
  });
});
