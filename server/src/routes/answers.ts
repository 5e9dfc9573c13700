// Shapes of every answer the server sends, checked on the way out: an answer that does not fit
// is a fault of the server (500, logged), never sent half-made. The app and the scoreboard keep
// the records they are given whole and pass them on, so a record is a loose object: the fields
// named here are checked, every other field goes out as it is.
import type { MatchUp, Participant } from 'tods-competition-factory';
import { z } from 'zod';

const errors = z.record(z.string(), z.string());

/** A refusal or a failure: `data` null, the reason in `message` (and by field in `errors`). */
export const Failure = z.object({
  status: z.number().int(),
  success: z.literal(false),
  data: z.null(),
  message: z.string(),
  errors,
});

/** An accepted request's envelope around its data. */
export function accepted<T extends z.ZodType>(data: T) {
  return z.object({
    status: z.literal(200),
    success: z.literal(true),
    data,
    message: z.string(),
    errors,
  });
}

/** The answers of a route: its data on 200, the failure envelope on every other status. */
export function answers<T extends z.ZodType>(data: T) {
  return { 200: accepted(data), '4xx': Failure, '5xx': Failure };
}

const text = z.string();
const whole = z.number().int();
/** An id the server gives as a number; 0 where none is set. */
const idNumber = whole.nonnegative();

export const LiveToken = z.object({ live_token: text, live_token_expires_at: text });

export const User = z.looseObject({
  id: idNumber,
  first_name: text,
  last_name: text,
  full_name: text,
  name: text,
  email: text,
  tour_id: whole,
  tournament_id: idNumber,
  profile_image: text,
  flag_code: text,
});

export const SignedIn = z.looseObject({
  token: text,
  token_expires_at: text,
  ...User.shape,
  ...LiveToken.shape,
});

export const Nothing = z.object({});

export const Tournament = z.looseObject({ id: idNumber, tour_id: whole, name: text });

export const Court = z.looseObject({ id: idNumber, tournament_id: idNumber, court_name: text });

const Category = z.looseObject({
  id: idNumber,
  short_code: text,
  category_name: text,
  is_category: whole,
  gender: z.enum(['male', 'female', 'mixed']),
});

export const CategoriesByGender = z.looseObject({
  male: z.array(Category),
  female: z.array(Category),
  mixed: z.array(Category),
});

/** A match as the list hands it to the app; the players' and partners' fields ride along. */
export const MatchView = z.looseObject({
  id: idNumber,
  tournament_id: idNumber,
  category_id: idNumber,
  court_id: idNumber,
  court_name: text,
  scoring_format_id: whole,
  live_status: whole,
  live_match_id: whole,
  is_completed: whole,
  match_status: text,
  match_status_id: whole,
  winner_player: text,
  winner_partner: text,
  player_one_id: idNumber,
  player_two_id: idNumber,
});

export const StatusFormats = z.looseObject({
  status: z.array(z.looseObject({ id: whole, title: text })),
});

export const MatchStatus = z.looseObject({
  match_id: idNumber,
  category_id: idNumber,
  court_id: idNumber,
  court_name: text,
  live_status: whole,
  live_match_id: whole,
  is_completed: whole,
  match_status: text,
});

/**
 * The toss and format record of a match: open-ended, it holds what the officials' devices sent
 * (numbers, or empty texts before the toss) beside the saved format.
 */
export const MatchProperties = z.looseObject({});

export const GoneLive = z.object({
  match_id: idNumber,
  live_match_id: whole,
  live_status: whole,
  court_id: idNumber,
});

export const SavedScore = z.object({ score_id: idNumber, match_id: idNumber });

export const UndoneScore = z.object({
  match_id: idNumber,
  removed: z.boolean(),
  score_id: idNumber,
  remaining: whole.nonnegative(),
});

/**
 * The last saved point with what a device needs to resume the match, or an empty record when
 * none is saved: open-ended, a saved point keeps every field it was sent with.
 */
export const ResumeRecord = z.looseObject({
  score_id: idNumber.optional(),
  saved_at: text.optional(),
});

export const HistoryEntry = z.looseObject({ score_id: idNumber, saved_at: text });

export const DeletedScores = z.object({
  match_id: idNumber,
  live_match_id: whole,
  deleted: whole.nonnegative(),
});

const TodsShape = z.looseObject({
  matchUp: z.looseObject({ matchUpId: text }),
  participants: z.array(z.looseObject({ participantId: text })),
});

/** A TODS matchUp and its participants, typed as the standard's own tools type them. */
export const TodsMatch = z.custom<{ matchUp: MatchUp; participants: Participant[] }>(
  (value) => TodsShape.safeParse(value).success,
  'expected a TODS matchUp and its participants',
);
