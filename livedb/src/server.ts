// The live database server: one WebSocket endpoint speaking what the Firebase JS SDK speaks to an
// emulator, one tree per namespace, kept on disk through `Persistence`.
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { WebSocket, WebSocketServer, type RawData } from 'ws';

import type { FoldJob, FoldOutcome } from './compactWorker';
import { FrameAssembler, FramingError, toFrames } from './framing';
import { hashValue } from './hash';
import { ListenIndex } from './listenIndex';
import { parseQuery, pick, selectKeys, selects, type QuerySpec } from './query';
import { applyStoredWrite, Persistence, type StoredWrite, type Trees } from './persistence';
import {
  getAt,
  InvalidInputError,
  isObject,
  isPrefix,
  normalise,
  parsePath,
  pathText,
  PRIORITY_KEY,
  WRITE_KEY_FIELD,
  type TreeValue,
} from './tree';
import {
  importVerifyKey,
  LiveTokenError,
  verifyLiveToken,
  type LiveWriteClaims,
  type VerifyKey,
} from './liveToken';
import { checkWrite, writeRefusal, type WriteAccess, type WritePair } from './writeRule';

export interface Logger {
  info(text: string): void;
  warn(text: string): void;
  error(text: string): void;
}

export interface LiveDbSettings {
  /** Interface to bind, "127.0.0.1" for loopback. */
  host: string;
  /** 0 picks a free port. */
  port: number;
  dataFile: string;
  /**
   * "tokens" (the default): writes need a live-write token and stay inside the token's
   * tournament's match nodes, each checked against the node schema. "open": any well-formed
   * write, as a hosted emulator without rules (development and conformance tests only).
   */
  rules?: 'tokens' | 'open';
  /** The tournament server's public key (PEM) that live-write tokens are checked against. */
  tokenPublicKey?: string;
  /** Where node images may point (flag service addresses). */
  flagBases?: readonly string[];
  /** The clock tokens are checked against (tests move it). */
  now?: () => number;
  /** Namespace of a connection that names none. */
  namespace: string;
  logger?: Logger;
  /** The longest message (after joining its frames) a client may send. */
  maxMessageChars?: number;
  compactAfterWrites?: number;
  limits?: Partial<LiveDbLimits>;
  /**
   * Origins of the web pages that may connect ("*" for any; "http://host:*" for any port of a
   * host). A client that sends no Origin (not a browser) is not affected.
   */
  allowedOrigins?: readonly string[];
}

/** What one client may cost the server; see the README for why each exists. */
export interface LiveDbLimits {
  /** Bytes waiting to be sent to one connection before it is dropped (a client that stopped reading). */
  maxQueuedBytes: number;
  /** Above this many waiting bytes the connection's requests are not read until it catches up. */
  pauseReadsAboveBytes: number;
  /** Listens one connection may hold at once. */
  maxListensPerConnection: number;
  /** The longest write request (its message, in characters). */
  maxWriteChars: number;
  /** About how large all trees together may grow (their stored form, in bytes). */
  maxTreeBytes: number;
  /** How many namespaces (separate databases) may exist. */
  maxNamespaces: number;
}

export const DEFAULT_LIMITS: LiveDbLimits = {
  maxQueuedBytes: 8 * 1024 * 1024,
  pauseReadsAboveBytes: 1024 * 1024,
  maxListensPerConnection: 2000,
  maxWriteChars: 1024 * 1024,
  maxTreeBytes: 256 * 1024 * 1024,
  maxNamespaces: 8,
};

export interface RunningLiveDb {
  host: string;
  port: number;
  close(): Promise<void>;
}

interface Reply {
  s: string;
  d: unknown;
}

interface Listen {
  conn: Connection;
  segments: string[];
  tag: number | undefined;
  /** A query that selects part of the location, and the children it selected last. */
  query: { spec: QuerySpec; key: string; window: Set<string> } | null;
}

interface PendingDisconnectWrite {
  base: string[];
  pairs: WritePair[];
  isSet: boolean;
}

