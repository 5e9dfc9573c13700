// The `match` section: the categories, the match list the match list screen shows, and the
// result status formats.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { z } from 'zod';

import { readAnswer } from '@/services/answers';
import {
  categoriesSchema,
  matchListSchema,
  statusFormatSchema,
  type CategoriesByGender,
  type MatchRecord,
  type StatusFormat,
} from '@/services/answers/catalogue';
import type { HttpClient } from '@/services/api';
import { logger } from '@/services/logger';
import { isSuccessResponse, messageOf, queryValue, responseBodyOf } from '@/wire/envelope';

import type { matchStateSchema } from '../schemas/match';
import { createAppAsyncThunk } from '../withTypes';

export type {
  CategoriesByGender,
  StatusFormat,
  StatusFormatEntry,
} from '@/services/answers/catalogue';

/**
 * Inferred from the zod schema, so a new field goes into the schema first; initialMatchState must
 * then give it a value before the code type-checks.
 */
export type MatchState = z.infer<typeof matchStateSchema>;

/**
 * `categories` and `statusFormat` start as null, which tells "not loaded yet" apart from an answer
 * that came back empty. `matches` has no such mark: an empty list can mean not loaded, loading,
 * cleared, failed or truly empty, so read `loading` and `error` with it.
 */
export const initialMatchState: MatchState = {
  matches: [],
  categories: null,
  statusFormat: null,
  loading: false,
  error: null,
  selectedMatch: null,
};

/**
 * These texts are fallbacks for `state.error`. A message found in the server's answer takes
 * precedence over them.
 */
export const NO_CATEGORIES = 'No categories found';
export const CATEGORIES_FAILURE = 'Failed to fetch categories';
export const NO_MATCHES = 'No matches found';
export const MATCHES_FAILURE = 'Failed to fetch matches';
export const STATUS_FORMAT_FAILURE = 'Failed to fetch status format';

/** How one of the section's reads names itself in the log and to the official. */
interface CatalogueRead<T> {
  /**
   * Passed to `http.getData` as it stands, so the caller builds the query string into it, as
   * fetchMatches does.
   */
  path: string;
  /**
   * Decides what counts as well formed. Since `undefined` from readAnswer means malformed, a
   * schema must not yield `undefined` for a valid answer.
   */
  schema: z.ZodType<T>;
  /** "Fetch Categories": its error lines start so. */
  logName: string;
  /** "Categories": its answer's log line starts so. */
  answerName: string;
  /** "categories": what the log line of a malformed answer names. */
  malformedName: string;
  /** The rejection of a failed request or a malformed answer. */
  failure: string;
  /** The rejection of an answer that fails the success test without a message. */
  refused: string;
}

/**
 * One read of the section: a failed request rejects with the server's message (else `failure`),
 * an answer failing the success test with its message (else `refused`), and a malformed one with
 * `failure`; the answer is logged as it arrives.
 */
async function readCatalogue<T>(
  http: HttpClient,
  read: CatalogueRead<T>,
): Promise<{ ok: true; value: T } | { ok: false; reason: string }> {
  // Declared outside the `try` so that just the request is guarded; an exception thrown by the
  // checks further down is not mistaken for a failed request.
  let body: unknown;
  try {
    body = (await http.getData(read.path)).data;
  } catch (error) {
    logger.error(`${read.logName} Error:`, error);
    // An error response can still carry a body with a message, and that text is preferred. With no
    // body or no message the official sees, for the match list, "Failed to fetch matches".
    return { ok: false, reason: messageOf(responseBodyOf(error)) ?? read.failure };
  }
  // Logged before any check, so a refused or malformed answer can also be found in the log.
  logger.log(`${read.answerName} Response:`, body);
  // This test has to come before `body.data` is read, because it narrows `body` from unknown. A
  // refused match list without a message gives "No matches found", which keeps it distinct from a
  // request that failed.
  if (!isSuccessResponse(body)) return { ok: false, reason: messageOf(body) ?? read.refused };
  // Compared with `undefined` rather than tested for truthiness, so an empty list that fits the
  // schema is a good answer.
  const value = readAnswer(read.schema, body.data);
  if (value === undefined) {
    logger.error(`${read.logName} Error:`, `malformed ${read.malformedName} in the answer`);
    return { ok: false, reason: read.failure };
  }
  return { ok: true, value };
}

/**
 * The HTTP client comes from the thunk's `extra` argument, so the store must be configured with an
 * `http` entry there.
 */
