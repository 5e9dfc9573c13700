// The store's side of officiating: recording time and code violations, applying the pending
// penalty to the score through the point rule, and the interruption handlers of the scoring
// screen. The decisions are the officiating rules'; here they are carried out in order.
import type { UnknownAction } from '@reduxjs/toolkit';

import { getMessageText } from '@/i18n/messages';
import {
  buildCodeViolationRecord,
  buildTimeViolationRecord,
  codeViolationMessage,
  codeViolationPenalty,
  isReceiversLossOfServe,
  timeViolationMessage,
  timeViolationPenalty,
  type OffenderNo,
  type ViolationContext,
} from '@/officiating';
import {
  breakClockField,
  breakClockText,
  interruptionStart,
  interruptionTarget,
  type BreakClock,
  type InterruptionTarget,
} from '@/officiating/breaks';
import {
  DEFAULT_RESULT_DELAY_MS,
  GAME_PENALTY_MAX_POINTS,
  GAME_PENALTY_POINT_GAP_MS,
  GAME_PENALTY_TEXT,
  PENALTY_FIRST_POINT_DELAY_MS,
  defaultFields,
  defaultReason,
  defaultedText,
  gameMarkOf,
  isGameDecided,
  planPendingPenalty,
  playerDisplayName,
  pointIndexOf,
} from '@/officiating/penalty';
import type { ScoringEffect } from '@/scoring/effects';
import { formatPlayerScore } from '@/scoring/scoreSummary';
import { asRecord, isRecord, setNumberOf } from '@/scoring/scoreState';
import { playerNoServing } from '@/scoring/service';
import type { MatchScoreState } from '@/scoring/types';
import { logger } from '@/services/logger';

import {
  addViolation,
  clearPendingPenalty,
  incrementTimeViolation,
  setFields,
  setPendingPenalty,
  stopMatch,
  updateCodeViolationLevel,
} from '../matchScore/matchScore';
import {
  applyRuleResult,
  handleWinPoint,
  type ScoringDispatch,
  type ScoringGetState,
  type ScoringRootState,
  type ScoringThunk,
} from '../matchScore/matchScoreOperations';
import { resumeFromInterruption, updateLiveMatchStatus } from '../matchScore/matchScoreSync';
import { updateMatchStatusInFirebase } from '../matchScore/matchScoreRequests';
import type { StoreServices } from '../storeServices';

type Outcome = { type: string; payload?: unknown; error?: unknown };

function outcomeOf(dispatch: ScoringDispatch, operation: unknown): Promise<Outcome> {
  return Promise.resolve(dispatch(operation as UnknownAction) as unknown as Promise<Outcome>);
}

/** Hands effects (notices, routes, server and node writes) to the scoring effect runner. */
function emit(
  dispatch: ScoringDispatch,
  getState: ScoringGetState,
  extra: StoreServices,
  effects: ScoringEffect[],
): void {
  applyRuleResult(
    { state: getState().matchScore, actions: [], effects },
    dispatch,
    getState,
    extra,
  );
}

function notice(title: string, text: string): ScoringEffect {
  return { type: 'notice', notice: 'info', title, text };
}

function selectedMatchOf(state: ScoringRootState): Record<string, unknown> {
  const info = asRecord(state.matchInfo);
  return isRecord(info.selectedMatch) ? info.selectedMatch : {};
}

function scoreMatchOf(state: ScoringRootState): Record<string, unknown> {
  return isRecord(state.matchScore.match) ? state.matchScore.match : {};
}

function languageOf(state: ScoringRootState): string {
  const theme = asRecord(state.theme);
  return typeof theme.language === 'string' ? theme.language : 'eng';
}

function idPresent(value: unknown): boolean {
  return (
    (typeof value === 'number' && Number.isFinite(value) && value !== 0) ||
    (typeof value === 'string' && value.trim() !== '' && value !== '0')
  );
}

