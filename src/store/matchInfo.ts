// The `matchInfo` section: the chosen category and match, the match properties with the format
// values the scoring rules read, and the section's own catalogue operations.
import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { z } from 'zod';

import {
  getData,
  isRecord,
  isSuccessResponse,
  postData,
  responseBodyOf,
  type ApiEnvelope,
  type RequestBody,
} from '@/services/api';
import { logger } from '@/services/logger';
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

import { asOptionalRecordList, queryValue } from './catalogueData';
import type { matchInfoStateSchema } from './schemas/matchInfo';

/** A match as the server lists it, kept whole. */
export interface MatchRecord {
  /**
   * Arrives as a number or as text, so compare ids by value, for example through `String(id)`.
   */
  id?: number | string;
  live_match_id?: number | string | null;
  court_id?: number | string;
  court_name?: string;
  match_status?: string;
  match_date?: string;
  match_round?: string;
  scoring_format_id?: number | string | null;
  live_status?: number;
  /**
   * Fields not listed above are kept but typed unknown, so they must be narrowed before use.
   */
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

/** The section's fields; the format record (`matchProperties` and what derives from it) included. */
export type MatchInfoState = z.infer<typeof matchInfoStateSchema>;

/**
 * In `live_match_id`, 0 stands for "no live record". The default properties are spread into a new
 * object, and the values derived from them lie flat beside `matchProperties`, which is why the
 * format reducers write to both levels at once.
 */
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
  // Zero, negative, NaN and unreadable values all end as 0, so callers need to test against 0
  // alone.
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
  // A shallow copy keeps the caller's record unchanged, and anything that is not a plain record
  // becomes an empty one.
  const record: MatchRecord = isPlainRecord(match) ? { ...match } : {};
  // Just 1 and true count as live. With 77 held and a match carrying 5, a live choice stores 5 in
  // the section, while a choice that is not live stores 77 both in the section and on the record.
  if (isMatchLive === 1 || isMatchLive === true) {
    // The held id is replaced even when the match brings none: with 77 held and no id on the
    // match, the section ends at 0.
    return { selectedMatch: record, live_match_id: readLiveMatchId(record.live_match_id) };
  }
  if (heldLiveMatchId !== 0) {
    return {
      selectedMatch: { ...record, live_match_id: heldLiveMatchId },
      live_match_id: heldLiveMatchId,
    };
  }
  // Here the held id is 0. The record keeps whatever live id it came with, say 5, but the section
  // stays at 0, because a match not taken live does not hand its id to the device.
  return { selectedMatch: record, live_match_id: heldLiveMatchId };
}

/** What a rejected operation of this section carries: the server's body (or our own record). */
export type MatchInfoRejection = unknown;

/**
 * `data` passes on the envelope's `data` field; `body` passes on the whole envelope, for callers
 * that need more than the data.
 */
type Answer = 'data' | 'body';

/**
 * One request of this section. An envelope that fails the success test rejects with the body; a
 * failed request rejects with the server's body when there is one, and otherwise lets the error
 * through. `check` turns a successful result into what is stored, or `undefined` when malformed.
 */
async function sectionRequest<T, R>(
  send: () => Promise<{ data: unknown }>,
  answer: Answer,
  rejectWithValue: (value: MatchInfoRejection) => R,
  check: (result: unknown) => T | undefined = (result) => result as T,
): Promise<T | R> {
  let body: unknown;
  try {
    body = (await send()).data;
  } catch (error) {
    const serverBody = responseBodyOf(error);
    // Rethrowing makes createAsyncThunk dispatch `rejected` with `error` set and no payload, the
    // case failureOf covers with its fallback.
    if (serverBody === undefined) throw error;
    return rejectWithValue(serverBody);
  }
  // The whole body is the rejection value, so whoever handles it can still read the server's
  // message and errors.
  if (!isSuccessResponse(body)) return rejectWithValue(body);
  const checked = check(answer === 'data' ? body.data : body);
  // `undefined` is the mark for malformed. With the default `check`, a successful envelope that
  // has no `data` is therefore rejected with its body, while `data: null` is fulfilled with null.
  return checked === undefined ? rejectWithValue(body) : checked;
}

/** Categories by gender for this section: each list, or empty when missing or malformed. */
export interface CategoryLists {
  male: CategoryRecord[];
  female: CategoryRecord[];
  mixed: CategoryRecord[];
}

