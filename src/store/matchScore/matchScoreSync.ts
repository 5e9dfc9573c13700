// The scoring's side of the server and the live node away from a single point: the save of a
// point, the server's live status, undo (the server takes its last point back and the score is
// restored from its resume record), opening the scoring screen on a match, and play resuming
// after an interruption.
import type { UnknownAction } from '@reduxjs/toolkit';

import { liveServiceFields, liveTargetOf } from '@/live/liveRecords';
import { officiatingFieldsToKeep } from '@/officiating/records';
import type { RuleResult } from '@/scoring/effects';
import { buildPointLiveFields, buildSavedPoint, scoreMatchId } from '@/scoring/payloads';
import { isMeaningfulResumeRecord } from '@/scoring/resume';
import { newerScore, resumeRecordOfSavedPoint } from '@/scoring/savedPoints';
import { asRecord, isRecord, normalizePlayerPoint } from '@/scoring/scoreState';
import type { GameScoreRecord, MatchScoreState, PlayerPoint } from '@/scoring/types';
import { undoneStateFields } from '@/scoring/undo';
import { logger } from '@/services/logger';

import {
  playMatch,
  resetMatchScore,
  setFields,
  setMatchPlayer,
  updateResumedScore,
} from './matchScore';
import {
  clearedInterruptionStatus,
  endInterruption,
  forceUIRebuild,
  outside,
  startMatch,
  type ScoringDispatch,
  type ScoringGetState,
  type ScoringRootState,
  type ScoringThunk,
} from './matchScoreOperations';
import {
  confirmedUndoScore,
  refreshFirebaseLiveNode,
  resumedMatchProperty,
  updateMatchStatusInFirebase,
} from './matchScoreRequests';
import { scoringContextFrom } from './matchScoreSelectors';
import { computeAndCacheStats, resetMatchStats, undoLastPoint } from './matchStats';
import { updateLiveInfo } from '../matchInfo/matchInfo';
import {
  historyCleared,
  knownServerScores,
  lastSavedPointDropped,
  pendingWritesOf,
  savedPointsOf,
  serverScoreRead,
  staleScoreWritesDropped,
  writeRefused,
} from '../outbox/outbox';
import { isKeptOnDevice } from '../outbox/outboxRunner';
import type { StoreServices } from '../storeServices';

type Outcome = { type: string; payload?: unknown; error?: { message?: string } };

/** Dispatches an asynchronous operation and gives its outcome (never a thrown error). */
function runOperation(dispatch: ScoringDispatch, operation: unknown): Promise<Outcome> {
  return Promise.resolve(dispatch(operation as UnknownAction) as unknown as Promise<Outcome>);
}

const fulfilled = (outcome: Outcome) => outcome.type.endsWith('/fulfilled');

function failureText(outcome: Outcome): string {
  const payload = outcome.payload;
  if (isRecord(payload) && typeof payload.message === 'string') return payload.message;
  if (typeof payload === 'string') return payload;
  return outcome.error?.message ?? 'request failed';
}

function selectedMatchOf(state: ScoringRootState): Record<string, unknown> {
  const info = asRecord(state.matchInfo);
  return isRecord(info.selectedMatch) ? info.selectedMatch : {};
}

function matchPropertiesOf(state: ScoringRootState): Record<string, unknown> | undefined {
  const info = asRecord(state.matchInfo);
  return isRecord(info.matchProperties) ? info.matchProperties : undefined;
}

function presentId(value: unknown): number | string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0 ? value : undefined;
  if (typeof value === 'string') return value.trim() !== '' && value !== '0' ? value : undefined;
  return undefined;
}

/**
 * Saves a point: its live write first, then the save request, neither awaited. The saved point is
 * built from the given records and game score record and the store as it stands.
 */
export const saveMatchScoreToServer =
  (records: PlayerPoint, r: GameScoreRecord, aceFlag: number = 0): ScoringThunk =>
  (dispatch, getState, extra) => {
    const state = getState();
    const ctx = scoringContextFrom(state, extra.now(), extra.deviceType);
    const s = state.matchScore;
    const matchId = scoreMatchId(s, ctx.selectedMatch);
    logger.log('saveMatchScoreToServer - match_id:', matchId);
    logger.log('==== saveMatchScoreToServer called ====', {
      match_id: s.match?.match_id,
      id: s.match?.id,
      selected_id: ctx.selectedMatch.id,
    });
    const saved = buildSavedPoint(s, normalizePlayerPoint(records), r, aceFlag, ctx);
    const fields = buildPointLiveFields(saved, r, s.totalDeuce, s.match?.player_one_id);
    outside({ type: 'livePointWrite', fields, savedPoint: saved }, dispatch, getState, extra);
    outside({ type: 'saveScore', body: saved }, dispatch, getState, extra);
  };

