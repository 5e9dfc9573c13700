// Clients for the live database's tests: the real Firebase SDK, and a raw WebSocket for the
// frames no SDK would send.
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, type Database } from 'firebase/database';
import WebSocket from 'ws';

import { FrameAssembler } from '../src/framing';
import type { TestLiveDb } from '../testing';

// The SDK warns on every refused write; refusals are what several tests provoke.
setLogLevel('error');

let appCount = 0;

export interface SdkClient {
  app: FirebaseApp;
  db: Database;
}

/** One SDK app with its own connection to the server; with a token, it may write what it grants. */
export function sdkClient(
  server: Pick<TestLiveDb, 'databaseURL' | 'port'>,
  token?: string,
): SdkClient {
  appCount += 1;
  const app = initializeApp(
    { projectId: 'demo-vantor', databaseURL: server.databaseURL },
    `livedb-test-${process.pid}-${appCount}`,
  );
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', server.port, token ? { mockUserToken: token } : {});
  return { app, db };
}

export async function closeClients(clients: SdkClient[]): Promise<void> {
  await Promise.all(clients.splice(0).map((c) => deleteApp(c.app)));
}

/** Every path inside a value where a field of the given name appears. */
export function fieldPaths(value: unknown, name: string, at = ''): string[] {
  if (typeof value !== 'object' || value === null) return [];
  const found: string[] = [];
  for (const [key, child] of Object.entries(value)) {
    if (key === name) found.push(`${at}/${key}`);
    found.push(...fieldPaths(child, name, `${at}/${key}`));
  }
  return found;
}

export interface RawClient {
  ws: WebSocket;
  /** Messages received (parsed when they are JSON), in order. */
  received: unknown[];
  closed: Promise<number>;
  send(frame: string | Buffer): void;
  /** Resolves with the reply to request `r`. */
  reply(r: number, timeoutMs?: number): Promise<{ s: string; d: unknown }>;
}

export async function rawClient(
  server: Pick<TestLiveDb, 'host' | 'namespace'>,
): Promise<RawClient> {
  const ws = new WebSocket(`ws://${server.host}/.ws?v=5&ns=${server.namespace}`);
  const received: unknown[] = [];
  const waiters: (() => void)[] = [];
  const assembler = new FrameAssembler(64 * 1024 * 1024);
  ws.on('message', (data: Buffer) => {
    const text = assembler.push(data.toString());
    if (text === null) return;
    try {
      received.push(JSON.parse(text));
    } catch {
      received.push(text);
    }
    waiters.splice(0).forEach((w) => w());
  });
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const findReply = (r: number) =>
    received.find(
      (m): m is { d: { r: number; b: { s: string; d: unknown } } } =>
        typeof m === 'object' &&
        m !== null &&
        (m as { t?: unknown }).t === 'd' &&
        (m as { d: { r?: unknown } }).d.r === r,
    );
  return {
    ws,
    received,
    closed,
    send: (frame) => ws.send(frame),
    reply: (r, timeoutMs = 5000) =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no reply to request ${r}`)), timeoutMs);
        const check = () => {
          const found = findReply(r);
          if (found) {
            clearTimeout(timer);
            resolve(found.d.b);
          } else waiters.push(check);
        };
        check();
      }),
  };
}
