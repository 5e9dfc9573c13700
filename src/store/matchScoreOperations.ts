// The store's side of the scoring rules: read the sections a rule needs, run the rule, apply its
// changes to the `matchScore` section in the rule's order, then carry out its effects. Log lines
// and statistics are handled here; everything that leaves the device or needs the screen (saves,
// live-node writes, notices, navigation, questions) goes to the effect runner the store is
// handed (`StoreServices.runScoringEffect`); the clock and the device kind come with it.
import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';

import { officiatingFieldsToKeep } from '@/officiating/records';
import type { RuleResult, ScoringEffect } from '@/scoring/effects';
import { buildPointLiveFields, buildSavedPoint, scoreMatchId } from '@/scoring/payloads';
import {
  acePointToServer as aceRule,
  checkMatchShouldFinish,
  displaySetMatchFinished as setMatchFinishedRule,
  doubleFault as faultRule,
  forceUIRebuild as rebuildRule,
  handleDeuceReceiverSelect as receiverRule,
  handleLetDecision as letRule,
  handleWinPoint as winPointRule,
  startMatch as startMatchRule,
  type StartMatchInput,
} from '@/scoring/rules';
import { isRecord, normalizePlayerPoint, sameId, toNumber } from '@/scoring/scoreState';
import {
  answerServeOrder as serveOrderRule,
  handleSwapPlayer as swapRule,
} from '@/scoring/service';
import type {
  GameScoreRecord,
  MatchScoreState,
  PlayerPoint,
  ScoringContext,
} from '@/scoring/types';
import { liveTournamentName } from '@/services/liveNodeRecords';
import { logger } from '@/services/logger';

import type { RootState } from './index';
import { updateLiveInfo } from './matchInfo';
import {
  MATCH_SCORE_SLICE_NAME,
  playMatch,
  playStopPoint,
  resetMatchScore,
  setFields,
  setMatchPlayer,
  updateResumedScore,
} from './matchScore';
import {
  confirmedUndoScore,
  refreshFirebaseLiveNode,
  resumedMatchProperty,
  updateMatchStatusInFirebase,
} from './matchScoreRequests';
import {
  computeAndCacheStats,
  recordFault,
  recordPoint,
  resetMatchStats,
  undoLastPoint,
} from './matchStats';
import { scoringContextFrom } from './matchScoreSelectors';
import type { StoreServices } from './storeServices';
import type { AppThunk } from './withTypes';

/** The sections the scoring operations read: the whole store. */
export type ScoringRootState = RootState;
export type ScoringGetState = () => RootState;
export type ScoringDispatch = ThunkDispatch<RootState, StoreServices, UnknownAction>;
/** A scoring operation: run by the store's dispatch, which hands it the services. */
export type ScoringThunk<R = void> = AppThunk<R>;

/** Effects that leave the device or need the screen. */
export type OutsideEffect = Exclude<
  ScoringEffect,
  { type: 'log' } | { type: 'recordPoint' } | { type: 'recordFault' }
>;

/** Carries out an outside effect; the store is handed one (`StoreServices.runScoringEffect`). */
export type ScoringEffectRunner = (
  effect: OutsideEffect,
  api: { dispatch: ScoringDispatch; getState: ScoringGetState; extra: StoreServices },
) => void;

/** What only the scoring screen can do: open a route, ask a question. */
export type ScreenEffect = Extract<ScoringEffect, { type: 'navigate' } | { type: 'openQuestion' }>;
export type ScreenHandler = (effect: ScreenEffect) => void;

let screenHandler: ScreenHandler | null = null;

/** The scoring screen registers itself while it is open (null when it closes). */
export function setScoringScreenHandler(handler: ScreenHandler | null): void {
  screenHandler = handler;
}

/** Hands a route or question effect to the open scoring screen; false when none is open. */
export function runScreenEffect(effect: ScreenEffect): boolean {
  if (!screenHandler) return false;
  screenHandler(effect);
  return true;
}

/** A section as a plain record, whatever a restored store holds there. */
const looseRecord = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});