const OK_EMPTY: Reply = { s: 'ok', d: {} };
// A write from a connection whose token ran out gets no reply: the connection's credentials are
// revoked instead, so the SDK keeps the write, reconnects with a renewed token and sends it again.
const NO_REPLY: Reply = { s: '', d: null };
const NAMESPACE_PATTERN = /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}$/;
const CREDENTIAL_ACTIONS = new Set(['appcheck', 'unappeck']);
const WRITE_ACTIONS = new Set(['p', 'm', 'o', 'om']);
// One SDK frame is at most 16,384 characters; a single frame far above that is not a client of
// ours and is closed by the WebSocket layer.
const MAX_FRAME_BYTES = 1024 * 1024;

const silentLogger: Logger = {
  info: () => undefined,
  warn: () => undefined,
  error: () => undefined,
};

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

class Connection {
  readonly listens = new Map<string, Listen>();
  /** The verified live-write token's claims; null until one is presented (and after unauth). */
  claims: LiveWriteClaims | null = null;
  /** Messages that arrived while a token was being checked, handled in order after it. */
  backlog: string[] | null = null;
  readonly onDisconnect: PendingDisconnectWrite[] = [];
  readonly assembler: FrameAssembler;
  /** Bytes handed to the socket and not yet written out. */
  private queued = 0;
  private paused = false;
  private dropped = false;

  constructor(
    readonly id: string,
    readonly ws: WebSocket,
    readonly namespace: string,
    maxMessageChars: number,
    private readonly limits: LiveDbLimits,
    private readonly logger: Logger,
  ) {
    this.assembler = new FrameAssembler(maxMessageChars);
  }

  get queuedBytes(): number {
    return this.queued;
  }

  /**
   * Sends one message. A client that stops reading while it is sent more and more is dropped
   * once too much waits for it, so it cannot hold the server's memory; above a lower mark its
   * own requests wait unread until it catches up, which bounds what it can ask for meanwhile.
   */
  sendText(message: string): void {
    if (this.dropped || this.ws.readyState !== WebSocket.OPEN) return;
    for (const frame of toFrames(message)) {
      const bytes = frame.length;
      this.queued += bytes;
      this.ws.send(frame, () => {
        this.queued -= bytes;
        if (this.paused && this.queued <= this.limits.pauseReadsAboveBytes / 2) {
          this.paused = false;
          this.ws.resume();
        }
      });
    }
    if (this.queued > this.limits.maxQueuedBytes) {
      this.dropped = true;
      this.logger.warn(
        `Dropping connection ${this.id}: ${this.queued} bytes wait to be sent ` +
          `(limit ${this.limits.maxQueuedBytes}); the client is not reading`,
      );
      this.ws.terminate();
    } else if (!this.paused && this.queued > this.limits.pauseReadsAboveBytes) {
      this.paused = true;
      this.ws.pause();
    }
  }

  send(message: unknown): void {
    this.sendText(JSON.stringify(message));
  }
}

export class LiveDb {
  private readonly trees: Trees;
  private readonly listeners = new Map<string, ListenIndex<Listen>>();
  readonly limits: LiveDbLimits;
  private readonly persistence: Persistence;
  private readonly logger: Logger;
  private compactionScheduled = false;
  private folding = false;
  private worker: Worker | null = null;
  private workerFailed = false;
  private closing = false;
  /** About how many bytes the trees hold in stored (JSON) form. */
  private treeBytes = 0;
  private readonly flagBases: readonly string[];
  readonly now: () => number;

