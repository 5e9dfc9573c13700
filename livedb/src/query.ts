// Queries as the hosted database evaluates them: a location's children ordered by an index (the
// priority, the key, the value, or a child's value), cut to a range and a limit. Listens and
// one-time reads of a query get only what it selects, and a listen's window is kept here.
import {
  childKeys,
  compareKeys,
  getAt,
  InvalidInputError,
  isObject,
  leafOf,
  parsePath,
  priorityOf,
  type TreeObject,
  type TreeValue,
} from './tree';

export const MIN_NAME = '[MIN_NAME]';
export const MAX_NAME = '[MAX_NAME]';

export type QueryIndex =
  { kind: 'priority' } | { kind: 'key' } | { kind: 'value' } | { kind: 'child'; path: string[] };

export interface QueryBound {
  value: unknown;
  name: string;
  inclusive: boolean;
}

export interface QuerySpec {
  index: QueryIndex;
  start?: QueryBound;
  end?: QueryBound;
  limit?: number;
  fromRight: boolean;
}

/** Key order with the SDK's two markers below and above every key. */
export function compareNames(a: string, b: string): number {
  if (a === b) return 0;
  if (a === MIN_NAME || b === MAX_NAME) return -1;
  if (b === MIN_NAME || a === MAX_NAME) return 1;
  return compareKeys(a, b);
}

function rank(value: unknown): number {
  if (value === null || value === undefined) return 0;
  switch (typeof value) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 3;
    default:
      return 4;
  }
}

/** The hosted service's order of values: null, false, true, numbers, texts, then records. */
export function compareValues(a: unknown, b: unknown): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 1) return Number(a) - Number(b);
  if (ra === 2) return (a as number) - (b as number);
  if (ra === 3) return (a as string) < (b as string) ? -1 : (a as string) > (b as string) ? 1 : 0;
  return 0;
}

/** Priorities order as null, numbers, then texts. */
function comparePriorities(a: unknown, b: unknown): number {
  return compareValues(a, b);
}

function bound(value: unknown, name: unknown, inclusive: unknown, fallback: string): QueryBound {
  if (value !== null && !['number', 'string', 'boolean'].includes(typeof value)) {
    throw new InvalidInputError('invalid_query', 'A query bound must be a plain value');
  }
  if (name !== undefined && typeof name !== 'string') {
    throw new InvalidInputError('invalid_query', 'A query bound name must be a text');
  }
  return { value, name: name ?? fallback, inclusive: inclusive !== false };
}

/**
 * The query a listen or read asks for, or null when it selects the whole location (no range and
 * no limit: the order alone does not change what is sent). Throws on a malformed query.
 */
export function parseQuery(q: unknown): QuerySpec | null {
  if (q === undefined || q === null) return null;
  if (!isObject(q)) throw new InvalidInputError('invalid_query', 'A query must be a record');
  let index: QueryIndex;
  const i = q.i;
  if (i === undefined || i === '.priority') index = { kind: 'priority' };
  else if (i === '.key') index = { kind: 'key' };
  else if (i === '.value') index = { kind: 'value' };
  else if (typeof i === 'string') index = { kind: 'child', path: parsePath(i) };
  else throw new InvalidInputError('invalid_query', 'Unknown query index');
  const spec: QuerySpec = { index, fromRight: q.vf === 'r' };
  if ('sp' in q) spec.start = bound(q.sp, q.sn, q.sin, MIN_NAME);
  if ('ep' in q) spec.end = bound(q.ep, q.en, q.ein, MAX_NAME);
  if (q.l !== undefined) {
    if (typeof q.l !== 'number' || !Number.isInteger(q.l) || q.l < 1) {
      throw new InvalidInputError('invalid_query', 'A query limit must be a whole number above 0');
    }
    spec.limit = q.l;
  }
  if (!spec.start && !spec.end && spec.limit === undefined) return null;
  return spec;
}

/** The value a child is ordered by under this index. */
function indexValue(index: QueryIndex, key: string, child: TreeValue): unknown {
  switch (index.kind) {
    case 'key':
      return key;
    case 'priority':
      return priorityOf(child);
    case 'value':
      return leafOf(child);
    case 'child': {
      const at = getAt(child, index.path);
      return at === null ? null : leafOf(at);
    }
  }
}

interface Entry {
  key: string;
  value: unknown;
}

function compareEntries(index: QueryIndex, a: Entry, b: Entry): number {
  if (index.kind === 'key') return compareNames(a.key, b.key);
  const byValue =
    index.kind === 'priority'
      ? comparePriorities(a.value, b.value)
      : compareValues(a.value, b.value);
  return byValue !== 0 ? byValue : compareNames(a.key, b.key);
}

function withinBounds(spec: QuerySpec, entry: Entry): boolean {
  const against = (b: QueryBound): number =>
    spec.index.kind === 'key'
      ? compareNames(entry.key, String(b.value))
      : compareEntries(spec.index, entry, { key: b.name, value: b.value });
  if (spec.start) {
    const c = against(spec.start);
    if (c < 0 || (c === 0 && !spec.start.inclusive)) return false;
  }
  if (spec.end) {
    const c = against(spec.end);
    if (c > 0 || (c === 0 && !spec.end.inclusive)) return false;
  }
  return true;
}

/** Whether a range query without a limit selects this child (the others do not matter to it). */
export function selects(spec: QuerySpec, key: string, child: TreeValue | null): boolean {
  if (child === null) return false;
  return withinBounds(spec, { key, value: indexValue(spec.index, key, child) });
}

/** The keys of the children the query selects, in the query's order. */
export function selectKeys(location: TreeValue | null, spec: QuerySpec): string[] {
  const entries: Entry[] = [];
  for (const key of childKeys(location)) {
    const entry = { key, value: indexValue(spec.index, key, (location as TreeObject)[key]) };
    if (withinBounds(spec, entry)) entries.push(entry);
  }
  const order = (a: Entry, b: Entry) => compareEntries(spec.index, a, b);
  if (spec.limit === undefined || entries.length <= spec.limit) {
    return entries.sort(order).map((e) => e.key);
  }
  // Only the window is kept sorted, so a small limit over many children stays cheap.
  const limit = spec.limit;
  const sign = spec.fromRight ? -1 : 1;
  const kept: Entry[] = [];
  for (const entry of entries) {
    if (kept.length === limit && sign * order(entry, kept[limit - 1]) >= 0) continue;
    let lo = 0;
    let hi = kept.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (sign * order(kept[mid], entry) < 0) lo = mid + 1;
      else hi = mid;
    }
    kept.splice(lo, 0, entry);
    if (kept.length > limit) kept.pop();
  }
  if (spec.fromRight) kept.reverse();
  return kept.map((e) => e.key);
}

/** The chosen children of a location, or null when none are chosen. */
export function pick(location: TreeValue | null, keys: readonly string[]): TreeObject | null {
  if (keys.length === 0 || location === null || !isObject(location)) return null;
  const out: TreeObject = {};
  for (const key of keys) out[key] = location[key];
  return out;
}

/** What the query selects at this location: the chosen children, or null when none. */
export function evaluate(location: TreeValue | null, spec: QuerySpec): TreeObject | null {
  return pick(location, selectKeys(location, spec));
}
