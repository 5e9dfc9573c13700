// The stack of screens, in registration order. Every screen draws its own header through the
// screen frame, so the stack's header is off.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { LoginScreen } from '@/screens/LoginScreen';
import { SplashScreen } from '@/screens/SplashScreen';

import {
  CodeViolationScreen,
  InstantTerminationScreen,
  MatchList,
  MatchStartScreen,
  OnCourtArrivalScreen,
  PreMatchScreen,
  ResultScreen,
  RoleSelectionScreen,
  ScoringScreen,
  SettingsScreen,
  StatisticsScreen,
  SupervisorScoringScreen,
  TimeoutsBreaksScreen,
  TimeViolationScreen,
  TossScreen,
  WarmUpScreen,
} from './laterScreens';
import type { RootStackParamList } from './navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();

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
      <Stack.Screen name="Result" component={ResultScreen} options={{ gestureEnabled: false }} />
      <Stack.Screen name="SupervisorScoring" component={SupervisorScoringScreen} />
      <Stack.Screen name="Statistics" component={StatisticsScreen} />
    </Stack.Navigator>
  );
}

export default RootNavigator;
