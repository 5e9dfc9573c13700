// The court publisher of the match being scored: bound to the score state's match id alone (no
// fallback to the selected match) and the live target's tournament. The publisher itself is the
// live services'; the caller hands in their factory, so the store never loads them.
import { useMemo } from 'react';
import { useSelector } from 'react-redux';

import { idText, liveTournamentName, type LiveTargetSections } from '@/live/liveRecords';
import type { CourtPublisher, CourtPublisherFactory } from '@/services/courtPublisher';

function scoredMatchId(state: unknown): unknown {
  const matchScore = (state as { matchScore?: { match?: { match_id?: unknown } | null } } | null)
    ?.matchScore;
  return matchScore?.match?.match_id;
}

/** The court publisher for the match in the score state. */
export function useCourtPublisher(create: CourtPublisherFactory): CourtPublisher {
  const matchId = useSelector(scoredMatchId);
  const tournamentName = useSelector((state: LiveTargetSections) => liveTournamentName(state));
  const nodeId = idText(matchId) ?? null;
  return useMemo(() => create(nodeId, tournamentName), [create, nodeId, tournamentName]);
}
