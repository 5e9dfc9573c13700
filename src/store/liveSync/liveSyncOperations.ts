// The live nodes catch up with the device. While the live database cannot be reached, the writes
// of a match are lost once the app closes, and a scoreboard would stay on a stale state (a match
// finished on court still "live"). So whenever the connection comes up (the first time after a
// start included), each node the device is responsible for is rewritten from the device's score:
// the chair umpire's match in progress or just finished (the full refresh, with its status), and
// each of the court supervisor's live matches, and the closing write of each supervisor's finished
// match the live database has not acknowledged. A node that is finished while the device's match
// is not is left alone: nothing writes an older score over a finished node.
import { liveServiceFields, liveTargetOf, liveTournamentName } from '@/live/liveRecords';
import { buildScoreUpdateFields, SUPERVISOR_SETS } from '@/scoring/supervisorRules';
import { logger } from '@/services/logger';

import { restoreSession, validateToken } from '../auth/auth';
import type { RootState } from '../index';
import { liveNodeFinished } from './liveNodeGuard';
import { liveCaughtUp, liveConnectionChanged } from './liveSync';
import {
  chairUmpireWorkOf,
  scoredMatchId,
  selectLiveSupervisorMatchIds,
} from '../flows/workInProgress';
import { outside } from '../matchScore/matchScoreOperations';
import {
  refreshFirebaseLiveNode,
  updateMatchStatusInFirebase,
} from '../matchScore/matchScoreRequests';
import { liveNodeFinishConfirmed } from '../matchScore/updateMatch';
import { finishNodeAcknowledged } from '../supervisor/supervisor';
import { supervisorFormatOf } from '../supervisor/supervisorOperations';
import type { AppStartListening, AppThunk } from '../withTypes';

const FINISHED_STATUS = 5;

const catchUpChairUmpire = (): AppThunk<Promise<boolean>> => async (dispatch, getState, extra) => {
  const state = getState();
  // Finished counts whether or not the server has the result: the node must show it.
  if (chairUmpireWorkOf(state.matchScore, null, null) === 'none') return false;
  if (!liveTargetOf(state).nodeId) return false;
  // The refresh itself leaves a finished node alone while the device's match is not finished.
  const outcome = await dispatch(refreshFirebaseLiveNode());
  if (!refreshFirebaseLiveNode.fulfilled.match(outcome)) return false;
  // The serve, tie-break and later-set fields the refresh does not carry.
  outside(
    { type: 'liveFields', fields: liveServiceFields(getState().matchScore) },
    dispatch,
    getState,
    extra,
  );
  return true;
};

/** The set a supervisor's record is in: the one scored point by point, else the last played. */
function openSetOf(record: RootState['supervisor']['matches'][string]) {
  if (record.activePointSet) return record.activePointSet;
  const played = SUPERVISOR_SETS.filter((s) => record.p1Score[s] > 0 || record.p2Score[s] > 0);
  return played[played.length - 1] ?? 's1';
}

const catchUpSupervisorMatch =
  (matchId: string): AppThunk<Promise<boolean>> =>
  async (_dispatch, getState, extra) => {
    const state = getState();
    const record = state.supervisor.matches[matchId];
    if (!record?.isLive || !record.nodeId) return false;
    if (await liveNodeFinished(extra, record.nodeId)) {
      logger.warn('Live catch-up: the supervisor match node is finished; left as it is', {
        nodeId: record.nodeId,
      });
      return false;
    }
    // The format and kind are known for the selected match; others take the usual defaults.
    const selected = String(state.matchInfo.selectedMatch.id ?? '') === matchId;
    const format = supervisorFormatOf(selected ? state.matchInfo.matchProperties : undefined);
    const fields = buildScoreUpdateFields({
      record,
      openSet: openSetOf(record),
      isCategory: selected ? state.matchInfo.categoryObj.is_category : undefined,
      gamePerSet: format.gamePerSet,
      finalSet: format.finalSet,
    });
    await extra.supervisor.updateNode(record.nodeId, fields, liveTournamentName(state));
    return true;
  };

