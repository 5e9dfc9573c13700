// What the violation screens show, from the selected match and the counters: the two offender
// entries of the side picker and the level the ladder suggests for the chosen one.
import type { TeamEntry } from '@/app/components';
import { suggestNextPenalty, type OffenderNo, type ViolationKind } from '@/officiating';
import { shownName } from '@/screens/shownText';

export interface OffenderEntry {
  /** 0 player one, 1 player two. */
  entry: 0 | 1;
  playerNo: OffenderNo;
  name: string;
  flagUri: string;
}

const text = shownName;

/** "w40/un.png" of the flag-image service, for a player whose record has no flag. */
export function fallbackFlagUri(flagBaseUrl: string): string {
  return `${flagBaseUrl.endsWith('/') || flagBaseUrl === '' ? flagBaseUrl : `${flagBaseUrl}/`}w40/un.png`;
}

/** The two offenders of a match: first name, a space and family name, with the player's flag. */
export function offenderEntries(match: unknown, fallbackFlag: string): OffenderEntry[] {
  const m = typeof match === 'object' && match !== null ? (match as Record<string, unknown>) : {};
  return (['one', 'two'] as const).map((p, i) => {
    const flag = text(m[`player_${p}_flag`]);
    return {
      entry: i as 0 | 1,
      playerNo: (i + 1) as OffenderNo,
      name: `${text(m[`player_${p}_first_name`])} ${text(m[`player_${p}_family_name`])}`.trim(),
      flagUri: flag || fallbackFlag,
    };
  });
}

/** The side picker's rows, the selected one ticked. */
export function offenderTeams(
  entries: readonly OffenderEntry[],
  selected: 0 | 1 | null,
): TeamEntry[] {
  return entries.map((e) => ({
    id: e.entry,
    selected: selected === e.entry,
    players: [{ id: `p${e.playerNo}`, name: e.name, flagUri: e.flagUri }],
  }));
}

export interface OffenderCounters {
  p1: number;
  p2: number;
}

/** The ladder's suggestion for the chosen offender (prior 0 while nobody is chosen). */
export function suggestedLevelFor(
  kind: ViolationKind,
  selected: 0 | 1 | null,
  counters: OffenderCounters,
): number {
  const prior = selected === null ? 0 : selected === 0 ? counters.p1 : counters.p2;
  return suggestNextPenalty(kind, prior).suggestedLevel;
}
