// The live database's connection as the Firebase SDK sees it (".info/connected", which the local
// live database serves as a real project does), and the one read the catch-up needs: the status
// a match's node holds, so a device never writes an older score over a finished node.
import { getLiveDatabase, type LiveHandle, subscribeLive } from './liveDatabase';
import { getFirebaseNode, type LiveReads, readNodeStatus } from './liveListeners';
import { logger } from './logger';

export type Unsubscribe = () => void;

/** Calls back with true or false now and at every change of the connection; opens it if need be. */
export function watchLiveConnection(onChange: (connected: boolean) => void): Unsubscribe {
  return subscribeLive(
    getLiveDatabase,
    '.info/connected',
    (snapshot) => onChange(snapshot.val() === true),
    (error) => logger.error('Live connection watch refused:', error),
  );
}

/** The node's status number, or null when the node does not exist. */
export async function readLiveNodeStatus(nodeId: string): Promise<number | null> {
  const node = await getFirebaseNode(nodeId);
  return node === null ? null : readNodeStatus(node);
}

/** What the store's live sync is handed. */
export interface LiveSyncService {
  watchConnection: (onChange: (connected: boolean) => void) => Unsubscribe;
  readNodeStatus: (nodeId: string) => Promise<number | null>;
}

/** The connection and the status read over one device's database and its reads. */
export function createLiveSyncService(
  open: () => Promise<LiveHandle>,
  reads: Pick<LiveReads, 'getFirebaseNode'>,
): LiveSyncService {
  return {
    watchConnection: (onChange) =>
      subscribeLive(
        open,
        '.info/connected',
        (snapshot) => onChange(snapshot.val() === true),
        (error) => logger.error('Live connection watch refused:', error),
      ),
    readNodeStatus: async (nodeId) => {
      const node = await reads.getFirebaseNode(nodeId);
      return node === null ? null : readNodeStatus(node);
    },
  };
}

/** Over the process's default database, for scripts and tests without services of their own. */
export const liveSyncService: LiveSyncService = {
  watchConnection: watchLiveConnection,
  readNodeStatus: readLiveNodeStatus,
};
