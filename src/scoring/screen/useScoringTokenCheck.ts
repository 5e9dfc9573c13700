// The token check of the scoring screen, each time it comes into focus. A server that answers
// with a refusal signs the official out and the screen returns to "Login" (the guard lets that
// reset through). While a match runs, a check that gets no answer at all keeps the session: the
// umpire goes on scoring, and the check runs again at the next focus.
import { CommonActions, useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { useStore } from 'react-redux';

import type { RootState } from '@/store';
import { logout, NO_ANSWER, validateToken } from '@/store/auth';
import { useAppDispatch } from '@/store/hooks';

export function useScoringTokenCheck(): void {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const store = useStore<RootState>();
  useFocusEffect(
    useCallback(() => {
      const { auth, matchScore } = store.getState();
      if (!auth.isAuthenticated || !auth.token) return;
      const running = matchScore.isMatchStart === 1 && matchScore.isMatchFinish !== 1;
      void (async () => {
        const outcome = await dispatch(validateToken({ keepSessionWithoutAnswer: running }));
        if (!validateToken.rejected.match(outcome) || outcome.payload === NO_ANSWER) return;
        dispatch(logout());
        navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Login' }] }));
      })();
    }, [dispatch, navigation, store]),
  );
}
