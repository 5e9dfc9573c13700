/*
 * Checks the way a saved store comes back: its text is read, migrated to the current version,
 * checked section by section and laid over the initial state. The early groups run each of these
 * steps alone on small hand-made data; the last group runs them together, by starting the app
 * store on an in-memory storage, writing, and starting it again on the same storage. The log is
 * shared by the tests and emptied before each, because the warnings are part of the expected
 * result: a loss must be reported, and a healthy restore must stay silent.
 */
import type { PersistConfig, PersistedState, Persistor } from 'redux-persist';
import { z } from 'zod';

import { DEFAULT_MATCH_PROPERTIES } from '@/scoring/matchFormat';
import { clearLogEntries, getLogEntries } from '@/services/logger';

import { createAppStore, initialRootState, PERSIST_KEY, type RootState } from '../index';
import {
  createStateReconciler,
  createStoredStateReader,
  createVersionedMigrate,
  restoreSection,
  type SectionSchemas,
} from './persistRestore';
import { SAVED_SECTION_KEYS, SAVED_SECTIONS } from './persistSaved';
import { createMemoryStorage, type KeyValueStorage } from './persistStorage';
import { setMatchTimer } from '../matchScore/matchScore';
import { pressAce, pressFault } from '../matchScore/matchScoreOperations';
import { persistedSectionSchemas } from '../schemas';
import { PERSIST_VERSION } from '../schemas/migrations';
import savedBeforeVersioning from '../schemas/testing/savedBeforeVersioning.json';
import { playOpeningGames } from '../schemas/testing/savedMatch';
import savedToday from '../schemas/testing/savedToday.json';

/**
 * With an empty prefix the storage key is plain `root`, which is why the reading tests put their
 * text under `root` in the memory storage.
 */
const config = { key: 'root', keyPrefix: '' } as PersistConfig<unknown>;

/**
 * The reconciler tests compare with these objects by identity (`toBe`): a section that starts
 * afresh must be the very object held here, not a copy of it. Changing one in place in a test
 * would therefore leak into the tests after it.
 */
const initial = {
  theme: { language: 'eng', isDarkMode: false },
  auth: { user: null, token: null, isAuthenticated: false, role: null },
  time: { warnupTimer: '05:00', timeLeft: 300, isTimerRunning: false },
  catalogue: { matches: [] as unknown[], selectedMatch: {} as Record<string, unknown> },
};

beforeEach(() => clearLogEntries());

/**
 * Reads the log anew at each call, so a test sees what was logged up to that moment. Entries of
 * other levels are left out: a migration that succeeds leaves an entry too, yet counts as no
 * warning.
 */
const warnings = () => getLogEntries().filter((e) => e.level === 'warn');

describe('reading the saved store', () => {
  it.each<[string, string | null, unknown]>([
    ['nothing saved', null, undefined],
    ['not JSON', '{"theme":"{\\"isDark', undefined],
    ['JSON but not a record', '[1,2]', undefined],
    ['JSON null', 'null', undefined],
  ])('%s gives nothing to restore', async (_case, text, expected) => {
    // A null text means the key is absent from the storage, as on a first start. That is the one
    // row that expects no warning; the other three had something saved that is lost, so each
    // expects exactly one.
    const storage = createMemoryStorage(text === null ? {} : { root: text });
    await expect(createStoredStateReader(storage)(config)).resolves.toEqual(expected);
    expect(warnings()).toHaveLength(text === null ? 0 : 1);
  });

  it('leaves out a section whose text is damaged and keeps its neighbours', async () => {
    // The saved text is JSON within JSON: the root is a record whose values are themselves JSON
    // texts. Here `auth` is cut off in the middle and `time` is a bare number instead of a text,
    // so both are left out, while `theme` and `_persist` are parsed as usual.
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
      // Replaces the read of a working memory storage with one that rejects. The reader has to
      // turn that rejection into `undefined` and a warning; passed on, it would make the
      // `resolves` below fail.
      getItem: () => Promise.reject(new Error('I/O error')),
    };
    await expect(createStoredStateReader(broken)(config)).resolves.toBeUndefined();
    expect(warnings()).toHaveLength(1);
  });
});

