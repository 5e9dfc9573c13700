// A finished node is the scoreboards' last word on a match: a score that is not finished (an
// older copy, or the server's record of fewer points) must never be written over it.
import { logger } from '@/services/logger';

import type { StoreServices } from '../storeServices';

/** Node statuses of a finished match: 3 by a court supervisor, 5 by the chair umpire. */
export const FINISHED_NODE_STATUSES: ReadonlySet<number> = new Set([3, 5]);

/**
 * Whether the node is finished. A read that fails decides nothing (false): the write goes ahead
 * as it always did, and a database that cannot be reached holds the read until it can.
 */
export async function liveNodeFinished(extra: StoreServices, nodeId: string): Promise<boolean> {
  try {
    const status = await extra.liveSync.readNodeStatus(nodeId);
    return status !== null && FINISHED_NODE_STATUSES.has(status);
  } catch (error) {
    logger.warn('Live node status could not be read:', nodeId, error);
    return false;
  }
}

export class FinishedNodeError extends Error {
  constructor(nodeId: string) {
    super(`Live node ${nodeId} is finished; a score that is not finished is not written over it`);
    this.name = 'FinishedNodeError';
  }
}
