// The on-disk form: snapshot plus log, replayed on start whatever point a crash stopped it at.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Persistence, type StoredWrite, type Trees } from './persistence';
import { applyStoredWrite, foldSegments } from './persistence';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'livedb-persist-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * The order matters: the second write raises the first one's matchStatus from 0 to 1, and the
 * fourth deletes what the second added at matches/2, so a lost or reordered line changes the
 * resulting trees.
 */
const writes: [string, StoredWrite][] = [
  ['ns1', [[['matches', '1'], { courtName: 'Centre', matchStatus: 0 }]]],
  [
    'ns1',
    [
      [['matches', '1', 'matchStatus'], 1],
      [['matches', '2'], { courtName: 'Two' }],
    ],
  ],
  ['ns2', [[['other'], 'x']]],
  ['ns1', [[['matches', '2'], null]]],
];

/**
 * Builds the trees in memory from the first `upTo` writes, with no file involved, so each test
 * compares what the disk gives back against plain application in order.
 */
function expectedTrees(upTo = writes.length): Trees {
  const trees: Trees = new Map();
  for (const [ns, w] of writes.slice(0, upTo))
    trees.set(ns, applyStoredWrite(trees.get(ns) ?? null, w));
  return trees;
}

/**
 * `load` creates the directory and `compact` leaves an empty snapshot before `open`, so the log
 * starts at zero bytes and every later line comes from the test itself.
 */
function fresh(file = path.join(dir, 'db.json')): Persistence {
  const p = new Persistence(file);
  p.compact(p.load());
  p.open();
  return p;
}

it('replays the log of a process that never closed it', () => {
  const p = fresh();
  for (const [ns, w] of writes) p.append(ns, w);
  // No close, no compaction: as after SIGKILL.
  expect(new Persistence(p.snapshotFile).load()).toEqual(expectedTrees());
});

it('cuts off a line torn by a crash in the middle of an append, so the next write is kept', () => {
  const p = fresh();
  for (const [ns, w] of writes.slice(0, 3)) p.append(ns, w);
  p.close();
  // This tail is neither valid JSON nor ended by a newline, so replay reports its start as the
  // place to cut.
  fs.appendFileSync(p.logFile, '{"n":"ns1","w":[[["matches","9"],{"cour');
  const logged: string[] = [];
  const again = new Persistence(p.snapshotFile, { log: (t) => logged.push(t) });
  expect(again.load()).toEqual(expectedTrees(3));
  expect(logged).toEqual([
    expect.stringMatching(/^Skipped 1 damaged line/),
    expect.stringMatching(/^Cut a torn last line/),
  ]);
  // `open` must follow `load`: it takes the log's size after the cut as the offset where the next
  // append starts.
  again.open();
  again.append(...writes[3]);
  again.close();
  expect(new Persistence(p.snapshotFile).load()).toEqual(expectedTrees(4));
});

it('keeps a whole last write that lost only its line end, and starts the next line after it', () => {
  const p = fresh();
  p.append(...writes[0]);
  p.close();
  // The JSON is complete and only the newline is absent, so `load` applies it and cuts nothing;
  // `open` then sees a last byte other than a newline, and the next append writes one first.
  fs.appendFileSync(p.logFile, JSON.stringify({ n: writes[1][0], w: writes[1][1] }));
  const again = new Persistence(p.snapshotFile);
  expect(again.load()).toEqual(expectedTrees(2));
  again.open();
  again.append(...writes[2]);
  again.close();
  expect(new Persistence(p.snapshotFile).load()).toEqual(expectedTrees(3));
});

