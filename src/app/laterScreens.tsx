// The screens an official reaches only after signing in. On phones they are part of the bundle;
// the web build loads them in their own files after the login screen (laterScreens.web.tsx).
export { MatchList } from '@/screens/MatchList';
export { ScoringScreen } from '@/scoring/screen/ScoringScreen';
export { CodeViolationScreen } from '@/screens/officiating/CodeViolationScreen';
export { TimeoutsBreaksScreen } from '@/screens/officiating/TimeoutsBreaksScreen';
export { TimeViolationScreen } from '@/screens/officiating/TimeViolationScreen';
export { MatchStartScreen } from '@/screens/prematch/MatchStartScreen';
export { OnCourtArrivalScreen } from '@/screens/prematch/OnCourtArrivalScreen';
export { PreMatchScreen } from '@/screens/prematch/PreMatchScreen';
export { TossScreen } from '@/screens/prematch/TossScreen';
export { WarmUpScreen } from '@/screens/prematch/WarmUpScreen';
export { ResultScreen } from '@/screens/result/ResultScreen';
export { RoleSelectionScreen } from '@/screens/RoleSelectionScreen';
export { SettingsScreen } from '@/screens/settings/SettingsScreen';
export { StatisticsScreen } from '@/screens/statistics/StatisticsScreen';
export { SupervisorScoringScreen } from '@/screens/supervisor/SupervisorScoringScreen';
export { InstantTerminationScreen } from '@/screens/termination/InstantTerminationScreen';

/** Starts loading the later screens; they are already here. */
export function preloadLaterScreens(): void {}
