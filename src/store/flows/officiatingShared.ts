// What the officiating operations share: reading the match and the language from the store, the
// live-status match id, and handing effects to the scoring effect runner.
import type { UnknownAction } from '@reduxjs/toolkit';

import type { ScoringEffect } from '@/scoring/effects';
import { asRecord, isRecord } from '@/scoring/scoreState';

import {
  applyRuleResult,
  type ScoringDispatch,
  type ScoringGetState,
  type ScoringRootState,
} from '../matchScore/matchScoreOperations';
import type { StoreServices } from '../storeServices';

export type Outcome = { type: string; payload?: unknown; error?: unknown };

export function outcomeOf(dispatch: ScoringDispatch, operation: unknown): Promise<Outcome> {
  return Promise.resolve(dispatch(operation as UnknownAction) as unknown as Promise<Outcome>);
}

/** Hands effects (notices, routes, server and node writes) to the scoring effect runner. */
export function emit(
  dispatch: ScoringDispatch,
  getState: ScoringGetState,
  extra: StoreServices,
  effects: ScoringEffect[],
): void {
  applyRuleResult(
    { state: getState().matchScore, actions: [], effects },
    dispatch,
    getState,
    extra,
  );
}

export function notice(title: string, text: string): ScoringEffect {
  return { type: 'notice', notice: 'info', title, text };
}

export function selectedMatchOf(state: ScoringRootState): Record<string, unknown> {
  const info = asRecord(state.matchInfo);
  return isRecord(info.selectedMatch) ? info.selectedMatch : {};
}

export function scoreMatchOf(state: ScoringRootState): Record<string, unknown> {
  return isRecord(state.matchScore.match) ? state.matchScore.match : {};
}

export function languageOf(state: ScoringRootState): string {
  const theme = asRecord(state.theme);
  return typeof theme.language === 'string' ? theme.language : 'eng';
}

export function idPresent(value: unknown): boolean {
  return (
    (typeof value === 'number' && Number.isFinite(value) && value !== 0) ||
    (typeof value === 'string' && value.trim() !== '' && value !== '0')
  );
}

/** The id the live-status request names: the scored match's `match_id`, else the selected match's `id`. */
export function liveStatusMatchId(state: ScoringRootState): unknown {
  const m = scoreMatchOf(state);
  if (idPresent(m.match_id)) return m.match_id;
  const id = selectedMatchOf(state).id;
  return idPresent(id) ? id : 0;
}

export type Wait = (ms: number) => Promise<void>;
export const realWait: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
