// The court supervisor's operations that reach past the section: opening a match with its
// format, the go-live conflict check and the go-live write, publishing the score while live,
// violations on the node, and the finish. Each reads the store as it stands, calls the rules of
// the scoring core and the supervisor's requests it is handed, and reports its outcome as a value
// for the screen to show; none of them throws.
import { liveNodeStatus } from '@/live/liveNodeSchema';
import { liveTournamentName } from '@/live/liveRecords';
import { asRecord, normalizePlayerPoint } from '@/scoring/scoreState';
import {
  buildFinishFields,
  buildGoLiveRecord,
  buildScoreUpdateFields,
  buildSupervisorViolation,
  goLiveDecision,
  sameCourtMatches,
  SUPERVISOR_SETS,
  violationStatusMessage,
  type GoLiveDecision,
  type SupervisorMatchRecord,
  type SupervisorPlayer,
  type SupervisorSetKey,
  type SupervisorViolationChoice,
  winnerNeedsReason,
} from '@/scoring/supervisorRules';
import { logger } from '@/services/logger';

import { applySelectedMatchFormat } from '../flows/matchListFlows';
import type { RootState } from '../index';
import {
  addSupervisorViolation,
  finishNodeAcknowledged,
  finishNodeWaiting,
  nodeTimeLimitMs,
  removeMatch,
  saveSupervisorScore,
  setLive,
  updateSupervisorMatch,
  type SupervisorRequests,
} from './supervisor';
import { updateLiveInfo } from '../matchInfo/matchInfo';
import { resetMatchScore, setFields } from '../matchScore/matchScore';
import { resetMatchStats } from '../matchScore/matchStats';
import { isKeptOnDevice } from '../outbox/outboxRunner';
import type { AppThunk } from '../withTypes';

export class TimeLimitError extends Error {
  code = 'TIMEOUT';
}

export function withTimeLimit<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new TimeLimitError(`${what} took longer than ${ms / 1000} s`)),
      ms,
    );
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

interface Active {
  matchId: string | number;
  record: SupervisorMatchRecord;
}

function activeOf(state: RootState): Active | null {
  const { activeMatchId, matches } = state.supervisor;
  if (activeMatchId === null) return null;
  const record = matches[String(activeMatchId)];
  return record ? { matchId: activeMatchId, record } : null;
}

/** The format values the supervisor's rules read: deuce rule, games per set, final set. */
export interface SupervisorFormat {
  deucePoint: number;
  gamePerSet: number;
  finalSet: number;
}

/** The format values of a match properties record, each with its default. */
export function supervisorFormatOf(matchProperties: unknown): SupervisorFormat {
  const p = asRecord(matchProperties);
  const n = (v: unknown, d: number) => (typeof v === 'number' && v > 0 ? v : d);
  return {
    deucePoint: n(p.deuce_point, 2),
    gamePerSet: n(p.game_per_set, 6),
    finalSet: p.final_set === 1 ? 1 : 0,
  };
}

/**
 * The supervisor opens the selected match: its format follows its scoring format, as for a chair
 * umpire, so a format-14 match at one set all plays a match tie-break.
 */
/** The format of the supervisor's match, from its format code (as the chair umpire's path sets it). */
export const applySupervisorFormat = applySelectedMatchFormat;

// ---------------------------------------------------------------------------------------------
// GO LIVE

export type GoLiveCheck = GoLiveDecision | { kind: 'noMatch' };

async function readStatus(requests: SupervisorRequests, nodeId: string): Promise<number> {
  const node = await withTimeLimit(
    requests.readNode(nodeId),
    nodeTimeLimitMs(requests),
    'Reading the live node',
  );
  return liveNodeStatus(node);
}

/**
 * What must be asked before going live: the match's own node live elsewhere, or another match of
 * the same court live. A check that cannot be made lets the match go live (the write itself then
 * reports a database that cannot be reached).
 */
export const checkGoLive =
  (): AppThunk<Promise<GoLiveCheck>> => async (_dispatch, getState, extra) => {
    const state = getState();
    const active = activeOf(state);
    const match = state.matchInfo.selectedMatch;
    if (!active || !active.record.nodeId || match.id === undefined || match.id === null) {
      return { kind: 'noMatch' };
    }
    try {
      const own = await readStatus(extra.supervisor, active.record.nodeId);
      if (goLiveDecision(own, '', []).kind === 'matchLive') return { kind: 'matchLive' };
      const courtName = typeof match.court_name === 'string' ? match.court_name : '';
      // The match list the supervisor chose from: the other matches of this court are there.
      const others = sameCourtMatches(match, state.match.matches);
      for (const other of others) {
        let status: number | null;
        try {
          status = await readStatus(extra.supervisor, other.nodeId);
        } catch (error) {
          logger.warn('GO LIVE: court match node could not be read:', other.nodeId, error);
          status = null;
        }
        const decision = goLiveDecision(0, courtName, [status]);
        if (decision.kind === 'courtLive') return decision;
      }
      return { kind: 'goLive' };
    } catch (error) {
      logger.error('GO LIVE conflict check failed:', error);
      return { kind: 'goLive' };
    }
  };

