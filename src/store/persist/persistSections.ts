// The saved store laid out so that a change costs what it changed. "root" keeps the layout, the
// version record and the list of sections; each section is saved under its own key
// ("root/<section>") and written only when it changed; and a long list that grows at its end (the
// point history) is saved apart in chunks ("root/<section>/<field>/<n>"), so a point rewrites
// only the chunk it lands in. Builds before this saved every section's text inside "root"; that
// layout is still read, and the first write after it moves the store to this one.
import { isRecord } from '@/scoring/scoreState';
import { logger } from '@/services/logger';

import { createSerialWriteStorage, type KeyValueStorage } from './persistStorage';

/** Marks a "root" written in this layout (the older layout holds only section texts). */
export const SECTIONED_LAYOUT = 'sections';
/** Points of a list kept in one chunk: a write after a point is at most this many records. */
export const LIST_CHUNK = 64;

/** The fields saved apart in chunks, by section: lists that only grow or shrink at their end. */
export type ChunkedLists = Readonly<Record<string, readonly string[]>>;

interface SavedApart {
  $savedApart: number;
}

function isSavedApart(value: unknown): value is SavedApart {
  return (
    isRecord(value) &&
    typeof value.$savedApart === 'number' &&
    Number.isInteger(value.$savedApart) &&
    value.$savedApart >= 0
  );
}

const sectionKey = (root: string, section: string) => `${root}/${section}`;
const chunkKey = (root: string, section: string, field: string, n: number) =>
  `${root}/${section}/${field}/${n}`;

/**
 * The storage redux-persist writes through with `serialize: false`: it is handed the record of
 * sections itself and writes the sections (and chunks) that are not the ones it wrote last.
 * Writes of one key run one after another, the newest waiting value winning; a write that fails
 * is forgotten, so the next change writes that key again.
 */
export function createSectionedStorage(
  base: KeyValueStorage,
  lists: ChunkedLists,
  /** Sections older builds saved and this one does not: their keys go with the first write. */
  retired: readonly string[] = [],
) {
  const serial = createSerialWriteStorage(base);
  let retiredRemoved = false;
  const written = new Map<string, unknown>();
  // By chunk key: the records the chunk held when it was last written.
  const writtenChunks = new Map<string, readonly unknown[]>();
  let writtenRoot: string | null = null;

  function put(key: string, text: string, forget: () => void): Promise<void> {
    return serial.setItem(key, text).catch((error: unknown) => {
      forget();
      throw error;
    });
  }

  function chunkUnchanged(key: string, list: readonly unknown[], from: number, to: number) {
    const last = writtenChunks.get(key);
    if (last === undefined || last.length !== to - from) return false;
    for (let i = from; i < to; i += 1) if (last[i - from] !== list[i]) return false;
    return true;
  }

  function writeSection(root: string, section: string, value: unknown, out: Promise<void>[]) {
    const fields = lists[section] ?? [];
    let saved: unknown = value;
    if (isRecord(value) && fields.some((field) => Array.isArray(value[field]))) {
      const rest: Record<string, unknown> = { ...value };
      for (const field of fields) {
        const list = value[field];
        if (!Array.isArray(list)) continue;
        rest[field] = { $savedApart: list.length } satisfies SavedApart;
        const count = Math.ceil(list.length / LIST_CHUNK);
        for (let n = 0; n < count; n += 1) {
          const key = chunkKey(root, section, field, n);
          const from = n * LIST_CHUNK;
          const to = Math.min(list.length, from + LIST_CHUNK);
          if (chunkUnchanged(key, list, from, to)) continue;
          const records = list.slice(from, to);
          writtenChunks.set(key, records);
          out.push(put(key, JSON.stringify(records), () => writtenChunks.delete(key)));
        }
        // Chunks past the end (after undos) are dropped; the count in the section says where
        // the list ends, so a chunk left behind by a failed removal is never read.
        for (let n = count; writtenChunks.has(chunkKey(root, section, field, n)); n += 1) {
          const key = chunkKey(root, section, field, n);
          writtenChunks.delete(key);
          out.push(serial.removeItem(key));
        }
      }
      saved = rest;
    }
    const key = sectionKey(root, section);
    out.push(put(key, JSON.stringify(saved), () => written.delete(section)));
  }

  return {
    getItem: (key: string) => base.getItem(key),
    async setItem(root: string, staged: Record<string, unknown>): Promise<void> {
      const out: Promise<void>[] = [];
      const sections = Object.keys(staged).filter((key) => key !== '_persist');
      for (const section of sections) {
        const value = staged[section];
        if (written.get(section) === value && written.has(section)) continue;
        written.set(section, value);
        writeSection(root, section, value, out);
      }
      for (const section of [...written.keys()]) {
        if (sections.includes(section)) continue;
        written.delete(section);
        out.push(serial.removeItem(sectionKey(root, section)));
      }
      if (!retiredRemoved) {
        retiredRemoved = true;
        for (const section of retired) {
          if (!sections.includes(section)) out.push(serial.removeItem(sectionKey(root, section)));
        }
      }
      // "root" last: what it lists is written (or on its way) before it names it.
      const rootText = JSON.stringify({
        $layout: SECTIONED_LAYOUT,
        _persist: staged._persist,
        sections,
      });
      if (rootText !== writtenRoot) {
        writtenRoot = rootText;
        out.push(
          put(root, rootText, () => {
            writtenRoot = null;
          }),
        );
      }
      await Promise.all(out);
    },
    async removeItem(root: string): Promise<void> {
      const keys = [
        ...[...written.keys()].map((section) => sectionKey(root, section)),
        ...writtenChunks.keys(),
      ];
      written.clear();
      writtenChunks.clear();
      writtenRoot = null;
      await Promise.all([serial.removeItem(root), ...keys.map((key) => serial.removeItem(key))]);
    },
  };
}

