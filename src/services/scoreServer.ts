// The tournament server's side of the score section: saving points, the final result, undo and
// the resume record, each a plain request through the shared client. The section's operations
// read the answers, so these only send and hand back the body.
import { queryValue } from '@/store/catalogueData';
import { setScoreRequests, type ScoreRequests } from '@/store/matchScoreRequests';

import { getData, postData, type QueryParams } from './api';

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

// The requests that change a match's saved points go out one after another, per match, in the
// order they were made. Sent side by side, two saves (or a save and an undo) can reach the server
// in the other order, and its last saved point, the record another device resumes from, would
// then be the wrong one. A failed request does not hold back the next.
const lanes = new Map<string, Promise<void>>();

export function inMatchOrder<T>(matchId: unknown, send: () => Promise<T>): Promise<T> {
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
}

export const scoreServerRequests: Pick<
  ScoreRequests,
  'saveScore' | 'updateMatch' | 'updateWinner' | 'getUndoList' | 'confirmUndo' | 'getResumeScore'
> = {
  saveScore: (body) =>
    inMatchOrder(body.match_id, () => bodyOf(postData('match/save-score', { ...body }))),
  updateMatch: (payload) => bodyOf(postData('match/update', { ...payload })),
  updateWinner: (record) => bodyOf(postData('matchScore/updateWinner', record)),
  getUndoList: (params) => bodyOf(getData('matchScore/undoScoreList', queryParams(params))),
  confirmUndo: (body) =>
    inMatchOrder(body.match_id, () =>
      bodyOf(postData('match/undo-score', { match_id: body.match_id })),
    ),
  // The id is encoded, so whatever a record holds stays one query value.
  getResumeScore: (matchId) => bodyOf(getData(`match/get-score?match_id=${queryValue(matchId)}`)),
};

/** Gives the score section its server requests (once, at start-up). */
export function registerScoreServerRequests(): void {
  setScoreRequests(scoreServerRequests);
}
