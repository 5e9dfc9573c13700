// The stack of screens, in registration order. Every screen draws its own header through the
// screen frame, so the stack's header is off.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { useColorScheme } from 'react-native';

import { LoginScreen } from '@/screens/LoginScreen';
import { MatchList } from '@/screens/MatchList';
import { CodeViolationScreen } from '@/screens/officiating/CodeViolationScreen';
import { TimeoutsBreaksScreen } from '@/screens/officiating/TimeoutsBreaksScreen';
import { TimeViolationScreen } from '@/screens/officiating/TimeViolationScreen';
import { MatchStartScreen } from '@/screens/prematch/MatchStartScreen';
import { OnCourtArrivalScreen } from '@/screens/prematch/OnCourtArrivalScreen';
import { PreMatchScreen } from '@/screens/prematch/PreMatchScreen';
import { TossScreen } from '@/screens/prematch/TossScreen';
import { WarmUpScreen } from '@/screens/prematch/WarmUpScreen';
import { ResultScreen } from '@/screens/result/ResultScreen';
import { ScorecardScreen } from '@/screens/result/ScorecardScreen';
import { RoleSelectionScreen } from '@/screens/RoleSelectionScreen';
import { ScoringScreen } from '@/screens/scoring/ScoringScreen';
import { SettingsScreen } from '@/screens/settings/SettingsScreen';
import { SplashScreen } from '@/screens/SplashScreen';
import { StatisticsScreen } from '@/screens/statistics/StatisticsScreen';
import { SupervisorScoringScreen } from '@/screens/supervisor/SupervisorScoringScreen';
import { InstantTerminationScreen } from '@/screens/termination/InstantTerminationScreen';
import { useAppDispatch } from '@/store/hooks';
import { systemSchemeChanged } from '@/store/theme/theme';

import type { RootStackParamList } from './navigation';

/**
 * Builds the native stack that ties route names to screen components and opens it at Splash. The
 * param list type fixes which names may be registered, so a misspelt route fails to compile. While
 * mounted, the navigator also copies the phone's colour scheme into the store, so it has to be
 * rendered inside the store provider as well as the navigation container, as App does.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/** Hands the phone's light/dark setting to the theme section, at start and on every change. */
function useSystemScheme(): void {
  // The hook re-renders its caller when the phone's scheme changes, which is what brings a later
  // change to the effect below.
  const scheme = useColorScheme();
  const dispatch = useAppDispatch();
  // Dispatching waits for the effect because a store update during render would reach subscribers
  // halfway through drawing. The dispatch function stays the same, so in practice the effect
  // reruns only when the scheme changes.
  useEffect(() => {
    // A null or unknown scheme is dropped. If the phone reports 'dark' and then null, one action
    // goes out and the null sends nothing.
    if (scheme === 'light' || scheme === 'dark') dispatch(systemSchemeChanged(scheme));
  }, [scheme, dispatch]);
}

/**
 * Screens registered with gestureEnabled false cannot be swiped away. That option does not stop a
 * goBack call made in code, such as the one in Header.
 */
export function RootNavigator() {
  // Called here and not in a screen, because the navigator stays mounted while screens come and
  // go.
  useSystemScheme();
  return (
    <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Splash" component={SplashScreen} options={{ animation: 'none' }} />
      <Stack.Screen name="Login" component={LoginScreen} options={{ gestureEnabled: false }} />
      <Stack.Screen
        name="RoleSelection"
        component={RoleSelectionScreen}
        options={{ gestureEnabled: false }}
      />
      <Stack.Screen name="MatchList" component={MatchList} />
      <Stack.Screen name="OnCourtArrival" component={OnCourtArrivalScreen} />
      <Stack.Screen name="PreMatch" component={PreMatchScreen} />
      <Stack.Screen name="Toss" component={TossScreen} />
      <Stack.Screen name="Warmup" component={WarmUpScreen} />
      <Stack.Screen name="MatchStart" component={MatchStartScreen} />
      <Stack.Screen name="Scoring" component={ScoringScreen} />
      <Stack.Screen name="TimeViolation" component={TimeViolationScreen} />
      <Stack.Screen name="CodeViolation" component={CodeViolationScreen} />
      <Stack.Screen name="InstantTermination" component={InstantTerminationScreen} />
      <Stack.Screen name="TimeoutsBreaks" component={TimeoutsBreaksScreen} />
      <Stack.Screen name="Settings" component={SettingsScreen} />
      <Stack.Screen name="Result" component={ResultScreen} options={{ gestureEnabled: false }} />
      <Stack.Screen name="SupervisorScoring" component={SupervisorScoringScreen} />
      <Stack.Screen name="Statistics" component={StatisticsScreen} />
      <Stack.Screen name="Scorecard" component={ScorecardScreen} />
    </Stack.Navigator>
  );
}

export default RootNavigator;
