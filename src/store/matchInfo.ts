// The `matchInfo` section: the chosen category and match, the match properties with the format
// values the scoring rules read, and the section's own catalogue operations.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import {
  applyFormatOneValues,
  applyFormatTwoValues,
  applyServerProperties,
  DEFAULT_DERIVED_FORMAT,
  DEFAULT_MATCH_PROPERTIES,
  isPlainRecord,
  pickFormatState,
  readFormatNumber,
  type MatchProperties,
} from '@/scoring/matchFormat';

/** A match as the server lists it, kept whole. */
export interface MatchRecord {
  id?: number | string;
  live_match_id?: number | string | null;
  court_id?: number | string;
  court_name?: string;
  match_status?: string;
  match_date?: string;
  match_round?: string;
  scoring_format_id?: number | string | null;
  live_status?: number;
  [field: string]: unknown;
}

export interface CategoryRecord {
  id: number;
  category_name?: string;
  short_code?: string;
  is_category?: number;
  [field: string]: unknown;
}

export interface RoundRecord {
  key?: string;
  [field: string]: unknown;
}

export interface MatchInfoState {
  isLoader: boolean;
  loaderText: string;
  isSuccess: boolean;
  gender: string;
  category_type: number;
  category_id: number;
  categoryObj: Partial<CategoryRecord>;
  categoryMale: CategoryRecord[];
  categoryFemale: CategoryRecord[];
  categoryMixed: CategoryRecord[];
  rounds: RoundRecord[];
  roundObj: RoundRecord;
  round_key: string;
  matches: MatchRecord[];
  selectedMatch: MatchRecord;
  isResumed: number;
  live_match_id: number;
  statusList: unknown[];
  matchProperties: MatchProperties;
  setGame: number;
  finalSet: number;
  numberOfSet: number;
  deucePoint: number;
  isDeuceCourt: number;
  isSetMatchFormatAgain: boolean;
  election: unknown;
}

export const initialMatchInfoState: MatchInfoState = {
  isLoader: true,
  loaderText: 'Loading...',
  isSuccess: false,
  gender: 'M',
  category_type: 1,
  category_id: 0,
  categoryObj: {},
  categoryMale: [],
  categoryFemale: [],
  categoryMixed: [],
  rounds: [],
  roundObj: {},
  round_key: '',
  matches: [],
  selectedMatch: {},
  isResumed: 0,
  live_match_id: 0,
  statusList: [],
  matchProperties: { ...DEFAULT_MATCH_PROPERTIES },
  ...DEFAULT_DERIVED_FORMAT,
  isSetMatchFormatAgain: false,
  election: null,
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
    selectRound(state, action: PayloadAction<RoundRecord>) {
      state.round_key = typeof action.payload.key === 'string' ? action.payload.key : '';
      state.roundObj = action.payload;
    },
    selectMatch: {
      reducer(state, action: PayloadAction<{ match: MatchRecord; isMatchLive: number | boolean }>) {
        const chosen = matchForSelection(
          state.live_match_id,
          action.payload.match,
          action.payload.isMatchLive,
        );
        state.selectedMatch = chosen.selectedMatch;
        state.live_match_id = chosen.live_match_id;
      },
      prepare(match: MatchRecord, isMatchLive: number | boolean = 0) {
        return { payload: { match, isMatchLive } };
      },
    },
    setElection(state, action: PayloadAction<unknown>) {
      state.election = action.payload;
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
});

export const {
  selectCategory,
  selectGender,
  selectRound,
  selectMatch,
  setElection,
  setMatchFormatAgain,
  setMatchFormatOneValues,
  setMatchFormatTwoValues,
  mergeServerMatchProperties,
  updateMatchLiveStatus,
} = matchInfoSlice.actions;

export default matchInfoSlice.reducer;