describe("the sections' schemas", () => {
  const root = initialRootState();
  // Tells whether a section is accepted: `restoreSection` gives null for a refused one. Fields the
  // saved record lacks come from the initial state, so a row names just the field it is about, and
  // the row with `{}` checks that the initial `voice` section passes its own schema.
  const check = (key: keyof RootState, saved: Record<string, unknown>) => {
    const schema = persistedSectionSchemas[key] as z.ZodType<unknown, unknown>;
    return restoreSection(key, saved, root[key] as unknown, schema) !== null;
  };

  it.each<[string, keyof RootState, Record<string, unknown>, boolean]>([
    ['the initial state', 'voice', {}, true],
    ['voice scoring on, in Russian', 'voice', { isEnabled: true, locale: 'ru-RU' }, true],
    ['fields the section does not know', 'voice', { extra: { a: 1 } }, true],
    ['a record where a number was', 'voice', { lastConfidence: { n: 1 } }, false],
    ['a text where a flag was', 'voice', { isEnabled: 'yes' }, false],
    ['a list where a text was', 'voice', { locale: ['en-US'] }, false],
    ['null where the section never holds it', 'voice', { locale: null }, false],
    [
      'a signed-in user record kept whole',
      'auth',
      { user: { id: 5, x: [null] }, token: 't' },
      true,
    ],
    [
      'a field emptied to null where it may be',
      'auth',
      { user: null, token: null, role: null },
      true,
    ],
    ['a token that is not a text', 'auth', { token: 5 }, false],
    ['a category id held as text (ids come both ways)', 'matchInfo', { category_id: '12' }, true],
    [
      'a chosen match with empty server fields',
      'matchInfo',
      { selectedMatch: { id: '7', court: null } },
      true,
    ],
    ['a match list that is not a list', 'match', { matches: { id: 1 } }, false],
    ['a list of things that are not records', 'match', { matches: [1, 2] }, false],
    ['a format record that is a list', 'matchInfo', { matchProperties: [3] }, false],
    ['a user whose name is no text', 'auth', { user: { first_name: 5 } }, false],
    ['a category without its id', 'match', { categories: { male: [{}], female: [] } }, false],
    [
      'categories with their lists and other members',
      'match',
      { categories: { male: [{ id: 1 }], female: [], note: 'x' } },
      true,
    ],
    [
      'categories whose list is a record',
      'match',
      { categories: { male: { id: 1 }, female: [] } },
      false,
    ],
    [
      'an active supervisor match by text id',
      'supervisor',
      { activeMatchId: '88', matches: { 88: { nodeId: 'n' } } },
      true,
    ],
  ])('%s (%s)', (_case, key, saved, ok) => {
    expect(check(key, saved)).toBe(ok);
  });

  // What the sections' records read as once restored: the wire's forms converted as on arrival.
  it.each<[string, keyof RootState, Record<string, unknown>, (s: RootState) => unknown, unknown]>([
    [
      "a user's shown field left empty (null) reads as left out",
      'auth',
      { user: { first_name: 'Ana', flag_code: null, tour_id: '3' } },
      (s) => s.auth.user,
      { first_name: 'Ana', flag_code: undefined, tour_id: '3' },
    ],
    [
      "a match's counts sent as digits",
      'match',
      { selectedMatch: { id: 7, live_status: '3', is_completed: '' } },
      (s) => s.match.selectedMatch,
      { id: 7, live_status: 3, is_completed: null },
    ],
    [
      'a category id sent as digits',
      'match',
      { categories: { male: [{ id: '4', is_category: '1' }], female: [] } },
      (s) => s.match.categories?.male,
      [{ id: 4, is_category: 1 }],
    ],
    [
      'format numbers as text, an unreadable one, and toss fields the server left empty',
      'matchInfo',
      { matchProperties: { number_of_set: '5', final_set: 'x', toss_won: '', note: 'n' } },
      (s) => s.matchInfo.matchProperties,
      { ...DEFAULT_MATCH_PROPERTIES, number_of_set: 5, final_set: 0, toss_won: '', note: 'n' },
    ],
  ])('%s (%s)', (_case, key, saved, read, expected) => {
    // The key is a union of section names here, so the schema's exact type is not known to the
    // compiler; the cast gives it the general form `restoreSection` takes.
    const schema = persistedSectionSchemas[key] as z.ZodType<unknown, unknown>;
    const section = restoreSection(key, saved, root[key] as unknown, schema);
    // The section is put back into a whole root state so that `read` can pick from it as from the
    // store. `toEqual` treats a field held as undefined like a missing one, so the `flag_code` row
    // proves that the null is gone, not that the key is still there.
    expect(read({ ...root, [key]: section } as RootState)).toEqual(expected);
  });

  it('a restored section drops the fields it does not know and fills those it lacks', () => {
    const out = restoreSection(
      'voice',
      { locale: 'ru-RU', extra: 1 },
      root.voice,
      persistedSectionSchemas.voice,
    );
    // `locale` comes from the saved record, `extra` is gone, and the remaining fields have their
    // initial values.
    expect(out).toEqual({ ...root.voice, locale: 'ru-RU' });
  });

  it('the live score is repaired, never refused: a damaged field takes its default', () => {
    const out = restoreSection(
      'matchScore',
      { matchTimer: 7, playSet: 's2', playerPoint: null },
      root.matchScore,
      persistedSectionSchemas.matchScore,
    );
    // Of the three saved fields only `playSet` is usable: the number in `matchTimer` and the null
    // in `playerPoint` give way to the initial values. In `voice` a single wrong field refuses the
    // whole section; here that would throw away a match in progress.
    expect(out).toEqual({ ...root.matchScore, playSet: 's2' });
  });
});

