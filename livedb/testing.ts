// Starts the real live database as a child process for tests, benchmarks and scripts: a free
// loopback port, a fresh data file, the same code path as `npm run livedb`.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';

import { readLocalDefaults, REPO_ROOT } from './src/config';

export interface TestLiveDbOptions {
  /** The key the server demands under "matches/"; the project's development key by default. */
  writeKey?: string;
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
  const writeKey = options.writeKey ?? defaults.FIREBASE_WRITE_KEY;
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
          FIREBASE_WRITE_KEY: writeKey,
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
