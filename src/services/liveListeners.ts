// Reading and following live nodes: a node once, whether it exists, and its status.
import type { DataSnapshot } from 'firebase/database';

import { isLiveNodeStatus, liveNodeStatus } from '@/live/liveNodeSchema';
import type { LiveRecord } from '@/live/liveRecords';

import { type LiveHandle, subscribeLive } from './liveDatabase';
import { checkNodeId, primaryNodePath } from './liveWrites';
import { logger } from './logger';

/** A node's status, read as every reader reads it (`liveNodeStatus`). */
export const readNodeStatus = liveNodeStatus;

export const isMatchStatusLive = isLiveNodeStatus;

export type Unsubscribe = () => void;

/** The reads and listeners of live nodes over one device's database. */
export interface LiveReads {
  getFirebaseNode(nodeId: string): Promise<LiveRecord | null>;
  checkNodeIsLive(nodeId: string, callback: (exists: boolean) => void): Unsubscribe;
  listenToCourtMatchStatus(nodeId: string, callback: (status: number) => void): Unsubscribe;
  listenToMultipleCourtsStatus(
    nodeIds: readonly string[],
    callback: (statuses: Record<string, number>) => void,
  ): Unsubscribe[];
}

/** The reads over one database, opened when first read. */
export function createLiveReads(open: () => Promise<LiveHandle>): LiveReads {
  /** The node's current value, or null when it does not exist. */
  async function getFirebaseNode(nodeId: string): Promise<LiveRecord | null> {
    const path = primaryNodePath(nodeId);
    const { database, sdk } = await open();
    const snapshot = await sdk.get(sdk.ref(database, path));
    if (!snapshot.exists()) return null;
    const value: unknown = snapshot.val();
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new Error(`Live node ${path} holds no match record`);
    }
    return value as LiveRecord;
  }

  function listen(
    nodeId: string,
    what: string,
    onSnapshot: (snapshot: DataSnapshot) => void,
  ): Unsubscribe {
    const path = primaryNodePath(nodeId);
    return subscribeLive(open, path, onSnapshot, (error) =>
      logger.error(`${what}: listen refused`, path, error),
    );
  }

  /** Calls back with whether the node exists, now and on every change. */
  function checkNodeIsLive(nodeId: string, callback: (exists: boolean) => void): Unsubscribe {
    return listen(nodeId, 'checkNodeIsLive', (snapshot) => callback(snapshot.exists()));
  }

  /** Calls back with the node's status number, now and on every change. */
  function listenToCourtMatchStatus(
    nodeId: string,
    callback: (status: number) => void,
  ): Unsubscribe {
    return listen(nodeId, 'listenToCourtMatchStatus', (snapshot) =>
      callback(readNodeStatus(snapshot.val())),
    );
  }

  /**
   * Follows the status of several nodes; the callback gets every status known so far (node id to
   * status), copied afresh on each delivery.
   */
  function listenToMultipleCourtsStatus(
    nodeIds: readonly string[],
    callback: (statuses: Record<string, number>) => void,
  ): Unsubscribe[] {
    // Check every id before subscribing, so a bad id leaves no subscription behind.
    const ids = nodeIds.map((id) => checkNodeId(id));
    const statuses: Record<string, number> = {};
    return ids.map((id) =>
      listenToCourtMatchStatus(id, (status) => {
        statuses[id] = status;
        callback({ ...statuses });
      }),
    );
  }

  return {
    getFirebaseNode,
    checkNodeIsLive,
    listenToCourtMatchStatus,
    listenToMultipleCourtsStatus,
  };
}