describe('reconciling a restored store', () => {
  // Small sections of their own, with their own schemas: the reconciler knows nothing else.
  const schemas: SectionSchemas<typeof initial> = {
    theme: z.object({ language: z.string(), isDarkMode: z.boolean() }),
    auth: z.object({
      user: z.unknown(),
      token: z.union([z.number(), z.string()]).nullable(),
      isAuthenticated: z.boolean(),
      role: z.unknown(),
    }) as z.ZodType<typeof initial.auth, unknown>,
    time: z.object({ warnupTimer: z.string(), timeLeft: z.number(), isTimerRunning: z.boolean() }),
    catalogue: z
      .object({ matches: z.array(z.unknown()), selectedMatch: z.record(z.string(), z.unknown()) })
      .transform((c) => ({ ...c, matches: c.matches.slice(0, 1) })),
  };
  const reconcile = createStateReconciler<typeof initial>({ initialState: initial, schemas });

  it('restores healthy sections whole, fills fields they lack, and starts a damaged one afresh', () => {
    // In `auth` only `isAuthenticated` is wrong: the schema takes `user` as it is, a number is a
    // valid `token`, and the missing `role` is filled with null before the check. That is why the
    // warning below names one field, although the whole section is given up.
    const inbound = {
      theme: { language: 'tha', isDarkMode: true },
      auth: { user: 'not', token: 5, isAuthenticated: 'yes' },
      time: { timeLeft: 42 },
      unknownSection: { a: 1 },
      _persist: { version: -1, rehydrated: true },
    };
    const out = reconcile(inbound, initial, initial);
    expect(out.theme).toEqual({ language: 'tha', isDarkMode: true });
    expect(out.auth).toBe(initial.auth);
    expect(out.time).toEqual({ ...initial.time, timeLeft: 42 });
    expect(out).not.toHaveProperty('unknownSection');
    // A section absent from the saved store keeps its initial object and causes no warning; the
    // single entry expected below belongs to `auth`.
    expect(out.catalogue).toBe(initial.catalogue);

    const [warning] = warnings();
    expect(warnings()).toHaveLength(1);
    expect(warning?.details[0]).toEqual({ section: 'auth', fields: ['isAuthenticated'] });
  });

  it('a section that is not a record starts afresh', () => {
    // An array is an object to `typeof`, so this case needs a check of its own in the reconciler.
    const out = reconcile({ theme: [true] }, initial, initial);
    expect(out.theme).toBe(initial.theme);
    expect(warnings()).toHaveLength(1);
  });

  it("uses a section's own repair where its schema has one", () => {
    const out = reconcile({ catalogue: { matches: [1, 2, 3] } }, initial, initial);
    // What is restored is the schema's output, not the saved input: the transform above cuts `[1,
    // 2, 3]` to its first member. The missing `selectedMatch` was filled from the initial state
    // first, or the object schema would have refused the section.
    expect(out.catalogue.matches).toEqual([1]);
  });

  it('a section that fails, or whose repair throws, starts afresh and is logged without values', () => {
    const throwing = createStateReconciler<typeof initial>({
      initialState: initial,
      schemas: {
        ...schemas,
        theme: z.unknown().transform((): typeof initial.theme => {
          // The error's message carries a saved value on purpose: the log may name the kind of
          // error, but not repeat its message.
          throw new Error('saved language "secret-tha" is odd');
        }),
      },
    });
    const out = throwing(
      {
        catalogue: { matches: null },
        theme: { language: 'secret-tha' },
        time: { warnupTimer: 'secret-time', timeLeft: 'secret-left' },
        auth: { isAuthenticated: true },
      },
      initial,
      initial,
    );
    expect(out.catalogue).toBe(initial.catalogue);
    expect(out.theme).toBe(initial.theme);
    expect(out.time).toBe(initial.time);
    expect(out.auth.isAuthenticated).toBe(true);
    // The warnings come in the order of the initial state's sections (theme, time, catalogue), not
    // in that of the saved record, which starts with `catalogue`.
    expect(warnings().map((w) => w.details[0])).toEqual([
      { section: 'theme', error: 'Error' },
      { section: 'time', fields: ['timeLeft'] },
      { section: 'catalogue', fields: ['matches'] },
    ]);
    // Searches entries of every level, details included. `secret-time` is a valid text in a
    // section refused for its other field, so this also covers values that were not at fault.
    expect(JSON.stringify(getLogEntries())).not.toContain('secret');
  });
});

