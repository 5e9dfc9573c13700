// Carries out what the scoring rules ask of the outside world: the save of each point and its live
// write, the live node's status and refresh writes, the server's live status, the final result,
// and the notices, and the routes and questions that the scoring screen follows through the store. Every request is started through
// the services the store is handed, never awaited by the scoring, and its failure is logged with
// its own text: officiating goes on.
import type { UnknownAction } from '@reduxjs/toolkit';

import { buildLiveStatsRecord, liveTargetOf } from '@/live/liveRecords';
import { logger } from '@/services/logger';

import { afterPaint } from '../afterPaint';
import {
  scoringScreenEffect,
  type OutsideEffect,
  type ScoringEffectRunner,
} from './matchScoreOperations';
import {
  refreshFirebaseLiveNode,
  saveMatchScore,
  updateMatchDetails,
  updateMatchStatusInFirebase,
} from './matchScoreRequests';
import type { AppDispatch } from '../index';
import { updateLiveInfo } from '../matchInfo/matchInfo';

type Outcome = { type: string; payload?: unknown; error?: unknown };

/** Starts an operation and calls back with its outcome; nothing here ever throws. */
function start(
  dispatch: AppDispatch,
  operation: unknown,
  onOutcome?: (ok: boolean, outcome: Outcome) => void,
): void {
  const pending = dispatch(operation as UnknownAction) as unknown as Promise<Outcome>;
  Promise.resolve(pending)
    .then((outcome) => onOutcome?.(outcome.type.endsWith('/fulfilled'), outcome))
    .catch((error: unknown) => logger.error('Scoring request failed:', error));
}

function failureOf(outcome: Outcome): unknown {
  return outcome.payload !== undefined ? outcome.payload : outcome.error;
}

/** The log text of a failed live-status request, by the status it was to set. */
function liveStatusFailureText(liveStatus: number): string {
  return liveStatus === 5
    ? 'Failed to update live_status to Finished:'
    : 'updateLiveMatchStaus failed:';
}

/** The runner the app hands the store for the scoring operations' outside effects. */
export const runScoringEffect: ScoringEffectRunner = (
  effect: OutsideEffect,
  { dispatch, getState, extra },
) => {
  switch (effect.type) {
    case 'livePointWrite': {
      // Issued before the point's save; it logs its own failure and never rejects. The
      // statistics ride in the same update. Like every live write it goes after the press's
      // frame, in the order the rule gave, with what the store holds now.
      const state = getState();
      const target = liveTargetOf(state);
      const fields = { ...effect.fields, stats: buildLiveStatsRecord(state.matchStats) };
      afterPaint(() => void extra.liveNode.publishPointFields(target, fields));
      return;
    }
    case 'saveScore':
      // Queued now (kept on the device at once); the outbox sends it after the frame.
      start(dispatch, saveMatchScore(effect.body));
      return;
    case 'liveFields': {
      const target = liveTargetOf(getState());
      afterPaint(() =>
        extra.liveNode.updateCurrentNode(target, effect.fields).catch((error: unknown) => {
          logger.error('Live node update failed:', error, 'payload:', effect.fields);
        }),
      );
      return;
    }
    case 'liveMatchStatus': {
      const { matchStatus, statusMessage } = effect;
      afterPaint(() =>
        start(
          dispatch,
          updateMatchStatusInFirebase({ matchStatus, statusMessage }),
          (ok, outcome) => {
            if (!ok && matchStatus === 5) {
              logger.error('Failed to update Firebase match status on finish:', failureOf(outcome));
            }
          },
        ),
      );
      return;
    }
    case 'refreshLiveNode':
      afterPaint(() => start(dispatch, refreshFirebaseLiveNode()));
      return;
    case 'serverLiveStatus': {
      const record = {
        match_id: effect.match_id,
        live_status: effect.live_status,
        ...(effect.table_type !== undefined ? { table_type: effect.table_type } : {}),
      };
      start(dispatch, updateLiveInfo(record), (ok, outcome) => {
        if (!ok) logger.error(liveStatusFailureText(effect.live_status), failureOf(outcome));
      });
      return;
    }
    case 'finalResult':
      start(dispatch, updateMatchDetails(effect.payload), (ok, outcome) => {
        if (ok) logger.log('updateMatchDetails response (handleMatchFinished):', outcome.payload);
        else logger.error('updateMatchDetails failed (handleMatchFinished):', failureOf(outcome));
      });
      return;
    case 'notice':
      extra.notify({
        type: effect.notice,
        title: effect.title,
        text: effect.text,
        visibilityTime: effect.visibilityTime,
      });
      return;
    case 'navigate':
    case 'openQuestion':
      dispatch(scoringScreenEffect(effect));
      return;
    default:
      return;
  }
};
