// Voice scoring's two figures.
//
// 1. The parser: a generated mix of 100,000 transcripts in English and Russian (calls that
//    announce the next score, calls that announce another, figures, names, advantage calls,
//    words that are no call, empty and over-long texts), each read and judged against its score
//    (parseScoreAnnouncement + determinePointWinner). Median and p95 µs per transcript.
// 2. From the recogniser's result event to the point applied in the store: the scripted
//    recogniser delivers the umpire's call to the listening session, which parses it, decides,
//    and awards the point through the app's own store (the same award the scoring screen makes).
//    Printed for the development build here and for the production build (NODE_ENV=production,
//    as the app ships) in a child process. Points that win a game have no score to announce
//    ("game"), so they are awarded by button outside the measurement.
//
//   BENCH_TRANSCRIPTS  transcripts for the parser (100,000)
//   BENCH_VOICE_POINTS spoken points through the store (5,000)
import { spawnSync } from 'node:child_process';

import { ScriptedSpeechRecognizer } from '../src/platform/scriptedSpeechRecognizer';
import { prng } from '../src/scoring/simulate';
import type { AppStore } from '../src/store/index';
import { setFields } from '../src/store/matchScore/matchScore';
import { winPoint } from '../src/store/matchScore/matchScoreOperations';
import { runningMatchStore } from '../src/store/testing/fixtureStore';
import { awardVoiceDecision } from '../src/store/voice/award';
import { VoiceSession } from '../src/store/voice/session';
import { buildScoreContext } from '../src/voice/listening';
import {
  determinePointWinner,
  getExpectedNextStates,
  parseScoreAnnouncement,
  type ExpectedState,
  type ScoreContext,
} from '../src/voice/parser';

const production = process.env.NODE_ENV === 'production';
const STORE_ONLY = process.env.BENCH_VOICE_PART === 'store';
const TRANSCRIPTS = Number(process.env.BENCH_TRANSCRIPTS ?? 100_000);
const POINTS = Number(process.env.BENCH_VOICE_POINTS ?? 5_000);

const info = console.info.bind(console);
for (const level of ['log', 'warn', 'error', 'info'] as const) console[level] = () => {};

function median(values: number[]): { med: number; p95: number } {
  const sorted = Float64Array.from(values).sort();
  return {
    med: sorted[Math.floor(sorted.length / 2)],
    p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))],
  };
}

// ---- generated calls -------------------------------------------------------------------------

type Lang = 'en-US' | 'ru-RU';

const WORDS: Record<
  Lang,
  { game: Record<string, string>; tie: string[]; all: string; deuce: string }
> = {
  'en-US': {
    game: { 0: 'love', 15: 'fifteen', 30: 'thirty', 40: 'forty' },
    tie: 'zero one two three four five six seven eight nine ten eleven twelve thirteen fourteen fifteen'.split(
      ' ',
    ),
    all: 'all',
    deuce: 'deuce',
  },
  'ru-RU': {
    game: { 0: 'ноль', 15: 'пятнадцать', 30: 'тридцать', 40: 'сорок' },
    tie: 'ноль один два три четыре пять шесть семь восемь девять десять одиннадцать двенадцать тринадцать четырнадцать пятнадцать'.split(
      ' ',
    ),
    all: 'равно',
    deuce: 'ровно',
  },
};

const NAMES = { 1: ['Laurent'], 2: ['Visser'] };
const NOISE = [
  'what a shot',
  'quiet please',
  'game Laurent',
  'time',
  '',
  'Fifteen, Love.',
  '15 love',
  'тишина пожалуйста',
  'let first serve',
  'Advantage',
];

function pick<T>(rand: () => number, list: readonly T[]): T {
  return list[Math.floor(rand() * list.length)];
}

function randomContext(rand: () => number): ScoreContext {
  const serverPlayerNo = rand() < 0.5 ? 1 : 2;
  const tiebreak = rand() < 0.2;
  let p1 = Math.floor(rand() * 4);
  let p2 = Math.floor(rand() * 4);
  if (!tiebreak && rand() < 0.15)
    [p1, p2] = pick(rand, [
      [3, 3],
      [4, 3],
      [3, 4],
    ] as const);
  const display = (i: number) => [0, 15, 30, 40, 'AD'][i];
  return {
    p1Score: tiebreak ? 0 : p1,
    p2Score: tiebreak ? 0 : p2,
    p1Point: tiebreak ? 0 : display(p1),
    p2Point: tiebreak ? 0 : display(p2),
    serverPlayerNo,
    isTiebreak: tiebreak,
    p1TieScore: tiebreak ? Math.floor(rand() * 13) : 0,
    p2TieScore: tiebreak ? Math.floor(rand() * 13) : 0,
    names: NAMES,
  };
}

/** What an umpire says for this expected state (with the recogniser's habits mixed in). */
function callOf(state: ExpectedState, ctx: ScoreContext, lang: Lang, rand: () => number): string {
  const w = WORDS[lang];
  const { serverDisplay: s, receiverDisplay: r } = state;
  if (ctx.isTiebreak) {
    const word = (n: number) => (n <= 15 && rand() < 0.7 ? w.tie[n] : String(n));
    return s === r ? `${w.tie[Number(s)] ?? s} ${w.all}` : `${word(Number(s))} ${word(Number(r))}`;
  }
  if (s === 40 && r === 40) return w.deuce;
  if (s === 'AD' || r === 'AD') {
    const holder = state.winner;
    if (lang === 'ru-RU') return s === 'AD' ? 'больше' : 'меньше';
    return rand() < 0.5
      ? `advantage ${(ctx.names ?? NAMES)[holder][0]}`
      : s === 'AD'
        ? 'ad in'
        : 'ad out';
  }
  const call =
    s === r ? `${w.game[String(s)]} ${w.all}` : `${w.game[String(s)]} ${w.game[String(r)]}`;
  return rand() < 0.2 ? `${call[0].toUpperCase()}${call.slice(1)}.` : call;
}