describe('the saved version', () => {
  // Each key is the version its step leads to. Step 1 returns the state unchanged; step 2 copies
  // `old` to `moved`, so a `moved` in the result shows that step 2 has run.
  const migrations = {
    1: (state: PersistedState) => state,
    2: (state: PersistedState) =>
      ({ ...state, moved: (state as { old?: unknown }).old }) as PersistedState,
  };
  const migrate = createVersionedMigrate(migrations);
  const saved = (persist: unknown) =>
    ({ old: 'x', _persist: persist }) as unknown as PersistedState;

  it.each<[string, unknown]>([
    ['no version (the builds before versioning)', undefined],
    ['version -1', { version: -1, rehydrated: true }],
    ['version 1', { version: 1, rehydrated: true }],
  ])('a store with %s is migrated step by step', async (_case, persist) => {
    // A store without a version counts as -1, so the first two rows start before step 1 and the
    // third needs step 2 alone. All three end with the same fields and no warning.
    await expect(migrate(saved(persist), 2)).resolves.toMatchObject({ old: 'x', moved: 'x' });
    expect(warnings()).toHaveLength(0);
  });

  it('a store of this version goes on as it is', async () => {
    // The version already equals the target, so the same object must come back, with no `moved`
    // added.
    const state = saved({ version: 2, rehydrated: true });
    await expect(migrate(state, 2)).resolves.toBe(state);
  });

  it.each<[string, unknown]>([
    ['a newer version', { version: 3, rehydrated: true }],
    ['an unreadable version', { version: 'two', rehydrated: true }],
  ])('a store of %s is kept for the section checks, and logged', async (_case, persist) => {
    const state = saved(persist);
    // There is no step back from version 3 and no number to read in `two`, so the state is handed
    // on untouched. Refusing it here would lose the sections that still fit.
    await expect(migrate(state, 2)).resolves.toBe(state);
    expect(warnings()).toHaveLength(1);
  });

  it('a migration that fails keeps the store for the section checks, and logs it', async () => {
    const failing = createVersionedMigrate({
      1: () => {
        throw new Error('no');
      },
    });
    const state = saved(undefined);
    await expect(failing(state, 1)).resolves.toBe(state);
    // `from` is -1 because the state was saved without a version record. The log gives the error's
    // name, not its message `no`.
    expect(warnings().map((w) => w.details[0])).toEqual([{ from: -1, to: 1, error: 'Error' }]);
  });

  it('nothing saved stays nothing', async () => {
    await expect(migrate(undefined, 2)).resolves.toBeUndefined();
  });
});