/** The server's live status of the match (3 play resumed, 4 interrupted, 5 finished). */
export const updateLiveMatchStatus =
  (matchId: unknown, liveStatus: number): ScoringThunk<Promise<Outcome>> =>
  (dispatch) =>
    runOperation(
      dispatch,
      updateLiveInfo({
        match_id: (presentId(matchId) ?? 0) as number | string,
        live_status: liveStatus,
      }),
    );

export type UndoOutcome = 'undone' | 'sent' | 'failed' | 'no-match';

export interface UndoOptions {
  /** The undo control's busy state: true while the undo runs, false in every case after. */
  setBusy?: (busy: boolean) => void;
  /** Called once the server accepted the undo (the screen fetches the score once more). */
  onUndoAccepted?: () => void;
}

/**
 * The "Undo" button: the server removes its last saved point and the score is taken back from the
 * server's resume record. When the server cannot answer (or the match's writes already wait for
 * it), the score goes back to the device's own previous saved point instead, and the undo waits
 * in the outbox behind them, so the server comes back in step.
 */
export const handleUndoScore =
  (options: UndoOptions = {}): ScoringThunk<Promise<UndoOutcome>> =>
  async (dispatch, getState, extra) => {
    const state = getState();
    const selected = selectedMatchOf(state);
    const m = isRecord(state.matchScore.match) ? state.matchScore.match : {};
    const matchId = presentId(selected.id) ?? presentId(m.match_id) ?? presentId(m.id);
    if (matchId === undefined) {
      outside(
        { type: 'notice', notice: 'error', title: 'Undo Error', text: 'No match ID found.' },
        dispatch,
        getState,
        extra,
      );
      return 'no-match';
    }
    const failed = (reason: unknown): UndoOutcome => {
      logger.error('[Undo] API failed:', reason instanceof Error ? reason.message : reason);
      outside(
        {
          type: 'notice',
          notice: 'error',
          title: 'Undo Failed',
          text: 'Server could not undo. Try again.',
          visibilityTime: 2000,
        },
        dispatch,
        getState,
        extra,
      );
      return 'failed';
    };
    options.setBusy?.(true);
    try {
      const canUndoHere = savedPointsOf(getState(), matchId).length > 0;
      if (pendingWritesOf(getState(), matchId).length > 0 && canUndoHere) {
        // The server has not caught up with this match: it gets the undo after its points.
        void runOperation(dispatch, confirmedUndoScore({ match_id: Number(matchId) }));
        return undoOnDevice(dispatch, getState, extra, matchId);
      }
      const undo = await runOperation(dispatch, confirmedUndoScore({ match_id: Number(matchId) }));
      if (!fulfilled(undo)) {
        if (!isKeptOnDevice(undo.error)) return failed(new Error(failureText(undo)));
        if (canUndoHere) return undoOnDevice(dispatch, getState, extra, matchId);
        // Nothing on the device to go back to: the undo must not reach the server alone.
        withdrawLastUndo(dispatch, getState, extra, matchId);
        return failed(new Error(failureText(undo)));
      }
      dispatch(lastSavedPointDropped({ matchKey: String(matchId) }));
      options.onUndoAccepted?.();
      const fetched = await runOperation(dispatch, resumedMatchProperty(undefined));
      if (!fulfilled(fetched)) return failed(new Error(failureText(fetched)));
      const record = fetched.payload;
      if (record === undefined || record === null) {
        outside(
          {
            type: 'notice',
            notice: 'info',
            title: 'Undo Sent',
            text: 'Tap again if score unchanged.',
            visibilityTime: 2000,
          },
          dispatch,
          getState,
          extra,
        );
        return 'sent';
      }
      takeBackTo(dispatch, getState, extra, record);
      outside(
        { type: 'notice', notice: 'success', title: 'Score Undone', visibilityTime: 1500 },
        dispatch,
        getState,
        extra,
      );
      return 'undone';
    } catch (error) {
      return failed(error);
    } finally {
      options.setBusy?.(false);
    }
  };

