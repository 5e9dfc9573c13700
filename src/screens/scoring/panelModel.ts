// What the player panel shows and lets through, as plain functions of the score state, so every
// enabled and disabled state can be checked without drawing the panel.
import { normalizePlayerPoint } from '@/scoring/scoreState';
import type { PlayerPoint, PlayerScore, ScoreMatchRecord } from '@/scoring/types';
import { shownText } from '@/screens/shownText';

export interface PanelInput {
  isMatchStart: number;
  isPointOngoing: number;
  isDoubleFault: number;
  undoLoading: boolean;
}

export interface PanelControls {
  swap: boolean;
  undo: boolean;
  ace: boolean;
  fault: boolean;
  faultLabel: 'Fault' | 'D Fault';
  points: boolean;
}

export function panelControls(p: PanelInput): PanelControls {
  const started = p.isMatchStart !== 0;
  const serve = started && p.isPointOngoing === 1;
  return {
    swap: started,
    undo: started && !p.undoLoading,
    ace: serve,
    fault: serve,
    faultLabel: p.isDoubleFault >= 1 ? 'D Fault' : 'Fault',
    points: started && p.isPointOngoing !== 0,
  };
}

const INDEX_POINTS = ['0', '15', '30', '40'];

/**
 * The game score of a player: tie-break points during a tie-break, else the displayed point, with
 * 0 to 3 read as an index (a restored record may hold indexes) and anything else shown as it is.
 */
export function getPointDisplay(record: PlayerScore | undefined, tiebreak: boolean): string {
  if (tiebreak) return String(record?.tie_score ?? 0);
  const point = record?.point ?? 0;
  if (typeof point === 'number' && Number.isInteger(point) && point >= 0 && point <= 3) {
    return INDEX_POINTS[point];
  }
  return String(point);
}

function firstText(...values: unknown[]): string {
  for (const v of values) {
    const t = shownText(v);
    if (t !== '') return t;
  }
  return '';
}

/** The point button's name line: the family name, else the first name, in capitals. */
export function panelName(match: ScoreMatchRecord, index: 1 | 2): string {
  const name =
    index === 1
      ? firstText(match.player_one_family_name, match.player_one_first_name) || 'Player One'
      : firstText(match.player_two_family_name, match.player_two_first_name) || 'Player Two';
  return name.toUpperCase();
}

export function isDoublesRecord(match: ScoreMatchRecord): boolean {
  return [
    match.parter_one_first_name,
    match.partner_one_family_name,
    match.partner_two_first_name,
    match.partner_two_family_name,
  ].some((v) => shownText(v) !== '');
}

/** The second line: the partner in doubles, the country code in brackets in singles. */
export function panelSecondLine(match: ScoreMatchRecord, index: 1 | 2): string {
  if (isDoublesRecord(match)) {
    const partner =
      index === 1
        ? firstText(match.partner_one_family_name, match.parter_one_first_name)
        : firstText(match.partner_two_family_name, match.partner_two_first_name);
    return partner.toUpperCase();
  }
  const country =
    index === 1
      ? firstText(match.player_one_nationality_code, match.player_one_country)
      : firstText(match.player_two_nationality_code, match.player_two_country);
  return `(${country.slice(0, 3).toUpperCase()})`;
}

/** Both records, complete, whatever a restored store held. */
export function recordsOf(playerPoint: unknown): PlayerPoint {
  return normalizePlayerPoint(playerPoint);
}

/** Average advance of a bold capital of the app's font, in ems (measured on the widest names). */
const CAPITAL_EM = 0.74;

/**
 * The name line's font size: the largest, up to `largest`, at which the whole name fits `width`
 * on one line, never below `smallest` (a longer name then wraps to a second line).
 */
export function nameFontSize(
  name: string,
  width: number,
  largest: number,
  smallest: number,
): number {
  if (!(width > 0) || name.length === 0) return largest;
  const fits = Math.floor(width / (name.length * CAPITAL_EM));
  return Math.max(smallest, Math.min(largest, fits));
}
