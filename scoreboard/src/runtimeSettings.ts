// Addresses that the host serving a built scoreboard hands in at run time.
import type { ScoreboardSettings } from './settings';

const RUNTIME_FIELDS = ['livedbHost', 'flagBaseUrl', 'tournamentName'] as const;

/** The built settings with the addresses a serving page handed in; anything else is ignored. */
export function withRuntimeSettings(
  built: ScoreboardSettings,
  source: unknown,
): ScoreboardSettings {
  if (!source || typeof source !== 'object' || Array.isArray(source)) return built;
  const merged = { ...built };
  for (const field of RUNTIME_FIELDS) {
    const value = (source as Record<string, unknown>)[field];
    if (typeof value === 'string') merged[field] = value;
  }
  return merged;
}