/**
 * Does not reject anything: data that is not a record gives three empty lists, and one malformed
 * list does not cost the other two.
 */
export function readCategoryLists(data: unknown): CategoryLists {
  const record = isRecord(data) ? data : {};
  const list = (value: unknown) => asOptionalRecordList<CategoryRecord>(value) ?? [];
  return { male: list(record.male), female: list(record.female), mixed: list(record.mixed) };
}

/**
 * The payload stays unknown on purpose of the types: the fulfilled case runs it through
 * readCategoryLists before storing anything.
 */
export const categoryRoundList = createAsyncThunk<
  unknown,
  void,
  { rejectValue: MatchInfoRejection }
>('match-info/category', async (_arg, { rejectWithValue }) =>
  sectionRequest(() => getData('tournament/category'), 'data', rejectWithValue),
);

export const NO_RECORDS = 'No records found';

/**
 * Does its own request handling instead of using sectionRequest, because a refused or malformed
 * answer must reject with the fixed `noRecords` value and not with the server's body. A failed
 * request still rejects with the server's body, or rethrows when there is none.
 */
export const fetchMatches = createAsyncThunk<
  MatchRecord[],
  { category_id: number | string },
  { rejectValue: MatchInfoRejection }
>('match-info/list', async (arg, { rejectWithValue }) => {
  // Shared by both rejections below, so a handler cannot tell a refusal from a malformed list by
  // the payload.
  const noRecords = { message: NO_RECORDS, matches: [] };
  let body: unknown;
  try {
    body = (await getData(`match/list?category_id=${queryValue(arg?.category_id)}`)).data;
  } catch (error) {
    const serverBody = responseBodyOf(error);
    if (serverBody === undefined) throw error;
    return rejectWithValue(serverBody);
  }
  if (!isSuccessResponse(body)) return rejectWithValue(noRecords);
  const matches = asOptionalRecordList<MatchRecord>(body.data);
  return matches ?? rejectWithValue(noRecords);
});

/**
 * The answer's live id is what matters to this section: the fulfilled case moves it into
 * `live_match_id`.
 */
export const goLiveMatch = createAsyncThunk<
  unknown,
  RequestBody,
  { rejectValue: MatchInfoRejection }
>('match-info/goLiveMatch', async (record, { rejectWithValue }) =>
  sectionRequest(() => postData('match/goToLive', record), 'data', rejectWithValue),
);

export interface LiveInfoRecord extends RequestBody {
  match_id: number | string;
  live_status: number;
  table_type?: unknown;
}

/**
 * Resolves with the whole envelope. The slice has no case for this request, so the selected
 * match's `live_status` changes by dispatching updateMatchLiveStatus.
 */
export const updateLiveInfo = createAsyncThunk<
  ApiEnvelope,
  LiveInfoRecord,
  { rejectValue: MatchInfoRejection }
>('match-info/update-live-info', async (record, { rejectWithValue }) =>
  sectionRequest(
    () => postData('match/update-live-status', record),
    'body',
    rejectWithValue,
    (body) => body as ApiEnvelope,
  ),
);

export const assignCourtToMatch = createAsyncThunk<
  unknown,
  RequestBody,
  { rejectValue: MatchInfoRejection }
>('match-info/assignCourtToMatch', async (record, { rejectWithValue }) =>
  sectionRequest(() => postData('match/assignCourtToMatch', record), 'data', rejectWithValue),
);

/**
 * Missing or null data becomes an empty list, an array passes unchanged, and anything else, such
 * as an object, is malformed and rejects with the body.
 */
export const fetchMatchStatus = createAsyncThunk<
  unknown[],
  void,
  { rejectValue: MatchInfoRejection }
>('match-info/fetchMatchStatus', async (_arg, { rejectWithValue }) =>
  sectionRequest(
    () => getData('match/matchStatus'),
    'data',
    rejectWithValue,
    (data) => (data === undefined || data === null ? [] : Array.isArray(data) ? data : undefined),
  ),
);

/**
 * Acts on the server's scores; the slice does not react to it, so `live_match_id` and the selected
 * match stay as they were.
 */
export const deleteAllScores = createAsyncThunk<
  ApiEnvelope,
  { live_match_id: number | string },
  { rejectValue: MatchInfoRejection }