describe('the app store across a restart', () => {
  const sectionKeys = Object.keys(initialRootState()) as (keyof RootState)[];

  // What a restart gives back of a store: every saved field as it was, every other field at its
  // start value; the statistics are computed again from the history, so they come back equal.
  function afterRestart(state: Record<string, unknown>): Record<string, unknown> {
    const initial = initialRootState() as unknown as Record<string, Record<string, unknown>>;
    const out: Record<string, unknown> = { ...initial };
    for (const [key, section] of Object.entries(SAVED_SECTIONS)) {
      const value = state[key] as Record<string, unknown> | undefined;
      // A section that the older store did not have, such as the outbox, stays at its initial
      // value.
      if (value === undefined) continue;
      // An empty field list stands for a section saved whole; otherwise just the listed fields are
      // expected back, and the others at their start value.
      const kept = section.fields.length === 0 ? value : pickFields(value, section.fields);
      out[key] = { ...initial[key], ...kept };
    }
    const stats = state.matchStats as { statsCache?: unknown } | undefined;
    if (stats !== undefined) {
      out.matchStats = { ...(out.matchStats as object), statsCache: stats.statsCache };
    }
    return out;
  }

  // Fields missing from the old record are skipped. Taken along as undefined, they would overwrite
  // the initial values in the expected state and fail the comparison.
  const pickFields = (value: Record<string, unknown>, fields: readonly string[]) =>
    Object.fromEntries(fields.filter((f) => f in value).map((f) => [f, value[f]]));

  function restored(persistor: Persistor): Promise<void> {
    return new Promise((resolve) => {
      const check = () => persistor.getState().bootstrapped && resolve();
      persistor.subscribe(check);
      // Checks once after subscribing as well: a restore that had already finished would notify
      // nobody again, and the promise would hang. Resolving twice does no harm.
      check();
    });
  }

  async function startApp(storage: KeyValueStorage) {
    const app = createAppStore({ storage, timeout: 0, throttle: 0 });
    await restored(app.persistor);
    return app;
  }

  async function savedText(storage: KeyValueStorage, app: { persistor: Persistor }) {
    await app.persistor.flush();
    // Waits in real time after the flush, so these tests cannot run under fake timers without
    // moving the clock.
    await new Promise((resolve) => setTimeout(resolve, 20));
    return JSON.parse((await storage.getItem(PERSIST_KEY)) ?? '{}') as Record<string, unknown>;
  }

  const sectionsOf = (saved: Record<string, string>) =>
    Object.fromEntries(Object.entries(saved).map(([key, text]) => [key, JSON.parse(text)]));

  const expectRestored = (state: RootState, expected: Record<string, unknown>) => {
    for (const key of sectionKeys) {
      // Both sides are wrapped under the section's name so that a failure shows which section
      // differs.
      expect({ [key]: state[key] }).toEqual({ [key]: expected[key] });
    }
  };

  it('a store saved by this build mid-match comes back with all it saved, each section versioned', async () => {
    const storage = createMemoryStorage();
    const first = await startApp(storage);
    playOpeningGames(first.store);
    const before = first.store.getState();
    // Makes sure that points were really played. With an untouched store, the comparison after the
    // restart would match initial values with initial values and prove nothing.
    expect(before.matchScore.playerPoint[1].point).toBe(30);
    expect(before.matchStats.pointHistory.length).toBeGreaterThan(10);
    const saved = await savedText(storage, first);
    // The root key now holds an index: the store's version and the list of sections. The sections
    // lie under keys of their own, read in the loop below.
    expect(saved._persist).toEqual({ version: PERSIST_VERSION, rehydrated: true });
    expect(saved.sections).toEqual(SAVED_SECTION_KEYS);
    for (const key of SAVED_SECTION_KEYS) {
      const section = JSON.parse((await storage.getItem(`${PERSIST_KEY}/${key}`)) ?? '{}');
      expect({ [key]: section.$version }).toEqual({ [key]: SAVED_SECTIONS[key]?.version });
    }
    // The statistics are not written: they are computed again from the history.
    expect(await storage.getItem(`${PERSIST_KEY}/matchStats`)).not.toContain('statsCache');
    clearLogEntries();

    const second = await startApp(storage);
    expectRestored(second.store.getState(), afterRestart(before));
    // The expected cache was copied from the first store, so two nulls would have passed the
    // comparison above.
    expect(second.store.getState().matchStats.statsCache).not.toBeNull();
    expect(warnings()).toEqual([]);
  });

  it.each<[string, (root: Record<string, string>) => Record<string, string>]>([
    ['as it was saved', (root) => root],
    ['without its version record', ({ _persist, ...rest }) => rest],
  ])(
    'a store saved by a build before versioning, %s, is migrated and restored',
    async (_case, variant) => {
      // In the old layout the whole store is one text under one key. Both variants must migrate
      // from -1, with the version record or without it.
      const root = variant(JSON.parse(savedBeforeVersioning.root) as Record<string, string>);
      const storage = createMemoryStorage({ [PERSIST_KEY]: JSON.stringify(root) });
      const app = await startApp(storage);
      const state = app.store.getState();
      // The fields it saved that are still saved come back as they were; the outbox, newer than
      // it, starts empty.
      expectRestored(state, afterRestart(sectionsOf(root)));
      expect(state.matchScore.playerPoint[1].point).toBe(30);
      expect(warnings()).toEqual([]);
      expect(getLogEntries().map((e) => e.details[0])).toContainEqual({
        from: -1,
        to: PERSIST_VERSION,
      });

      // The next write moves it to the layout of this build, which restores the same.
      app.store.dispatch(setMatchTimer('00:21:08'));
      const resaved = await savedText(storage, app);
      expect(resaved).toEqual({
        $layout: 'sections',
        _persist: { version: PERSIST_VERSION, rehydrated: true },
        sections: SAVED_SECTION_KEYS,
      });
      const moved = app.store.getState();
      clearLogEntries();
      const again = await startApp(storage);
      expectRestored(again.store.getState(), afterRestart(moved));
      expect(warnings()).toEqual([]);
    },
  );

  describe('a store saved by the build before each section carried its version', () => {
    // The store as that build left it mid-match, with a warm-up countdown "running" and requests
    // in flight (see savedToday.json).
    const saved = savedToday as Record<string, string>;
    const sectionsSaved = () => {
      // The pattern takes keys such as `root/voice` and passes over those with a second slash,
      // which are the chunks of the point history. The texts are parsed anew at each call, so no
      // test can alter another's data.
      const sections = Object.fromEntries(
        Object.entries(saved)
          .filter(([key]) => /^root\/[A-Za-z]+$/.test(key))
          .map(([key, text]) => [key.slice('root/'.length), JSON.parse(text)]),
      );
      // The point history is saved apart, in chunks.
      sections.matchStats.pointHistory = Object.keys(saved)
        .filter((key) => key.startsWith('root/matchStats/pointHistory/'))
        .sort()
        .flatMap((key) => JSON.parse(saved[key] ?? '[]') as unknown[]);
      return sections;
    };

    it('holds what this test is about', () => {
      // Guards the saved sample itself: if it were replaced by one with no running countdown or
      // pending request, the next test would pass without checking anything.
      const old = sectionsSaved();
      expect(old.time).toMatchObject({ isTimerRunning: true });
      expect(old.auth).toMatchObject({ loading: true });
      expect(old.match).toMatchObject({ loading: true });
      expect(old.matchScore).toMatchObject({ isMatchStart: 1, isPointOngoing: 0 });
    });

    it('restores the match and its points, with no countdown running and no request in flight', async () => {
      const { store } = await startApp(createMemoryStorage(saved));
      const state = store.getState();
      const old = sectionsSaved();
      expectRestored(state, afterRestart(old));
      expect(state).not.toHaveProperty('time');
      expect(state).not.toHaveProperty('courtList');
      expect(state.matchScore).toEqual(old.matchScore);
      expect(state.matchStats.pointHistory).toEqual(old.matchStats.pointHistory);
      expect(state.matchStats.pointHistory.length).toBeGreaterThan(10);
      expect(state.outbox.items.length).toBe(old.outbox.items.length);
      // The sample holds `loading: true`, but that field is not among the saved ones of this
      // build, so it takes its start value while `role` comes back.
      expect(state.auth).toMatchObject({ loading: false, role: 'chair_umpire' });
      expect(state.match.loading).toBe(false);
      expect(state.matchInfo.isLoader).toBe(initialRootState().matchInfo.isLoader);
      expect(state.matchInfo.selectedMatch).toEqual(old.matchInfo.selectedMatch);
      expect(warnings()).toEqual([]);
    });

    it('with no point in play, "Ace" and "Fault" record nothing', async () => {
      const { store } = await startApp(createMemoryStorage(saved));
      const before = store.getState();
      expect(before.matchScore.isPointOngoing).toBe(0);
      expect(store.dispatch(pressAce())).toBeUndefined();
      expect(store.dispatch(pressFault())).toBeUndefined();
      const after = store.getState();
      // Identity is stricter than equality here: no reducer may have produced a new section. For
      // the outbox it means that no write was queued either.
      expect(after.matchScore).toBe(before.matchScore);
      expect(after.matchStats).toBe(before.matchStats);
      expect(after.outbox).toBe(before.outbox);
    });

    it('the first write after it drops the sections no longer saved, their keys too', async () => {
      const storage = createMemoryStorage(saved);
      const app = await startApp(storage);
      app.store.dispatch(setMatchTimer('00:21:08'));
      const root = await savedText(storage, app);
      expect(root.sections).toEqual(SAVED_SECTION_KEYS);
      for (const gone of ['time', 'courtList', 'tournament']) {
        // Leaving a section out of the index is not enough: its own key must be gone from the
        // storage, or its text would stay on the device.
        expect({ [gone]: storage.data.has(`${PERSIST_KEY}/${gone}`) }).toEqual({ [gone]: false });
      }
      clearLogEntries();
      const again = await startApp(storage);
      expect(again.store.getState().matchScore.matchTimer).toBe('00:21:08');
      expect(warnings()).toEqual([]);
    });
  });

  it('a store from a newer build restores the sections that still pass, and says so', async () => {
    const root = JSON.parse(savedBeforeVersioning.root) as Record<string, string>;
    const newer = {
      ...root,
      voice: JSON.stringify({ isEnabled: true, locale: { tag: 'ru-RU' } }),
      _persist: JSON.stringify({ version: PERSIST_VERSION + 1, rehydrated: true }),
    };
    const storage = createMemoryStorage({ [PERSIST_KEY]: JSON.stringify(newer) });
    const { store } = await startApp(storage);
    const state = store.getState();
    // Computed from the old store before `voice` was changed, since that section is expected at
    // its initial value instead: the unreadable `locale` costs it the valid `isEnabled: true` as
    // well.
    const expected = afterRestart(sectionsOf(root));
    expect(state.matchScore).toEqual(expected.matchScore);
    expect(state.matchInfo).toEqual(expected.matchInfo);
    expect(state.voice).toEqual(initialRootState().voice);
    expect(warnings().map((w) => w.details[0])).toEqual([
      { version: PERSIST_VERSION + 1, current: PERSIST_VERSION },
      { section: 'voice', fields: ['locale'] },
    ]);
  });
});
