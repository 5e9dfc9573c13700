// Access rule for the live match nodes: a write that creates or changes a node under "matches/"
// must carry `writeKey` equal to the configured key. Reads are open. The key itself is never
// stored (see `normalise`), so no reader can learn it from a node.
import { timingSafeEqual } from 'node:crypto';

import {
  deepEqual,
  getAt,
  isObject,
  normalise,
  WRITE_KEY_FIELD,
  type NormaliseContext,
  type TreeValue,
} from './tree';

export const GUARDED_ROOT = 'matches';

/** One location written by a request: a full write is one pair, an update one pair per key. */
export interface WritePair {
  segments: string[];
  raw: unknown;
}

/** Compares in constant time for a given length, so timing tells nothing about the key's text. */
export function keyMatches(candidate: unknown, writeKey: string): boolean {
  if (typeof candidate !== 'string') return false;
  const a = Buffer.from(candidate, 'utf8');
  const b = Buffer.from(writeKey, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

function objectView(raw: unknown): Record<string, unknown> | null {
  if (Array.isArray(raw)) return Object.fromEntries(raw.map((v, i) => [String(i), v]));
  if (isObject(raw)) return '.value' in raw ? objectView(raw['.value']) : raw;
  return null;
}

function carriesKey(raw: unknown, writeKey: string): boolean {
  const view = objectView(raw);
  return view !== null && keyMatches(view[WRITE_KEY_FIELD], writeKey);
}

/** A write of the whole "matches" location: every node it changes must carry the key itself. */
function nodesChangedWithoutKey(
  rawMatches: unknown,
  existing: TreeValue | null,
  writeKey: string,
  ctx: NormaliseContext,
): boolean {
  const view = objectView(rawMatches);
  const before = existing !== null && isObject(existing) ? existing : {};
  const ids = new Set([...Object.keys(before), ...Object.keys(view ?? {})]);
  for (const id of ids) {
    const oldNode = Object.prototype.hasOwnProperty.call(before, id) ? before[id] : null;
    const rawNode = view && Object.prototype.hasOwnProperty.call(view, id) ? view[id] : undefined;
    const newNode = normalise(rawNode, oldNode, ctx);
    if (!deepEqual(newNode, oldNode) && !carriesKey(rawNode, writeKey)) return true;
  }
  return false;
}

/** True when the write may go ahead; throws InvalidInputError on a malformed value. */
export function writeAllowed(
  pairs: readonly WritePair[],
  tree: TreeValue | null,
  writeKey: string,
  ctx: NormaliseContext,
): boolean {
  // Nodes whose key arrives as a separate field of the same update ("matches/7/writeKey").
  const keyedNodes = new Set<string>();
  for (const { segments, raw } of pairs) {
    if (
      segments.length === 3 &&
      segments[0] === GUARDED_ROOT &&
      segments[2] === WRITE_KEY_FIELD &&
      keyMatches(raw, writeKey)
    ) {
      keyedNodes.add(segments[1]);
    }
  }
  for (const { segments, raw } of pairs) {
    if (segments.length === 0) {
      const rawMatches = objectView(raw)?.[GUARDED_ROOT];
      if (nodesChangedWithoutKey(rawMatches, getAt(tree, [GUARDED_ROOT]), writeKey, ctx)) {
        return false;
      }
    } else if (segments[0] !== GUARDED_ROOT) {
      continue;
    } else if (segments.length === 1) {
      if (nodesChangedWithoutKey(raw, getAt(tree, segments), writeKey, ctx)) return false;
    } else if (segments.length === 2) {
      if (!carriesKey(raw, writeKey)) return false;
    } else if (!keyedNodes.has(segments[1])) {
      return false;
    }
  }
  return true;
}