  constructor(private readonly settings: LiveDbSettings) {
    this.logger = settings.logger ?? silentLogger;
    this.limits = { ...DEFAULT_LIMITS, ...settings.limits };
    this.flagBases = settings.flagBases ?? [];
    this.now = settings.now ?? Date.now;
    this.persistence = new Persistence(settings.dataFile, {
      compactAfterWrites: settings.compactAfterWrites,
      log: (text) => this.logger.warn(text),
    });
    this.trees = this.persistence.load();
    for (const tree of this.trees.values()) this.treeBytes += jsonBytes(tree);
    // Start from a fresh snapshot so the log only holds this run's writes. On a full disk the
    // database starts all the same from the files as they are (they hold every write), and
    // refuses writes until there is room again.
    try {
      this.persistence.compact(this.trees);
    } catch (error) {
      this.logger.error(`Could not write the live database snapshot at start: ${errorText(error)}`);
    }
    this.persistence.open();
  }

  get isClosing(): boolean {
    return this.closing;
  }

  private listenersOf(namespace: string): ListenIndex<Listen> {
    let index = this.listeners.get(namespace);
    if (!index) {
      index = new ListenIndex();
      this.listeners.set(namespace, index);
    }
    return index;
  }

  /** Whether a connection to this namespace may open (a new one only while below the limit). */
  acceptsNamespace(namespace: string): boolean {
    if (this.trees.has(namespace) || this.listeners.has(namespace)) return true;
    const known = new Set([...this.trees.keys(), ...this.listeners.keys()]);
    return known.size < this.limits.maxNamespaces;
  }

  read(namespace: string, segments: readonly string[]): TreeValue | null {
    return getAt(this.trees.get(namespace) ?? null, segments);
  }

  /** A one-time read; a query's read answers only what the query selects. */
  readQuery(namespace: string, segments: readonly string[], q: unknown): TreeValue | null {
    const spec = parseQuery(q);
    const value = this.read(namespace, segments);
    return spec ? pick(value, selectKeys(value, spec)) : value;
  }

  listen(
    conn: Connection,
    segments: string[],
    tag: number | undefined,
    hash: unknown,
    q?: unknown,
  ): Reply {
    const spec = parseQuery(q);
    const key = `${pathText(segments)}|${tag ?? ''}`;
    const previous = conn.listens.get(key);
    if (previous) this.listenersOf(conn.namespace).delete(previous);
    else if (conn.listens.size >= this.limits.maxListensPerConnection) {
      this.logger.warn(
        `Connection ${conn.id}: refused a listen beyond ${this.limits.maxListensPerConnection}`,
      );
      return { s: 'too_many_listens', d: 'This connection holds too many listens' };
    }
    const location = this.read(conn.namespace, segments);
    let value = location;
    let query: Listen['query'] = null;
    if (spec) {
      const keys = selectKeys(location, spec);
      value = pick(location, keys);
      query = { spec, key: JSON.stringify(spec), window: new Set(keys) };
    }
    const listen: Listen = { conn, segments, tag, query };
    conn.listens.set(key, listen);
    this.listenersOf(conn.namespace).add(listen);
    // The client already holds this value: its listen completes without a resend.
    if (typeof hash === 'string' && hash !== '' && hash === hashValue(value)) return OK_EMPTY;
    const body: Record<string, unknown> = { p: pathText(segments), d: value };
    if (tag !== undefined) body.t = tag;
    conn.send({ t: 'd', d: { a: 'd', b: body } });
    return OK_EMPTY;
  }

  unlisten(conn: Connection, segments: string[], tag: number | undefined): void {
    const key = `${pathText(segments)}|${tag ?? ''}`;
    const listen = conn.listens.get(key);
    if (!listen) return;
    conn.listens.delete(key);
    this.listenersOf(conn.namespace).delete(listen);
  }

  dropConnection(conn: Connection): void {
    const index = this.listeners.get(conn.namespace);
    for (const listen of conn.listens.values()) index?.delete(listen);
    conn.listens.clear();
    if (index && index.size === 0 && !this.trees.has(conn.namespace)) {
      this.listeners.delete(conn.namespace);
    }
  }

  /** What a connection may write under the configured rules. */
  access(conn: Pick<Connection, 'claims'> | null): WriteAccess {
    if (this.settings.rules === 'open') return { rules: 'open' };
    return { rules: 'tokens', claims: conn?.claims ?? null, flagBases: this.flagBases };
  }

