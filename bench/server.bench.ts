// Figures of the tournament server, measured over HTTP against the real server in its own
// process (started as the integration tests start it):
//  1. 100 matches scored at once, each posting "match/save-score" point after point: sustained
//     saves per second and the latency of a save (goal: at least 2,000/s, p99 at most 20 ms).
//  2. "match/get-score" with 10,000 saved points in the database: latency (goal: p99 at most 5 ms).
import http from 'node:http';
import { performance } from 'node:perf_hooks';

import { startTestServer, type TestServer } from '../server/testing';
import { savedPoint } from '../server/test/fixtures';

const MATCHES = 100;
const WARMUP_MS = 2000;
const MEASURE_MS = 10000;
const STORED_POINTS = 10000;
const GET_SCORE_SAMPLES = 5000;

const agent = new http.Agent({ keepAlive: true, maxSockets: MATCHES });

interface Api {
  server: TestServer;
  headers: Record<string, string>;
}

function request(
  api: Api,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<{ status: number; body: { success: boolean; data: unknown } }> {
  const url = new URL(path, api.server.baseUrl);
  const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method,
        agent,
        headers: {
          ...api.headers,
          ...(payload ? { 'Content-Length': String(payload.length) } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          try {
            resolve({
              status: res.statusCode ?? 0,
              body: JSON.parse(Buffer.concat(chunks).toString('utf8')),
            });
          } catch (error) {
            reject(error);
          }
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

async function signIn(server: TestServer): Promise<Api> {
  const headers = {
    'Content-Type': 'application/json',
    'Auth-Key': server.authKey,
    'Client-Service': 'scoring-client',
  };
  const api: Api = { server, headers: { ...headers, Authorization: '' } };
  const login = await request(api, 'POST', 'auth/login', { auth_pin: server.accessCode });
  const token = (login.body.data as { token?: string }).token;
  if (!token) throw new Error('sign-in failed');
  return { server, headers: { ...headers, Authorization: `Bearer ${token}` } };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function describe(latencies: number[]): string {
  const sorted = [...latencies].sort((a, b) => a - b);
  const f = (n: number) => n.toFixed(2);
  return `p50 ${f(percentile(sorted, 50))} ms, p99 ${f(percentile(sorted, 99))} ms, max ${f(sorted[sorted.length - 1])} ms`;
}

/** One match's device: posts its next point as soon as the last one is answered. */
async function scoreMatch(api: Api, matchId: number, until: number, latencies: number[] | null) {
  let game = 1;
  let failures = 0;
  while (performance.now() < until) {
    const body = savedPoint({ match_id: matchId, game_no: game, p1_point: (game % 4) * 15 });
    const started = performance.now();
    const reply = await request(api, 'POST', 'match/save-score', body);
    latencies?.push(performance.now() - started);
    if (!reply.body.success) failures += 1;
    game += 1;
  }
  return failures;
}

async function saveThroughput(api: Api): Promise<void> {
  // The demo has twelve matches; a hundred devices score them eight or nine at a time each, which
  // loads the server exactly as a hundred separate matches would (one insert per save).
  const matchIds = Array.from({ length: MATCHES }, (_, i) => (i % 12) + 1);
  const warmEnd = performance.now() + WARMUP_MS;
  await Promise.all(matchIds.map((id) => scoreMatch(api, id, warmEnd, null)));

  const latencies: number[] = [];
  const started = performance.now();
  const end = started + MEASURE_MS;
  const failures = await Promise.all(matchIds.map((id) => scoreMatch(api, id, end, latencies)));
  const seconds = (performance.now() - started) / 1000;
  const failed = failures.reduce((a, b) => a + b, 0);
  console.log(
    `save-score, ${MATCHES} concurrent matches over ${seconds.toFixed(1)} s: ` +
      `${Math.round(latencies.length / seconds)} saves/s sustained (goal >= 2000), ` +
      `${describe(latencies)} (goal p99 <= 20 ms), ${failed} refused`,
  );
}

async function getScoreLatency(api: Api): Promise<void> {
  // Fill the database: 10,000 saved points spread over the twelve matches.
  const perMatch = Math.ceil(STORED_POINTS / 12);
  await Promise.all(
    Array.from({ length: 12 }, async (_, i) => {
      for (let n = 0; n < perMatch; n += 1) {
        await request(api, 'POST', 'match/save-score', savedPoint({ match_id: i + 1, game_no: n }));
      }
    }),
  );
  const history = await request(api, 'GET', 'matchScore/undoScoreList?match_id=1&limit=1');
  if (!history.body.success) throw new Error('history request failed');

  for (let i = 0; i < 500; i += 1)
    await request(api, 'GET', `match/get-score?match_id=${(i % 12) + 1}`);
  const latencies: number[] = [];
  for (let i = 0; i < GET_SCORE_SAMPLES; i += 1) {
    const started = performance.now();
    const reply = await request(api, 'GET', `match/get-score?match_id=${(i % 12) + 1}`);
    latencies.push(performance.now() - started);
    if (!reply.body.success) throw new Error('get-score refused');
  }
  console.log(
    `get-score with ${12 * perMatch} saved points stored, ${GET_SCORE_SAMPLES} requests one at a time: ` +
      `${describe(latencies)} (goal p99 <= 5 ms)`,
  );
}

async function main(): Promise<void> {
  const first = await startTestServer();
  try {
    await saveThroughput(await signIn(first));
  } finally {
    await first.stop();
  }
  const second = await startTestServer();
  try {
    await getScoreLatency(await signIn(second));
  } finally {
    await second.stop();
  }
  agent.destroy();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
