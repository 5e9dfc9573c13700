// The store's side of the scoring rules: read the sections a rule needs, run the rule, apply its
// changes to the `matchScore` section in the rule's order, then carry out its effects. Log lines
// and statistics are handled here; everything that leaves the device or needs the screen (saves,
// live-node writes, notices, navigation, questions) goes to the effect runner the store is
// handed (`StoreServices.runScoringEffect`); the clock and the device kind come with it.
import {
  addListener,
  createAction,
  type ThunkDispatch,
  type UnknownAction,
} from '@reduxjs/toolkit';

import { liveServiceFields, liveTournamentName } from '@/live/liveRecords';
import { interruptionEndNotice } from '@/officiating/breaks';
import type { RuleResult, ScoringEffect } from '@/scoring/effects';
import {
  acePointToServer as aceRule,
  checkMatchShouldFinish,
  displaySetMatchFinished as setMatchFinishedRule,
  doubleFault as faultRule,
  forceUIRebuild as rebuildRule,
  handleDeuceReceiverSelect as receiverRule,
  handleLetDecision as letRule,
  handleWinPoint as winPointRule,
  pointButtonsLive,
  serveButtonsLive,
  startMatch as startMatchRule,
  type StartMatchInput,
} from '@/scoring/rules';
import { isRecord, normalizePlayerPoint } from '@/scoring/scoreState';
import {
  answerServeOrder as serveOrderRule,
  handleSwapPlayer as swapRule,
} from '@/scoring/service';
import type { MatchScoreState, ScoringContext } from '@/scoring/types';
import { logger } from '@/services/logger';

import { asPressChange } from '../afterPaint';
import type { RootState } from '../index';
import { withOneNotification } from '../notifyOnce';
import { applyRuleChanges, MATCH_SCORE_SLICE_NAME, playStopPoint, setFields } from './matchScore';
import { scoringContextFrom } from './matchScoreSelectors';
import { computeAndCacheStats, recordFault, recordPoint } from './matchStats';
import type { StoreServices } from '../storeServices';
import type { AppThunk } from '../withTypes';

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

/**
 * A route or question of the rules, for the scoring screen of this store. The screen follows
 * them while it is open (`followScreenEffects`); with no screen open nothing acts on them.
 */
export const scoringScreenEffect = createAction<ScreenEffect>(
  `${MATCH_SCORE_SLICE_NAME}/scoringScreenEffect`,
);

/**
 * Hands the store's route and question effects to `handler` until the returned function is
 * called: the scoring screen follows them while it is open.
 */
export const followScreenEffects =
  (handler: ScreenHandler): AppThunk<() => void> =>
  (dispatch) =>
    dispatch(
      addListener({
        actionCreator: scoringScreenEffect,
        effect: (action) => handler(action.payload),
      }) as unknown as UnknownAction,
    ) as unknown as () => void;

type EffectApi = Parameters<ScoringEffectRunner>[1];

function runEffect(effect: ScoringEffect, api: EffectApi): void {
  const { dispatch, getState, extra } = api;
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
      extra.runScoringEffect(effect, api);
  }
}

/**
 * Applies a rule's changes in order (one action), then carries out its effects in order. The
 * store's subscribers hear of it all once, when the statistics and the outbox have it too.
 */
