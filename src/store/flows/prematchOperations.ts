// The start of a match from the toss screen: the toss goes into the match properties and to the
// tournament server, the server is told the match is under way and keeps the format it is
// played under, and the live node is set up.
// The live node's set-up write is the services', handed to the store.
import { liveTournamentName } from '@/live/liveRecords';
import { matchFormatBody, type MatchProperties } from '@/scoring/matchFormat';
import { isRecord } from '@/scoring/scoreState';
import { logger } from '@/services/logger';
import { messageOf } from '@/wire/envelope';

import type { AppThunk } from '../index';
import {
  saveMatchFormat,
  setMatchFormatOneValues,
  setMatchFormatTwoValues,
  setMatchProperty,
  setMatchResumed,
} from '../matchInfo/matchInfo';
import { updateMatch } from '../matchScore/updateMatch';
import { isKeptOnDevice } from '../outbox/outboxRunner';
import { createAppAsyncThunk } from '../withTypes';

export type TossFields = {
  toss_won: number;
  made_choice: number;
  left_of_chair: number;
  right_of_chair: number;
  service_first: number;
};

export const NO_SERVER_ANSWER = 'The server did not answer.';

/** A text for the umpire from a rejected request: the server's message, else the error's. */
export function failureText(outcome: { payload?: unknown; error?: { message?: string } }): string {
  const fromServer = messageOf(outcome.payload);
  if (fromServer) return fromServer;
  if (isRecord(outcome.payload) && outcome.payload.success === false) {
    return 'The server refused the request.';
  }
  const message = outcome.error?.message;
  return message && message !== 'Rejected' ? message : NO_SERVER_ANSWER;
}

export type TossSaveOutcome = { saved: true } | { saved: false; reason: string };

/**
 * Writes the toss into the match properties and sends it to the server, waiting for the answer.
 * A failure is logged and returned, so the screen can tell the umpire before the warm-up starts.
 */
export const saveToss = createAppAsyncThunk<
  TossSaveOutcome,
  { matchId: number | string; toss: TossFields; body: Record<string, number | string> }
>('prematch/saveToss', async ({ toss, body }, { dispatch }) => {
  dispatch(setMatchFormatOneValues(toss));
  const outcome = await dispatch(setMatchProperty(body));
  // Kept in the outbox, the toss reaches the server when it answers: nothing to ask the umpire.
  if (setMatchProperty.fulfilled.match(outcome) || isKeptOnDevice(outcome.error)) {
    return { saved: true };
  }
  const failure = outcome.payload !== undefined ? outcome.payload : outcome.error;
  logger.error('Failed to save toss data to server:', failure);
  return { saved: false, reason: failureText(outcome) };
});

export type MatchUpdateOutcome = { ok: true } | { ok: false; reason: string };

/**
 * Saves the format the selected match is played under (its properties as they stand) on the
 * server, and marks the match as started with it. A failure is logged and returned.
 */
export const saveSelectedMatchFormat =
  (matchId: number | string): AppThunk<Promise<MatchUpdateOutcome>> =>
  async (dispatch, getState) => {
    dispatch(setMatchResumed(1));
    const body = matchFormatBody(matchId, getState().matchInfo.matchProperties);
    try {
      const outcome = await dispatch(saveMatchFormat(body));
      // Kept in the outbox, the format reaches the server when it answers.
      if (saveMatchFormat.fulfilled.match(outcome) || isKeptOnDevice(outcome.error)) {
        return { ok: true };
      }
      logger.error(
        'Failed to save match format to server:',
        outcome.payload !== undefined ? outcome.payload : outcome.error,
      );
      return { ok: false, reason: failureText(outcome) };
    } catch (error) {
      logger.error('Failed to save match format to server:', error);
      return { ok: false, reason: NO_SERVER_ANSWER };
    }
  };

/**
 * A change of format for a match in progress, once the umpire has confirmed it: the rules take
 * it from the next point, and the server keeps it for every device that takes the match up.
 */
export const changeMatchFormat =
  (
    matchId: number | string,
    fields: Partial<MatchProperties>,
  ): AppThunk<Promise<MatchUpdateOutcome>> =>
  (dispatch) => {
    dispatch(setMatchFormatTwoValues(fields));
    return dispatch(saveSelectedMatchFormat(matchId));
  };

/**
 * Tells the server the match is under way, saves the format it is played under and sets up the
 * live node. None is waited for: the returned promises settle with the server's answers to the
 * update and the format, for the umpire to be told of a refusal while the warm-up runs.
 *
 * A match taken up again (`resumed`) keeps the format the server holds: this device restored it
 * when the match was opened, and it is saved again only then. A device that could not read it
 * back holds the catalogue's format, which must not overwrite the one the match was started with.
 */
export const announceMatchStart =
  (
    matchId: number | string,
    { resumed = false }: { resumed?: boolean } = {},
  ): AppThunk<{
    matchUpdate: Promise<MatchUpdateOutcome>;
    formatSave: Promise<MatchUpdateOutcome>;
  }> =>
  (dispatch, getState, extra) => {
    const update = dispatch(updateMatch({ match_id: matchId, is_completed: 1 }));
    const knowsFormat = !resumed || getState().matchInfo.isResumed === 1;
    const formatSave: Promise<MatchUpdateOutcome> = knowsFormat
      ? dispatch(saveSelectedMatchFormat(matchId))
      : Promise.resolve({ ok: true });
    const matchUpdate = Promise.resolve(update).then(
      (outcome): MatchUpdateOutcome =>
        updateMatch.fulfilled.match(outcome) || isKeptOnDevice(outcome.payload)
          ? { ok: true }
          : { ok: false, reason: outcome.payload ?? failureText(outcome) },
      (error: unknown): MatchUpdateOutcome => ({
        ok: false,
        reason: error instanceof Error ? error.message : NO_SERVER_ANSWER,
      }),
    );

    const state = getState();
    const match = state.matchInfo.selectedMatch;
    try {
      const court = {
        id: (match.court_id as number | string | undefined) || 0,
        court_name: typeof match.court_name === 'string' ? match.court_name : '',
      };
      const left = Number(state.matchInfo.matchProperties.left_of_chair) === 1 ? 1 : 0;
      extra.liveNode
        .sendMatchToFirebase(
          court,
          match,
          state.auth.user,
          state.theme.language || 'eng',
          left,
          {},
          {
            tournamentDetail: state.tournament.detail,
            selectedCategory: state.matchInfo,
            tournamentName: liveTournamentName(state),
          },
        )
        .catch((error: unknown) => logger.error('Failed to send match to Firebase:', error));
    } catch (error) {
      logger.error('Failed to send match to Firebase:', error);
    }
    return { matchUpdate, formatSave };
  };
