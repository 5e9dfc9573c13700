// The root view: the store and its restore gate, the safe area, the status bar, the stack of
// screens, and the hosts for short notices and alerts drawn over every screen.
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { NavigationContainer } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import * as ExpoSplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useColorScheme } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fontSources } from '@/config';
import { createSpeechRecognizer } from '@/platform/speechRecognizer';
import { SpeechRecognizerProvider } from '@/platform/speechRecognizerContext';
import { createAppStore } from '@/store';
import { AppStoreProvider } from '@/store/persist/persistGate';

import { createAppServices } from './appServices';
import { ThemedHosts } from './components/ThemedHosts';
import { navigationRef } from './navigation';
import { RootNavigator } from './RootNavigator';

// Keep the launch screen up until the splash screen takes over.
ExpoSplashScreen.preventAutoHideAsync().catch(() => {
  // Not available here (the web): nothing to hold.
});

// The app's one set of services with its store, and its speech recogniser, made on first render.
interface AppParts {
  app: ReturnType<typeof createAppStore>;
  recognizer: ReturnType<typeof createSpeechRecognizer>;
}
let parts: AppParts | null = null;
function appParts(): AppParts {
  if (!parts) {
    const services = createAppServices();
    parts = {
      app: createAppStore({ storage: services.storage, services }),
      recognizer: createSpeechRecognizer(),
    };
  }
  return parts;
}

const fonts = { ...fontSources, ...Ionicons.font, ...MaterialCommunityIcons.font };

/** Dark content on a light (or unknown) phone scheme, light content on a dark one. */
export function statusBarStyleFor(scheme: string | null | undefined): 'dark' | 'light' {
  return scheme === 'dark' ? 'light' : 'dark';
}

export default function App() {
  const { app, recognizer } = appParts();
  const { store, persistor } = app;
  const scheme = useColorScheme();
  const [fontsLoaded, fontError] = useFonts(fonts);
  // Text falls back to the system face if a font cannot be loaded; officiating goes on.
  const ready = fontsLoaded || fontError !== null;

  return (
    <AppStoreProvider store={store} persistor={persistor}>
      <SafeAreaProvider>
        {/* Edge to edge: on Android the bar is drawn over the content, transparent. */}
        <StatusBar style={statusBarStyleFor(scheme)} />
        {ready ? (
          <SpeechRecognizerProvider recognizer={recognizer}>
            <NavigationContainer ref={navigationRef}>
              <RootNavigator />
            </NavigationContainer>
          </SpeechRecognizerProvider>
        ) : null}
        <ThemedHosts />
      </SafeAreaProvider>
    </AppStoreProvider>
  );
}