/** A supervisor's finished match whose closing node write the live database has not confirmed. */
const catchUpSupervisorFinish =
  (matchId: string): AppThunk<Promise<boolean>> =>
  async (dispatch, getState, extra) => {
    const finish = getState().supervisor.unconfirmedFinishes[matchId];
    if (!finish) return false;
    await extra.supervisor.updateNode(finish.nodeId, finish.fields, liveTournamentName(getState()));
    dispatch(finishNodeAcknowledged(matchId));
    return true;
  };

/** Rewrites every node the device is responsible for from its own score; never fails. */
export const catchUpLiveNodes =
  (): AppThunk<Promise<void>> => async (dispatch, getState, extra) => {
    const jobs: { what: string; run: () => Promise<boolean> }[] = [
      { what: 'chair umpire match', run: () => dispatch(catchUpChairUmpire()) },
      ...selectLiveSupervisorMatchIds(getState()).map((id) => ({
        what: `supervisor match ${id}`,
        run: () => dispatch(catchUpSupervisorMatch(id)),
      })),
      ...Object.keys(getState().supervisor.unconfirmedFinishes).map((id) => ({
        what: `finish of supervisor match ${id}`,
        run: () => dispatch(catchUpSupervisorFinish(id)),
      })),
    ];
    const done = await Promise.all(
      jobs.map(({ what, run }) =>
        run().catch((error: unknown) => {
          logger.error('Live catch-up failed:', what, error);
          return false;
        }),
      ),
    );
    if (done.some(Boolean)) {
      logger.log('Live nodes caught up with the device');
      dispatch(liveCaughtUp({ at: extra.now() }));
    }
  };

// One watch per store: the services object is the store's own.
const watches = new WeakMap<object, () => void>();

/** Follows the live database's connection into the section; once per store. */
export const startLiveSync = (): AppThunk => (dispatch, _getState, extra) => {
  if (watches.has(extra)) return;
  try {
    watches.set(
      extra,
      extra.liveSync.watchConnection((connected) =>
        dispatch(liveConnectionChanged({ connected, at: extra.now() })),
      ),
    );
  } catch (error) {
    logger.error('Live connection watch failed to start:', error);
  }
};

/** Ends the store's watch (tests, and scripts whose process must end). */
export const stopLiveSync = (): AppThunk => (_dispatch, _getState, extra) => {
  watches.get(extra)?.();
  watches.delete(extra);
};

/** Each time the connection comes up, the nodes catch up. */
export function startLiveSyncListeners(startListening: AppStartListening): void {
  startListening({
    actionCreator: liveConnectionChanged,
    effect: async (action, api) => {
      if (!action.payload.connected || api.getOriginalState().liveSync.connected) return;
      await api.dispatch(catchUpLiveNodes());
    },
  });
  // The live database acknowledged a write that shows the chair umpire's finished match finished
  // (the status write of the finish, or a full refresh of a finished score): the finish is on the
  // node, and a later start need not catch it up.
  startListening({
    predicate: (action) =>
      (updateMatchStatusInFirebase.fulfilled.match(action) &&
        action.payload.matchStatus === FINISHED_STATUS) ||
      (refreshFirebaseLiveNode.fulfilled.match(action) &&
        action.payload.matchStatus === FINISHED_STATUS),
    effect: (_action, api) => {
      const score = api.getState().matchScore;
      const id = scoredMatchId(score);
      if (score.isMatchFinish === 1 && id !== undefined) api.dispatch(liveNodeFinishConfirmed(id));
    },
  });
  // A session taken up again without a sign-in has no live-write token, so the catch-up above was
  // refused; once the server confirms the session and hands one over, the nodes catch up again.
  startListening({
    matcher: (action) =>
      validateToken.fulfilled.match(action) || restoreSession.fulfilled.match(action),
    effect: async (_action, api) => {
      if (await api.extra.liveAccess.resume()) await api.dispatch(catchUpLiveNodes());
    },
  });
}
