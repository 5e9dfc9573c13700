// The store's side of the scoring rules: read the sections a rule needs, run the rule, apply its
// changes to the `matchScore` section in the rule's order, then carry out its effects. Log lines
// and statistics are handled here; everything that leaves the device or needs the screen (saves,
// live-node writes, notices, navigation, questions) goes to the effect runner the services and
// the scoring screen register. Until one is registered those effects are dropped.
import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';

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
  startMatch as startMatchRule,
  type StartMatchInput,
} from '@/scoring/rules';
import { isRecord, normalizePlayerPoint, toNumber } from '@/scoring/scoreState';
import {
  answerServeOrder as serveOrderRule,
  handleSwapPlayer as swapRule,
} from '@/scoring/service';
import type { MatchScoreState, ScoringContext } from '@/scoring/types';
import { logger } from '@/services/logger';

import { computeAndCacheStats, recordFault, recordPoint } from './matchStats';
import { MATCH_SCORE_SLICE_NAME } from './matchScore';

/** The sections the scoring operations read. */
export interface ScoringRootState {
  matchScore: MatchScoreState;
  matchInfo?: unknown;
  theme?: unknown;
  matchStats?: unknown;
}

export type ScoringGetState = () => ScoringRootState;
export type ScoringThunk<R = void> = (dispatch: Dispatch, getState: ScoringGetState) => R;

/** Effects that leave the device or need the screen. */
export type OutsideEffect = Exclude<
  ScoringEffect,
  { type: 'log' } | { type: 'recordPoint' } | { type: 'recordFault' }
>;

export type ScoringEffectRunner = (
  effect: OutsideEffect,
  api: { dispatch: Dispatch; getState: ScoringGetState },
) => void;

let runner: ScoringEffectRunner | null = null;

/** Registers the runner of outside effects (null removes it). */
export function setScoringEffectRunner(fn: ScoringEffectRunner | null): void {
  runner = fn;
}

export interface ScoringEnvironment {
  /** 0 Android, 1 iOS: the saved point's `device_type`. */
  deviceType: number;
  now: () => number;
}

let environment: ScoringEnvironment = { deviceType: 0, now: () => Date.now() };

/** The platform facts the rules need; the app shell sets the device type at start. */
export function setScoringEnvironment(env: Partial<ScoringEnvironment>): void {
  environment = { ...environment, ...env };
}

/** The rules' view of the format, the match kind and the language, read from the store. */
export function scoringContextFrom(state: ScoringRootState, now: number): ScoringContext {
  const info = isRecord(state.matchInfo) ? state.matchInfo : {};
  const theme = isRecord(state.theme) ? state.theme : {};
  const category = isRecord(info.categoryObj) ? info.categoryObj : {};
  return {
    format: {
      setGame: toNumber(info.setGame, 6),
      matchProperties: isRecord(info.matchProperties) ? info.matchProperties : {},
    },
    isDoubles: toNumber(category.is_category) === 2,
    language: typeof theme.language === 'string' ? theme.language : 'eng',
    deviceType: environment.deviceType,
    selectedMatch: isRecord(info.selectedMatch) ? info.selectedMatch : {},
    now,
  };
}

function runEffect(effect: ScoringEffect, dispatch: Dispatch, getState: ScoringGetState): void {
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
      runner?.(effect, { dispatch, getState });
  }
}

/** Applies a rule's changes in order, then carries out its effects in order. */
export function applyRuleResult(
  result: RuleResult,
  dispatch: Dispatch,
  getState: ScoringGetState,
): void {
  for (const action of result.actions) {
    const payload = 'payload' in action ? action.payload : undefined;
    dispatch({ type: `${MATCH_SCORE_SLICE_NAME}/${action.type}`, payload } as UnknownAction);
  }
  for (const effect of result.effects) {
    try {
      runEffect(effect, dispatch, getState);
    } catch (error) {
      // A failing service must never stop the officiating.
      logger.error('Scoring effect failed:', effect.type, error);
    }
  }
}

function operation(
  rule: (score: MatchScoreState, ctx: ScoringContext) => RuleResult,
): ScoringThunk<RuleResult> {
  return (dispatch, getState) => {
    const state = getState();
    const result = rule(state.matchScore, scoringContextFrom(state, environment.now()));
    applyRuleResult(result, dispatch, getState);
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
export const handleSwapPlayer = (option: string) => operation((s) => swapRule(s, option));
export const startMatch = (input: StartMatchInput) => operation((s) => startMatchRule(s, input));
export const forceUIRebuild = () => operation((s) => rebuildRule(s));
/** The scoring screen's check that a running match whose sets decide it is finished. */
export const runFinishSafetyNet = () => operation(checkMatchShouldFinish);
export const displaySetMatchFinished = (kind: number, setNo: number) =>
  operation((s, ctx) => setMatchFinishedRule(s, kind, setNo, ctx.language));
