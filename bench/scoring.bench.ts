// Cost of one point: the pure point rule alone, and the same point through the store (the rule,
// the section's actions dispatched in order, and the statistics). 10,000 random complete matches
// over the eight format codes, singles and doubles alternating.
import { combineReducers, configureStore } from '@reduxjs/toolkit';

import { handleWinPoint } from '../src/scoring/rules';
import { answerServeOrder } from '../src/scoring/service';
import { createScoringFixture } from '../src/scoring/simulate';
import type { MatchScoreState, PlayerNo, ScoringContext } from '../src/scoring/types';
import matchInfo, { initialMatchInfoState } from '../src/store/matchInfo';
import matchScore from '../src/store/matchScore';
import {
  handleWinPoint as handleWinPointOp,
  answerServeOrder as answerOp,
} from '../src/store/matchScoreOperations';
import matchStats from '../src/store/matchStats';

const FORMATS = [7, 8, 9, 10, 11, 12, 13, 14];
const MATCHES = Number(process.env.BENCH_MATCHES ?? 10000);
const STORE_MATCHES = Number(process.env.BENCH_STORE_MATCHES ?? 1000);

// The app's logger writes every rule's log line to the console; keep the figures readable.
for (const level of ['log', 'warn', 'error'] as const) console[level] = () => {};

function prng(seed: number): () => number {
  let x = seed | 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 4294967296;
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

function fixture(i: number): { state: MatchScoreState; ctx: ScoringContext } {
  return createScoringFixture({
    formatCode: FORMATS[i % FORMATS.length],
    doubles: Math.floor(i / FORMATS.length) % 2 === 1,
    serviceFirst: (i % 3) % 2 === 0 ? 0 : 1,
  });
}

function pureRun(): { perPoint: number[]; points: number } {
  const perPoint: number[] = [];
  let points = 0;
  for (let i = 0; i < MATCHES; i += 1) {
    const { state, ctx } = fixture(i);
    const rand = prng(i + 1);
    let s = state;
    while (s.isMatchFinish !== 1) {
      const w: PlayerNo = rand() < 0.5 ? 1 : 2;
      const t0 = process.hrtime.bigint();
      const r = handleWinPoint(s, { winner: w, winnerIndex: s.playerPoint[w].score }, ctx);
      perPoint.push(Number(process.hrtime.bigint() - t0) / 1000);
      s = r.state;
      points += 1;
      if (r.effects.some((e) => e.type === 'openQuestion' && e.question === 'serveOrder')) {
        s = answerServeOrder(answerServeOrder(s, 0).state, 1).state;
      }
    }
  }
  return { perPoint, points };
}

function storeRun(): { perPoint: number[]; points: number } {
  const perPoint: number[] = [];
  let points = 0;
  const reducer = combineReducers({ matchInfo, matchScore, matchStats });
  for (let i = 0; i < STORE_MATCHES; i += 1) {
    const { state, ctx } = fixture(i);
    const store = configureStore({
      reducer,
      preloadedState: {
        matchScore: state,
        matchInfo: {
          ...initialMatchInfoState,
          matchProperties: ctx.format
            .matchProperties as typeof initialMatchInfoState.matchProperties,
          setGame: ctx.format.setGame,
          selectedMatch: ctx.selectedMatch,
          categoryObj: { is_category: ctx.isDoubles ? 2 : 1 },
        },
      },
    });
    const rand = prng(i + 1);
    while (store.getState().matchScore.isMatchFinish !== 1) {
      const w: PlayerNo = rand() < 0.5 ? 1 : 2;
      const s = store.getState().matchScore;
      const t0 = process.hrtime.bigint();
      const r = handleWinPointOp(w, s.playerPoint[w].score)(store.dispatch, store.getState);
      perPoint.push(Number(process.hrtime.bigint() - t0) / 1000);
      points += 1;
      if (r.effects.some((e) => e.type === 'openQuestion' && e.question === 'serveOrder')) {
        answerOp(0)(store.dispatch, store.getState);
        answerOp(1)(store.dispatch, store.getState);
      }
    }
  }
  return { perPoint, points };
}

function report(name: string, run: { perPoint: number[]; points: number }, goal: number): void {
  const med = median(run.perPoint);
  console.info(
    `${name}: ${run.points} points, median ${med.toFixed(2)} µs/point, p95 ${percentile(run.perPoint, 0.95).toFixed(2)} µs (goal ≤ ${goal} µs) ${med <= goal ? 'OK' : 'OVER'}`,
  );
}

console.info(`NODE_ENV=${process.env.NODE_ENV ?? '(unset)'}`);
report(`pure point rule, ${MATCHES} matches`, pureRun(), 20);
report(`through the store, ${STORE_MATCHES} matches`, storeRun(), 200);
