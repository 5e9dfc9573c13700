// Session access for screens: the auth section, the tournament the official works at, and the
// sign-in operations.
import { useCallback } from 'react';

import { clearError, loginUser, logoutUser, validateToken } from './auth';
import { useAppDispatch, useAppSelector } from './hooks';
import { fetchCourts, fetchTournamentDetail } from './tournament';

export function useAuth() {
  const dispatch = useAppDispatch();
  const { user, token, isAuthenticated, loading, error } = useAppSelector((state) => state.auth);
  const tournament = useAppSelector((state) => state.tournament.detail);
  const courts = useAppSelector((state) => state.tournament.courts);
  const tournamentLoading = useAppSelector((state) => state.tournament.loading);

  const login = useCallback(
    async (code: string) => {
      const outcome = await dispatch(loginUser(code));
      if (loginUser.fulfilled.match(outcome)) {
        // The catalogue loads in the background; sign-in does not wait for it.
        void dispatch(fetchTournamentDetail());
        void dispatch(fetchCourts());
      }
      return outcome;
    },
    [dispatch],
  );

  const logout = useCallback(() => dispatch(logoutUser()), [dispatch]);
  const clearAuthError = useCallback(() => dispatch(clearError()), [dispatch]);
  const checkToken = useCallback(() => dispatch(validateToken()), [dispatch]);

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
