// Keeps the trees on disk as a snapshot plus an append-only log of accepted writes.
// Every accepted write is appended (one JSON line) before it is applied and acknowledged, so a
// killed process loses nothing it has acknowledged; the log is folded into a fresh snapshot now
// and then, written to a temporary file and renamed over the old one, so a crash mid-way leaves
// either the old or the new snapshot whole. Replaying log lines over a snapshot that already holds
// them gives the same tree (each line replaces whole locations), so the order
// "rename snapshot, then remove the log" is safe at any crash point.
//
// While the server runs, a full log is set aside as a numbered segment ("<file>.log.N") and a new
// log begins; the segments are folded into the snapshot from the files, off the main thread (see
// compactWorker.ts), so a large tree never holds up the writes of the moment. At start the
// snapshot is read, then the segments in order, then the log.
import fs from 'node:fs';
import path from 'node:path';

import { isObject, setAt, type TreeValue } from './tree';

export type Trees = Map<string, TreeValue | null>;
/** An applied write in stored form: locations and their new values (null deletes). */
export type StoredWrite = [segments: string[], value: TreeValue | null][];

interface LogLine {
  n: string;
  w: StoredWrite;
}

export interface PersistenceOptions {
  /** Fold the log into the snapshot once it holds this many writes ... */
  compactAfterWrites?: number;
  /** ... or this many bytes. */
  compactAfterBytes?: number;
  log?: (text: string) => void;
}

const SNAPSHOT_VERSION = 1;

function isStoredWrite(value: unknown): value is StoredWrite {
  return (
    Array.isArray(value) &&
    value.every(
      (entry) =>
        Array.isArray(entry) &&
        entry.length === 2 &&
        Array.isArray(entry[0]) &&
        entry[0].every((s: unknown) => typeof s === 'string'),
    )
  );
}

export function applyStoredWrite(tree: TreeValue | null, write: StoredWrite): TreeValue | null {
  let next = tree;
  for (const [segments, value] of write) next = setAt(next, segments, value);
  return next;
}

export class Persistence {
  readonly snapshotFile: string;
  readonly logFile: string;
  private fd: number | null = null;
  private logWrites = 0;
  private logBytes = 0;
  private snapshotBytes = 0;
  private readonly compactAfterWrites: number;
  private readonly compactAfterBytes: number;
  private readonly log: (text: string) => void;

  constructor(dataFile: string, options: PersistenceOptions = {}) {
    this.snapshotFile = path.resolve(dataFile);
    this.logFile = `${this.snapshotFile}.log`;
    this.compactAfterWrites = options.compactAfterWrites ?? 5000;
    this.compactAfterBytes = options.compactAfterBytes ?? 8 * 1024 * 1024;
    this.log = options.log ?? (() => undefined);
  }

  /**
   * Reads the snapshot and replays the segments and the log. A damaged snapshot stops the start
   * (better than serving, and later overwriting, a half-read tree); a damaged log line, which
   * only a crash in the middle of an append leaves, is skipped with a log line.
   */
  load(): Trees {
    fs.mkdirSync(path.dirname(this.snapshotFile), { recursive: true });
    const trees = readSnapshot(this.snapshotFile);
    for (const file of [...this.segments(), this.logFile]) replayLog(trees, file, this.log);
    return trees;
  }

  /** The set-aside log segments, oldest first. */
  segments(): string[] {
    const dir = path.dirname(this.snapshotFile);
    const prefix = `${path.basename(this.logFile)}.`;
    return fs
      .readdirSync(dir)
      .filter((name) => name.startsWith(prefix) && /^\d+$/.test(name.slice(prefix.length)))
      .map((name) => ({ name, n: Number(name.slice(prefix.length)) }))
      .sort((a, b) => a.n - b.n)
      .map(({ name }) => path.join(dir, name));
  }

  /**
   * Sets the current log aside as the next segment and starts a new one; returns every segment
   * there is, for folding into the snapshot.
   */
  rotate(): string[] {
    if (this.fd === null) throw new Error('Live database log is not open');
    const existing = this.segments();
    const last = existing.length > 0 ? Number(existing[existing.length - 1].split('.').pop()) : 0;
    fs.closeSync(this.fd);
    this.fd = null;
    fs.renameSync(this.logFile, `${this.logFile}.${last + 1}`);
    this.fd = fs.openSync(this.logFile, 'a');
    this.snapshotBytes += this.logBytes;
    this.logWrites = 0;
    this.logBytes = 0;
    return this.segments();
  }