>('match-info/deleteScore', async (record, { rejectWithValue }) =>
  sectionRequest(
    () => postData('matchScore/deleteScore', record),
    'body',
    rejectWithValue,
    (body) => body as ApiEnvelope,
  ),
);

/**
 * Sends properties without changing the stored ones. The local copy is updated separately, through
 * the format reducers or mergeServerMatchProperties.
 */
export const setMatchProperty = createAsyncThunk<
  unknown,
  RequestBody,
  { rejectValue: MatchInfoRejection }
>('match-info/setMatchProperty', async (record, { rejectWithValue }) =>
  sectionRequest(() => postData('match/set-property', record), 'data', rejectWithValue),
);

/**
 * A null answer is fulfilled rather than rejected, so the reducer has to test for a record before
 * merging.
 */
export const getMatchProperty = createAsyncThunk<
  unknown,
  { match_id: number | string },
  { rejectValue: MatchInfoRejection }
>('match-info/getMatchProperty', async (arg, { rejectWithValue }) =>
  sectionRequest(
    () => getData(`match/get-property?match_id=${queryValue(arg?.match_id)}`),
    'data',
    rejectWithValue,
  ),
);

/** The failure an outcome carries, for the log: the rejection value, else the error. */
function failureOf(action: { payload?: unknown; error?: unknown }): unknown {
  // Tested against `undefined`, not for truthiness, so a null or empty rejection value is still
  // reported as the failure.
  return action.payload !== undefined ? action.payload : action.error;
}

// The resume request is defined with the scoring screen; this section only reacts to it.
const RESUME_TYPE = 'match-info/resumedMatchProperty';
/**
 * Matches by the text of the action type and builds one guard per outcome: `pending` accepts
 * exactly "match-info/resumedMatchProperty/pending". If the request's type prefix changes,
 * RESUME_TYPE must change with it, or these cases silently stop firing.
 */
const isResumeOutcome =
  (outcome: 'pending' | 'fulfilled' | 'rejected') =>
  (action: { type: string }): action is PayloadAction<unknown> =>
    action.type === `${RESUME_TYPE}/${outcome}`;

