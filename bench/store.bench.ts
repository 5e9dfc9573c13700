// What saving and restoring the whole store costs at the end of a long match: a five-set-length
// point history in matchStats, a full matchScore, a filled catalogue. Prints the median and the
// 95th percentile per write and per restore.
import { performance } from 'node:perf_hooks';

import { createPersistoid, type Persistor } from 'redux-persist';

import { setRole } from '../src/store/auth/auth';
import {
  createAppStore,
  initialRootState,
  PERSIST_KEY,
  type AppStore,
  type RootState,
} from '../src/store/index';
import { selectMatch } from '../src/store/matchInfo/matchInfo';
import {
  addViolation,
  setFields,
  setMatchPlayer,
  setMatchTimer,
} from '../src/store/matchScore/matchScore';
import { computeAndCacheStats, recordFault, recordPoint } from '../src/store/matchScore/matchStats';
import { writeAccepted } from '../src/store/outbox/outbox';
import { queueWrite } from '../src/store/outbox/outboxRunner';
import {
  createStateReconciler,
  createStoredStateReader,
} from '../src/store/persist/persistRestore';
import { migrateSavedSection } from '../src/store/persist/persistSaved';
import { createMemoryStorage } from '../src/store/persist/persistStorage';
import { persistedSectionSchemas } from '../src/store/schemas';
import { disconnectedServices } from '../src/store/storeServices';

const POINTS = 460; // a long five-setter: about 5 sets x 13 games x 7 points
const WRITES = 300;
const RESTORES = 200;
const OUTBOX_POINTS = 400;

/** A saved point as the scoring sends it, field for field. */
function savedPointBody(n: number): Record<string, unknown> {
  // One object serves as the set score of both players; the third set's games vary with n, from 0
  // to 5.
  const perSet = { s1: 6, s2: 4, s3: n % 6, s4: 0, s5: 0 };
  return {
    device_type: 0,
    match_id: 77,
    point_time: '00:00:00',
    match_time: '01:12:09',
    game_no: 11 + Math.floor(n / 6),
    set_no: 3,
    p1_serving: n % 2,
    p2_serving: 1 - (n % 2),
    left_of_chair: 101,
    right_of_chair: 202,
    is_ace: 0,
    is_deuce: 0,
    is_tiebreak: 0,
    is_match_tiebreak: 0,
    is_fault: 0,
    is_double_fault: 0,
    server_from_team: 1,
    receiver_from_team: 2,
    server_order: [],
    server_index: 0,
    server_decision_game: 1,
    player_one_score: perSet,
    p1_point: [0, 15, 30, 40][n % 4],
    p1_tie_point: 0,
    p1_tiebreak_score: { s1: 0, s2: 0, s3: 0, s4: 0, s5: 0 },
    p1_game_point: [1, 0, 1, 1],
    p1_deuce_point: [],
    p1_match_point: 0,
    p1_set_point: 0,
    player_two_score: perSet,
    p2_point: [0, 15, 30][n % 3],
    p2_tie_point: 0,
    p2_tiebreak_score: { s1: 0, s2: 0, s3: 0, s4: 0, s5: 0 },
    p2_game_point: [0, 1],
    p2_deuce_point: [],
    p2_match_point: 0,
    p2_set_point: 0,
  };
}

/**
 * What the outbox adds to a point at the end of a long match: queueing its save (the write, its
 * history entry, the send started) on the tap's path, then the server's acceptance taking it out,
 * and the outbox section's share of the saved text.
 */
