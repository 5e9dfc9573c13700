// Recording time and code violations and applying the pending penalty to the score through the
// point rule. The decisions are the officiating rules'; here they are carried out in order.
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
import { setNumberOf } from '@/scoring/scoreState';
import { playerNoServing } from '@/scoring/service';
import { logger } from '@/services/logger';

import {
  outcomeOf,
  emit,
  notice,
  selectedMatchOf,
  scoreMatchOf,
  languageOf,
  liveStatusMatchId,
  type Wait,
  realWait,
} from './officiatingShared';
import {
  addViolation,
  clearPendingPenalty,
  incrementTimeViolation,
  setFields,
  setPendingPenalty,
  updateCodeViolationLevel,
} from '../matchScore/matchScore';
import {
  handleWinPoint,
  type ScoringDispatch,
  type ScoringGetState,
  type ScoringRootState,
  type ScoringThunk,
} from '../matchScore/matchScoreOperations';
import { updateMatchStatusInFirebase } from '../matchScore/matchScoreRequests';
import { updateLiveMatchStatus } from '../matchScore/matchScoreSync';
import type { StoreServices } from '../storeServices';

/**
 * Only 'applied' means the store was changed. The other three are returned before the first
 * dispatch, so a caller may let the official correct the input and apply again.
 */
export type ViolationOutcome = 'applied' | 'no-player' | 'no-match' | 'no-violation';

/**
 * Sends the status text without making the caller wait for it. The state is the snapshot taken
 * before the violation was dispatched; the recording is already done by then, so a failure here
 * leaves it in place.
 */
function publishViolation(
  dispatch: ScoringDispatch,
  state: ScoringRootState,
  statusMessage: string,
  failureText: string,
): void {
  // Any value other than the number 1, an unset one included, publishes status 2.
  const matchStatus = state.matchScore.isMatchStart === 1 ? 1 : 2;
  try {
    // The promise is deliberately left unawaited. The surrounding catch therefore sees only what
    // is thrown while the call is being made, not a later rejection.
    void outcomeOf(dispatch, updateMatchStatusInFirebase({ matchStatus, statusMessage }));
  } catch (error) {
    logger.error(failureText, error);
  }
}

/** The player serving in the match being scored; unknown without one. */
function servingNoOf(state: ScoringRootState): OffenderNo | undefined {
  // Undefined, null and an empty string all count as no service yet. A service of 0 is not among
  // them and goes on to playerNoServing.
  const m = scoreMatchOf(state);
  return m.service === undefined || m.service === null || m.service === ''
    ? undefined
    : playerNoServing(m);
}

/**
 * What offenceOf returns once its guards pass: the offender narrowed to 1 or 2, the selected match
 * for display names, and the context handed to the record builders.
 */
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
  // The comparison is strict, so the string '1' is turned away like undefined. Past this line the
  // number can index either player.
  if (offenderNo !== 1 && offenderNo !== 2) {
    logger.log('No player selected');
    return 'no-player';
  }
  const selected = selectedMatchOf(state);
  // A match that is not loaded shows up as an object without keys, so the key count is tested
  // rather than null.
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
    // One snapshot serves the whole thunk. The record, the serving player and the published
    // message all describe the match as it stood before this violation was added.
    const state = getState();
    const offence = offenceOf(state, input.offenderNo, extra.now());
    // Refusals are strings and an accepted offence is an object, so the type test tells them apart
    // and narrows the rest.
    if (typeof offence === 'string') return offence;
    const { no, selected, ctx } = offence;
    const violation = buildTimeViolationRecord(ctx, input.level, input.limit);
    // Tested before the first dispatch, so a record that cannot be built leaves neither a counter
    // nor a pending penalty behind.
    if (!violation) {
      logger.log('Match not loaded');
      return 'no-match';
    }
    dispatch(addViolation({ ...violation }));
    dispatch(incrementTimeViolation({ playerNo: no }));
    const pending = timeViolationPenalty(input.level, no);
    // The penalty is only stored here. The score stays as it is until applyPendingPenalty runs,
    // and a level that yields no penalty leaves an earlier pending one untouched.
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
    // Checked after the player and the match, so with several things missing the official is told
    // about those first.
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
    // A level of 0 is recorded as a violation but does not change the player's stored level; level
    // 2, for example, is both recorded and stored.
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

/**
 * Gives one point through handleWinPoint and tells whether the score moved. The thunk is called
 * directly with the store's functions, and the result is read straight afterwards, so only changes
 * made synchronously count.
 */
function awardPoint(
  dispatch: ScoringDispatch,
  getState: ScoringGetState,
  extra: StoreServices,
  to: OffenderNo,
  statusText: string,
  doubleFault: 0 | 1,
  penalty: boolean,
): boolean {
  // The match may have ended during the pause before this call, so the flag is read afresh here.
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

/**
 * Awards points one at a time until the game is decided, rather than setting the game score, so
 * each passes through the point rule. The caller has already waited before the first one.
 */
async function gamePenalty(
  dispatch: ScoringDispatch,
  getState: ScoringGetState,
  extra: StoreServices,
  to: OffenderNo,
  wait: Wait,
): Promise<void> {
  // The mark must be taken before any point, since every later check compares the current score
  // with it.
  const start = gameMarkOf(getState().matchScore);
  // The bound ends the loop even if no decision is ever seen. A game decided by the third point
  // takes three awards and two gaps, as turn 0 does not wait.
  for (let i = 0; i < GAME_PENALTY_MAX_POINTS; i += 1) {
    if (i > 0) await wait(GAME_PENALTY_POINT_GAP_MS);
    // Repeated after the gap because the score can change while waiting; another point would then
    // fall into the next game.
    if (isGameDecided(start, getState().matchScore)) return;
    const awarded = awardPoint(dispatch, getState, extra, to, GAME_PENALTY_TEXT, 0, true);
    // Comes before the test of awarded, so a decided game ends quietly without the warning below.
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
  // Read before setFields, so the name, reason, language and match id come from the state before
  // the default was written.
  const state = getState();
  dispatch(setFields(defaultFields(winner)));
  const name = playerDisplayName(selectedMatchOf(state), scoreMatchOf(state), offender);
  const reason = defaultReason(state.matchScore.violations, offender);
  // An async thunk's promise resolves for a rejected action too, so failure is recognised by the
  // action type and not by a catch. The status message and navigation below do not wait for it.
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
    // No await stands between reading the penalty and clearing it, so two calls cannot both pick
    // it up. The plan still works from the earlier snapshot.
    dispatch(clearPendingPenalty());
    const plan = planPendingPenalty(state, pending);
    switch (plan.kind) {
      case 'drop':
        logger.warn(plan.log, pending);
        return 'dropped';
      case 'point':
        logger.log(plan.log);
        await wait(PENALTY_FIRST_POINT_DELAY_MS);
        // 'dropped' also covers a match that finished during the pause and a call that left
        // playerPoint unchanged.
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
        // No point is awarded on this path: the flag is set first, then the fault is recorded
        // against the player serving in the current state.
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
        // Checked again after the pause and ahead of the notice, so a match that ended meanwhile
        // does not announce a game penalty.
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