/** The id the live-status request names: the scored match's `match_id`, else the selected match's `id`. */
function liveStatusMatchId(state: ScoringRootState): unknown {
  const m = scoreMatchOf(state);
  if (idPresent(m.match_id)) return m.match_id;
  const id = selectedMatchOf(state).id;
  return idPresent(id) ? id : 0;
}

export type Wait = (ms: number) => Promise<void>;
const realWait: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

// ---- recording a violation -----------------------------------------------------------------

export type ViolationOutcome = 'applied' | 'no-player' | 'no-match' | 'no-violation';

function publishViolation(
  dispatch: ScoringDispatch,
  state: ScoringRootState,
  statusMessage: string,
  failureText: string,
): void {
  const matchStatus = state.matchScore.isMatchStart === 1 ? 1 : 2;
  try {
    void outcomeOf(dispatch, updateMatchStatusInFirebase({ matchStatus, statusMessage }));
  } catch (error) {
    logger.error(failureText, error);
  }
}

/** The player serving in the match being scored; unknown without one. */
function servingNoOf(state: ScoringRootState): OffenderNo | undefined {
  const m = scoreMatchOf(state);
  return m.service === undefined || m.service === null || m.service === ''
    ? undefined
    : playerNoServing(m);
}

interface Offence {
  no: OffenderNo;
  selected: Record<string, unknown>;
  ctx: ViolationContext;
}

/** The guards both violation screens share, and what every record takes from the store. */
function offenceOf(
  state: ScoringRootState,
  offenderNo: unknown,
  now: number,
): Offence | ViolationOutcome {
  if (offenderNo !== 1 && offenderNo !== 2) {
    logger.log('No player selected');
    return 'no-player';
  }
  const selected = selectedMatchOf(state);
  if (Object.keys(selected).length === 0) {
    logger.log('Match not loaded');
    return 'no-match';
  }
  return {
    no: offenderNo,
    selected,
    ctx: {
      offenderNo,
      playerId: offenderNo === 1 ? selected.player_one_id : selected.player_two_id,
      playSet: state.matchScore.playSet,
      totalGamePlay: state.matchScore.totalGamePlay,
      now,
      serverNo: servingNoOf(state),
    },
  };
}

export interface TimeViolationInput {
  /** 1 player one, 2 player two; undefined while nobody is selected. */
  offenderNo?: OffenderNo;
  level: number;
  /** "25", "60" or "120". */
  limit: string;
}

/** "APPLY" of the time-violation screen. */
export const applyTimeViolation =
  (input: TimeViolationInput): ScoringThunk<ViolationOutcome> =>
  (dispatch, getState, extra) => {
    const state = getState();
    const offence = offenceOf(state, input.offenderNo, extra.now());
    if (typeof offence === 'string') return offence;
    const { no, selected, ctx } = offence;
    const violation = buildTimeViolationRecord(ctx, input.level, input.limit);
    if (!violation) {
      logger.log('Match not loaded');
      return 'no-match';
    }
    dispatch(addViolation({ ...violation }));
    dispatch(incrementTimeViolation({ playerNo: no }));
    const pending = timeViolationPenalty(input.level, no);
    if (pending) dispatch(setPendingPenalty({ ...pending }));
    publishViolation(
      dispatch,
      state,
      timeViolationMessage(
        input.level,
        playerDisplayName(selected, {}, no),
        input.limit,
        isReceiversLossOfServe(input.level, ctx),
      ),
      'Failed to send time violation to Firebase:',
    );
    logger.log('Time violation dispatched:', violation);
    return 'applied';
  };

export interface CodeViolationInput {
  offenderNo?: OffenderNo;
  level: number;
  /** The ticked violation type's label; empty while none is ticked. */
  violationLabel?: string;
}

