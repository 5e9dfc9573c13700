import { z } from 'zod';

import { categoryRecordFields, matchRecordSchema, wireNumber } from '@/services/answers/catalogue';
import { DEFAULT_MATCH_PROPERTIES, type MatchProperties } from '@/scoring/matchFormat';

import { serverIdOf } from './fields';

/** A format number: a number or its digits as text; a field left out takes its default. */
const formatNumber = (field: keyof typeof DEFAULT_MATCH_PROPERTIES) =>
  wireNumber.default(DEFAULT_MATCH_PROPERTIES[field] as number);

/**
 * The format record: the numbers the scoring rules count with are numbers, the tie-break flag a
 * flag; the toss screen merges what it is given into it, so its other fields are kept.
 */
export const matchPropertiesSchema: z.ZodType<MatchProperties> = z.looseObject({
  toss_won: formatNumber('toss_won'),
  made_choice: formatNumber('made_choice'),
  left_of_chair: formatNumber('left_of_chair'),
  right_of_chair: formatNumber('right_of_chair'),
  service_first: formatNumber('service_first'),
  number_of_set: formatNumber('number_of_set'),
  game_per_set: formatNumber('game_per_set'),
  final_set: formatNumber('final_set'),
  deuce_point: formatNumber('deuce_point'),
  match_format: formatNumber('match_format'),
  // The server sends the flag as 1 or "1" as often as true.
  only_tiebreak: z
    .union([z.boolean(), wireNumber.transform((n) => n === 1)])
    .default(DEFAULT_MATCH_PROPERTIES.only_tiebreak),
  tiebreak_point_type: formatNumber('tiebreak_point_type'),
  ball_change_games: formatNumber('ball_change_games'),
  ball_change_final_set: formatNumber('ball_change_final_set'),
});

export const matchInfoStateSchema = z.object({
  isLoader: z.boolean(),
  loaderText: z.string(),
  isSuccess: z.boolean(),
  gender: z.string(),
  category_type: z.number(),
  category_id: serverIdOf<number>(),
  categoryObj: categoryRecordFields.partial(),
  selectedMatch: matchRecordSchema,
  isResumed: z.number(),
  live_match_id: z.number(),
  matchProperties: matchPropertiesSchema,
  setGame: z.number(),
  finalSet: z.number(),
  numberOfSet: z.number(),
  deucePoint: z.number(),
  isDeuceCourt: z.number(),
  isSetMatchFormatAgain: z.boolean(),
});
