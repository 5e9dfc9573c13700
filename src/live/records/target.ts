// Which node a write goes to, and the tournament name every write carries.
import { type LiveMatchLike, idText, nonBlankText } from './inputs';

export function liveNodeIdOf(match: LiveMatchLike | null | undefined): string | undefined {
  return idText(match?.live_match_id) ?? idText(match?.id);
}

/**
 * Where the writes of the match being scored go: its node id (none without a match) and the
 * tournament name published when a record carries none.
 */
export interface LiveTarget {
  nodeId: string | undefined;
  tournamentName: string;
}

/** The fields of the store's sections the live target is read from. */
export interface LiveTargetSections {
  matchScore?: { match?: { match_id?: unknown } | null };
  matchInfo?: { selectedMatch?: { id?: unknown } | null };
  tournament?: { detail?: { name?: unknown } | null };
  auth?: { user?: { name?: unknown } | null };
}

/** The tournament detail's name, else the signed-in user's name; the empty text without either. */
export function liveTournamentName(state: LiveTargetSections): string {
  return nonBlankText(state.tournament?.detail?.name) ?? nonBlankText(state.auth?.user?.name) ?? '';
}

/** The node of the match being scored (its `match_id`, else the selected match's id). */
export function currentNodeIdOf(state: LiveTargetSections): string | undefined {
  return idText(state.matchScore?.match?.match_id) ?? idText(state.matchInfo?.selectedMatch?.id);
}

export function liveTargetOf(state: LiveTargetSections): LiveTarget {
  return { nodeId: currentNodeIdOf(state), tournamentName: liveTournamentName(state) };
}