  /** The connection's token has run out: nothing it writes is accepted until it renews. */
  tokenExpired(conn: Pick<Connection, 'claims'>): boolean {
    return (
      this.settings.rules !== 'open' && conn.claims !== null && this.now() >= conn.claims.expiresAt
    );
  }

  /** Checks a write against the value rules and the access rule without applying it. */
  check(namespace: string, pairs: readonly WritePair[], access: WriteAccess): Reply | null {
    const tree = this.trees.get(namespace) ?? null;
    const ctx = { now: Date.now() };
    for (const { segments, raw } of pairs) normalise(raw, getAt(tree, segments), ctx);
    if (writeRefusal(pairs, tree, access, ctx) !== null) {
      return { s: 'permission_denied', d: 'Permission denied' };
    }
    return null;
  }

  /**
   * Applies one write whole or not at all: checked, logged to disk, applied, pushed to every
   * overlapping listener; the caller acknowledges only after that, so the writer's own listener
   * never sees the ack before the new value.
   */
  write(
    namespace: string,
    pairs: readonly WritePair[],
    isSet: boolean,
    access: WriteAccess,
  ): Reply {
    const tree = this.trees.get(namespace) ?? null;
    const ctx = { now: Date.now() };
    // The value rules first (a malformed value is refused as such, whoever sends it), then the
    // access rule.
    const stored: StoredWrite = pairs
      .filter(({ segments }) => !segments.includes(WRITE_KEY_FIELD))
      .map(({ segments, raw }) => [segments, normalise(raw, getAt(tree, segments), ctx)]);
    const { refusal, stamps } = checkWrite(pairs, tree, access, ctx);
    stored.push(...stamps);
    if (refusal !== null) {
      const where = pairs.length === 1 ? pathText(pairs[0].segments) : `${pairs.length} paths`;
      this.logger.warn(`Refused write to ${where}: ${refusal}`);
      return { s: 'permission_denied', d: 'Permission denied' };
    }
    if (stored.length === 0) return OK_EMPTY;
    if (!this.trees.has(namespace) && !this.acceptsNamespace(namespace)) {
      return { s: 'too_many_namespaces', d: 'No room for another database' };
    }
    // Only a write that grows the data can be refused for size: one that keeps or shrinks it
    // (a node's next point, a removal) always has room.
    const growth = storedGrowth(tree, stored);
    if (growth > 0 && this.treeBytes + growth > this.limits.maxTreeBytes) {
      this.logger.warn(`Refused write: the database holds about ${this.treeBytes} bytes`);
      return { s: 'too_big', d: 'The database is full' };
    }
    try {
      this.persistence.append(namespace, stored);
    } catch (error) {
      const full = (error as NodeJS.ErrnoException).code === 'ENOSPC';
      this.logger.error(`Could not record a write on disk: ${errorText(error)}`);
      return full
        ? { s: 'write_failed', d: 'The live database disk is full: the write was not stored' }
        : { s: 'write_failed', d: 'The write could not be stored' };
    }
    const next = applyStoredWrite(tree, stored);
    this.trees.set(namespace, next);
    this.treeBytes += growth;
    this.push(namespace, stored, isSet);
    this.scheduleCompaction();
    return OK_EMPTY;
  }

  private push(namespace: string, stored: StoredWrite, isSet: boolean): void {
    const index = this.listeners.get(namespace);
    if (!index || index.size === 0) return;
    const listens = index.touching(stored.map(([segments]) => segments));
    if (listens.size === 0) return;
    const tree = this.trees.get(namespace) ?? null;
    // Many readers listen at the same place: build each distinct message once.
    const built = new Map<string, string | null>();
    const windows = new Map<string, string[]>();
    for (const listen of listens) {
      const at = listen.segments;
      if (listen.query) {
        const message = this.queryPushMessage(tree, stored, listen, windows);
        if (message !== null) listen.conn.sendText(message);
        continue;
      }
      const key = `${pathText(at)}|${listen.tag ?? ''}`;
      let message = built.get(key);
      if (message === undefined) {
        message = this.pushMessage(tree, stored, isSet, at, listen.tag);
        built.set(key, message);
      }
      if (message !== null) listen.conn.sendText(message);
    }
  }