/** "APPLY" of the code-violation screen. */
export const applyCodeViolation =
  (input: CodeViolationInput): ScoringThunk<ViolationOutcome> =>
  (dispatch, getState, extra) => {
    const state = getState();
    const offence = offenceOf(state, input.offenderNo, extra.now());
    if (typeof offence === 'string') return offence;
    const { no, selected, ctx } = offence;
    const label = input.violationLabel ?? '';
    if (label === '') {
      logger.log('No violation selected');
      return 'no-violation';
    }
    const violation = buildCodeViolationRecord(ctx, input.level, label);
    if (!violation) {
      logger.log('Match not loaded');
      return 'no-match';
    }
    dispatch(addViolation({ ...violation }));
    if (input.level > 0) dispatch(updateCodeViolationLevel({ playerNo: no, level: input.level }));
    const pending = codeViolationPenalty(input.level, no);
    if (pending) dispatch(setPendingPenalty({ ...pending }));
    publishViolation(
      dispatch,
      state,
      codeViolationMessage(input.level, playerDisplayName(selected, {}, no), label),
      'Failed to send code violation to Firebase:',
    );
    logger.log('Violation dispatched:', violation, '| Level:', input.level);
    return 'applied';
  };

// ---- the penalty applier ---------------------------------------------------------------------

export type PenaltyOutcome =
  'none' | 'dropped' | 'point' | 'first-serve-fault' | 'game' | 'default';

export interface ApplyPenaltyOptions {
  /** The pause between points; timers in the app, instant in tests of the rules. */
  wait?: Wait;
}

function awardPoint(
  dispatch: ScoringDispatch,
  getState: ScoringGetState,
  extra: StoreServices,
  to: OffenderNo,
  statusText: string,
  doubleFault: 0 | 1,
  penalty: boolean,
): boolean {
  const s = getState().matchScore;
  if (s.isMatchFinish === 1) return false;
  handleWinPoint(
    to,
    pointIndexOf(s, to),
    0,
    statusText,
    doubleFault,
    penalty,
  )(dispatch, getState, extra);
  // The rule resets the point clock in every case; only a point moves the score.
  return getState().matchScore.playerPoint !== s.playerPoint;
}

async function gamePenalty(
  dispatch: ScoringDispatch,
  getState: ScoringGetState,
  extra: StoreServices,
  to: OffenderNo,
  wait: Wait,
): Promise<void> {
  const start = gameMarkOf(getState().matchScore);
  for (let i = 0; i < GAME_PENALTY_MAX_POINTS; i += 1) {
    if (i > 0) await wait(GAME_PENALTY_POINT_GAP_MS);
    if (isGameDecided(start, getState().matchScore)) return;
    const awarded = awardPoint(dispatch, getState, extra, to, GAME_PENALTY_TEXT, 0, true);
    if (isGameDecided(start, getState().matchScore)) return;
    if (!awarded) {
      logger.warn('[PENALTY] Game Penalty stopped: the point was not awarded');
      return;
    }
  }
  logger.warn('[PENALTY] Game Penalty stopped after', GAME_PENALTY_MAX_POINTS, 'points');
}

function applyDefault(
  dispatch: ScoringDispatch,
  getState: ScoringGetState,
  extra: StoreServices,
  winner: OffenderNo,
  offender: OffenderNo,
): void {
  const state = getState();
  dispatch(setFields(defaultFields(winner)));
  const name = playerDisplayName(selectedMatchOf(state), scoreMatchOf(state), offender);
  const reason = defaultReason(state.matchScore.violations, offender);
  void updateLiveMatchStatus(liveStatusMatchId(state), 5)(dispatch, getState, extra).then(
    (outcome) => {
      if (!outcome.type.endsWith('/fulfilled')) {
        logger.error('Failed to update live status on default:', outcome.payload ?? outcome.error);
      }
    },
  );
  emit(dispatch, getState, extra, [
    {
      type: 'liveMatchStatus',
      matchStatus: 5,
      statusMessage: defaultedText(name, reason, languageOf(state)),
    },
    { type: 'navigate', route: 'Result', delayMs: DEFAULT_RESULT_DELAY_MS },
  ]);
}

/**
 * Applies the pending penalty once and clears it at once, so a second call (a second focus, a
 * double tap) finds nothing. Every point goes through the point rule as a point button's does.
 */
