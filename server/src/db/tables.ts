// The database's tables as the typed query layer sees them.
import type { Generated } from 'kysely';

export type Gender = 'male' | 'female' | 'mixed';

export interface Tables {
  meta: { key: string; value: string };
  tournaments: {
    id: Generated<number>;
    tour_id: number;
    name: string;
    start_date: string;
    end_date: string;
    venue: string;
    city: string;
    country: string;
  };
  courts: { id: Generated<number>; tournament_id: number; court_name: string };
  categories: {
    id: Generated<number>;
    tournament_id: number;
    short_code: string;
    category_name: string;
    gender: Gender;
    is_category: number;
  };
  players: {
    id: Generated<number>;
    first_name: string;
    family_name: string;
    name_tha: string;
    country: string;
    nationality_code: string;
    flag_code: string;
    rank: number;
  };
  officials: {
    id: Generated<number>;
    tournament_id: number;
    first_name: string;
    last_name: string;
    email: string;
    profile_image: string;
    flag_code: string;
    code_hash: string;
  };
  sessions: { token_hash: string; official_id: number; created_at: number; expires_at: number };
  status_formats: { id: number; title: string };
  matches: {
    id: Generated<number>;
    tournament_id: number;
    category_id: number;
    court_id: number | null;
    match_round: Generated<string>;
    match_date: string;
    scheduled_time: Generated<string>;
    scoring_format_id: Generated<number>;
    player_one_id: number;
    player_two_id: number;
    partner_one_id: number | null;
    partner_two_id: number | null;
    player_one_seed: Generated<number>;
    player_two_seed: Generated<number>;
    chair_umpire_id: number | null;
    live_status: Generated<number>;
    live_match_id: Generated<number>;
    is_completed: Generated<number>;
    status_id: Generated<number>;
    winner_player: Generated<string>;
    winner_partner: Generated<string>;
    result_json: string | null;
    properties_json: string | null;
    /** The format the match was started with (or changed to since), saved whole. */
    format_json: string | null;
    started_at: number | null;
    completed_at: number | null;
  };
  score_points: {
    id: Generated<number>;
    match_id: number;
    /** Order of the match's saved points, given under the match's lock. */
    seq: number;
    official_id: number | null;
    body_json: string;
    saved_at: number;
  };
  /** Sign-in tries within the throttle's window; a try that succeeded is removed. */
  login_attempts: { id: Generated<number>; address: string; tried_at: number };
  /** One row: when the next sign-in may be checked while guessing is being slowed down. */
  login_pace: { id: number; next_at: number };
  /** The answer given to each write sent with an Idempotency-Key, per tournament and route. */
  write_ids: {
    tournament_id: number;
    route: string;
    write_key: string;
    status: number;
    body_json: string;
    saved_at: number;
  };
}
