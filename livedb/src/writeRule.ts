// Access rule. Reads are open. A write needs a live-write token signed by the tournament server
// (see liveToken.ts), and writes only match nodes of the token's tournament: every location it
// writes lies inside one node under "matches/", every node it touches belongs to that tournament
// before and after, and every node it leaves behind is one the node schema allows (fields, types,
// ranges, image addresses, size). A tournament holds at most one node per match. A live match
// node is never deleted through the protocol: scoreboards keep showing a finished match. The
// write key the app sends along grants nothing; it is never stored (see `normalise`).
//
// Under the open rules (development and conformance tests, loopback only) every well-formed
// write is accepted, as a hosted emulator without rules does.

import type { LiveWriteClaims } from './liveToken';
import {
  getAt,
  isObject,
  normalise,
  setAt,
  WRITE_KEY_FIELD,
  type NormaliseContext,
  type TreeObject,
  type TreeValue,
} from './tree';
import { fieldProblem, MAX_NODE_BYTES, nodeProblem } from '../../src/live/liveNodeSchema';

export const GUARDED_ROOT = 'matches';

/** One location written by a request: a full write is one pair, an update one pair per key. */
export interface WritePair {
  segments: string[];
  raw: unknown;
}

export type WriteAccess =
  | { rules: 'open' }
  | {
      rules: 'tokens';
      /** The connection's verified token, or null when it presented none that holds. */
      claims: LiveWriteClaims | null;
      /** Where node images may point (see `isAllowedImage`). */
      flagBases: readonly string[];
    };

export const REFUSED_NO_TOKEN = 'no live-write token';
export const REFUSED_OUTSIDE = 'only match nodes under matches/ may be written';
export const REFUSED_TOURNAMENT = "the node belongs to another tournament than the token's";
export const REFUSED_DELETE = 'a live match node cannot be deleted';
export const REFUSED_NODE_ID = 'a new node is named after its match (matchId or liveMatchId)';
export const REFUSED_TOO_MANY = "the tournament's nodes are all there: one per match";

function ownedBy(node: TreeObject, claims: LiveWriteClaims): boolean {
  if (node.tourId !== claims.tourId) return false;
  return (
    claims.tournamentName === '' ||
    node.tournamentName === undefined ||
    node.tournamentName === claims.tournamentName
  );
}

function nodesOf(tree: TreeValue | null, tourId: number): number {
  const matches = getAt(tree, [GUARDED_ROOT]);
  if (matches === null || !isObject(matches)) return 0;
  let n = 0;
  for (const node of Object.values(matches)) {
    if (isObject(node) && node.tourId === tourId) n += 1;
  }
  return n;
}

export interface WriteCheck {
  /** Why the write is refused, or null when it may go ahead. */
  refusal: string | null;
  /**
   * The tournament stamped on a node the write leaves without one (a first partial update after
   * a lost set-up write, a full write that names none): the token's, the only one its holder may
   * write, so the node stays in its tournament.
   */
  stamps: [segments: string[], value: number][];
}

/** Why the write is refused, or null when it may go ahead; throws InvalidInputError on a malformed value. */
export function writeRefusal(
  pairs: readonly WritePair[],
  tree: TreeValue | null,
  access: WriteAccess,
  ctx: NormaliseContext,
): string | null {
  return checkWrite(pairs, tree, access, ctx).refusal;
}

/** Checks a write under the rules; throws InvalidInputError on a malformed value. */
export function checkWrite(
  pairs: readonly WritePair[],
  tree: TreeValue | null,
  access: WriteAccess,
  ctx: NormaliseContext,
): WriteCheck {
  const stamps: WriteCheck['stamps'] = [];
  const refused = (refusal: string): WriteCheck => ({ refusal, stamps: [] });
  if (access.rules === 'open') return { refusal: null, stamps };
  const { claims } = access;
  if (claims === null) return refused(REFUSED_NO_TOKEN);
  const byNode = new Map<string, WritePair[]>();
  for (const pair of pairs) {
    const [root, id] = pair.segments;
    if (root !== GUARDED_ROOT || id === undefined) return refused(REFUSED_OUTSIDE);
    const fields = byNode.get(id);
    if (fields) fields.push(pair);
    else byNode.set(id, [pair]);
  }
  let created = 0;
  for (const [id, fields] of byNode) {
    const oldNode = getAt(tree, [GUARDED_ROOT, id]);
    if (oldNode !== null && (!isObject(oldNode) || !ownedBy(oldNode, claims))) {
      return refused(REFUSED_TOURNAMENT);
    }
    // A copy of the node (nodes are small) with the write applied, the stored tree untouched.
    let node = oldNode === null ? null : (structuredClone(oldNode) as TreeValue);
    for (const { segments, raw } of fields) {
      const rest = segments.slice(2);
      if (rest.length === 1 && rest[0] === WRITE_KEY_FIELD) continue;
      node = setAt(node, rest, normalise(raw, getAt(node, rest), ctx));
    }
    if (node === null) {
      if (oldNode !== null) return refused(REFUSED_DELETE);
      continue;
    }
    if (!isObject(node)) return refused(REFUSED_TOURNAMENT);
    if (node.tourId === undefined) {
      node.tourId = claims.tourId;
      stamps.push([[GUARDED_ROOT, id, 'tourId'], claims.tourId]);
    }
    if (!ownedBy(node, claims)) return refused(REFUSED_TOURNAMENT);
    const problem = touchedFieldsProblem(node, fields, oldNode === null, access.flagBases);
    if (problem !== null) return refused(problem);
    if (oldNode === null) {
      if (!namedAfterItsMatch(id, node)) return refused(REFUSED_NODE_ID);
      created += 1;
    }
  }
  if (created > 0 && nodesOf(tree, claims.tourId) + created > claims.maxNodes) {
    return refused(REFUSED_TOO_MANY);
  }
  return { refusal: null, stamps };
}

/**
 * What the schema says of the node a write leaves: all of it when the write creates or replaces
 * it, else the fields it wrote (the others were checked when they were written) and its size. A
 * per-point update so costs its own fields, not the whole node's.
 */
function touchedFieldsProblem(
  node: TreeObject,
  fields: readonly WritePair[],
  created: boolean,
  flagBases: readonly string[],
): string | null {
  if (created || fields.some(({ segments }) => segments.length === 2)) {
    return nodeProblem(node, { flagBases });
  }
  const bytes = Buffer.byteLength(JSON.stringify(node));
  if (bytes > MAX_NODE_BYTES) return `the node holds ${bytes} bytes (at most ${MAX_NODE_BYTES})`;
  for (const { segments } of fields) {
    const name = segments[2];
    if (!Object.prototype.hasOwnProperty.call(node, name)) continue;
    const problem = fieldProblem(name, node[name], { flagBases });
    if (problem !== null) return problem;
  }
  return null;
}

/**
 * A new node is named after its match: its `matchId` or `liveMatchId`, or, for a node that a
 * partial update creates (which names no match), a match id at all.
 */
function namedAfterItsMatch(id: string, node: TreeObject): boolean {
  if (node.matchId === undefined && node.liveMatchId === undefined) return /^\d{1,15}$/.test(id);
  return String(node.matchId) === id || String(node.liveMatchId) === id;
}
