// Renders the app's own screen stack over a store, phone-sized, for screen tests; the test then
// moves through it with the navigation handle as the app would.
import { NavigationContainer } from '@react-navigation/native';
import { render, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { createAppServices } from '@/app/appServices';
import { navigationRef, type RouteName } from '@/app/navigation';
import { RootNavigator } from '@/app/RootNavigator';
import { createTestDevice } from '@/app/testing/testDevice';
import { createSpeechRecognizer, type SpeechRecognizer } from '@/platform/speechRecognizer';
import { SpeechRecognizerProvider } from '@/platform/speechRecognizerContext';
import type { ApiClient } from '@/services/api';
import type { CredentialStore } from '@/services/credentials';
import { createAppStore, type AppStore, type RootState } from '@/store';
import { createMemoryStorage } from '@/store/persist/persistStorage';
import { disconnectedServices } from '@/store/storeServices';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface AppStackOptions {
  /** Sections as a restored store would hold them. */
  preloadedState?: Partial<RootState>;
  /** Drawn beside the stack (the notice host, say). */
  beside?: ReactNode;
  /** The screen the splash hands over to; "Login" unless the restored store has work in progress. */
  startsAt?: RouteName;
  /** The score's requests reach the tournament server (screens that save a match's format). */
  connectScoreServer?: boolean;
  /**
   * The device's HTTP client and credential store (a screen test server's, say); by default a
   * client of this build's settings over the device's AsyncStorage.
   */
  device?: { http: ApiClient; credentials: CredentialStore };
  /** The device's speech recogniser (a scripted one, say); by default this build's. */
  recognizer?: SpeechRecognizer;
}

/** A fresh store in memory and the stack drawn from it, once the splash has handed over. */
export async function renderAppStack(
  prepare?: (store: AppStore) => void,
  options: AppStackOptions = {},
): Promise<AppStore> {
  const storage = createMemoryStorage();
  // The score's ways out stay unconnected: no live database runs here, and the screens tested
  // through the stack save no points.
  const { scoreServer, liveNode, notify, runScoringEffect, liveSync } =
    disconnectedServices(storage);
  const { http, credentials } = options.device ?? createTestDevice({});
  const { store } = createAppStore({
    storage,
    timeout: 0,
    preloadedState: options.preloadedState,
    services: createAppServices({
      storage,
      http,
      credentials,
      liveNode,
      notify,
      runScoringEffect,
      liveSync,
      ...(options.connectScoreServer ? {} : { scoreServer }),
    }),
  });
  prepare?.(store);
  await render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={METRICS}>
        <SpeechRecognizerProvider recognizer={options.recognizer ?? createSpeechRecognizer()}>
          <NavigationContainer ref={navigationRef}>
            <RootNavigator />
          </NavigationContainer>
        </SpeechRecognizerProvider>
        {options.beside}
      </SafeAreaProvider>
    </Provider>,
  );
  const first = options.startsAt ?? 'Login';
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(first));
  return store;
}
