// Latency of one point leaving the device: from the point rule (`handleWinPoint` through the
// store, as a point button runs it) to (a) the tournament server's answer accepting the save and
// (b) a scoreboard's `onValue` seeing the point on the live node. The tournament server, the live
// database and the scoreboard each run in their own process on loopback; the app (store, rules,
// services) runs here. Points are scored one at a time, each timed to both ends before the next.
import { fork, type ChildProcess } from 'node:child_process';
import { performance } from 'node:perf_hooks';

import { startTestLiveDb } from '../livedb/testing';
import { startTestServer } from '../server/testing';
import { prng } from '../src/scoring/simulate';

const WARMUP = 50;
const SAMPLES = Number(process.env.BENCH_SYNC_POINTS ?? 1000);

const now = (): number => performance.timeOrigin + performance.now();

type Loose = Record<string, unknown>;

/**
 * What identifies a point's score on the node (the points of a match never repeat it, as the bench
 * keeps them off deuce); the bench computes the same from the store.
 */
function nodeKey(n: Loose): string {
  return [
    n.playSet,
    n.playerOneSet1,
    n.playerOneSet2,
    n.playerOneSet3,
    n.playerTwoSet1,
    n.playerTwoSet2,
    n.playerTwoSet3,
    n.playerOnePoint,
    n.playerTwoPoint,
    n.tieScoreP1,
    n.tieScoreP2,
  ].join('|');
}

function storeKey(score: Loose): string {
  const pp = score.playerPoint as Record<1 | 2, Loose>;
  const sets = (no: 1 | 2) => ['s1', 's2', 's3'].map((k) => (pp[no].set_score as Loose)[k]);
  const [a, b] = [sets(1), sets(2)];
  return [
    Number(String(score.playSet).slice(1)),
    ...a,
    ...b,
    pp[1].point,
    pp[2].point,
    pp[1].tie_score,
    pp[2].tie_score,
  ].join('|');
}

interface Delivery {
  key: string;
  at: number;
}

async function runReader(host: string, databaseURL: string, nodeId: string): Promise<void> {
  const { initializeApp } = await import('firebase/app');
  const { connectDatabaseEmulator, getDatabase, onValue, ref } = await import('firebase/database');
  const app = initializeApp({ databaseURL, projectId: 'bench-scoreboard' }, 'scoreboard');
  const db = getDatabase(app);
  const colon = host.lastIndexOf(':');
  connectDatabaseEmulator(db, host.slice(0, colon), Number(host.slice(colon + 1)));
  onValue(ref(db, `matches/${nodeId}`), (snapshot) => {
    const at = now();
    const value = snapshot.val() as Loose | null;
    if (value) process.send?.({ key: nodeKey(value), at } satisfies Delivery);
  });
  process.send?.({ key: '', at: now() } satisfies Delivery);
  process.on('disconnect', () => process.exit(0));
}

function percentile(sorted: number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)];
}

/** The device's key-value storage for Node: AsyncStorage's web build reads `window.localStorage`. */
function installLocalStorage(): void {
  const memory = new Map<string, string>();
  (globalThis as unknown as { window: unknown }).window = {
    localStorage: {
      getItem: (k: string) => memory.get(k) ?? null,
      setItem: (k: string, v: string) => void memory.set(k, String(v)),
      removeItem: (k: string) => void memory.delete(k),
      clear: () => memory.clear(),
      key: (i: number) => [...memory.keys()][i] ?? null,
      get length() {
        return memory.size;
      },
    },
  };
}