export const fetchCategories = createAppAsyncThunk<
  CategoriesByGender,
  void,
  { rejectValue: string }
>('match/fetchCategories', async (_arg, { rejectWithValue, extra: { http } }) => {
  const read = await readCatalogue(http, {
    path: 'tournament/category',
    schema: categoriesSchema,
    logName: 'Fetch Categories',
    answerName: 'Categories',
    malformedName: 'categories',
    failure: CATEGORIES_FAILURE,
    refused: NO_CATEGORIES,
  });
  // The result of rejectWithValue has to be returned, not just called: that is what makes the
  // thunk dispatch `rejected` with the reason as its payload.
  return read.ok ? read.value : rejectWithValue(read.reason);
});

export const fetchMatches = createAppAsyncThunk<
  MatchRecord[],
  number | string,
  { rejectValue: string }
>('match/fetchMatches', async (categoryId, { rejectWithValue, extra: { http } }) => {
  const read = await readCatalogue(http, {
    path: `match/list?category_id=${queryValue(categoryId)}`,
    schema: matchListSchema,
    logName: 'Fetch Matches',
    answerName: 'Match List',
    malformedName: 'match list',
    failure: MATCHES_FAILURE,
    refused: NO_MATCHES,
  });
  return read.ok ? read.value : rejectWithValue(read.reason);
});

/**
 * Both fallback texts are the same here, so without a server message a refusal and a failed
 * request read alike to the official.
 */
export const fetchStatusFormat = createAppAsyncThunk<StatusFormat, void, { rejectValue: string }>(
  'match/fetchStatusFormat',
  async (_arg, { rejectWithValue, extra: { http } }) => {
    const read = await readCatalogue(http, {
      path: 'match/status-format',
      schema: statusFormatSchema,
      logName: 'Fetch Status Format',
      answerName: 'Status Format',
      malformedName: 'status formats',
      failure: STATUS_FORMAT_FAILURE,
      refused: STATUS_FORMAT_FAILURE,
    });
    return read.ok ? read.value : rejectWithValue(read.reason);
  },
);

/**
 * `loading` and `error` are shared by all three requests, so they reflect the latest action
 * handled, not one particular request. A pending request of any kind wipes the error left by
 * another.
 */
const matchSlice = createSlice({
  name: 'match',
  initialState: initialMatchState,
  reducers: {
    selectMatch(state, action: PayloadAction<MatchRecord>) {
      state.selectedMatch = action.payload;
    },
    clearSelectedMatch(state) {
      state.selectedMatch = null;
    },
    // Empties just the list; the selected match stays until clearSelectedMatch or another choice.
    clearMatches(state) {
      state.matches = [];
    },
    clearError(state) {
      state.error = null;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(fetchCategories.pending, (state) => {
        state.loading = true;
        state.error = null;
      })
      .addCase(fetchCategories.fulfilled, (state, action) => {
        state.loading = false;
        state.categories = action.payload;
        state.error = null;
      })
      .addCase(fetchCategories.rejected, (state, action) => {
        state.loading = false;
        // The payload is undefined when the thunk ended by an exception instead of
        // rejectWithValue, and the fixed text fills that gap.
        state.error = action.payload ?? CATEGORIES_FAILURE;
      })
      .addCase(fetchMatches.pending, (state) => {
        state.loading = true;
        state.error = null;
        // Emptied at the start so that matches of the previous category are not shown while the
        // next category loads. A rejected request therefore leaves an empty list, whereas
        // categories and status formats keep their last value.
        state.matches = [];
      })
      .addCase(fetchMatches.fulfilled, (state, action) => {
        state.loading = false;
        state.matches = action.payload;
        state.error = null;
      })
      .addCase(fetchMatches.rejected, (state, action) => {
        state.loading = false;
        state.error = action.payload ?? MATCHES_FAILURE;
      })
      .addCase(fetchStatusFormat.pending, (state) => {
        state.loading = true;
        state.error = null;
      })
      .addCase(fetchStatusFormat.fulfilled, (state, action) => {
        state.loading = false;
        state.statusFormat = action.payload;
        state.error = null;
      })
      .addCase(fetchStatusFormat.rejected, (state, action) => {
        state.loading = false;
        state.error = action.payload ?? STATUS_FORMAT_FAILURE;
      });
  },
});

export const { selectMatch, clearSelectedMatch, clearMatches, clearError } = matchSlice.actions;

export default matchSlice.reducer;
