// The tournament server's side of the score section: saving points, the final result, undo and
// the resume record, each a plain request through the client it is given. The section's
// operations read the answers, so these only send and hand back the body.
import type { MatchUpdatePayload, SavedPoint } from '@/scoring/effects';
import type { MatchFormatBody } from '@/scoring/matchFormat';

import { type TodsMatchUp, todsMatchUpOf } from './answers/tods';
import type { HttpClient, QueryParams, RequestOptions } from './api';

/**
 * The score section's server requests. Each resolves with the response body as the server sent
 * it, whatever its envelope says, and fails as the HTTP client fails (with the server's answer
 * attached when there is one).
 */
export interface ScoreServerRequests {
  /** POST "match/save-score". */
  saveScore(body: SavedPoint, options?: RequestOptions): Promise<unknown>;
  /** POST "match/update". */
  updateMatch(
    payload: MatchUpdatePayload | Record<string, unknown>,
    options?: RequestOptions,
  ): Promise<unknown>;
  /** POST "matchScore/updateWinner". */
  updateWinner(record: Record<string, unknown>): Promise<unknown>;
  /** GET "matchScore/undoScoreList". */
  getUndoList(params: Record<string, unknown>): Promise<unknown>;
  /** POST "match/undo-score". */
  confirmUndo(body: { match_id: number }, options?: RequestOptions): Promise<unknown>;
  /** GET "match/get-score" for the match. */
  getResumeScore(matchId: number | string): Promise<unknown>;
  /** POST "match/set-format": the format the match is played under, saved whole. */
  saveMatchFormat(body: MatchFormatBody, options?: RequestOptions): Promise<unknown>;
  /** GET "match/tods": the match as a matchUp, its answer checked (a clear error when malformed). */
  getMatchTods(matchId: number | string): Promise<TodsMatchUp>;
}

async function bodyOf(response: Promise<{ data: unknown }>): Promise<unknown> {
  return (await response).data;
}

function queryParams(params: Record<string, unknown>): QueryParams {
  const out: QueryParams = {};
  for (const [key, value] of Object.entries(params ?? {})) {
    if (
      value === null ||
      value === undefined ||
      typeof value === 'string' ||
      typeof value === 'number' ||
      typeof value === 'boolean'
    ) {
      out[key] = value;
    }
  }
  return out;
}

/** An id as one encoded query value (whatever a record holds); the empty text for other kinds. */
function encodedId(value: unknown): string {
  return encodeURIComponent(
    typeof value === 'number' || typeof value === 'string' ? String(value) : '',
  );
}

// The requests that change a match's saved points go out one after another, per match, in the
// order they were made. Sent side by side, two saves (or a save and an undo) can reach the server
// in the other order, and its last saved point, the record another device resumes from, would
// then be the wrong one. A failed request does not hold back the next. Each device keeps its own
// lanes, shared by its umpire's and its supervisor's requests.
export type MatchLanes = <T>(matchId: unknown, send: () => Promise<T>) => Promise<T>;

export function createMatchLanes(): MatchLanes {
  const lanes = new Map<string, Promise<void>>();
  return <T>(matchId: unknown, send: () => Promise<T>): Promise<T> => {
    const key = String(matchId);
    const previous = lanes.get(key) ?? Promise.resolve();
    const result = previous.then(send);
    const settled = result.then(
      () => undefined,
      () => undefined,
    );
    lanes.set(key, settled);
    void settled.then(() => {
      if (lanes.get(key) === settled) lanes.delete(key);
    });
    return result;
  };
}

/** The score requests over the given client. */
export function createScoreServerRequests(
  http: HttpClient,
  inMatchOrder: MatchLanes = createMatchLanes(),
): ScoreServerRequests {
  return {
    saveScore: (body, options) =>
      inMatchOrder(body.match_id, () =>
        bodyOf(http.postData('match/save-score', { ...body }, options)),
      ),
    updateMatch: (payload, options) =>
      bodyOf(http.postData('match/update', { ...payload }, options)),
    updateWinner: (record) => bodyOf(http.postData('matchScore/updateWinner', record)),
    getUndoList: (params) => bodyOf(http.getData('matchScore/undoScoreList', queryParams(params))),
    confirmUndo: (body, options) =>
      inMatchOrder(body.match_id, () =>
        bodyOf(http.postData('match/undo-score', { match_id: body.match_id }, options)),
      ),
    getResumeScore: (matchId) =>
      bodyOf(http.getData(`match/get-score?match_id=${encodedId(matchId)}`)),
    // Each save replaces the whole format, so two of them (the start's and a change) must reach
    // the server in the order they were made; they keep a lane of their own beside the points.
    saveMatchFormat: (body, options) =>
      inMatchOrder(`format:${String(body.match_id)}`, () =>
        bodyOf(http.postData('match/set-format', { ...body }, options)),
      ),
    getMatchTods: async (matchId) =>
      todsMatchUpOf(await bodyOf(http.getData(`match/tods?match_id=${encodedId(matchId)}`))),
  };
}
