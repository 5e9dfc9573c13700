import type { PersistConfig, PersistedState, Persistor } from 'redux-persist';
import { z } from 'zod';

import { clearLogEntries, getLogEntries } from '@/services/logger';

import {
  createAppStore,
  initialRootState,
  PERSIST_KEY,
  TRANSIENT_SECTIONS,
  type RootState,
} from '../index';
import { setMatchTimer } from '../matchScore/matchScore';
import {
  createStateReconciler,
  createStoredStateReader,
  createVersionedMigrate,
  restoreSection,
  type SectionSchemas,
} from './persistRestore';
import { createMemoryStorage, type KeyValueStorage } from './persistStorage';
import { persistedSectionSchemas } from '../schemas';
import { PERSIST_VERSION } from '../schemas/migrations';
import savedBeforeVersioning from '../schemas/testing/savedBeforeVersioning.json';
import { playOpeningGames } from '../schemas/testing/savedMatch';

const config = { key: 'root', keyPrefix: '' } as PersistConfig<unknown>;

const initial = {
  theme: { language: 'eng', isDarkMode: false },
  auth: { user: null, token: null, isAuthenticated: false, role: null },
  time: { warnupTimer: '05:00', timeLeft: 300, isTimerRunning: false },
  catalogue: { matches: [] as unknown[], selectedMatch: {} as Record<string, unknown> },
};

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
    expect(warnings()).toHaveLength(text === null ? 0 : 1);
  });

  it('leaves out a section whose text is damaged and keeps its neighbours', async () => {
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
      getItem: () => Promise.reject(new Error('I/O error')),
    };
    await expect(createStoredStateReader(broken)(config)).resolves.toBeUndefined();
    expect(warnings()).toHaveLength(1);
  });
});