async function outboxPerPoint(): Promise<void> {
  // A storage of its own, so nothing here touches the saved text that main measures.
  const storage = createMemoryStorage();
  const base = disconnectedServices(storage);
  const services = {
    ...base,
    scoreServer: {
      ...base.scoreServer,
      // The request never completes here: its acceptance is applied by hand, so that only the
      // device's own work is timed.
      saveScore: () => new Promise<unknown>(() => undefined),
    },
  };
  const app = quiet(() => createAppStore({ storage, timeout: 0, services }));
  // The store is filled only after the restore has finished, so the two cannot interleave.
  await restored(app.persistor);
  // The outbox is timed against a store that already holds a long match, not an empty one.
  fillStore(app.store);
  const queued: number[] = [];
  const accepted: number[] = [];
  const serialised: number[] = [];
  quiet(() => {
    for (let n = 0; n < OUTBOX_POINTS; n += 1) {
      const t0 = performance.now();
      // Building the body falls inside the timed span too. The id returned here is what the
      // acceptance below must name.
      const { id } = app.store.dispatch(queueWrite('saveScore', 77, savedPointBody(n)));
      const t1 = performance.now();
      app.store.dispatch(writeAccepted({ id }));
      const t2 = performance.now();
      // Serialised after the acceptance, so this is the section's size once the point's write has
      // been dealt with.
      JSON.stringify(app.store.getState().outbox);
      const t3 = performance.now();
      queued.push(t1 - t0);
      accepted.push(t2 - t1);
      serialised.push(t3 - t2);
    }
  });
  // Summed point by point, because the median or p95 of a total cannot be had by adding those of
  // its parts.
  const perPoint = queued.map((q, i) => q + accepted[i] + serialised[i]);
  console.log(`outbox, a point's save queued (on the tap's path): ${stats(queued)}`);
  console.log(`outbox, the server's acceptance taking it out: ${stats(accepted)}`);
  console.log(`outbox, its section serialised for the saved store: ${stats(serialised)}`);
  console.log(`outbox, all it adds to a point (goal <= 1 ms): ${stats(perPoint)}`);
  // Pausing stops redux-persist from processing further changes of this store.
  app.persistor.pause();
}

/**
 * Silences the console while fn runs and puts it back even when fn throws. It suits synchronous
 * work: with an async fn the console would return at its first await. Calls may nest, since the
 * inner one restores the silent functions and the outer one the real ones.
 */
function quiet<T>(fn: () => T): T {
  const saved = { log: console.log, warn: console.warn, error: console.error };
  console.log = console.warn = console.error = () => undefined;
  try {
    return fn();
  } finally {
    Object.assign(console, saved);
  }
}

function matchRecord(id: number): Record<string, unknown> {
  // The live id is 9000 + id, so match 77 gets 9077, the same number fillStore passes to
  // setMatchPlayer.
  const record: Record<string, unknown> = {
    id,
    live_match_id: 9000 + id,
    court_id: 3,
    court_name: 'Centre Court',
    match_status: 'live',
    match_date: '2026-01-18',
    match_round: 'Final',
    scoring_format_id: 7,
    player_one_id: 101,
    player_two_id: 202,
    partner_one_id: '',
    partner_two_id: '',
    table_type: 'singles',
    gender: 'M',
  };
  for (const side of ['player_one', 'player_two', 'parter_one', 'partner_two']) {
    for (const field of [
      'first_name',
      'family_name',
      'country',
      'flag',
      'first_name_th',
      'family_name_th',
      'rank',
      'seed',
      'image',
    ]) {
      // Four sides by nine fields add 36 texts such as "player_one-rank-77", which give the record
      // its bulk in the saved text.
      record[`${side}_${field}`] = `${side}-${field}-${id}`;
    }
  }
  return record;
}

/**
 * Depends on n alone, so fillStore can call it again for the same n and get the same server and
 * set.
 */
function pointRecord(n: number) {
  // Seven points to a game and 92 to a set: n = 459, the last of 460, falls in game 66 and set 5.
  // A conversion is set on multiples of 34, which are also multiples of 17, so it comes only with
  // a break point opportunity.
  const gameNo = 1 + Math.floor(n / 7);
  return {
    pointIndex: 0,
    setNo: Math.min(5, 1 + Math.floor(n / 92)),
    gameNo,
    wonBy: (n % 3 === 0 ? 2 : 1) as 1 | 2,
    servingPlayer: (gameNo % 2 === 0 ? 2 : 1) as 1 | 2,
    isSecondServe: n % 4 === 0,
    isAce: n % 13 === 0,
    isDoubleFault: n % 29 === 0,
    isTiebreak: false,
    isMatchTiebreak: false,
    isBreakPointOpportunity: n % 17 === 0,
    breakPointConvertedBy: n % 34 === 0 ? (2 as const) : null,
    serverScoreBefore: n % 4,
    receiverScoreBefore: (n + 2) % 4,
    serverGamesBefore: gameNo % 6,
    receiverGamesBefore: (gameNo + 3) % 6,
    timestamp: 1_768_000_000_000 + n * 41_000,
  };
}

