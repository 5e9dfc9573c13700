// The asynchronous operations of the `matchScore` section, and the resume request the scoring
// screen runs for the `matchInfo` section. The transport belongs to the services (tournament
// server and live node), which register an implementation here at start-up; an operation whose
// request has no implementation yet is rejected with a clear message. What an answer means (the
// success test, the result, the rejection) is decided here.
import { createAsyncThunk } from '@reduxjs/toolkit';

import type { MatchUpdatePayload, SavedPoint } from '@/scoring/effects';
import { isMeaningfulResumeRecord } from '@/scoring/resume';
import { isRecord } from '@/scoring/scoreState';
import type { MatchScoreState } from '@/scoring/types';
import { isSuccessResponse, responseBodyOf } from '@/services/api';
import { logger } from '@/services/logger';

export interface LiveStatusWrite {
  matchStatus: number;
  statusMessage: string;
}

/**
 * What the services provide for the section's operations. The server requests resolve with the
 * response body as the server sent it, whatever its envelope says, and fail as the HTTP client
 * fails (with the server's answer attached when there is one).
 */
export interface ScoreRequests {
  /** POST "match/save-score". */
  saveScore(body: SavedPoint): Promise<unknown>;
  /** POST "match/update". */
  updateMatch(payload: MatchUpdatePayload | Record<string, unknown>): Promise<unknown>;
  /** POST "matchScore/updateWinner". */
  updateWinner(record: Record<string, unknown>): Promise<unknown>;
  /** GET "matchScore/undoScoreList". */
  getUndoList(params: Record<string, unknown>): Promise<unknown>;
  /** POST "match/undo-score". */
  confirmUndo(body: { match_id: number }): Promise<unknown>;
  /** GET "match/get-score" for the match. */
  getResumeScore(matchId: number | string): Promise<unknown>;
  /** Partial update of the current live node with the resume record as it stands. */
  writeResumeRecord(record: Record<string, unknown>): Promise<unknown>;
  /** Partial update of the current live node's status fields. */
  writeMatchStatus(write: LiveStatusWrite): Promise<unknown>;
  /** Rewrites the live node's summary from the score state; resolves with the written record. */
  refreshLiveNode(state: MatchScoreState): Promise<Record<string, unknown>>;
}

let requests: Partial<ScoreRequests> = {};

/** Registers (or replaces) request implementations; the services call this at start-up. */
export function setScoreRequests(impl: Partial<ScoreRequests>): void {
  requests = { ...requests, ...impl };
}

export function clearScoreRequests(): void {
  requests = {};
}

function request<K extends keyof ScoreRequests>(name: K): ScoreRequests[K] {
  const fn = requests[name];
  if (!fn) {
    return (() =>
      Promise.reject(new Error(`Score request "${name}" is not available`))) as ScoreRequests[K];
  }
  return fn;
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

export const saveMatchScore = createAsyncThunk(
  'match-score/save-score',
  async (body: SavedPoint, { rejectWithValue }) => {
    let answer: unknown;
    try {
      answer = await request('saveScore')(body);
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

export const updateMatchDetails = createAsyncThunk(
  'match-score/update-match',
  (payload: MatchUpdatePayload | Record<string, unknown>, { rejectWithValue }) =>
    serverCall(() => request('updateMatch')(payload), 'body', rejectWithValue),
);

export const updateFinalWinner = createAsyncThunk(
  'match-score/update-winner',
  (record: Record<string, unknown>, { rejectWithValue }) =>
    serverCall(() => request('updateWinner')(record), 'data', rejectWithValue),
);

export const getScoreList = createAsyncThunk(
  'match-score/get-undo-list',
  (params: Record<string, unknown>, { rejectWithValue }) =>
    serverCall(() => request('getUndoList')(params), 'data', rejectWithValue),
);

export const confirmedUndoScore = createAsyncThunk(
  'match-score/confirm-undo',
  (body: { match_id: number }, { rejectWithValue }) =>
    serverCall(() => request('confirmUndo')(body), 'data', rejectWithValue),
);

export const updateMatchStatusInFirebase = createAsyncThunk(
  'match-score/updateMatchStatusInFirebase',
  async (write: LiveStatusWrite) => {
    await request('writeMatchStatus')(write);
    return write;
  },
);

export const refreshFirebaseLiveNode = createAsyncThunk(
  'match-score/refreshFirebaseLiveNode',
  (_: void, api) => {
    const state = (api.getState() as { matchScore: MatchScoreState }).matchScore;
    return request('refreshLiveNode')(state);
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
export const resumedMatchProperty = createAsyncThunk(
  'match-info/resumedMatchProperty',
  async (_arg: unknown, { getState, rejectWithValue }) => {
    const matchId = resumeMatchId(getState() as never);
    if (matchId === undefined) throw new Error(NO_RESUME_MATCH_ID);
    let body: unknown;
    try {
      body = await request('getResumeScore')(matchId as number | string);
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
      request('writeResumeRecord')(record as Record<string, unknown>).catch((error: unknown) => {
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
