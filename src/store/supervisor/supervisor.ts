// The `supervisor` section: the court supervisor's matches by match id (games, tie-break points,
// points of a game scored point by point, first server, violations), and the two server requests
// of this mode. The rules behind the actions are pure functions of the scoring core; the requests
// are the store's `supervisor` service, handed in when the store is created.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { z } from 'zod';

import type { MatchUpdatePayload, SavedPoint } from '@/scoring/effects';
import { buildMatchUpdatePayload, matchUpdatePayloadLogLines } from '@/scoring/payloads';
import {
  awardPoint,
  changeGames,
  clearTiebreak,
  currentServer,
  isSupervisorPlayer,
  isSupervisorSetKey,
  newSupervisorMatchRecord,
  sanitizeSupervisorRecord,
  setPlayerTiebreak,
  setTiebreakForLoser,
  SUPERVISOR_SETS,
  undoPoint,
  type AwardPointInput,
  type SupervisorMatchRecord,
  type SupervisorPlayer,
  type SupervisorSetKey,
  type SupervisorSetRecord,
  type SupervisorViolation,
} from '@/scoring/supervisorRules';
import { logger } from '@/services/logger';
import { isSuccessResponse, responseBodyOf, type RequestOptions } from '@/wire/envelope';

import { isKeptOnDevice, sendThroughOutbox } from '../outbox/outboxRunner';
import type { supervisorStateFields } from '../schemas/supervisor';
import { createAppAsyncThunk } from '../withTypes';

export { newSupervisorMatchRecord };
export type {
  SupervisorMatchRecord,
  SupervisorPlayer,
  SupervisorSetKey,
  SupervisorSetRecord,
  SupervisorViolation,
};

export type SupervisorState = z.infer<typeof supervisorStateFields>;

export type UnconfirmedFinish = SupervisorState['unconfirmedFinishes'][string];

export const initialSupervisorState: SupervisorState = {
  activeMatchId: null,
  matches: {},
  unconfirmedFinishes: {},
};

export interface InitMatchPayload {
  matchId: string | number;
  nodeId: string;
}

/** The section as read back from the device: every record repaired, none dropped. */
export function sanitizeSupervisorState(raw: unknown): SupervisorState {
  const r = raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const saved =
    r.matches !== null && typeof r.matches === 'object' && !Array.isArray(r.matches)
      ? (r.matches as Record<string, unknown>)
      : {};
  const matches: Record<string, SupervisorMatchRecord> = {};
  for (const [id, record] of Object.entries(saved)) {
    matches[id] = sanitizeSupervisorRecord(record, id);
  }
  const active = r.activeMatchId;
  const activeMatchId =
    (typeof active === 'string' || typeof active === 'number') && String(active) in matches
      ? active
      : null;
  // A damaged closing write is dropped: it could not be written anyway.
  const unconfirmedFinishes: Record<string, UnconfirmedFinish> = {};
  const finishes = r.unconfirmedFinishes;
  if (finishes !== null && typeof finishes === 'object' && !Array.isArray(finishes)) {
    for (const [id, finish] of Object.entries(finishes as Record<string, unknown>)) {
      const f =
        finish !== null && typeof finish === 'object' ? (finish as Partial<UnconfirmedFinish>) : {};
      const fields = f.fields;
      if (
        typeof f.nodeId === 'string' &&
        f.nodeId !== '' &&
        fields !== null &&
        typeof fields === 'object' &&
        !Array.isArray(fields)
      ) {
        unconfirmedFinishes[id] = { nodeId: f.nodeId, fields };
      }
    }
  }
  return { activeMatchId, matches, unconfirmedFinishes };
}

/** The active match's record, or undefined. */
export function activeRecord(state: SupervisorState): SupervisorMatchRecord | undefined {
  if (state.activeMatchId === null) return undefined;
  return state.matches[String(state.activeMatchId)];
}

type Draft = SupervisorState;

/** Applies a pure rule to the active record; no active record, no change. */
function onActive(state: Draft, rule: (record: SupervisorMatchRecord) => SupervisorMatchRecord) {
  if (state.activeMatchId === null) return;
  const key = String(state.activeMatchId);
  const record = state.matches[key];
  if (!record) return;
  state.matches[key] = rule(record);
}