interface Sample {
  text: string;
  lang: Lang;
  ctx: ScoreContext;
}

function generate(count: number): Sample[] {
  const rand = prng(2026);
  const out: Sample[] = [];
  for (let i = 0; i < count; i += 1) {
    const lang: Lang = rand() < 0.5 ? 'en-US' : 'ru-RU';
    const ctx = randomContext(rand);
    const states = getExpectedNextStates(ctx);
    const roll = rand();
    let text: string;
    if (roll < 0.7 && states.length > 0) text = callOf(pick(rand, states), ctx, lang, rand);
    else if (roll < 0.85)
      text = callOf(pick(rand, getExpectedNextStates(randomContext(rand))), ctx, lang, rand);
    else if (roll < 0.995) text = pick(rand, NOISE);
    else text = 'fifteen love '.repeat(40);
    out.push({ text, lang, ctx });
  }
  return out;
}

function parserRun(): void {
  const samples = generate(TRANSCRIPTS);
  const judge = (s: Sample) =>
    determinePointWinner(
      parseScoreAnnouncement(s.text, s.lang, s.ctx.isTiebreak, s.ctx.names),
      s.ctx,
    );
  for (const s of samples.slice(0, 20_000)) judge(s); // warm-up
  const times: number[] = [];
  let decided = 0;
  const started = process.hrtime.bigint();
  for (const s of samples) {
    const t0 = process.hrtime.bigint();
    const decision = judge(s);
    times.push(Number(process.hrtime.bigint() - t0) / 1000);
    if (decision) decided += 1;
  }
  const totalMs = Number(process.hrtime.bigint() - started) / 1e6;
  const { med, p95 } = median(times);
  info(
    `parser: ${samples.length} transcripts (${decided} gave a decision), median ${med.toFixed(2)} µs, p95 ${p95.toFixed(2)} µs, ${((totalMs * 1000) / samples.length).toFixed(2)} µs mean with timing (goal median ≤ 50 µs) ${med <= 50 ? 'OK' : 'OVER'}`,
  );
}

// ---- result event to point applied -----------------------------------------------------------

async function storeRun(): Promise<void> {
  const rand = prng(99);
  const times: number[] = [];
  let store: AppStore | null = null;
  let recognizer = new ScriptedSpeechRecognizer();
  let session: VoiceSession | null = null;
  let sessionStore: AppStore | null = null;
  while (times.length < POINTS) {
    if (!store || store.getState().matchScore.isMatchFinish === 1) {
      await session?.dispose();
      store = await runningMatchStore({ formatCode: 7 + (times.length % 8) });
      recognizer = new ScriptedSpeechRecognizer();
      sessionStore = store;
      session = new VoiceSession({
        recognizer,
        store,
        onDecision: (decision, context) =>
          awardVoiceDecision(decision, context, false, sessionStore!),
      });
      await session.install();
    }
    const score = store.getState().matchScore;
    if (score.isGameChangeOver || score.isSetBreak) {
      store.dispatch(setFields({ isGameChangeOver: false, isSetBreak: false }));
    }
    const ctx = buildScoreContext(store.getState().matchScore);
    const winner = rand() < 0.5 ? 1 : 2;
    const state = getExpectedNextStates(ctx).find((s) => s.winner === winner);
    if (!state) {
      // The point wins the game: the umpire calls "game", which announces no score.
      store.dispatch(winPoint(winner));
      continue;
    }
    await session!.startListening(ctx);
    const call = callOf(state, ctx, 'en-US', rand);
    const before = store.getState().matchScore.playerPoint;
    const t0 = process.hrtime.bigint();
    recognizer.hear([call]);
    const t = Number(process.hrtime.bigint() - t0) / 1000;
    if (store.getState().matchScore.playerPoint === before) {
      throw new Error(`the call "${call}" was not applied`);
    }
    times.push(t);
  }
  await session?.dispose();
  const { med, p95 } = median(times);
  const build = production ? 'production build (NODE_ENV=production)' : 'development build';
  info(
    `result event to point applied, ${build}: ${times.length} spoken points, median ${(med / 1000).toFixed(3)} ms, p95 ${(p95 / 1000).toFixed(3)} ms (goal ≤ 5 ms) ${med / 1000 <= 5 ? 'OK' : 'OVER'}`,
  );
}

async function main(): Promise<void> {
  if (!STORE_ONLY) {
    info(`NODE_ENV=${process.env.NODE_ENV ?? '(unset)'}`);
    parserRun();
  }
  await storeRun();
  if (!production && !STORE_ONLY) {
    const child = spawnSync(process.execPath, process.execArgv.concat(process.argv.slice(1)), {
      env: { ...process.env, NODE_ENV: 'production', BENCH_VOICE_PART: 'store' },
      stdio: 'inherit',
    });
    if (child.status !== 0) process.exit(child.status ?? 1);
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
