// What the live records are built from: the shapes of the store sections and records they read,
// and the lenient readers of their values. Every input may come from a restored older store or
// from the server, so a missing or malformed field falls back to the field's neutral value
// instead of reaching the node.

/** One write to a live node: field name to JSON value. */
export type LiveRecord = Record<string, unknown>;

export type Loose = Record<string, unknown>;
export type SetKey = 's1' | 's2' | 's3' | 's4' | 's5';
/** Games (or tie-break points) per set, keyed "s1" to "s5". */
export type SetScoresLike = Partial<Record<SetKey, unknown>>;

/** The match record as the server lists it, with the fields the live node reads. */
export interface LiveMatchLike {
  id?: unknown;
  live_match_id?: unknown;
  match_id?: unknown;
  tour_id?: unknown;
  tournament_id?: unknown;
  court_name?: unknown;
  table_type?: unknown;
  scoring_format_id?: unknown;
  category_id?: unknown;
  category_title?: unknown;
  category_name?: unknown;
  gender?: unknown;
  round_title?: unknown;
  match_round?: unknown;
  player_one_id?: unknown;
  player_two_id?: unknown;
  chair_left?: unknown;
  player_one_rank?: unknown;
  player_two_rank?: unknown;
  player_one_seed?: unknown;
  player_two_seed?: unknown;
  [field: string]: unknown;
}

/** The score record handed to the set-up write (empty at the warm-up). */
export interface SetupScoreLike {
  set_no?: unknown;
  player_one_score?: SetScoresLike | null;
  player_two_score?: SetScoresLike | null;
  p1_serving?: unknown;
  p2_serving?: unknown;
  p1_point?: unknown;
  p2_point?: unknown;
  p1_tie_point?: unknown;
  p2_tie_point?: unknown;
  is_deuce?: unknown;
  is_tie_break?: unknown;
  is_double_fault?: unknown;
  is_match_tie_break?: unknown;
  match_time?: unknown;
}

/** Everything the set-up write reads, the store sections included. */
export interface SetupInput {
  court?: { court_name?: unknown } | null;
  match: LiveMatchLike | null | undefined;
  user?: { tour_id?: unknown; name?: unknown } | null;
  /** The app's language setting ("eng" when none is set). */
  language?: string | null;
  leftOfChair: unknown;
  score?: SetupScoreLike | null;
  tournamentDetail?: { id?: unknown; tour_id?: unknown; name?: unknown } | null;
  selectedCategory?: {
    category_id?: unknown;
    categoryObj?: { id?: unknown; category_name?: unknown } | null;
  } | null;
}

/** The body of a saved point, as sent to the tournament server. */
export interface SavedPointLike {
  set_no?: unknown;
  p1_point?: unknown;
  p2_point?: unknown;
  player_one_score?: SetScoresLike | null;
  player_two_score?: SetScoresLike | null;
  p1_serving?: unknown;
  p2_serving?: unknown;
  p1_tie_point?: unknown;
  p2_tie_point?: unknown;
  left_of_chair?: unknown;
  is_ace?: unknown;
  is_deuce?: unknown;
  server_from_team?: unknown;
}

/** The game score record of one point (the fields the live node reads). */
export interface GameScoreLike {
  isTiebeakStart?: unknown;
  isMatchTiebreak?: unknown;
  message?: unknown;
  statusMessage?: unknown;
}

/** What the per-point write reads from the score state besides the point itself. */
export interface PointContext {
  playerOneId?: unknown;
  totalDeuce?: SetScoresLike | null;
}

export interface SideScoreLike {
  point?: unknown;
  set_score?: SetScoresLike | null;
}

/** The parts of the score state that the refresh write reads. */
export interface ScoreStateLike {
  match?: LiveMatchLike | null;
  playerPoint?: { 1?: SideScoreLike | null; 2?: SideScoreLike | null } | null;
  playSet?: unknown;
  isMatchStart?: unknown;
  isMatchFinish?: unknown;
  finalWinner?: unknown;
}

/** A value the node can show: a finite number or a text. */
export function isScalar(value: unknown): value is number | string {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

export function scalarOr<T>(value: unknown, fallback: T): number | string | T {
  return isScalar(value) ? value : fallback;
}

export function nonBlankText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** An id that is set: a non-zero number, or numeric text that is not zero. Given as a number. */
function idNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0 ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) && n !== 0 ? n : undefined;
  }
  return undefined;
}

export function firstId(...values: unknown[]): number | undefined {
  for (const value of values) {
    const id = idNumber(value);
    if (id !== undefined) return id;
  }
  return undefined;
}

/** Decimal text of an id that is set (a non-zero number or non-blank text), else undefined. */
export function idText(value: unknown): string | undefined {
  if (typeof value === 'number') {
    return Number.isFinite(value) && value !== 0 ? String(value) : undefined;
  }
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return trimmed !== '' && trimmed !== '0' ? trimmed : undefined;
  }
  return undefined;
}

/** The node id of a match's set-up write: its live match id when set, else its id. */
