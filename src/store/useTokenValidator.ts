// The token check a screen runs each time it comes into focus: a token the server no longer
// accepts (or a server that cannot be reached) signs the official out and returns to "Login".
import { CommonActions, useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { logout, validateToken } from './auth';
import { useAppDispatch, useAppSelector } from './hooks';

export function useTokenValidator(): { isAuthenticated: boolean; token: string | null } {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const isAuthenticated = useAppSelector((state) => state.auth.isAuthenticated);
  const token = useAppSelector((state) => state.auth.token);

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
