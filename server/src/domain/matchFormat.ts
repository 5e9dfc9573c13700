// The format a match was started with (sets, games per set, final set, deuce rule, under-10
// tie-breaks, ball changes), saved whole when the chair umpire starts it. Every device that takes
// the match up reads it back with the match's properties and its resume record, so the rules of
// a match in play never fall back to its catalogue format.
import type { JsonRecord } from './records';
import { gamesPerSetOfFormat } from './resume';
import type { MatchRow } from '../db/store';
import type { MatchFormatInput } from '../schemas';

/** What is stored of a format: every field, `match_format` 0 when the device named no code. */
export function storedFormat(input: MatchFormatInput) {
  return {
    number_of_set: input.number_of_set,
    game_per_set: input.game_per_set,
    deuce_point: input.deuce_point,
    final_set: input.final_set,
    match_format: input.match_format ?? 0,
    only_tiebreak: input.only_tiebreak,
    tiebreak_point_type: input.tiebreak_point_type,
    ball_change_games: input.ball_change_games,
    ball_change_final_set: input.ball_change_final_set,
  };
}

function parsed(json: string | null): JsonRecord | undefined {
  return json ? (JSON.parse(json) as JsonRecord) : undefined;
}

/** The format the match was started with, when one was saved. */
export function savedFormat(match: MatchRow): JsonRecord | undefined {
  return parsed(match.format_json);
}

/**
 * The match's properties as the devices read them: the stored toss record with the saved format
 * over it (the format saved at the start, or changed since, is the one in force). Undefined when
 * neither was stored.
 */
export function storedMatchProperties(match: MatchRow): JsonRecord | undefined {
  const toss = parsed(match.properties_json);
  const format = savedFormat(match);
  return toss || format ? { ...toss, ...format } : undefined;
}

/**
 * Games that win a set of this match: the saved format's, else a games-per-set stored with the
 * toss (4 or 6), else the catalogue's format code.
 */
export function gamesPerSetOf(match: MatchRow): number {
  const saved = Number(savedFormat(match)?.game_per_set);
  if (Number.isInteger(saved) && saved > 0) return saved;
  const fromToss = Number(parsed(match.properties_json)?.game_per_set);
  return fromToss === 4 || fromToss === 6 ? fromToss : gamesPerSetOfFormat(match.scoring_format_id);
}
