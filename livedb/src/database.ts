// The live database itself: one tree per namespace, kept on disk through `Persistence` and
// compacted in a worker, the checks every write passes, and the listens its writes are sent to.
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { FoldJob, FoldOutcome } from './compactWorker';
import { type Connection, OK_EMPTY, type Reply } from './connection';
import { Listens } from './listens';
import { applyStoredWrite, Persistence, type StoredWrite, type Trees } from './persistence';
import { parseQuery, pick, selectKeys } from './query';
import {
  DEFAULT_LIMITS,
  errorText,
  type LiveDbLimits,
  type LiveDbSettings,
  type Logger,
  silentLogger,
} from './settings';
import { getAt, normalise, pathText, WRITE_KEY_FIELD, type TreeValue } from './tree';
import { checkWrite, writeRefusal, type WriteAccess, type WritePair } from './writeRule';

export class LiveDb {
  private readonly trees: Trees;
  private readonly listens: Listens;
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
    this.listens = new Listens(this.limits, this.logger);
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

  /** Whether a connection to this namespace may open (a new one only while below the limit). */
  acceptsNamespace(namespace: string): boolean {
    if (this.trees.has(namespace) || this.listens.has(namespace)) return true;
    const known = new Set([...this.trees.keys(), ...this.listens.namespaces()]);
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

  /** A connection's listen at a location (see Listens.listen). */
  listen(
    conn: Connection,
    segments: string[],
    tag: number | undefined,
    hash: unknown,
    q?: unknown,
  ): Reply {
    return this.listens.listen(conn, segments, tag, hash, q, this.read(conn.namespace, segments));
  }

  unlisten(conn: Connection, segments: string[], tag: number | undefined): void {
    this.listens.unlisten(conn, segments, tag);
  }

  dropConnection(conn: Connection): void {
    this.listens.drop(conn, this.trees.has(conn.namespace));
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
    this.listens.push(namespace, next, stored, isSet);
    this.scheduleCompaction();
    return OK_EMPTY;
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