  /**
   * What a query's listener must be sent after a write: the query's whole selection when the
   * write replaced its location, otherwise the children that entered or left its window (also
   * by a one-field write that moved a child in or out of a range or a limit) and those changed
   * inside it. Nothing when the window is as it was.
   */
  private queryPushMessage(
    tree: TreeValue | null,
    stored: StoredWrite,
    listen: Listen,
    windows: Map<string, string[]>,
  ): string | null {
    const query = listen.query!;
    const at = listen.segments;
    const location = getAt(tree, at);
    const replaced = stored.some(([s]) => isPrefix(s, at));
    const changed = new Set<string>();
    for (const [s] of stored)
      // The location's own priority is no child of it.
      if (isPrefix(at, s) && s.length > at.length && s[at.length] !== PRIORITY_KEY) {
        changed.add(s[at.length]);
      }
    const before = query.window;
    let after: Set<string>;
    if (!replaced && query.spec.limit === undefined) {
      // Without a limit only the written children can enter or leave: no need to look at the
      // rest of the location (a board's tournament query over a large match list stays cheap).
      after = new Set(before);
      for (const key of changed) {
        if (selects(query.spec, key, getAt(location, [key]))) after.add(key);
        else after.delete(key);
      }
    } else {
      const cacheKey = `${pathText(at)}|${query.key}`;
      let keys = windows.get(cacheKey);
      if (!keys) {
        keys = selectKeys(location, query.spec);
        windows.set(cacheKey, keys);
      }
      after = new Set(keys);
    }
    query.window = after;
    const body: Record<string, unknown> = { p: pathText(at) };
    if (listen.tag !== undefined) body.t = listen.tag;
    if (replaced) {
      body.d = pick(location, [...after]);
      return JSON.stringify({ t: 'd', d: { a: 'd', b: body } });
    }
    const children: Record<string, TreeValue | null> = {};
    for (const key of before) if (!after.has(key)) children[key] = null;
    for (const key of after) {
      if (!before.has(key) || changed.has(key)) children[key] = getAt(location, [key]);
    }
    if (Object.keys(children).length === 0) return null;
    body.d = children;
    return JSON.stringify({ t: 'd', d: { a: 'm', b: body } });
  }

  private pushMessage(
    tree: TreeValue | null,
    stored: StoredWrite,
    isSet: boolean,
    at: string[],
    tag: number | undefined,
  ): string | null {
    const touching = stored.filter(([s]) => isPrefix(s, at) || isPrefix(at, s));
    if (touching.length === 0) return null;
    let action: 'd' | 'm';
    let body: Record<string, unknown>;
    if (touching.some(([s]) => isPrefix(s, at))) {
      action = 'd';
      body = { p: pathText(at), d: getAt(tree, at) };
    } else if (isSet && touching.length === 1) {
      const [s] = touching[0];
      action = 'd';
      body = { p: pathText(s), d: getAt(tree, s) };
    } else {
      action = 'm';
      const changes: Record<string, TreeValue | null> = {};
      for (const [s] of touching) changes[s.slice(at.length).join('/')] = getAt(tree, s);
      body = { p: pathText(at), d: changes };
    }
    if (tag !== undefined) body.t = tag;
    return JSON.stringify({ t: 'd', d: { a: action, b: body } });
  }

  private scheduleCompaction(): void {
    if (this.compactionScheduled || this.folding || !this.persistence.needsCompaction()) return;
    this.compactionScheduled = true;
    setImmediate(() => {
      this.compactionScheduled = false;
      if (this.closing) return;
      if (this.workerFailed) this.compactNow();
      else this.foldInBackground();
    });
  }

