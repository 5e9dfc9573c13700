// What the court supervisor's screen reads: the active match and its record.
import type { RootState } from '../index';
import { activeRecord } from './supervisor';

export const selectActiveSupervisorMatchId = (state: RootState) => state.supervisor.activeMatchId;

/** The active match's record, or undefined. */
export const selectActiveSupervisorRecord = (state: RootState) => activeRecord(state.supervisor);
