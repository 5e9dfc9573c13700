// The end of a match away from the point rule: an instant termination carried out in its order,
// and the result screen's final update. What they send is built by the screens' pure helpers;
// these operations send it, wait where the order needs it, log and store the outcome.
import type { UnknownAction } from '@reduxjs/toolkit';

import type { MatchUpdatePayload } from '@/scoring/effects';
import { matchUpdatePayloadLogLines } from '@/scoring/payloads';
import { isRecord } from '@/scoring/scoreState';
import { logger } from '@/services/logger';

import { setFields } from '../matchScore/matchScore';
import { type ScoringDispatch, type ScoringThunk } from '../matchScore/matchScoreOperations';
import { updateMatchDetails, updateMatchStatusInFirebase } from '../matchScore/matchScoreRequests';
import { setUpScoringMatch, updateLiveMatchStatus } from '../matchScore/matchScoreSync';
import { isKeptOnDevice } from '../outbox/outboxRunner';

type Outcome = { type: string; payload?: unknown; error?: { message?: string } };

function run(dispatch: ScoringDispatch, operation: unknown): Promise<Outcome> {
  return Promise.resolve(dispatch(operation as UnknownAction) as unknown as Promise<Outcome>);
}

const fulfilled = (outcome: Outcome) => outcome.type.endsWith('/fulfilled');

/** What a refusal or a failed request says, for the official. */
export function updateFailureText(outcome: Outcome): string {
  const payload = outcome.payload;
  if (isRecord(payload) && typeof payload.message === 'string' && payload.message !== '') {
    return payload.message;
  }
  if (typeof payload === 'string' && payload !== '') return payload;
  return outcome.error?.message || 'The server did not answer.';
}

export interface TerminationOrder {
  winner: 1 | 2;
  reasonId: number;
  body: MatchUpdatePayload;
  statusMessage: string;
  /** The score state holds another match: set the selected one up there first. */
  setUpSelectedMatch: boolean;
}

export interface UpdateOutcome {
  accepted: boolean;
  /** Not yet accepted, but kept in the outbox: it goes when the server answers. */
  kept?: boolean;
  /** The server's or the transport's reason when not accepted. */
  message?: string;
}

/**
 * An instant termination: the final update sent and waited for, then, whether the server took it
 * or not, the live node's finish status, the score state finished and stopped, and the server's
 * live status 5. Only the final update's outcome is given back; the rest only logs its failures.
 */
export const handleTermination =
  (order: TerminationOrder): ScoringThunk<Promise<UpdateOutcome>> =>
  async (dispatch, getState, extra) => {
    if (order.setUpSelectedMatch) setUpScoringMatch()(dispatch, getState, extra);
    for (const line of matchUpdatePayloadLogLines(order.body)) {
      logger[line.level](line.message, ...line.details);
    }
    const outcome = await run(dispatch, updateMatchDetails(order.body));
    logger.log('updateMatchDetails response:', outcome);
    const accepted = fulfilled(outcome);
    try {
      void run(
        dispatch,
        updateMatchStatusInFirebase({
          matchStatus: 5,
          statusMessage: order.statusMessage,
          winner: order.winner,
        }),
      );
    } catch (error) {
      logger.error('Failed to update Firebase on instant termination:', error);
    }
    // A terminated match stops here: no clock runs on and no guard keeps the umpire on court.
    dispatch(
      setFields({
        finalWinner: order.winner,
        isMatchFinish: 1,
        matchStausId: order.reasonId,
        isMatchStart: 0,
        isPointOngoing: 0,
      }),
    );
    // Started, not awaited: the result screen must not wait on it.
    void updateLiveMatchStatus(order.body.match_id, 5)(dispatch, getState, extra)
      .then((live) => {
        if (!fulfilled(live)) {
          logger.error('Failed to update live_status on termination:', live.payload ?? live.error);
        }
      })
      .catch((error: unknown) =>
        logger.error('Failed to update live_status on termination:', error),
      );
    return accepted ? { accepted } : { accepted, message: updateFailureText(outcome) };
  };

/** The result screen's final update of a chair umpire's match. */
export const sendFinalResult =
  (payload: MatchUpdatePayload): ScoringThunk<Promise<UpdateOutcome>> =>
  async (dispatch) => {
    logger.log('Dispatching updateMatchDetails (CU mode) with payload:', payload);
    const outcome = await run(dispatch, updateMatchDetails(payload));
    if (fulfilled(outcome)) return { accepted: true };
    logger.error('Failed to update match details', outcome.payload ?? outcome.error);
    if (isKeptOnDevice(outcome.error)) {
      return { accepted: false, kept: true, message: updateFailureText(outcome) };
    }
    return { accepted: false, message: updateFailureText(outcome) };
  };

/**
 * A finished match is not running: whatever ended it (a default given on court leaves the
 * running flags as they were), the result screen stops the match clock and lets the scoring
 * screen be left.
 */
export const settleFinishedMatch = (): ScoringThunk => (dispatch, getState) => {
  const s = getState().matchScore;
  if (s.isMatchFinish === 1 && (s.isMatchStart !== 0 || s.isPointOngoing !== 0)) {
    dispatch(setFields({ isMatchStart: 0, isPointOngoing: 0 }));
  }
};