  /** Sets the log aside and has the worker fold it into the snapshot from the files. */
  private foldInBackground(): void {
    let segments: string[];
    try {
      segments = this.persistence.rotate();
    } catch (error) {
      this.logger.error(`Could not set the live database log aside: ${errorText(error)}`);
      return;
    }
    this.folding = true;
    const worker = this.compactionWorker();
    const job: FoldJob = { snapshotFile: this.persistence.snapshotFile, segments };
    worker.once('message', (outcome: FoldOutcome) => {
      this.folding = false;
      if (this.closing) return;
      if (outcome.ok) {
        this.persistence.folded(segments, outcome.bytes);
      } else {
        // The segments stay on disk and are read at start; the next fold takes them in.
        this.logger.error(`Could not write the live database snapshot: ${outcome.error}`);
      }
      this.scheduleCompaction();
    });
    worker.postMessage(job);
  }

  private compactionWorker(): Worker {
    if (!this.worker) {
      // The worker is TypeScript like the server: a thread does not inherit the server's loader,
      // so it registers tsx's require hook itself before loading the worker's module.
      const entry = path.join(__dirname, 'compactWorker.ts');
      this.worker = new Worker(`require('tsx/cjs'); require(${JSON.stringify(entry)});`, {
        eval: true,
      });
      this.worker.unref();
      this.worker.on('error', (error) => {
        this.worker = null;
        this.workerFailed = true;
        this.logger.error(`The live database's compaction worker failed: ${errorText(error)}`);
        // Without the worker, compaction happens here, as it does at start.
        if (this.folding) {
          this.folding = false;
          this.compactNow();
        }
      });
    }
    return this.worker;
  }

  private compactNow(): void {
    try {
      this.persistence.compact(this.trees);
    } catch (error) {
      // The log still holds every write; the next attempt folds it in.
      this.logger.error(`Could not write the live database snapshot: ${errorText(error)}`);
    }
  }

  shutdown(): void {
    this.closing = true;
    // While the worker folds, the snapshot is its to write: everything is on disk already
    // (snapshot, segments, log) and is read back at the next start.
    if (!this.folding) this.compactNow();
    this.persistence.close();
    void this.worker?.terminate();
  }
}

function jsonBytes(value: TreeValue | null): number {
  return value === null ? 0 : Buffer.byteLength(JSON.stringify(value));
}

/** By how many bytes a write changes the stored data (negative when it shrinks it). */
function storedGrowth(tree: TreeValue | null, stored: StoredWrite): number {
  let growth = 0;
  for (const [segments, value] of stored) {
    const before = getAt(tree, segments);
    const keyBytes = Buffer.byteLength(segments[segments.length - 1] ?? '') + 3;
    growth += jsonBytes(value) - jsonBytes(before);
    if (before === null && value !== null) growth += keyBytes;
    if (before !== null && value === null) growth -= keyBytes;
  }
  return growth;
}

/** Splits the body of an update into its written locations; overlapping keys are refused. */
function updatePairs(base: string[], data: unknown): WritePair[] {
  if (!isObject(data)) throw new InvalidInputError('invalid_data', 'Update needs an object');
  const pairs = Object.keys(data).map((key) => ({
    segments: [...base, ...parsePath(key, { priority: true })],
    raw: data[key],
  }));
  const sorted = [...pairs].sort((a, b) => {
    const ka = a.segments.join('\u0000');
    const kb = b.segments.join('\u0000');
    return ka < kb ? -1 : ka > kb ? 1 : 0;
  });
  for (let i = 1; i < sorted.length; i += 1) {
    if (isPrefix(sorted[i - 1].segments, sorted[i].segments)) {
      throw new InvalidInputError('invalid_data', 'Update paths overlap');
    }
  }
  return pairs;
}

