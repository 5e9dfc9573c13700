// Shapes of every request body and query the server accepts. The app sends ids and flags as
// numbers or as text, so both are accepted and turned into numbers here.
import { z } from 'zod';

/**
 * Trimmed before the pattern runs, so " 42 " becomes 42, while an empty text is refused instead of
 * turning into 0 as Number('') would. Fifteen digits at most keeps the result under
 * Number.MAX_SAFE_INTEGER, which has sixteen, so the conversion loses nothing.
 */
const wholeNumberText = z
  .string()
  .trim()
  .regex(/^-?\d{1,15}$/, 'expected a whole number')
  .transform(Number);

/** A whole number given as a number, a numeric text or a boolean (true is 1). */
export function int(min: number, max: number) {
  // The union settles only the form; the range is checked in the pipe, on the number that any of
  // the three forms has become. With int(0, 1), the values 1, "1" and true all give 1, and "2"
  // gets past the union but fails max(1). A fraction sent as text fails the pattern, one sent as a
  // number fails the pipe.
  return z
    .union([z.number(), wholeNumberText, z.boolean().transform((b) => (b ? 1 : 0))], {
      error: 'expected a whole number',
    })
    .pipe(z.number().int('expected a whole number').min(min).max(max));
}

/**
 * Starts at 1, so 0 is refused; fields where 0 must pass, such as court_id in MatchUpdateBody,
 * spell out their own range.
 */
export const id = int(1, Number.MAX_SAFE_INTEGER);
const flag = int(0, 1);
const count = int(0, 999);

/** A player id: compared by value, so kept as its text. Empty means none. */
const playerRef = z
  .union([z.number().int(), z.string().max(64)], { error: 'expected a player id' })
  .transform((v) => String(v).trim());

/**
 * Only the length is checked, so code reading these values cannot count on a particular time
 * format.
 */
const clock = z.string().max(16);
const setKey = z.enum(['s1', 's2', 's3', 's4', 's5']);
/**
 * A set may be missing or null, but a key outside s1 to s5 fails the whole body.
 */
const perSet = z.partialRecord(setKey, count.nullish());
/**
 * Null entries are accepted and kept, so the later entries hold their positions.
 */
const marks = z.array(count.nullish()).max(100);
// 0, 15, 30, 40 or "AD"; a tie-break count is a number too.
const pointValue = z.union(
  [
    z.number().int().min(0).max(99),
    z
      .string()
      .trim()
      .regex(/^(\d{1,2}|AD)$/i),
  ],
  { error: 'expected 0, 15, 30, 40 or "AD"' },
);

/**
 * Only match_id is required; the rest may be null or absent. z.object drops keys it does not list,
 * so a new field sent by the app is lost on parsing until it is added here. Note that
 * is_double_fault is a count up to 999, unlike the flags around it.
 */
export const SaveScoreBody = z.object({
  match_id: id,
  device_type: flag.nullish(),
  point_time: clock.nullish(),
  match_time: clock.nullish(),
  game_no: count.nullish(),
  set_no: int(0, 5).nullish(),
  p1_serving: flag.nullish(),
  p2_serving: flag.nullish(),
  left_of_chair: playerRef.nullish(),
  right_of_chair: playerRef.nullish(),
  is_ace: flag.nullish(),
  is_deuce: flag.nullish(),
  is_tiebreak: flag.nullish(),
  is_match_tiebreak: flag.nullish(),
  is_fault: flag.nullish(),
  is_double_fault: count.nullish(),
  server_from_team: flag.nullish(),
  receiver_from_team: flag.nullish(),
  server_order: z
    .array(z.object({ team: flag, index: flag }))
    .max(8)
    .nullish(),
  server_index: count.nullish(),
  server_decision_game: int(0, 2).nullish(),
  player_one_score: perSet.nullish(),
  p1_point: pointValue.nullish(),
  p1_tie_point: count.nullish(),
  p1_tiebreak_score: perSet.nullish(),
  p1_game_point: marks.nullish(),
  p1_deuce_point: marks.nullish(),
  p1_match_point: flag.nullish(),
  p1_set_point: flag.nullish(),
  player_two_score: perSet.nullish(),
  p2_point: pointValue.nullish(),
  p2_tie_point: count.nullish(),
  p2_tiebreak_score: perSet.nullish(),
  p2_game_point: marks.nullish(),
  p2_deuce_point: marks.nullish(),
  p2_match_point: flag.nullish(),
  p2_set_point: flag.nullish(),
});
/**
 * The type after parsing: flags and counts are numbers here and player ids are texts, whatever
 * form they were sent in.
 */
export type SavedPoint = z.infer<typeof SaveScoreBody>;

