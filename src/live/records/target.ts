// Which node a write goes to, and the tournament name every write carries.
import { asRecord } from '@/scoring/scoreState';
import { type LiveMatchLike, idText } from './inputs';

export function liveNodeIdOf(match: LiveMatchLike | null | undefined): string | undefined {
  const m = asRecord(match);
  return idText(m.live_match_id) ?? idText(m.id);
}

/**
 * Where the writes of the match being scored go: its node id (none without a match) and the
 * tournament name published when a record carries none.
 */
export interface LiveTarget {
  nodeId: string | undefined;
  tournamentName: string;
}

/** The sections the live target is read from, as a restored store may hold them. */
export interface LiveTargetSections {
  matchScore?: unknown;
  matchInfo?: unknown;
  tournament?: unknown;
  auth?: unknown;
}

function nonBlank(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** The tournament detail's name, else the signed-in user's name; the empty text without either. */
export function liveTournamentName(state: LiveTargetSections): string {
  const detail = asRecord(asRecord(state.tournament).detail);
  return nonBlank(detail.name) ?? nonBlank(asRecord(asRecord(state.auth).user).name) ?? '';
}

/** The node of the match being scored (its `match_id`, else the selected match's id). */
export function currentNodeIdOf(state: LiveTargetSections): string | undefined {
  return (
    idText(asRecord(asRecord(state.matchScore).match).match_id) ??
    idText(asRecord(asRecord(state.matchInfo).selectedMatch).id)
  );
}

export function liveTargetOf(state: LiveTargetSections): LiveTarget {
  return { nodeId: currentNodeIdOf(state), tournamentName: liveTournamentName(state) };
}