function runEffect(
  effect: ScoringEffect,
  dispatch: ScoringDispatch,
  getState: ScoringGetState,
  extra: StoreServices,
): void {
  switch (effect.type) {
    case 'log':
      logger[effect.level](effect.message, ...effect.details);
      return;
    case 'recordPoint':
      dispatch(recordPoint(effect.point));
      computeAndCacheStats()(dispatch, getState as never);
      return;
    case 'recordFault':
      dispatch(recordFault({ servingPlayer: effect.servingPlayer, setNo: effect.setNo }));
      return;
    default:
      extra.runScoringEffect(effect, { dispatch, getState, extra });
  }
}

/** Applies a rule's changes in order, then carries out its effects in order. */
export function applyRuleResult(
  result: RuleResult,
  dispatch: ScoringDispatch,
  getState: ScoringGetState,
  extra: StoreServices,
): void {
  for (const action of result.actions) {
    const payload = 'payload' in action ? action.payload : undefined;
    dispatch({ type: `${MATCH_SCORE_SLICE_NAME}/${action.type}`, payload } as UnknownAction);
  }
  // The point's statistics are recorded first: its live write carries them.
  const isStats = (e: ScoringEffect) => e.type === 'recordPoint' || e.type === 'recordFault';
  for (const effect of [
    ...result.effects.filter(isStats),
    ...result.effects.filter((e) => !isStats(e)),
  ]) {
    try {
      runEffect(effect, dispatch, getState, extra);
    } catch (error) {
      // A failing service must never stop the officiating.
      logger.error('Scoring effect failed:', effect.type, error);
    }
  }
}

function operation(
  rule: (score: MatchScoreState, ctx: ScoringContext) => RuleResult,
): ScoringThunk<RuleResult> {
  return (dispatch, getState, extra) => {
    const state = getState();
    const result = rule(state.matchScore, scoringContextFrom(state, extra.now(), extra.deviceType));
    applyRuleResult(result, dispatch, getState, extra);
    return result;
  };
}

/** Awards a point to `winner` (the point rule's inputs, in the rule's order). */
export const handleWinPoint = (
  winner: number,
  winnerIndex?: number,
  ace: number = 0,
  statusText: string = '',
  doubleFaultFlag: number = 0,
) =>
  operation((s, ctx) =>
    winPointRule(s, { winner, winnerIndex, ace, statusText, doubleFault: doubleFaultFlag }, ctx),
  );

/** A point button: the player's point with his current point index. */
export const winPoint = (playerNo: number) =>
  operation((s, ctx) => {
    const pp = normalizePlayerPoint(s.playerPoint);
    const index = playerNo === 1 || playerNo === 2 ? pp[playerNo].score : undefined;
    return winPointRule(s, { winner: playerNo, winnerIndex: index, ace: 0 }, ctx);
  });

export const acePointToServer = () => operation(aceRule);
export const doubleFault = () => operation(faultRule);
export const handleLetDecision = (answer: string) => operation((s) => letRule(s, answer));
export const handleDeuceReceiverSelect = (choice: number) =>
  operation((s) => receiverRule(s, choice));
/** An answer to the doubles serve-order question: 0 the team's player, 1 the partner. */
export const answerServeOrder = (choice: number) => operation((s) => serveOrderRule(s, choice));
export const handleSwapPlayer =
  (option: string): ScoringThunk<RuleResult> =>
  (dispatch, getState, extra) => {
    const result = operation((s) => swapRule(s, option))(dispatch, getState, extra);
    // The refresh write carries no serve fields: without them a scoreboard keeps the old server.
    if (result.effects.some((e) => e.type === 'refreshLiveNode')) {
      outside(
        { type: 'liveFields', fields: liveServiceFields(getState().matchScore) },
        dispatch,
        getState,
        extra,
      );
    }
    return result;
  };
/** `matchStausId` values of a break or an interruption, which end when play restarts. */
export const INTERRUPTION_STATUS_IDS: readonly number[] = [6, 7, 8, 9, 10];

/** The patch that clears an interruption's status id; empty for a default or a termination. */
export function clearedInterruptionStatus(state: MatchScoreState): Partial<MatchScoreState> {
  return INTERRUPTION_STATUS_IDS.includes(state.matchStausId) ? { matchStausId: 0 } : {};
}

