// Test support for the score synchronisation: a "device" is the app's store and the services
// composed for it (each phone has its own store, credentials and database connection), pointed
// at the test's tournament server and live database. Also a probe that reads the tournament server the way an operator's tool would, a
// loopback proxy that can make the server fail, and the views of a score that the server's
// resume record, the live node and the store are compared on.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { AppServices } from '@/app/appServices';
import { createTestDevice } from '@/app/testing/testDevice';
import type { KeyValueStorage } from '@/store/persist/persistStorage';

import type { TestLiveDb } from '../../../livedb/testing';
import type { TestServer } from '../../../server/testing';

type Loose = Record<string, unknown>;

export interface DeviceModules {
  index: typeof import('@/store');
  matchScore: typeof import('@/store/matchScore/matchScore');
  ops: typeof import('@/store/matchScore/matchScoreOperations');
  sync: typeof import('@/store/matchScore/matchScoreSync');
  requests: typeof import('@/store/matchScore/matchScoreRequests');
  matchInfo: typeof import('@/store/matchInfo/matchInfo');
  auth: typeof import('@/store/auth/auth');
  updateMatch: typeof import('@/store/matchScore/updateMatch');
  termination: typeof import('@/store/flows/terminationOperations');
  effects: typeof import('@/store/matchScore/matchScoreEffects');
  appServices: typeof import('@/app/appServices');
  firebase: typeof import('../firebase');
  api: typeof import('../api');
  logger: typeof import('../logger');
  supervisor: typeof import('@/store/supervisor/supervisor');
  supervisorOps: typeof import('@/store/supervisor/supervisorOperations');
  supervisorServer: typeof import('../supervisorServer');
}

export interface DeviceOptions {
  /** The tournament server's API base (the proxy's, to put faults in the way). */
  baseUrl: string;
  authKey: string;
  live: TestLiveDb;
  /** The live database key the device is configured with (the database's own by default). */
  writeKey?: string;
  /** How long the supervisor's live-node reads and writes may take (the app's own by default). */
  nodeTimeLimitMs?: number;
}

export interface Device extends DeviceModules {
  store: ReturnType<DeviceModules['index']['createAppStore']>['store'];
  /** The services the device's store was handed; a test may replace one (a clock, the runner). */
  services: AppServices;
  notices: { type: string; title: string; text?: string; visibilityTime?: number }[];
  questions: string[];
  routes: string[];
  logLines(): string[];
  close(): Promise<void>;
}

function requireModules(): DeviceModules {
  return {
    index: require('@/store'),
    matchScore: require('@/store/matchScore/matchScore'),
    ops: require('@/store/matchScore/matchScoreOperations'),
    sync: require('@/store/matchScore/matchScoreSync'),
    requests: require('@/store/matchScore/matchScoreRequests'),
    matchInfo: require('@/store/matchInfo/matchInfo'),
    auth: require('@/store/auth/auth'),
    updateMatch: require('@/store/matchScore/updateMatch'),
    termination: require('@/store/flows/terminationOperations'),
    effects: require('@/store/matchScore/matchScoreEffects'),
    appServices: require('@/app/appServices'),
    firebase: require('../firebase'),
    api: require('../api'),
    logger: require('../logger'),
    supervisor: require('@/store/supervisor/supervisor'),
    supervisorOps: require('@/store/supervisor/supervisorOperations'),
    supervisorServer: require('../supervisorServer'),
  };
}

