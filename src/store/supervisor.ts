// Court supervisor matches, by match id. This file holds the section's state and its reset; the
// supervisor's scoring actions and server requests are added with the supervisor mode.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export type SupervisorSetKey = 's1' | 's2' | 's3';
export type SupervisorSetRecord = Record<SupervisorSetKey, number>;

export interface SupervisorViolation {
  type: string;
  player: 1 | 2;
  level?: number;
  [field: string]: unknown;
}

export interface SupervisorMatchRecord {
  nodeId: string;
  p1Score: SupervisorSetRecord;
  p2Score: SupervisorSetRecord;
  p1Tb: SupervisorSetRecord;
  p2Tb: SupervisorSetRecord;
  isLive: boolean;
  firstServer: 1 | 2 | null;
  violations: SupervisorViolation[];
  p1CodeLevel: number;
  p2CodeLevel: number;
  p1TimeCount: number;
  p2TimeCount: number;
  p1Point: number;
  p2Point: number;
  activePointSet: SupervisorSetKey | null;
}

export interface SupervisorState {
  activeMatchId: string | number | null;
  matches: Record<string, SupervisorMatchRecord>;
}

export const initialSupervisorState: SupervisorState = {
  activeMatchId: null,
  matches: {},
};

const emptySets = (): SupervisorSetRecord => ({ s1: 0, s2: 0, s3: 0 });

export function newSupervisorMatchRecord(nodeId: string): SupervisorMatchRecord {
  return {
    nodeId,
    p1Score: emptySets(),
    p2Score: emptySets(),
    p1Tb: emptySets(),
    p2Tb: emptySets(),
    isLive: false,
    firstServer: null,
    violations: [],
    p1CodeLevel: 0,
    p2CodeLevel: 0,
    p1TimeCount: 0,
    p2TimeCount: 0,
    p1Point: 0,
    p2Point: 0,
    activePointSet: null,
  };
}

export interface InitMatchPayload {
  matchId: string | number;
  nodeId: string;
}

const supervisorSlice = createSlice({
  name: 'supervisor',
  initialState: initialSupervisorState,
  reducers: {
    /** Opens a match: a fresh record the first time, otherwise only the node id is replaced. */
    initMatch: (state, action: PayloadAction<InitMatchPayload>) => {
      const { matchId, nodeId } = action.payload ?? ({} as Partial<InitMatchPayload>);
      if (matchId === undefined || matchId === null || String(matchId) === '') return;
      const key = String(matchId);
      const node = typeof nodeId === 'string' && nodeId !== '' ? nodeId : key;
      state.activeMatchId = matchId;
      const existing = state.matches[key];
      if (existing) existing.nodeId = node;
      else state.matches[key] = newSupervisorMatchRecord(node);
    },
    /** Leaves the screen; the record stays for the next visit. */
    deactivateMatch: (state) => {
      state.activeMatchId = null;
    },
    /** Forgets a finished or terminated match. */
    removeMatch: (state, action: PayloadAction<string | number>) => {
      const key = String(action.payload);
      delete state.matches[key];
      if (state.activeMatchId !== null && String(state.activeMatchId) === key) {
        state.activeMatchId = null;
      }
    },
    resetSupervisor: () => initialSupervisorState,
  },
});

export const { initMatch, deactivateMatch, removeMatch, resetSupervisor } = supervisorSlice.actions;

export default supervisorSlice.reducer;
