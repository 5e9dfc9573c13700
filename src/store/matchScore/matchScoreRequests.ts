// The asynchronous operations of the `matchScore` section, and the resume request the scoring
// screen runs for the `matchInfo` section. The transport belongs to the services the store is
// handed (the tournament server's score requests and the live node's writers); what an answer
// means (the success test, the result, the rejection) is decided here. The live writes go to the
// node of the match being scored, read from the state as the request starts.
import { buildWinnerRecord, liveTargetOf } from '@/live/liveRecords';
import type { MatchUpdatePayload, SavedPoint } from '@/scoring/effects';
import { isMeaningfulResumeRecord } from '@/scoring/resume';
import { isRecord } from '@/scoring/scoreState';
import { parseAnswer, readAnswer } from '@/services/answers';
import {
  acceptedAnswerSchema,
  resumeAnswerSchema,
  undoListSchema,
  type ResumeWireRecord,
} from '@/services/answers/score';
import { logger } from '@/services/logger';
import { responseBodyOf } from '@/wire/envelope';

import { FinishedNodeError, liveNodeFinished } from '../liveSync/liveNodeGuard';
import { sendThroughOutbox } from '../outbox/outboxRunner';
import { createAppAsyncThunk } from '../withTypes';

export interface LiveStatusWrite {
  matchStatus: number;
  statusMessage: string;
  /** The winner of a finished match, when the score state does not name it yet. */
  winner?: 1 | 2 | null;
}

/** The status that means the chair umpire's match is over (ended or terminated). */
const FINISHED_STATUS = 5;

type Reject = (value: unknown) => unknown;

/** The body a request was answered with, or the rejection of a request that failed. */
type Received = { body: unknown } | { rejected: unknown };

/**
 * Sends a server request: a failed request rejects with the server's answer when it carries one
 * and otherwise fails with the error itself.
 */
async function receive(send: () => Promise<unknown>, rejectWithValue: Reject): Promise<Received> {
  try {
    return { body: await send() };
  } catch (error) {
    const serverBody = responseBodyOf(error);
    if (serverBody === undefined) throw error;
    return { rejected: rejectWithValue(serverBody) };
  }
}

/**
 * Runs a server request: an accepted answer gives its `data` (or the whole answer), a refusal
 * rejects with the body as it came.
 */
async function serverCall(
  send: () => Promise<unknown>,
  answer: 'data' | 'body',
  rejectWithValue: Reject,
): Promise<unknown> {
  const received = await receive(send, rejectWithValue);
  if ('rejected' in received) return received.rejected;
  const accepted = readAnswer(acceptedAnswerSchema, received.body);
  if (!accepted) return rejectWithValue(received.body);
  return answer === 'data' ? accepted.data : accepted;
}

export const saveMatchScore = createAppAsyncThunk(
  'match-score/save-score',
  async (body: SavedPoint, { rejectWithValue, dispatch }) => {
    let answer: unknown;
    try {
      // Through the outbox: kept on the device until the server has it.
      answer = await dispatch(sendThroughOutbox('saveScore', body.match_id, { ...body }));
    } catch (error) {
      logger.error('error ', error);
      const serverBody = responseBodyOf(error);
      if (serverBody === undefined) throw error;
      return rejectWithValue(serverBody);
    }
    const accepted = readAnswer(acceptedAnswerSchema, answer);
    if (!accepted) {
      logger.error('error ', answer);
      return rejectWithValue(answer);
    }
    return accepted.data;
  },
);

export const updateMatchDetails = createAppAsyncThunk(
  'match-score/update-match',
  (payload: MatchUpdatePayload | Record<string, unknown>, { rejectWithValue, dispatch }) =>
    serverCall(
      () => dispatch(sendThroughOutbox('matchUpdate', payload.match_id, { ...payload })),
      'body',
      rejectWithValue,
    ),
);

export const updateFinalWinner = createAppAsyncThunk(
  'match-score/update-winner',
  (record: Record<string, unknown>, { rejectWithValue, extra }) =>
    serverCall(() => extra.scoreServer.updateWinner(record), 'data', rejectWithValue),
);

/** The undo list; a list the server did not send, or one that is malformed (logged), is empty. */
export const getScoreList = createAppAsyncThunk(
  'match-score/get-undo-list',
  async (params: Record<string, unknown>, { rejectWithValue, extra }) => {
    const received = await receive(() => extra.scoreServer.getUndoList(params), rejectWithValue);
    if ('rejected' in received) return received.rejected;
    const accepted = readAnswer(acceptedAnswerSchema, received.body);
    if (!accepted) return rejectWithValue(received.body);
    try {
      return parseAnswer(undoListSchema, accepted.data, 'undo list');
    } catch (error) {
      // Nothing is offered to undo from a list that cannot be read; the scoring goes on.
      logger.warn(error instanceof Error ? error.message : String(error));
      return [];
    }
  },
);