/** The score taken back to a record: clocks of a running match kept, statistics and node too. */
function takeBackTo(
  dispatch: ScoringDispatch,
  getState: ScoringGetState,
  extra: StoreServices,
  record: unknown,
): void {
  // The record carries the score of the point before; the match keeps running on its own clock,
  // with the break state that point left.
  const before = getState().matchScore;
  restoreFromRecord(dispatch, getState, extra, record);
  dispatch(setFields(undoneStateFields(before, getState().matchScore)));
  dispatch(undoLastPoint());
  computeAndCacheStats()(dispatch, getState as never);
  refreshLiveNodeFully(dispatch, getState, extra);
}

function gamesPerSetOf(state: ScoringRootState): number {
  const props = matchPropertiesOf(state) ?? {};
  const games = Number(props.game_per_set ?? asRecord(state.matchInfo).setGame);
  return games === 4 ? 4 : 6;
}

/** The undo from the device's own saved points: back to the one before the last. */
function undoOnDevice(
  dispatch: ScoringDispatch,
  getState: ScoringGetState,
  extra: StoreServices,
  matchId: number | string,
): UndoOutcome {
  const entries = savedPointsOf(getState(), matchId);
  const previous = entries.length >= 2 ? entries[entries.length - 2].point : undefined;
  const record = previous ? resumeRecordOfSavedPoint(previous, gamesPerSetOf(getState())) : {};
  dispatch(lastSavedPointDropped({ matchKey: String(matchId) }));
  takeBackTo(dispatch, getState, extra, record);
  logger.log("[Undo] taken from the device's saved points; the server gets it when it answers.");
  outside(
    {
      type: 'notice',
      notice: 'success',
      title: 'Score Undone',
      text: 'Saved on this device; sent when the server answers.',
      visibilityTime: 2000,
    },
    dispatch,
    getState,
    extra,
  );
  return 'undone';
}

/** Takes the match's last queued undo back out of the outbox. */
function withdrawLastUndo(
  dispatch: ScoringDispatch,
  getState: ScoringGetState,
  extra: StoreServices,
  matchId: number | string,
): void {
  const undo = pendingWritesOf(getState(), matchId)
    .filter((i) => i.kind === 'undo')
    .pop();
  if (!undo) return;
  dispatch(
    writeRefused({
      id: undo.id,
      kind: undo.kind,
      label: 'Undo',
      matchKey: undo.matchKey,
      message: 'Nothing saved on this device to go back to.',
      at: extra.now(),
    }),
  );
}

/** `updateResumedScore` with the selected match and the record, then the side records rebuilt. */
function restoreFromRecord(
  dispatch: ScoringDispatch,
  getState: ScoringGetState,
  extra: StoreServices,
  record: unknown,
): void {
  const state = getState();
  dispatch(
    updateResumedScore({
      match: selectedMatchOf(state),
      resumedScore: record,
      matchProperties: matchPropertiesOf(state),
    }),
  );
  forceUIRebuild()(dispatch, getState, extra);
}

/**
 * The scoring screen's set-up of the selected match: the score and the statistics emptied and the
 * match record built, unless this match is the one already set up and it is running. Gives the id
 * of the match set up (or kept), or undefined without a selected match.
 */
export const setUpScoringMatch =
  (alreadySetUpId?: unknown): ScoringThunk<number | string | undefined> =>
  (dispatch, getState, extra) => {
    const state = getState();
    const selected = selectedMatchOf(state);
    const id = presentId(selected.id);
    if (id === undefined) return undefined;
    const running = state.matchScore.isMatchStart === 1;
    if (running && alreadySetUpId !== undefined && String(alreadySetUpId) === String(id)) {
      return id;
    }
    const info = asRecord(state.matchInfo);
    // The same match set up again (a restart, a stop for an interruption) keeps its violations,
    // code levels, counts and breaks: the ladders and allowances go on from where they stood;
    // and its statistics, which only this device holds (a start opens the match again).
    const kept = officiatingFieldsToKeep(state.matchScore, id);
    dispatch(resetMatchScore());
    if (!kept) dispatch(resetMatchStats());
    dispatch(
      setMatchPlayer({
        live_match_id: info.live_match_id,
        matchArr: selected,
        property: info.matchProperties,
      }),
    );
    if (kept) dispatch(setFields(kept));
    return id;
  };

/**
 * The server's last saved score put back into the state. A failure is logged and the state
 * stays as it was. Resolves true when a record was restored.
 */
export const fetchResumedScore =
  (): ScoringThunk<Promise<boolean>> => async (dispatch, getState, extra) => {
    const fetched = await runOperation(dispatch, resumedMatchProperty(undefined));
    if (!fulfilled(fetched)) {
      logger.error('Error fetching resumed score:', fetched.payload ?? fetched.error);
      return false;
    }
    if (fetched.payload === undefined || fetched.payload === null) return false;
    restoreFromRecord(dispatch, getState, extra, fetched.payload);
    return true;
  };

