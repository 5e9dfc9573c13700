// What of the store is saved, section by section. Only what a start cannot rebuild is written:
// the session and role, the settings, the match being scored with its statistics and outbox, and
// the supervisor's records. Flags of requests in flight, answers a start fetches again, and the
// live connection are left out, so a restart never brings back a spinner, an error or a clock
// that nothing drives.
//
// Each saved section carries its own version (`$version`). A section saved by an older build is
// taken through its steps up to this build's; a step drops the fields no longer saved, which then
// start from their initial values. A section of a version this build does not know is restored
// as far as its check lets it.
import type { Transform } from 'redux-persist';
import type { z } from 'zod';

import { isRecord } from '@/scoring/scoreState';
import { withoutRefusedFields } from '@/services/answers';
import { categoryRecordSchema, matchRecordSchema } from '@/services/answers/catalogue';
import { authUserSchema } from '@/services/answers/session';
import { logger } from '@/services/logger';

/** The field of a saved section that holds its version. */
export const SECTION_VERSION = '$version';

type SavedRecord = Record<string, unknown>;

/** One step: takes a saved section from the version before it to its own. */
export type SectionMigration = (saved: SavedRecord) => SavedRecord;

export interface SavedSection {
  /** The version this build writes. */
  version: number;
  /** The fields written; every other field starts from its initial value after a restart. */
  fields: readonly string[];
  /** By version: the step up to it from the version before. */
  migrations: Readonly<Record<number, SectionMigration>>;
}

/** A step that keeps only the given fields. */
export const keepOnly =
  (fields: readonly string[]): SectionMigration =>
  (saved) => {
    const kept: SavedRecord = {};
    for (const field of fields) if (field in saved) kept[field] = saved[field];
    return kept;
  };

/** A section saved with the given fields; version 1 drops everything else an older build wrote. */
function savedFields(fields: readonly string[]): SavedSection {
  return { version: 1, fields, migrations: { 1: keepOnly(fields) } };
}

/** The section with one more step: its version goes up by one. */
function thenStep(section: SavedSection, step: SectionMigration): SavedSection {
  const version = section.version + 1;
  return { ...section, version, migrations: { ...section.migrations, [version]: step } };
}

/**
 * A step for records an older build saved unchecked, which their schema now reads: a field the
 * schema refuses is left out (it starts from its default or goes unshown), the rest is kept.
 */
function fitRecords(records: Readonly<Record<string, z.ZodType>>): SectionMigration {
  return (saved) => {
    const out: SavedRecord = { ...saved };
    for (const [field, schema] of Object.entries(records)) {
      if (field in out && out[field] !== null) {
        out[field] = withoutRefusedFields(schema, out[field]).value;
      }
    }
    return out;
  };
}

/** A step for a list of records saved unchecked: a record its schema refuses is left out. */
function fitList(value: unknown, schema: z.ZodType): unknown {
  return Array.isArray(value) ? value.filter((entry) => schema.safeParse(entry).success) : value;
}

const FORMAT_FIELDS = [
  'matchProperties',
  'setGame',
  'finalSet',
  'numberOfSet',
  'deucePoint',
  'isDeuceCourt',
  'isSetMatchFormatAgain',
] as const;

/**
 * The saved sections by store key. A section not named here is never written, and one an older
 * build wrote is dropped on restore.
 */
