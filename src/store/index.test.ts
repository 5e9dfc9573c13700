// The whole store saved to and restored from a key-value storage, as the app does at every start.
import type { Persistor } from 'redux-persist';

import { clearLogEntries, getLogEntries } from '@/services/logger';

import { setRole } from './auth/auth';
import {
  createAppStore,
  initialRootState,
  PERSIST_KEY,
  rootReducer,
  type RootState,
} from './index';
import { liveCaughtUp, liveConnectionChanged } from './liveSync/liveSync';
import { setFields, setMatchTimer, updatePlayerPoint } from './matchScore/matchScore';
import { recordPoint } from './matchScore/matchStats';
import { createMemoryStorage, type KeyValueStorage } from './persist/persistStorage';
import {
  DARK_MODE_KEY,
  initializeTheme,
  setDarkMode,
  setLightMode,
  systemSchemeChanged,
  toggleTheme,
} from './theme/theme';
import { updateWarmupTime } from './time/time';
import { setVoiceLocale, toggleVoiceScoring } from './voice/voice';

function restored(persistor: Persistor): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (persistor.getState().bootstrapped) {
        unsubscribe();
        resolve();
      }
    };
    const unsubscribe = persistor.subscribe(check);
    check();
  });
}

async function startApp(storage: KeyValueStorage) {
  const app = createAppStore({ storage, timeout: 0, throttle: 0 });
  await restored(app.persistor);
  return app;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

const sectionKeys = Object.keys(initialRootState()) as (keyof RootState)[];

function point(n: number) {
  return {
    pointIndex: 0,
    setNo: 1 + Math.floor(n / 60),
    gameNo: 1 + Math.floor(n / 6),
    wonBy: (n % 3 === 0 ? 2 : 1) as 1 | 2,
    servingPlayer: (Math.floor(n / 6) % 2 === 0 ? 1 : 2) as 1 | 2,
    isSecondServe: n % 5 === 0,
    isAce: n % 11 === 0,
    isDoubleFault: false,
    isTiebreak: false,
    isMatchTiebreak: false,
    isBreakPointOpportunity: false,
    breakPointConvertedBy: null,
    serverScoreBefore: n % 4,
    receiverScoreBefore: (n + 1) % 4,
    serverGamesBefore: 0,
    receiverGamesBefore: 0,
    timestamp: 1_700_000_000_000 + n * 30_000,
  };
}

beforeEach(() => clearLogEntries());

describe('the application store', () => {
  it('combines the twelve sections in their fixed order, then the live connection and the outbox', () => {
    expect(sectionKeys).toEqual([
      'theme',
      'auth',
      'match',
      'matchInfo',
      'tournament',
      'matchScore',
      'courtList',
      'time',
      'updateMatch',
      'supervisor',
      'voice',
      'matchStats',
      'liveSync',
      'outbox',
    ]);
    expect(rootReducer(undefined, { type: 'any' }).courtList.selectedCourt).toBeNull();
  });

  it('with nothing saved starts every section at its initial state, in light mode', async () => {
    const { store } = await startApp(createMemoryStorage());
    const { _persist, ...state } = store.getState();
    expect(state).toEqual(initialRootState());
    expect(state.theme.isDarkMode).toBe(false);
  });

  it('a store written and restarted from storage comes back equal, section by section', async () => {
    const storage = createMemoryStorage();
    const first = await startApp(storage);
    const { dispatch } = first.store;
    dispatch(toggleTheme());
    dispatch(setRole('chair_umpire'));
    dispatch(updateWarmupTime('03:00'));
    dispatch(toggleVoiceScoring());
    dispatch(setVoiceLocale('ru-RU'));
    dispatch(setFields({ isMatchStart: 1, playSet: 's2', totalGamePlay: 9 }));
    dispatch(setMatchTimer('01:02:03'));
    const playerPoint = first.store.getState().matchScore.playerPoint;
    dispatch(updatePlayerPoint({ ...playerPoint, 1: { ...playerPoint[1], score: 2, point: 30 } }));
    for (let n = 0; n < 40; n += 1) dispatch(recordPoint(point(n)));
    await first.persistor.flush();
    await settle();

    const second = await startApp(storage);
    for (const key of sectionKeys) {
      expect({ [key]: second.store.getState()[key] }).toEqual({
        [key]: first.store.getState()[key],
      });
    }
    expect(second.store.getState().matchScore.matchTimer).toBe('01:02:03');
    expect(second.store.getState().matchStats.pointHistory).toHaveLength(40);
  });

  it('never saves the live connection: a restart begins unconnected', async () => {
    const storage = createMemoryStorage();
    const first = await startApp(storage);
    first.store.dispatch(liveConnectionChanged({ connected: true, at: 1000 }));
    first.store.dispatch(liveCaughtUp({ at: 2000 }));
    first.store.dispatch(toggleTheme());
    await first.persistor.flush();
    await settle();
    const saved = JSON.parse((await storage.getItem(PERSIST_KEY)) ?? '{}') as {
      sections?: string[];
    };
    expect(saved.sections).not.toContain('liveSync');
    expect(saved.sections).toContain('theme');
    expect(await storage.getItem(`${PERSIST_KEY}/liveSync`)).toBeNull();
    const second = await startApp(storage);
    expect(second.store.getState().liveSync).toEqual({
      connected: false,
      since: null,
      lastCatchUp: null,
    });
  });

  it('a damaged "root" restores the healthy sections only, and logs the others', async () => {
    const healthyTheme = { language: 'eng', isDarkMode: true };
    const storage = createMemoryStorage({
      [PERSIST_KEY]: JSON.stringify({
        theme: JSON.stringify(healthyTheme),
        voice: JSON.stringify({ isEnabled: 'yes', locale: ['en-US'] }),
        matchInfo: '{"selectedMatch":{"id":',
        time: JSON.stringify([1, 2]),
        _persist: JSON.stringify({ version: -1, rehydrated: true }),
      }),
    });
    const { store } = await startApp(storage);
    const state = store.getState();
    const initial = initialRootState();
    expect(state.theme).toEqual(healthyTheme);
    expect(state.voice).toEqual(initial.voice);
    expect(state.matchInfo).toEqual(initial.matchInfo);
    expect(state.time).toEqual(initial.time);
    const sections = getLogEntries()
      .filter((e) => e.level === 'warn')
      .map((e) => (e.details[0] as { section?: string }).section);
    expect(sections).toEqual(expect.arrayContaining(['voice', 'matchInfo', 'time']));
  });

  it.each([
    ['not JSON', '{"theme":"{'],
    ['a list', '[]'],
    ['a text', '"root"'],
  ])('a "root" that is %s leaves every section at its initial state', async (_case, text) => {
    const { store } = await startApp(createMemoryStorage({ [PERSIST_KEY]: text }));
    const { _persist, ...state } = store.getState();
    expect(state).toEqual(initialRootState());
  });

  it('a burst of changes is written once or twice, and the last change is the one stored', async () => {
    const memory = createMemoryStorage();
    const scoreKey = `${PERSIST_KEY}/matchScore`;
    let scoreWrites = 0;
    let inFlight = 0;
    let maxInFlight = 0;
    const storage: KeyValueStorage = {
      ...memory,
      setItem: async (key, value) => {
        if (key !== scoreKey) return memory.setItem(key, value);
        scoreWrites += 1;
        inFlight += 1;
        maxInFlight = Math.max(maxInFlight, inFlight);
        await new Promise((resolve) => setTimeout(resolve, 5));
        inFlight -= 1;
        await memory.setItem(key, value);
      },
    };
    const { store, persistor } = await startApp(storage);
    const writesBefore = scoreWrites;
    for (let i = 0; i < 25; i += 1)
      store.dispatch(setMatchTimer(`00:00:${String(i).padStart(2, '0')}`));
    await persistor.flush();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(scoreWrites - writesBefore).toBeLessThanOrEqual(2);
    expect(maxInFlight).toBe(1);
    const saved = JSON.parse((await memory.getItem(scoreKey)) ?? '{}') as { matchTimer?: string };
    expect(saved.matchTimer).toBe('00:00:24');
  });
});

describe('theme', () => {
  it('toggling twice returns to the first value, and "isDarkMode" follows each step', async () => {
    const storage = createMemoryStorage();
    const { store } = await startApp(storage);
    const seen: (string | null)[] = [];
    for (const action of [toggleTheme(), toggleTheme(), setDarkMode(), setLightMode()]) {
      store.dispatch(action);
      await settle();
      seen.push(await storage.getItem(DARK_MODE_KEY));
    }
    expect(seen).toEqual(['true', 'false', 'true', 'false']);
    expect(store.getState().theme.isDarkMode).toBe(false);
  });

  it('follows the phone scheme until the official chooses, then keeps the choice', async () => {
    const storage = createMemoryStorage();
    const { store } = await startApp(storage);
    const dark = () => store.getState().theme.isDarkMode;
    store.dispatch(systemSchemeChanged('dark'));
    expect(dark()).toBe(true);
    store.dispatch(systemSchemeChanged('light'));
    expect(dark()).toBe(false);
    await settle();
    // Following the phone is not a choice: nothing is written.
    expect(await storage.getItem(DARK_MODE_KEY)).toBeNull();
    store.dispatch(toggleTheme());
    expect(dark()).toBe(true);
    store.dispatch(systemSchemeChanged('light'));
    expect(dark()).toBe(true);
    await settle();
    expect(await storage.getItem(DARK_MODE_KEY)).toBe('true');
  });

  it.each<[string, Record<string, string>, boolean, boolean]>([
    ['no saved flag gives dark mode', {}, true, false],
    ['a saved false', { [DARK_MODE_KEY]: 'false' }, false, false],
    ['a saved true', { [DARK_MODE_KEY]: 'true' }, true, false],
    ['an unreadable flag gives dark mode', { [DARK_MODE_KEY]: 'maybe' }, true, true],
  ])('initializeTheme: %s', async (_case, saved, dark, logged) => {
    const { store } = await startApp(createMemoryStorage(saved));
    await store.dispatch(initializeTheme());
    expect(store.getState().theme.isDarkMode).toBe(dark);
    const lines = getLogEntries().map((e) => e.message);
    expect(lines.includes('Error fetching theme from storage:')).toBe(logged);
  });
});
