// The asynchronous operations of the `matchScore` section. The requests themselves belong to the
// services (tournament server and live node); they register an implementation here at start-up.
// An operation whose request has no implementation yet is rejected with a clear message.
import { createAsyncThunk } from '@reduxjs/toolkit';

import type { MatchUpdatePayload, SavedPoint } from '@/scoring/effects';
import type { MatchScoreState } from '@/scoring/types';

export interface LiveStatusWrite {
  matchStatus: number;
  statusMessage: string;
}

/** What the services provide for the section's operations. */
export interface ScoreRequests {
  /** POST "match/save-score"; resolves with the envelope's `data`. */
  saveScore(body: SavedPoint): Promise<unknown>;
  /** POST "match/update"; resolves with the whole response body. */
  updateMatch(payload: MatchUpdatePayload | Record<string, unknown>): Promise<unknown>;
  /** POST "matchScore/updateWinner"; resolves with `data`. */
  updateWinner(record: Record<string, unknown>): Promise<unknown>;
  /** GET "matchScore/undoScoreList"; resolves with `data`. */
  getUndoList(params: Record<string, unknown>): Promise<unknown>;
  /** POST "match/undo-score"; resolves with `data`. */
  confirmUndo(body: { match_id: number }): Promise<unknown>;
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

export const saveMatchScore = createAsyncThunk('match-score/save-score', (body: SavedPoint) =>
  request('saveScore')(body),
);

export const updateMatchDetails = createAsyncThunk(
  'match-score/update-match',
  (payload: MatchUpdatePayload | Record<string, unknown>) => request('updateMatch')(payload),
);

export const updateFinalWinner = createAsyncThunk(
  'match-score/update-winner',
  (record: Record<string, unknown>) => request('updateWinner')(record),
);

export const getScoreList = createAsyncThunk(
  'match-score/get-undo-list',
  (params: Record<string, unknown>) => request('getUndoList')(params),
);

export const confirmedUndoScore = createAsyncThunk(
  'match-score/confirm-undo',
  (body: { match_id: number }) => request('confirmUndo')(body),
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
