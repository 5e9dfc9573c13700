// The live database's connection as the Firebase SDK sees it (".info/connected", which the local
// live database serves as a real project does), and the one read the catch-up needs: the status
// a match's node holds, so a device never writes an older score over a finished node.
import { type LiveHandle, subscribeLive } from './liveDatabase';
import { type LiveReads, readNodeStatus } from './liveListeners';
import { logger } from './logger';

export type Unsubscribe = () => void;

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
