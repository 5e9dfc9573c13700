// The `tournament` section: the tournament's detail and its courts.
import { createSlice } from '@reduxjs/toolkit';
import type { z } from 'zod';

import { isRecord } from '@/scoring/scoreState';
import { readAnswer } from '@/services/answers';
import {
  courtListSchema,
  tournamentDetailSchema,
  type CourtRecord,
  type TournamentDetail,
} from '@/services/answers/catalogue';
import { logger } from '@/services/logger';
import { messageOf, responseBodyOf } from '@/wire/envelope';

import type { tournamentStateSchema } from '../schemas/tournament';
import { createAppAsyncThunk } from '../withTypes';

export type { CourtRecord, TournamentDetail } from '@/services/answers/catalogue';

/**
 * Inferred from the schema, so the two cannot drift apart: a required field added there must also
 * get a value in `initialTournamentState`, or this module stops compiling.
 */
export type TournamentState = z.infer<typeof tournamentStateSchema>;

/**
 * One `loading` and one `error` serve both requests, so they reflect whichever thunk's action
 * arrived last.
 */
export const initialTournamentState: TournamentState = {
  detail: null,
  courts: [],
  loading: false,
  error: null,
};

export const TOURNAMENT_DETAIL_FAILURE = 'Failed to fetch tournament detail';
export const COURTS_FAILURE = 'Failed to fetch courts';

// These two answers count on the HTTP status alone; a body that is not an envelope, or one that
// says `success: false` outright, is still a failure rather than an empty result.
function refusal(body: unknown, fallback: string): string | undefined {
  // Without this check an answer such as an HTML page or a bare string would reach the reads of
  // `success` and `data` below.
  if (!isRecord(body)) return fallback;
  // Just an explicit `false` refuses: `{ data: [] }` with no `success` passes, while `{ success:
  // false }` without a message gives the fallback.
  return body.success === false ? (messageOf(body) ?? fallback) : undefined;
}

export const fetchTournamentDetail = createAppAsyncThunk<
  TournamentDetail | null,
  void,
  { rejectValue: string }
>('tournament/fetchDetail', async (_arg, { rejectWithValue, extra: { http } }) => {
  let body: unknown;
  try {
    body = (await http.getData('tournament/detail')).data;
  } catch (error) {
    // The server's own message wins over the fixed text; a failure with no readable message falls
    // back to it.
    return rejectWithValue(messageOf(responseBodyOf(error)) ?? TOURNAMENT_DETAIL_FAILURE);
  }
  const refused = refusal(body, TOURNAMENT_DETAIL_FAILURE);
  if (refused !== undefined) return rejectWithValue(refused);
  // The cast holds because `refusal` has already turned away every body that is not a record.
  const detail = readAnswer(tournamentDetailSchema, (body as Record<string, unknown>).data);
  // Compared with `undefined` on purpose: `null` is a valid payload here, and a plain falsy test
  // would reject it as malformed.
  if (detail === undefined) {
    logger.warn('Tournament detail: malformed answer');
    return rejectWithValue(TOURNAMENT_DETAIL_FAILURE);
  }
  return detail;
});

export const fetchCourts = createAppAsyncThunk<CourtRecord[], void, { rejectValue: string }>(
  'tournament/fetchCourts',
  async (_arg, { rejectWithValue, extra: { http } }) => {
    let body: unknown;
    try {
      body = (await http.getData('tournament/court')).data;
    } catch (error) {
      return rejectWithValue(messageOf(responseBodyOf(error)) ?? COURTS_FAILURE);
    }
    const refused = refusal(body, COURTS_FAILURE);
    if (refused !== undefined) return rejectWithValue(refused);
    const courts = readAnswer(courtListSchema, (body as Record<string, unknown>).data);
    // An empty list is truthy, so a tournament with no courts is fulfilled with `[]` and not
    // reported as a failure.
    if (!courts) {
      logger.warn('Courts: malformed answer');
      return rejectWithValue(COURTS_FAILURE);
    }
    return courts;
  },
);

const tournamentSlice = createSlice({
  name: 'tournament',
  initialState: initialTournamentState,
  reducers: {
    clearError(state) {
      state.error = null;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(fetchTournamentDetail.pending, (state) => {
        state.loading = true;
        state.error = null;
      })
      .addCase(fetchTournamentDetail.fulfilled, (state, action) => {
        state.loading = false;
        state.detail = action.payload;
        state.error = null;
      })
      .addCase(fetchTournamentDetail.rejected, (state, action) => {
        // `detail` is left alone, so a failed refresh keeps what was loaded before.
        state.loading = false;
        // The payload is set when the thunk used `rejectWithValue`; an exception thrown outside
        // its `try` arrives without one and gets the fixed text.
        state.error = action.payload ?? TOURNAMENT_DETAIL_FAILURE;
      })
      .addCase(fetchCourts.pending, (state) => {
        state.loading = true;
        state.error = null;
      })
      .addCase(fetchCourts.fulfilled, (state, action) => {
        state.loading = false;
        state.courts = action.payload;
        state.error = null;
      })
      .addCase(fetchCourts.rejected, (state, action) => {
        state.loading = false;
        state.error = action.payload ?? COURTS_FAILURE;
      });
  },
});

export const { clearError } = tournamentSlice.actions;

export default tournamentSlice.reducer;
