// The go-live conflict decision: the match's own node live elsewhere, or another match of the
// same court live.
import { isLiveNodeStatus } from '@/live/liveNodeSchema';

export interface CourtMatch {
  id?: unknown;
  live_match_id?: unknown;
  court_name?: unknown;
  [field: string]: unknown;
}

function courtKey(name: unknown): string {
  return typeof name === 'string' ? name.trim().toLowerCase() : '';
}

function idText(value: unknown): string | undefined {
  if (typeof value === 'number')
    return Number.isFinite(value) && value !== 0 ? String(value) : undefined;
  if (typeof value === 'string') return value.trim() !== '' && value !== '0' ? value : undefined;
  return undefined;
}

/** The node id of a listed match: its `live_match_id`, else its `id`. */
export function matchNodeId(match: CourtMatch): string | undefined {
  return idText(match.live_match_id) ?? idText(match.id);
}

/**
 * The other matches of the list on this match's court (names compared trimmed and in lower
 * case), in list order, with their node ids. None when the match has no court name.
 */
export function sameCourtMatches(
  match: CourtMatch,
  list: readonly CourtMatch[],
): { match: CourtMatch; nodeId: string }[] {
  const court = courtKey(match.court_name);
  if (court === '') return [];
  const own = idText(match.id);
  const out: { match: CourtMatch; nodeId: string }[] = [];
  for (const other of list) {
    if (other === null || typeof other !== 'object') continue;
    if (idText(other.id) === own) continue;
    if (courtKey(other.court_name) !== court) continue;
    const nodeId = matchNodeId(other);
    if (nodeId !== undefined) out.push({ match: other, nodeId });
  }
  return out;
}

export type GoLiveDecision =
  { kind: 'goLive' } | { kind: 'matchLive' } | { kind: 'courtLive'; courtName: string };

/**
 * What "GO LIVE" asks before going live: the match's own node live elsewhere, another match of
 * the court live (the first one found), or nothing. A court status of null is a failed read.
 */
export function goLiveDecision(
  ownNodeStatus: number,
  courtName: string,
  otherStatuses: readonly (number | null)[],
): GoLiveDecision {
  if (isLiveNodeStatus(ownNodeStatus)) return { kind: 'matchLive' };
  if (otherStatuses.some((s) => s !== null && isLiveNodeStatus(s))) {
    return { kind: 'courtLive', courtName };
  }
  return { kind: 'goLive' };
}
