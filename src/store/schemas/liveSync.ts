import { z } from 'zod';

import { initialLiveSyncState, type LiveSyncState } from '../liveSync/liveSync';

/**
 * The live connection's state belongs to one run and is never saved (the store leaves it out);
 * should a saved copy turn up all the same, a start still begins unconnected.
 */
export const liveSyncStateSchema: z.ZodType<LiveSyncState, unknown> = z
  .unknown()
  .transform(() => initialLiveSyncState);
