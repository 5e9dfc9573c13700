// Match properties and the format-code rules. Pure functions over plain records: no store, no
// network, no clock. The `matchInfo` store section applies them through its actions, and the
// scoring rules read the record and its derived copies.

/** A plain record as it arrives from the server or a screen. */
export type PlainRecord = Record<string, unknown>;

/**
 * The format and toss record of the selected match. Player one / player two are the match's
 * `player_one_id` / `player_two_id` sides. Fields a server record carries beyond these are kept.
 */
export interface MatchProperties {
  /** Toss winner: 0 player one, 1 player two. */
  toss_won: number;
  /** Player who chose after the toss: 0 player one, 1 player two. */
  made_choice: number;
  /** Player on the chair umpire's left at the start: 0 player one, 1 player two. */
  left_of_chair: number;
  right_of_chair: number;
  /** First server of the match: 0 player one, 1 player two. */
  service_first: number;
  /** Best of this many sets. */
  number_of_set: number;
  /** Games that win a set; the tie-break starts when both players reach it. */
  game_per_set: number;
  /** 1: a final set reached with the sets level is a 10-point match tie-break. */
  final_set: number;
  /** 2: advantage; 1: deciding point at deuce. */
  deuce_point: number;
  /** The format code applied, 0 when none. */
  match_format: number;
  only_tiebreak: boolean;
  tiebreak_point_type: number;
  /** Games before the first ball change. */
  ball_change_games: number;
  /** Games between every later ball change. */
  ball_change_final_set: number;
  [field: string]: unknown;
}

export const DEFAULT_MATCH_PROPERTIES: Readonly<MatchProperties> = Object.freeze({
  toss_won: 0,
  made_choice: 0,
  left_of_chair: 0,
  right_of_chair: 1,
  service_first: 0,
  number_of_set: 3,
  game_per_set: 6,
  final_set: 0,
  deuce_point: 2,
  match_format: 0,
  only_tiebreak: false,
  tiebreak_point_type: 0,
  ball_change_games: 9,
  ball_change_final_set: 11,
});

/** The format record kept beside `matchProperties`, read directly by the scoring rules. */
export interface MatchFormatState {
  matchProperties: MatchProperties;
  setGame: number;
  finalSet: number;
  numberOfSet: number;
  deucePoint: number;
  isDeuceCourt: number;
}

export const DEFAULT_DERIVED_FORMAT = Object.freeze({
  setGame: 6,
  finalSet: 0,
  numberOfSet: 3,
  deucePoint: 2,
  isDeuceCourt: 0,
});

/** What a format code sets (a type literal, so it passes where a properties patch is taken). */
export type MatchFormatValues = {
  number_of_set: number;
  game_per_set: number;
  deuce_point: number;
  final_set: number;
  match_format: number;
};

export function isPlainRecord(value: unknown): value is PlainRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads a format number. Servers often send numbers as text ("6"), and a text compared with a
 * number would silently break the scoring rules, so integral text is read as its number.
 * Anything that is not a finite number is unusable (undefined).
 */
export function readFormatNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return undefined;
}

/** A positive format number, or the fallback (a missing, zero or unreadable value). */
function positiveOr(value: unknown, fallback: number): number {
  const n = readFormatNumber(value);
  return n !== undefined && n > 0 ? n : fallback;
}

const FORMAT_TABLE: Readonly<Record<number, Omit<MatchFormatValues, 'match_format'>>> = {
  7: { number_of_set: 3, game_per_set: 6, deuce_point: 2, final_set: 0 },
  8: { number_of_set: 3, game_per_set: 6, deuce_point: 1, final_set: 0 },
  9: { number_of_set: 3, game_per_set: 6, deuce_point: 1, final_set: 1 },
  10: { number_of_set: 3, game_per_set: 4, deuce_point: 2, final_set: 0 },
  11: { number_of_set: 3, game_per_set: 4, deuce_point: 1, final_set: 0 },
  12: { number_of_set: 3, game_per_set: 4, deuce_point: 1, final_set: 1 },
  13: { number_of_set: 3, game_per_set: 4, deuce_point: 2, final_set: 1 },
  14: { number_of_set: 3, game_per_set: 6, deuce_point: 2, final_set: 1 },
};

