// Starts the real live database as a child process for tests, benchmarks and scripts: a free
// loopback port, a fresh data file, the same code path as `npm run livedb`.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';

import { readLocalDefaults, REPO_ROOT } from './src/config';
import { readDevelopmentKeys } from './src/liveToken';
import { issueLiveToken } from '../server/src/domain/liveToken';

export interface TestLiveDbOptions {
  /** The write key the app's records carry (it grants nothing); the development key by default. */
  writeKey?: string;
  /**
   * "tokens" (the default, as in production): writes need a live-write token (`liveToken`);
   * "open": any write, for the protocol's own tests.
   */
  rules?: 'tokens' | 'open';
  /** The namespace clients should name; the project's default namespace by default. */
  namespace?: string;
  /** Use this data file instead of a fresh one in a temporary folder (kept afterwards). */
  dataFile?: string;
  /** Milliseconds to wait for the server to report its address. */
  startTimeoutMs?: number;
  /** Extra environment for the server process. */
  env?: Record<string, string>;
}

export interface TestLiveDb {
  /** "127.0.0.1:PORT", as `connectDatabaseEmulator` and `LIVEDB_EMULATOR_HOST` take it. */
  readonly host: string;
  readonly port: number;
  readonly namespace: string;
  readonly writeKey: string;
  /** `https://<namespace>.firebaseio.com`, the `databaseURL` for `initializeApp`. */
  readonly databaseURL: string;
  readonly dataFile: string;
  /** The flag-service addresses node images may point to, as the server was given them. */
  readonly flagBases: string;
  /**
   * A live-write token for the tests' own tournament (`TEST_TOUR_ID`, any name, room for many
   * nodes), as the tournament server would issue it at sign-in.
   */
  readonly writerToken: string;
  /** What the server printed so far (the latest part), for failure messages. */
  output(): string;
  /** Graceful stop (SIGTERM): the server folds its log into the snapshot and exits. */
  stop(): Promise<void>;
  /** SIGKILL: the server gets no chance to tidy up, as in a crash. */
  kill(): Promise<void>;
  /** Stops the server if it runs, then starts it again on the same data file (and port if free). */
  restart(): Promise<void>;
}

const MAIN = path.join(__dirname, 'src', 'main.ts');
/** The tournament the tests' own fixtures name (`tour_id` 4). */
export const TEST_TOUR_ID = 4;
// The test servers' flags are served by tournament servers on ports picked at run time.
export const TEST_FLAG_BASES = 'http://127.0.0.1:*/flags/,http://localhost:*/flags/';
// The key the app's records carry by default; the live database no longer asks for it.
const DEVELOPMENT_WRITE_KEY = (
  JSON.parse(fs.readFileSync(path.join(REPO_ROOT, 'config', 'local-defaults.json'), 'utf8')) as {
    FIREBASE_WRITE_KEY: string;
  }
).FIREBASE_WRITE_KEY;

export interface TestTokenOptions {
  /** The tournament the token names: its nodes' `tourId` (1 by default). */
  tourId?: number;
  /** Its name, as its nodes carry it ("" names none: any name goes). */
  tournamentName?: string;
  /** Nodes the tournament may hold (100 by default). */
  maxNodes?: number;
  officialId?: number;
  ttlSeconds?: number;
  /** When the token is issued (milliseconds); now by default. */
  issuedAt?: number;
  /** Another PKCS#8 key than the development key, to sign a token the server must refuse. */
  privateKey?: string;
}

/** A live-write token as the tournament server issues it, signed with the development key. */
export async function liveToken(options: TestTokenOptions = {}): Promise<string> {
  const issued = await issueLiveToken(
    {
      liveTokenPrivateKey: options.privateKey ?? readDevelopmentKeys().privateKey,
      liveTokenTtlSeconds: options.ttlSeconds ?? 3600,
      firebaseServiceAccount: '',
    },
    {
      officialId: options.officialId ?? 1,
      tourId: options.tourId ?? 1,
      tournamentName: options.tournamentName ?? '',
      matches: options.maxNodes ?? 100,
    },
    options.issuedAt ?? Date.now(),
  );
  return issued.live_token;
}
const READY_LINE = /Live database listening on ws:\/\/([\d.]+):(\d+)/;
const OUTPUT_LIMIT = 64 * 1024;
const STOP_TIMEOUT_MS = 5000;

const running = new Set<ChildProcess>();
const tempDirs = new Set<string>();
let exitHookInstalled = false;

