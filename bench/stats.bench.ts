// Cost of the point statistics over a five-set match: recording a point into the matchStats
// section, recomputing the statistics after it, and saving and restoring the section's history;
// then a 400-point match scored through the rules, with the statistics recomputed and the live
// node's statistics child built after every point, as the app does.
import { configureStore } from '@reduxjs/toolkit';

import { buildLiveStatsRecord } from '@/live/liveRecords';
import { isBreakPoint, type PlayerNumber, type PointRecord } from '@/stats';
import matchStats, {
  computeAndCacheStats,
  recordFault,
  recordPoint,
  sanitizeMatchStatsState,
} from '@/store/matchScore/matchStats';

import { longMatchPoints } from './matchPoints';

// A small seeded generator, so every run scores the same match.
function prng(seed: number): () => number {
  // The closure keeps this 32-bit state between calls, so a generator repeats the same sequence
  // for the same seed.
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53 (at most about 7.1e15), so it is exact in a double before >>> 0
    // cuts it to 32 bits. From seed 7 the first state is 7 * 1664525 + 1013904223 = 1025555898.
    s = (s * 1664525 + 1013904223) >>> 0;
    // The result lies in [0, 1). The first draw from seed 7 is about 0.239, below the 0.38 used
    // for faults, so the match opens with a fault.
    return s / 2 ** 32;
  };
}

/**
 * Has no wonBy field, which is how playMatch tells a fault from a point.
 */
interface Fault {
  servingPlayer: PlayerNumber;
  setNo: number;
}

/** A five-set match with advantage games and 7-point tie-breaks at 6-6 in every set. */
function fiveSetMatch(): { events: (PointRecord | Fault)[]; points: number } {
  const random = prng(7);
  const events: (PointRecord | Fault)[] = [];
  // Counts points but not faults, so events.length - points is the number of faults. It also
  // spaces the timestamps 40 seconds apart.
  let points = 0;
  let server: PlayerNumber = 1;
  let gameNo = 0;
  const other = (p: PlayerNumber): PlayerNumber => (p === 1 ? 2 : 1);
  for (let setNo = 1; setNo <= 5; setNo += 1) {
    const games = { 1: 0, 2: 0 };
    // Close sets: each reaches 6-6 and a tie-break, the longest a set can be.
    while (!(games[1] === 6 && games[2] === 6)) {
      const score = { 1: 0, 2: 0 };
      const receiver = other(server);
      for (;;) {
        // The order of the draws is part of the match: a point takes two draws, and a third for
        // its winner unless it is a double fault. Adding, dropping or moving one changes the
        // points that follow.
        const fault = random() < 0.38;
        if (fault) events.push({ servingPlayer: server, setNo });
        const doubleFault = fault && random() < 0.08;
        const ace = !fault && random() < 0.07;
        const wonBy: PlayerNumber = doubleFault ? receiver : random() < 0.62 ? server : receiver;
        // Judged on the score before this point, like the "before" fields of the record, so the
        // score may be raised only after the push.
        const opportunity = isBreakPoint(score[server], score[receiver], false, 2);
        events.push({
          pointIndex: 0,
          setNo,
          gameNo,
          wonBy,
          servingPlayer: server,
          isSecondServe: fault,
          isAce: ace,
          isDoubleFault: doubleFault,
          isTiebreak: false,
          isMatchTiebreak: false,
          isBreakPointOpportunity: opportunity,
          breakPointConvertedBy: opportunity && wonBy === receiver ? receiver : null,
          serverScoreBefore: score[server],
          receiverScoreBefore: score[receiver],
          serverGamesBefore: games[server],
          receiverGamesBefore: games[receiver],
          timestamp: 1_700_000_000_000 + points * 40_000,
        });
        points += 1;
        score[wonBy] += 1;
        const lead = score[wonBy] - score[other(wonBy)];
        // Four points and a lead of two end the game: 4-2 ends it, 4-3 goes on, 5-3 ends it.
        if (score[wonBy] >= 4 && lead >= 2) break;
      }
      // Keep the set close: the game goes to the player who is behind or level.
      const winner: PlayerNumber = games[1] <= games[2] ? (games[1] < 6 ? 1 : 2) : 2;
      // The game count follows the set score, not the points just drawn, which bounds the loop:
      // 1-0, 1-1, 2-1 and so on to 6-6 after twelve games.
      games[winner] += 1;
      gameNo += 1;
      server = other(server);
    }
    for (let tb = 0; tb < 12; tb += 1) {
      const wonBy: PlayerNumber = random() < 0.5 ? 1 : 2;
      events.push({
        pointIndex: 0,
        setNo,
        gameNo,
        wonBy,
        servingPlayer: server,
        isSecondServe: false,
        isAce: false,
        isDoubleFault: false,
        isTiebreak: true,
        isMatchTiebreak: false,
        isBreakPointOpportunity: false,
        breakPointConvertedBy: null,
        serverScoreBefore: tb,
        receiverScoreBefore: tb,
        serverGamesBefore: 0,
        receiverGamesBefore: 0,
        timestamp: 1_700_000_000_000 + points * 40_000,
      });
      points += 1;
    }
    // The tie-break has a game number of its own and the numbering runs on across sets: set 1 uses
    // 0 to 11 and 12 for the tie-break, set 2 starts at 13.
    gameNo += 1;
  }
  return { events, points };
}

