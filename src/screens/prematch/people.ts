// The people of a match as the pre-match screens show them: the arrival rows, the player labels of
// the toss and the teams of the side pickers. Pure functions over the server's match record, which
// may lack any field.
import type { CardPlayer, TeamEntry } from '@/app/components';
import { FLAG_BASE_URL } from '@/config/settings';
import type { MatchRecord } from '@/store/matchInfo/matchInfo';

/** The flag shown for a person whose record carries none. */
export const FALLBACK_FLAG = `${FLAG_BASE_URL}w40/un.png`;

export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function present(value: unknown): boolean {
  return textOf(value).trim() !== '';
}

type Side = 'player_one' | 'partner_one' | 'player_two' | 'partner_two';

// The server spells side one's partner's first name "parter".
const FIRST_NAME_FIELD: Record<Side, string> = {
  player_one: 'player_one_first_name',
  partner_one: 'parter_one_first_name',
  player_two: 'player_two_first_name',
  partner_two: 'partner_two_first_name',
};

export interface Person {
  side: Side;
  /** The person's id from the match record as text; '' when the record has none. */
  id: string;
  name: string;
  flagUri: string;
}

// A player the record does not name is still somebody the umpire must see on court; partners are
// listed only when named.
const UNNAMED: Partial<Record<Side, string>> = { player_one: 'Player 1', player_two: 'Player 2' };

function person(match: MatchRecord, side: Side): Person {
  const name = `${textOf(match[FIRST_NAME_FIELD[side]])} ${textOf(match[`${side}_family_name`])}`;
  // A flag is an image address; anything else in its place gets the fallback.
  const rawFlag = match[`${side}_flag`];
  const flag = typeof rawFlag === 'string' ? rawFlag : '';
  return {
    side,
    id: textOf(match[`${side}_id`]),
    name: name.trim() || (UNNAMED[side] ?? ''),
    flagUri: flag.trim() === '' ? FALLBACK_FLAG : flag,
  };
}

/** Side one's player and partner, side two's player and partner; partners only when named. */
export function matchTeams(match: MatchRecord | null | undefined): [Person[], Person[]] {
  const m = match ?? {};
  const one = [person(m, 'player_one')];
  if (present(m.parter_one_first_name)) one.push(person(m, 'partner_one'));
  const two = [person(m, 'player_two')];
  if (present(m.partner_two_first_name)) two.push(person(m, 'partner_two'));
  return [one, two];
}

// ---------------------------------------------------------------------------------------------
// On-court arrival

export interface ArrivalEntry {
  id: string;
  label: string;
  flagUri?: string;
  arrived: boolean;
  isCU: boolean;
}

const PARTNER_ID_FALLBACK: Partial<Record<Side, string>> = {
  partner_one: 'p1_partner',
  partner_two: 'p2_partner',
};

/** The umpire (already on court), then everybody who has to arrive; empty without a match id. */
export function arrivalEntries(match: MatchRecord | null | undefined): ArrivalEntry[] {
  if (!match || !present(match.id)) return [];
  const umpire: ArrivalEntry = { id: 'cu', label: 'Chair Umpire', arrived: true, isCU: true };
  const [one, two] = matchTeams(match);
  const players = [...one, ...two].map((p): ArrivalEntry => ({
    id: p.id !== '' ? p.id : (PARTNER_ID_FALLBACK[p.side] ?? p.side),
    label: p.name,
    flagUri: p.flagUri,
    arrived: false,
    isCU: false,
  }));
  return [umpire, ...players];
}

export function toggleArrival(entries: readonly ArrivalEntry[], id: string): ArrivalEntry[] {
  return entries.map((e) => (e.id === id ? { ...e, arrived: !e.arrived } : e));
}

/** The labels of the players still missing; the umpire never counts. */
export function missingPlayers(entries: readonly ArrivalEntry[]): string[] {
  return entries.filter((e) => !e.isCU && !e.arrived).map((e) => e.label);
}

export function missingPlayersMessage(labels: readonly string[]): string {
  return `The following players have not arrived:\n\n${labels.join(', ')}\n\nContinue anyway?`;
}

// ---------------------------------------------------------------------------------------------
// Toss and side pickers

/** A side's label on the toss screen: the family name in capitals, else "Player 1" / "Player 2". */
export function playerLabel(match: MatchRecord | null | undefined, side: 0 | 1): string {
  const field = side === 0 ? 'player_one_family_name' : 'player_two_family_name';
  const family = textOf(match?.[field]).trim().toUpperCase();
  return family !== '' ? family : `Player ${side + 1}`;
}

/** The two teams of a side picker, ticked as asked; partner ids fall back to an empty text. */
export function pickerTeams(
  match: MatchRecord | null | undefined,
  selected: (team: 0 | 1) => boolean,
): TeamEntry[] {
  return matchTeams(match).map((members, index) => ({
    id: index,
    selected: selected(index as 0 | 1),
    players: members.map((p, i): CardPlayer => ({
      id: p.id !== '' ? p.id : `${index}-${i}`,
      name: p.name,
      flagUri: p.flagUri,
    })),
  }));
}
