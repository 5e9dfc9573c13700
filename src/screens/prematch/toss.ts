// The toss screen's rules: whether the match is being resumed, the choices a stored toss fills
// in, what the start writes and sends, and the warm-up it asks the scoring screen to run. Pure
// functions over plain records.
import { readFormatNumber } from '@/scoring/matchFormat';
import { isRecord } from '@/scoring/scoreState';
import type { MatchRecord } from '@/store/matchInfo/matchInfo';

import { textOf } from './people';

/** A side as the toss screen holds it: not chosen yet, player (team) one or player (team) two. */
export type SideChoice = '' | '0' | '1';
export type RewarmupChoice = '3' | '5' | '0';

export interface TossChoices {
  tossWinner: SideChoice;
  server: SideChoice;
  leftOfChair: SideChoice;
}

export const NO_TOSS: Readonly<TossChoices> = Object.freeze({
  tossWinner: '',
  server: '',
  leftOfChair: '',
});

export const NEW_MATCH_WARMUP_SECONDS = 300;

/** The record's field, or undefined when the value is no record. */
function fieldOf(value: unknown, key: string | number): unknown {
  return isRecord(value) ? value[key] : undefined;
}

function sameId(a: unknown, b: unknown): boolean {
  const left = textOf(a).trim();
  return left !== '' && left === textOf(b).trim();
}

/**
 * A match counts as resumed when the server lists it as live, or when the score state on the
 * device holds a set already played in it. The score state is only taken into account when it
 * belongs to this match: after another match was scored on the device it still holds that
 * match's sets until the scoring screen sets up the next one.
 */
export function isResumedMatch(
  scoreState: unknown,
  selectedMatch: MatchRecord | null | undefined,
): boolean {
  if (textOf(selectedMatch?.match_status).trim().toLowerCase() === 'live') return true;
  const scoredMatch = fieldOf(scoreState, 'match');
  const scoredId = fieldOf(scoredMatch, 'id') ?? fieldOf(scoredMatch, 'match_id');
  if (!sameId(scoredId, selectedMatch?.id)) return false;
  const points = fieldOf(scoreState, 'playerPoint');
  return [1, 2].some((player) => {
    const sets = fieldOf(fieldOf(points, player), 'set_score');
    return ['s1', 's2', 's3'].some((key) => (readFormatNumber(fieldOf(sets, key)) ?? 0) > 0);
  });
}

function storedSide(value: unknown): SideChoice {
  if (value === undefined || value === null || value === '') return '';
  const n = readFormatNumber(value);
  return n === 0 || n === 1 ? (String(n) as SideChoice) : '';
}

/**
 * Fills the choices still empty from a stored toss (a list counts by its first record). A record
 * that names another match (its `match_id`) is that match's toss and fills nothing.
 */
export function prefillToss(
  choices: TossChoices,
  stored: unknown,
  selectedMatch: MatchRecord | null | undefined,
): TossChoices {
  const record = Array.isArray(stored) ? stored[0] : stored;
  const storedFor = fieldOf(record, 'match_id');
  if (textOf(storedFor).trim() !== '' && !sameId(storedFor, selectedMatch?.id)) return choices;
  return {
    tossWinner: choices.tossWinner || storedSide(fieldOf(record, 'toss_won')),
    server: choices.server || storedSide(fieldOf(record, 'service_first')),
    leftOfChair: choices.leftOfChair || storedSide(fieldOf(record, 'left_of_chair')),
  };
}

export function tossComplete(choices: TossChoices): boolean {
  return choices.tossWinner !== '' && choices.server !== '' && choices.leftOfChair !== '';
}

export function otherSide(side: '0' | '1'): 0 | 1 {
  return side === '0' ? 1 : 0;
}

export interface TossRecord {
  toss_won: number;
  made_choice: number;
  left_of_chair: number;
  right_of_chair: number;
  service_first: number;
}

/** The toss fields of the match properties; only for a complete toss. */
export function tossRecord(choices: TossChoices): TossRecord {
  const left = Number(choices.leftOfChair);
  return {
    toss_won: Number(choices.tossWinner),
    made_choice: 1,
    left_of_chair: left,
    right_of_chair: left === 0 ? 1 : 0,
    service_first: Number(choices.server),
  };
}

export interface SetPropertyBody {
  [field: string]: number | string;
  match_id: number | string;
  toss_won: number;
  left_of_chair: number;
  service_first: number;
  server_from_team: number;
  receiver_from_team: number;
}

export function setPropertyBody(matchId: number | string, toss: TossRecord): SetPropertyBody {
  return {
    match_id: matchId,
    toss_won: toss.toss_won,
    left_of_chair: toss.left_of_chair,
    service_first: toss.service_first,
    server_from_team: toss.service_first,
    receiver_from_team: toss.service_first === 0 ? 1 : 0,
  };
}

/** The warm-up the scoring screen runs: five minutes for a new match, the chosen re-warm-up else. */
export function warmupSecondsFor(resumed: boolean, rewarmup: RewarmupChoice): number {
  return resumed ? Number(rewarmup) * 60 : NEW_MATCH_WARMUP_SECONDS;
}

export function warmupTimeText(resumed: boolean, rewarmup: RewarmupChoice): string {
  if (!resumed) return '05:00';
  return rewarmup === '0' ? '00:00' : `0${rewarmup}:00`;
}

/** Minutes and seconds of a count, two digits each ("05:00"). */
export function minutesSeconds(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(totalSeconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}