/**
 * The live node rebuilt from the score as it stands: the refresh write, then the serve, tie-break
 * and fourth- and fifth-set fields it lacks, so a scoreboard shows the true score and server.
 */
export function refreshLiveNodeFully(
  dispatch: ScoringDispatch,
  getState: ScoringGetState,
  extra: StoreServices,
): void {
  try {
    void runOperation(dispatch, refreshFirebaseLiveNode());
  } catch (error) {
    logger.error('refreshFirebaseLiveNode dispatch failed:', error);
  }
  outside(
    { type: 'liveFields', fields: liveServiceFields(getState().matchScore) },
    dispatch,
    getState,
    extra,
  );
}

/** What opening the scoring screen came to. */
export type OpenOutcome = 'restored' | 'fresh' | 'kept-local' | 'failed' | 'no-match';

function matchIdOfScore(s: MatchScoreState): number | string | undefined {
  const m = isRecord(s.match) ? s.match : {};
  return presentId(m.match_id) ?? presentId(m.id);
}

function notice(
  dispatch: ScoringDispatch,
  getState: ScoringGetState,
  extra: StoreServices,
  title: string,
  text: string,
): void {
  outside(
    { type: 'notice', notice: 'info', title, text, visibilityTime: 4000 },
    dispatch,
    getState,
    extra,
  );
}

/**
 * Opening the scoring screen on the selected match: the set-up, then the resume fetch. When the
 * restored store already holds this match, it is emptied only once the server has answered: a
 * server that cannot be reached must not cost the umpire the score on the device, nor let the
 * next save overwrite the server's record with an almost empty one. Then the newer score wins:
 * the device's, when it holds every point the server has and more (its missing points are in the
 * outbox), or the server's, when another device has scored since. A match finished on the
 * device stays finished: no older score is written over it. The umpire is told which was kept.
 */
