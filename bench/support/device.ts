// One umpire's device in a Node process: the app's own store, rules and services, pointed at a
// tournament server and a live database, signed in, with a match selected and started as the
// scoring screen starts it. Each device composes its own services, so several run in one process.
import { performance } from 'node:perf_hooks';

export const epochNow = (): number => performance.timeOrigin + performance.now();

type Loose = Record<string, unknown>;

export interface DeviceTargets {
  serverBaseUrl: string;
  authKey: string;
  accessCode: string;
  liveHost: string;
  liveDatabaseURL: string;
  writeKey: string;
}

/** The targets of a tournament server and a live database started for a test or a benchmark. */
export function targetsOf(
  server: { baseUrl: string; authKey: string; accessCode: string },
  live: { host: string; databaseURL: string; writeKey: string },
): DeviceTargets {
  return {
    serverBaseUrl: server.baseUrl,
    authKey: server.authKey,
    accessCode: server.accessCode,
    liveHost: live.host,
    liveDatabaseURL: live.databaseURL,
    writeKey: live.writeKey,
  };
}

/**
 * What identifies a point's score on a node (the points of a match never repeat it while the
 * device keeps off deuce); `storeKey` computes the same from the device's store.
 */
export function nodeKey(n: Loose): string {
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

export function storeKey(score: Loose): string {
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

/** The score a saved point carries ("match/save-score" body), in the terms of `nodeKey`. */
export function savedPointKey(body: Loose): string {
  const sets = (record: unknown) => ['s1', 's2', 's3'].map((k) => (record as Loose)?.[k]);
  return [
    body.set_no,
    ...sets(body.player_one_score),
    ...sets(body.player_two_score),
    body.p1_point,
    body.p2_point,
    body.p1_tie_point,
    body.p2_tie_point,
  ].join('|');
}

/** AsyncStorage's web build reads `window.localStorage`; installed once for the process. */
function installLocalStorage(): void {
  const global = globalThis as unknown as { window?: { localStorage?: unknown } };
  if (global.window?.localStorage) return;
  const memory = new Map<string, string>();
  global.window = {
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

// The console as it was before the first device silenced the app's log lines.
let consoleLog: typeof console.log | null = null;

export interface SaveTiming {
  /** Epoch milliseconds at which the app asked for the save. */
  sentAt: number;
  /** Milliseconds until the server's answer. */
  ms: number;
  accepted: boolean;
  /** The score it carried (`savedPointKey`). */
  key: string;
  /** The write's id (its Idempotency-Key): a write tried again keeps it. */
  writeId?: string;
}

/**
 * A device against the targets. The app's modules read a few settings at load, so the first
 * device sets them; every device builds its own services from the targets.
 */
export async function loadDevice(targets: DeviceTargets) {
  Object.assign(process.env, {
    EXPO_PUBLIC_ENVIRONMENT: 'development',
    EXPO_PUBLIC_BASE_URL: targets.serverBaseUrl,
    EXPO_PUBLIC_AUTH_KEY: targets.authKey,
    EXPO_PUBLIC_LIVEDB_EMULATOR_HOST: targets.liveHost,
    EXPO_PUBLIC_FIREBASE_TEST_DATABASE_URL: targets.liveDatabaseURL,
    EXPO_PUBLIC_FIREBASE_WRITE_KEY: targets.writeKey,
  });
  installLocalStorage();
  // The app's logger writes every rule's log line to the console; keep the figures readable.
  if (!consoleLog) {
    consoleLog = console.log.bind(console);
    for (const level of ['log', 'warn', 'error'] as const) console[level] = () => {};
  }
  const print = consoleLog;

  const { createAppStore } = await import('../../src/store/index');
  const auth = await import('../../src/store/auth/auth');
  const matchInfo = await import('../../src/store/matchInfo/matchInfo');
  const tournament = await import('../../src/store/tournament/tournament');
  const ops = await import('../../src/store/matchScore/matchScoreOperations');
  const sync = await import('../../src/store/matchScore/matchScoreSync');
  const { disconnectedServices } = await import('../../src/store/storeServices');
  const { createDeviceServices } = await import('../../src/app/deviceServices');
  const { targetSettings } = await import('../../src/app/testing/deviceTargets');
  const { isSuccessResponse } = await import('../../src/services/api');

  // Every save the app sends, timed from the moment it asks for it to the server's answer.
  let onSave: ((timing: SaveTiming) => void) | null = null;
  let savesAsked = 0;
  let savesAnswered = 0;

  const memory = new Map<string, string>();
  const storage = {
    getItem: async (k: string) => memory.get(k) ?? null,
    setItem: async (k: string, v: string) => void memory.set(k, v),
    removeItem: async (k: string) => void memory.delete(k),
  };
  // The app's own services for this device, built from the targets: its client, credentials (in
  // its own storage), live connection and request lanes. The phone's notices are not drawn, and
  // the live catch-up stays off, as the figures were first taken without it.
  const services = createDeviceServices(
    { storage, notify: () => undefined, liveSync: disconnectedServices(storage).liveSync },
    targetSettings({
      server: { baseUrl: targets.serverBaseUrl, authKey: targets.authKey },
      live: {
        host: targets.liveHost,
        databaseURL: targets.liveDatabaseURL,
        writeKey: targets.writeKey,
      },
    }),
  );
  const scoreServerRequests = services.scoreServer;
  services.scoreServer = { ...scoreServerRequests, saveScore: timedSave };
  const { store } = createAppStore({ timeout: 0, storage, services });

  async function timedSave(
    body: Parameters<typeof scoreServerRequests.saveScore>[0],
    options?: Parameters<typeof scoreServerRequests.saveScore>[1],
  ) {
    savesAsked += 1;
    const sentAt = epochNow();
    let accepted = false;
    try {
      const answer = await scoreServerRequests.saveScore(body, options);
      accepted = isSuccessResponse(answer);
      return answer;
    } finally {
      savesAnswered += 1;
      onSave?.({
        sentAt,
        ms: epochNow() - sentAt,
        accepted,
        key: savedPointKey(body as unknown as Loose),
        writeId: options?.headers?.['Idempotency-Key'],
      });
    }
  }

  const signIn = async (): Promise<void> => {
    // Many devices signing in at once on a busy machine: one that times out tries again, as an
    // umpire would.
    for (let attempt = 1; ; attempt += 1) {
      const login = await store.dispatch(auth.loginUser(targets.accessCode));
      if (login.type === 'auth/loginUser/fulfilled') break;
      if (attempt === 3) throw new Error(`sign-in failed: ${JSON.stringify(login.payload)}`);
    }
    // The tournament's name goes onto every node, as the match list fetches it.
    await store.dispatch(tournament.fetchTournamentDetail());
  };

  /** Lists a category's matches as the match list does. */
  const listMatches = async (shortCode: string): Promise<{ category: Loose; matches: Loose[] }> => {
    const categories = (await services.http.getData('tournament/category')).data.data as Record<
      string,
      Loose[]
    >;
    const category = Object.values(categories)
      .flat()
      .find((c) => c.short_code === shortCode);
    if (!category) throw new Error(`no category ${shortCode}`);
    const matches = (await services.http.getData(`match/list?category_id=${String(category.id)}`))
      .data.data as Loose[];
    return { category, matches };
  };

  /** The toss recorded (player one serves from the chair's left) and the match selected. */
  const selectMatch = async (category: Loose, match: Loose): Promise<void> => {
    const matchId = Number(match.id);
    await services.http.postData('match/set-property', {
      match_id: matchId,
      toss_won: 0,
      left_of_chair: 0,
      service_first: 0,
    });
    store.dispatch(matchInfo.selectCategory(category as never));
    store.dispatch(matchInfo.selectMatch(match as never));
    await store.dispatch(matchInfo.getMatchProperty({ match_id: matchId }));
  };

  /** A new match on the selected record, started as the end of the warm-up starts it. */
  const startScoring = (): void => {
    store.dispatch(sync.setUpScoringMatch());
    store.dispatch(sync.autoStartMatch());
  };

  /** A point for player one or two, kept off deuce so that every score of a match is seen once. */
  const chooseWinner = (random: () => number): 1 | 2 => {
    const s = store.getState().matchScore;
    let w: 1 | 2 = random() < 0.5 ? 1 : 2;
    if (s.isTiebreakStart !== 1) {
      const a = s.playerPoint[1].score;
      const b = s.playerPoint[2].score;
      if ((w === 2 && a === 3 && b === 2) || (w === 1 && a === 2 && b === 3)) w = w === 1 ? 2 : 1;
    }
    return w;
  };

  return {
    store,
    print,
    signIn,
    listMatches,
    selectMatch,
    startScoring,
    chooseWinner,
    /** Scores a point as a point button does. */
    winPoint: (w: 1 | 2) => store.dispatch(ops.winPoint(w)),
    scoreKey: () => storeKey(store.getState().matchScore as unknown as Loose),
    isFinished: () => store.getState().matchScore.isMatchFinish === 1,
    /** The writes still waiting in the outbox. */
    waitingWrites: () => store.getState().outbox.items.length,
    /** The winner of a finished match (1 or 2), 0 before. */
    finalWinner: () => Number(store.getState().matchScore.finalWinner) || 0,
    onSave: (handler: ((timing: SaveTiming) => void) | null) => {
      onSave = handler;
    },
    /** Saves asked for and not answered yet. */
    savesInFlight: () => savesAsked - savesAnswered,
    shutdown: () => services.close(),
  };
}

export type Device = Awaited<ReturnType<typeof loadDevice>>;

/**
 * A device signed in and scoring one of the men's singles matches, as a court's umpire opens it;
 * every save it makes is timed into `saves`.
 */
export async function deviceScoringMatch(
  targets: DeviceTargets,
  matchId: number,
): Promise<{ device: Device; saves: SaveTiming[]; match: Loose }> {
  const device = await loadDevice(targets);
  const saves: SaveTiming[] = [];
  device.onSave((timing) => saves.push(timing));
  await device.signIn();
  const { category, matches } = await device.listMatches('MS');
  const match = matches.find((m) => Number(m.id) === matchId);
  if (!match) throw new Error(`match ${matchId} not listed`);
  await device.selectMatch(category, match);
  device.startScoring();
  return { device, saves, match };
}