/**
 * The format values of a match's `scoring_format_id`. Codes 7 to 14 name a format; every other
 * value (0, 5, 6, unknown codes, none, garbage) gives the default: 3 sets of 6 games, advantage,
 * full final set, and `match_format` 0.
 */
export function getMatchValuesFromFormatId(code?: unknown): MatchFormatValues {
  const n = readFormatNumber(code);
  const row = n !== undefined ? FORMAT_TABLE[n] : undefined;
  if (row && n !== undefined) return { ...row, match_format: n };
  return { number_of_set: 3, game_per_set: 6, deuce_point: 2, final_set: 0, match_format: 0 };
}

const FOUR_INPUT_CODES: readonly (readonly [number, number, number, number])[] = [
  [0, 1, 0, 5],
  [0, 0, 0, 6],
  [0, 0, 1, 7],
  [1, 1, 0, 8],
  [1, 0, 0, 9],
  [1, 0, 1, 10],
  [1, 1, 1, 11],
  [0, 1, 1, 12],
];

/**
 * A format code from four 0/1 inputs (each 0 when missing). Inputs compare exactly with the
 * numbers 0 and 1; anything else, or a first input other than 0, gives 0.
 */
export function getMatchFormat(
  first: unknown = 0,
  second: unknown = 0,
  third: unknown = 0,
  fourth: unknown = 0,
): number {
  if (first !== 0) return 0;
  const row = FOUR_INPUT_CODES.find(([s, t, f]) => s === second && t === third && f === fourth);
  return row ? row[3] : 0;
}

/**
 * Applies a format chosen on a screen (or from a format code): the given fields are merged into
 * the record, and the derived copies follow the input, each falling back to its default when the
 * input lacks it or gives 0.
 */
export function applyFormatTwoValues(state: MatchFormatState, values: unknown): MatchFormatState {
  const input = isPlainRecord(values) ? values : {};
  return {
    matchProperties: { ...state.matchProperties, ...input },
    deucePoint: positiveOr(input.deuce_point, 2),
    setGame: positiveOr(input.game_per_set, 6),
    finalSet: positiveOr(input.final_set, 0),
    numberOfSet: positiveOr(input.number_of_set, 3),
    isDeuceCourt: 1,
  };
}

/** Just the format part of a larger state record. */
export function pickFormatState(state: MatchFormatState): MatchFormatState {
  const { matchProperties, setGame, finalSet, numberOfSet, deucePoint, isDeuceCourt } = state;
  return { matchProperties, setGame, finalSet, numberOfSet, deucePoint, isDeuceCourt };
}

/** Merges the given fields into the record and changes nothing else (the toss screen). */
export function applyFormatOneValues(state: MatchFormatState, values: unknown): MatchFormatState {
  const input = isPlainRecord(values) ? values : {};
  return { ...pickFormatState(state), matchProperties: { ...state.matchProperties, ...input } };
}

// Fields where 0 means "not set": no match is played over 0 sets, to 0 games or with deuce 0.
const NON_ZERO_FIELDS: readonly (readonly [keyof MatchProperties & string, number])[] = [
  ['number_of_set', 3],
  ['game_per_set', 6],
  ['deuce_point', 2],
];

// Fields where 0 is a choice of its own: a full final set, and the balls changed only before the
// final set ("Set-3", stored as 0 and 0).
const ZERO_IS_VALUE_FIELDS: readonly (readonly [keyof MatchProperties & string, number])[] = [
  ['final_set', 0],
  ['ball_change_games', 9],
  ['ball_change_final_set', 11],
];

/** A format number that is 0 or more, else undefined. */
function readCount(value: unknown): number | undefined {
  const n = readFormatNumber(value);
  return n !== undefined && n >= 0 ? n : undefined;
}