export interface PlayerSet {
  player: SupervisorPlayer;
  set: SupervisorSetKey;
}

function validPlayerSet(p: PlayerSet | undefined): p is PlayerSet {
  return !!p && isSupervisorPlayer(p.player) && isSupervisorSetKey(p.set);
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
    incrementScore: (state, action: PayloadAction<PlayerSet>) => {
      const p = action.payload;
      if (validPlayerSet(p)) onActive(state, (r) => changeGames(r, p.player, p.set, 1));
    },
    decrementScore: (state, action: PayloadAction<PlayerSet>) => {
      const p = action.payload;
      if (validPlayerSet(p)) onActive(state, (r) => changeGames(r, p.player, p.set, -1));
    },
    setTiebreakScore: (
      state,
      action: PayloadAction<{ set: SupervisorSetKey; loserScore: number }>,
    ) => {
      const { set, loserScore } = action.payload ?? {};
      if (isSupervisorSetKey(set)) onActive(state, (r) => setTiebreakForLoser(r, set, loserScore));
    },
    setPlayerTiebreakScore: (state, action: PayloadAction<PlayerSet & { score: number }>) => {
      const p = action.payload;
      if (validPlayerSet(p)) onActive(state, (r) => setPlayerTiebreak(r, p.player, p.set, p.score));
    },
    clearTiebreakScore: (state, action: PayloadAction<SupervisorSetKey>) => {
      const set = action.payload;
      if (isSupervisorSetKey(set)) onActive(state, (r) => clearTiebreak(r, set));
    },
    setFirstServer: (state, action: PayloadAction<SupervisorPlayer | null>) => {
      const server = isSupervisorPlayer(action.payload) ? action.payload : null;
      onActive(state, (r) => ({ ...r, firstServer: server }));
    },
    setLive: (state, action: PayloadAction<boolean>) => {
      onActive(state, (r) => ({ ...r, isLive: action.payload === true }));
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
    /** A finished match's closing node write, sent and not yet acknowledged. */
    finishNodeWaiting: (
      state,
      action: PayloadAction<{ matchId: string | number } & UnconfirmedFinish>,
    ) => {
      const { matchId, nodeId, fields } = action.payload;
      state.unconfirmedFinishes[String(matchId)] = { nodeId, fields };
    },
    /** The live database acknowledged the closing write of the match's node. */
    finishNodeAcknowledged: (state, action: PayloadAction<string | number>) => {
      delete state.unconfirmedFinishes[String(action.payload)];
    },
    addSupervisorViolation: (state, action: PayloadAction<SupervisorViolation>) => {
      const v = action.payload;
      if (!v || !isSupervisorPlayer(v.playerNo)) return;
      onActive(state, (r) => {
        const next = { ...r, violations: [...r.violations, v] };
        if (v.type === 'code') {
          const key = v.playerNo === 1 ? 'p1CodeLevel' : 'p2CodeLevel';
          next[key] = Math.max(r[key], Number.isFinite(v.level) ? v.level : 0);
        } else {
          const key = v.playerNo === 1 ? 'p1TimeCount' : 'p2TimeCount';
          next[key] = r[key] + 1;
        }
        return next;
      });
    },
    setActivePointSet: (state, action: PayloadAction<SupervisorSetKey | null>) => {
      const set = isSupervisorSetKey(action.payload) ? action.payload : null;
      onActive(state, (r) => ({ ...r, activePointSet: set, p1Point: 0, p2Point: 0 }));
    },
    supervisorAwardPoint: (state, action: PayloadAction<AwardPointInput>) => {
      const input = action.payload;
      if (input) onActive(state, (r) => awardPoint(r, input));
    },
    /** With the format given, a tie-break's point is taken from its tie-break points. */
    supervisorUndoPoint: (
      state,
      action: PayloadAction<{ player: SupervisorPlayer; gamePerSet?: number; finalSet?: number }>,
    ) => {
      const { player, gamePerSet, finalSet } = action.payload ?? {};
      const format =
        typeof gamePerSet === 'number'
          ? { gamePerSet, finalSet: finalSet === 1 ? 1 : 0 }
          : undefined;
      if (isSupervisorPlayer(player)) onActive(state, (r) => undoPoint(r, player, format));
    },
    resetSupervisor: () => initialSupervisorState,
  },
});

