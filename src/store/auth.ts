// The session: who is signed in, their token and role, and the progress of sign-in and sign-out.
// The token lives in the credential store too, where every server request reads it.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { z } from 'zod';

import { envelopeSchema, readAnswer } from '@/services/answers';
import {
  firstInvalidText,
  loginEnvelopeSchema,
  readLoginAnswer,
  readValidatedUser,
  type AuthUser,
} from '@/services/answers/session';
import { messageOf, responseBodyOf } from '@/services/api';
import { readLiveToken, type LiveToken } from '@/services/liveAccess';
import { logger } from '@/services/logger';

import type { authStateSchema } from './schemas/auth';
import { createAppAsyncThunk, type AppStartListening } from './withTypes';

export type Role = 'chair_umpire' | 'court_supervisor';

export type { AuthUser } from '@/services/answers/session';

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
  /** The sign-in's live-write token, for the live database; never kept in the store. */
  live?: LiveToken | null;
}

/** The user record without the live-write token the sign-in answer carries beside it. */
function withoutLiveToken(user: AuthUser | null): AuthUser | null {
  if (!user || !('live_token' in user || 'live_token_expires_at' in user)) return user;
  const { live_token: _token, live_token_expires_at: _expires, ...rest } = user;
  return Object.keys(rest).length > 0 ? rest : null;
}

export const LOGIN_FAILED = 'Login failed. Please try again.';
export const TOKEN_NOT_FOUND = 'Token not found in response';
export const NO_SESSION = 'No session found';
export const TOKEN_VALIDATION_FAILED = 'Token validation failed';
export const RESTORE_FAILED = 'Failed to restore session';
export const LOGOUT_FAILED = 'Logout failed';
export const NO_TOKEN = 'No token found';
export const TOKEN_INVALID = 'Token is invalid or expired';

export const loginUser = createAppAsyncThunk<Session, string, { rejectValue: string }>(
  'auth/loginUser',
  async (code, { rejectWithValue, extra: { http, credentials } }) => {
    let body: unknown;
    try {
      ({ data: body } = await http.postData('auth/login', { auth_pin: code }));
    } catch (error) {
      return rejectWithValue(messageOf(responseBodyOf(error)) ?? LOGIN_FAILED);
    }
    // A 2xx answer that is not a JSON object (a proxy's page, say) carries no login.
    const answer = readAnswer(loginEnvelopeSchema, body);
    if (!answer) return rejectWithValue(LOGIN_FAILED);
    if (answer.success === false) {
      logger.warn('Login API returned failure:', body);
      return rejectWithValue(firstInvalidText(answer.errors) ?? messageOf(answer) ?? LOGIN_FAILED);
    }

    const { token, user: answered } = readLoginAnswer(answer);
    if (!token) return rejectWithValue(TOKEN_NOT_FOUND);
    await credentials.setAccessToken(token);
    const liveToken = readLiveToken(body);
    const live = liveToken ? { live: liveToken } : {};
    const user = withoutLiveToken(answered);
    if (user) return { token, user, ...live };

    try {
      const { data: validation } = await http.getData('auth/validate-token');
      return { token, user: readValidatedUser(validation), ...live };
    } catch (error) {
      logger.warn('Failed to fetch user data after login:', error);
      return { token, user: null, ...live };
    }
  },
);

export const restoreSession = createAppAsyncThunk<Session, void, { rejectValue: string }>(
  'auth/restoreSession',
  async (_arg, { rejectWithValue, extra: { http, credentials } }) => {
    try {
      const token = await credentials.getAccessToken();
      if (!token) return rejectWithValue(NO_SESSION);
      try {
        const { data: body } = await http.getData('auth/validate-token');
        return { token, user: readValidatedUser(body) };
      } catch {
        await credentials.removeAccessToken();
        return rejectWithValue(TOKEN_VALIDATION_FAILED);
      }
    } catch {
      return rejectWithValue(RESTORE_FAILED);
    }
  },
);

export const logoutUser = createAppAsyncThunk<void, void, { rejectValue: string }>(
  'auth/logoutUser',
  async (_arg, { rejectWithValue, extra: { http, credentials } }) => {
    let failed = false;
    let answer: unknown;
    try {
      await http.getData('auth/logout');
    } catch (error) {
      failed = true;
      answer = responseBodyOf(error);
    }
    // Signed out locally whatever the server said.
    await credentials.removeAccessToken();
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
export const validateToken = createAppAsyncThunk<
  Session,
  ValidateTokenOptions | void,
  { rejectValue: string }
>('auth/validateToken', async (options, { dispatch, rejectWithValue, extra }) => {
  const { http, credentials } = extra;
  const token = await credentials.getAccessToken();
  if (!token) return rejectWithValue(NO_TOKEN);
  let body: unknown;
  try {
    ({ data: body } = await http.getData('auth/validate-token'));
  } catch (error) {
    if (options?.keepSessionWithoutAnswer && !refusedByServer(error)) {
      return rejectWithValue(NO_ANSWER);
    }
    await credentials.removeAccessToken();
    dispatch(logout());
    return rejectWithValue(TOKEN_INVALID);
  }
  // A 2xx answer without a body, or without `success` false, confirms the token.
  if (readAnswer(envelopeSchema, body)?.success === false) {
    await credentials.removeAccessToken();
    dispatch(logout());
    return rejectWithValue(messageOf(body) ?? TOKEN_INVALID);
  }
  return { token, user: readValidatedUser(body) };
});

/**
 * Removes the stored token after every `logout`, without holding up the action; hands the live
 * database the session's live-write token at sign-in and takes it back at every sign-out.
 */
export function startAuthListeners(startListening: AppStartListening): void {
  startListening({
    actionCreator: logout,
    effect: (_action, { extra }) => {
      void extra.credentials.removeAccessToken();
      extra.liveAccess.signedOut();
    },
  });
  startListening({
    actionCreator: loginUser.fulfilled,
    effect: (action, { extra }) => extra.liveAccess.signedIn(action.payload.live ?? null),
  });
  startListening({
    matcher: (action) => logoutUser.fulfilled.match(action) || logoutUser.rejected.match(action),
    effect: (_action, { extra }) => extra.liveAccess.signedOut(),
  });
}

export default authSlice.reducer;
