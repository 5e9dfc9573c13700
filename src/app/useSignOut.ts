// The one way an official signs out from a screen: the server sign-out, then the whole history
// replaced by the login screen, whatever the server answered. Once the session is cleared, the
// scoring screen's leave guard lets this reset through. While a match is in progress the
// official is asked first: the match stays live and is re-entered only through arrival, format
// and toss.
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { showAlert } from '@/platform/alert';
import { logger } from '@/services/logger';
import { logoutUser } from '@/store/auth/auth';
import { useAuth } from '@/store/auth/useAuth';
import { useAppSelector } from '@/store/hooks';

import { resetTo, type AppNavigation } from './navigation';

export const SIGN_OUT_IN_MATCH_TITLE = 'Sign Out During the Match?';

export function useSignOut(): () => Promise<void> {
  const navigation = useNavigation<AppNavigation>();
  const { logout } = useAuth();
  const inMatch = useAppSelector(
    (s) => s.matchScore.isMatchStart === 1 && s.matchScore.isMatchFinish !== 1,
  );
  const signOut = useCallback(async () => {
    try {
      const outcome = await logout();
      if (logoutUser.rejected.match(outcome))
        logger.log('Logout error', outcome.payload ?? outcome.error);
    } catch (error) {
      logger.log('Logout error', error);
    }
    resetTo(navigation, 'Login');
  }, [logout, navigation]);
  return useCallback(async () => {
    if (!inMatch) return signOut();
    showAlert(
      SIGN_OUT_IN_MATCH_TITLE,
      'The match stays live. To score it again you go through arrival, format and toss.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Sign Out', style: 'destructive', onPress: () => void signOut() },
      ],
    );
  }, [inMatch, signOut]);
}