export const applyPendingPenalty =
  (options: ApplyPenaltyOptions = {}): ScoringThunk<Promise<PenaltyOutcome>> =>
  async (dispatch, getState, extra) => {
    const wait = options.wait ?? realWait;
    const state = getState().matchScore;
    const pending = state.pendingPenalty;
    if (pending === null || pending === undefined) return 'none';
    dispatch(clearPendingPenalty());
    const plan = planPendingPenalty(state, pending);
    switch (plan.kind) {
      case 'drop':
        logger.warn(plan.log, pending);
        return 'dropped';
      case 'point':
        logger.log(plan.log);
        await wait(PENALTY_FIRST_POINT_DELAY_MS);
        return awardPoint(
          dispatch,
          getState,
          extra,
          plan.to,
          plan.statusText,
          plan.doubleFault,
          plan.penalty,
        )
          ? 'point'
          : 'dropped';
      case 'firstServeFault':
        logger.log(plan.log);
        dispatch(setFields({ isDoubleFault: 1 }));
        emit(dispatch, getState, extra, [
          // The first serve lost to the clock is a first-serve fault of the server.
          {
            type: 'recordFault',
            servingPlayer: playerNoServing(scoreMatchOf(getState())),
            setNo: setNumberOf(getState().matchScore.playSet),
          },
          notice('Time Violation', 'Loss of serve — moved to second serve'),
        ]);
        return 'first-serve-fault';
      case 'game':
        logger.log(plan.log);
        await wait(PENALTY_FIRST_POINT_DELAY_MS);
        if (getState().matchScore.isMatchFinish === 1) return 'dropped';
        emit(dispatch, getState, extra, [notice('Game Penalty', 'Game awarded to opponent')]);
        await gamePenalty(dispatch, getState, extra, plan.to, wait);
        return 'game';
      case 'default':
        logger.log(plan.log);
        applyDefault(dispatch, getState, extra, plan.to, plan.offender);
        return 'default';
    }
  };

// ---- breaks ----------------------------------------------------------------------------------

/**
 * One tick of a side's toilet or medical clock on the live node, or its clearing (null). Without
 * a match being scored nothing is written; a failed write is dropped, the next tick repeats it.
 */
export const publishBreakClock =
  (clock: BreakClock, side: OffenderNo, elapsedSeconds: number | null): ScoringThunk =>
  (dispatch, getState, extra) => {
    if (!idPresent(scoreMatchOf(getState()).match_id)) return;
    const value = elapsedSeconds === null ? '' : breakClockText(elapsedSeconds);
    emit(dispatch, getState, extra, [
      { type: 'liveFields', fields: { [breakClockField(clock, side)]: value } },
    ]);
  };

/** A toilet break starts: the point ends, status 8, one more break for the side. */
export const startToiletBreak =
  (side: OffenderNo): ScoringThunk =>
  (dispatch, getState, extra) => {
    const s = getState().matchScore;
    dispatch(
      setFields(
        side === 1
          ? { isPointOngoing: 0, matchStausId: 8, p1ToiletBreaks: s.p1ToiletBreaks + 1 }
          : { isPointOngoing: 0, matchStausId: 8, p2ToiletBreaks: s.p2ToiletBreaks + 1 },
      ),
    );
  };

/** A paused toilet break goes on: status 8 again, the point ends, no further break counted. */
export const resumeToiletBreak = (): ScoringThunk => (dispatch) => {
  dispatch(setFields({ isPointOngoing: 0, matchStausId: 8 }));
};

/** A medical clock is started (status 6) or stopped; either way the point ends. */
export const toggleMedicalStatus =
  (starting: boolean): ScoringThunk =>
  (dispatch) => {
    dispatch(setFields(starting ? { isPointOngoing: 0, matchStausId: 6 } : { isPointOngoing: 0 }));
  };

export const setMedicalReason =
  (side: OffenderNo, area: string): ScoringThunk =>
  (dispatch) => {
    dispatch(setFields(side === 1 ? { p1MedicalReason: area } : { p2MedicalReason: area }));
  };

// ---- interruptions ---------------------------------------------------------------------------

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
