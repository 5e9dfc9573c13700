// The `liveSync` section: the live database's connection as the device sees it (connected or
// not, and since when) and when the device last brought its matches' nodes up to date. Transient:
// a start begins unconnected and catches up once the connection is made.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { RootState } from '../index';

export interface LiveSyncState {
  connected: boolean;
  /** When the connection last went up or down (ms); null before the first report. */
  since: number | null;
  /** When the nodes were last rewritten from the device's score (ms); null: not since the start. */
  lastCatchUp: number | null;
}

export const initialLiveSyncState: LiveSyncState = {
  connected: false,
  since: null,
  lastCatchUp: null,
};

const liveSyncSlice = createSlice({
  name: 'liveSync',
  initialState: initialLiveSyncState,
  reducers: {
    liveConnectionChanged(state, action: PayloadAction<{ connected: boolean; at: number }>) {
      const { connected, at } = action.payload;
      if (state.connected === connected && state.since !== null) return;
      state.connected = connected;
      state.since = at;
    },
    liveCaughtUp(state, action: PayloadAction<{ at: number }>) {
      state.lastCatchUp = action.payload.at;
    },
  },
});

export const { liveConnectionChanged, liveCaughtUp } = liveSyncSlice.actions;

/** The live node's side of the sync state, for a control that shows it. */
export const selectLiveSync = (state: RootState): LiveSyncState => state.liveSync;

export default liveSyncSlice.reducer;