/**
 * Starts (or restarts) the match. A finished match stays finished: nothing is written over its
 * result, on the node or the server. A break's or interruption's status id ends with the restart.
 */
export const startMatch =
  (input: StartMatchInput): ScoringThunk<RuleResult | undefined> =>
  (dispatch, getState, extra) => {
    const s = getState().matchScore;
    if (s.isMatchFinish === 1) {
      logger.warn('startMatch ignored: the match is finished');
      return undefined;
    }
    const cleared = clearedInterruptionStatus(s);
    if (Object.keys(cleared).length > 0) dispatch(setFields(cleared));
    return operation((state, ctx) => startMatchRule(state, input, ctx))(dispatch, getState, extra);
  };
export const forceUIRebuild = () => operation((s) => rebuildRule(s));
/** The scoring screen's check that a running match whose sets decide it is finished. */
export const runFinishSafetyNet = () => operation(checkMatchShouldFinish);
export const displaySetMatchFinished = (kind: number, setNo: number) =>
  operation((s, ctx) => setMatchFinishedRule(s, kind, setNo, ctx.language));

// ---- the match clock on the live node ----------------------------------------------------------

/** One tick of the match clock for the node of the match being scored (not awaited). */
export const publishMatchClockTick =
  (elapsedSeconds: number): ScoringThunk =>
  (_dispatch, getState, extra) => {
    const m = getState().matchScore.match;
    try {
      extra.liveNode.publishCourtClock(
        isRecord(m) ? m.match_id : undefined,
        elapsedSeconds,
        liveTournamentName(getState()),
      );
    } catch (error) {
      logger.error('Failed to update Firebase court timer:', error);
    }
  };

// ---- the scoring screen's presses --------------------------------------------------------------
// Each press is checked against the store as it stands when the press lands, not against what the
// screen last drew: a second tap that arrives before the screen has repainted finds the point
// already won (or the match already finished) and does nothing.

function timeSectionRunning(state: ScoringRootState): boolean {
  const time = (state as { time?: unknown }).time;
  return isRecord(time) && time.isTimerRunning === true;
}

/** The point buttons respond: the match runs, a point is in play, the match is not finished. */
export function pointButtonsLive(s: MatchScoreState): boolean {
  return s.isMatchStart === 1 && s.isPointOngoing === 1 && s.isMatchFinish !== 1;
}

/** "Ace" and "Fault" respond: the match runs and a point is in play (or the countdown runs). */
export function serveButtonsLive(s: MatchScoreState, countdownRunning: boolean): boolean {
  return (
    s.isMatchStart === 1 && s.isMatchFinish !== 1 && (s.isPointOngoing === 1 || countdownRunning)
  );
}

/** A point button: the player's point, once per point played. */
export const pressPointButton =
  (playerNo: number): ScoringThunk<RuleResult | undefined> =>
  (dispatch, getState, extra) =>
    pointButtonsLive(getState().matchScore)
      ? winPoint(playerNo)(dispatch, getState, extra)
      : undefined;

export const pressAce = (): ScoringThunk<RuleResult | undefined> => (dispatch, getState, extra) => {
  const state = getState();
  return serveButtonsLive(state.matchScore, timeSectionRunning(state))
    ? acePointToServer()(dispatch, getState, extra)
    : undefined;
};

export const pressFault =
  (): ScoringThunk<RuleResult | undefined> => (dispatch, getState, extra) => {
    const state = getState();
    return serveButtonsLive(state.matchScore, timeSectionRunning(state))
      ? doubleFault()(dispatch, getState, extra)
      : undefined;
  };

/** The let dialog's answer counts only while a point is in play. */
export const pressLetAnswer =
  (answer: string): ScoringThunk<RuleResult | undefined> =>
  (dispatch, getState, extra) =>
    pointButtonsLive(getState().matchScore)
      ? handleLetDecision(answer)(dispatch, getState, extra)
      : undefined;

function breakPending(s: MatchScoreState): boolean {
  return s.isGameChangeOver === true || s.isSetBreak === true;
}

const SKIPPED_BREAK: Partial<MatchScoreState> = { isGameChangeOver: false, isSetBreak: false };

