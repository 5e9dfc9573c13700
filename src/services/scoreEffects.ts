// Carries out what the scoring rules ask of the outside world: the save of each point and its live
// write, the live node's status and refresh writes, the server's live status, the final result,
// and the notices, routes and questions of the scoring screen. Every request is started, never
// awaited by the scoring, and its failure is logged with its own text: officiating goes on.
import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';

import type { NoticeType } from '@/scoring/effects';
import { updateLiveInfo } from '@/store/matchInfo';
import {
  runScreenEffect,
  setMatchClockPublisher,
  setScoringEffectRunner,
  type OutsideEffect,
  type ScoringEffectRunner,
} from '@/store/matchScoreOperations';
import {
  refreshFirebaseLiveNode,
  saveMatchScore,
  setScoreRequests,
  updateMatchDetails,
  updateMatchStatusInFirebase,
} from '@/store/matchScoreRequests';

import { updateCurrentNode } from './firebase';
import { publishPointFields, registerLiveNodeRequests } from './liveNode';
import { buildLiveStatsRecord } from './liveNodeRecords';
import { logger } from './logger';
import { registerScoreServerRequests } from './scoreServer';
import { createCourtPublisher, publishMatchClock } from './useFirebaseCourt';

export interface Notice {
  type: NoticeType;
  title: string;
  text?: string;
  visibilityTime?: number;
}

// The screen's own slot lives beside the operations, where the screen can reach it.
export {
  setScoringScreenHandler,
  type ScreenEffect,
  type ScreenHandler,
} from '@/store/matchScoreOperations';

type NoticeHandler = (notice: Notice) => void;

interface ToastApi {
  show(options: {
    type: string;
    text1: string;
    text2?: string;
    position: 'bottom';
    visibilityTime?: number;
  }): void;
}

let toast: ToastApi | null | undefined;

// The notice library is loaded on the first notice, not with this module, so that Node scripts
// (benchmarks, the start script) can run the services without React Native.
function toastNotice(notice: Notice): void {
  if (toast === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      toast = (require('react-native-toast-message') as { default: ToastApi }).default;
    } catch {
      toast = null;
    }
  }
  toast?.show({
    type: notice.type,
    text1: notice.title,
    text2: notice.text,
    position: 'bottom',
    visibilityTime: notice.visibilityTime,
  });
}

let noticeHandler: NoticeHandler = toastNotice;

/** Where notices go (a short notice at the bottom of the screen unless replaced). */
export function setNoticeHandler(handler: NoticeHandler | null): void {
  noticeHandler = handler ?? toastNotice;
}

type Outcome = { type: string; payload?: unknown; error?: unknown };
type ThunkLike = (dispatch: Dispatch, getState: () => unknown, extra: unknown) => unknown;

/** Starts an operation and calls back with its outcome; nothing here ever throws. */
function start(
  dispatch: Dispatch,
  operation: ThunkLike,
  onOutcome?: (ok: boolean, outcome: Outcome) => void,
): void {
  const pending = dispatch(operation as unknown as UnknownAction) as unknown as Promise<Outcome>;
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

/** The runner the store's scoring operations hand their outside effects to. */
export const runScoringEffect: ScoringEffectRunner = (
  effect: OutsideEffect,
  { dispatch, getState },
) => {
  switch (effect.type) {
    case 'livePointWrite':
      // Issued before the point's save; it logs its own failure and never rejects. The
      // statistics ride in the same update.
      void publishPointFields({
        ...effect.fields,
        stats: buildLiveStatsRecord(getState().matchStats),
      });
      return;
    case 'saveScore':
      start(dispatch, saveMatchScore(effect.body) as ThunkLike);
      return;
    case 'liveFields':
      updateCurrentNode(effect.fields).catch((error: unknown) => {
        logger.error('Live node update failed:', error, 'payload:', effect.fields);
      });
      return;
    case 'liveMatchStatus': {
      const { matchStatus, statusMessage } = effect;
      start(
        dispatch,
        updateMatchStatusInFirebase({ matchStatus, statusMessage }) as ThunkLike,
        (ok, outcome) => {
          if (!ok && matchStatus === 5) {
            logger.error('Failed to update Firebase match status on finish:', failureOf(outcome));
          }
        },
      );
      return;
    }
    case 'refreshLiveNode':
      start(dispatch, refreshFirebaseLiveNode() as ThunkLike);
      return;
    case 'serverLiveStatus': {
      const record = {
        match_id: effect.match_id,
        live_status: effect.live_status,
        ...(effect.table_type !== undefined ? { table_type: effect.table_type } : {}),
      };
      start(dispatch, updateLiveInfo(record) as ThunkLike, (ok, outcome) => {
        if (!ok) logger.error(liveStatusFailureText(effect.live_status), failureOf(outcome));
      });
      return;
    }
    case 'finalResult':
      start(dispatch, updateMatchDetails(effect.payload) as ThunkLike, (ok, outcome) => {
        if (ok) logger.log('updateMatchDetails response (handleMatchFinished):', outcome.payload);
        else logger.error('updateMatchDetails failed (handleMatchFinished):', failureOf(outcome));
      });
      return;
    case 'notice':
      noticeHandler({
        type: effect.notice,
        title: effect.title,
        text: effect.text,
        visibilityTime: effect.visibilityTime,
      });
      return;
    case 'navigate':
    case 'openQuestion':
      if (!runScreenEffect(effect))
        logger.warn('Scoring screen is not open; dropped:', effect.type);
      return;
    default:
      return;
  }
};

/**
 * Connects the score section to the outside world: the live node's writers, the tournament
 * server's requests and the effect runner. The app calls this once at start-up.
 */
export function registerScoringServices(): void {
  registerLiveNodeRequests();
  registerScoreServerRequests();
  setScoreRequests({ writeResumeRecord: (record) => updateCurrentNode(record) });
  setScoringEffectRunner(runScoringEffect);
  setMatchClockPublisher(publishCourtClock);
}

/** The match clock through the court publisher of the match being scored, when it has a node. */
export function publishCourtClock(matchId: unknown, elapsedSeconds: number): void {
  const publisher = createCourtPublisher(matchId);
  if (!publisher.isCourtSelected) {
    logger.warn('Skipping Firebase update: no court selected');
    return;
  }
  publishMatchClock(publisher, elapsedSeconds);
}
