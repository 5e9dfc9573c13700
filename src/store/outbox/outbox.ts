// The outbox: every write the app makes to the tournament server while officiating, in the order
// it was made, kept (and saved with the store) until the server has accepted it. Each write
// carries its own id, sent as its `Idempotency-Key`, so a write sent again after a lost answer is
// stored once. Beside the queue, the device's own history of the points it saved, per match: the
// newer score is judged against it when a match is opened, and an undo the server cannot answer
// is taken from it.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { recordSignature, scoreSignature } from '@/scoring/savedPoints';

/** One queued write. `kind` names the request (see the outbox's request table). */
export interface OutboxItem {
  /** The write's id: a UUID v4 made when it was queued, its `Idempotency-Key`. */
  id: string;
  kind: string;
  /** The match the write belongs to, as text: writes of one match go out one at a time. */
  matchKey: string;
  body: Record<string, unknown>;
  /** When it was queued (ms). */
  queuedAt: number;
  /** The tournament of the session that queued it, when known. */
  tournamentId: string | null;
  attempts: number;
  /** The last failure that kept it, for the log and the sync line. */
  lastError: string | null;
}

/** A saved point as the device made it, with the id of the write that carried it. */
export interface SavedPointEntry {
  id: string;
  /** The body the point was queued with, as it was sent. */
  point: Record<string, unknown>;
}

/** A write the server refused: taken out of the queue and shown to the official. */
export interface RefusedWrite {
  id: string;
  kind: string;
  label: string;
  matchKey: string;
  message: string;
  at: number;
}

export interface OutboxState {
  items: OutboxItem[];
  /** The device's saved points per match (by match key), oldest first. */
  history: Record<string, SavedPointEntry[]>;
  /** The latest refusals, newest last. */
  refused: RefusedWrite[];
  /**
   * Per match, the scores of the points the server holds as far as this device knows (its own
   * accepted saves and undos, over the record it last read), newest last.
   */
  serverAt: Record<string, string[]>;
}

export const initialOutboxState: OutboxState = {
  items: [],
  history: {},
  refused: [],
  serverAt: {},
};

/** Points of the server's that the device keeps track of per match. */
const SERVER_SCORES_KEPT = 60;

/** Saved points kept per match beyond those still queued: enough to undo a few offline. */
export const HISTORY_KEPT = 30;
const REFUSALS_KEPT = 10;

export interface QueuedWrite {
  id: string;
  kind: string;
  matchKey: string;
  body: Record<string, unknown>;
  queuedAt: number;
  tournamentId: string | null;
}

function pendingOf(state: OutboxState, matchKey: string): Set<string> {
  return new Set(state.items.filter((i) => i.matchKey === matchKey).map((i) => i.id));
}

/** A match's history cut to the points still queued and `HISTORY_KEPT` before them. */
function trimHistory(state: OutboxState, matchKey: string): void {
  const entries = state.history[matchKey];
  if (!entries) return;
  const pending = pendingOf(state, matchKey);
  const firstPending = entries.findIndex((e) => pending.has(e.id));
  const keepFrom = Math.max(
    0,
    (firstPending === -1 ? entries.length : firstPending) - HISTORY_KEPT,
  );
  if (keepFrom > 0) state.history[matchKey] = entries.slice(keepFrom);
}

