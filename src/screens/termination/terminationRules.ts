// What an instant termination offers and sends: the reasons, the checks before it runs, the body
// of the final update and the status line for the scoreboard. Pure functions over the store's
// records, so the screen only lays them out and the operation only carries them out.
import type { MatchUpdatePayload } from '@/scoring/effects';
import { buildMatchUpdatePayload } from '@/scoring/payloads';
import { isRecord, toNumber } from '@/scoring/scoreState';
import type { PlayerPoint } from '@/scoring/types';
import { shownText } from '@/screens/shownText';

import {
  finishedMatchOf,
  perSetList,
  type FinishedMatchSources,
  type MatchFields,
} from '../result/finishedMatch';

export interface TerminationReason {
  id: number;
  title: string;
}

/** Offered while the server's status list is missing, empty or unusable. */
export const BUILT_IN_REASONS: readonly TerminationReason[] = [
  { id: 2, title: 'Retirement' },
  { id: 3, title: 'Walkover' },
  { id: 4, title: 'Default' },
  { id: 6, title: 'Disqualification' },
  { id: 8, title: 'Cancelled' },
];

function reasonOf(entry: unknown): TerminationReason | undefined {
  if (!isRecord(entry)) return undefined;
  const id = toNumber(entry.id, NaN);
  const title = typeof entry.title === 'string' ? entry.title.trim() : '';
  if (!Number.isInteger(id) || id <= 0 || title === '') return undefined;
  return { id, title };
}

/**
 * The server's reasons (`status` of the stored status format), each id once (the first entry
 * with an id wins, so one choice never sends two meanings); entries without a usable id or title
 * are left out. The built-in list (or the caller's) when nothing usable remains.
 */
export function terminationReasons(
  statusFormat: unknown,
  fallback: readonly TerminationReason[] = BUILT_IN_REASONS,
): TerminationReason[] {
  const list = isRecord(statusFormat) ? statusFormat.status : undefined;
  const reasons: TerminationReason[] = [];
  if (Array.isArray(list)) {
    for (const entry of list) {
      const reason = reasonOf(entry);
      if (reason && !reasons.some((r) => r.id === reason.id)) reasons.push(reason);
    }
  }
  return reasons.length > 0 ? reasons : [...fallback];
}

export function reasonTitleOf(
  reasons: readonly TerminationReason[],
  id: unknown,
  fallback = 'Termination',
): string {
  const n = toNumber(id, NaN);
  return reasons.find((r) => r.id === n)?.title ?? fallback;
}

/** "0" player (or team) one lost, "1" player two lost. */
export type LosingSide = '0' | '1';

export function winnerOfLosingSide(side: LosingSide): 1 | 2 {
  return side === '1' ? 1 : 2;
}

const text = (value: unknown) => shownText(value).trim();

/** The winner as the status line names him: his first name, else his English name. */
export function terminationWinnerName(match: MatchFields, winner: 1 | 2): string {
  const p = winner === 1 ? 'one' : 'two';
  return text(match[`player_${p}_first_name`]) || text(match[`player_${p}_name_eng`]);
}

export function terminationStatusMessage(
  reasonTitle: string,
  winnerName: string,
  playerPoint: PlayerPoint,
): string {
  const games = (no: 1 | 2) => perSetList(playerPoint, no, 'set_score').join('-');
  return (
    `Match Terminated - Reason: ${reasonTitle} - Winner: ${winnerName || 'TBD'}` +
    ` - Score: ${games(1)} vs ${games(2)}`
  );
}

export interface TerminationInput extends FinishedMatchSources {
  reasonId: number | null;
  losingSide: LosingSide | null;
  reasons: readonly TerminationReason[];
}

export type TerminationPlan =
  | { kind: 'required'; message: string }
  | {
      kind: 'ready';
      winner: 1 | 2;
      reasonId: number;
      body: MatchUpdatePayload;
      statusMessage: string;
      /** The score state still holds another match and must be set up for this one first. */
      setUpSelectedMatch: boolean;
    };

export const REASON_REQUIRED = 'Please select a termination reason.';
export const SIDE_REQUIRED = 'Please select the losing player/team.';

/** The checks of a termination in their order, then what it sends. */
export function planTermination(input: TerminationInput): TerminationPlan {
  if (input.reasonId === null) return { kind: 'required', message: REASON_REQUIRED };
  if (input.losingSide === null) return { kind: 'required', message: SIDE_REQUIRED };
  const finished = finishedMatchOf(input);
  const { match, playerPoint, selectedMatch, scoreMatch } = finished;
  const winner = winnerOfLosingSide(input.losingSide);
  const idOf = (v: unknown) => (toNumber(v) !== 0 ? v : undefined);
  const body = buildMatchUpdatePayload({
    matchId: idOf(selectedMatch.id) ?? idOf(scoreMatch.match_id) ?? 0,
    p1Games: perSetList(playerPoint, 1, 'set_score'),
    p2Games: perSetList(playerPoint, 2, 'set_score'),
    p1Tie: perSetList(playerPoint, 1, 'tie_break'),
    p2Tie: perSetList(playerPoint, 2, 'tie_break'),
    winner,
    match,
    statusId: input.reasonId,
  });
  const hasSelected = idOf(selectedMatch.id) !== undefined;
  return {
    kind: 'ready',
    winner,
    reasonId: input.reasonId,
    body,
    statusMessage: terminationStatusMessage(
      reasonTitleOf(input.reasons, input.reasonId),
      terminationWinnerName(match, winner),
      playerPoint,
    ),
    setUpSelectedMatch: hasSelected && !finished.fresh,
  };
}

export interface SideEntry {
  id: LosingSide;
  selected: boolean;
  players: { id: string; name: string; flagUri: string }[];
}

function person(match: MatchFields, prefix: string, firstField: string, fallbackFlag: string) {
  const name = `${text(match[firstField])} ${text(match[`${prefix}_family_name`])}`.trim();
  const flag = text(match[`${prefix}_flag`]);
  return { id: prefix, name, flagUri: flag || fallbackFlag };
}

/**
 * The two sides of the "Lost By" picker: player (and partner) one as "0", two as "1". The
 * server spells side one's partner's first name "parter".
 */
export function losingSideEntries(
  match: MatchFields,
  losingSide: LosingSide | null,
  fallbackFlag: string,
): SideEntry[] {
  const side = (id: LosingSide, p: 'one' | 'two', partnerFirst: string): SideEntry => {
    const players = [person(match, `player_${p}`, `player_${p}_first_name`, fallbackFlag)];
    const partnerName = text(match[partnerFirst]) || text(match[`partner_${p}_first_name`]);
    if (partnerName !== '') {
      players.push({
        ...person(match, `partner_${p}`, partnerFirst, fallbackFlag),
        name: `${partnerName} ${text(match[`partner_${p}_family_name`])}`.trim(),
      });
    }
    return { id, selected: losingSide === id, players };
  };
  return [side('0', 'one', 'parter_one_first_name'), side('1', 'two', 'partner_two_first_name')];
}
