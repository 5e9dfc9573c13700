// The interruption handlers of the scoring screen: rain, darkness, extreme weather and the
// re-warm-up, with the match's live status and the node's pause text.
import { getMessageText } from '@/i18n/messages';
import {
  interruptionStart,
  interruptionTarget,
  type InterruptionTarget,
} from '@/officiating/breaks';
import { formatPlayerScore } from '@/scoring/scoreSummary';
import type { MatchScoreState } from '@/scoring/types';
import { logger } from '@/services/logger';

import { emit, languageOf, liveStatusMatchId } from './officiatingShared';
import { setFields, stopMatch } from '../matchScore/matchScore';
import type { ScoringThunk } from '../matchScore/matchScoreOperations';
import { resumeFromInterruption, updateLiveMatchStatus } from '../matchScore/matchScoreSync';

/** The pause text of the node: "Match has been paused due to {reason}", the score for breaks. */
export function pauseText(state: MatchScoreState, reason: string, language: string): string {
  const text = getMessageText('matchPaused', { reason }, language);
  if (reason !== 'Timeouts/Breaks') return text;
  const summary = formatPlayerScore(state.playerPoint, 1, 0);
  return summary ? `${text} - ${summary}` : text;
}

/**
 * A reason chosen in the interruptions menu: the match stops, the interruption is recorded and
 * published (node status 2, server live status 4). Gives what the scoring screen opens next, or
 * null when a finished match leaves nothing to interrupt.
 */
export const handleInterruptSelect =
  (reason: string): ScoringThunk<InterruptionTarget | null> =>
  (dispatch, getState, extra) => {
    const target = interruptionTarget(reason);
    const before = getState();
    if (before.matchScore.isMatchFinish === 1 || target === null) return null;
    // A further reason chosen during an interruption (rain again after "Suspend") keeps its start.
    const startedAt = interruptionStart(before.matchScore.interruptionStartTime, extra.now());
    dispatch(stopMatch());
    dispatch(setFields({ interruptionStartTime: startedAt, interruptionReason: reason }));
    const state = getState();
    void updateLiveMatchStatus(liveStatusMatchId(state), 4)(dispatch, getState, extra).then(
      (outcome) => {
        if (!outcome.type.endsWith('/fulfilled')) {
          logger.error('updateLiveMatchStaus failed:', outcome.payload ?? outcome.error);
        }
      },
    );
    emit(dispatch, getState, extra, [
      {
        type: 'liveMatchStatus',
        matchStatus: 2,
        statusMessage: pauseText(state.matchScore, reason, languageOf(state)),
      },
    ]);
    return target;
  };

/** The rain dialog's "Stop/Pause Match" and "Suspend": the match stays stopped for rain. */
export const handleRainStop = (): ScoringThunk => (dispatch, getState, extra) => {
  const s = getState().matchScore;
  if (s.isMatchFinish === 1) return;
  dispatch(stopMatch());
  dispatch(
    setFields({
      matchStausId: 7,
      interruptionStartTime: interruptionStart(s.interruptionStartTime, extra.now()),
      interruptionReason: 'rain',
    }),
  );
};

/**
 * The darkness and extreme weather dialogs' own "Confirm" writes: the match stops with status 9
 * or 10. A failure is the dialog's to log; it goes on to its answer.
 */
export const markInterruptionStatus =
  (statusId: 9 | 10): ScoringThunk =>
  (dispatch, getState, extra) => {
    if (getState().matchScore.isMatchFinish === 1) return;
    dispatch(stopMatch());
    dispatch(setFields({ matchStausId: statusId }));
  };

/** An interruption dialog closed without a further stop: play resumes (the match stays stopped). */
export const resumePlay = (): ScoringThunk<Promise<void>> => (dispatch, getState, extra) => {
  if (getState().matchScore.isMatchFinish === 1) return Promise.resolve();
  return resumeFromInterruption()(dispatch, getState, extra);
};

/** The darkness dialog's answer after its own confirm: the match stays postponed, stopped. */
export const darknessConfirmed = (): ScoringThunk => () => {
  logger.log('Darkness confirmed');
};

/** The re-warm-up countdown ran out; the umpire starts the match from the main button. */
export const reWarmUpCompleted =
  (minutes: number): ScoringThunk =>
  () => {
    logger.log('Re-warm-up started for', minutes, 'minutes');
  };

export const extremeWeatherConfirmed = (): ScoringThunk => () => {
  logger.log('Extreme weather break started');
};

/** The extreme weather dialog's own confirm; a failure is logged and the dialog goes on. */
export const confirmExtremeWeatherStatus = (): ScoringThunk => (dispatch, getState, extra) => {
  try {
    markInterruptionStatus(10)(dispatch, getState, extra);
  } catch (error) {
    logger.error('Error setting extreme weather status:', error);
  }
};

/** The darkness dialog's own confirm; an error there is ignored. */
export const confirmDarknessStatus = (): ScoringThunk => (dispatch, getState, extra) => {
  try {
    markInterruptionStatus(9)(dispatch, getState, extra);
  } catch {
    // The answer goes on whatever happened to the status.
  }
};

/** The re-warm-up countdown's fields in the score state. */
export const writeReWarmUp =
  (fields: { warmupTimer: string; warmupButtonStatus: 0 | 1 }): ScoringThunk =>
  (dispatch) => {
    dispatch(setFields(fields));
  };
