// The scoring screen in the app's own stack, opened on a match the store holds running (as
// restored after a restart), with the app's own services pointed where nothing listens: every
// request fails as with no connection, and no live database runs.
import { NavigationContainer } from '@react-navigation/native';
import { render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';

import { navigationRef } from '@/app/navigation';
import { RootNavigator } from '@/app/RootNavigator';
import { createTestDevice } from '@/app/testing/testDevice';
import { createSpeechRecognizer } from '@/platform/speechRecognizer';
import { SpeechRecognizerProvider } from '@/platform/speechRecognizerContext';
import { createAppStore, initialRootState } from '@/store';
import { initialAuthState } from '@/store/auth/auth';
import { createMemoryStorage } from '@/store/persist/persistStorage';
import { disconnectedServices } from '@/store/storeServices';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
// Nothing listens on the discard port.
const UNREACHABLE = 'http://127.0.0.1:9/api/score/v1/';

export interface StackMatch {
  id: number;
  [field: string]: unknown;
}

/** Opens Scoring on `match`; resolves once the screen says the server is not reachable. */
export async function openScoringStack(match: StackMatch) {
  const initial = initialRootState();
  const storage = createMemoryStorage();
  const services = createTestDevice(
    { server: { baseUrl: UNREACHABLE } },
    { storage, liveSync: disconnectedServices(storage).liveSync },
  );
  await services.credentials.setAccessToken('t');
  const { store } = createAppStore({
    storage,
    services,
    timeout: 0,
    preloadedState: {
      auth: { ...initialAuthState, isAuthenticated: true, token: 't', role: 'chair_umpire' },
      matchInfo: { ...initial.matchInfo, selectedMatch: match as never },
      matchScore: {
        ...initial.matchScore,
        match: { ...match, match_id: match.id } as never,
        isMatchStart: 1,
      },
    },
  });
  await render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={METRICS}>
        <SpeechRecognizerProvider recognizer={createSpeechRecognizer()}>
          <NavigationContainer ref={navigationRef}>
            <RootNavigator />
          </NavigationContainer>
        </SpeechRecognizerProvider>
        <Toast />
      </SafeAreaProvider>
    </Provider>,
  );
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Scoring'));
  // The score of this match stays on the device while the server cannot be reached.
  expect(await screen.findByText('Server not reachable')).toBeTruthy();
  return store;
}
