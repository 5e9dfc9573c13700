/*
 * Checks that the sectioned save layout writes little and reads back whole, using an in-memory
 * storage that notes the keys it is asked to write. A typical test saves a state through
 * createSectionedStorage, alters the state or the stored keys, and then looks at the keys written
 * or left, or at what readSectionedState rebuilds. The writer compares sections and list records
 * by identity with what it wrote last, so follow-up states reuse the earlier objects wherever
 * nothing changed.
 */
import { LIST_CHUNK, createSectionedStorage, readSectionedState } from './persistSections';
import { createMemoryStorage, type KeyValueStorage } from './persistStorage';

const ROOT = 'root';
const LISTS = { stats: ['history'] };

// A memory storage that records the keys written, and fails the writes of the keys it is told.
function recordingStorage() {
  const memory = createMemoryStorage();
  const writes: string[] = [];
  const failing = new Set<string>();
  const storage: KeyValueStorage = {
    ...memory,
    setItem: async (key, value) => {
      // Noted before the failure check, so a write that fails is in the list too.
      writes.push(key);
      if (failing.has(key)) throw new Error('disk full');
      await memory.setItem(key, value);
    },
  };
  return { memory, storage, writes, failing };
}

const persist = { version: 1, rehydrated: true };

/**
 * Builds new objects on each call, so two calls give sections the writer sees as changed even when
 * their contents are equal.
 */
function stateWith(points: number, extra: Record<string, unknown> = {}) {
  const history = Array.from({ length: points }, (_, i) => ({ n: i }));
  return { _persist: persist, score: { points }, stats: { history, total: points }, ...extra };
}

async function readBack(storage: KeyValueStorage) {
  // Reads from the storage itself, not through the writer, so the result depends only on what was
  // stored. With no root saved it gives an empty state.
  const outer = JSON.parse((await storage.getItem(ROOT)) ?? '{}') as Record<string, unknown>;
  return readSectionedState(storage, ROOT, outer);
}

describe('the saved store, section by section', () => {
  it('writes only the sections that changed and the chunk the new point lands in', async () => {
    const { storage, writes } = recordingStorage();
    const sectioned = createSectionedStorage(storage, LISTS);
    const points = 3 * LIST_CHUNK + 5;
    const first = stateWith(points);
    await sectioned.setItem(ROOT, first);
    // 197 points fill chunks 0 to 3 (64 + 64 + 64 + 5); the other three writes are the score
    // section, the stats section and the root.
    expect(writes).toHaveLength(4 + 3);
    writes.length = 0;

    // One more point: the same records, one appended; the score unchanged.
    const next = {
      ...first,
      stats: { history: [...first.stats.history, { n: points }], total: points + 1 },
    };
    await sectioned.setItem(ROOT, next);
    // Chunk 3 grows from 5 records to 6, so its length no longer matches; chunks 0 to 2 hold the
    // same record objects and are skipped. The root text lists the same sections as before, so it
    // is not written either.
    expect(writes).toEqual([`${ROOT}/stats/history/3`, `${ROOT}/stats`]);
    expect(await readBack(storage)).toEqual(next);
  });

  it.each([
    ['an undo inside a chunk', LIST_CHUNK + 3, LIST_CHUNK + 2],
    ['an undo back over a chunk boundary', LIST_CHUNK + 1, LIST_CHUNK],
    ['an undo of the only point', 1, 0],
  ])('restores the list after %s', async (_case, before, after) => {
    const { storage } = recordingStorage();
    const sectioned = createSectionedStorage(storage, LISTS);
    const longer = stateWith(before);
    await sectioned.setItem(ROOT, longer);
    const shorter = {
      ...longer,
      stats: { history: longer.stats.history.slice(0, after), total: after },
    };
    // From 67 points to 66, chunk 1 is rewritten with 2 records. From 65 to 64, or from 1 to 0,
    // the last chunk is removed, and the length kept in the section tells the reader where to
    // stop.
    await sectioned.setItem(ROOT, shorter);
    expect(await readBack(storage)).toEqual(shorter);
  });

  it('writes a section again after its write failed, at the next change', async () => {
    const { storage, failing, writes } = recordingStorage();
    const sectioned = createSectionedStorage(storage, LISTS);
    failing.add(`${ROOT}/score`);
    const first = stateWith(2);
    await expect(sectioned.setItem(ROOT, first)).rejects.toThrow('disk full');
    failing.clear();
    // The failed attempt was noted as well; without this reset the check below would pass with no
    // second write.
    writes.length = 0;
    // The score is the same object as before and would be skipped, had its failed write not made
    // the writer forget it.
    await sectioned.setItem(ROOT, { ...first, other: { a: 1 } });
    expect(writes).toContain(`${ROOT}/score`);
    expect(await readBack(storage)).toEqual({ ...first, other: { a: 1 } });
  });

  it('restores what it can when a section or a part of a list is missing or damaged', async () => {
    const { memory, storage } = recordingStorage();
    const sectioned = createSectionedStorage(storage, LISTS);
    const saved = stateWith(2 * LIST_CHUNK + 1);
    await sectioned.setItem(ROOT, saved);
    memory.data.set(`${ROOT}/stats/history/1`, 'not json');
    memory.data.delete(`${ROOT}/score`);
    const back = await readBack(storage);
    expect(back.score).toBeUndefined();
    // Chunk 2 is intact but lies after the damaged chunk 1, so the list ends at 64 records rather
    // than closing the gap. The total is an ordinary field of the section and stays 129.
    expect(back.stats).toEqual({ history: saved.stats.history.slice(0, LIST_CHUNK), total: 129 });
  });

  it('a purge removes every key it wrote', async () => {
    const { memory, storage } = recordingStorage();
    const sectioned = createSectionedStorage(storage, LISTS);
    // 65 points make two chunks, so the purge has five keys to remove: root, score, stats and the
    // two chunks.
    await sectioned.setItem(ROOT, stateWith(LIST_CHUNK + 1));
    await sectioned.removeItem(ROOT);
    expect([...memory.data.keys()]).toEqual([]);
  });

  it('the first write removes the keys of sections an older build saved and this one does not', async () => {
    const { memory, storage } = recordingStorage();
    memory.data.set(`${ROOT}/clock`, '{"running":true}');
    memory.data.set(`${ROOT}/score`, '{"points":1}');
    const sectioned = createSectionedStorage(storage, LISTS, ['clock', 'score']);
    await sectioned.setItem(ROOT, stateWith(1));
    // A retired name still saved (here the score) is kept.
    expect(memory.data.has(`${ROOT}/clock`)).toBe(false);
    expect(await readBack(storage)).toEqual(stateWith(1));
  });
});