export function applyRuleResult(
  result: RuleResult,
  dispatch: ScoringDispatch,
  getState: ScoringGetState,
  extra: StoreServices,
): void {
  withOneNotification(dispatch, () =>
    asPressChange(() => {
      const changes = result.actions.map((action): UnknownAction => ({
        type: `${MATCH_SCORE_SLICE_NAME}/${action.type}`,
        payload: 'payload' in action ? action.payload : undefined,
      }));
      if (changes.length > 0) dispatch(applyRuleChanges(changes));
      const api: EffectApi = { dispatch, getState, extra };
      // The point's statistics are recorded first: its live write carries them.
      const isStats = (e: ScoringEffect) => e.type === 'recordPoint' || e.type === 'recordFault';
      for (const effect of [
        ...result.effects.filter(isStats),
        ...result.effects.filter((e) => !isStats(e)),
      ]) {
        try {
          runEffect(effect, api);
        } catch (error) {
          // A failing service must never stop the officiating.
          logger.error('Scoring effect failed:', effect.type, error);
        }
      }
    }),
  );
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
  penalty: boolean = false,
) =>
  operation((s, ctx) =>
    winPointRule(
      s,
      { winner, winnerIndex, ace, statusText, doubleFault: doubleFaultFlag, penalty },
      ctx,
    ),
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
/**
 * The refresh write carries no serve or tie-break fields: without them a scoreboard keeps the old
 * server. A rule that refreshes the node has them written beside it.
 */
function withServeFieldsOnRefresh(
  result: RuleResult,
  dispatch: ScoringDispatch,
  getState: ScoringGetState,
  extra: StoreServices,
): RuleResult {
  if (result.effects.some((e) => e.type === 'refreshLiveNode')) {
    outside(
      { type: 'liveFields', fields: liveServiceFields(getState().matchScore) },
      dispatch,
      getState,
      extra,
    );
  }
  return result;
}

export const handleSwapPlayer =
  (option: string): ScoringThunk<RuleResult> =>
  (dispatch, getState, extra) => {
    const result = operation((s) => swapRule(s, option))(dispatch, getState, extra);
    return withServeFieldsOnRefresh(result, dispatch, getState, extra);
  };
/** `matchStausId` values of a break or an interruption, which end when play restarts. */
export const INTERRUPTION_STATUS_IDS: readonly number[] = [6, 7, 8, 9, 10];

/** The patch that clears an interruption's status id; empty for a default or a termination. */
export function clearedInterruptionStatus(state: MatchScoreState): Partial<MatchScoreState> {
  return INTERRUPTION_STATUS_IDS.includes(state.matchStausId) ? { matchStausId: 0 } : {};
}

/**
 * The interruption under way ends: its start time is cleared and, after a long one, the warm-up
 * the rules offer is shown. Nothing happens without one.
 */
export function endInterruption(
  dispatch: ScoringDispatch,
  getState: ScoringGetState,
  extra: StoreServices,
): void {
  const startedAt = getState().matchScore.interruptionStartTime;
  if (typeof startedAt !== 'number' || !Number.isFinite(startedAt)) return;
  dispatch(setFields({ interruptionStartTime: null, interruptionReason: '' }));
  const notice = interruptionEndNotice(startedAt, extra.now());
  if (notice) {
    outside(
      { type: 'notice', notice: 'info', ...notice, visibilityTime: 5000 },
      dispatch,
      getState,
      extra,
    );
  }
}

/**
 * Starts (or restarts) the match. A finished match stays finished: nothing is written over its
 * result, on the node or the server. A break's or interruption's status id ends with the restart,
 * and so does an interruption still under way (with its warm-up notice).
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
    endInterruption(dispatch, getState, extra);
    const result = operation((state, ctx) => startMatchRule(state, input, ctx))(
      dispatch,
      getState,
      extra,
    );
    return withServeFieldsOnRefresh(result, dispatch, getState, extra);
  };
export const forceUIRebuild = () => operation((s) => rebuildRule(s));
/** The scoring screen's check that a running match whose sets decide it is finished. */
export const runFinishSafetyNet = () => operation(checkMatchShouldFinish);
export const displaySetMatchFinished = (kind: number, setNo: number) =>
  operation((s, ctx) => setMatchFinishedRule(s, kind, setNo, ctx.language));

/** Hands an outside effect to the runner the store was handed; a failing one only logs. */
export function outside(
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

/** A point button: the player's point, once per point played. */
export const pressPointButton =
  (playerNo: number): ScoringThunk<RuleResult | undefined> =>
  (dispatch, getState, extra) =>
    pointButtonsLive(getState().matchScore)
      ? winPoint(playerNo)(dispatch, getState, extra)
      : undefined;

export const pressAce = (): ScoringThunk<RuleResult | undefined> => (dispatch, getState, extra) =>
  serveButtonsLive(getState().matchScore)
    ? acePointToServer()(dispatch, getState, extra)
    : undefined;

export const pressFault =
  (): ScoringThunk<RuleResult | undefined> => (dispatch, getState, extra) =>
    serveButtonsLive(getState().matchScore) ? doubleFault()(dispatch, getState, extra) : undefined;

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
