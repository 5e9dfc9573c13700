// The match format screen's controls: where they start from the stored properties, the fields
// each change writes, and the summary line. Pure functions.
import { readFormatNumber, type MatchProperties } from '@/scoring/matchFormat';

export type GamesValue = '6' | '4';
export type FinalSetValue = '0' | '1';
export type DeuceValue = '1' | '2';
export type TiebreakPointsValue = '7' | '10';
export type BallChangeValue = '7-9' | '9-11' | '11-13' | 'before_final';

export interface FormatControls {
  games: GamesValue;
  finalSet: FinalSetValue;
  deuce: DeuceValue;
  onlyTiebreak: boolean;
  tiebreakPoints: TiebreakPointsValue;
  ballChange: BallChangeValue;
}

export const START_CONTROLS: Readonly<FormatControls> = Object.freeze({
  games: '6',
  finalSet: '0',
  deuce: '2',
  onlyTiebreak: false,
  tiebreakPoints: '7',
  ballChange: '9-11',
});

export const BALL_CHANGE_OPTIONS: readonly { value: BallChangeValue; label: string }[] = [
  { value: '7-9', label: '7 / 9' },
  { value: '9-11', label: '9 / 11' },
  { value: '11-13', label: '11 / 13' },
  { value: 'before_final', label: 'Set-3' },
];

/** "before_final" changes the balls before the final set only (0, 0); "9-11" is 9 then every 11. */
export function parseBallChange(value: string): { first: number; subsequent: number } {
  if (value === 'before_final') return { first: 0, subsequent: 0 };
  const [first, subsequent] = value.split('-').map((part) => parseInt(part, 10));
  return { first, subsequent };
}

function choice<V extends string>(stored: unknown, values: readonly V[]): V | undefined {
  const n = readFormatNumber(stored);
  return n === undefined ? undefined : values.find((v) => Number(v) === n);
}

function storedBallChange(props: Record<string, unknown>): BallChangeValue | undefined {
  const first = readFormatNumber(props.ball_change_games);
  const subsequent = readFormatNumber(props.ball_change_final_set);
  if (first === undefined || subsequent === undefined) return undefined;
  return BALL_CHANGE_OPTIONS.map((o) => o.value).find((value) => {
    const parsed = parseBallChange(value);
    return parsed.first === first && parsed.subsequent === subsequent;
  });
}

function storedFlag(value: unknown): boolean | undefined {
  if (value === true || value === false) return value;
  const n = readFormatNumber(value);
  return n === 1 ? true : n === 0 ? false : undefined;
}

/**
 * The controls after the stored properties changed: each takes the stored value when it is one of
 * the values it offers, and keeps its own otherwise (missing, garbage, out of range). The
 * ball-change and under-10 controls follow the stored record too, so that the screen shows what
 * the scoring rules will apply. A stored points-per-tie-break of 0 (under-10 off) keeps the
 * control's points, to be used if under-10 is ticked again.
 */
export function syncControls(current: FormatControls, stored: unknown): FormatControls {
  const props =
    typeof stored === 'object' && stored !== null && !Array.isArray(stored)
      ? (stored as Record<string, unknown>)
      : {};
  return {
    games: choice(props.game_per_set, ['6', '4'] as const) ?? current.games,
    finalSet: choice(props.final_set, ['0', '1'] as const) ?? current.finalSet,
    deuce: choice(props.deuce_point, ['1', '2'] as const) ?? current.deuce,
    onlyTiebreak: storedFlag(props.only_tiebreak) ?? current.onlyTiebreak,
    tiebreakPoints:
      choice(props.tiebreak_point_type, ['7', '10'] as const) ?? current.tiebreakPoints,
    ballChange: storedBallChange(props) ?? current.ballChange,
  };
}

export type FormatFields = Pick<
  MatchProperties,
  | 'number_of_set'
  | 'game_per_set'
  | 'deuce_point'
  | 'final_set'
  | 'only_tiebreak'
  | 'tiebreak_point_type'
  | 'ball_change_games'
  | 'ball_change_final_set'
>;

/** The one update every change of a control writes (every match is best of three). */
export function formatFields(controls: FormatControls): FormatFields {
  const { first, subsequent } = parseBallChange(controls.ballChange);
  return {
    number_of_set: 3,
    game_per_set: Number(controls.games),
    deuce_point: Number(controls.deuce),
    final_set: Number(controls.finalSet),
    only_tiebreak: controls.onlyTiebreak,
    tiebreak_point_type: controls.onlyTiebreak ? Number(controls.tiebreakPoints) : 0,
    ball_change_games: first,
    ball_change_final_set: subsequent,
  };
}

const SEPARATOR = '  •  ';

export function formatSummary(controls: FormatControls): string {
  const parts = controls.onlyTiebreak
    ? ['Only Tie Breaks (U10)', `${controls.tiebreakPoints} Points`, 'Best of 3']
    : [
        controls.games === '4' ? 'Short Sets (4 Games)' : 'Normal Sets',
        controls.finalSet === '1' ? '10-Point Match Tiebreak' : 'Full Final Set',
        controls.deuce === '1' ? 'No-Ad (Deciding Point)' : 'Traditional Deuce',
      ];
  const balls =
    controls.ballChange === 'before_final'
      ? 'Before Final Set'
      : controls.ballChange.replace('-', ' / ');
  return `${parts.join(SEPARATOR)}${SEPARATOR}Ball Change: ${balls}`;
}
