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
  /** Where the log ends whole, when an append was cut short and could not be undone yet. */
  private wholeLength: number | null = null;
  /** The log's last line lacks its end (a crash right before it): the next append ends it first. */
  private lineOpen = false;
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
    for (const file of this.segments()) replayLog(trees, file, this.log);
    const whole = replayLog(trees, this.logFile, this.log);
    // A torn last line (a crash in the middle of an append) is cut off, so the next write starts
    // on a line of its own instead of being glued to the torn one and lost with it.
    if (whole !== null) {
      try {
        fs.truncateSync(this.logFile, whole);
        this.log(`Cut a torn last line off ${this.logFile}`);
      } catch (error) {
        this.log(`Could not cut a torn last line off ${this.logFile}: ${String(error)}`);
      }
    }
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
    this.lineOpen = false;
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
    this.fd = fs.openSync(this.logFile, 'a+');
    const size = fs.fstatSync(this.fd).size;
    if (size > 0) {
      const last = Buffer.alloc(1);
      fs.readSync(this.fd, last, 0, 1, size - 1);
      this.lineOpen = last[0] !== 0x0a;
    }
    this.logBytes = size;
    this.logWrites = size > 0 ? this.compactAfterWrites : 0;
  }

  /**
   * Appends one accepted write, whole: a write the system takes only in part is continued until
   * every byte is written. When the disk refuses (full, failing), the part already written is cut
   * off again and this throws, so the write is refused and never acknowledged, and the log still
   * ends on a whole line.
   */
  append(namespace: string, write: StoredWrite): void {
    if (this.fd === null) throw new Error('Live database log is not open');
    if (this.wholeLength !== null) {
      fs.ftruncateSync(this.fd, this.wholeLength);
      this.wholeLength = null;
    }
    const text = JSON.stringify({ n: namespace, w: write } satisfies LogLine) + '\n';
    const line = Buffer.from(this.lineOpen ? `\n${text}` : text);
    const start = this.logBytes;
    let written = 0;
    try {
      while (written < line.length) {
        const n = this.writeLog(this.fd, line, written, line.length - written);
        if (n <= 0) throw Object.assign(new Error('The disk took no bytes'), { code: 'ENOSPC' });
        written += n;
      }
    } catch (error) {
      if (written > 0) {
        try {
          fs.ftruncateSync(this.fd, start);
        } catch {
          // Cut before the next append instead.
          this.wholeLength = start;
        }
      }
      throw error;
    }
    this.lineOpen = false;
    this.logWrites += 1;
    this.logBytes += line.length;
  }

  /** One write to the log file; a seam for the tests of short writes. */
  writeLog(fd: number, buffer: Buffer, offset: number, length: number): number {
    return fs.writeSync(fd, buffer, offset, length);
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
    const text = JSON.stringify({ version: SNAPSHOT_VERSION, trees: out });
    writeFileWhole(tmp, text);
    this.snapshotBytes = text.length;
    fs.renameSync(tmp, this.snapshotFile);
    if (this.fd !== null) {
      fs.ftruncateSync(this.fd, 0);
    } else if (fs.existsSync(this.logFile)) {
      fs.truncateSync(this.logFile, 0);
    }
    for (const file of this.segments()) fs.rmSync(file, { force: true });
    this.lineOpen = false;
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

/**
 * Writes a file whole and flushes it, or removes what was written and throws (a full disk): a
 * snapshot is renamed into place only once every byte of it is on disk.
 */
function writeFileWhole(file: string, text: string): void {
  const data = Buffer.from(text);
  const fd = fs.openSync(file, 'w');
  try {
    let written = 0;
    while (written < data.length) {
      const n = fs.writeSync(fd, data, written, data.length - written);
      if (n <= 0) throw Object.assign(new Error('The disk took no bytes'), { code: 'ENOSPC' });
      written += n;
    }
    fs.fsyncSync(fd);
  } catch (error) {
    fs.closeSync(fd);
    fs.rmSync(file, { force: true });
    throw error;
  }
  fs.closeSync(fd);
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

/**
 * Replays a log over the trees. Returns the length (in bytes) the file should be cut to when its
 * end is a torn line (a line without its end, or a damaged last line), else null.
 */
function replayLog(trees: Trees, file: string, log: (text: string) => void): number | null {
  if (!fs.existsSync(file)) return null;
  const data = fs.readFileSync(file);
  let skipped = 0;
  let offset = 0;
  let tornAt: number | null = null;
  while (offset < data.length) {
    const newline = data.indexOf(0x0a, offset);
    const end = newline < 0 ? data.length : newline;
    const line = data.subarray(offset, end).toString('utf8');
    const lineStart = offset;
    offset = end + 1;
    if (line.trim() === '') continue;
    let entry: LogLine;
    try {
      entry = JSON.parse(line) as LogLine;
      if (typeof entry.n !== 'string' || !isStoredWrite(entry.w)) throw new Error('shape');
    } catch {
      skipped += 1;
      if (newline < 0 || offset >= data.length) tornAt = lineStart;
      continue;
    }
    // Whole JSON without its line end is a whole write: kept (the next append ends its line).
    if (newline < 0) tornAt = null;
    trees.set(entry.n, applyStoredWrite(trees.get(entry.n) ?? null, entry.w));
  }
  if (skipped > 0) log(`Skipped ${skipped} damaged line(s) of ${file}`);
  return tornAt;
}

/**
 * Folds set-aside segments into the snapshot file, from the files alone (the compaction worker
 * runs this away from the server's main thread). Returns the new snapshot's size.
 */
export function foldSegments(snapshotFile: string, segments: readonly string[]): number {
  const trees = readSnapshot(snapshotFile);
  for (const file of segments) void replayLog(trees, file, () => undefined);
  const out: Record<string, TreeValue> = {};
  for (const [ns, tree] of trees) if (tree !== null) out[ns] = tree;
  const text = JSON.stringify({ version: SNAPSHOT_VERSION, trees: out });
  const tmp = `${snapshotFile}.fold.tmp`;
  writeFileWhole(tmp, text);
  fs.renameSync(tmp, snapshotFile);
  return text.length;
}
