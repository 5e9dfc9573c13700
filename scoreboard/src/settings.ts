// The scoreboard's connection settings, fixed when the page is built (see vite.config.ts). The
// host that serves a built page may hand in other addresses for the live database and the flags
// (a script setting `__SCOREBOARD_RUNTIME__` before the page's module runs), so one build can be
// served in front of several live databases.
import type { ViewOptions } from './model';
import { withRuntimeSettings } from './runtimeSettings';

export interface ScoreboardSettings {
  /** "HOST:PORT" of the local live database; empty to read a real Firebase project. */
  livedbHost: string;
  namespace: string;
  projectId: string;
  /** A real project's web configuration as JSON text, used when `livedbHost` is empty. */
  firebaseConfig: string;
  /** The flag-image service; the fallback flag lives at "w40/un.png" under it. */
  flagBaseUrl: string;
  /** The tournament whose matches are shown (the nodes' `tournamentName`); empty for all. */
  tournamentName: string;
}

declare const __SCOREBOARD_SETTINGS__: ScoreboardSettings;

export const settings: ScoreboardSettings = withRuntimeSettings(
  __SCOREBOARD_SETTINGS__,
  (globalThis as { __SCOREBOARD_RUNTIME__?: unknown }).__SCOREBOARD_RUNTIME__,
);

export function fallbackFlag(s: ScoreboardSettings = settings): string | null {
  if (!/^https?:\/\//i.test(s.flagBaseUrl)) return null;
  return s.flagBaseUrl.replace(/\/*$/, '/') + 'w40/un.png';
}

/** The flag service as the one place player images may be loaded from. */
export function flagBases(s: ScoreboardSettings = settings): string[] {
  if (!/^https?:\/\/[^/]+/i.test(s.flagBaseUrl)) return [];
  return [s.flagBaseUrl.replace(/\/*$/, '/')];
}

/** How the cards are drawn from the nodes: the flag service's fallback flag and address. */
export function viewOptions(s: ScoreboardSettings = settings): ViewOptions {
  return { fallbackFlag: fallbackFlag(s), flagBases: flagBases(s) };
}