describe('a disk that takes a write only in part', () => {
  /** A log whose file writes are cut short: `limits[i]` bytes at most for the i-th write call. */
  function shortWrites(p: Persistence, behaviour: (call: number, length: number) => number) {
    let call = 0;
    // Bound before the method is replaced on this instance, otherwise the replacement would call
    // itself.
    const write = p.writeLog.bind(p);
    p.writeLog = (fd, buffer, offset, length) => {
      const allowed = behaviour(call++, length);
      // A negative allowance stands for a refusal by the system; zero instead reaches the real
      // write and comes back as no bytes taken.
      if (allowed < 0) throw Object.assign(new Error('ENOSPC: no space left'), { code: 'ENOSPC' });
      return write(fd, buffer, offset, Math.min(allowed, length));
    };
  }

  it('goes on writing until the whole line is on disk', () => {
    const p = fresh();
    shortWrites(p, () => 7);
    for (const [ns, w] of writes) p.append(ns, w);
    p.close();
    expect(new Persistence(p.snapshotFile).load()).toEqual(expectedTrees());
  });

  // With 10 bytes taken before the failure, `append` has to truncate the log back to where the
  // line began; refused outright, there is nothing to undo.
  it.each([
    ['refused outright', () => -1],
    ['taken in part, then refused', (call: number) => (call === 0 ? 10 : -1)],
    ['taken in part, then no more bytes', (call: number) => (call === 0 ? 10 : 0)],
  ])('refuses a write the disk %s, leaves no part of it behind', (_label, behaviour) => {
    const p = fresh();
    p.append(...writes[0]);
    const real = p.writeLog.bind(p);
    shortWrites(p, behaviour);
    expect(() => p.append(...writes[1])).toThrow();
    // Space comes back: the next write lands on a clean line of its own.
    p.writeLog = real;
    p.append(...writes[1]);
    p.close();
    const logged: string[] = [];
    expect(new Persistence(p.snapshotFile, { log: (t) => logged.push(t) }).load()).toEqual(
      expectedTrees(2),
    );
    // An empty list shows that replay skipped no line and cut no tail, so no fragment of the
    // refused write stayed in the log.
    expect(logged).toEqual([]);
  });
});

it.each([
  ['the log emptied', false],
  ['the log not yet emptied (crash between the two steps)', true],
])('gives the same trees after a compaction with %s', (_label, keepOldLog) => {
  const p = fresh();
  for (const [ns, w] of writes.slice(0, 2)) p.append(ns, w);
  const oldLog = fs.readFileSync(p.logFile);
  p.compact(expectedTrees(2));
  // Puts the old lines back under the still open descriptor, which appends at the file's end.
  // Replay then sets matches/1 back to matchStatus 0 and forward to 1 again, ending where the
  // snapshot already was.
  if (keepOldLog) fs.writeFileSync(p.logFile, oldLog);
  for (const [ns, w] of writes.slice(2)) p.append(ns, w);
  p.close();
  expect(new Persistence(p.snapshotFile).load()).toEqual(expectedTrees());
});

it('refuses to start from a damaged snapshot rather than serve a partial tree', () => {
  const file = path.join(dir, 'db.json');
  fs.writeFileSync(file, '{"version":1,"trees":{"ns1":{"matc');
  // Parsing fails before any tree is built, so `load` throws instead of returning an empty or
  // partial map.
  expect(() => new Persistence(file).load()).toThrow();
});

describe('logs set aside while the server runs and folded in from the files', () => {
  it.each([
    ['folded and removed', 'fold'],
    ['folded, the segments not yet removed (crash between the two steps)', 'fold-keep'],
    ['not folded at all (crash before the fold)', 'none'],
  ])('gives the same trees when %s', (_label, how) => {
    const p = fresh();
    p.append(...writes[0]);
    const first = p.rotate();
    p.append(...writes[1]);
    const both = p.rotate();
    expect(both).toEqual([...first, `${p.logFile}.2`]);
    p.append(...writes[2]);
    if (how !== 'none') {
      // Works from the snapshot and the two segments alone; the third write sits in the current
      // log and is untouched by the fold.
      const bytes = foldSegments(p.snapshotFile, both);
      if (how === 'fold') p.folded(both, bytes);
      // With the segments kept, the load below replays them over a snapshot that already contains
      // them.
      expect(p.segments()).toHaveLength(how === 'fold' ? 0 : 2);
    }
    p.append(...writes[3]);
    expect(new Persistence(p.snapshotFile).load()).toEqual(expectedTrees());
  });

  it('takes every segment into a compaction from memory', () => {
    const p = fresh();
    p.append(...writes[0]);
    p.rotate();
    p.append(...writes[1]);
    // The snapshot is written from the trees passed in, not from the segment, so these must
    // already include every write logged so far.
    p.compact(expectedTrees(2));
    expect(p.segments()).toEqual([]);
    expect(new Persistence(p.snapshotFile).load()).toEqual(expectedTrees(2));
  });
});