export type GoLiveOutcome = { ok: true } | { ok: false; reason: string };

function failureReason(error: unknown): string {
  const e = asRecord(error);
  if (typeof e.code === 'string' && e.code !== '') return e.code;
  if (error instanceof Error && error.message !== '') return error.message;
  if (typeof e.message === 'string' && e.message !== '') return e.message;
  return String(error);
}

/** Writes the whole node, tells the server the match is live, and marks the record live. */
export const goLiveSupervisor =
  (): AppThunk<Promise<GoLiveOutcome>> => async (dispatch, getState, extra) => {
    const state = getState();
    const active = activeOf(state);
    const match = state.matchInfo.selectedMatch;
    if (!active || !active.record.nodeId) return { ok: false, reason: 'No match selected' };
    const courtName =
      typeof match.court_name === 'string' && match.court_name ? match.court_name : 'Court';
    const record = buildGoLiveRecord({
      match,
      record: active.record,
      courtName,
      tournamentDetail: state.tournament.detail,
      user: state.auth.user,
      category: state.matchInfo.categoryObj,
      categoryId: state.matchInfo.category_id,
    });
    try {
      await withTimeLimit(
        extra.supervisor.replaceNode(active.record.nodeId, record, liveTournamentName(state)),
        nodeTimeLimitMs(extra.supervisor),
        'Writing the live node',
      );
    } catch (error) {
      const reason = failureReason(error);
      logger.error('Failed to go live:', reason);
      return { ok: false, reason };
    }
    const matchId = Number(match.id);
    void dispatch(
      updateLiveInfo({ match_id: Number.isFinite(matchId) ? matchId : 0, live_status: 1 }),
    ).then((outcome) => {
      if (!updateLiveInfo.fulfilled.match(outcome)) {
        logger.error('updateLiveMatchStaus failed:', outcome.payload);
      }
    });
    // The record that was written may no longer be the active one if the supervisor left meanwhile.
    if (String(getState().supervisor.activeMatchId) === String(active.matchId))
      dispatch(setLive(true));
    return { ok: true };
  };

// ---------------------------------------------------------------------------------------------
// Publishing while live

/**
 * One node write and one save of the active record, when it is live with a node id. Both take
 * the record as it stands now, so a publication sent as the supervisor leaves (the match then no
 * longer active) still carries the last edits.
 */
export const publishSupervisorScore =
  (openSet: SupervisorSetKey): AppThunk =>
  (dispatch, getState, extra) => {
    const state = getState();
    const active = activeOf(state);
    if (!active || !active.record.isLive || !active.record.nodeId) return;
    const format = supervisorFormatOf(state.matchInfo.matchProperties);
    const fields = buildScoreUpdateFields({
      record: active.record,
      openSet,
      isCategory: state.matchInfo.categoryObj.is_category,
      gamePerSet: format.gamePerSet,
      finalSet: format.finalSet,
    });
    extra.supervisor
      .updateNode(active.record.nodeId, fields, liveTournamentName(getState()))
      .catch((error: unknown) => {
        logger.error('Supervisor Firebase sync failed:', error);
      });
    void dispatch(saveSupervisorScore({ matchId: active.matchId, record: active.record }));
  };

// ---------------------------------------------------------------------------------------------
// Violations

export type ViolationOutcome = { ok: true } | { ok: false; reason: 'noType' | 'noMatch' };

/** Records a violation and, while the match is live, puts its line on the node. */
export const giveSupervisorViolation =
  (
    choice: SupervisorViolationChoice,
    playerName: string,
    now = Date.now(),
  ): AppThunk<ViolationOutcome> =>
  (dispatch, getState, extra) => {
    const active = activeOf(getState());
    if (!active) return { ok: false, reason: 'noMatch' };
    const violation = buildSupervisorViolation(choice, now);
    if (!violation) return { ok: false, reason: 'noType' };
    dispatch(addSupervisorViolation(violation));
    if (active.record.isLive && active.record.nodeId) {
      const statusMessage = violationStatusMessage(violation, playerName);
      extra.supervisor
        .updateNode(active.record.nodeId, { statusMessage }, liveTournamentName(getState()))
        .catch((error: unknown) =>
          logger.error('Supervisor violation Firebase update failed:', error),
        );
    }
    return { ok: true };
  };

// ---------------------------------------------------------------------------------------------
// The finish

export interface TerminationRecord {
  statusId: number;
  reasonText: string;
  reasonLabel: string;
}

export type FinishOutcome = { ok: true } | { ok: false; message: string };