export const SAVED_SECTIONS: Readonly<Record<string, SavedSection>> = {
  theme: savedFields(['language', 'isDarkMode', 'themeChosen']),
  // The session and the role; the progress and failure of a sign-in belong to that sign-in.
  // Version 2 reads the user record with the sign-in's schema.
  auth: thenStep(
    savedFields(['user', 'token', 'isAuthenticated', 'role']),
    fitRecords({ user: authUserSchema }),
  ),
  // The match chosen from the list, and the categories the list screen falls back on when their
  // request fails; the list itself and the status formats are fetched again.
  // Version 2 reads the match and the categories with the schemas of their answers.
  match: thenStep(savedFields(['categories', 'selectedMatch']), (saved) => {
    const out = fitRecords({ selectedMatch: matchRecordSchema })(saved);
    const categories = out.categories;
    if (isRecord(categories)) {
      const lists: SavedRecord = { ...categories };
      for (const gender of ['male', 'female', 'mixed']) {
        if (gender in lists) lists[gender] = fitList(lists[gender], categoryRecordSchema);
      }
      out.categories = lists;
    }
    return out;
  }),
  // The match being scored: its category, record, live id and format.
  // Version 2 reads the category and the match with their schemas.
  matchInfo: thenStep(
    savedFields([
      'category_id',
      'categoryObj',
      'selectedMatch',
      'live_match_id',
      'isResumed',
      ...FORMAT_FIELDS,
    ]),
    fitRecords({
      categoryObj: categoryRecordSchema,
      selectedMatch: matchRecordSchema,
    }),
  ),
  // The live score is saved whole: every field of it describes the match at this point.
  matchScore: { version: 1, fields: [], migrations: { 1: (saved) => saved } },
  // What the server and the live node have confirmed of the match being scored.
  updateMatch: savedFields(['resultConfirmedFor', 'liveNodeFinishedFor']),
  supervisor: savedFields(['activeMatchId', 'matches', 'unconfirmedFinishes']),
  // The voice settings; no recognition session survives a restart.
  voice: savedFields(['isEnabled', 'locale']),
  // The history and the fault counts; the statistics are computed again from them.
  matchStats: savedFields(['pointHistory', 'faultCounts', 'faultCountsPerSet', 'currentSetNo']),
  outbox: savedFields(['items', 'history', 'refused', 'serverAt']),
};

/** The store keys that are saved, in the order given. */
export const SAVED_SECTION_KEYS = Object.keys(SAVED_SECTIONS);

/**
 * Sections older builds saved under their own key and this one does not: the countdown and the
 * court choice that are gone, the tournament detail a sign-in fetches again.
 */
export const RETIRED_SECTIONS = ['courtList', 'time', 'tournament'] as const;

function pick(section: SavedSection, state: SavedRecord): SavedRecord {
  if (section.fields.length === 0) return { ...state, [SECTION_VERSION]: section.version };
  const out: SavedRecord = { [SECTION_VERSION]: section.version };
  for (const field of section.fields) if (field in state) out[field] = state[field];
  return out;
}

function sameFields(section: SavedSection, a: SavedRecord, b: SavedRecord): boolean {
  if (section.fields.length === 0) return a === b;
  return section.fields.every((field) => a[field] === b[field]);
}

/**
 * The transform the store is written through: each saved section as its saved record. A section
 * whose saved fields did not change gives back the very record it gave before, so the storage
 * (which writes only what is not the record it wrote last) skips it.
 */
export function createSavedSectionsTransform(
  sections: Readonly<Record<string, SavedSection>> = SAVED_SECTIONS,
): Transform<unknown, unknown> {
  const last = new Map<string, { state: SavedRecord; saved: SavedRecord }>();
  return {
    in: (state: unknown, key: string | number | symbol) => {
      const section = sections[String(key)];
      if (section === undefined || !isRecord(state)) return state;
      const before = last.get(String(key));
      if (before !== undefined && sameFields(section, before.state, state)) return before.saved;
      const saved = pick(section, state);
      last.set(String(key), { state, saved });
      return saved;
    },
    out: (saved: unknown) => saved,
  };
}

/**
 * A saved section brought to this build's version, without its version field; null when the
 * section is no longer saved. Sections saved before they carried a version are version 0.
 */
export function migrateSavedSection(
  key: string,
  saved: unknown,
  sections: Readonly<Record<string, SavedSection>> = SAVED_SECTIONS,
): unknown {
  const section = sections[key];
  if (section === undefined) return null;
  if (!isRecord(saved)) return saved;
  const { [SECTION_VERSION]: stamp, ...rest } = saved;
  const version = stamp === undefined ? 0 : stamp;
  if (version === section.version) return rest;
  if (typeof version !== 'number' || !Number.isInteger(version) || version > section.version) {
    logger.warn(
      'Saved store section is of a version this build does not know; restoring what fits:',
      {
        section: key,
        version: typeof version === 'number' ? version : typeof version,
        current: section.version,
      },
    );
    return rest;
  }
  let out: SavedRecord = rest;
  for (let v = Math.max(version, 0) + 1; v <= section.version; v += 1) {
    const step = section.migrations[v];
    if (step !== undefined) out = step(out);
  }
  return out;
}
