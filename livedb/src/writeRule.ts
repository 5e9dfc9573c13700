// Access rule. Reads are open. Writes need `writeKey` equal to the configured key: a write that
// creates or changes a node under "matches/" carries it in that node's record or as the field
// "matches/ID/writeKey" of the same update; any other write (the whole "matches" list, the root,
// any place outside "matches") carries it at the top of what it writes. A live match node is never
// deleted through the protocol: scoreboards keep showing a finished match. The key itself is never
// stored (see `normalise`), so no reader can learn it from a node.
import { timingSafeEqual } from 'node:crypto';

import {
  deepEqual,
  getAt,
  InvalidInputError,
  isObject,
  MAX_DEPTH,
  normalise,
  setAt,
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

function objectView(raw: unknown, depth = 0): Record<string, unknown> | null {
  if (depth > MAX_DEPTH) throw new InvalidInputError('invalid_data', 'Value is too deep');
  if (Array.isArray(raw)) return Object.fromEntries(raw.map((v, i) => [String(i), v]));
  if (isObject(raw)) return '.value' in raw ? objectView(raw['.value'], depth + 1) : raw;
  return null;
}

function carriesKey(raw: unknown, writeKey: string): boolean {
  const view = objectView(raw);
  return view !== null && keyMatches(view[WRITE_KEY_FIELD], writeKey);
}

export const REFUSED_KEY = 'write key missing or wrong';
export const REFUSED_DELETE = 'a live match node cannot be deleted';

/** A write of the whole "matches" location: every node it changes must carry the key itself. */
function nodesRefusal(
  rawMatches: unknown,
  existing: TreeValue | null,
  writeKey: string,
  ctx: NormaliseContext,
): string | null {
  const view = objectView(rawMatches);
  const before = existing !== null && isObject(existing) ? existing : {};
  const ids = new Set([...Object.keys(before), ...Object.keys(view ?? {})]);
  ids.delete(WRITE_KEY_FIELD);
  for (const id of ids) {
    const oldNode = Object.prototype.hasOwnProperty.call(before, id) ? before[id] : null;
    const rawNode = view && Object.prototype.hasOwnProperty.call(view, id) ? view[id] : undefined;
    const newNode = normalise(rawNode, oldNode, ctx);
    if (newNode === null && oldNode !== null) return REFUSED_DELETE;
    if (!deepEqual(newNode, oldNode) && !carriesKey(rawNode, writeKey)) return REFUSED_KEY;
  }
  return null;
}

/** Field writes inside existing nodes that would leave a node empty, and so delete it. */
function emptiesANode(
  pairs: readonly WritePair[],
  tree: TreeValue | null,
  ctx: NormaliseContext,
): boolean {
  const byNode = new Map<string, WritePair[]>();
  for (const pair of pairs) {
    const [root, id] = pair.segments;
    if (root !== GUARDED_ROOT || pair.segments.length < 3 || id === undefined) continue;
    byNode.set(id, [...(byNode.get(id) ?? []), pair]);
  }
  for (const [id, fields] of byNode) {
    const oldNode = getAt(tree, [GUARDED_ROOT, id]);
    if (oldNode === null) continue;
    // A copy of the node (nodes are small) with the fields applied, the stored tree untouched.
    let node = structuredClone(oldNode) as TreeValue | null;
    for (const { segments, raw } of fields) {
      if (segments[2] === WRITE_KEY_FIELD) continue;
      const rest = segments.slice(2);
      node = setAt(node, rest, normalise(raw, getAt(node, rest), ctx));
    }
    if (node === null) return true;
  }
  return false;
}

/** Why the write is refused, or null when it may go ahead; throws InvalidInputError on a malformed value. */
export function writeRefusal(
  pairs: readonly WritePair[],
  tree: TreeValue | null,
  writeKey: string,
  ctx: NormaliseContext,
): string | null {
  // Nodes whose key arrives as a separate field of the same update ("matches/7/writeKey").
  const keyedNodes = new Set<string>();
  // A key at the top of a written value keys a write of the list, the root or any other place.
  let keyedAtTop = false;
  for (const { segments, raw } of pairs) {
    if (
      segments.length === 3 &&
      segments[0] === GUARDED_ROOT &&
      segments[2] === WRITE_KEY_FIELD &&
      keyMatches(raw, writeKey)
    ) {
      keyedNodes.add(segments[1]);
    }
    if (segments.length !== 2 || segments[0] !== GUARDED_ROOT) {
      if (carriesKey(raw, writeKey)) keyedAtTop = true;
      else if (segments[segments.length - 1] === WRITE_KEY_FIELD && keyMatches(raw, writeKey)) {
        keyedAtTop = true;
      }
    }
  }
  for (const { segments, raw } of pairs) {
    if (segments.length === 0) {
      if (!keyedAtTop) return REFUSED_KEY;
      const view = objectView(raw);
      const rawMatches = view && GUARDED_ROOT in view ? view[GUARDED_ROOT] : undefined;
      const refusal = nodesRefusal(rawMatches, getAt(tree, [GUARDED_ROOT]), writeKey, ctx);
      if (refusal) return refusal;
    } else if (segments[0] !== GUARDED_ROOT) {
      if (!keyedAtTop) return REFUSED_KEY;
    } else if (segments.length === 1) {
      if (!keyedAtTop) return REFUSED_KEY;
      const refusal = nodesRefusal(raw, getAt(tree, segments), writeKey, ctx);
      if (refusal) return refusal;
    } else if (segments.length === 2) {
      const oldNode = getAt(tree, segments);
      if (oldNode !== null && normalise(raw, oldNode, ctx) === null) return REFUSED_DELETE;
      if (!carriesKey(raw, writeKey)) return REFUSED_KEY;
    } else if (!keyedNodes.has(segments[1])) {
      return REFUSED_KEY;
    }
  }
  if (emptiesANode(pairs, tree, ctx)) return REFUSED_DELETE;
  return null;
}

/** True when the write may go ahead; throws InvalidInputError on a malformed value. */
export function writeAllowed(
  pairs: readonly WritePair[],
  tree: TreeValue | null,
  writeKey: string,
  ctx: NormaliseContext,
): boolean {
  return writeRefusal(pairs, tree, writeKey, ctx) === null;
}
