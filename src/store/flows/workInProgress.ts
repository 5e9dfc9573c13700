// Whether the device holds officiating work the server may not have yet, and where a start of the
// app takes the official back to it. A start with such work keeps the saved session and opens the
// match again, whether the server can be reached or not (its screen checks the token as it comes
// into focus, and only a refusal signs out); a start with nothing in progress signs out.
import { createSelector } from '@reduxjs/toolkit';

import { asRecord, sameId } from '@/scoring/scoreState';
import type { MatchScoreState } from '@/scoring/types';

import type { RootState } from '../index';

const SUPERVISOR_ROLE = 'court_supervisor';

function presentId(value: unknown): string | undefined {
  if (typeof value === 'number')
    return Number.isFinite(value) && value !== 0 ? String(value) : undefined;
  if (typeof value === 'string') return value.trim() !== '' && value !== '0' ? value : undefined;
  return undefined;
}

/** The id of the chair umpire's match the score state holds, or undefined. */
export function scoredMatchId(score: MatchScoreState): string | undefined {
  const match = asRecord(score.match);
  return presentId(match.match_id) ?? presentId(match.id);
}

function anythingScored(score: MatchScoreState): boolean {
  return ([1, 2] as const).some((no) => {
    const side = score.playerPoint[no];
    const sets = Object.values(asRecord(side.set_score));
    const { point } = side;
    const inGame = typeof point === 'number' ? point > 0 : point !== '' && point !== '0';
    return inGame || sets.some((games) => typeof games === 'number' && games > 0);
  });
}

export type ChairUmpireWork = 'none' | 'in-play' | 'result-unconfirmed' | 'node-unconfirmed';

const confirmedFor = (confirmed: string | null, id: string): boolean =>
  confirmed !== null && sameId(confirmed, id);

/**
 * The chair umpire's match on the device: started (running, stopped or with a score) and not
 * finished, or finished with a result the server has not accepted yet, or finished with a node
 * the live database has not acknowledged as finished (left "live" on every board otherwise).
 */
export function chairUmpireWorkOf(
  score: MatchScoreState,
  resultConfirmedFor: string | null,
  liveNodeFinishedFor: string | null,
): ChairUmpireWork {
  const id = scoredMatchId(score);
  if (id === undefined) return 'none';
  if (score.isMatchFinish === 1) {
    if (!confirmedFor(resultConfirmedFor, id)) return 'result-unconfirmed';
    return confirmedFor(liveNodeFinishedFor, id) ? 'none' : 'node-unconfirmed';
  }
  const begun = score.isMatchStart === 1 || score.isMatchStop === 1 || anythingScored(score);
  return begun ? 'in-play' : 'none';
}

/** The court supervisor's matches put live and not finished (a refused finish keeps its record). */
export const selectLiveSupervisorMatchIds = createSelector(
  [(state: RootState) => state.supervisor.matches],
  (matches): string[] =>
    Object.entries(matches)
      .filter(([, record]) => record.isLive)
      .map(([id]) => id),
);

export const selectChairUmpireWork = (state: RootState): ChairUmpireWork =>
  chairUmpireWorkOf(
    state.matchScore,
    state.updateMatch.resultConfirmedFor,
    state.updateMatch.liveNodeFinishedFor,
  );

/**
 * Work on the device the server or the live database may not have: a match in progress, a result
 * not confirmed, a finish (the chair umpire's or a supervisor's) the live node has not shown, or
 * writes still waiting in the outbox (they need the session to be sent).
 */
export const selectWorkInProgress = (state: RootState): boolean =>
  selectChairUmpireWork(state) !== 'none' ||
  selectLiveSupervisorMatchIds(state).length > 0 ||
  Object.keys(state.supervisor.unconfirmedFinishes).length > 0 ||
  state.outbox.items.length > 0;

type StartRoute = 'MatchList' | 'Scoring' | 'Result' | 'SupervisorScoring';

/**
 * Where a start takes a signed-in official with work in progress: the history to put in place,
 * the match list under the match's own screen. Null: nothing to go back to (or no session), and
 * the start signs out as usual.
 */
export function startRoutesOf(state: RootState): StartRoute[] | null {
  const { auth } = state;
  if (!auth.isAuthenticated || !auth.token || !selectWorkInProgress(state)) return null;
  const selectedId = presentId(asRecord(state.matchInfo.selectedMatch).id);
  if (auth.role === SUPERVISOR_ROLE) {
    const live = selectLiveSupervisorMatchIds(state);
    return selectedId !== undefined && live.includes(selectedId)
      ? ['MatchList', 'SupervisorScoring']
      : ['MatchList'];
  }
  const work = selectChairUmpireWork(state);
  const scored = scoredMatchId(state.matchScore);
  if (work === 'none' || scored === undefined || !sameId(scored, selectedId)) return ['MatchList'];
  return ['MatchList', work === 'in-play' ? 'Scoring' : 'Result'];
}
