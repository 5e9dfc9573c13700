// What the result screen shows and sends: the names, the court, the set-score lines, how the
// match ended with its badge and status id, and the final update. Pure functions over the store's
// records.
import { formatFullDate, readDate } from '@/i18n/dates';
import type { MatchUpdatePayload } from '@/scoring/effects';
import { isCompletedSet, numberOfSets, setsNeeded } from '@/scoring/formatRules';
import { buildMatchUpdatePayload } from '@/scoring/payloads';
import { toNumber } from '@/scoring/scoreState';
import { isTieBreakSetScore } from '@/scoring/scoreSummary';
import type { PlayerPoint } from '@/scoring/types';
import { shownText } from '@/screens/shownText';

import { perSetList, type FinishedMatch, type MatchFields } from './finishedMatch';
import { reasonTitleOf, type TerminationReason } from '../termination/terminationRules';

const text = (value: unknown) => shownText(value).trim();

export function buildFullName(first: unknown, family: unknown): string {
  const a = text(first);
  const b = text(family);
  if (a !== '' && b !== '') return `${a} ${b}`.trim();
  return a;
}

function nameFrom(record: MatchFields, p: 'one' | 'two'): string {
  return (
    text(record[`player_${p}_name_eng`]) ||
    buildFullName(record[`player_${p}_first_name`], record[`player_${p}_family_name`])
  );
}

/** A player's name: the match record's, else the selected match's, else "Player One"/"Two". */
export function resultPlayerName(finished: FinishedMatch, no: 1 | 2): string {
  const p = no === 1 ? 'one' : 'two';
  return (
    nameFrom(finished.match, p) ||
    nameFrom(finished.selectedMatch, p) ||
    (no === 1 ? 'Player One' : 'Player Two')
  );
}

export function resultCourtName(finished: FinishedMatch): string {
  return (
    text(finished.match.court_name) ||
    text(finished.match.court) ||
    text(finished.scoreMatch.court_name) ||
    'Court A'
  );
}

/** One set's score; a tie-break set shows the loser's tie-break points, as in 7-6(5) or 5-4(3). */
export function buildSetScore(g1: unknown, g2: unknown, t1: unknown, t2: unknown): string {
  const a = toNumber(g1);
  const b = toNumber(g2);
  if (isTieBreakSetScore(a, b)) {
    return `${a}-${b}(${a > b ? toNumber(t2) : toNumber(t1)})`;
  }
  return `${a}-${b}`;
}

export interface SetScoreLine {
  label: string;
  score: string;
}

/** One line per set of the match (at most five) in which either player won a game. */
export function setScoreLines(playerPoint: PlayerPoint, numberOfSet: unknown): SetScoreLine[] {
  const count = Math.min(5, Math.max(1, Math.trunc(toNumber(numberOfSet, 3)) || 3));
  const g1 = perSetList(playerPoint, 1, 'set_score', count);
  const g2 = perSetList(playerPoint, 2, 'set_score', count);
  const t1 = perSetList(playerPoint, 1, 'tie_break', count);
  const t2 = perSetList(playerPoint, 2, 'tie_break', count);
  const lines: SetScoreLine[] = [];
  for (let i = 0; i < count; i += 1) {
    if (g1[i] <= 0 && g2[i] <= 0) continue;
    lines.push({ label: `Set ${i + 1}`, score: buildSetScore(g1[i], g2[i], t1[i], t2[i]) });
  }
  return lines;
}

export type MatchEnding =
  { kind: 'won' } | { kind: 'default' } | { kind: 'terminated'; statusId: number };

export const DEFAULT_STATUS = 13;

/** The sets decide the match: a player has won the sets the format needs. */
export function setsDecideMatch(
  playerPoint: PlayerPoint,
  numberOfSet: unknown,
  setGame: unknown,
): boolean {
  const props = { number_of_set: numberOfSet };
  const sets = numberOfSets(props);
  const needed = setsNeeded(props);
  const gamesPerSet = Math.trunc(toNumber(setGame, 6)) || 6;
  const g1 = perSetList(playerPoint, 1, 'set_score', sets);
  const g2 = perSetList(playerPoint, 2, 'set_score', sets);
  let c1 = 0;
  let c2 = 0;
  for (let i = 0; i < sets; i += 1) {
    if (!isCompletedSet(g1[i], g2[i], gamesPerSet)) continue;
    if (g1[i] > g2[i]) c1 += 1;
    else c2 += 1;
  }
  return c1 >= needed || c2 >= needed;
}

