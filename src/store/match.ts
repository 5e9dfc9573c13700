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
import { isSuccessResponse, messageOf, queryValue, responseBodyOf } from '@/services/api';
import { logger } from '@/services/logger';

import type { matchStateSchema } from './schemas/match';
import { createAppAsyncThunk } from './withTypes';

export type {
  CategoriesByGender,
  StatusFormat,
  StatusFormatEntry,
} from '@/services/answers/catalogue';

/**
 * Inferred from the section's schema, so the shape is changed there and the slice follows. The
 * import is type-only and adds nothing at run time.
 */
export type MatchState = z.infer<typeof matchStateSchema>;

/**
 * null means not fetched yet for categories and statusFormat, while matches is an empty list both
 * before a fetch and after clearing. loading and error are shared by the three requests below.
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
 * Fallback texts, used when the server gives no message of its own. The "No ... found" pair
 * answers a reply that is not a success; the "Failed to ..." texts cover failed requests and
 * malformed data. The status formats use one text for all of these.
 */
export const NO_CATEGORIES = 'No categories found';
export const CATEGORIES_FAILURE = 'Failed to fetch categories';
export const NO_MATCHES = 'No matches found';
export const MATCHES_FAILURE = 'Failed to fetch matches';
export const STATUS_FORMAT_FAILURE = 'Failed to fetch status format';

/**
 * Ends in one of three rejections or in checked data: the request failed, the reply was not a
 * success, or its data did not fit the schema. Each rejection carries a text, which the reducer
 * stores as error.
 */
export const fetchCategories = createAppAsyncThunk<
  CategoriesByGender,
  void,
  { rejectValue: string }
>('match/fetchCategories', async (_arg, { rejectWithValue, extra: { http } }) => {
  let body: unknown;
  try {
    body = (await http.getData('tournament/category')).data;
  } catch (error) {
    logger.error('Fetch Categories Error:', error);
    // A failed request may still carry a reply from the server; its message is preferred to the
    // general text.
    return rejectWithValue(messageOf(responseBodyOf(error)) ?? CATEGORIES_FAILURE);
  }
  logger.log('Categories Response:', body);
  if (!isSuccessResponse(body)) return rejectWithValue(messageOf(body) ?? NO_CATEGORIES);
  const categories = readAnswer(categoriesSchema, body.data);
  if (!categories) {
    // The log names the real cause, while the state gets only the general failure text.
    logger.error('Fetch Categories Error:', 'malformed categories in the answer');
    return rejectWithValue(CATEGORIES_FAILURE);
  }
  return categories;
});

export const fetchMatches = createAppAsyncThunk<
  MatchRecord[],
  number | string,
  { rejectValue: string }
>('match/fetchMatches', async (categoryId, { rejectWithValue, extra: { http } }) => {
  let body: unknown;
  try {
    // The category id may be a number or a text, so it goes through queryValue before it joins the
    // query string.
    body = (await http.getData(`match/list?category_id=${queryValue(categoryId)}`)).data;
  } catch (error) {
    logger.error('Fetch Matches Error:', error);
    return rejectWithValue(messageOf(responseBodyOf(error)) ?? MATCHES_FAILURE);
  }
  logger.log('Match List Response:', body);
  if (!isSuccessResponse(body)) return rejectWithValue(messageOf(body) ?? NO_MATCHES);
  const matches = readAnswer(matchListSchema, body.data);
  // An empty list is truthy in JavaScript, so this test by itself does not refuse a category
  // without matches.
  if (!matches) {
    logger.error('Fetch Matches Error:', 'malformed match list in the answer');
    return rejectWithValue(MATCHES_FAILURE);
  }
  return matches;
});

export const fetchStatusFormat = createAppAsyncThunk<StatusFormat, void, { rejectValue: string }>(
  'match/fetchStatusFormat',
  async (_arg, { rejectWithValue, extra: { http } }) => {
    let body: unknown;
    try {
      body = (await http.getData('match/status-format')).data;
    } catch (error) {
      logger.error('Fetch Status Format Error:', error);
      return rejectWithValue(messageOf(responseBodyOf(error)) ?? STATUS_FORMAT_FAILURE);
    }
    logger.log('Status Format Response:', body);
    if (!isSuccessResponse(body)) return rejectWithValue(messageOf(body) ?? STATUS_FORMAT_FAILURE);
    const statusFormat = readAnswer(statusFormatSchema, body.data);
    if (!statusFormat) {
      logger.error('Fetch Status Format Error:', 'malformed status formats in the answer');
      return rejectWithValue(STATUS_FORMAT_FAILURE);
    }
    return statusFormat;
  },
);

const matchSlice = createSlice({
  name: 'match',
  initialState: initialMatchState,
  reducers: {
    // Keeps the record itself, not a position in matches, so the selection survives clearMatches
    // and a new fetch of the list.
    selectMatch(state, action: PayloadAction<MatchRecord>) {
      state.selectedMatch = action.payload;
    },
    clearSelectedMatch(state) {
      state.selectedMatch = null;
    },
    clearMatches(state) {
      state.matches = [];
    },
    clearError(state) {
      state.error = null;
    },
  },
  // Starting any of the three requests clears the error left by another. None of these cases
  // touches selectedMatch.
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
        // The payload is missing when the thunk ended by a thrown error and not through
        // rejectWithValue; the general text then stands in.
        state.error = action.payload ?? CATEGORIES_FAILURE;
      })
      .addCase(fetchMatches.pending, (state) => {
        state.loading = true;
        state.error = null;
        // The list is emptied at the start, so matches of the previous category are not shown
        // under the new one, and after a failure it stays empty. Categories and status formats, by
        // contrast, keep their earlier values until new ones arrive.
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
