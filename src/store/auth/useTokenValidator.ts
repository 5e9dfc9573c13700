// The token check a screen runs each time it comes into focus. Only the server's refusal of the
// token signs the official out and returns to "Login"; a check that gets no answer (no network, a
// dead or failing server) keeps the session on every screen, and is asked again while the screen
// stays in focus, so a token refused meanwhile is still found once the server answers.
import { CommonActions, useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { useStore } from 'react-redux';

import { logout, NO_ANSWER, validateToken } from './auth';
import { selectIsAuthenticated, selectToken } from './authSelectors';
import { useAppDispatch, useAppSelector } from '../hooks';
import type { RootState } from '../index';

/** The waits before an unanswered check is asked again: doubling from 5 s up to a minute. */
export const RECHECK_FIRST_MS = 5_000;
export const RECHECK_MAX_MS = 60_000;

export function useTokenValidator(): { isAuthenticated: boolean; token: string | null } {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const store = useStore<RootState>();
  const isAuthenticated = useAppSelector(selectIsAuthenticated);
  const token = useAppSelector(selectToken);

  useFocusEffect(
    useCallback(() => {
      if (!isAuthenticated || !token) return undefined;
      let focused = true;
      let timer: ReturnType<typeof setTimeout> | null = null;
      const check = async (wait: number) => {
        const outcome = await dispatch(validateToken());
        if (!validateToken.rejected.match(outcome)) return;
        if (outcome.payload === NO_ANSWER) {
          if (!focused) return;
          timer = setTimeout(() => {
            timer = null;
            const { auth } = store.getState();
            if (focused && auth.isAuthenticated && auth.token) {
              void check(Math.min(wait * 2, RECHECK_MAX_MS));
            }
          }, wait);
          return;
        }
        dispatch(logout());
        navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Login' }] }));
      };
      void check(RECHECK_FIRST_MS);
      return () => {
        focused = false;
        if (timer !== null) clearTimeout(timer);
      };
    }, [isAuthenticated, token, dispatch, navigation, store]),
  );

  return { isAuthenticated, token };
}
