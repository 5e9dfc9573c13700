// The court chosen for the device. Nothing sets it at present, so it stays null; the scoring
// screen reads it.
import { createSlice } from '@reduxjs/toolkit';

export interface CourtListState {
  selectedCourt: Record<string, unknown> | null;
}

export const initialCourtListState: CourtListState = { selectedCourt: null };

const courtListSlice = createSlice({
  name: 'courtList',
  initialState: initialCourtListState,
  reducers: {},
});

export default courtListSlice.reducer;