export const openScoringMatch =
  (alreadySetUpId?: unknown): ScoringThunk<Promise<OpenOutcome>> =>
  async (dispatch, getState, extra) => {
    const state = getState();
    const selectedId = presentId(selectedMatchOf(state).id);
    if (selectedId === undefined) return 'no-match';
    const s = state.matchScore;
    const runningHere =
      s.isMatchStart === 1 &&
      alreadySetUpId !== undefined &&
      String(alreadySetUpId) === String(selectedId);
    const localId = matchIdOfScore(s);
    const holdsLocal =
      !runningHere && localId !== undefined && String(localId) === String(selectedId);
    const matchKey = String(selectedId);
    if (!holdsLocal) {
      setUpScoringMatch(alreadySetUpId)(dispatch, getState, extra);
      const fetched = await runOperation(dispatch, resumedMatchProperty(undefined));
      if (!fulfilled(fetched)) {
        logger.error('Error fetching resumed score:', fetched.payload ?? fetched.error);
        return 'fresh';
      }
      dispatch(historyCleared({ matchKey }));
      dispatch(serverScoreRead({ matchKey, record: fetched.payload }));
      if (fetched.payload === undefined || fetched.payload === null) return 'fresh';
      restoreFromRecord(dispatch, getState, extra, fetched.payload);
      refreshLiveNodeFully(dispatch, getState, extra);
      return 'restored';
    }
    const finishedHere = s.isMatchFinish === 1;
    // Like a restored score, the device's one waits for a start.
    dispatch(setFields({ isMatchStart: 0, isPointOngoing: 0 }));
    const fetched = await runOperation(dispatch, resumedMatchProperty({ publish: false }));
    if (!fulfilled(fetched)) {
      logger.error('Error fetching resumed score:', fetched.payload ?? fetched.error);
      // The device's score of this match stands, and the node shows it.
      forceUIRebuild()(dispatch, getState, extra);
      refreshLiveNodeFully(dispatch, getState, extra);
      notice(
        dispatch,
        getState,
        extra,
        'Server not reachable',
        'Scoring goes on with the score saved on this device.',
      );
      return 'kept-local';
    }
    const record = fetched.payload;
    const now = getState();
    const verdict = newerScore(
      knownServerScores(now, matchKey),
      pendingWritesOf(now, matchKey),
      record,
    );
    const held = savedPointsOf(now, matchKey);
    if (finishedHere) {
      // The result stands as the device has it; nothing older is written over it.
      forceUIRebuild()(dispatch, getState, extra);
      refreshLiveNodeFully(dispatch, getState, extra);
      if (verdict !== 'same') {
        notice(
          dispatch,
          getState,
          extra,
          "This device's score kept",
          'The match finished on this device; its result stands.',
        );
      }
      return 'kept-local';
    }
    const deviceAhead = verdict === 'device' && held.length > 0;
    // A warm-up ended while the answer was on its way has started the match: it stays started.
    const startedMeanwhile = getState().matchScore.isMatchStart === 1;
    setUpScoringMatch(alreadySetUpId)(dispatch, getState, extra);
    if (deviceAhead) {
      // Taken up again as from the server's record, but from the device's own last saved point:
      // it holds the points the server is still missing, which the outbox is sending.
      const last = held[held.length - 1].point;
      restoreFromRecord(
        dispatch,
        getState,
        extra,
        resumeRecordOfSavedPoint(last, gamesPerSetOf(getState())),
      );
      refreshLiveNodeFully(dispatch, getState, extra);
      notice(
        dispatch,
        getState,
        extra,
        "This device's score kept",
        'It holds points the server has not saved yet; they are being sent.',
      );
      if (startedMeanwhile) dispatch(playMatch(undefined));
      return 'kept-local';
    }
    if (verdict === 'server') {
      if (pendingWritesOf(getState(), matchKey).length > 0) {
        // The device's waiting points are older than the server's score: they must not follow it.
        dispatch(
          staleScoreWritesDropped({
            matchKey,
            record,
            refusal: {
              id: `stale-${matchKey}-${extra.now()}`,
              kind: 'saveScore',
              label: 'Points',
              matchKey,
              message: 'Another device has scored this match since; the server keeps its score.',
              at: extra.now(),
            },
          }),
        );
      }
      dispatch(historyCleared({ matchKey }));
    }
    dispatch(serverScoreRead({ matchKey, record }));
    if (record !== undefined && record !== null) {
      if (isMeaningfulResumeRecord(record)) {
        extra.liveNode
          .updateCurrentNode(liveTargetOf(getState()), record as never)
          .catch((error: unknown) =>
            logger.error('Failed to push resumed score to Firebase:', error),
          );
      }
      restoreFromRecord(dispatch, getState, extra, record);
      refreshLiveNodeFully(dispatch, getState, extra);
      if (held.length > 0 && verdict === 'server') {
        notice(
          dispatch,
          getState,
          extra,
          "The server's score kept",
          'Another device has scored this match since; its score is the newer one.',
        );
      }
    }
    if (startedMeanwhile) dispatch(playMatch(undefined));
    return record === undefined || record === null ? 'fresh' : 'restored';
  };

/** The end of the warm-up countdown starts a match that is not running yet. */
export const autoStartMatch =
  (): ScoringThunk<RuleResult | undefined> => (dispatch, getState, extra) => {
    const s = getState().matchScore;
    const m = isRecord(s.match) ? s.match : {};
    if (s.isMatchStart === 1 || m.match_id === undefined || m.match_id === null) return undefined;
    return startMatch({ matchId: m.match_id, tableType: m.table_type, match_id: m.match_id })(
      dispatch,
      getState,
      extra,
    );
  };

/**
 * Play resumes after an interruption: the server's live status back to 3, the node live again,
 * and after a long interruption a notice of the warm-up the rules offer. The match itself stays
 * stopped until the umpire starts it.
 */
export const resumeFromInterruption =
  (): ScoringThunk<Promise<void>> => async (dispatch, getState, extra) => {
    try {
      const state = getState();
      const m = isRecord(state.matchScore.match) ? state.matchScore.match : {};
      const matchId = presentId(m.match_id) ?? presentId(selectedMatchOf(state).id) ?? 0;
      const cleared = clearedInterruptionStatus(state.matchScore);
      if (Object.keys(cleared).length > 0) dispatch(setFields(cleared));
      const requests = [
        updateLiveMatchStatus(matchId, 3)(dispatch, getState, extra),
        runOperation(dispatch, updateMatchStatusInFirebase({ matchStatus: 1, statusMessage: '' })),
      ];
      endInterruption(dispatch, getState, extra);
      for (const outcome of await Promise.all(requests)) {
        if (!fulfilled(outcome)) {
          logger.error('resumeFromInterruption failed:', outcome.payload ?? outcome.error);
        }
      }
    } catch (error) {
      logger.error('resumeFromInterruption failed:', error);
    }
  };
