// Starts the real tournament server as a child process for integration tests: a free loopback
// port, a fresh database file in a temporary folder (or the PostgreSQL database given), the demo
// tournament seeded.
//
//   const server = await startTestServer();
//   ... requests against server.baseUrl with server.authKey and server.accessCode ...
//   await server.stop();
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import localDefaults from '../config/local-defaults.json';

export interface TestServerOptions {
  /** Extra settings for the server (TOKEN_TTL_SECONDS, LOGIN_MAX_FAILURES, ...). */
  env?: Record<string, string>;
  /** Demo access code to seed (default: the shared local default). */
  accessCode?: string;
  /** Auth-Key the server demands (default: the shared local default). */
  authKey?: string;
  /** Database file to use instead of a fresh one, e.g. to restart over the same data. */
  dbPath?: string;
  /** A PostgreSQL database (postgres://...) to use instead of a SQLite file. */
  databaseUrl?: string;
  /** How long to wait for the server to listen (default 30 s). */
  startTimeoutMs?: number;
}

export interface TestServer {
  /** "http://127.0.0.1:PORT" */
  url: string;
  /** url + "/api/score/v1/" */
  baseUrl: string;
  accessCode: string;
  authKey: string;
  dbPath: string;
  /** What the server has printed so far, stdout and stderr together. */
  output(): string;
  /**
   * Stops the server and removes its temporary folder. Safe to call twice. "SIGKILL" ends it at
   * once, as a crash would, instead of letting it close down.
   */
  stop(signal?: 'SIGTERM' | 'SIGKILL'): Promise<void>;
}

const LISTENING = /Tournament server listening on (http:\/\/\S+)/;
const REPO_ROOT = path.resolve(__dirname, '..');
const MAIN = path.join(REPO_ROOT, 'server', 'src', 'main.ts');

const running = new Set<ChildProcess>();
let exitHookInstalled = false;

// A test that forgets stop() must still not leave a server behind when its process ends.
function installExitHook(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.once('exit', () => {
    for (const child of running) child.kill('SIGKILL');
  });
}

function waitForExit(child: ChildProcess, ms: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const accessCode = options.accessCode ?? localDefaults.SEED_ACCESS_CODE;
  const authKey = options.authKey ?? localDefaults.AUTH_KEY;
  const tempDir = options.dbPath ? undefined : fs.mkdtempSync(path.join(os.tmpdir(), 'tourney-'));
  const dbPath = options.dbPath ?? path.join(tempDir as string, 'tournament.sqlite');
  const timeoutMs = options.startTimeoutMs ?? 30000;

  installExitHook();
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      SERVER_HOST: '127.0.0.1',
      SERVER_PORT: '0',
      SERVER_DB: dbPath,
      DATABASE_URL: options.databaseUrl ?? '',
      AUTH_KEY: authKey,
      SEED_ACCESS_CODE: accessCode,
      LOG_LEVEL: 'warn',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  child.once('exit', () => running.delete(child));

  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const fail = (why: string) => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`Tournament server did not start: ${why}\n${output.slice(-2000)}`));
    };
    const timer = setTimeout(() => fail(`no listening line within ${timeoutMs} ms`), timeoutMs);
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const found = LISTENING.exec(output);
      if (found) {
        clearTimeout(timer);
        child.off('exit', onExit);
        child.stdout?.off('data', onData);
        resolve(found[1]);
      }
    };
    const onExit = (code: number | null, signal: string | null) =>
      fail(`it exited (code ${code}, signal ${signal})`);
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
    });
    child.once('exit', onExit);
  });
  // Keep reading the pipes so a chatty server never blocks on a full buffer.
  child.stdout?.on('data', (chunk: Buffer) => {
    output += chunk.toString('utf8');
  });

  let stopped = false;
  return {
    url,
    baseUrl: `${url}/api/score/v1/`,
    accessCode,
    authKey,
    dbPath,
    output: () => output,
    async stop(signal = 'SIGTERM') {
      if (stopped) return;
      stopped = true;
      child.kill(signal);
      if (!(await waitForExit(child, 5000))) {
        child.kill('SIGKILL');
        await waitForExit(child, 5000);
      }
      running.delete(child);
      if (tempDir) fs.rmSync(tempDir, { recursive: true, force: true });
    },
  };
}