function installExitHook(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  // Last resort when a test forgets to stop its server; the child also leaves by itself when
  // its stdin (this process) goes away.
  process.on('exit', () => {
    for (const child of running) child.kill('SIGKILL');
    for (const dir of tempDirs) fs.rmSync(dir, { recursive: true, force: true });
  });
}

function unrefStream(stream: Readable | Writable | null): void {
  (stream as unknown as { unref?: () => void } | null)?.unref?.();
}

function waitForExit(child: ChildProcess, timeoutMs: number): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

export async function startTestLiveDb(options: TestLiveDbOptions = {}): Promise<TestLiveDb> {
  installExitHook();
  const defaults = readLocalDefaults();
  const writeKey = options.writeKey ?? DEVELOPMENT_WRITE_KEY;
  const flagBases = options.env?.LIVEDB_FLAG_BASE_URL ?? TEST_FLAG_BASES;
  const namespace = options.namespace ?? defaults.FIREBASE_NAMESPACE;
  let dataFile = options.dataFile;
  if (!dataFile) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'livedb-test-'));
    tempDirs.add(dir);
    dataFile = path.join(dir, 'livedb.json');
  }
  const startTimeoutMs = options.startTimeoutMs ?? 20000;

  let child: ChildProcess | null = null;
  let port = 0;
  let output = '';

  const launch = (wantedPort: number): Promise<number> =>
    new Promise((resolve, reject) => {
      output = '';
      const proc = spawn(process.execPath, ['--import', 'tsx', MAIN], {
        cwd: REPO_ROOT,
        env: {
          ...process.env,
          // Test pages are served from loopback on ports picked at run time.
          LIVEDB_ALLOWED_ORIGINS: 'http://127.0.0.1:*,http://localhost:*',
          ...options.env,
          LIVEDB_PORT: String(wantedPort),
          LIVEDB_HOST: '127.0.0.1',
          LIVEDB_DATA: dataFile,
          LIVEDB_RULES: options.rules ?? 'tokens',
          LIVEDB_FLAG_BASE_URL: flagBases,
          FIREBASE_NAMESPACE: namespace,
          LIVEDB_EXIT_WITH_PARENT: '1',
        },
        stdio: ['pipe', 'pipe', 'pipe'],
      });
      child = proc;
      running.add(proc);
      let started = false;
      const timer = setTimeout(() => {
        proc.kill('SIGKILL');
        reject(new Error(`Live database did not start within ${startTimeoutMs} ms:\n${output}`));
      }, startTimeoutMs);
      const collect = (chunk: Buffer): void => {
        output = (output + chunk.toString('utf8')).slice(-OUTPUT_LIMIT);
        const match = !started ? READY_LINE.exec(output) : null;
        if (match) {
          started = true;
          clearTimeout(timer);
          resolve(Number(match[2]));
        }
      };
      // Always drained: a full pipe would block the server's logging.
      proc.stdout?.on('data', collect);
      proc.stderr?.on('data', collect);
      proc.once('exit', (code, signal) => {
        running.delete(proc);
        if (!started) {
          clearTimeout(timer);
          reject(new Error(`Live database exited (${signal ?? code}) before starting:\n${output}`));
        }
      });
      proc.unref();
      unrefStream(proc.stdin);
      unrefStream(proc.stdout);
      unrefStream(proc.stderr);
    });

  const halt = async (signal: NodeJS.Signals): Promise<void> => {
    const proc: ChildProcess | null = child;
    child = null;
    if (!proc) return;
    const exited = waitForExit(proc, STOP_TIMEOUT_MS);
    proc.kill(signal);
    await exited;
  };

  port = await launch(0);
  const writerToken = await liveToken({
    tourId: TEST_TOUR_ID,
    maxNodes: 100_000,
    ttlSeconds: 24 * 3600,
  });

  return {
    get host() {
      return `127.0.0.1:${port}`;
    },
    get port() {
      return port;
    },
    namespace,
    writeKey,
    databaseURL: `https://${namespace}.firebaseio.com`,
    dataFile,
    flagBases,
    writerToken,
    output: () => output,
    stop: () => halt('SIGTERM'),
    kill: () => halt('SIGKILL'),
    async restart() {
      await halt('SIGTERM');
      try {
        port = await launch(port);
      } catch (error) {
        // The old port was taken meanwhile: any free one will do.
        if (!/EADDRINUSE/.test(output)) throw error;
        port = await launch(0);
      }
    },
  };
}