export const confirmedUndoScore = createAppAsyncThunk(
  'match-score/confirm-undo',
  (body: { match_id: number }, { rejectWithValue, dispatch }) =>
    serverCall(
      () => dispatch(sendThroughOutbox('undo', body.match_id, { match_id: body.match_id })),
      'data',
      rejectWithValue,
    ),
);

export const updateMatchStatusInFirebase = createAppAsyncThunk(
  'match-score/updateMatchStatusInFirebase',
  async (write: LiveStatusWrite, { getState, extra }) => {
    const state = getState();
    const { winner, ...status } = write;
    // A finished match names its winner and final score on the node, not only in the text.
    const finished =
      status.matchStatus === FINISHED_STATUS
        ? buildWinnerRecord(state.matchScore, winner)
        : undefined;
    await extra.liveNode.writeMatchStatus(liveTargetOf(state), {
      ...status,
      ...(finished ? { finished } : {}),
    });
    return write;
  },
);

export const refreshFirebaseLiveNode = createAppAsyncThunk(
  'match-score/refreshFirebaseLiveNode',
  async (_: void, { getState, extra }) => {
    const target = liveTargetOf(getState());
    if (
      getState().matchScore.isMatchFinish !== 1 &&
      target.nodeId &&
      (await liveNodeFinished(extra, target.nodeId))
    ) {
      logger.warn(
        'refreshFirebaseLiveNode: the node is finished and the score is not; not written',
      );
      throw new FinishedNodeError(target.nodeId);
    }
    // The state as it stands once the node has been read.
    const state = getState();
    return extra.liveNode.refreshLiveNode(
      liveTargetOf(state),
      state.matchScore,
      state.tournament.detail,
      state.matchStats,
    );
  },
);

export const NO_RESUME_MATCH_ID = 'No match_id available for resume';

function idOf(value: unknown): number | string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0 ? value : undefined;
  if (typeof value === 'string') return value.trim() !== '' && value !== '0' ? value : undefined;
  return undefined;
}

/** The match to resume: the scored match's `match_id`, else its `id`, else the selected match's. */
export function resumeMatchId(state: { matchScore?: unknown; matchInfo?: unknown }): unknown {
  const score = isRecord(state.matchScore) ? state.matchScore : {};
  const match = isRecord(score.match) ? score.match : {};
  const info = isRecord(state.matchInfo) ? state.matchInfo : {};
  const selected = isRecord(info.selectedMatch) ? info.selectedMatch : {};
  return idOf(match.match_id) ?? idOf(match.id) ?? idOf(selected.id);
}

/**
 * Fetches the server's resume record of the match. A record with a score is also written to the
 * match's live node as it stands, so the scoreboard shows the server's score at once. Resolves
 * with the answer's `data` (undefined when it has none).
 */
export const resumedMatchProperty = createAppAsyncThunk(
  'match-info/resumedMatchProperty',
  async (arg: unknown, { getState, rejectWithValue, extra }) => {
    // `{ publish: false }`: the caller first weighs the record against the device's own score.
    const publish = !(isRecord(arg) && arg.publish === false);
    const matchId = resumeMatchId(getState());
    if (matchId === undefined) throw new Error(NO_RESUME_MATCH_ID);
    const received = await receive(
      () => extra.scoreServer.getResumeScore(matchId as number | string),
      rejectWithValue,
    );
    if ('rejected' in received) return received.rejected;
    const { body } = received;
    logger.log('====================> ', isRecord(body) ? body.data : undefined);
    const accepted = readAnswer(acceptedAnswerSchema, body);
    if (!accepted) return rejectWithValue(body);
    // A score that is not a record would empty the state on restore: refuse it instead.
    const answer = parseAnswer(resumeAnswerSchema, accepted, 'resume record');
    const { data } = answer;
    const record = data === undefined ? answer : data;
    if (!publish) return data;
    if (isMeaningfulResumeRecord(record)) {
      const target = liveTargetOf(getState());
      // The server's last saved point is never written over a finished node.
      void (target.nodeId ? liveNodeFinished(extra, target.nodeId) : Promise.resolve(false))
        .then((finished) => {
          if (finished) {
            logger.warn(
              'resumedMatchProperty: the node is finished; the resume record is not written',
            );
            return undefined;
          }
          return extra.liveNode.updateCurrentNode(target, record as ResumeWireRecord);
        })
        .catch((error: unknown) => {
          logger.error('Failed to push resumed score to Firebase:', error);
        });
    } else {
      logger.log(
        'resumedMatchProperty: fetched resume contains no meaningful score data; skipping Firebase update to avoid overwriting live node',
      );
    }
    return data;
  },
);