async function main(): Promise<void> {
  const [server, live] = await Promise.all([startTestServer(), startTestLiveDb()]);
  let reader: ChildProcess | null = null;
  let shutdown: (() => Promise<void>) | null = null;
  try {
    // The app reads its settings at load: point it at these servers before loading it.
    Object.assign(process.env, {
      EXPO_PUBLIC_ENVIRONMENT: 'development',
      EXPO_PUBLIC_BASE_URL: server.baseUrl,
      EXPO_PUBLIC_AUTH_KEY: server.authKey,
      EXPO_PUBLIC_LIVEDB_EMULATOR_HOST: live.host,
      EXPO_PUBLIC_FIREBASE_TEST_DATABASE_URL: live.databaseURL,
      EXPO_PUBLIC_FIREBASE_WRITE_KEY: live.writeKey,
    });
    installLocalStorage();
    // The app's logger writes every rule's log line to the console; keep the figures readable.
    const print = console.log.bind(console);
    for (const level of ['log', 'warn', 'error'] as const) console[level] = () => {};

    const { createAppStore } = await import('../src/store/index');
    const auth = await import('../src/store/auth');
    const matchInfo = await import('../src/store/matchInfo');
    const ops = await import('../src/store/matchScoreOperations');
    const requests = await import('../src/store/matchScoreRequests');
    const effects = await import('../src/services/scoreEffects');
    const { scoreServerRequests } = await import('../src/services/scoreServer');
    const api = await import('../src/services/api');
    const firebase = await import('../src/services/firebase');
    shutdown = () => firebase.shutdownLiveDatabase();

    const memory = new Map<string, string>();
    const { store } = createAppStore({
      timeout: 0,
      storage: {
        getItem: async (k) => memory.get(k) ?? null,
        setItem: async (k, v) => void memory.set(k, v),
        removeItem: async (k) => void memory.delete(k),
      },
    });
    effects.registerScoringServices();
    effects.setNoticeHandler(() => undefined);
    effects.setScoringScreenHandler(() => undefined);

    // The moment the server's answer accepting a save arrives.
    let saveAcceptedAt: ((at: number) => void) | null = null;
    requests.setScoreRequests({
      saveScore: async (body) => {
        const answer = await scoreServerRequests.saveScore(body);
        if (api.isSuccessResponse(answer)) saveAcceptedAt?.(now());
        return answer;
      },
    });

    const login = await store.dispatch(auth.loginUser(server.accessCode));
    if (login.type !== 'auth/loginUser/fulfilled') throw new Error('sign-in failed');
    const categories = (await api.getData('tournament/category')).data.data as Record<
      string,
      Loose[]
    >;
    const category = categories.male.find((c) => c.short_code === 'MS') as Loose;
    const matches = (await api.getData(`match/list?category_id=${String(category.id)}`)).data
      .data as Loose[];
    const match = matches.find((m) => m.scoring_format_id === 7) as Loose;
    const matchId = Number(match.id);
    await api.postData('match/set-property', {
      match_id: matchId,
      toss_won: 0,
      left_of_chair: 0,
      service_first: 0,
    });
    store.dispatch(matchInfo.selectCategory(category as never));
    store.dispatch(matchInfo.selectMatch(match as never));
    await store.dispatch(matchInfo.getMatchProperty({ match_id: matchId }));

    let latest: Delivery = { key: '', at: 0 };
    let nodeSeen: ((d: Delivery) => void) | null = null;
    reader = fork(__filename, ['--reader', live.host, live.databaseURL, String(matchId)], {
      execArgv: ['--import', 'tsx'],
    });
    await new Promise<void>((resolve) => {
      reader?.on('message', (message: Delivery) => {
        if (message.key === '') resolve();
        latest = message;
        nodeSeen?.(message);
      });
    });

    const random = prng(20261223);
    const newMatch = () => {
      ops.setUpScoringMatch()(store.dispatch, store.getState as never);
      store.dispatch(ops.autoStartMatch());
    };
    newMatch();

    /** A random point, kept off deuce so that every score of a match is seen once. */
    const nextWinner = (): 1 | 2 => {
      const s = store.getState().matchScore;
      let w: 1 | 2 = random() < 0.5 ? 1 : 2;
      if (s.isTiebreakStart !== 1) {
        const a = s.playerPoint[1].score;
        const b = s.playerPoint[2].score;
        if ((w === 2 && a === 3 && b === 2) || (w === 1 && a === 2 && b === 3)) w = w === 1 ? 2 : 1;
      }
      return w;
    };

    const toSave: number[] = [];
    const toNode: number[] = [];
    let matchesPlayed = 1;
    for (let i = 0; i < WARMUP + SAMPLES; i += 1) {
      if (store.getState().matchScore.isMatchFinish === 1) {
        // Let the finish writes of the last match settle before the next one starts.
        await new Promise((resolve) => setTimeout(resolve, 50));
        newMatch();
        matchesPlayed += 1;
      }
      const saved = new Promise<number>((resolve) => (saveAcceptedAt = resolve));
      const w = nextWinner();
      const t0 = now();
      store.dispatch(ops.winPoint(w));
      const key = storeKey(store.getState().matchScore as unknown as Loose);
      const seen = new Promise<number>((resolve) => {
        if (latest.key === key && latest.at >= t0) resolve(latest.at);
        else nodeSeen = (d) => d.key === key && d.at >= t0 && resolve(d.at);
      });
      const timeout = new Promise<never>((_, reject) =>
        setTimeout(
          () => reject(new Error(`point ${i} not seen (${key}); node shows ${latest.key}`)),
          5000,
        ),
      );
      const [savedAt, seenAt] = await Promise.race([Promise.all([saved, seen]), timeout]);
      nodeSeen = null;
      saveAcceptedAt = null;
      if (i >= WARMUP) {
        toSave.push(savedAt - t0);
        toNode.push(seenAt - t0);
      }
    }

    for (const [label, values] of [
      ['handleWinPoint -> save accepted by the server', toSave],
      ['handleWinPoint -> point seen by a node reader ', toNode],
    ] as const) {
      const sorted = [...values].sort((a, b) => a - b);
      print(
        `${label}: p50 ${percentile(sorted, 50).toFixed(2)} ms, p95 ${percentile(sorted, 95).toFixed(2)} ms, ` +
          `max ${sorted[sorted.length - 1].toFixed(2)} ms (${values.length} points, ${matchesPlayed} matches)`,
      );
    }
  } finally {
    reader?.kill();
    await shutdown?.();
    await Promise.all([server.stop(), live.stop()]);
  }
}

if (process.argv[2] === '--reader') {
  void runReader(process.argv[3], process.argv[4], process.argv[5]);
} else {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      process.stderr.write(
        `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
      );
      process.exit(1);
    },
  );
}
