/*
 * Checks the way back from saved text to a usable state: parsing the store, checking the shape of
 * a section, and merging the result into the initial state. Damage is expected to cost only the
 * section it is in, or the whole restore when the outer text itself is unusable. Warnings are
 * counted along with the results, so a loss that goes unreported fails a test too.
 */
import type { PersistConfig } from 'redux-persist';

import { clearLogEntries, getLogEntries } from '@/services/logger';

import { createStateReconciler, createStoredStateReader, sectionSchema } from './persistRestore';
import { createMemoryStorage, type KeyValueStorage } from './persistStorage';

const config = { key: 'root', keyPrefix: '' } as PersistConfig<unknown>;

/**
 * The values here double as the shape check. A null field accepts anything later, numbers and
 * texts are interchangeable, a flag must stay a flag, and lists and records must keep their kind.
 */
const initial = {
  theme: { language: 'eng', isDarkMode: false },
  auth: { user: null, token: null, isAuthenticated: false, role: null },
  time: { warnupTimer: '05:00', timeLeft: 300, isTimerRunning: false },
  catalogue: { matches: [] as unknown[], selectedMatch: {} as Record<string, unknown> },
};

// The log entries outlast a single test, so without this the warning counts would add up from one
// test to the next.
beforeEach(() => clearLogEntries());

const warnings = () => getLogEntries().filter((e) => e.level === 'warn');

describe('reading the saved store', () => {
  it.each<[string, string | null, unknown]>([
    ['nothing saved', null, undefined],
    ['not JSON', '{"theme":"{\\"isDark', undefined],
    ['JSON but not a record', '[1,2]', undefined],
    ['JSON null', 'null', undefined],
  ])('%s gives nothing to restore', async (_case, text, expected) => {
    const storage = createMemoryStorage(text === null ? {} : { root: text });
    await expect(createStoredStateReader(storage)(config)).resolves.toEqual(expected);
    // An empty storage is the normal first start and stays silent; text that is there but cannot
    // be used is logged once.
    expect(warnings()).toHaveLength(text === null ? 0 : 1);
  });

  it('leaves out a section whose text is damaged and keeps its neighbours', async () => {
    // The older layout is JSON inside JSON: the outer record holds one text per section. That is
    // why the bare number 7 is refused although it is valid JSON.
    const text = JSON.stringify({
      theme: JSON.stringify({ isDarkMode: true }),
      auth: '{"user":',
      time: 7,
      _persist: JSON.stringify({ version: -1, rehydrated: true }),
    });
    const state = await createStoredStateReader(createMemoryStorage({ root: text }))(config);
    expect(state).toEqual({
      theme: { isDarkMode: true },
      _persist: { version: -1, rehydrated: true },
    });
    expect(warnings().map((w) => w.details[0])).toEqual([{ section: 'auth' }, { section: 'time' }]);
  });

  it('a storage that cannot be read gives nothing to restore, and says so', async () => {
    const broken: KeyValueStorage = {
      ...createMemoryStorage(),
      // Rejects instead of returning null, which takes the reader through its catch: it still
      // resolves, but with a warning.
      getItem: () => Promise.reject(new Error('I/O error')),
    };
    await expect(createStoredStateReader(broken)(config)).resolves.toBeUndefined();
    expect(warnings()).toHaveLength(1);
  });
});

describe('shape check of a section', () => {
  const check = (value: unknown) => sectionSchema(initial.time).safeParse(value).success;

  it.each([
    ['the initial state', initial.time, true],
    ['a running countdown', { warnupTimer: '03:00', timeLeft: 12, isTimerRunning: true }, true],
    ['a number held as text (ids come both ways)', { timeLeft: '12' }, true],
    ['a field emptied to null', { warnupTimer: null }, true],
    ['fields the initial state does not know', { extra: { a: 1 } }, true],
    ['a record where a number was', { timeLeft: { n: 1 } }, false],
    ['a text where a flag was', { isTimerRunning: 'yes' }, false],
    ['a list where a text was', { warnupTimer: ['05:00'] }, false],
  ])('%s: %s', (_case, value, ok) => {
    expect(check(value)).toBe(ok);
  });

  it('lists and records keep their kind', () => {
    const schema = sectionSchema(initial.catalogue);
    expect(schema.safeParse({ matches: [{ id: 1 }], selectedMatch: { id: 1 } }).success).toBe(true);
    // Even an empty initial list fixes the kind, so a record in its place fails whatever it holds.
    expect(schema.safeParse({ matches: { id: 1 } }).success).toBe(false);
    expect(schema.safeParse({ selectedMatch: [1] }).success).toBe(false);
  });
});

describe('reconciling a restored store', () => {
  const reconcile = createStateReconciler<typeof initial>({
    initialState: initial,
    restorers: {
      // Replaces the field-type check for this section. It reads matches without testing it, so a
      // null there throws, which a later test relies on.
      catalogue: (raw) => ({
        ...initial.catalogue,
        matches: (raw as { matches: unknown[] }).matches.slice(0, 1),
      }),
    },
  });

  it('restores healthy sections whole, fills fields they lack, and starts a damaged one afresh', () => {
    const inbound = {
      theme: { language: 'tha', isDarkMode: true },
      auth: { user: 'not', token: 5, isAuthenticated: 'yes' },
      time: { timeLeft: 42 },
      unknownSection: { a: 1 },
      _persist: { version: -1, rehydrated: true },
    };
    // The same initial object is passed as original and reduced state, so a section left alone can
    // be recognised by identity below.
    const out = reconcile(inbound, initial, initial);
    expect(out.theme).toEqual({ language: 'tha', isDarkMode: true });
    expect(out.auth).toBe(initial.auth);
    // The saved record is spread over the initial one: timeLeft becomes 42, while the timer text
    // and the running flag keep their initial values.
    expect(out.time).toEqual({ ...initial.time, timeLeft: 42 });
    // The reconciler walks the sections of the initial state, so a saved name it does not know is
    // never copied and causes no warning.
    expect(out).not.toHaveProperty('unknownSection');
    expect(out.catalogue).toBe(initial.catalogue);

    const [warning] = warnings();
    expect(warnings()).toHaveLength(1);
    // The text in user and the number in token pass because both start as null; only the flag
    // holding 'yes' is refused, and that one field sends the whole section back to its initial
    // state.
    expect(warning?.details[0]).toEqual({ section: 'auth', fields: ['isAuthenticated'] });
  });

  it('a section that is not a record starts afresh', () => {
    const out = reconcile({ theme: [true] }, initial, initial);
    expect(out.theme).toBe(initial.theme);
    expect(warnings()).toHaveLength(1);
  });

  it("uses a section's own check where it has one", () => {
    const out = reconcile({ catalogue: { matches: [1, 2, 3] } }, initial, initial);
    expect(out.catalogue.matches).toEqual([1]);
  });

  it("a section's own check that throws starts that section afresh", () => {
    // The saved catalogue is a record, so it gets as far as its own check, where slicing null
    // throws. The error is caught for that section alone, and theme is still restored.
    const out = reconcile(
      { catalogue: { matches: null }, theme: { isDarkMode: true } },
      initial,
      initial,
    );
    expect(out.catalogue).toBe(initial.catalogue);
    expect(out.theme.isDarkMode).toBe(true);
  });
});