describe("the sections' schemas", () => {
  const root = initialRootState();
  const check = (key: keyof RootState, saved: Record<string, unknown>) => {
    const schema = persistedSectionSchemas[key] as z.ZodType<unknown, unknown>;
    return restoreSection(key, saved, root[key] as unknown, schema) !== null;
  };

  it.each<[string, keyof RootState, Record<string, unknown>, boolean]>([
    ['the initial state', 'time', {}, true],
    [
      'a running countdown',
      'time',
      { warnupTimer: '03:00', timeLeft: 12, isTimerRunning: true },
      true,
    ],
    ['fields the section does not know', 'time', { extra: { a: 1 } }, true],
    ['a record where a number was', 'time', { timeLeft: { n: 1 } }, false],
    ['a text where a flag was', 'time', { isTimerRunning: 'yes' }, false],
    ['a list where a text was', 'time', { warnupTimer: ['05:00'] }, false],
    ['null where the section never holds it', 'time', { warnupTimer: null }, false],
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
    ['a match list that is not a list', 'matchInfo', { matches: { id: 1 } }, false],
    ['a list of things that are not records', 'matchInfo', { categoryMale: [1, 2] }, false],
    ['a format record that is a list', 'matchInfo', { matchProperties: [3] }, false],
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
    ['a court chosen as a record', 'courtList', { selectedCourt: { id: '3' } }, true],
    ['a court that is a list', 'courtList', { selectedCourt: [3] }, false],
    [
      'an active supervisor match by text id',
      'supervisor',
      { activeMatchId: '88', matches: { 88: { nodeId: 'n' } } },
      true,
    ],
  ])('%s (%s)', (_case, key, saved, ok) => {
    expect(check(key, saved)).toBe(ok);
  });

  it('a restored section drops the fields it does not know and fills those it lacks', () => {
    const out = restoreSection(
      'time',
      { timeLeft: 42, extra: 1 },
      root.time,
      persistedSectionSchemas.time,
    );
    expect(out).toEqual({ ...root.time, timeLeft: 42 });
  });

  it('the live score is repaired, never refused: a damaged field takes its default', () => {
    const out = restoreSection(
      'matchScore',
      { matchTimer: 7, playSet: 's2', playerPoint: null },
      root.matchScore,
      persistedSectionSchemas.matchScore,
    );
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
    expect(out.catalogue).toBe(initial.catalogue);

    const [warning] = warnings();
    expect(warnings()).toHaveLength(1);
    expect(warning?.details[0]).toEqual({ section: 'auth', fields: ['isAuthenticated'] });
  });

  it('a section that is not a record starts afresh', () => {
    const out = reconcile({ theme: [true] }, initial, initial);
    expect(out.theme).toBe(initial.theme);
    expect(warnings()).toHaveLength(1);
  });

  it("uses a section's own repair where its schema has one", () => {
    const out = reconcile({ catalogue: { matches: [1, 2, 3] } }, initial, initial);
    expect(out.catalogue.matches).toEqual([1]);
  });

  it('a section that fails, or whose repair throws, starts afresh and is logged without values', () => {
    const throwing = createStateReconciler<typeof initial>({
      initialState: initial,
      schemas: {
        ...schemas,
        theme: z.unknown().transform((): typeof initial.theme => {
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
    expect(warnings().map((w) => w.details[0])).toEqual([
      { section: 'theme', error: 'Error' },
      { section: 'time', fields: ['timeLeft'] },
      { section: 'catalogue', fields: ['matches'] },
    ]);
    expect(JSON.stringify(getLogEntries())).not.toContain('secret');
  });
});

describe('the saved version', () => {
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
    await expect(migrate(saved(persist), 2)).resolves.toMatchObject({ old: 'x', moved: 'x' });
    expect(warnings()).toHaveLength(0);
  });

  it('a store of this version goes on as it is', async () => {
    const state = saved({ version: 2, rehydrated: true });
    await expect(migrate(state, 2)).resolves.toBe(state);
  });

  it.each<[string, unknown]>([
    ['a newer version', { version: 3, rehydrated: true }],
    ['an unreadable version', { version: 'two', rehydrated: true }],
  ])('a store of %s is kept for the section checks, and logged', async (_case, persist) => {
    const state = saved(persist);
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
    expect(warnings().map((w) => w.details[0])).toEqual([{ from: -1, to: 1, error: 'Error' }]);
  });

  it('nothing saved stays nothing', async () => {
    await expect(migrate(undefined, 2)).resolves.toBeUndefined();
  });
});

describe('the app store across a restart', () => {
  const sectionKeys = Object.keys(initialRootState()) as (keyof RootState)[];
  // What is saved: every section but those that describe one run only.
  const savedKeys = sectionKeys.filter(
    (key) => !(TRANSIENT_SECTIONS as readonly string[]).includes(key),
  );

  function restored(persistor: Persistor): Promise<void> {
    return new Promise((resolve) => {
      const check = () => persistor.getState().bootstrapped && resolve();
      persistor.subscribe(check);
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
    await new Promise((resolve) => setTimeout(resolve, 20));
    return JSON.parse((await storage.getItem(PERSIST_KEY)) ?? '{}') as Record<string, unknown>;
  }

  const sectionsOf = (saved: Record<string, string>) =>
    Object.fromEntries(sectionKeys.map((key) => [key, JSON.parse(saved[key] ?? 'null')]));

  it('a store saved by this build mid-match comes back unchanged, every section, with its version', async () => {
    const storage = createMemoryStorage();
    const first = await startApp(storage);
    playOpeningGames(first.store);
    const before = first.store.getState();
    expect(before.matchScore.playerPoint[1].point).toBe(30);
    expect(before.matchStats.pointHistory.length).toBeGreaterThan(10);
    const saved = await savedText(storage, first);
    expect(saved._persist).toEqual({ version: PERSIST_VERSION, rehydrated: true });
    expect(saved.sections).toEqual(expect.arrayContaining(savedKeys));
    clearLogEntries();

    const second = await startApp(storage);
    for (const key of sectionKeys) {
      expect({ [key]: second.store.getState()[key] }).toEqual({ [key]: before[key] });
    }
    expect(warnings()).toEqual([]);
  });

  it.each<[string, (root: Record<string, string>) => Record<string, string>]>([
    ['as it was saved', (root) => root],
    ['without its version record', ({ _persist, ...rest }) => rest],
  ])(
    'a store saved by a build before versioning, %s, is migrated and restored whole',
    async (_case, variant) => {
      const root = variant(JSON.parse(savedBeforeVersioning.root) as Record<string, string>);
      const storage = createMemoryStorage({ [PERSIST_KEY]: JSON.stringify(root) });
      const app = await startApp(storage);
      const state = app.store.getState();
      const initial = initialRootState();
      // The sections it saved come back as they were; the outbox, newer than it, starts empty.
      const expected: Record<string, unknown> = {
        ...sectionsOf(root),
        outbox: initial.outbox,
      };
      for (const key of sectionKeys) {
        // Fields added to a section since that build come back with their initial values.
        expect({ [key]: state[key] }).toEqual({
          [key]: { ...initial[key], ...(expected[key] as object) },
        });
      }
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
        sections: expect.arrayContaining(savedKeys),
      });
      const moved = app.store.getState();
      clearLogEntries();
      const again = await startApp(storage);
      for (const key of sectionKeys) {
        expect({ [key]: again.store.getState()[key] }).toEqual({ [key]: moved[key] });
      }
      expect(warnings()).toEqual([]);
    },
  );

  it('a store from a newer build restores the sections that still pass, and says so', async () => {
    const root = JSON.parse(savedBeforeVersioning.root) as Record<string, string>;
    const newer = {
      ...root,
      time: JSON.stringify({ countdown: { left: 180 }, timeLeft: { seconds: 180 } }),
      _persist: JSON.stringify({ version: PERSIST_VERSION + 1, rehydrated: true }),
    };
    const storage = createMemoryStorage({ [PERSIST_KEY]: JSON.stringify(newer) });
    const { store } = await startApp(storage);
    const state = store.getState();
    const expected = sectionsOf(root);
    expect(state.matchScore).toEqual(expected.matchScore);
    expect(state.matchInfo).toEqual(expected.matchInfo);
    expect(state.time).toEqual(initialRootState().time);
    expect(warnings().map((w) => w.details[0])).toEqual([
      { version: PERSIST_VERSION + 1, current: PERSIST_VERSION },
      { section: 'time', fields: ['timeLeft'] },
    ]);
  });
});