export const LoginBody = z.object({ auth_pin: z.string().min(1).max(64) });

export const MatchIdQuery = z.object({ match_id: id });
export const MatchIdBody = z.object({ match_id: id });

export const MatchListQuery = z.object({ category_id: id });

/**
 * An absent limit stays undefined, so the default is up to the code that uses it.
 */
export const UndoListQuery = z.object({ match_id: id, limit: int(1, 500).optional() });

/**
 * Scores by position, unlike the keyed perSet of a saved point, and without null entries.
 */
const games = z.array(count).max(5);

/**
 * The upper value of is_completed, 2, is the one Matches.applyMatchUpdate takes as completed.
 */
export const MatchUpdateBody = z.object({
  match_id: id,
  is_completed: int(0, 2).nullish(),
  status_id: int(0, 999).nullish(),
  winner_player: playerRef.nullish(),
  winner_partner: playerRef.nullish(),
  player_one_score: games.nullish(),
  player_two_score: games.nullish(),
  tie_break_score: games.nullish(),
  player_one_seed: count.nullish(),
  player_one_rank: int(0, 100000).nullish(),
  player_two_seed: count.nullish(),
  player_two_rank: int(0, 100000).nullish(),
  scoring_format_id: int(0, 99).nullish(),
  chair_umpire_id: int(0, Number.MAX_SAFE_INTEGER).nullish(),
  court_id: int(0, Number.MAX_SAFE_INTEGER).nullish(),
});
export type MatchUpdateInput = z.infer<typeof MatchUpdateBody>;

export const LiveStatusBody = z.object({
  match_id: id,
  live_status: int(0, 5),
  table_type: int(0, 99).nullish(),
});

/**
 * Here left_of_chair and right_of_chair are flags, while SaveScoreBody has player ids under the
 * same names, so the values cannot be passed from one to the other. only_tiebreak takes a real
 * boolean only: 1 or "1" is refused.
 */
export const SetPropertyBody = z.object({
  match_id: id,
  toss_won: flag,
  left_of_chair: flag,
  service_first: flag,
  server_from_team: flag.nullish(),
  receiver_from_team: flag.nullish(),
  made_choice: flag.nullish(),
  right_of_chair: flag.nullish(),
  number_of_set: int(1, 5).nullish(),
  game_per_set: int(1, 9).nullish(),
  deuce_point: int(1, 2).nullish(),
  final_set: flag.nullish(),
  match_format: int(0, 99).nullish(),
  only_tiebreak: z.boolean().nullish(),
  tiebreak_point_type: int(0, 10).nullish(),
  ball_change_games: int(0, 99).nullish(),
  ball_change_final_set: int(0, 99).nullish(),
});

/**
 * The format a match is started with, saved whole: the fields the property record already names,
 * every one required but the format code.
 */
export const SetFormatBody = z.object({
  match_id: id,
  number_of_set: int(1, 5),
  game_per_set: int(1, 9),
  deuce_point: int(1, 2),
  final_set: flag,
  match_format: int(0, 99).nullish(),
  only_tiebreak: z.boolean(),
  tiebreak_point_type: int(0, 10),
  ball_change_games: int(0, 99),
  ball_change_final_set: int(0, 99),
});
export type MatchFormatInput = z.infer<typeof SetFormatBody>;

export const GoToLiveBody = z.object({ match_id: id, court_id: id.nullish() });

export const AssignCourtBody = z.object({ match_id: id, court_id: id });

/**
 * The loose != null covers both null and absent, so { live_match_id: null, match_id: 7 } passes
 * and {} fails. When both ids are sent, both come through and the handler must choose.
 */
export const DeleteScoreBody = z
  .object({ live_match_id: id.nullish(), match_id: id.nullish() })
  .refine((b) => b.live_match_id != null || b.match_id != null, {
    message: 'live_match_id or match_id is required',
  });

export const UpdateWinnerBody = z.object({
  match_id: id,
  winner_player: playerRef,
  winner_partner: playerRef.nullish(),
});

/**
 * The header a write may carry: the id the device gave it. Its form is checked where it is read
 * (routes/writes.ts), with the refusal a device has always been given.
 */
export const WriteHeaders = z.looseObject({ 'idempotency-key': z.string().optional() });

/** Drops the members whose value is null or absent, so stored records carry only what was sent. */
export function withoutEmpty<T extends Record<string, unknown>>(value: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [k, v] of Object.entries(value)) {
    // Tested against null and undefined, not for truthiness, so 0, false and an empty text are
    // kept: { a: 0, b: null } gives { a: 0 }. Only the top level is filtered; nulls inside a
    // nested record or array stay.
    if (v !== null && v !== undefined) (out as Record<string, unknown>)[k] = v;
  }
  return out;
}
