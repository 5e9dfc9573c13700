// The store's own typed helpers: async operations and listeners that know the whole state, the
// dispatch and the services the store is handed.
import {
  createAsyncThunk,
  type ThunkAction,
  type TypedStartListening,
  type UnknownAction,
} from '@reduxjs/toolkit';

import type { AppDispatch, RootState } from './index';
import type { StoreServices } from './storeServices';

export const createAppAsyncThunk = createAsyncThunk.withTypes<{
  state: RootState;
  dispatch: AppDispatch;
  extra: StoreServices;
}>();

export type AppStartListening = TypedStartListening<RootState, AppDispatch, StoreServices>;

export type AppThunk<R = void> = ThunkAction<R, RootState, StoreServices, UnknownAction>;