export const {
  initMatch,
  incrementScore,
  decrementScore,
  setTiebreakScore,
  setPlayerTiebreakScore,
  clearTiebreakScore,
  setFirstServer,
  setLive,
  deactivateMatch,
  removeMatch,
  finishNodeWaiting,
  finishNodeAcknowledged,
  addSupervisorViolation,
  setActivePointSet,
  supervisorAwardPoint,
  supervisorUndoPoint,
  resetSupervisor,
} = supervisorSlice.actions;

export default supervisorSlice.reducer;

// ---------------------------------------------------------------------------------------------
// Requests

type SupervisorSetFields =
  'player_one_score' | 'player_two_score' | 'p1_tiebreak_score' | 'p2_tiebreak_score';

/**
 * The body of "match/save-score" for a supervisor's score: a saved point without the chair
 * umpire's serve order, its set records holding sets 1 to 3.
 */
export type SupervisorSavedScore = Omit<
  SavedPoint,
  'server_order' | 'server_index' | 'server_decision_game' | SupervisorSetFields
> &
  Record<SupervisorSetFields, SupervisorSetRecord>;

/**
 * The supervisor's requests, handed to the store (`StoreServices.supervisor`): the two server
 * requests (resolving with the body as sent, failing as the HTTP client fails) and the live
 * node's reads and writes.
 */
export interface SupervisorRequests {
  /** POST "match/save-score". */
  saveScore(body: SupervisorSavedScore, options?: RequestOptions): Promise<unknown>;
  /** POST "match/update". */
  updateMatch(payload: MatchUpdatePayload, options?: RequestOptions): Promise<unknown>;
  /** One read of the node: its record, or null when it does not exist. */
  readNode(nodeId: string): Promise<unknown>;
  /** Replaces the node whole; the tournament name fills in a record that names none. */
  replaceNode(
    nodeId: string,
    record: Record<string, unknown>,
    tournamentName: string,
  ): Promise<void>;
  /** Partial update of the node, with the tournament name as for `replaceNode`. */
  updateNode(
    nodeId: string,
    fields: Record<string, unknown>,
    tournamentName: string,
  ): Promise<void>;
  /** How long a live-node read or write the supervisor waits on may take (8 s unless set). */
  nodeTimeLimitMs?: number;
}

export const DEFAULT_NODE_TIME_LIMIT_MS = 8000;

/**
 * How long a live-node read or write may take before it counts as failed. The database client
 * queues writes while it has no connection and never settles them, so a screen waiting on one
 * would otherwise wait for ever.
 */
export function nodeTimeLimitMs(requests: Pick<SupervisorRequests, 'nodeTimeLimitMs'>): number {
  return requests.nodeTimeLimitMs ?? DEFAULT_NODE_TIME_LIMIT_MS;
}

export const NO_ACTIVE_MATCH = 'No active match';
export const NO_MATCH_DATA = 'No match data';

/** The body of "match/save-score" from a record: games and tie-break points, the server. */
export function buildSupervisorSavedScore(
  matchId: string | number,
  record: SupervisorMatchRecord,
  deviceType: number,
): SupervisorSavedScore {
  const server = currentServer(record);
  const sets = (r: SupervisorSetRecord): SupervisorSetRecord => ({ s1: r.s1, s2: r.s2, s3: r.s3 });
  return {
    device_type: deviceType === 1 ? 1 : 0,
    match_id: matchId,
    set_no: 1,
    game_no: 0,
    point_time: '00:00:00',
    match_time: '00:00:00',
    p1_serving: server === 1 ? 1 : 0,
    p2_serving: server === 2 ? 1 : 0,
    left_of_chair: 0,
    right_of_chair: 0,
    is_ace: 0,
    is_deuce: 0,
    is_tiebreak: 0,
    is_match_tiebreak: 0,
    is_fault: 0,
    is_double_fault: 0,
    server_from_team: 0,
    receiver_from_team: 0,
    player_one_score: sets(record.p1Score),
    p1_point: 0,
    p1_tie_point: 0,
    p1_tiebreak_score: sets(record.p1Tb),
    p1_game_point: [],
    p1_deuce_point: [],
    p1_match_point: 0,
    p1_set_point: 0,
    player_two_score: sets(record.p2Score),
    p2_point: 0,
    p2_tie_point: 0,
    p2_tiebreak_score: sets(record.p2Tb),
    p2_game_point: [],
    p2_deuce_point: [],
    p2_match_point: 0,
    p2_set_point: 0,
  };
}