function time(label: string, runs: number, work: () => void): number {
  // One untimed call first, so that first-run costs stay out of the average.
  work();
  const start = process.hrtime.bigint();
  for (let i = 0; i < runs; i += 1) work();
  // Nanoseconds to milliseconds per run: 2e9 ns over 5 runs gives 400 ms.
  const perRun = Number(process.hrtime.bigint() - start) / 1e6 / runs;
  console.log(`${label}: ${perRun.toFixed(3)} ms`);
  return perRun;
}

const { events, points } = fiveSetMatch();
// Redux Toolkit's development checks walk the whole state on every action; release builds leave
// them out, so both are measured.
const makeStore = (devChecks = false) =>
  configureStore({
    reducer: { matchStats },
    middleware: (getDefault) =>
      getDefault({ immutableCheck: devChecks, serializableCheck: devChecks }),
  });

function playMatch(store: ReturnType<typeof makeStore>): void {
  for (const event of events) {
    if ('wonBy' in event) {
      store.dispatch(recordPoint(event));
      store.dispatch(computeAndCacheStats());
    } else {
      store.dispatch(recordFault(event));
    }
  }
}

console.log(`five-set match: ${points} points, ${events.length - points} first-serve faults`);
for (const devChecks of [false, true]) {
  const label = devChecks ? 'with development checks' : 'release build';
  // The store is made inside the timed work, so each run starts from an empty history; a shared
  // store would grow from run to run.
  const fullMatch = time(`whole match, record + recompute after every point (${label})`, 5, () =>
    playMatch(makeStore(devChecks)),
  );
  console.log(`  per point, on average: ${((fullMatch / points) * 1000).toFixed(1)} µs`);
}

const store = makeStore();
playMatch(store);
const section = store.getState().matchStats;
// No point is recorded between the runs, so each one sees the same full history.
time(`recompute once at ${points} points`, 200, () => {
  store.dispatch(computeAndCacheStats());
});
const saved = JSON.stringify(section);
const historyOnly = JSON.stringify(section.pointHistory);
console.log(
  `saved section: ${(saved.length / 1024).toFixed(1)} KiB (history ${(historyOnly.length / 1024).toFixed(1)} KiB, ${(historyOnly.length / points).toFixed(0)} bytes a point)`,
);
time('save: JSON text of the section', 200, () => {
  JSON.stringify(section);
});
time('restore: parse and check the section', 100, () => {
  sanitizeMatchStatsState(JSON.parse(saved));
});

// ---- a 400-point match through the rules --------------------------------------------------------

const match400 = longMatchPoints(400);
/**
 * Microseconds per point in playing order, one run after another; the figure for the last ten
 * points depends on that order.
 */
const perPoint: number[] = [];
function playWithChild(store: ReturnType<typeof makeStore>, timed: boolean): void {
  for (const [i, point] of match400.entries()) {
    // Faults are recorded before the clock starts, so they lengthen the state but not the timed
    // span.
    if (i % 3 === 0)
      store.dispatch(recordFault({ servingPlayer: point.servingPlayer, setNo: point.setNo }));
    const start = process.hrtime.bigint();
    store.dispatch(recordPoint(point));
    store.dispatch(computeAndCacheStats());
    buildLiveStatsRecord(store.getState().matchStats);
    if (timed) perPoint.push(Number(process.hrtime.bigint() - start) / 1000);
  }
}
console.log(`\n400-point match through the rules: ${match400.length} points`);
// Three untimed matches let the engine optimise the code before samples are kept.
for (let warm = 0; warm < 3; warm += 1) playWithChild(makeStore(), false);
const RUNS = 5;
for (let run = 0; run < RUNS; run += 1) playWithChild(makeStore(), true);
/**
 * Sorts a copy, because perPoint itself must stay in playing order.
 */
const sorted = [...perPoint].sort((a, b) => a - b);
const mean = perPoint.reduce((a, b) => a + b, 0) / perPoint.length;
/**
 * The remainder gives a sample's place within its match: with 400 points, places 390 to 399 of
 * each run, 50 samples over five runs.
 */
const last = perPoint.filter((_, i) => i % match400.length >= match400.length - 10);
console.log(
  `record + recompute + live stats child, per point (release build, ${RUNS} runs): mean ${mean.toFixed(1)} µs, ` +
    `median ${sorted[Math.floor(sorted.length / 2)].toFixed(1)} µs, p95 ${sorted[Math.floor(sorted.length * 0.95)].toFixed(1)} µs`,
);
// The goal needs both means to hold, over the whole match and over its last ten points, so a cost
// that grows with the history cannot hide in the average.
console.log(
  `  at points 391-400: mean ${(last.reduce((a, b) => a + b, 0) / last.length).toFixed(1)} µs; goal <= 100 µs: ${mean <= 100 && last.reduce((a, b) => a + b, 0) / last.length <= 100 ? 'met' : 'MISSED'}`,
);