const outboxSlice = createSlice({
  name: 'outbox',
  initialState: initialOutboxState,
  reducers: {
    /** A write joins the end of the queue; a saved point also joins its match's history. */
    writeQueued(state, action: PayloadAction<QueuedWrite>) {
      const w = action.payload;
      state.items.push({ ...w, attempts: 0, lastError: null });
      if (w.kind === 'saveScore') {
        // Only the match being scored keeps a history; another match's goes once it is sent.
        for (const key of Object.keys(state.history)) {
          if (key !== w.matchKey && pendingOf(state, key).size === 0) delete state.history[key];
        }
        const entries = (state.history[w.matchKey] ??= []);
        entries.push({ id: w.id, point: w.body });
        trimHistory(state, w.matchKey);
      }
    },
    /** The server has it: out of the queue. */
    // `kind` and `matchKey` name what was accepted, for the sections that follow it.
    writeAccepted(state, action: PayloadAction<{ id: string; kind?: string; matchKey?: string }>) {
      const item = state.items.find((i) => i.id === action.payload.id);
      if (!item) return;
      state.items = state.items.filter((i) => i.id !== item.id);
      if (item.kind === 'saveScore') {
        const known = (state.serverAt[item.matchKey] ??= []);
        known.push(scoreSignature(item.body));
        if (known.length > SERVER_SCORES_KEPT) known.splice(0, known.length - SERVER_SCORES_KEPT);
      } else if (item.kind === 'undo') {
        state.serverAt[item.matchKey]?.pop();
      }
    },
    /** The server's record of the match was read: that is where it stands now. */
    serverScoreRead(state, action: PayloadAction<{ matchKey: string; record: unknown }>) {
      const signature = recordSignature(action.payload.record);
      state.serverAt[action.payload.matchKey] = signature === '' ? [] : [signature];
    },
    /**
     * Another device has scored the match since: the device's waiting points and undos of it
     * would write an older score over the newer one, so they go, with a notice.
     */
    staleScoreWritesDropped(
      state,
      action: PayloadAction<{ matchKey: string; record: unknown; refusal: RefusedWrite }>,
    ) {
      const { matchKey, refusal } = action.payload;
      state.items = state.items.filter(
        (i) => i.matchKey !== matchKey || (i.kind !== 'saveScore' && i.kind !== 'undo'),
      );
      delete state.history[matchKey];
      const signature = recordSignature(action.payload.record);
      state.serverAt[matchKey] = signature === '' ? [] : [signature];
      state.refused = [...state.refused, refusal].slice(-REFUSALS_KEPT);
    },
    /** No answer, a time-out, a 5xx or a 429: kept for the next try. */
    writeKept(state, action: PayloadAction<{ id: string; error: string }>) {
      const item = state.items.find((i) => i.id === action.payload.id);
      if (!item) return;
      item.attempts += 1;
      item.lastError = action.payload.error;
    },
    /** A definite refusal: out of the queue, remembered for the notice. */
    writeRefused(state, action: PayloadAction<RefusedWrite>) {
      const { id } = action.payload;
      state.items = state.items.filter((i) => i.id !== id);
      for (const key of Object.keys(state.history)) {
        state.history[key] = state.history[key].filter((e) => e.id !== id);
      }
      state.refused = [...state.refused, action.payload].slice(-REFUSALS_KEPT);
    },
    /** The last saved point of the match taken back (an undo, on the server or on the device). */
    lastSavedPointDropped(state, action: PayloadAction<{ matchKey: string }>) {
      state.history[action.payload.matchKey]?.pop();
    },
    /** The match's history replaced: the server's record won, the device's points are past. */
    historyCleared(state, action: PayloadAction<{ matchKey: string }>) {
      delete state.history[action.payload.matchKey];
    },
    clearRefusals(state) {
      state.refused = [];
    },
  },
});

export const {
  writeQueued,
  writeAccepted,
  serverScoreRead,
  staleScoreWritesDropped,
  writeKept,
  writeRefused,
  lastSavedPointDropped,
  historyCleared,
  clearRefusals,
} = outboxSlice.actions;

export const OUTBOX_SLICE_NAME = outboxSlice.name;

export default outboxSlice.reducer;

interface WithOutbox {
  outbox: OutboxState;
}

/** The writes still waiting. */
export const selectOutboxItems = (state: WithOutbox): OutboxItem[] => state.outbox.items;

/** The writes of one match still waiting. */
export function pendingWritesOf(state: WithOutbox, matchId: unknown): OutboxItem[] {
  const key = String(matchId);
  return state.outbox.items.filter((i) => i.matchKey === key);
}

/** The server's points of a match as far as the device knows, newest last. */
export function knownServerScores(state: WithOutbox, matchId: unknown): string[] {
  return state.outbox.serverAt[String(matchId)] ?? [];
}

/** The device's saved points of a match, oldest first. */
export function savedPointsOf(state: WithOutbox, matchId: unknown): SavedPointEntry[] {
  return state.outbox.history[String(matchId)] ?? [];
}

/** Whether the final result of the match ("match/update") still waits to be sent. */
export function resultWaiting(state: WithOutbox, matchId: unknown): boolean {
  const key = String(matchId);
  return state.outbox.items.some(
    (i) => i.matchKey === key && (i.kind === 'matchUpdate' || i.kind === 'supervisorUpdate'),
  );
}

/** Whether a queued write reports the match finished ("match/update" with `is_completed` 2). */
function isFinishWrite(item: OutboxItem): boolean {
  return (
    (item.kind === 'matchUpdate' || item.kind === 'supervisorUpdate') &&
    Number(item.body.is_completed) === 2
  );
}

/** The matches whose finish waits in the queue, as text ids. */
export function finishesWaiting(state: WithOutbox): string[] {
  return [...new Set(state.outbox.items.filter(isFinishWrite).map((i) => i.matchKey))];
}
