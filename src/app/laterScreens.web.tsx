// The screens an official reaches only after signing in, each loaded in its own file, so that a
// browser opening the app downloads and runs only what the login screen needs before it accepts
// input. The login screen starts loading the rest once it is up (`preloadLaterScreens`), so they
// are here by the time they are opened; one reached before its file has arrived shows blank for
// that moment.
import { lazy, Suspense, useState, type ComponentType } from 'react';

type Loader = () => Promise<ComponentType<never>>;

const loaders: Loader[] = [];

function later<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  let loaded: ComponentType<P> | null = null;
  const start = () =>
    (loading ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (error: unknown) => {
        // A file that did not arrive is asked for again the next time.
        loading = null;
        throw error;
      },
    ));
  loaders.push(start as never);
  const Lazy = lazy(start);
  function LaterScreen(props: P) {
    // A file already here is drawn at once, in the first frame; the choice is kept for the
    // screen's life, so it is never mounted twice.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LaterScreen;
}

export const MatchList = later(() => import('@/screens/MatchList').then((m) => m.MatchList));
export const ScoringScreen = later(() =>
  import('@/scoring/screen/ScoringScreen').then((m) => m.ScoringScreen),
);
export const CodeViolationScreen = later(() =>
  import('@/screens/officiating/CodeViolationScreen').then((m) => m.CodeViolationScreen),
);
export const TimeoutsBreaksScreen = later(() =>
  import('@/screens/officiating/TimeoutsBreaksScreen').then((m) => m.TimeoutsBreaksScreen),
);
export const TimeViolationScreen = later(() =>
  import('@/screens/officiating/TimeViolationScreen').then((m) => m.TimeViolationScreen),
);
export const MatchStartScreen = later(() =>
  import('@/screens/prematch/MatchStartScreen').then((m) => m.MatchStartScreen),
);
export const OnCourtArrivalScreen = later(() =>
  import('@/screens/prematch/OnCourtArrivalScreen').then((m) => m.OnCourtArrivalScreen),
);
export const PreMatchScreen = later(() =>
  import('@/screens/prematch/PreMatchScreen').then((m) => m.PreMatchScreen),
);
export const TossScreen = later(() =>
  import('@/screens/prematch/TossScreen').then((m) => m.TossScreen),
);
export const WarmUpScreen = later(() =>
  import('@/screens/prematch/WarmUpScreen').then((m) => m.WarmUpScreen),
);
export const ResultScreen = later(() =>
  import('@/screens/result/ResultScreen').then((m) => m.ResultScreen),
);
export const RoleSelectionScreen = later(() =>
  import('@/screens/RoleSelectionScreen').then((m) => m.RoleSelectionScreen),
);
export const SettingsScreen = later(() =>
  import('@/screens/settings/SettingsScreen').then((m) => m.SettingsScreen),
);
export const StatisticsScreen = later(() =>
  import('@/screens/statistics/StatisticsScreen').then((m) => m.StatisticsScreen),
);
export const SupervisorScoringScreen = later(() =>
  import('@/screens/supervisor/SupervisorScoringScreen').then((m) => m.SupervisorScoringScreen),
);
export const InstantTerminationScreen = later(() =>
  import('@/screens/termination/InstantTerminationScreen').then((m) => m.InstantTerminationScreen),
);

/** Starts loading every later screen's file (once), without waiting for them. */
export function preloadLaterScreens(): void {
  for (const load of loaders) {
    load().catch(() => {
      // Tried again when the screen is opened.
    });
  }
}
