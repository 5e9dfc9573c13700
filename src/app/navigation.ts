// The screen stack's route names and parameters, and a handle on the navigator for code that
// runs outside a screen.
import { createNavigationContainerRef } from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

/** Parameters of the screens that follow the match list; each screen reads what it needs. */
export type ScreenParams = Record<string, unknown> | undefined;

export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  RoleSelection: undefined;
  MatchList: undefined;
  OnCourtArrival: ScreenParams;
  PreMatch: ScreenParams;
  Toss: ScreenParams;
  Warmup: ScreenParams;
  MatchStart: ScreenParams;
  Scoring: { warmupSeconds?: number } | undefined;
  TimeViolation: ScreenParams;
  CodeViolation: ScreenParams;
  InstantTermination: undefined;
  TimeoutsBreaks: ScreenParams;
  Settings: ScreenParams;
  Result: undefined;
  SupervisorScoring: ScreenParams;
  Statistics: ScreenParams;
  /** A match id opens the card of a finished match as the server has it. */
  Scorecard: { matchId?: number } | undefined;
};

export type RouteName = keyof RootStackParamList;

/** The navigation object a screen or control of the stack receives. */
export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

export type AppScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Replaces the whole history with one screen. */
export function resetTo(navigation: Pick<AppNavigation, 'reset'>, name: RouteName): void {
  navigation.reset({ index: 0, routes: [{ name }] });
}
