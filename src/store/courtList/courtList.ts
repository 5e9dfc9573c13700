// The court chosen for the device. Nothing sets it at present, so it stays null; the scoring
// screen reads it.
import { createSlice } from '@reduxjs/toolkit';
import type { z } from 'zod';

import type { courtListStateSchema } from '../schemas/courtList';

export type CourtListState = z.infer<typeof courtListStateSchema>;

export const initialCourtListState: CourtListState = { selectedCourt: null };

const courtListSlice = createSlice({
  name: 'courtList',
  initialState: initialCourtListState,
  reducers: {},
});

export default courtListSlice.reducer;
