// Turning a spoken decision into a point, for the scoring screen (and the benchmark, which runs
// the same path without React).
import { logger } from '@/services/logger';
import type { AppDispatch, RootState } from '@/store';
import { handleWinPoint } from '@/store/matchScore/matchScoreOperations';

import {
  buildScoreContext,
  mayAwardVoicePoint,
  sameScore,
  type VoiceScreenState,
} from '../../voice/listening';
import type { PointDecision, ScoreContext } from '../../voice/parser';

export function screenState(state: RootState, isDialogOpen: boolean): VoiceScreenState {
  const s = state.matchScore;
  return {
    isEnabled: state.voice.isEnabled,
    isMatchStart: s.isMatchStart,
    isMatchFinish: s.isMatchFinish,
    isGameChangeOver: Boolean(s.isGameChangeOver),
    isSetBreak: Boolean(s.isSetBreak),
    isDialogOpen,
  };
}

/**
 * Awards a spoken decision when it still applies: the match running with nothing pending, and
 * the score still the one the session listened at. A call heard after the umpire already pressed
 * the button for that point is dropped, so one point is never awarded twice.
 */
export function awardVoiceDecision(
  decision: PointDecision,
  sessionContext: ScoreContext,
  isDialogOpen: boolean,
  store: { getState: () => RootState; dispatch: AppDispatch },
): boolean {
  const state = store.getState();
  if (!mayAwardVoicePoint(screenState(state, isDialogOpen))) {
    logger.log('[VOICE] Call not applied: the match is not in play', decision.transcript);
    return false;
  }
  if (!sameScore(buildScoreContext(state.matchScore), sessionContext)) {
    logger.log(
      '[VOICE] Call not applied: the score changed since listening began',
      decision.transcript,
    );
    return false;
  }
  const playerNo = decision.playerNo;
  const index = state.matchScore.playerPoint?.[playerNo]?.score ?? 0;
  logger.log('[VOICE] Auto-scoring point for Player', playerNo, index);
  store.dispatch(handleWinPoint(playerNo, index, 0, 'Voice') as never);
  return true;
}
