// The catalogue's answers: categories, the match list, the result status formats, the match
// statuses, the tournament's detail and its courts. A list must be a list of records, a record a
// record; a list the server leaves out is empty. The fields the app computes with are typed on
// arrival (counts and codes sent as texts become numbers; ids stay a number or a text, as the
// server numbers them), a field of the wrong kind makes the answer malformed, and every other
// field is kept as it came: the screens pass a match on whole.
import { z } from 'zod';

export type ServerRecord = Record<string, unknown>;

/** A record as the server sends it, every field kept. */
export const serverRecordSchema: z.ZodType<ServerRecord> = z.record(z.string(), z.unknown());

/** A count or a code: a number, or its digits as text (the server sends some so). */
export const wireNumber = z.union([
  z.number().finite(),
  z
    .string()
    .trim()
    .regex(/^-?\d+(\.\d+)?$/)
    .transform(Number),
]);

/** An id: a number or a text. */
export const wireId = z.union([z.number(), z.string()]);

/** A field the server may leave out or send as null. */
const maybe = <T extends z.ZodType>(schema: T) => schema.nullish();

/** A count the server may leave out, or send as null or as an empty text (read as null). */
const maybeCount = z.union([z.literal('').transform(() => null), wireNumber]).nullish();

/** A list of records of the schema; a missing (or null) list is empty. */
export function optionalRecordList<T>(schema: z.ZodType<T>) {
  return z
    .array(schema)
    .nullish()
    .transform((list): T[] => list ?? []);
}

/** A list of records of the schema, or an empty list when it is not one: for lenient readers. */
export function lenientRecordList<T>(schema: z.ZodType<T>): z.ZodType<T[]> {
  return z.array(schema).catch([]);
}

/** A category as the server lists it. */
export interface CategoryRecord {
  id: number;
  category_name?: string;
  short_code?: string;
  is_category?: number;
  [field: string]: unknown;
}

/** A match as the server lists it, kept whole. */
export interface MatchRecord {
  id?: number | string;
  live_match_id?: number | string | null;
  court_id?: number | string | null;
  tournament_id?: number | string | null;
  tour_id?: number | string | null;
  category_id?: number | string | null;
  court_name?: string | null;
  match_status?: string | null;
  match_date?: string | null;
  match_round?: string | null;
  scoring_format_id?: number | string | null;
  is_category?: number | null;
  table_type?: number | null;
  live_status?: number | null;
  is_completed?: number | null;
  match_status_id?: number | null;
  player_one_seed?: number | null;
  player_two_seed?: number | null;
  player_one_rank?: number | null;
  player_two_rank?: number | null;
  [field: string]: unknown;
}

/** A category's fields, for a reader that takes only some of them (the match info's choice). */
export const categoryRecordFields = z.looseObject({
  id: wireNumber,
  category_name: z.string().optional(),
  short_code: z.string().optional(),
  is_category: wireNumber.optional(),
});

export const categoryRecordSchema: z.ZodType<CategoryRecord> = categoryRecordFields;

export const matchRecordSchema: z.ZodType<MatchRecord> = z.looseObject({
  id: wireId.optional(),
  live_match_id: maybe(wireId),
  tournament_id: maybe(wireId),
  tour_id: maybe(wireId),
  category_id: maybe(wireId),
  court_id: maybe(wireId),
  court_name: maybe(z.string()),
  match_status: maybe(z.string()),
  match_date: maybe(z.string()),
  match_round: maybe(z.string()),
  scoring_format_id: maybe(wireId),
  is_category: maybeCount,
  table_type: maybeCount,
  live_status: maybeCount,
  is_completed: maybeCount,
  match_status_id: maybeCount,
  player_one_seed: maybeCount,
  player_two_seed: maybeCount,
  player_one_rank: maybeCount,
  player_two_rank: maybeCount,
});

/** Categories by gender (the match section's); `mixed` only when the server sends it. */
export interface CategoriesByGender {
  male: CategoryRecord[];
  female: CategoryRecord[];
  mixed?: CategoryRecord[];
  [field: string]: unknown;
}

/**
 * The categories of "tournament/category": missing lists are empty, other members are kept, and
 * a list that is not a list of records makes the whole answer unusable.
 */
export const categoriesSchema: z.ZodType<CategoriesByGender> = z
  .looseObject({
    male: optionalRecordList(categoryRecordSchema),
    female: optionalRecordList(categoryRecordSchema),
    mixed: optionalRecordList(categoryRecordSchema).optional(),
  })
  .nullish()
  .transform((categories) => categories ?? { male: [], female: [] });

/** Categories by gender for the match info section: each list, or empty when missing or malformed. */
export interface CategoryLists {
  male: CategoryRecord[];
  female: CategoryRecord[];
  mixed: CategoryRecord[];
}

const EMPTY_LISTS: CategoryLists = { male: [], female: [], mixed: [] };

export const categoryListsSchema: z.ZodType<CategoryLists> = z
  .object({
    male: lenientRecordList(categoryRecordSchema),
    female: lenientRecordList(categoryRecordSchema),
    mixed: lenientRecordList(categoryRecordSchema),
  })
  .catch(() => ({ ...EMPTY_LISTS }));

/** The match list of "match/list". */
export const matchListSchema = optionalRecordList(matchRecordSchema);

export interface StatusFormatEntry extends ServerRecord {
  id?: number | string;
  title?: string;
}

export const statusFormatEntrySchema: z.ZodType<StatusFormatEntry> = z.looseObject({
  id: wireId.optional(),
  title: z.string().optional(),
});

export interface StatusFormat extends ServerRecord {
  status: StatusFormatEntry[];
}

/** The result status formats of "match/status-format". */
export const statusFormatSchema: z.ZodType<StatusFormat> = z.looseObject({
  status: optionalRecordList(statusFormatEntrySchema),
});

/** The match statuses of "match/matchStatus": a list of anything, empty when left out. */
export const matchStatusListSchema = z
  .array(z.unknown())
  .nullish()
  .transform((list) => list ?? []);

export interface TournamentDetail extends ServerRecord {
  id?: number | string;
  tour_id?: number | string;
  name?: string;
}

/** The detail of "tournament/detail"; none (null) when the server sends none. */
export const tournamentDetailSchema: z.ZodType<TournamentDetail | null> = z
  .looseObject({
    id: wireId.optional(),
    tour_id: wireId.optional(),
    name: z.string().optional(),
  })
  .nullish()
  .transform((detail) => detail ?? null);

/**
 * A match's stored properties from "match/get-property": the record, or null when the server
 * holds none (or sends something that is no record, which then changes nothing).
 */
export const matchPropertySchema = serverRecordSchema
  .nullish()
  .catch(null)
  .transform((p) => p ?? null);

export interface CourtRecord extends ServerRecord {
  id?: number | string;
  court_name?: string;
}

export const courtRecordSchema: z.ZodType<CourtRecord> = z.looseObject({
  id: wireId.optional(),
  court_name: z.string().optional(),
});

/** The courts of "tournament/court". */
export const courtListSchema = optionalRecordList(courtRecordSchema);
