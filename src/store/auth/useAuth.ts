// Session access for screens: the auth section, the tournament the official works at, and the
// sign-in operations.
import { useCallback } from 'react';

import { clearError, loginUser, logoutUser, validateToken } from './auth';
import {
  selectAuthError,
  selectAuthLoading,
  selectIsAuthenticated,
  selectToken,
  selectUser,
} from './authSelectors';
import { useAppDispatch, useAppSelector } from '../hooks';
import { fetchCourts, fetchTournamentDetail } from '../tournament/tournament';
import {
  selectCourts,
  selectTournamentDetail,
  selectTournamentLoading,
} from '../tournament/tournamentSelectors';

/**
 * Each selector subscribes the calling screen, so a change in the tournament or the courts
 * re-renders it even if it reads nothing but the token. The operations are memoised on `dispatch`
 * and keep their identity between renders, which lets a screen list them in effect dependencies.
 */
export function useAuth() {
  const dispatch = useAppDispatch();
  const user = useAppSelector(selectUser);
  const token = useAppSelector(selectToken);
  const isAuthenticated = useAppSelector(selectIsAuthenticated);
  const loading = useAppSelector(selectAuthLoading);
  const error = useAppSelector(selectAuthError);
  const tournament = useAppSelector(selectTournamentDetail);
  const courts = useAppSelector(selectCourts);
  const tournamentLoading = useAppSelector(selectTournamentLoading);

  const login = useCallback(
    async (code: string) => {
      const outcome = await dispatch(loginUser(code));
      // A refused sign-in does not throw here: the thunk resolves to a rejected action. Without
      // this match the two requests would also go out after a refused code.
      if (loginUser.fulfilled.match(outcome)) {
        // The catalogue loads in the background; sign-in does not wait for it.
        void dispatch(fetchTournamentDetail());
        void dispatch(fetchCourts());
      }
      // Handed back for refusals too, so the caller has to match it before moving on.
      return outcome;
    },
    [dispatch],
  );

  const logout = useCallback(() => dispatch(logoutUser()), [dispatch]);
  const clearAuthError = useCallback(() => dispatch(clearError()), [dispatch]);
  const checkToken = useCallback(() => dispatch(validateToken()), [dispatch]);

  // A new object on each render: depend on its members, not on the whole.
  return {
    user,
    token,
    isAuthenticated,
    loading,
    error,
    tournament,
    courts,
    tournamentLoading,
    login,
    logout,
    clearError: clearAuthError,
    validateToken: checkToken,
  };
}
