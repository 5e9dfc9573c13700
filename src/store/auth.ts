// The session: who is signed in, their token and role, and the progress of sign-in and sign-out.
// The token lives in the credential store too, where every server request reads it.
import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { z } from 'zod';

import {
  getData,
  isRecord,
  messageOf,
  postData,
  responseBodyOf,
  type ApiEnvelope,
} from '@/services/api';
import { getAccessToken, removeAccessToken, setAccessToken } from '@/services/credentials';
import { logger } from '@/services/logger';

import type { authStateSchema } from './schemas/auth';
import type { AppStartListening } from './withTypes';

export type Role = 'chair_umpire' | 'court_supervisor';

/** The signed-in user as the server returns it, kept whole. */
export interface AuthUser {
  first_name?: string;
  last_name?: string;
  name?: string;
  email?: string;
  tour_id?: number | string;
  profile_image?: string;
  flag_code?: string;
  [field: string]: unknown;
}

export type AuthState = z.infer<typeof authStateSchema>;

export const initialAuthState: AuthState = {
  user: null,
  token: null,
  isAuthenticated: false,
  loading: false,
  error: null,
  role: null,
};

export interface Session {
  token: string;
  user: AuthUser | null;
}

export const LOGIN_FAILED = 'Login failed. Please try again.';
export const TOKEN_NOT_FOUND = 'Token not found in response';
export const NO_SESSION = 'No session found';
export const TOKEN_VALIDATION_FAILED = 'Token validation failed';
export const RESTORE_FAILED = 'Failed to restore session';
export const LOGOUT_FAILED = 'Logout failed';
export const NO_TOKEN = 'No token found';
export const TOKEN_INVALID = 'Token is invalid or expired';

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** `data` when the envelope carries one, otherwise the body itself. */
function payloadOf(body: unknown): unknown {
  return isRecord(body) && body.data !== undefined && body.data !== null ? body.data : body;
}

function asUser(value: unknown): AuthUser | null {
  return isRecord(value) ? (value as AuthUser) : null;
}

function firstInvalidText(errors: unknown): string | undefined {
  if (!isRecord(errors)) return undefined;
  const { invalid } = errors;
  if (Array.isArray(invalid)) return invalid.map(nonEmptyText).find((t) => t !== undefined);
  return nonEmptyText(invalid);
}

/** Where the login answer carries the token and the user record. */
export function readLoginAnswer(body: ApiEnvelope): { token?: string; user: AuthUser | null } {
  const payload = payloadOf(body);
  if (typeof payload === 'string') {
    return { token: nonEmptyText(payload), user: null };
  }
  if (isRecord(payload)) {
    const ownToken = nonEmptyText(payload.token);
    if (ownToken) {
      const { token: _token, ...rest } = payload;
      return { token: ownToken, user: Object.keys(rest).length > 0 ? (rest as AuthUser) : null };
    }
    const bodyToken = nonEmptyText(body.token);
    if (bodyToken) return { token: bodyToken, user: payload as AuthUser };
  }
  return { token: undefined, user: asUser(payload) };
}

export const loginUser = createAsyncThunk<Session, string, { rejectValue: string }>(
  'auth/loginUser',
  async (code, { rejectWithValue }) => {
    let body: unknown;
    try {
      ({ data: body } = await postData('auth/login', { auth_pin: code }));
    } catch (error) {
      return rejectWithValue(messageOf(responseBodyOf(error)) ?? LOGIN_FAILED);
    }
    // A 2xx answer that is not a JSON object (a proxy's page, say) carries no login.
    if (!isRecord(body)) return rejectWithValue(LOGIN_FAILED);
    if (body.success === false) {
      logger.warn('Login API returned failure:', body);
      return rejectWithValue(firstInvalidText(body.errors) ?? messageOf(body) ?? LOGIN_FAILED);
    }

    const { token, user } = readLoginAnswer(body);
    if (!token) return rejectWithValue(TOKEN_NOT_FOUND);
    await setAccessToken(token);
    if (user) return { token, user };

    try {
      const { data: validation } = await getData('auth/validate-token');
      return { token, user: asUser(payloadOf(validation)) };
    } catch (error) {
      logger.warn('Failed to fetch user data after login:', error);
      return { token, user: null };
    }
  },
);

export const restoreSession = createAsyncThunk<Session, void, { rejectValue: string }>(
  'auth/restoreSession',
  async (_arg, { rejectWithValue }) => {
    try {
      const token = await getAccessToken();
      if (!token) return rejectWithValue(NO_SESSION);
      try {
        const { data: body } = await getData('auth/validate-token');
        return { token, user: asUser(payloadOf(body)) };
      } catch {
        await removeAccessToken();
        return rejectWithValue(TOKEN_VALIDATION_FAILED);
      }
    } catch {
      return rejectWithValue(RESTORE_FAILED);
    }
  },
);

