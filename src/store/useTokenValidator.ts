// The token check a screen runs each time it comes into focus: a token the server no longer
// accepts (or a server that cannot be reached) signs the official out and returns to "Login".
import { CommonActions, useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { logout, validateToken } from './auth';
import { selectIsAuthenticated, selectToken } from './authSelectors';
import { useAppDispatch, useAppSelector } from './hooks';

export function useTokenValidator(): { isAuthenticated: boolean; token: string | null } {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const isAuthenticated = useAppSelector(selectIsAuthenticated);
  const token = useAppSelector(selectToken);

  useFocusEffect(
    useCallback(() => {
      if (!isAuthenticated || !token) return;
      void (async () => {
        const outcome = await dispatch(validateToken());
        if (validateToken.rejected.match(outcome)) {
          dispatch(logout());
          navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Login' }] }));
        }
      })();
    }, [isAuthenticated, token, dispatch, navigation]),
  );

  return { isAuthenticated, token };
}
