// The store's side of the scoring rules: read the sections a rule needs, run the rule, apply its
// changes to the `matchScore` section in the rule's order, then carry out its effects. Log lines
// and statistics are handled here; everything that leaves the device or needs the screen (saves,
// live-node writes, notices, navigation, questions) goes to the effect runner the services and
// the scoring screen register. Until one is registered those effects are dropped.
import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';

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
import { isRecord, normalizePlayerPoint, toNumber } from '@/scoring/scoreState';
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
import { logger } from '@/services/logger';

import { updateLiveInfo } from './matchInfo';
import {
  MATCH_SCORE_SLICE_NAME,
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
  // The point's statistics are recorded first: its live write carries them.
  const isStats = (e: ScoringEffect) => e.type === 'recordPoint' || e.type === 'recordFault';
  for (const effect of [
    ...result.effects.filter(isStats),
    ...result.effects.filter((e) => !isStats(e)),
  ]) {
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
export const startMatch = (input: StartMatchInput) =>
  operation((s, ctx) => startMatchRule(s, input, ctx));
export const forceUIRebuild = () => operation((s) => rebuildRule(s));
/** The scoring screen's check that a running match whose sets decide it is finished. */
export const runFinishSafetyNet = () => operation(checkMatchShouldFinish);
export const displaySetMatchFinished = (kind: number, setNo: number) =>
  operation((s, ctx) => setMatchFinishedRule(s, kind, setNo, ctx.language));

// ---- synchronisation with the server, undo and resume ----------------------------------------

type Outcome = { type: string; payload?: unknown; error?: { message?: string } };

/** Dispatches an asynchronous operation and gives its outcome (never a thrown error). */
function runOperation(dispatch: Dispatch, operation: unknown): Promise<Outcome> {
  return Promise.resolve(dispatch(operation as UnknownAction) as unknown as Promise<Outcome>);
}

const fulfilled = (outcome: Outcome) => outcome.type.endsWith('/fulfilled');

function failureText(outcome: Outcome): string {
  const payload = outcome.payload;
  if (isRecord(payload) && typeof payload.message === 'string') return payload.message;
  if (typeof payload === 'string') return payload;
  return outcome.error?.message ?? 'request failed';
}

function outside(effect: OutsideEffect, dispatch: Dispatch, getState: ScoringGetState): void {
  try {
    runner?.(effect, { dispatch, getState });
  } catch (error) {
    logger.error('Scoring effect failed:', effect.type, error);
  }
}

function selectedMatchOf(state: ScoringRootState): Record<string, unknown> {
  const info = isRecord(state.matchInfo) ? state.matchInfo : {};
  return isRecord(info.selectedMatch) ? info.selectedMatch : {};
}

function matchPropertiesOf(state: ScoringRootState): Record<string, unknown> | undefined {
  const info = isRecord(state.matchInfo) ? state.matchInfo : {};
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
  (dispatch, getState) => {
    const state = getState();
    const ctx = scoringContextFrom(state, environment.now());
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
    outside({ type: 'livePointWrite', fields, savedPoint: saved }, dispatch, getState);
    outside({ type: 'saveScore', body: saved }, dispatch, getState);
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
  async (dispatch, getState) => {
    const state = getState();
    const selected = selectedMatchOf(state);
    const m = isRecord(state.matchScore.match) ? state.matchScore.match : {};
    const matchId = presentId(selected.id) ?? presentId(m.match_id) ?? presentId(m.id);
    if (matchId === undefined) {
      outside(
        { type: 'notice', notice: 'error', title: 'Undo Error', text: 'No match ID found.' },
        dispatch,
        getState,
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
        );
        return 'sent';
      }
      restoreFromRecord(dispatch, getState, record);
      dispatch(undoLastPoint());
      computeAndCacheStats()(dispatch, getState as never);
      try {
        void runOperation(dispatch, refreshFirebaseLiveNode());
      } catch (error) {
        logger.error('refreshFirebaseLiveNode dispatch failed:', error);
      }
      outside(
        { type: 'notice', notice: 'success', title: 'Score Undone', visibilityTime: 1500 },
        dispatch,
        getState,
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
      );
      return 'failed';
    } finally {
      options.setBusy?.(false);
    }
  };

/** `updateResumedScore` with the selected match and the record, then the side records rebuilt. */
function restoreFromRecord(dispatch: Dispatch, getState: ScoringGetState, record: unknown): void {
  const state = getState();
  dispatch(
    updateResumedScore({
      match: selectedMatchOf(state),
      resumedScore: record,
      matchProperties: matchPropertiesOf(state),
    }),
  );
  forceUIRebuild()(dispatch, getState);
}

/**
 * The scoring screen's set-up of the selected match: the score and the statistics emptied and the
 * match record built, unless this match is the one already set up and it is running. Gives the id
 * of the match set up (or kept), or undefined without a selected match.
 */
export const setUpScoringMatch =
  (alreadySetUpId?: unknown): ScoringThunk<number | string | undefined> =>
  (dispatch, getState) => {
    const state = getState();
    const selected = selectedMatchOf(state);
    const id = presentId(selected.id);
    if (id === undefined) return undefined;
    const running = state.matchScore.isMatchStart === 1;
    if (running && alreadySetUpId !== undefined && String(alreadySetUpId) === String(id)) {
      return id;
    }
    const info = isRecord(state.matchInfo) ? state.matchInfo : {};
    dispatch(resetMatchScore());
    dispatch(resetMatchStats());
    dispatch(
      setMatchPlayer({
        live_match_id: info.live_match_id,
        matchArr: selected,
        property: info.matchProperties,
      }),
    );
    return id;
  };

/**
 * The server's last saved score put back into the state. A failure is logged and the state
 * stays as it was. Resolves true when a record was restored.
 */
export const fetchResumedScore =
  (): ScoringThunk<Promise<boolean>> => async (dispatch, getState) => {
    const fetched = await runOperation(dispatch, resumedMatchProperty(undefined));
    if (!fulfilled(fetched)) {
      logger.error('Error fetching resumed score:', fetched.payload ?? fetched.error);
      return false;
    }
    if (fetched.payload === undefined || fetched.payload === null) return false;
    restoreFromRecord(dispatch, getState, fetched.payload);
    return true;
  };

/** Opening the scoring screen on the selected match: the set-up, then the resume fetch. */
export const openScoringMatch =
  (alreadySetUpId?: unknown): ScoringThunk<Promise<boolean>> =>
  (dispatch, getState) => {
    setUpScoringMatch(alreadySetUpId)(dispatch, getState);
    return fetchResumedScore()(dispatch, getState);
  };

/** The end of the warm-up countdown starts a match that is not running yet. */
export const autoStartMatch = (): ScoringThunk<RuleResult | undefined> => (dispatch, getState) => {
  const s = getState().matchScore;
  const m = isRecord(s.match) ? s.match : {};
  if (s.isMatchStart === 1 || m.match_id === undefined || m.match_id === null) return undefined;
  return startMatch({ matchId: m.match_id, tableType: m.table_type, match_id: m.match_id })(
    dispatch,
    getState,
  );
};

/**
 * Play resumes after an interruption: the server's live status back to 3, the node live again,
 * and after a long interruption a notice of the warm-up the rules offer. The match itself stays
 * stopped until the umpire starts it.
 */
export const resumeFromInterruption =
  (): ScoringThunk<Promise<void>> => async (dispatch, getState) => {
    try {
      const state = getState();
      const m = isRecord(state.matchScore.match) ? state.matchScore.match : {};
      const matchId = presentId(m.match_id) ?? presentId(selectedMatchOf(state).id) ?? 0;
      const requests = [
        updateLiveMatchStaus(matchId, 3)(dispatch, getState),
        runOperation(dispatch, updateMatchStatusInFirebase({ matchStatus: 1, statusMessage: '' })),
      ];
      const startedAt = state.matchScore.interruptionStartTime;
      if (typeof startedAt === 'number' && Number.isFinite(startedAt)) {
        const minutes = (environment.now() - startedAt) / 60000;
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
