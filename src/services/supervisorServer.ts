// The court supervisor's requests: saving the score and the final result on the tournament
// server, and reading and writing the match's live node.
import { setSupervisorRequests, type SupervisorRequests } from '@/store/supervisor';

import { postData } from './api';
import { getFirebaseNode, setFirebase, updateFirebase } from './firebase';
import { inMatchOrder } from './scoreServer';

async function bodyOf(response: Promise<{ data: unknown }>): Promise<unknown> {
  return (await response).data;
}

export const supervisorServerRequests: Omit<SupervisorRequests, 'deviceType' | 'nodeTimeLimitMs'> =
  {
    // One after another, as the chair umpire's saves: a slow save landing after a later one would
    // leave the server (and whoever resumes from it) with the older score.
    saveScore: (body) =>
      inMatchOrder(body.match_id, () => bodyOf(postData('match/save-score', { ...body }))),
    updateMatch: (payload) => bodyOf(postData('match/update', { ...payload })),
    readNode: (nodeId) => getFirebaseNode(nodeId),
    replaceNode: (nodeId, record) => setFirebase(nodeId, record),
    updateNode: (nodeId, fields) => updateFirebase(nodeId, fields),
  };

/**
 * Gives the supervisor section its requests (once, at start-up): the device type (1 on iOS, else
 * 0) and, for tests, a shorter time limit on the live node.
 */
export function registerSupervisorServices(deviceType: number, nodeTimeLimitMs?: number): void {
  setSupervisorRequests({ ...supervisorServerRequests, deviceType, nodeTimeLimitMs });
}
