// What screens read of the session.
import type { RootState } from '../index';

/**
 * Plain reads that return the stored value itself and build nothing new, so `useSelector`
 * re-renders a component only when that value changes.
 */
export const selectUser = (state: RootState) => state.auth.user;
export const selectRole = (state: RootState) => state.auth.role;
export const selectToken = (state: RootState) => state.auth.token;
export const selectIsAuthenticated = (state: RootState) => state.auth.isAuthenticated;
export const selectAuthLoading = (state: RootState) => state.auth.loading;
export const selectAuthError = (state: RootState) => state.auth.error;
