/*
 * Checks how a section of the store is turned into its saved record and how a saved record is
 * brought back to the current version. Most cases run against a small table whose `clock` section
 * has two steps and whose `score` section is saved whole; the last group runs against the real
 * table instead. Writing goes through the transform's `in`, reading through `migrateSavedSection`,
 * and one case joins the two through JSON. Warnings are read from the logger's shared entries,
 * which are emptied before each case.
 */
import { clearLogEntries, getLogEntries } from '@/services/logger';

import {
  createSavedSectionsTransform,
  keepOnly,
  migrateSavedSection,
  SECTION_VERSION,
  type SavedSection,
} from './persistSaved';

// The entries outlive a case, so without this the second unknown-version case would find two
// warnings where it expects one.
beforeEach(() => clearLogEntries());

const warnings = () => getLogEntries().filter((e) => e.level === 'warn');

// A section of its own: version 2 renamed `left` to `remaining` and stopped saving `running`.
const sections: Record<string, SavedSection> = {
  clock: {
    version: 2,
    fields: ['remaining', 'length'],
    migrations: {
      1: keepOnly(['left', 'length']),
      // Runs on what step 1 kept, so `{ left: 12, length: 300 }` becomes `{ length: 300,
      // remaining: 12 }`. It passes other fields through; dropping `running` is left to step 1.
      2: ({ left, ...rest }) => ({ ...rest, remaining: left }),
    },
  },
  score: { version: 1, fields: [], migrations: { 1: (saved) => saved } },
};

describe('a saved section brought to this build', () => {
  it.each<[string, unknown, unknown]>([
    [
      'saved before sections had versions, with a flag no longer saved',
      { left: 12, length: 300, running: true, loading: true },
      { remaining: 12, length: 300 },
    ],
    [
      'of version 1',
      { [SECTION_VERSION]: 1, left: 12, length: 300 },
      { remaining: 12, length: 300 },
    ],
    [
      'of this version, as it is',
      { [SECTION_VERSION]: 2, remaining: 12, length: 300 },
      { remaining: 12, length: 300 },
    ],
    ['that is not a record, left for its check', [1, 2], [1, 2]],
  ])('%s', (_case, saved, expected) => {
    // A record without a stamp counts as version 0 and takes steps 1 and 2, one stamped 1 takes
    // only step 2, and one stamped 2 merely loses its stamp.
    expect(migrateSavedSection('clock', saved, sections)).toEqual(expected);
    expect(warnings()).toEqual([]);
  });

  it('a section that is no longer saved is not restored at all', () => {
    // The state reconciler skips a section on null, before any schema check.
    expect(migrateSavedSection('courts', { selected: { id: 3 } }, sections)).toBeNull();
  });

  it.each<[string, unknown]>([
    ['a newer version', 3],
    ['an unreadable version', 'two'],
  ])('a section of %s is restored as far as its check lets it, and logged', (_case, version) => {
    const out = migrateSavedSection(
      'clock',
      { [SECTION_VERSION]: version, remaining: 5, extra: true },
      sections,
    );
    // `extra` survives because no step runs on an unknown version; only the stamp is removed.
    expect(out).toEqual({ remaining: 5, extra: true });
    // A version that is not a number is logged by its type, so 'two' appears as 'string'.
    expect(warnings().map((w) => w.details[0])).toEqual([
      { section: 'clock', version: typeof version === 'number' ? version : 'string', current: 2 },
    ]);
  });
});

describe('the saved form of a section', () => {
  it('writes the saved fields with the version, and nothing else', () => {
    const transform = createSavedSectionsTransform(sections);
    const state = { remaining: 7, length: 180, running: true, loading: false };
    expect(transform.in(state, 'clock', {})).toEqual({
      [SECTION_VERSION]: 2,
      remaining: 7,
      length: 180,
    });
  });

  it('a section saved whole keeps every field', () => {
    const transform = createSavedSectionsTransform(sections);
    // An empty `fields` list means the whole section, not nothing.
    expect(transform.in({ a: 1, b: [2] }, 'score', {})).toEqual({
      [SECTION_VERSION]: 1,
      a: 1,
      b: [2],
    });
  });

  it('gives back the same record while the saved fields stay the same, so it is not written again', () => {
    const transform = createSavedSectionsTransform(sections);
    const first = transform.in({ remaining: 7, length: 180, running: true }, 'clock', {});
    const flagOnly = transform.in({ remaining: 7, length: 180, running: false }, 'clock', {});
    // Identity matters here, not equality: the storage skips a record that is the one it wrote
    // last. The memory belongs to one transform, so all three calls must share it.
    expect(flagOnly).toBe(first);
    const moved = transform.in({ remaining: 6, length: 180, running: false }, 'clock', {});
    expect(moved).not.toBe(first);
    expect(moved).toMatchObject({ remaining: 6 });
  });

  it('what it writes comes back through the steps unchanged', () => {
    const transform = createSavedSectionsTransform(sections);
    const saved = JSON.parse(
      JSON.stringify(transform.in({ remaining: 7, length: 180, running: true }, 'clock', {})),
    );
    // The stamp already equals the current version, so no step touches the record.
    expect(migrateSavedSection('clock', saved, sections)).toEqual({ remaining: 7, length: 180 });
  });
});

// Records older builds saved unchecked, which their schemas now read: the step leaves out what the
// schema refuses and keeps the rest, so the section is restored rather than started afresh.
describe('the step to records read with their schemas', () => {
  it.each<[string, string, Record<string, unknown>, Record<string, unknown>]>([
    [
      "a user's name that is no text",
      'auth',
      { [SECTION_VERSION]: 1, user: { first_name: 5, last_name: 'Bo' }, token: 't' },
      { user: { last_name: 'Bo' }, token: 't' },
    ],
    [
      "a match's court that is no text, and a category without its id",
      'match',
      {
        [SECTION_VERSION]: 1,
        selectedMatch: { id: 7, court_name: 3 },
        categories: { male: [{ id: 1 }, { name: 'x' }], female: [] },
      },
      { selectedMatch: { id: 7 }, categories: { male: [{ id: 1 }], female: [] } },
    ],
    [
      'a category whose id is no number',
      'matchInfo',
      { [SECTION_VERSION]: 1, categoryObj: { id: 'x', category_name: 'WS' }, category_id: 4 },
      { categoryObj: { category_name: 'WS' }, category_id: 4 },
    ],
    [
      'records that fit, as they are',
      'match',
      { [SECTION_VERSION]: 1, selectedMatch: null, categories: null },
      { selectedMatch: null, categories: null },
    ],
  ])('%s (%s)', (_case, key, saved, expected) => {
    // With no table passed, the real one applies, and stamp 1 means only step 2 runs. A refused
    // field is cut from a single record, but a refused list entry goes whole: `{ name: 'x' }`
    // disappears, while `categoryObj` loses just its `id`.
    expect(migrateSavedSection(key, saved)).toEqual(expected);
  });
});