/**
 * The stored record overlaid with a property record from the server. The number of sets, the
 * games per set and the deuce rule take the server's value when it is a positive number, else
 * the old one, else their default; the final set and the two ball-change numbers take the
 * server's value when it has one (0 included), else the old one, else their default. A server
 * value that is not a record changes nothing but the fallbacks.
 */
export function mergeServerProperties(old: unknown, server: unknown): MatchProperties {
  const before = isPlainRecord(old) ? old : {};
  const incoming = isPlainRecord(server) ? server : {};
  const merged: PlainRecord = { ...DEFAULT_MATCH_PROPERTIES, ...before, ...incoming };
  for (const [field, fallback] of NON_ZERO_FIELDS) {
    const fromServer = readFormatNumber(incoming[field]);
    const fromOld = readFormatNumber(before[field]);
    if (fromServer !== undefined && fromServer > 0) merged[field] = fromServer;
    else if (fromOld !== undefined && fromOld > 0) merged[field] = fromOld;
    else merged[field] = fallback;
  }
  for (const [field, fallback] of ZERO_IS_VALUE_FIELDS) {
    merged[field] = readCount(incoming[field]) ?? readCount(before[field]) ?? fallback;
  }
  return merged as MatchProperties;
}

/**
 * Stores a server property record: the merge above, then the derived copies from the merged
 * record. `isDeuceCourt` is left as it is.
 */
export function applyServerProperties(state: MatchFormatState, server: unknown): MatchFormatState {
  const matchProperties = mergeServerProperties(state.matchProperties, server);
  return {
    matchProperties,
    deucePoint: matchProperties.deuce_point,
    setGame: matchProperties.game_per_set,
    finalSet: matchProperties.final_set,
    numberOfSet: matchProperties.number_of_set,
    isDeuceCourt: state.isDeuceCourt,
  };
}

/** The format a match is started with, as the tournament server saves it ("match/set-format"). */
export type MatchFormatBody = {
  match_id: number | string;
  number_of_set: number;
  game_per_set: number;
  deuce_point: number;
  final_set: number;
  match_format: number;
  only_tiebreak: boolean;
  tiebreak_point_type: number;
  ball_change_games: number;
  ball_change_final_set: number;
};

/**
 * The format fields of the properties record, as the match is played under them, for the server
 * to keep: each field the rules would read, with the fallback the rules would use.
 */
export function matchFormatBody(matchId: number | string, properties: unknown): MatchFormatBody {
  const p = isPlainRecord(properties) ? properties : {};
  const onlyTiebreak = p.only_tiebreak === true || readFormatNumber(p.only_tiebreak) === 1;
  return {
    match_id: matchId,
    number_of_set: positiveOr(p.number_of_set, 3),
    game_per_set: positiveOr(p.game_per_set, 6),
    deuce_point: readFormatNumber(p.deuce_point) === 1 ? 1 : 2,
    final_set: readFormatNumber(p.final_set) === 1 ? 1 : 0,
    match_format: readCount(p.match_format) ?? 0,
    only_tiebreak: onlyTiebreak,
    tiebreak_point_type: onlyTiebreak ? (readCount(p.tiebreak_point_type) ?? 0) : 0,
    ball_change_games: readCount(p.ball_change_games) ?? 9,
    ball_change_final_set: readCount(p.ball_change_final_set) ?? 11,
  };
}

/**
 * Whether a property record from the server holds the format the match was started with. A toss
 * record alone names no games per set, deuce rule or final set; the server adds the saved format
 * over it.
 */
export function hasSavedFormat(record: unknown): boolean {
  if (!isPlainRecord(record)) return false;
  const games = readFormatNumber(record.game_per_set);
  const deuce = readFormatNumber(record.deuce_point);
  const finalSet = readFormatNumber(record.final_set);
  return (
    games !== undefined &&
    games > 0 &&
    (deuce === 1 || deuce === 2) &&
    (finalSet === 0 || finalSet === 1)
  );
}
