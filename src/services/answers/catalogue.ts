// The catalogue's answers: categories, the match list, the result status formats, the match
// statuses, the tournament's detail and its courts. A list must be a list of records, a record a
// record; a list the server leaves out is empty. Every record is kept whole.
import { z } from 'zod';

/** A record as the server sends it, every field kept. */
export const serverRecordSchema = z.looseObject({});

export type ServerRecord = Record<string, unknown>;

/** A list of records; a missing (or null) list is empty. */
export function optionalRecordList<T extends ServerRecord>() {
  return z
    .array(serverRecordSchema)
    .nullish()
    .transform((list) => (list ?? []) as T[]);
}

/** A list of records, or an empty list for anything else: for readers that let a list go. */
export function lenientRecordList<T extends ServerRecord>() {
  return z.array(serverRecordSchema).catch([]) as unknown as z.ZodType<T[]>;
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
  court_id?: number | string;
  court_name?: string;
  match_status?: string;
  match_date?: string;
  match_round?: string;
  scoring_format_id?: number | string | null;
  live_status?: number;
  [field: string]: unknown;
}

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
    male: optionalRecordList<CategoryRecord>(),
    female: optionalRecordList<CategoryRecord>(),
    mixed: optionalRecordList<CategoryRecord>().optional(),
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
    male: lenientRecordList<CategoryRecord>(),
    female: lenientRecordList<CategoryRecord>(),
    mixed: lenientRecordList<CategoryRecord>(),
  })
  .catch(() => ({ ...EMPTY_LISTS }));

/** The match list of "match/list". */
export const matchListSchema = optionalRecordList<MatchRecord>();

export interface StatusFormatEntry extends ServerRecord {
  id?: number | string;
  title?: string;
}

export interface StatusFormat extends ServerRecord {
  status: StatusFormatEntry[];
}

/** The result status formats of "match/status-format". */
export const statusFormatSchema: z.ZodType<StatusFormat> = z.looseObject({
  status: optionalRecordList<StatusFormatEntry>(),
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
export const tournamentDetailSchema: z.ZodType<TournamentDetail | null> = serverRecordSchema
  .nullish()
  .transform((detail) => (detail ?? null) as TournamentDetail | null);

/**
 * A match's stored properties from "match/get-property": the record, or null when the server
 * holds none (or sends something that is no record, which then changes nothing).
 */
export const matchPropertySchema = serverRecordSchema
  .nullish()
  .catch(null)
  .transform((p) => p ?? null);

export type CourtRecord = ServerRecord;

/** The courts of "tournament/court". */
export const courtListSchema = optionalRecordList<CourtRecord>();