async function readJson(storage: KeyValueStorage, key: string): Promise<unknown> {
  const text = await storage.getItem(key);
  if (text === null || text === undefined) return undefined;
  return JSON.parse(text);
}

/** A list saved apart, as far as its chunks can be read (a gap ends it, logged). */
async function readList(
  storage: KeyValueStorage,
  root: string,
  section: string,
  field: string,
  length: number,
): Promise<unknown[]> {
  const count = Math.ceil(length / LIST_CHUNK);
  const chunks = await Promise.all(
    Array.from({ length: count }, (_, n) =>
      readJson(storage, chunkKey(root, section, field, n)).catch(() => undefined),
    ),
  );
  const list: unknown[] = [];
  for (const chunk of chunks) {
    if (!Array.isArray(chunk)) {
      logger.warn('Saved store list is missing a part; restoring the part before it:', {
        section,
        field,
      });
      break;
    }
    list.push(...chunk);
  }
  return list.slice(0, length);
}

/**
 * The sections of a "root" written in the sectioned layout, read from their own keys. A section
 * whose text is missing or not JSON is left out, so that its neighbours are still restored.
 */
export async function readSectionedState(
  storage: KeyValueStorage,
  root: string,
  outer: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const state: Record<string, unknown> = {};
  if (outer._persist !== undefined) state._persist = outer._persist;
  const sections = Array.isArray(outer.sections)
    ? outer.sections.filter((s): s is string => typeof s === 'string')
    : [];
  await Promise.all(
    sections.map(async (section) => {
      let value: unknown;
      try {
        value = await readJson(storage, sectionKey(root, section));
      } catch {
        logger.warn('Saved store section is not JSON; starting it afresh:', { section });
        return;
      }
      if (value === undefined) {
        logger.warn('Saved store section is missing; starting it afresh:', { section });
        return;
      }
      if (isRecord(value)) {
        for (const [field, marker] of Object.entries(value)) {
          if (isSavedApart(marker)) {
            value[field] = await readList(storage, root, section, field, marker.$savedApart);
          }
        }
      }
      state[section] = value;
    }),
  );
  return state;
}
