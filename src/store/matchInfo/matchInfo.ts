// The `matchInfo` section: the chosen category and match, and the match properties with the
// format values the scoring rules read. Its requests are in `matchInfoRequests.ts`.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { z } from 'zod';

import {
  applyFormatOneValues,
  applyFormatTwoValues,
  applyServerProperties,
  DEFAULT_DERIVED_FORMAT,
  DEFAULT_MATCH_PROPERTIES,
  hasSavedFormat,
  isPlainRecord,
  pickFormatState,
  readFormatNumber,
  type MatchProperties,
} from '@/scoring/matchFormat';
import { isRecord } from '@/scoring/scoreState';
import type { CategoryRecord, MatchRecord } from '@/services/answers/catalogue';
import { logger } from '@/services/logger';

import { assignCourtToMatch, getMatchProperty, goLiveMatch } from './matchInfoRequests';
import { resumedMatchProperty } from '../matchScore/matchScoreRequests';
import type { matchInfoStateSchema } from '../schemas/matchInfo';

// The section's requests live beside it; callers take them from here as before.
export {
  assignCourtToMatch,
  deleteAllScores,
  getMatchProperty,
  goLiveMatch,
  saveMatchFormat,
  setMatchProperty,
  updateLiveInfo,
  type LiveInfoRecord,
  type MatchInfoRejection,
} from './matchInfoRequests';

export type { CategoryRecord, MatchRecord } from '@/services/answers/catalogue';

/** The section's fields; the format record (`matchProperties` and what derives from it) included. */
export type MatchInfoState = z.infer<typeof matchInfoStateSchema>;

export const initialMatchInfoState: MatchInfoState = {
  isLoader: true,
  loaderText: 'Loading...',
  isSuccess: false,
  gender: 'M',
  category_type: 1,
  category_id: 0,
  categoryObj: {},
  selectedMatch: {},
  isResumed: 0,
  live_match_id: 0,
  matchProperties: { ...DEFAULT_MATCH_PROPERTIES },
  ...DEFAULT_DERIVED_FORMAT,
  isSetMatchFormatAgain: false,
};

/** A live match id as a number; absent or unreadable ids count as 0 (no live record). */
export function readLiveMatchId(value: unknown): number {
  const n = readFormatNumber(value);
  return n !== undefined && n > 0 ? n : 0;
}

/**
 * The match record to store when a match is chosen. A match taken live brings its own live id to
 * the device; otherwise a live id the device already holds replaces the match's.
 */
export function matchForSelection(
  heldLiveMatchId: number,
  match: unknown,
  isMatchLive: number | boolean,
): { selectedMatch: MatchRecord; live_match_id: number } {
  const record: MatchRecord = isPlainRecord(match) ? { ...match } : {};
  if (isMatchLive === 1 || isMatchLive === true) {
    return { selectedMatch: record, live_match_id: readLiveMatchId(record.live_match_id) };
  }
  if (heldLiveMatchId !== 0) {
    return {
      selectedMatch: { ...record, live_match_id: heldLiveMatchId },
      live_match_id: heldLiveMatchId,
    };
  }
  return { selectedMatch: record, live_match_id: heldLiveMatchId };
}

/** Ids compare by value, whether they arrive as numbers or as text; none matches nothing. */
function sameMatchId(a: unknown, b: unknown): boolean {
  const id = (v: unknown) =>
    typeof v === 'number' || typeof v === 'string' ? String(v).trim() : '';
  return id(a) !== '' && id(a) === id(b);
}

/** The failure an outcome carries, for the log: the rejection value, else the error. */
function failureOf(action: { payload?: unknown; error?: unknown }): unknown {
  return action.payload !== undefined ? action.payload : action.error;
}

