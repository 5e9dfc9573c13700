// The court supervisor's requests: saving the score and the final result on the tournament
// server, and reading and writing the match's live node. App start-up hands them to the
// supervisor section.
import { postData } from './api';
import { getFirebaseNode, setFirebase, updateFirebase, type LiveRecord } from './firebase';
import { inMatchOrder } from './scoreServer';

async function bodyOf(response: Promise<{ data: unknown }>): Promise<unknown> {
  return (await response).data;
}

/** A request body: the server reads the match from its `match_id`. */
interface Body {
  match_id: number | string;
}

export const supervisorServerRequests = {
  // One after another, as the chair umpire's saves: a slow save landing after a later one would
  // leave the server (and whoever resumes from it) with the older score.
  saveScore: (body: Body): Promise<unknown> =>
    inMatchOrder(body.match_id, () => bodyOf(postData('match/save-score', { ...body }))),
  updateMatch: (payload: Body): Promise<unknown> =>
    bodyOf(postData('match/update', { ...payload })),
  readNode: (nodeId: string): Promise<unknown> => getFirebaseNode(nodeId),
  replaceNode: (nodeId: string, record: LiveRecord): Promise<void> => setFirebase(nodeId, record),
  updateNode: (nodeId: string, fields: LiveRecord): Promise<void> => updateFirebase(nodeId, fields),
};