/**
 * How the match ended. `matchStausId` also keeps the code of the last break or interruption
 * (6 medical, 8 toilet, 7, 9, 10), which collide with reason ids: a match whose sets decide it
 * was won on court whatever that field holds; otherwise a non-zero code is the termination reason.
 */
export function matchEnding(
  finished: Pick<FinishedMatch, 'matchStausId' | 'playerPoint'>,
  numberOfSet: unknown,
  setGame: unknown,
): MatchEnding {
  if (finished.matchStausId === DEFAULT_STATUS) return { kind: 'default' };
  if (setsDecideMatch(finished.playerPoint, numberOfSet, setGame)) return { kind: 'won' };
  if (finished.matchStausId !== 0) return { kind: 'terminated', statusId: finished.matchStausId };
  return { kind: 'won' };
}

/** The status list's "Default" entry, 4 as in the built-in list when it has none. */
export function defaultStatusId(reasons: readonly TerminationReason[]): number {
  return reasons.find((r) => r.title.toLowerCase() === 'default')?.id ?? 4;
}

/** The `status_id` the result screen reports: 0 for a match won on court. */
export function resultStatusId(ending: MatchEnding, reasons: readonly TerminationReason[]): number {
  if (ending.kind === 'default') return defaultStatusId(reasons);
  if (ending.kind === 'terminated') return ending.statusId;
  return 0;
}

/** The badge: "Default", the reason's title, or for a match won on court "Completed". */
export function statusBadgeTitle(
  ending: MatchEnding,
  reasons: readonly TerminationReason[],
  recordStatusId: unknown,
  matchStausId: number,
): string {
  if (ending.kind === 'default') return 'Default';
  if (ending.kind === 'terminated') return reasonTitleOf(reasons, ending.statusId, 'Completed');
  // Won on court: a status the server already holds for the match, when nothing here set one.
  return matchStausId === 0 ? reasonTitleOf(reasons, recordStatusId, 'Completed') : 'Completed';
}

export function resultWinner(finished: Pick<FinishedMatch, 'finalWinner'>): 1 | 2 {
  return finished.finalWinner === 2 ? 2 : 1;
}

/** The id the final update names: the record's `id`, else its `match_id`; 0 when none. */
export function resultMatchId(finished: FinishedMatch): number {
  return toNumber(finished.match.id) || toNumber(finished.match.match_id);
}

export function buildResultPayload(
  finished: FinishedMatch,
  ending: MatchEnding,
  reasons: readonly TerminationReason[],
): MatchUpdatePayload {
  const pp = finished.playerPoint;
  return buildMatchUpdatePayload({
    matchId: resultMatchId(finished),
    p1Games: perSetList(pp, 1, 'set_score'),
    p2Games: perSetList(pp, 2, 'set_score'),
    p1Tie: perSetList(pp, 1, 'tie_break'),
    p2Tie: perSetList(pp, 2, 'tie_break'),
    winner: resultWinner(finished),
    match: finished.match,
    statusId: resultStatusId(ending, reasons),
    scoringFormatId: finished.match.scoring_format_id ?? finished.scoreMatch.scoring_format_id,
  });
}

/**
 * The final update to send, or null when the store holds no result of the selected match: with
 * no match at all, or with a score state that belongs to another match, a report would invent a
 * 0-0 result won by player one.
 */
export function resultPayloadToSend(
  finished: FinishedMatch,
  ending: MatchEnding,
  reasons: readonly TerminationReason[],
): MatchUpdatePayload | null {
  if (!finished.fresh) return null;
  const payload = buildResultPayload(finished, ending, reasons);
  return payload.match_id === 0 ? null : payload;
}

/**
 * "Date - " line: the tournament's start date as a full date in the device's locale (or the one
 * given), the same form as the match list's, else "TBD".
 */
export function resultDate(value: unknown, locale?: string): string {
  const raw = text(value);
  const date = raw === '' ? null : readDate(raw);
  if (!date) return 'TBD';
  try {
    return formatFullDate(date, locale);
  } catch {
    return raw;
  }
}

export function categoryLabel(category: unknown): string {
  const c = (category ?? {}) as Record<string, unknown>;
  return text(c.short_code) || text(c.category_name) || 'N/A';
}