export const logoutUser = createAsyncThunk<void, void, { rejectValue: string }>(
  'auth/logoutUser',
  async (_arg, { rejectWithValue }) => {
    let failed = false;
    let answer: unknown;
    try {
      await getData('auth/logout');
    } catch (error) {
      failed = true;
      answer = responseBodyOf(error);
    }
    // Signed out locally whatever the server said.
    await removeAccessToken();
    if (failed) return rejectWithValue(messageOf(answer) ?? LOGOUT_FAILED);
  },
);

const authSlice = createSlice({
  name: 'auth',
  initialState: initialAuthState,
  reducers: {
    setRole(state, action: PayloadAction<string | null>) {
      state.role = action.payload;
    },
    // The stored token is removed by the auth listener, without waiting.
    logout(state) {
      state.user = null;
      state.token = null;
      state.error = null;
      state.role = null;
      state.isAuthenticated = false;
    },
    clearError(state) {
      state.error = null;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(loginUser.pending, (state) => {
        state.loading = true;
        state.error = null;
      })
      .addCase(loginUser.fulfilled, (state, action) => {
        state.loading = false;
        state.isAuthenticated = true;
        state.token = action.payload.token;
        state.user = action.payload.user;
        state.error = null;
      })
      .addCase(loginUser.rejected, (state, action) => {
        state.loading = false;
        state.isAuthenticated = false;
        state.error = action.payload ?? LOGIN_FAILED;
      })
      .addCase(restoreSession.pending, (state) => {
        state.loading = true;
      })
      .addCase(restoreSession.fulfilled, (state, action) => {
        state.loading = false;
        state.isAuthenticated = true;
        state.token = action.payload.token;
        state.user = action.payload.user;
      })
      .addCase(restoreSession.rejected, (state) => {
        state.loading = false;
        state.isAuthenticated = false;
      })
      .addCase(logoutUser.pending, (state) => {
        state.loading = true;
      })
      .addCase(logoutUser.fulfilled, (state) => {
        state.loading = false;
        state.user = null;
        state.token = null;
        state.isAuthenticated = false;
        state.error = null;
      })
      .addCase(logoutUser.rejected, (state, action) => {
        state.loading = false;
        state.user = null;
        state.token = null;
        state.isAuthenticated = false;
        state.error = action.payload ?? LOGOUT_FAILED;
      });
  },
});

export const { setRole, logout, clearError } = authSlice.actions;

/** The server itself answered (a 4xx): not a time-out, a dead server or a failing proxy. */
function refusedByServer(error: unknown): boolean {
  const status = (error as { response?: { status?: unknown } } | null)?.response?.status;
  return typeof status === 'number' && status >= 400 && status < 500;
}

/** The rejection of a check that got no answer at all, when the session is kept for it. */
export const NO_ANSWER = 'The server could not be reached';

export interface ValidateTokenOptions {
  /** A check that gets no answer (no network, a dead server) keeps the session. */
  keepSessionWithoutAnswer?: boolean;
}

/** Asks the server to confirm the stored token; a bad token signs the official out. */
export const validateToken = createAsyncThunk<
  Session,
  ValidateTokenOptions | void,
  { rejectValue: string }
>('auth/validateToken', async (options, { dispatch, rejectWithValue }) => {
  const token = await getAccessToken();
  if (!token) return rejectWithValue(NO_TOKEN);
  let body: unknown;
  try {
    ({ data: body } = await getData('auth/validate-token'));
  } catch (error) {
    if (options?.keepSessionWithoutAnswer && !refusedByServer(error)) {
      return rejectWithValue(NO_ANSWER);
    }
    await removeAccessToken();
    dispatch(logout());
    return rejectWithValue(TOKEN_INVALID);
  }
  // A 2xx answer without a body, or without `success` false, confirms the token.
  if (isRecord(body) && body.success === false) {
    await removeAccessToken();
    dispatch(logout());
    return rejectWithValue(messageOf(body) ?? TOKEN_INVALID);
  }
  return { token, user: asUser(payloadOf(body)) };
});

/** Removes the stored token after every `logout`, without holding up the action. */
export function startAuthListeners(startListening: AppStartListening): void {
  startListening({
    actionCreator: logout,
    effect: (_action, { extra }) => {
      void extra.credentials.removeAccessToken();
    },
  });
}

export default authSlice.reducer;