const matchInfoSlice = createSlice({
  name: 'match-info',
  initialState: initialMatchInfoState,
  reducers: {
    selectCategory(state, action: PayloadAction<CategoryRecord>) {
      state.category_id = action.payload.id;
      state.categoryObj = action.payload;
    },
    selectGender: {
      reducer(state, action: PayloadAction<{ gender: string; categoryType: number }>) {
        state.gender = action.payload.gender;
        state.category_type = action.payload.categoryType;
      },
      prepare(gender: string, categoryType: number) {
        return { payload: { gender, categoryType } };
      },
    },
    selectMatch: {
      reducer(state, action: PayloadAction<{ match: MatchRecord; isMatchLive: number | boolean }>) {
        const chosen = matchForSelection(
          state.live_match_id,
          action.payload.match,
          action.payload.isMatchLive,
        );
        // Another match starts from the default properties: the ball change, the under-10 mode
        // and the toss of the match chosen before are not this match's, and it has not been
        // started with any format this device knows of.
        if (!sameMatchId(state.selectedMatch.id, chosen.selectedMatch.id)) {
          state.matchProperties = { ...DEFAULT_MATCH_PROPERTIES };
          state.isResumed = 0;
        }
        state.selectedMatch = chosen.selectedMatch;
        state.live_match_id = chosen.live_match_id;
      },
      prepare(match: MatchRecord, isMatchLive: number | boolean = 0) {
        return { payload: { match, isMatchLive } };
      },
    },
    /**
     * 1 once the selected match has been started with the format the properties hold (on this
     * device, or on another as the server's properties say); 0 when it starts afresh.
     */
    setMatchResumed(state, action: PayloadAction<number>) {
      state.isResumed = action.payload === 1 ? 1 : 0;
    },
    setMatchFormatAgain(state, action: PayloadAction<boolean>) {
      state.isSetMatchFormatAgain = action.payload;
    },
    setMatchFormatOneValues(state, action: PayloadAction<Partial<MatchProperties>>) {
      Object.assign(state, applyFormatOneValues(pickFormatState(state), action.payload));
    },
    setMatchFormatTwoValues(state, action: PayloadAction<Partial<MatchProperties>>) {
      Object.assign(state, applyFormatTwoValues(pickFormatState(state), action.payload));
    },
    /** Stores a property record from the server (the property request or the resume record). */
    mergeServerMatchProperties(state, action: PayloadAction<unknown>) {
      Object.assign(state, applyServerProperties(pickFormatState(state), action.payload));
    },
    updateMatchLiveStatus(state, action: PayloadAction<number>) {
      state.selectedMatch.live_status = action.payload;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(goLiveMatch.pending, (state) => {
        state.isLoader = true;
      })
      .addCase(goLiveMatch.fulfilled, (state, action) => {
        state.isLoader = false;
        // An answer without a readable live id keeps the one the device holds.
        const liveId = isRecord(action.payload) ? readLiveMatchId(action.payload.live_match_id) : 0;
        if (liveId !== 0) state.live_match_id = liveId;
      })
      .addCase(goLiveMatch.rejected, (state) => {
        state.isLoader = false;
      })
      .addCase(assignCourtToMatch.pending, (state) => {
        state.isLoader = true;
      })
      .addCase(assignCourtToMatch.fulfilled, (state) => {
        state.isLoader = false;
      })
      .addCase(assignCourtToMatch.rejected, (state, action) => {
        logger.error('Assign Court: Error', failureOf(action));
        state.isLoader = false;
      })
      .addCase(getMatchProperty.pending, (state) => {
        state.isLoader = true;
      })
      .addCase(getMatchProperty.fulfilled, (state, action) => {
        state.isLoader = false;
        // No stored record (null) leaves the properties as they are.
        if (action.payload) {
          Object.assign(state, applyServerProperties(pickFormatState(state), action.payload));
          if (hasSavedFormat(action.payload)) state.isResumed = 1;
        }
      })
      .addCase(getMatchProperty.rejected, (state, action) => {
        logger.error('Get Match Property: Error', failureOf(action));
        state.isLoader = false;
      })
      // The resume request is the score's; this section only takes the properties it brings.
      .addCase(resumedMatchProperty.pending, (state) => {
        state.isLoader = true;
      })
      .addCase(resumedMatchProperty.fulfilled, (state, action) => {
        state.isLoader = false;
        if (isRecord(action.payload) && isRecord(action.payload.property)) {
          Object.assign(
            state,
            applyServerProperties(pickFormatState(state), action.payload.property),
          );
          if (hasSavedFormat(action.payload.property)) state.isResumed = 1;
        }
      })
      .addCase(resumedMatchProperty.rejected, (state, action) => {
        logger.error('Resumed Match Property: Error', failureOf(action));
        state.isLoader = false;
      });
  },
});

export const {
  selectCategory,
  selectGender,
  selectMatch,
  setMatchFormatAgain,
  setMatchFormatOneValues,
  setMatchFormatTwoValues,
  setMatchResumed,
  mergeServerMatchProperties,
  updateMatchLiveStatus,
} = matchInfoSlice.actions;

export default matchInfoSlice.reducer;
