// The live database server's start-up: one WebSocket endpoint speaking what the Firebase JS SDK
// speaks to an emulator (see protocol.ts), over the database of database.ts.
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { type RawData, WebSocketServer } from 'ws';

import { Connection } from './connection';
import { LiveDb } from './database';
import { FramingError } from './framing';
import { importVerifyKey, type VerifyKey } from './liveToken';
import { Protocol } from './protocol';
import { errorText, type LiveDbSettings, silentLogger } from './settings';

export { DEFAULT_LIMITS, type LiveDbLimits, type LiveDbSettings, type Logger } from './settings';
export { LiveDb } from './database';

/**
 * Handle returned once the server is listening. `port` is the port actually bound, so with
 * `settings.port` 0 it is the one the system picked.
 */
export interface RunningLiveDb {
  host: string;
  port: number;
  close(): Promise<void>;
}

/**
 * One to 128 characters, the first a letter or digit, so an empty `ns` parameter is refused rather
 * than replaced by the default.
 */
const NAMESPACE_PATTERN = /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}$/;
// One SDK frame is at most 16,384 characters; a single frame far above that is not a client of
// ours and is closed by the WebSocket layer.
const MAX_FRAME_BYTES = 1024 * 1024;

/** Whether a page of this origin may connect; clients that send none are not browsers. */
export function originAllowed(origin: string | undefined, allowed: readonly string[]): boolean {
  if (origin === undefined || origin === '') return true;
  const wanted = origin.toLowerCase();
  // An empty list refuses every client that does send an origin.
  return allowed.some((entry) => {
    const rule = entry.trim().toLowerCase();
    if (rule === '*') return true;
    if (rule.endsWith(':*')) {
      const host = rule.slice(0, -2);
      return (
        wanted === host ||
        (wanted.startsWith(`${host}:`) && /^\d+$/.test(wanted.slice(host.length + 1)))
      );
    }
    return rule === wanted;
  });
}

/**
 * Loads the key and the database before binding the port, and resolves only once listening; a
 * failed bind rejects the promise.
 */
export async function startLiveDb(settings: LiveDbSettings): Promise<RunningLiveDb> {
  const logger = settings.logger ?? silentLogger;
  // Without a key, `Protocol` answers every auth request with invalid_token unless the rules are
  // "open".
  const tokenKey: VerifyKey | undefined = settings.tokenPublicKey
    ? await importVerifyKey(settings.tokenPublicKey)
    : undefined;
  const db = new LiveDb(settings);
  // Bounds a message joined from several frames, whereas `MAX_FRAME_BYTES` bounds a single one;
  // the default is 16,777,216 characters.
  const maxMessageChars = settings.maxMessageChars ?? 16 * 1024 * 1024;
  const connections = new Set<Connection>();

  const httpServer = http.createServer((_req, res) => {
    res.writeHead(404, { 'content-type': 'text/plain' });
    res.end('This live database speaks WebSocket at /.ws\n');
  });
  const origins = settings.allowedOrigins ?? ['*'];
  const wss = new WebSocketServer({
    server: httpServer,
    path: '/.ws',
    maxPayload: MAX_FRAME_BYTES,
    // A web page of another origin is refused before it is a connection.
    verifyClient: ({ origin }: { origin?: string }) => {
      if (originAllowed(origin, origins)) return true;
      logger.warn(
        `Refused a connection from origin ${JSON.stringify(String(origin).slice(0, 100))}`,
      );
      return false;
    },
  });
  const protocol = new Protocol(db, settings, tokenKey, logger);
  const close = (conn: Connection, code: number, why: string): void =>
    protocol.close(conn, code, why);

  wss.on('connection', (ws, req) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    // Only a missing parameter falls back to the configured namespace.
    const ns = url.searchParams.get('ns') ?? settings.namespace;
    const id = randomBytes(8).toString('hex');
    if (!NAMESPACE_PATTERN.test(ns)) {
      logger.warn(`Refused connection ${id}: invalid namespace`);
      ws.close(1008, 'invalid namespace');
      return;
    }
    if (!db.acceptsNamespace(ns)) {
      logger.warn(`Refused connection ${id}: no room for another namespace`);
      ws.close(1008, 'too many namespaces');
      return;
    }
    const conn = new Connection(id, ws, ns, maxMessageChars, db.limits, logger);
    connections.add(conn);
    ws.on('message', (data: RawData, isBinary: boolean) => {
      try {
        if (isBinary) {
          close(conn, 1003, 'binary frame');
          return;
        }
        // Fragments are joined as bytes before decoding, because a multi-byte character may be
        // split between two of them.
        const text = Array.isArray(data) ? Buffer.concat(data).toString('utf8') : data.toString();
        // Gives null while frames of a message are still outstanding, so the protocol sees whole
        // messages only.
        const complete = conn.assembler.push(text);
        if (complete !== null) protocol.handleMessage(conn, complete);
      } catch (error) {
        if (error instanceof FramingError) close(conn, 1009, error.message);
        else {
          logger.error(`Connection ${conn.id}: ${errorText(error)}`);
          close(conn, 1011, 'internal error');
        }
      }
    });
    ws.on('error', (error) => logger.warn(`Connection ${conn.id}: ${errorText(error)}`));
    ws.on('close', () => {
      connections.delete(conn);
      db.dropConnection(conn);
      // Writes the client queued for its disconnect run when its socket closes, but not when the
      // database itself is closing.
      if (!db.isClosing) protocol.runDisconnectWrites(conn);
    });
    conn.send({
      t: 'c',
      d: {
        t: 'h',
        d: { ts: Date.now(), v: '5', h: req.headers.host ?? settings.host, s: id },
      },
    });
  });
  // The `ws` library re-emits the HTTP server's errors here; without a listener, a failed bind
  // would be thrown as an unhandled event.
  wss.on('error', (error) => logger.error(`Live database: ${errorText(error)}`));

  await new Promise<void>((resolve, reject) => {
    httpServer.once('error', reject);
    httpServer.listen(settings.port, settings.host, () => {
      // Once bound, a later error must not go to this settled promise; the listener above still
      // logs it.
      httpServer.off('error', reject);
      resolve();
    });
  });
  const address = httpServer.address() as AddressInfo;

  return {
    host: settings.host,
    port: address.port,
    async close() {
      // Shutdown precedes the terminations because each socket's close handler consults
      // `db.isClosing`.
      db.shutdown();
      for (const conn of connections) conn.ws.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      // Closing the WebSocket server leaves an HTTP server passed to it running, so that one is
      // closed separately.
      await new Promise<void>((resolve) => httpServer.close(() => resolve()));
    },
  };
}
