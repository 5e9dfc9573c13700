// The node fields the refresh write leaves out, from the score state.
import {
  isRecord,
  normalizePlayerPoint,
  sameId as sameScoreId,
  toNumber,
} from '@/scoring/scoreState';
import type { MatchScoreState } from '@/scoring/types';

export function liveServiceFields(state: MatchScoreState): Record<string, unknown> {
  const m = isRecord(state.match) ? state.match : {};
  const pp = normalizePlayerPoint(state.playerPoint);
  const oneServes = sameScoreId(m.service, m.player_one_id);
  const twoServes = !oneServes && sameScoreId(m.service, m.player_two_id);
  return {
    playerOneService: oneServes ? 1 : 0,
    playerTwoService: twoServes ? 1 : 0,
    tieScoreP1: pp[1].tie_score,
    tieScoreP2: pp[2].tie_score,
    isTieBreak: toNumber(state.isTiebreakStart) === 1 ? 1 : 0,
    matchTieBreak: toNumber(state.isMatchTiebreak) === 1 ? 1 : 0,
    playerOneSet4: toNumber(pp[1].set_score.s4),
    playerOneSet5: toNumber(pp[1].set_score.s5),
    playerTwoSet4: toNumber(pp[2].set_score.s4),
    playerTwoSet5: toNumber(pp[2].set_score.s5),
  };
}
