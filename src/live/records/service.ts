// The node fields the refresh write leaves out, from the score state.
import { sameId as sameScoreId } from '@/scoring/scoreState';
import type { MatchScoreState } from '@/scoring/types';

/**
 * Flags turn 1 only for the number 1, so true or "1" gives 0; tie and set scores are passed on as
 * they stand.
 */
export function liveServiceFields(state: MatchScoreState): Record<string, unknown> {
  const m = state.match;
  const pp = state.playerPoint;
  const oneServes = sameScoreId(m.service, m.player_one_id);
  // Side two is compared only when side one did not match, so both sides are never marked as
  // serving.
  const twoServes = !oneServes && sameScoreId(m.service, m.player_two_id);
  return {
    playerOneService: oneServes ? 1 : 0,
    playerTwoService: twoServes ? 1 : 0,
    tieScoreP1: pp[1].tie_score,
    tieScoreP2: pp[2].tie_score,
    isTieBreak: state.isTiebreakStart === 1 ? 1 : 0,
    matchTieBreak: state.isMatchTiebreak === 1 ? 1 : 0,
    playerOneSet4: pp[1].set_score.s4,
    playerOneSet5: pp[1].set_score.s5,
    playerTwoSet4: pp[2].set_score.s4,
    playerTwoSet5: pp[2].set_score.s5,
  };
}
