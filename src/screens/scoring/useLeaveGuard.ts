// Keeps the umpire on the scoring screen while the match runs. Leaving is removal from the stack
// (back, pop, replace, reset, going back to an earlier route), refused through React Navigation's
// own prevent-remove support; screens opened on top (violations, breaks, termination, settings,
// result) are not leaving. The phone's back button (Escape in a browser) goes the same way.
import { useFocusEffect, useNavigation, usePreventRemove } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { useStore } from 'react-redux';

import type { AppNavigation } from '@/app/navigation';
import { onBackPress } from '@/platform/backButton';
import type { RootState } from '@/store';

import { showNotice } from './notice';

/**
 * The guard holds while the match runs and is not finished, and only for a signed-in official: a
 * finished match must let "CLOSE" on the result screen remove this screen, and a session the
 * server refused must reach the login screen (the score stays in the store and on the server).
 */
export function leaveBlocked(state: Pick<RootState, 'matchScore' | 'auth'>): boolean {
  return (
    state.matchScore.isMatchStart === 1 &&
    state.matchScore.isMatchFinish !== 1 &&
    state.auth.isAuthenticated
  );
}

export function showMatchInProgress(): void {
  showNotice('info', 'Match in progress', 'Pause or stop the match before leaving.');
}

export function useLeaveGuard(blocked: boolean, canHandleBack: () => boolean): void {
  const navigation = useNavigation<AppNavigation>();
  const store = useStore<RootState>();
  // Read when the attempt is made: a sign-out or a finish a moment ago may already allow it.
  usePreventRemove(blocked, ({ data }) => {
    if (!leaveBlocked(store.getState())) {
      navigation.dispatch(data.action);
      return;
    }
    showMatchInProgress();
  });

  const canHandle = useRef(canHandleBack);
  useEffect(() => {
    canHandle.current = canHandleBack;
  });
  useFocusEffect(
    useCallback(
      () =>
        onBackPress(() => {
          if (!canHandle.current()) return false;
          if (leaveBlocked(store.getState())) {
            showMatchInProgress();
            return true;
          }
          if (navigation.canGoBack()) {
            navigation.goBack();
            return true;
          }
          return false;
        }),
      [navigation, store],
    ),
  );
}
