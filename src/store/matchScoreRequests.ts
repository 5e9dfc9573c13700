// The asynchronous operations of the `matchScore` section, and the resume request the scoring
// screen runs for the `matchInfo` section. The transport belongs to the services the store is
// handed (the tournament server's score requests and the live node's writers); what an answer
// means (the success test, the result, the rejection) is decided here. The live writes go to the
// node of the match being scored, read from the state as the request starts.
import type { MatchUpdatePayload, SavedPoint } from '@/scoring/effects';
import { isMeaningfulResumeRecord } from '@/scoring/resume';
import { isRecord } from '@/scoring/scoreState';
import { isSuccessResponse, responseBodyOf } from '@/services/api';
import { liveTargetOf } from '@/live/liveRecords';
import { logger } from '@/services/logger';

import { createAppAsyncThunk } from './withTypes';

export interface LiveStatusWrite {
  matchStatus: number;
  statusMessage: string;
}

type Reject = (value: unknown) => unknown;

/**
 * Runs a server request: an answer that passes the success test gives `data` (or the whole body),
 * a refusal rejects with the body, a failed request with the server's answer when it carries one
 * and otherwise with the error itself.
 */
async function serverCall(
  send: () => Promise<unknown>,
  answer: 'data' | 'body',
  rejectWithValue: Reject,
): Promise<unknown> {
  let body: unknown;
  try {
    body = await send();
  } catch (error) {
    const serverBody = responseBodyOf(error);
    if (serverBody === undefined) throw error;
    return rejectWithValue(serverBody);
  }
  if (!isSuccessResponse(body)) return rejectWithValue(body);
  return answer === 'data' ? body.data : body;
}

export const saveMatchScore = createAppAsyncThunk(
  'match-score/save-score',
  async (body: SavedPoint, { rejectWithValue, extra }) => {
    let answer: unknown;
    try {
      answer = await extra.scoreServer.saveScore(body);
    } catch (error) {
      logger.error('error ', error);
      const serverBody = responseBodyOf(error);
      if (serverBody === undefined) throw error;
      return rejectWithValue(serverBody);
    }
    if (!isSuccessResponse(answer)) {
      logger.error('error ', answer);
      return rejectWithValue(answer);
    }
    return answer.data;
  },
);

export const updateMatchDetails = createAppAsyncThunk(
  'match-score/update-match',
  (payload: MatchUpdatePayload | Record<string, unknown>, { rejectWithValue, extra }) =>
    serverCall(() => extra.scoreServer.updateMatch(payload), 'body', rejectWithValue),
);

export const updateFinalWinner = createAppAsyncThunk(
  'match-score/update-winner',
  (record: Record<string, unknown>, { rejectWithValue, extra }) =>
    serverCall(() => extra.scoreServer.updateWinner(record), 'data', rejectWithValue),
);

export const getScoreList = createAppAsyncThunk(
  'match-score/get-undo-list',
  (params: Record<string, unknown>, { rejectWithValue, extra }) =>
    serverCall(() => extra.scoreServer.getUndoList(params), 'data', rejectWithValue),
);

export const confirmedUndoScore = createAppAsyncThunk(
  'match-score/confirm-undo',
  (body: { match_id: number }, { rejectWithValue, extra }) =>
    serverCall(() => extra.scoreServer.confirmUndo(body), 'data', rejectWithValue),
);

export const updateMatchStatusInFirebase = createAppAsyncThunk(
  'match-score/updateMatchStatusInFirebase',
  async (write: LiveStatusWrite, { getState, extra }) => {
    await extra.liveNode.writeMatchStatus(liveTargetOf(getState()), write);
    return write;
  },
);

export const refreshFirebaseLiveNode = createAppAsyncThunk(
  'match-score/refreshFirebaseLiveNode',
  (_: void, { getState, extra }) => {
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
export const MALFORMED_RESUME_RECORD = "Malformed resume record in the server's answer";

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
  async (_arg: unknown, { getState, rejectWithValue, extra }) => {
    const matchId = resumeMatchId(getState());
    if (matchId === undefined) throw new Error(NO_RESUME_MATCH_ID);
    let body: unknown;
    try {
      body = await extra.scoreServer.getResumeScore(matchId as number | string);
    } catch (error) {
      const serverBody = responseBodyOf(error);
      if (serverBody === undefined) throw error;
      return rejectWithValue(serverBody);
    }
    const data = isRecord(body) ? body.data : undefined;
    logger.log('====================> ', data);
    if (!isSuccessResponse(body)) return rejectWithValue(body);
    // A score that is not a record would empty the state on restore: refuse it instead.
    if (data !== undefined && data !== null && !isRecord(data)) {
      throw new Error(MALFORMED_RESUME_RECORD);
    }
    const record = data === undefined ? body : data;
    if (isMeaningfulResumeRecord(record)) {
      extra.liveNode
        .updateCurrentNode(liveTargetOf(getState()), record as Record<string, unknown>)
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
