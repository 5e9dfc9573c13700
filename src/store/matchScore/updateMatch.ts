// Progress of the plain match-update request ("match/update"), used by the toss screen when the
// warm-up starts; and which match's final result the server has accepted, so a match finished on
// the device counts as work in progress until the server has its result; and which match's
// finished live node the live database has acknowledged, so a finish the live database never got
// (it was down and the app closed) counts as work in progress too, and a start catches it up.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { z } from 'zod';

import { logger } from '@/services/logger';
import { isSuccessResponse, messageOf, responseBodyOf, type ApiEnvelope } from '@/wire/envelope';

import { updateMatchDetails } from './matchScoreRequests';
import { writeAccepted } from '../outbox/outbox';
import { isKeptOnDevice, KEPT_ON_DEVICE, sendThroughOutbox } from '../outbox/outboxRunner';
import type { updateMatchStateSchema } from '../schemas/updateMatch';
import { createAppAsyncThunk } from '../withTypes';

export type UpdateMatchState = z.infer<typeof updateMatchStateSchema>;

export const initialUpdateMatchState: UpdateMatchState = {
  loading: false,
  error: null,
  success: false,
  response: null,
  resultConfirmedFor: null,
  liveNodeFinishedFor: null,
};

const FAILED_TEXT = 'Failed to update match';

export const updateMatch = createAppAsyncThunk<
  ApiEnvelope,
  Record<string, unknown>,
  { rejectValue: string }
>('updateMatch/update', async (record, { rejectWithValue, dispatch }) => {
  try {
    const body = await dispatch(sendThroughOutbox('matchStart', record.match_id, { ...record }));
    logger.log('Update Match Response:', body);
    if (!isSuccessResponse(body)) return rejectWithValue(messageOf(body) ?? FAILED_TEXT);
    return body;
  } catch (error) {
    logger.error('Update Match Error:', error);
    if (isKeptOnDevice(error)) return rejectWithValue(KEPT_ON_DEVICE);
    return rejectWithValue(messageOf(responseBodyOf(error)) ?? FAILED_TEXT);
  }
});

const updateMatchSlice = createSlice({
  name: 'updateMatch',
  initialState: initialUpdateMatchState,
  reducers: {
    resetUpdateMatchState: () => initialUpdateMatchState,
    clearUpdateMatchError(state) {
      state.error = null;
    },
    /** The live database acknowledged a write that shows this match finished on its node. */
    liveNodeFinishConfirmed(state, action: PayloadAction<string>) {
      state.liveNodeFinishedFor = action.payload;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(updateMatch.pending, (state) => {
        state.loading = true;
        state.error = null;
        state.success = false;
      })
      .addCase(updateMatch.fulfilled, (state, action) => {
        state.loading = false;
        state.success = true;
        state.response = action.payload;
        state.error = null;
      })
      .addCase(updateMatch.rejected, (state, action) => {
        state.loading = false;
        state.success = false;
        state.error = action.payload ?? FAILED_TEXT;
      })
      // The final result of a chair umpire's match (its end, a termination, the result screen).
      .addCase(updateMatchDetails.fulfilled, (state, action) => {
        const id = (action.meta.arg as { match_id?: unknown }).match_id;
        if (typeof id === 'number' || (typeof id === 'string' && id !== '')) {
          state.resultConfirmedFor = String(id);
        }
      })
      // ...or the same result kept in the outbox, accepted once the server answered.
      .addCase(writeAccepted, (state, action) => {
        const { kind, matchKey } = action.payload;
        if (kind === 'matchUpdate' && matchKey) state.resultConfirmedFor = matchKey;
      });
  },
});

export const { resetUpdateMatchState, clearUpdateMatchError, liveNodeFinishConfirmed } =
  updateMatchSlice.actions;

export default updateMatchSlice.reducer;