/**
 * The main button of the timer row: skips a pending change of ends or set break, else starts the
 * match, else starts a point. A finished match does nothing. Gives what it did.
 */
export const pressMainButton =
  (): ScoringThunk<'skipped' | 'started' | 'point' | 'none'> => (dispatch, getState, extra) => {
    const s = getState().matchScore;
    if (s.isMatchFinish === 1) return 'none';
    if (breakPending(s)) {
      dispatch(setFields(SKIPPED_BREAK));
      return 'skipped';
    }
    if (s.isMatchStart !== 1) {
      const m = isRecord(s.match) ? s.match : {};
      startMatch({ matchId: m.match_id, tableType: m.table_type, match_id: m.match_id })(
        dispatch,
        getState,
        extra,
      );
      return 'started';
    }
    if (s.isPointOngoing !== 1) {
      dispatch(playStopPoint());
      return 'point';
    }
    return 'none';
  };

/**
 * The between-points card's "Start Point": a pending break is over once the next point starts, so
 * both flags are cleared first (or the change-over would run through the next game).
 */
export const startNextPoint = (): ScoringThunk<boolean> => (dispatch, getState, extra) => {
  const s = getState().matchScore;
  if (s.isMatchFinish === 1 || s.isMatchStart !== 1 || s.isPointOngoing === 1) return false;
  if (breakPending(s)) dispatch(setFields(SKIPPED_BREAK));
  dispatch(playStopPoint());
  return true;
};

// ---- synchronisation with the server, undo and resume ----------------------------------------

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

function outside(
  effect: OutsideEffect,
  dispatch: ScoringDispatch,
  getState: ScoringGetState,
  extra: StoreServices,
): void {
  try {
    extra.runScoringEffect(effect, { dispatch, getState, extra });
  } catch (error) {
    logger.error('Scoring effect failed:', effect.type, error);
  }
}

function selectedMatchOf(state: ScoringRootState): Record<string, unknown> {
  const info = looseRecord(state.matchInfo);
  return isRecord(info.selectedMatch) ? info.selectedMatch : {};
}

function matchPropertiesOf(state: ScoringRootState): Record<string, unknown> | undefined {
  const info = looseRecord(state.matchInfo);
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
export const updateLiveMatchStaus =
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
 * server's resume record. The device keeps no undo history of its own.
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
    options.setBusy?.(true);
    try {
      const undo = await runOperation(dispatch, confirmedUndoScore({ match_id: Number(matchId) }));
      if (!fulfilled(undo)) throw new Error(failureText(undo));
      options.onUndoAccepted?.();
      const fetched = await runOperation(dispatch, resumedMatchProperty(undefined));
      if (!fulfilled(fetched)) throw new Error(failureText(fetched));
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
      // The server's record carries the clocks of its last saved point; a running match keeps
      // its own, or every undo would take real time off the match.
      const before = getState().matchScore;
      const keepClocks: Partial<MatchScoreState> | null =
        before.isMatchStart === 1
          ? { matchTimer: before.matchTimer, timeBetweenPoints: before.timeBetweenPoints }
          : null;
      restoreFromRecord(dispatch, getState, extra, record);
      if (keepClocks) dispatch(setFields(keepClocks));
      dispatch(undoLastPoint());
      computeAndCacheStats()(dispatch, getState as never);
      refreshLiveNodeFully(dispatch, getState, extra);
      outside(
        { type: 'notice', notice: 'success', title: 'Score Undone', visibilityTime: 1500 },
        dispatch,
        getState,
        extra,
      );
      return 'undone';
    } catch (error) {
      logger.error('[Undo] API failed:', error instanceof Error ? error.message : error);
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
    } finally {
      options.setBusy?.(false);
    }
  };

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
    const info = looseRecord(state.matchInfo);
    // The same match set up again (a restart, a stop for an interruption) keeps its violations,
    // code levels, counts and breaks: the ladders and allowances go on from where they stood.
    const kept = officiatingFieldsToKeep(state.matchScore, id);
    dispatch(resetMatchScore());
    dispatch(resetMatchStats());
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