function messageOfRejection(payload: unknown): string {
  const p = asRecord(payload);
  if (typeof payload === 'string' && payload !== '') return payload;
  if (typeof p.message === 'string' && p.message !== '') return p.message;
  if (payload instanceof Error && payload.message !== '') return payload.message;
  return 'The tournament server did not accept the result.';
}

/** The server's answer to a supervisor's result, as the finish sees it. */
type ResultOutcome = Awaited<ReturnType<ReturnType<typeof updateSupervisorMatch>>>;

/**
 * Whether the boards may show the match finished, given what became of its result. The one place
 * that decides it: once the server has accepted the result, or the result is kept in the outbox
 * (it goes when the server answers, and nothing takes it back); a refused result leaves the node
 * live, so no board calls a match finished that the server has turned down.
 */
export function resultLetsBoardsShowFinished(outcome: ResultOutcome): boolean {
  return updateSupervisorMatch.fulfilled.match(outcome) || isKeptOnDevice(outcome.payload);
}

/** Why a winner the entered sets contradict is refused without a termination reason. */
export const WINNER_NEEDS_REASON =
  'The sets entered do not give the match to this player: end it early with a termination reason.';

/**
 * Finishes the active match with the winner: the server gets the result first; once it has it
 * (see `resultLetsBoardsShowFinished`) the node gets status 3, the closing line and the winner's
 * fields (only for a match that was put live, and within a time limit; a failure there is logged
 * and the finish goes on), the server's live status becomes 5, the final score goes to the score
 * state and the record is forgotten. A refused result keeps the record and leaves the node live.
 * A winner the entered sets contradict needs a termination reason.
 */
export const finishSupervisorMatch =
  (
    winner: SupervisorPlayer,
    termination: TerminationRecord | null,
  ): AppThunk<Promise<FinishOutcome>> =>
  async (dispatch, getState, extra) => {
    const state = getState();
    // What is finished is what stood when the supervisor chose the winner.
    const active = activeOf(state);
    if (!active) return { ok: false, message: 'No active match' };
    const { matchId, record } = active;
    const selectedMatch = state.matchInfo.selectedMatch;
    const format = supervisorFormatOf(state.matchInfo.matchProperties);
    if (!termination && winnerNeedsReason(record, winner, format)) {
      return { ok: false, message: WINNER_NEEDS_REASON };
    }

    const outcome = await dispatch(
      updateSupervisorMatch({
        winner,
        selectedMatch,
        statusId: termination?.statusId ?? 0,
        matchId,
        record,
      }),
    );
    if (!resultLetsBoardsShowFinished(outcome)) {
      logger.error('Failed to finish match:', outcome.payload);
      return { ok: false, message: messageOfRejection(outcome.payload) };
    }

    if (record.isLive && record.nodeId) {
      // The closing write is kept until the live database acknowledges it (perhaps after the time
      // limit, perhaps only after a restart's catch-up): a board must not show the match live.
      const fields = buildFinishFields(record, winner, selectedMatch, termination);
      dispatch(finishNodeWaiting({ matchId, nodeId: record.nodeId, fields }));
      const written = extra.supervisor.updateNode(record.nodeId, fields, liveTournamentName(state));
      written.then(
        () => dispatch(finishNodeAcknowledged(matchId)),
        () => undefined,
      );
      try {
        await withTimeLimit(written, nodeTimeLimitMs(extra.supervisor), 'Writing the live node');
      } catch (error) {
        logger.error('Failed to finish match:', error);
      }
    }
    const serverMatchId = Number(selectedMatch.id ?? matchId);
    void dispatch(
      updateLiveInfo({
        match_id: Number.isFinite(serverMatchId) ? serverMatchId : 0,
        live_status: 5,
      }),
    ).then((live) => {
      if (!updateLiveInfo.fulfilled.match(live)) {
        logger.error('updateLiveMatchStaus failed:', live.payload);
      }
    });

    const player = (score: typeof record.p1Score, tb: typeof record.p1Tb) => ({
      deuce: [],
      game: [],
      point: 0,
      score: 0,
      tie_score: 0,
      set_score: Object.fromEntries(SUPERVISOR_SETS.map((s) => [s, score[s]])),
      tie_break: Object.fromEntries(SUPERVISOR_SETS.map((s) => [s, tb[s]])),
      is_ace: 0,
      is_fault: 0,
      is_double_fault: 0,
    });
    // The result screen reads the score state's match before the catalogue's: a chair umpire's
    // match left there from earlier would put the wrong players on the result. Its statistics go
    // with it: no point of this match was recorded, so it has none.
    dispatch(resetMatchScore());
    dispatch(resetMatchStats());
    dispatch(
      setFields({
        playerPoint: normalizePlayerPoint({
          1: player(record.p1Score, record.p1Tb),
          2: player(record.p2Score, record.p2Tb),
        }),
        finalWinner: winner,
        isMatchFinish: 1,
        matchStausId: termination?.statusId ?? 0,
      }),
    );
    dispatch(removeMatch(matchId));
    return { ok: true };
  };
