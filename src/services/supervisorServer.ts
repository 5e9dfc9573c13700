// The court supervisor's requests: saving the score and the final result on the tournament
// server, and reading and writing the match's live node. The app shell hands them to the store.
import type { HttpClient, RequestOptions } from './api';
import type { LiveReads, LiveRecord, LiveWrites } from './firebase';
import { createMatchLanes, type MatchLanes } from './scoreServer';

async function bodyOf(response: Promise<{ data: unknown }>): Promise<unknown> {
  return (await response).data;
}

/** A request body: the server reads the match from its `match_id`. */
interface Body {
  match_id: number | string;
}

/** The supervisor's requests over the given HTTP client and live database access. */
export function supervisorServerRequests(
  http: Pick<HttpClient, 'postData'>,
  live: Pick<LiveReads, 'getFirebaseNode'> & Pick<LiveWrites, 'setFirebase' | 'updateFirebase'>,
  inMatchOrder: MatchLanes = createMatchLanes(),
) {
  return {
    // One after another, as the chair umpire's saves: a slow save landing after a later one
    // would leave the server (and whoever resumes from it) with the older score.
    saveScore: (body: Body, options?: RequestOptions): Promise<unknown> =>
      inMatchOrder(body.match_id, () =>
        bodyOf(http.postData('match/save-score', { ...body }, options)),
      ),
    updateMatch: (payload: Body, options?: RequestOptions): Promise<unknown> =>
      bodyOf(http.postData('match/update', { ...payload }, options)),
    readNode: (nodeId: string): Promise<unknown> => live.getFirebaseNode(nodeId),
    replaceNode: (nodeId: string, record: LiveRecord, tournamentName: string): Promise<void> =>
      live.setFirebase(nodeId, record, tournamentName),
    updateNode: (nodeId: string, fields: LiveRecord, tournamentName: string): Promise<void> =>
      live.updateFirebase(nodeId, fields, tournamentName),
  };
}
