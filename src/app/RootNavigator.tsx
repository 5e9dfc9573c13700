// The stack of screens, in registration order. Every screen draws its own header through the
// screen frame, so the stack's header is off.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { LoginScreen } from '@/screens/LoginScreen';
import { MatchList } from '@/screens/MatchList';
import { ScoringScreen } from '@/scoring/screen/ScoringScreen';
import { placeholderFor } from '@/screens/PlaceholderScreen';
import { RoleSelectionScreen } from '@/screens/RoleSelectionScreen';
import { SplashScreen } from '@/screens/SplashScreen';
import { StatisticsScreen } from '@/screens/statistics/StatisticsScreen';

import type { RootStackParamList } from './navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Screens of the match flow that are built in their own modules; until then each route shows a
// stand-in so that the whole flow can be walked.
const OnCourtArrivalScreen = placeholderFor('On-Court Arrival');
const PreMatchScreen = placeholderFor('Match Format');
const TossScreen = placeholderFor('Toss');
const WarmUpScreen = placeholderFor('Warm-up');
const MatchStartScreen = placeholderFor('Match Start');
const TimeViolationScreen = placeholderFor('Time Violation');
const CodeViolationScreen = placeholderFor('Code Violation');
const InstantTerminationScreen = placeholderFor('Instant Termination');
const TimeoutsBreaksScreen = placeholderFor('Timeouts & Breaks');
const SettingsScreen = placeholderFor('Settings');
const ResultScreen = placeholderFor('Result');
const SupervisorScoringScreen = placeholderFor('Court Supervisor');

export function RootNavigator() {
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
      <Stack.Screen name="Result" component={ResultScreen} />
      <Stack.Screen name="SupervisorScoring" component={SupervisorScoringScreen} />
      <Stack.Screen name="Statistics" component={StatisticsScreen} />
    </Stack.Navigator>
  );
}

export default RootNavigator;