type Reject = (value: unknown) => unknown;

/** Sends a request: success test passed gives the body; otherwise rejected as the Part says. */
async function send(
  run: () => Promise<unknown>,
  failureLine: string,
  rejectWithValue: Reject,
): Promise<unknown> {
  let body: unknown;
  try {
    body = await run();
  } catch (error) {
    logger.error(failureLine, error);
    // Kept in the outbox: a plain record, as an action carries it.
    if (isKeptOnDevice(error)) return rejectWithValue({ message: (error as Error).message });
    const serverBody = responseBodyOf(error);
    return rejectWithValue(serverBody !== undefined ? serverBody : error);
  }
  return isSuccessResponse(body) ? body : rejectWithValue(body);
}

interface WithSupervisor {
  supervisor: SupervisorState;
}

/** The active match id and record, or the reason why there is none. */
function activeMatch(
  state: WithSupervisor,
): { matchId: string | number; record: SupervisorMatchRecord } | string {
  const { activeMatchId } = state.supervisor;
  if (activeMatchId === null) return NO_ACTIVE_MATCH;
  const record = state.supervisor.matches[String(activeMatchId)];
  return record ? { matchId: activeMatchId, record } : NO_MATCH_DATA;
}

/** The match and record to save, taken by the caller; without them the active match's. */
export interface SaveSupervisorScoreArgs {
  matchId: string | number;
  record: SupervisorMatchRecord;
}

export const saveSupervisorScore = createAppAsyncThunk(
  'supervisor/save-score',
  async (arg: SaveSupervisorScoreArgs | void, { getState, rejectWithValue, extra, dispatch }) => {
    const active = arg ?? activeMatch(getState());
    if (typeof active === 'string') return rejectWithValue(active);
    const body = buildSupervisorSavedScore(active.matchId, active.record, extra.deviceType);
    return send(
      () => dispatch(sendThroughOutbox('supervisorSave', body.match_id, { ...body })),
      'Supervisor save-score failed:',
      rejectWithValue,
    );
  },
);

export interface UpdateSupervisorMatchArgs {
  winner: SupervisorPlayer;
  selectedMatch: Record<string, unknown>;
  statusId?: number | string | null;
  /**
   * The match and record to report, taken when the finish started; without them the active
   * match's record as it stands now.
   */
  matchId?: string | number;
  record?: SupervisorMatchRecord;
}

/** The body of "match/update" for a supervisor's finished or terminated match. */
export function buildSupervisorMatchUpdate(
  matchId: string | number,
  record: SupervisorMatchRecord,
  winner: SupervisorPlayer,
  selectedMatch: Record<string, unknown>,
  statusId: unknown,
): MatchUpdatePayload {
  const games = (r: SupervisorSetRecord) => SUPERVISOR_SETS.map((s) => r[s]);
  return buildMatchUpdatePayload({
    matchId,
    p1Games: games(record.p1Score),
    p2Games: games(record.p2Score),
    p1Tie: games(record.p1Tb),
    p2Tie: games(record.p2Tb),
    winner,
    match: selectedMatch,
    statusId: statusId ?? 0,
  });
}

export const updateSupervisorMatch = createAppAsyncThunk(
  'supervisor/update-match',
  async (args: UpdateSupervisorMatchArgs, { getState, rejectWithValue, dispatch }) => {
    let matchId = args.matchId;
    let record = args.record;
    if (matchId === undefined || record === undefined) {
      const active = activeMatch(getState());
      if (typeof active === 'string') return rejectWithValue(active);
      ({ matchId, record } = active);
    }
    const payload = buildSupervisorMatchUpdate(
      matchId,
      record,
      args.winner,
      args.selectedMatch ?? {},
      args.statusId,
    );
    for (const line of matchUpdatePayloadLogLines(payload)) {
      logger[line.level](line.message, ...line.details);
    }
    return send(
      () => dispatch(sendThroughOutbox('supervisorUpdate', payload.match_id, { ...payload })),
      'Supervisor update-match failed:',
      rejectWithValue,
    );
  },
);
