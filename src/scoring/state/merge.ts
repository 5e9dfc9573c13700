// The guarded merge of a field update into the score state.
import type { MatchScoreState } from '../types';
import { copyScoreState } from './defaults';
import { isRecord } from './values';

export interface SetFieldsOutcome {
  state: MatchScoreState;
  /** The match was finished and the update tried to reopen it; that member was dropped. */
  refusedReopen: boolean;
}

export function mergeFields(state: MatchScoreState, patch: unknown): SetFieldsOutcome {
  if (!isRecord(patch)) return { state, refusedReopen: false };
  const next = Object.assign(copyScoreState(state), patch as Partial<MatchScoreState>);
  if (state.isMatchFinish === 1 && 'isMatchFinish' in patch && patch.isMatchFinish === 0) {
    next.isMatchFinish = state.isMatchFinish;
    return { state: next, refusedReopen: true };
  }
  return { state: next, refusedReopen: false };
}
