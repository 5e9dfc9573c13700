// Court supervisor matches, by match id. This file holds the section's state and its reset; the
// supervisor's scoring actions and server requests are added with the supervisor mode.
import { createSlice } from '@reduxjs/toolkit';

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

const supervisorSlice = createSlice({
  name: 'supervisor',
  initialState: initialSupervisorState,
  reducers: {
    resetSupervisor: () => initialSupervisorState,
  },
});

export const { resetSupervisor } = supervisorSlice.actions;

export default supervisorSlice.reducer;
