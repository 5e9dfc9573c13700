// Cost of one point: the pure point rule alone, and the same point through the app's own store
// (the rule, the section's actions dispatched in order through the app's reducers, middleware and
// persistence, and the statistics). Random complete matches over the eight format codes, singles
// and doubles alternating.
//
// Redux Toolkit and immer pick their development or production build from NODE_ENV when they are
// loaded, and in development the store runs its immutability and serializability checks after
// every action. The app's bundle ships with NODE_ENV=production, so both figures are printed:
// the store part is run once more in a child process with NODE_ENV=production.
//
// The store is handed no outside services, so the effects that leave the device (the save request, the
// live-node writes) stop at the operation: their cost is the services' (server.bench.ts,
// livedb.bench.ts).
//
//   BENCH_MATCHES        matches of the pure rule (10,000)
//   BENCH_STORE_MATCHES  matches through the store in the production build (10,000)
//   BENCH_DEV_MATCHES    matches through the store in the development build (1,000; it is slow)
import { spawnSync } from 'node:child_process';

import { handleWinPoint } from '../src/scoring/rules';
import { answerServeOrder } from '../src/scoring/service';
import { createScoringFixture, prng } from '../src/scoring/simulate';
import type { MatchScoreState, PlayerNo, ScoringContext } from '../src/scoring/types';
import {
  handleWinPoint as handleWinPointOp,
  answerServeOrder as answerOp,
} from '../src/store/matchScore/matchScoreOperations';
import { createMemoryStorage } from '../src/store/persist/persistStorage';
import { disconnectedServices } from '../src/store/storeServices';
import { fixtureStore } from '../src/store/testing/fixtureStore';

const FORMATS = [7, 8, 9, 10, 11, 12, 13, 14];
const production = process.env.NODE_ENV === 'production';
const MATCHES = Number(process.env.BENCH_MATCHES ?? 10000);
const STORE_MATCHES = Number(
  production ? (process.env.BENCH_STORE_MATCHES ?? 10000) : (process.env.BENCH_DEV_MATCHES ?? 1000),
);
const STORE_ONLY = process.env.BENCH_SCORING_PART === 'store';

// The app's logger writes every rule's log line to the console; keep the figures readable.
const info = console.info.bind(console);
for (const level of ['log', 'warn', 'error', 'info'] as const) console[level] = () => {};

function percentile(sorted: Float64Array, p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

/** Per-point times in µs, kept in a growing typed array (a million points and more). */
class Samples {
  private data = new Float64Array(1 << 20);
  length = 0;
  push(v: number): void {
    if (this.length === this.data.length) {
      const bigger = new Float64Array(this.data.length * 2);
      bigger.set(this.data);
      this.data = bigger;
    }
    this.data[this.length++] = v;
  }
  sorted(): Float64Array {
    return this.data.slice(0, this.length).sort();
  }
}

function fixtureOptions(i: number) {
  return {
    formatCode: FORMATS[i % FORMATS.length],
    doubles: Math.floor(i / FORMATS.length) % 2 === 1,
    serviceFirst: ((i % 3) % 2 === 0 ? 0 : 1) as 0 | 1,
  };
}

function fixture(i: number): { state: MatchScoreState; ctx: ScoringContext } {
  return createScoringFixture(fixtureOptions(i));
}

function pureRun(): Samples {
  const samples = new Samples();
  for (let i = 0; i < MATCHES; i += 1) {
    const { state, ctx } = fixture(i);
    const rand = prng(i + 1);
    let s = state;
    while (s.isMatchFinish !== 1) {
      const w: PlayerNo = rand() < 0.5 ? 1 : 2;
      const t0 = process.hrtime.bigint();
      const r = handleWinPoint(s, { winner: w, winnerIndex: s.playerPoint[w].score }, ctx);
      samples.push(Number(process.hrtime.bigint() - t0) / 1000);
      s = r.state;
      if (r.effects.some((e) => e.type === 'openQuestion' && e.question === 'serveOrder')) {
        s = answerServeOrder(answerServeOrder(s, 0).state, 1).state;
      }
    }
  }
  return samples;
}

/** A fresh app store for one match, restored (from empty storage) before the first point. */
// Nothing leaves the device: the effects the rules ask of the outside are dropped.
const services = disconnectedServices(createMemoryStorage());

function appStoreFor(i: number) {
  return fixtureStore({ ...fixtureOptions(i), services });
}

async function storeRun(): Promise<Samples> {
  const samples = new Samples();
  for (let i = 0; i < STORE_MATCHES; i += 1) {
    const { store, persistor } = await appStoreFor(i);
    const getState = store.getState as never;
    const rand = prng(i + 1);
    while (store.getState().matchScore.isMatchFinish !== 1) {
      const w: PlayerNo = rand() < 0.5 ? 1 : 2;
      const s = store.getState().matchScore;
      const t0 = process.hrtime.bigint();
      const r = handleWinPointOp(w, s.playerPoint[w].score)(store.dispatch, getState, services);
      samples.push(Number(process.hrtime.bigint() - t0) / 1000);
      if (r.effects.some((e) => e.type === 'openQuestion' && e.question === 'serveOrder')) {
        answerOp(0)(store.dispatch, getState, services);
        answerOp(1)(store.dispatch, getState, services);
      }
    }
    // The throttled save of the store happens between points in the app; here it is let run
    // between matches, outside the measured points.
    await persistor.flush();
    persistor.pause();
  }
  return samples;
}

/** `goal` null: a figure for comparison only (the development build's checks). */
function report(name: string, samples: Samples, goal: number | null): void {
  const sorted = samples.sorted();
  const med = percentile(sorted, 0.5);
  const verdict =
    goal === null
      ? '(no goal: development checks)'
      : `(goal ≤ ${goal} µs) ${med <= goal ? 'OK' : 'OVER'}`;
  info(
    `${name}: ${samples.length} points, median ${med.toFixed(2)} µs/point, p95 ${percentile(sorted, 0.95).toFixed(2)} µs ${verdict}`,
  );
}

async function main(): Promise<void> {
  const build = production ? 'production build (NODE_ENV=production)' : 'development build';
  if (!STORE_ONLY) {
    info(`NODE_ENV=${process.env.NODE_ENV ?? '(unset)'}`);
    report(`pure point rule, ${MATCHES} matches`, pureRun(), 20);
  }
  report(
    `through the app store, ${build}, ${STORE_MATCHES} matches`,
    await storeRun(),
    production ? 200 : null,
  );
  if (!production && !STORE_ONLY) {
    // The shipped configuration, in its own process so the libraries load their production builds.
    const child = spawnSync(process.execPath, process.execArgv.concat(process.argv.slice(1)), {
      env: { ...process.env, NODE_ENV: 'production', BENCH_SCORING_PART: 'store' },
      stdio: 'inherit',
    });
    if (child.status !== 0) process.exit(child.status ?? 1);
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