  /** After `foldSegments` has put these segments into the snapshot. */
  folded(segments: readonly string[], snapshotBytes: number): void {
    for (const file of segments) fs.rmSync(file, { force: true });
    this.snapshotBytes = snapshotBytes;
  }

  /** Opens the log for appending, after `load`. */
  open(): void {
    this.fd = fs.openSync(this.logFile, 'a');
    const size = fs.fstatSync(this.fd).size;
    this.logBytes = size;
    this.logWrites = size > 0 ? this.compactAfterWrites : 0;
  }

  /** Appends one accepted write; throws when the disk refuses it (the write is then refused). */
  append(namespace: string, write: StoredWrite): void {
    if (this.fd === null) throw new Error('Live database log is not open');
    const line = JSON.stringify({ n: namespace, w: write } satisfies LogLine) + '\n';
    fs.writeSync(this.fd, line);
    this.logWrites += 1;
    this.logBytes += Buffer.byteLength(line);
  }

  /**
   * About how much the trees hold: the last snapshot plus the log since. Overwrites count twice
   * until the next compaction, so this errs on the high side by at most one log's worth.
   */
  get storedBytes(): number {
    return this.snapshotBytes + this.logBytes;
  }

  needsCompaction(): boolean {
    return this.logWrites >= this.compactAfterWrites || this.logBytes >= this.compactAfterBytes;
  }

  /** Writes all trees as the new snapshot and empties the log. */
  compact(trees: Trees): void {
    const out: Record<string, TreeValue> = {};
    for (const [ns, tree] of trees) if (tree !== null) out[ns] = tree;
    const tmp = `${this.snapshotFile}.tmp`;
    const fd = fs.openSync(tmp, 'w');
    try {
      const text = JSON.stringify({ version: SNAPSHOT_VERSION, trees: out });
      fs.writeSync(fd, text);
      this.snapshotBytes = text.length;
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(tmp, this.snapshotFile);
    if (this.fd !== null) {
      fs.ftruncateSync(this.fd, 0);
    } else if (fs.existsSync(this.logFile)) {
      fs.truncateSync(this.logFile, 0);
    }
    for (const file of this.segments()) fs.rmSync(file, { force: true });
    this.logWrites = 0;
    this.logBytes = 0;
  }

  close(): void {
    if (this.fd !== null) {
      fs.closeSync(this.fd);
      this.fd = null;
    }
  }
}

function readSnapshot(file: string): Trees {
  const trees: Trees = new Map();
  if (!fs.existsSync(file)) return trees;
  const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (!isObject(parsed) || parsed.version !== SNAPSHOT_VERSION || !isObject(parsed.trees)) {
    throw new Error(`Unreadable live database snapshot ${file}`);
  }
  for (const [ns, tree] of Object.entries(parsed.trees)) trees.set(ns, tree as TreeValue);
  return trees;
}

function replayLog(trees: Trees, file: string, log: (text: string) => void): void {
  if (!fs.existsSync(file)) return;
  const lines = fs.readFileSync(file, 'utf8').split('\n');
  let skipped = 0;
  for (const line of lines) {
    if (line.trim() === '') continue;
    let entry: LogLine;
    try {
      entry = JSON.parse(line) as LogLine;
      if (typeof entry.n !== 'string' || !isStoredWrite(entry.w)) throw new Error('shape');
    } catch {
      skipped += 1;
      continue;
    }
    trees.set(entry.n, applyStoredWrite(trees.get(entry.n) ?? null, entry.w));
  }
  if (skipped > 0) log(`Skipped ${skipped} damaged line(s) of ${file}`);
}

/**
 * Folds set-aside segments into the snapshot file, from the files alone (the compaction worker
 * runs this away from the server's main thread). Returns the new snapshot's size.
 */
export function foldSegments(snapshotFile: string, segments: readonly string[]): number {
  const trees = readSnapshot(snapshotFile);
  for (const file of segments) replayLog(trees, file, () => undefined);
  const out: Record<string, TreeValue> = {};
  for (const [ns, tree] of trees) if (tree !== null) out[ns] = tree;
  const text = JSON.stringify({ version: SNAPSHOT_VERSION, trees: out });
  const tmp = `${snapshotFile}.fold.tmp`;
  const fd = fs.openSync(tmp, 'w');
  try {
    fs.writeSync(fd, text);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  fs.renameSync(tmp, snapshotFile);
  return text.length;
}