/** A phone with the app started: its store created and the scoring services registered. */
export function loadDevice(options: DeviceOptions): Device {
  const m = requireModules();
  const memory = new Map<string, string>();
  const storage: KeyValueStorage = {
    getItem: async (key) => memory.get(key) ?? null,
    setItem: async (key, value) => void memory.set(key, value),
    removeItem: async (key) => void memory.delete(key),
  };
  const notices: Device['notices'] = [];
  // The notices would be short notices on a phone's screen; here they are kept for the test.
  // A device given another write key than the database's stands for one without live access:
  // it never presents the live-write token its sign-in brings.
  const refused = options.writeKey !== undefined && options.writeKey !== options.live.writeKey;
  const targets = {
    server: { baseUrl: options.baseUrl, authKey: options.authKey },
    live: options.live,
    writeKey: options.writeKey,
  };
  const services = createTestDevice(targets, {
    storage,
    deviceType: 0,
    notify: (notice) => void notices.push(notice),
    ...(refused
      ? {
          liveAccess: {
            signedIn: () => undefined,
            signedOut: () => undefined,
            resume: () => Promise.resolve(false),
          },
        }
      : {}),
  });
  services.supervisor.nodeTimeLimitMs = options.nodeTimeLimitMs;
  const { store } = m.index.createAppStore({ timeout: 0, storage, services });
  const device: Device = {
    ...m,
    store,
    services,
    notices,
    questions: [],
    routes: [],
    logLines: () => m.logger.getLogEntries().map((e) => e.message),
    close: () => services.close(),
  };
  // The routes and questions the scoring screen would follow, kept for the test.
  store.dispatch(
    m.ops.followScreenEffects((effect) => {
      if (effect.type === 'openQuestion') device.questions.push(effect.question);
      else device.routes.push(effect.route);
    }),
  );
  return device;
}

const probeAgent = new http.Agent({ keepAlive: true });

/** The operator's view of the tournament server: signed in once, plain HTTP. */
export class ServerProbe {
  private token = '';

  constructor(private readonly server: TestServer) {}

  private call(method: string, path: string, body?: unknown): Promise<Loose> {
    const url = new URL(`${this.server.baseUrl}${path}`);
    const text = body === undefined ? undefined : JSON.stringify(body);
    // Node's own HTTP: the test environment's fetch is the app platform's.
    return new Promise((resolve, reject) => {
      const req = http.request(
        {
          host: url.hostname,
          port: url.port,
          path: `${url.pathname}${url.search}`,
          method,
          agent: probeAgent,
          headers: {
            'Content-Type': 'application/json',
            'Client-Service': 'scoring-client',
            'Auth-Key': this.server.authKey,
            Authorization: this.token ? `Bearer ${this.token}` : '',
          },
        },
        (res) => {
          let data = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (data += chunk));
          res.on('end', () => {
            try {
              resolve(JSON.parse(data) as Loose);
            } catch (error) {
              reject(error);
            }
          });
        },
      );
      req.on('error', reject);
      req.end(text);
    });
  }

  close(): void {
    probeAgent.destroy();
  }

  async signIn(): Promise<void> {
    const answer = await this.call('POST', 'auth/login', { auth_pin: this.server.accessCode });
    this.token = String((answer.data as Loose).token);
  }

  /** The resume record of the match, as "match/get-score" answers it. */
  async resumeRecord(matchId: number): Promise<Loose> {
    const answer = await this.call('GET', `match/get-score?match_id=${matchId}`);
    return (answer.data ?? {}) as Loose;
  }

  async matches(categoryId: number): Promise<Loose[]> {
    const answer = await this.call('GET', `match/list?category_id=${categoryId}`);
    return answer.data as Loose[];
  }

  async categories(): Promise<Loose[]> {
    const answer = (await this.call('GET', 'tournament/category')).data as Loose;
    return [answer.male, answer.female, answer.mixed].flat() as Loose[];
  }

  async setProperty(record: Loose): Promise<void> {
    const answer = await this.call('POST', 'match/set-property', record);
    if (answer.success !== true) throw new Error(`set-property refused: ${JSON.stringify(answer)}`);
  }

  /** The match as the match list shows it now. */
  async match(categoryId: number, matchId: number): Promise<Loose | undefined> {
    return (await this.matches(categoryId)).find((m) => m.id === matchId);
  }
}

export type ProxyMode = 'pass' | 'fail500' | 'refuse404' | 'slow' | 'noData' | 'badData';

/**
 * A loopback proxy in front of the tournament server: it passes requests on, answers 500 (or a
 * definite refusal, 404) with an envelope, holds them past the client's time-out (and never forwards them), answers success
 * with no `data` or with a `data` that is no record (and never forwards), or is down.
 */
export class FaultProxy {
  mode: ProxyMode = 'pass';
  private server: http.Server | null = null;
  private port = 0;
  private readonly target: URL;