/** The node fields the refresh write leaves out: who serves, the tie-break, sets 4 and 5. */
export function liveServiceFields(state: MatchScoreState): Record<string, unknown> {
  const m = isRecord(state.match) ? state.match : {};
  const pp = normalizePlayerPoint(state.playerPoint);
  const oneServes = sameId(m.service, m.player_one_id);
  const twoServes = !oneServes && sameId(m.service, m.player_two_id);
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

/** What opening the scoring screen came to. */
export type OpenOutcome = 'restored' | 'fresh' | 'kept-local' | 'failed' | 'no-match';

function matchIdOfScore(s: MatchScoreState): number | string | undefined {
  const m = isRecord(s.match) ? s.match : {};
  return presentId(m.match_id) ?? presentId(m.id);
}

/**
 * Opening the scoring screen on the selected match: the set-up, then the resume fetch. When the
 * restored store already holds this match, it is emptied only once the server has answered: a
 * server that cannot be reached must not cost the umpire the score on the device, nor let the
 * next save overwrite the server's record with an almost empty one. The server's record wins
 * whenever it arrives.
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
    if (!holdsLocal) {
      setUpScoringMatch(alreadySetUpId)(dispatch, getState, extra);
      const restored = await fetchResumedScore()(dispatch, getState, extra);
      if (restored) refreshLiveNodeFully(dispatch, getState, extra);
      return restored ? 'restored' : 'fresh';
    }
    // Like a restored score, the device's one waits for a start.
    dispatch(setFields({ isMatchStart: 0, isPointOngoing: 0 }));
    const fetched = await runOperation(dispatch, resumedMatchProperty(undefined));
    if (!fulfilled(fetched)) {
      logger.error('Error fetching resumed score:', fetched.payload ?? fetched.error);
      // The device's score of this match stands.
      forceUIRebuild()(dispatch, getState, extra);
      outside(
        {
          type: 'notice',
          notice: 'info',
          title: 'Server not reachable',
          text: 'Scoring goes on with the score saved on this device.',
          visibilityTime: 4000,
        },
        dispatch,
        getState,
        extra,
      );
      return 'kept-local';
    }
    // A warm-up ended while the answer was on its way has started the match: it stays started.
    const startedMeanwhile = getState().matchScore.isMatchStart === 1;
    setUpScoringMatch(alreadySetUpId)(dispatch, getState, extra);
    if (fetched.payload !== undefined && fetched.payload !== null) {
      restoreFromRecord(dispatch, getState, extra, fetched.payload);
      refreshLiveNodeFully(dispatch, getState, extra);
    }
    if (startedMeanwhile) dispatch(playMatch(undefined));
    return fetched.payload === undefined || fetched.payload === null ? 'fresh' : 'restored';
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
        updateLiveMatchStaus(matchId, 3)(dispatch, getState, extra),
        runOperation(dispatch, updateMatchStatusInFirebase({ matchStatus: 1, statusMessage: '' })),
      ];
      const startedAt = state.matchScore.interruptionStartTime;
      if (typeof startedAt === 'number' && Number.isFinite(startedAt)) {
        const minutes = (extra.now() - startedAt) / 60000;
        dispatch(setFields({ interruptionStartTime: null, interruptionReason: '' }));
        const shown = Math.round(minutes);
        if (minutes >= 30) {
          outside(
            {
              type: 'notice',
              notice: 'info',
              title: 'ITF Warmup Required',
              text: `Interruption was ${shown} min. 5-minute warmup offered.`,
              visibilityTime: 5000,
            },
            dispatch,
            getState,
            extra,
          );
        } else if (minutes >= 15) {
          outside(
            {
              type: 'notice',
              notice: 'info',
              title: 'ITF Warmup Available',
              text: `Interruption was ${shown} min. 3-minute warmup available.`,
              visibilityTime: 5000,
            },
            dispatch,
            getState,
            extra,
          );
        }
      }
      for (const outcome of await Promise.all(requests)) {
        if (!fulfilled(outcome)) {
          logger.error('resumeFromInterruption failed:', outcome.payload ?? outcome.error);
        }
      }
    } catch (error) {
      logger.error('resumeFromInterruption failed:', error);
    }
  };