/** Whether a page of this origin may connect; clients that send none are not browsers. */
export function originAllowed(origin: string | undefined, allowed: readonly string[]): boolean {
  if (origin === undefined || origin === '') return true;
  const wanted = origin.toLowerCase();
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

function optionalTag(body: Record<string, unknown>): number | undefined {
  return typeof body.t === 'number' ? body.t : undefined;
}

export async function startLiveDb(settings: LiveDbSettings): Promise<RunningLiveDb> {
  const logger = settings.logger ?? silentLogger;
  const tokenKey: VerifyKey | undefined = settings.tokenPublicKey
    ? await importVerifyKey(settings.tokenPublicKey)
    : undefined;
  const db = new LiveDb(settings);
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

  function handleRequest(
    conn: Connection,
    action: string,
    body: Record<string, unknown>,
    size: number,
  ): Reply {
    const ns = conn.namespace;
    if (WRITE_ACTIONS.has(action) && size > db.limits.maxWriteChars) {
      logger.warn(`Connection ${conn.id}: refused a write of ${size} characters`);
      return { s: 'too_big', d: 'The write is too large' };
    }
    if (WRITE_ACTIONS.has(action) && db.tokenExpired(conn)) {
      conn.claims = null;
      conn.send({ t: 'd', d: { a: 'ac', b: { s: 'expired_token', d: 'Auth token is expired' } } });
      return NO_REPLY;
    }
    switch (action) {
      case 's':
        return OK_EMPTY;
      case 'q':
        return db.listen(conn, parsePath(body.p), optionalTag(body), body.h, body.q);
      case 'n':
        db.unlisten(conn, parsePath(body.p), optionalTag(body));
        return OK_EMPTY;
      case 'g':
        return { s: 'ok', d: db.readQuery(ns, parsePath(body.p), body.q) };
      case 'p': {
        const segments = parsePath(body.p, { priority: true });
        if (typeof body.h === 'string' && body.h !== hashValue(db.read(ns, segments))) {
          return { s: 'datastale', d: 'The value changed since it was read' };
        }
        return db.write(ns, [{ segments, raw: body.d }], true, db.access(conn));
      }
      case 'm': {
        const segments = parsePath(body.p, { priority: true });
        return db.write(ns, updatePairs(segments, body.d), false, db.access(conn));
      }
      case 'o':
      case 'om': {
        const base = parsePath(body.p, { priority: true });
        const isSet = action === 'o';
        const pairs = isSet ? [{ segments: base, raw: body.d }] : updatePairs(base, body.d);
        const refusal = db.check(ns, pairs, db.access(conn));
        if (refusal) return refusal;
        conn.onDisconnect.push({ base, pairs, isSet });
        return OK_EMPTY;
      }
      case 'unauth':
        conn.claims = null;
        return OK_EMPTY;
      case 'oc': {
        const base = parsePath(body.p);
        const kept = conn.onDisconnect.filter((w) => !isPrefix(base, w.base));
        conn.onDisconnect.splice(0, conn.onDisconnect.length, ...kept);
        return OK_EMPTY;
      }
      default:
        if (CREDENTIAL_ACTIONS.has(action)) return OK_EMPTY;
        logger.warn(`Connection ${conn.id}: unknown action ${JSON.stringify(action.slice(0, 40))}`);
        return { s: 'invalid_action', d: 'Unknown action' };
    }
  }

  function close(conn: Connection, code: number, why: string): void {
    logger.warn(`Closing connection ${conn.id}: ${why}`);
    conn.ws.close(code, why.slice(0, 100));
  }

  /** Checks a presented token; the connection's later messages wait until it is decided. */
  function authenticate(conn: Connection, r: number, body: Record<string, unknown>): void {
    conn.backlog = [];
    const decided = (reply: Reply): void => {
      conn.send({ t: 'd', d: { r, b: reply } });
      const waiting = conn.backlog ?? [];
      conn.backlog = null;
      // A later auth among them holds back the rest again (handleMessage queues them).
      for (const text of waiting) handleMessage(conn, text);
    };
    if (settings.rules === 'open') {
      decided(OK_EMPTY);
      return;
    }
    if (!tokenKey) {
      decided({ s: 'invalid_token', d: 'This database checks no tokens' });
      return;
    }
    verifyLiveToken(body.cred, tokenKey, db.now).then(
      (claims) => {
        conn.claims = claims;
        decided(OK_EMPTY);
      },
      (error: unknown) => {
        conn.claims = null;
        const status = error instanceof LiveTokenError ? error.status : 'invalid_token';
        logger.warn(`Connection ${conn.id}: refused a live-write token (${status})`);
        // The SDK drops a connection whose credentials are refused and sends its pending writes
        // again on the next one: what came after the refused token is not answered here, so no
        // write the client still holds is refused for want of a token it is about to renew.
        conn.backlog = null;
        conn.send({ t: 'd', d: { r, b: { s: status, d: errorText(error) } } });
        conn.ws.close(1008, 'credentials refused');
      },
    );
  }

  function handleMessage(conn: Connection, text: string): void {
    if (conn.backlog !== null) {
      conn.backlog.push(text);
      return;
    }
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      close(conn, 1007, 'malformed frame');
      return;
    }
    if (!isObject(message) || !isObject(message.d)) {
      close(conn, 1008, 'malformed message');
      return;
    }
    if (message.t === 'c') {
      // Ping: the client checks that the connection is alive.
      if (message.d.t === 'p') conn.send({ t: 'c', d: { t: 'o', d: {} } });
      return;
    }
    const { r, a, b } = message.d;
    if (message.t !== 'd' || typeof r !== 'number') {
      close(conn, 1008, 'malformed message');
      return;
    }
    if ((a === 'auth' || a === 'gauth') && isObject(b)) {
      authenticate(conn, r, b);
      return;
    }
    let reply: Reply;
    try {
      if (typeof a !== 'string') throw new InvalidInputError('invalid_request', 'Missing action');
      if (!isObject(b)) throw new InvalidInputError('invalid_request', 'Missing body');
      reply = handleRequest(conn, a, b, text.length);
    } catch (error) {
      if (error instanceof InvalidInputError) {
        logger.warn(`Connection ${conn.id}: refused request: ${error.message}`);
        reply = { s: error.status, d: error.message };
      } else {
        logger.error(`Connection ${conn.id}: request failed: ${errorText(error)}`);
        reply = { s: 'internal_error', d: 'The request failed' };
      }
    }
    if (reply !== NO_REPLY) conn.send({ t: 'd', d: { r, b: reply } });
  }

  function runDisconnectWrites(conn: Connection): void {
    for (const pending of conn.onDisconnect) {
      try {
        const reply = db.write(conn.namespace, pending.pairs, pending.isSet, db.access(conn));
        if (reply.s !== 'ok') {
          logger.warn(`On-disconnect write at ${pathText(pending.base)} refused: ${reply.s}`);
        }
      } catch (error) {
        logger.warn(`On-disconnect write at ${pathText(pending.base)} failed: ${errorText(error)}`);
      }
    }
    conn.onDisconnect.length = 0;
  }

  wss.on('connection', (ws, req) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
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
        const text = Array.isArray(data) ? Buffer.concat(data).toString('utf8') : data.toString();
        const complete = conn.assembler.push(text);
        if (complete !== null) handleMessage(conn, complete);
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
      if (!db.isClosing) runDisconnectWrites(conn);
    });
    conn.send({
      t: 'c',
      d: {
        t: 'h',
        d: { ts: Date.now(), v: '5', h: req.headers.host ?? settings.host, s: id },
      },
    });
  });
  wss.on('error', (error) => logger.error(`Live database: ${errorText(error)}`));

  await new Promise<void>((resolve, reject) => {
    httpServer.once('error', reject);
    httpServer.listen(settings.port, settings.host, () => {
      httpServer.off('error', reject);
      resolve();
    });
  });
  const address = httpServer.address() as AddressInfo;

  return {
    host: settings.host,
    port: address.port,
    async close() {
      db.shutdown();
      for (const conn of connections) conn.ws.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => httpServer.close(() => resolve()));
    },
  };
}