/**
 * Callers wait for the restore before this. The dispatches run synchronously, so the store is full
 * when it returns.
 */
function fillStore(store: AppStore): void {
  const { dispatch } = store;
  quiet(() => {
    dispatch(setRole('chair_umpire'));
    const match = matchRecord(77);
    dispatch(selectMatch({ match, isMatchLive: 1 } as never));
    dispatch(
      setMatchPlayer({
        live_match_id: 9077,
        matchArr: match,
        property: { toss_won: 0, made_choice: 0, service_first: 0, left_of_chair: 0 },
      }),
    );
    const perSet = { s1: 7, s2: 6, s3: 4, s4: 7, s5: 5 };
    // The score picks the point's text from the list: 2 gives 30 and 3 gives 40, the two players
    // set below.
    const player = (score: number) => ({
      score,
      point: [0, 15, 30, 40, 'AD'][score] as number | string,
      game: [1, 0, 2, 4, 1, 0, 3],
      deuce: [1, 0, 1],
      set_score: perSet,
      tie_score: 0,
      tie_break: { s1: 7, s2: 5, s3: 0, s4: 9, s5: 0 },
      is_ace: 0,
    });
    dispatch(
      setFields({
        isMatchStart: 1,
        playSet: 's5',
        totalGamePlay: 58,
        playerPoint: { 1: player(2), 2: player(3) } as never,
        totalGame: { s1: 13, s2: 11, s3: 10, s4: 16, s5: 8 } as never,
      }),
    );
    // Eight violations in turn: even v is a time violation of player 1, odd v a code violation of
    // player 2.
    for (let v = 0; v < 8; v += 1) {
      dispatch(
        addViolation({ type: v % 2 ? 'code' : 'time', player: 1 + (v % 2), level: v } as never),
      );
    }
    dispatch(setMatchTimer('04:12:09'));
    // Each fourth point also records a fault, matching isSecondServe in pointRecord: 115 faults
    // for 460 points.
    for (let n = 0; n < POINTS; n += 1) {
      dispatch(recordPoint(pointRecord(n)));
      if (n % 4 === 0)
        dispatch(
          recordFault({ servingPlayer: pointRecord(n).servingPlayer, setNo: pointRecord(n).setNo }),
        );
    }
    // Run once after the loop, so it covers the full history without paying for a recomputation at
    // each point.
    dispatch(computeAndCacheStats() as never);
  });
}

/**
 * Resolves once redux-persist reports the store as bootstrapped. There is no time limit: if that
 * never happens, the promise stays pending.
 */
function restored(persistor: Persistor): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (persistor.getState().bootstrapped) {
        unsubscribe();
        resolve();
      }
    };
    const unsubscribe = persistor.subscribe(check);
    // Checks at once as well, since the restore may have ended before the subscription. It must
    // come after unsubscribe is assigned, because check uses it.
    check();
  });
}

function stats(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  // The index is floor(q * n), held to the last sample: for 300 samples the median is index 150
  // and the p95 index 285. An empty list gives 0.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return `median ${at(0.5).toFixed(3)} ms, p95 ${at(0.95).toFixed(3)} ms (n=${samples.length})`;
}