const matchInfoSlice = createSlice({
  name: 'match-info',
  initialState: initialMatchInfoState,
  reducers: {
    // The id is copied out next to the whole record; set both together so that they keep naming
    // the same category.
    selectCategory(state, action: PayloadAction<CategoryRecord>) {
      state.category_id = action.payload.id;
      state.categoryObj = action.payload;
    },
    selectGender: {
      reducer(state, action: PayloadAction<{ gender: string; categoryType: number }>) {
        state.gender = action.payload.gender;
        state.category_type = action.payload.categoryType;
      },
      // Packs two positional arguments into the single payload a reducer can receive.
      prepare(gender: string, categoryType: number) {
        return { payload: { gender, categoryType } };
      },
    },
    selectRound(state, action: PayloadAction<RoundRecord>) {
      // A missing or non-text key is stored as '', the same value as before any round is chosen.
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
        // Both fields come from one matchForSelection result and must be written together, or the
        // section and the record could disagree about the live id.
        state.selectedMatch = chosen.selectedMatch;
        state.live_match_id = chosen.live_match_id;
      },
      // Leaving out the flag means "not live", in which case a live id held by the device wins
      // over the match's own.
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
      // The current format fields are picked out, combined with the payload, and the result is
      // written back over the section, so `matchProperties` and the values derived from it change
      // in the same action. Setting one of them directly would let the two drift apart.
      Object.assign(state, applyFormatOneValues(pickFormatState(state), action.payload));
    },
    setMatchFormatTwoValues(state, action: PayloadAction<Partial<MatchProperties>>) {
      // The same pick, apply and write-back steps, but under the format-two rules; the two
      // reducers are not interchangeable.
      Object.assign(state, applyFormatTwoValues(pickFormatState(state), action.payload));
    },
    /** Stores a property record from the server (the property request or the resume record). */
    mergeServerMatchProperties(state, action: PayloadAction<unknown>) {
      Object.assign(state, applyServerProperties(pickFormatState(state), action.payload));
    },
    updateMatchLiveStatus(state, action: PayloadAction<number>) {
      // Changes the held record alone. Choosing a match again replaces that record, and with it
      // this status.
      state.selectedMatch.live_status = action.payload;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(categoryRoundList.pending, (state) => {
        state.isLoader = true;
        // `isSuccess` is driven by the category and match list requests alone; the other requests
        // touch just `isLoader`.
        state.isSuccess = false;
      })
      .addCase(categoryRoundList.fulfilled, (state, action) => {
        // The payload is unknown, so it is turned into three certain arrays before any field is
        // written.
        const lists = readCategoryLists(action.payload);
        state.isLoader = false;
        state.isSuccess = true;
        state.categoryMale = lists.male;
        state.categoryFemale = lists.female;
        state.categoryMixed = lists.mixed;
      })
      .addCase(categoryRoundList.rejected, (state) => {
        // The category lists of an earlier success are kept here, in contrast to a failed match
        // list, which is emptied.
        state.isLoader = false;
        state.isSuccess = false;
      })
      .addCase(fetchMatches.pending, (state) => {
        state.isLoader = true;
        state.isSuccess = false;
      })
      .addCase(fetchMatches.fulfilled, (state, action) => {
        state.isLoader = false;
        state.isSuccess = true;
        state.matches = action.payload;
      })
      .addCase(fetchMatches.rejected, (state, action) => {
        const failure = failureOf(action);
        logger.error(
          'Match List: Error fetching matches',
          isRecord(failure) ? failure.errors : undefined,
        );
        state.isLoader = false;
        state.isSuccess = false;
        // Clears the list so that matches of an earlier category do not stay on show after the
        // failure.
        state.matches = [];
      })
      .addCase(goLiveMatch.pending, (state) => {
        state.isLoader = true;
      })
      .addCase(goLiveMatch.fulfilled, (state, action) => {
        state.isLoader = false;
        // An answer without a readable live id keeps the one the device holds.
        const liveId = isRecord(action.payload) ? readLiveMatchId(action.payload.live_match_id) : 0;
        // 0 means no usable id was found. With 7 held, an answer of {} leaves 7 and an answer with
        // 88 stores 88.
        if (liveId !== 0) state.live_match_id = liveId;
      })
      .addCase(goLiveMatch.rejected, (state) => {
        state.isLoader = false;
      })
      .addCase(assignCourtToMatch.pending, (state) => {
        state.isLoader = true;
      })
      .addCase(assignCourtToMatch.fulfilled, (state) => {
        // The answer is not stored, so the court fields of the listed and selected matches keep
        // their earlier values.
        state.isLoader = false;
      })
      .addCase(assignCourtToMatch.rejected, (state, action) => {
        logger.error('Assign Court: Error', failureOf(action));
        state.isLoader = false;
      })
      .addCase(fetchMatchStatus.pending, (state) => {
        state.isLoader = true;
      })
      .addCase(fetchMatchStatus.fulfilled, (state, action) => {
        state.isLoader = false;
        state.statusList = action.payload;
      })
      .addCase(fetchMatchStatus.rejected, (state, action) => {
        logger.error('Fetching status: Error', failureOf(action));
        // The earlier `statusList` survives a failure.
        state.isLoader = false;
      })
      .addCase(getMatchProperty.pending, (state) => {
        state.isLoader = true;
      })
      .addCase(getMatchProperty.fulfilled, (state, action) => {
        state.isLoader = false;
        // No stored record (null) leaves the properties as they are.
        if (isRecord(action.payload)) {
          Object.assign(state, applyServerProperties(pickFormatState(state), action.payload));
        }
      })
      .addCase(getMatchProperty.rejected, (state, action) => {
        logger.error('Get Match Property: Error', failureOf(action));
        state.isLoader = false;
      })
      .addMatcher(isResumeOutcome('pending'), (state) => {
        // Matchers must follow all the `addCase` calls; the toolkit's builder throws when a case
        // is added after a matcher.
        state.isLoader = true;
      })
      .addMatcher(isResumeOutcome('fulfilled'), (state, action) => {
        state.isLoader = false;
        // The resume record nests its properties under `property`, unlike the property request,
        // whose payload is the record itself. Without that nested record only the loader flag
        // changes.
        if (isRecord(action.payload) && isRecord(action.payload.property)) {
          Object.assign(
            state,
            applyServerProperties(pickFormatState(state), action.payload.property),
          );
        }
      })
      .addMatcher(isResumeOutcome('rejected'), (state, action) => {
        logger.error('Resumed Match Property: Error', failureOf(action));
        state.isLoader = false;
      });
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
