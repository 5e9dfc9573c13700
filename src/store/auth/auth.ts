// The session: who is signed in, their token and role, and the progress of sign-in and sign-out.
// The token lives in the credential store too, where every server request reads it.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { z } from 'zod';

import { envelopeSchema, readAnswer } from '@/services/answers';
import {
  firstInvalidText,
  loginEnvelopeSchema,
  readLiveToken,
  readLoginAnswer,
  readValidatedUser,
  type AuthUser,
  type LiveToken,
} from '@/services/answers/session';
import type { HttpClient } from '@/services/api';
import { logger } from '@/services/logger';
import { messageOf, responseBodyOf } from '@/wire/envelope';
import { failureStatusOf, failureVerdict } from '@/wire/requestVerdict';

import type { authStateSchema } from '../schemas/auth';
import { createAppAsyncThunk, type AppStartListening } from '../withTypes';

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

/** The rejection of a token check that got no answer about the token: the session is kept. */
export const NO_ANSWER = 'The server could not be reached';

/** What a token check came to: the server's answer, or the failure of the request. */
export type TokenCheck = { body: unknown } | { failure: unknown };

/**
 * What a token check says about the session. Only the server's refusal of the token ends it: a
 * 401 or 403, or an answer whose envelope says `success` false. No answer, a time-out, a 5xx, a
 * 429 or any other 4xx says nothing about the token, and the session stays as it is.
 */
export type TokenCheckVerdict = 'confirmed' | 'refused' | 'unconfirmed';

export function tokenCheckVerdict(check: TokenCheck): TokenCheckVerdict {
  if ('failure' in check) {
    return failureVerdict(check.failure) === 'session-refused' ? 'refused' : 'unconfirmed';
  }
  // A 2xx answer without a body, or without `success` false, confirms the token.
  return readAnswer(envelopeSchema, check.body)?.success === false ? 'refused' : 'confirmed';
}

async function askTokenCheck(http: Pick<HttpClient, 'getData'>): Promise<TokenCheck> {
  try {
    const { data: body } = await http.getData('auth/validate-token');
    return { body };
  } catch (failure) {
    return { failure };
  }
}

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
      const check = await askTokenCheck(http);
      const verdict = tokenCheckVerdict(check);
      if (verdict === 'unconfirmed') return rejectWithValue(NO_ANSWER);
      if (verdict === 'refused') {
        await credentials.removeAccessToken();
        return rejectWithValue(TOKEN_VALIDATION_FAILED);
      }
      return { token, user: readValidatedUser('body' in check ? check.body : undefined) };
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
      .addCase(restoreSession.rejected, (state, action) => {
        state.loading = false;
        // A check that got no answer decides nothing: a session held stays held.
        if (action.payload !== NO_ANSWER) state.isAuthenticated = false;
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

/**
 * Asks the server to confirm the stored token. A token the server refuses signs the official out;
 * a check that gets no answer rejects with `NO_ANSWER` and keeps the session.
 */
export const validateToken = createAppAsyncThunk<Session, void, { rejectValue: string }>(
  'auth/validateToken',
  async (_arg, { dispatch, rejectWithValue, extra }) => {
    const { http, credentials } = extra;
    const token = await credentials.getAccessToken();
    if (!token) return rejectWithValue(NO_TOKEN);
    const check = await askTokenCheck(http);
    const verdict = tokenCheckVerdict(check);
    if (verdict === 'unconfirmed') {
      logger.warn('Token check got no answer; the session is kept', {
        status: 'failure' in check ? (failureStatusOf(check.failure) ?? null) : null,
      });
      return rejectWithValue(NO_ANSWER);
    }
    if (verdict === 'refused') {
      await credentials.removeAccessToken();
      dispatch(logout());
      return rejectWithValue(
        ('body' in check ? messageOf(check.body) : undefined) ?? TOKEN_INVALID,
      );
    }
    return { token, user: readValidatedUser('body' in check ? check.body : undefined) };
  },
);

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
