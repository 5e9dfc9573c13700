// Which match and which score the ending screens (termination and result) report. The score
// state outlives its match: after a court supervisor's finish, or a termination from the warm-up
// before the scoring screen set the new match up, it still holds the previous match. Its match and
// scores count only when they belong to the selected match.
import {
  isRecord,
  newPlayerPoint,
  normalizePlayerPoint,
  sameId,
  toNumber,
} from '@/scoring/scoreState';
import type { PlayerPoint } from '@/scoring/types';

export type MatchFields = Record<string, unknown>;

export interface FinishedMatchSources {
  /** The `matchScore` section as it stands. */
  score: unknown;
  /** The catalogue's selected match (`matchInfo.selectedMatch`). */
  selectedMatch: unknown;
  /**
   * A court supervisor's finish copies its final score into the score state without setting up
   * the match there, so in that mode the scores count even beside another match's record.
   */
  supervisorMode?: boolean;
}

export interface FinishedMatch {
  /** The match record to report: the score state's when it belongs to the selected match. */
  match: MatchFields;
  /** The score state's match record, whichever match it is. */
  scoreMatch: MatchFields;
  selectedMatch: MatchFields;
  /** The score state's match is the selected match (or nothing else is selected). */
  fresh: boolean;
  playerPoint: PlayerPoint;
  finalWinner: number;
  matchStausId: number;
}

function present(value: unknown): boolean {
  return (typeof value === 'number' && value !== 0) || (typeof value === 'string' && value !== '');
}

/** The score state belongs to the selected match: its match id equals the selected match's id. */
export function scoreBelongsToSelected(score: unknown, selectedMatch: unknown): boolean {
  const s = isRecord(score) ? score : {};
  const scoreMatch = isRecord(s.match) ? s.match : {};
  const selected = isRecord(selectedMatch) ? selectedMatch : {};
  if (!present(scoreMatch.match_id)) return false;
  return !present(selected.id) || sameId(scoreMatch.match_id, selected.id);
}

export function finishedMatchOf({
  score,
  selectedMatch,
  supervisorMode = false,
}: FinishedMatchSources): FinishedMatch {
  const s = isRecord(score) ? score : {};
  const scoreMatch = isRecord(s.match) ? s.match : {};
  const selected = isRecord(selectedMatch) ? selectedMatch : {};
  const fresh = scoreBelongsToSelected(s, selected);
  const scoresCount = fresh || supervisorMode;
  return {
    // The score state's record is the selected record plus the scoring fields; the selected
    // record under it fills what an older or damaged score record lacks.
    match: fresh ? { ...selected, ...scoreMatch } : selected,
    scoreMatch,
    selectedMatch: selected,
    fresh,
    playerPoint: scoresCount ? normalizePlayerPoint(s.playerPoint) : newPlayerPoint(),
    finalWinner: scoresCount ? toNumber(s.finalWinner) : 0,
    matchStausId: scoresCount ? toNumber(s.matchStausId) : 0,
  };
}

/** A player's games (or tie-break points) in the first `count` sets. */
export function perSetList(
  playerPoint: PlayerPoint,
  no: 1 | 2,
  field: 'set_score' | 'tie_break',
  count = 3,
): number[] {
  const map = playerPoint[no][field];
  return Array.from({ length: count }, (_, i) =>
    toNumber((map as Record<string, unknown>)[`s${i + 1}`]),
  );
}