async function main(): Promise<void> {
  const storage = createMemoryStorage();
  const app = quiet(() => createAppStore({ storage, timeout: 0 }));
  await restored(app.persistor);
  fillStore(app.store);
  // Waits for pending writes to reach the storage, so that the size printed below covers the
  // filled store.
  await app.persistor.flush();
  const state = app.store.getState();
  // Every key the saved store is written under ("root" and each section's own).
  const saved = [...storage.data.values()].join('');
  console.log(
    `store at the end of a long match: ${state.matchStats.pointHistory.length} points, saved text ${(saved.length / 1024).toFixed(1)} KiB`,
  );

  // One write as redux-persist makes it: each changed section serialised on its own, then the
  // record of section texts serialised and handed to the storage.
  const byKey = state as unknown as Record<string, unknown>;
  const sections = Object.keys(byKey);
  const staged: Record<string, string> = {};
  // Each section's text is staged beforehand, so a write of two changed sections still serialises
  // the complete record, as a real one would.
  for (const key of sections) staged[key] = JSON.stringify(byKey[key]);
  const writeOf = async (changed: readonly string[]) => {
    const t0 = performance.now();
    for (const key of changed) staged[key] = JSON.stringify(byKey[key]);
    const text = JSON.stringify(staged);
    const done = storage.setItem(PERSIST_KEY, text);
    // The clock stops before the await: the figure covers the serialising and the synchronous part
    // of setItem. Awaiting afterwards keeps one write from overlapping the next.
    const t1 = performance.now();
    await done;
    return t1 - t0;
  };
  const whole: number[] = [];
  const afterPoint: number[] = [];
  // The two kinds of write alternate, so a drift in the machine's speed affects both alike.
  for (let i = 0; i < WRITES; i += 1) {
    whole.push(await writeOf(sections));
    afterPoint.push(await writeOf(['matchScore', 'matchStats']));
  }
  console.log(`write, whole store serialised (goal <= 3 ms): ${stats(whole)}`);
  console.log(`write after a point (score and stats sections): ${stats(afterPoint)}`);

  // The same through redux-persist's own persistoid, from the change to the stored text.
  const persistoid = createPersistoid({
    key: PERSIST_KEY,
    keyPrefix: '',
    storage,
    throttle: 0,
  } as never);
  const endToEnd: number[] = [];
  let flip = 0;
  // The persistoid compares sections by reference with the state it saw last. The first update
  // therefore queues each section, and the later ones just the two that are copied here.
  for (let i = 0; i < 100; i += 1) {
    // Changes the timer's text each time, from 04:12:01 up to 04:12:59 and then back to 04:12:00.
    // The point history stays as it was, so the restores below still find all their points.
    flip += 1;
    const changed = {
      ...state,
      matchScore: {
        ...state.matchScore,
        matchTimer: `04:12:${String(flip % 60).padStart(2, '0')}`,
      },
      matchStats: { ...state.matchStats },
    };
    const t0 = performance.now();
    persistoid.update(changed);
    await persistoid.flush();
    endToEnd.push(performance.now() - t0);
  }
  console.log(
    `redux-persist write after a point, change to stored (includes its timer steps): ${stats(endToEnd)}`,
  );

  // Restoring: reading "root", checking every section, reconciling.
  const reader = createStoredStateReader(storage);
  const reconcile = createStateReconciler<RootState>({
    initialState: initialRootState(),
    schemas: persistedSectionSchemas,
    migrateSection: (key, saved) => migrateSavedSection(key, saved),
  });
  // redux-persist gives a reconciler the inbound, original and reduced states. Passing one object
  // as the last two stands for a store that nothing changed while it was being restored.
  const initial = initialRootState();
  const restoreStep: number[] = [];
  for (let i = 0; i < RESTORES; i += 1) {
    const t0 = performance.now();
    const inbound = await reader({ key: PERSIST_KEY, keyPrefix: '' });
    const out = quiet(() => reconcile(inbound, initial, initial));
    restoreStep.push(performance.now() - t0);
    // Checked outside the timed span: a restore that dropped the history would look fast and make
    // the figure worthless.
    if (out.matchStats.pointHistory.length !== POINTS) throw new Error('restore lost points');
  }
  console.log(`restore, read + check + reconcile (goal <= 50 ms): ${stats(restoreStep)}`);

  const startUp: number[] = [];
  // Each round builds a new store over the same storage, so it restores the text left by the
  // writes above.
  for (let i = 0; i < 50; i += 1) {
    const t0 = performance.now();
    const next = quiet(() => createAppStore({ storage, timeout: 0 }));
    await restored(next.persistor);
    startUp.push(performance.now() - t0);
    // Without the pause, the stores of earlier rounds could go on writing to the shared storage
    // while later ones are timed.
    next.persistor.pause();
    if (next.store.getState().matchStats.pointHistory.length !== POINTS) {
      throw new Error('start-up restore lost points');
    }
  }
  console.log(`start-up, store created and restored until the gate opens: ${stats(startUp)}`);
  app.persistor.pause();

  await outboxPerPoint();
}

// Exits explicitly on success too, so a timer or subscription left by one of the stores cannot
// keep the process running. A failure ends with code 1.
void main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
