// The one way an official signs out from a screen: the server sign-out, then the whole history
// replaced by the login screen, whatever the server answered. Once the session is cleared, the
// scoring screen's leave guard lets this reset through.
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { logger } from '@/services/logger';
import { logoutUser } from '@/store/auth';
import { useAuth } from '@/store/useAuth';

import { resetTo, type AppNavigation } from './navigation';

export function useSignOut(): () => Promise<void> {
  const navigation = useNavigation<AppNavigation>();
  const { logout } = useAuth();
  return useCallback(async () => {
    try {
      const outcome = await logout();
      if (logoutUser.rejected.match(outcome))
        logger.log('Logout error', outcome.payload ?? outcome.error);
    } catch (error) {
      logger.log('Logout error', error);
    }
    resetTo(navigation, 'Login');
  }, [logout, navigation]);
}