  constructor(serverUrl: string) {
    this.target = new URL(serverUrl);
  }

  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}/api/score/v1/`;
  }

  private handle = (req: http.IncomingMessage, res: http.ServerResponse): void => {
    if (this.mode === 'fail500') {
      req.resume();
      res.writeHead(500, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ status: 500, success: false, message: 'Internal server error' }));
      return;
    }
    if (this.mode === 'refuse404') {
      req.resume();
      res.writeHead(404, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ status: 404, success: false, message: 'Not found' }));
      return;
    }
    if (this.mode === 'noData' || this.mode === 'badData') {
      req.resume();
      res.writeHead(200, { 'Content-Type': 'application/json' });
      const data = this.mode === 'badData' ? { data: 'not a score' } : {};
      res.end(JSON.stringify({ status: 200, success: true, message: 'OK', ...data }));
      return;
    }
    if (this.mode === 'slow') {
      req.resume();
      const timer = setTimeout(() => res.destroy(), 2000);
      res.on('close', () => clearTimeout(timer));
      return;
    }
    const upstream = http.request(
      {
        host: this.target.hostname,
        port: this.target.port,
        method: req.method,
        path: req.url,
        headers: req.headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  };

  async start(): Promise<void> {
    const server = http.createServer(this.handle);
    await new Promise<void>((resolve) => server.listen(this.port, '127.0.0.1', resolve));
    this.port = (server.address() as AddressInfo).port;
    this.server = server;
  }

  /** Down: nothing listens on the port any more. */
  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

// ---- what the store, the server and the node are compared on -----------------------------------

const SETS = ['s1', 's2', 's3'] as const;

export interface ScoreView {
  points: [unknown, unknown];
  games: [number[], number[]];
  tiePoints: [number, number];
  setNo: number;
  /** 1 when player one serves the next point. */
  p1Serving: number;
  /** 1 when player one stands on the chair's left. */
  p1OnLeft: number;
  isTieBreak: number;
  isMatchTieBreak: number;
}

const num = (v: unknown): number => (typeof v === 'number' ? v : Number(v ?? 0));
const same = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && String(a) === String(b);

/** The score as the store holds it. */
export function storeView(state: Loose): ScoreView {
  const s = state.matchScore as Loose;
  const pp = s.playerPoint as Record<1 | 2, Loose>;
  const match = s.match as Loose;
  const games = (no: 1 | 2) => SETS.map((k) => num((pp[no].set_score as Loose)[k]));
  return {
    points: [pp[1].point, pp[2].point],
    games: [games(1), games(2)],
    tiePoints: [num(pp[1].tie_score), num(pp[2].tie_score)],
    setNo: Number(String(s.playSet).slice(1)),
    p1Serving: same(match.service, match.player_one_id) ? 1 : 0,
    p1OnLeft: same(match.chair_left, match.player_one_id) ? 1 : 0,
    isTieBreak: num(s.isTiebreakStart),
    isMatchTieBreak: num(s.isMatchTiebreak),
  };
}

/** The score as the server's resume record gives it. */
export function serverView(record: Loose, playerOneId: unknown): ScoreView {
  const games = (v: unknown) => SETS.map((k) => num(((v ?? {}) as Loose)[k]));
  return {
    points: [record.p1_point, record.p2_point],
    games: [games(record.player_one_score), games(record.player_two_score)],
    tiePoints: [num(record.p1_tie_point), num(record.p2_tie_point)],
    setNo: num(record.set_no),
    p1Serving: num(record.p1_serving),
    p1OnLeft: same(record.left_of_chair, playerOneId) ? 1 : 0,
    isTieBreak: num(record.is_tie_break),
    isMatchTieBreak: num(record.is_match_tiebreak),
  };
}

/** The score as a scoreboard reads it from the live node. */
export function nodeView(node: Loose): ScoreView {
  const games = (side: 'One' | 'Two') => [1, 2, 3].map((n) => num(node[`player${side}Set${n}`]));
  return {
    points: [node.playerOnePoint, node.playerTwoPoint],
    games: [games('One'), games('Two')],
    tiePoints: [num(node.tieScoreP1), num(node.tieScoreP2)],
    setNo: num(node.playSet),
    p1Serving: num(node.playerOneService),
    p1OnLeft: String(node.leftOfChair) === '0' ? 1 : 0,
    isTieBreak: num(node.isTieBreak),
    isMatchTieBreak: num(node.matchTieBreak),
  };
}

/** Waits until `check` gives a value other than undefined (polling every few milliseconds). */
export async function eventually<T>(
  check: () => T | undefined | Promise<T | undefined>,
  what: () => string,
  timeoutMs = 5000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what()}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
