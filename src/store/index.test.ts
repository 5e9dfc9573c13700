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
import { fetchMatches } from './match/match';
import { setFields, setMatchTimer, updatePlayerPoint } from './matchScore/matchScore';
import { recordPoint } from './matchScore/matchStats';
import { updateMatch } from './matchScore/updateMatch';
import { createMemoryStorage, type KeyValueStorage } from './persist/persistStorage';
import { setDarkMode, setLightMode, systemSchemeChanged, toggleTheme } from './theme/theme';
import { setVoiceLocale, toggleVoiceScoring } from './voice/voice';

/**
 * Resolves once redux-persist reports the restore as finished. The subscription comes first and
 * check() is then called by hand, because a subscriber hears only of later changes: a restore that
 * had already ended would otherwise leave the promise waiting.
 */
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

/**
 * One start of the app over the given storage. Calling it again with the same storage stands for a
 * restart, since the two stores share nothing else. The zero timeout means restoring has no time
 * limit, so a slow run cannot start the app without its saved state.
 */
async function startApp(storage: KeyValueStorage) {
  const app = createAppStore({ storage, timeout: 0, throttle: 0 });
  await restored(app.persistor);
  return app;
}

/**
 * Waits 20 ms of real time, so that writes still under way after a flush can land before a test
 * reads the storage or starts a second app.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * Taken from the reducer itself, so a section added later joins the restart comparison without a
 * change to that test.
 */
const sectionKeys = Object.keys(initialRootState()) as (keyof RootState)[];

/**
 * Builds a repeatable record from its number alone. For n = 7: set 1, game 2, won by 1 (7 % 3 is
 * 1), served by 2 (the second block of six), scores 3 and 0 before the point, 210 seconds after
 * the base time. The numbers are not a real match: games do not restart with a set, so n = 60
 * gives set 2, game 11.
 */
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

// The log outlives a single test, so it is emptied first; the warnings read in the damaged "root"
// test are then its own.
beforeEach(() => clearLogEntries());

describe('the application store', () => {
  it('combines its sections in their fixed order, then the live connection and the outbox', () => {
    expect(sectionKeys).toEqual([
      'theme',
      'auth',
      'match',
      'matchInfo',
      'tournament',
      'matchScore',
      'updateMatch',
      'supervisor',
      'voice',
      'matchStats',
      'liveSync',
      'outbox',
    ]);
    expect(Object.keys(rootReducer(undefined, { type: 'any' }))).toEqual(sectionKeys);
  });

  it('with nothing saved starts every section at its initial state, in light mode', async () => {
    const { store } = await startApp(createMemoryStorage());
    // persistReducer adds _persist, its own bookkeeping, to the state. initialRootState comes from
    // the bare reducer and lacks it, so it is taken out before comparing.
    const { _persist, ...state } = store.getState();
    expect(state).toEqual(initialRootState());
    expect(state.theme.isDarkMode).toBe(false);
  });

  it('a store written and restarted from storage comes back with all it saved, section by section', async () => {
    const storage = createMemoryStorage();
    const first = await startApp(storage);
    const { dispatch } = first.store;
    dispatch(toggleTheme());
    dispatch(setRole('chair_umpire'));
    dispatch(toggleVoiceScoring());
    dispatch(setVoiceLocale('ru-RU'));
    dispatch(setFields({ isMatchStart: 1, playSet: 's2', totalGamePlay: 9 }));
    dispatch(setMatchTimer('01:02:03'));
    const playerPoint = first.store.getState().matchScore.playerPoint;
    // The spreads keep the other player's entry and the remaining fields of player 1, so only
    // score and point differ from the state just read.
    dispatch(updatePlayerPoint({ ...playerPoint, 1: { ...playerPoint[1], score: 2, point: 30 } }));
    // Forty points fill pointHistory, the list that is saved apart in chunks, so the restart also
    // has to put that list together again.
    for (let n = 0; n < 40; n += 1) dispatch(recordPoint(point(n)));
    await first.persistor.flush();
    await settle();

    const second = await startApp(storage);
    for (const key of sectionKeys) {
      // Wrapping both sides under the section's name makes a failure say which section differs.
      expect({ [key]: second.store.getState()[key] }).toEqual({
        [key]: first.store.getState()[key],
      });
    }
    // Equality alone would also hold if the dispatches had changed nothing in either store, so
    // some known values are checked as well.
    expect(second.store.getState().matchScore.matchTimer).toBe('01:02:03');
    expect(second.store.getState().matchStats.pointHistory).toHaveLength(40);
    expect(second.store.getState().voice).toMatchObject({ isEnabled: true, locale: 'ru-RU' });
  });

  it('saves no request in flight: a restart shows no spinner and no old failure', async () => {
    const storage = createMemoryStorage();
    const first = await startApp(storage);
    first.store.dispatch(setRole('chair_umpire'));
    // Bare actions with the thunks' types drive the reducers into their pending and failed states
    // without sending a request.
    first.store.dispatch({ type: 'auth/loginUser/pending' });
    first.store.dispatch({ type: fetchMatches.pending.type });
    first.store.dispatch({ type: updateMatch.rejected.type, payload: 'offline' });
    // The passing state must really be in memory before the save; otherwise its absence from the
    // storage would prove nothing.
    expect(first.store.getState().updateMatch.error).toBe('offline');
    expect(first.store.getState().auth.loading).toBe(true);
    expect(first.store.getState().match.loading).toBe(true);
    await first.persistor.flush();
    await settle();
    // A missing record is read as an empty object, which then fails the comparison. toEqual also
    // refuses extra fields, so a saved loading flag would be caught here.
    const auth = JSON.parse((await storage.getItem(`${PERSIST_KEY}/auth`)) ?? '{}') as object;
    expect(auth).toEqual({
      $version: 2,
      user: null,
      token: null,
      isAuthenticated: false,
      role: 'chair_umpire',
    });
    expect(await storage.getItem(`${PERSIST_KEY}/tournament`)).toBeNull();

    const { store } = await startApp(storage);
    const initial = initialRootState();
    // Only the role differs from a fresh start: loading, true before the restart, is back at its
    // initial value.
    expect(store.getState().auth).toEqual({ ...initial.auth, role: 'chair_umpire' });
    expect(store.getState().match).toEqual(initial.match);
    expect(store.getState().updateMatch).toEqual(initial.updateMatch);
  });

  it('never saves the live connection: a restart begins unconnected', async () => {
    const storage = createMemoryStorage();
    const first = await startApp(storage);
    first.store.dispatch(liveConnectionChanged({ connected: true, at: 1000 }));
    first.store.dispatch(liveCaughtUp({ at: 2000 }));
    // An ordinary change is saved alongside, so that the record of sections exists and can be
    // searched.
    first.store.dispatch(toggleTheme());
    await first.persistor.flush();
    await settle();
    const saved = JSON.parse((await storage.getItem(PERSIST_KEY)) ?? '{}') as {
      sections?: string[];
    };
    expect(saved.sections).not.toContain('liveSync');
    // Finding the theme shows that the list was written and read; without this, the missing
    // liveSync could simply mean an empty record.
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
    // Here all sections sit inside the one "root" record, each as its own JSON text, which is
    // redux-persist's usual form. One is healthy and three are damaged in different ways: voice
    // has values of the wrong type, matchInfo is JSON cut off midway, and matchScore is a list
    // where an object belongs.
    const storage = createMemoryStorage({
      [PERSIST_KEY]: JSON.stringify({
        theme: JSON.stringify(healthyTheme),
        voice: JSON.stringify({ isEnabled: 'yes', locale: ['en-US'] }),
        matchInfo: '{"selectedMatch":{"id":',
        matchScore: JSON.stringify([1, 2]),
        _persist: JSON.stringify({ version: -1, rehydrated: true }),
      }),
    });
    const { store } = await startApp(storage);
    const state = store.getState();
    const initial = initialRootState();
    expect(state.theme).toEqual(healthyTheme);
    expect(state.voice).toEqual(initial.voice);
    expect(state.matchInfo).toEqual(initial.matchInfo);
    expect(state.matchScore).toEqual(initial.matchScore);
    // Each of these warnings names its section in the first detail; warnings without one give
    // undefined.
    const sections = getLogEntries()
      .filter((e) => e.level === 'warn')
      .map((e) => (e.details[0] as { section?: string }).section);
    // arrayContaining accepts any order and further warnings, so only the three damaged sections
    // are required.
    expect(sections).toEqual(expect.arrayContaining(['voice', 'matchInfo', 'matchScore']));
  });

  // The first text cannot be parsed at all; the other two are valid JSON but not a record of
  // sections, so parsing alone would let them through.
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
      // Slows the score section's writes by 5 ms and counts them. If a second write began before
      // the first had waited out its delay, inFlight would reach 2 and maxInFlight would keep that
      // peak.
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
    // Writes made while starting are left out of the count.
    const writesBefore = scoreWrites;
    // The loop has no await, so no timer or pending write can run between the 25 changes.
    for (let i = 0; i < 25; i += 1)
      store.dispatch(setMatchTimer(`00:00:${String(i).padStart(2, '0')}`));
    await persistor.flush();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(scoreWrites - writesBefore).toBeLessThanOrEqual(2);
    // Exactly 1 says two things: writes did not overlap, and at least one took place.
    expect(maxInFlight).toBe(1);
    const saved = JSON.parse((await memory.getItem(scoreKey)) ?? '{}') as { matchTimer?: string };
    // The loop's last value is i = 24, so an older state written last would show here.
    expect(saved.matchTimer).toBe('00:00:24');
  });
});

describe('theme', () => {
  // Reads the theme from the storage, not from the store. With no record both fields are
  // undefined.
  const savedTheme = async (storage: KeyValueStorage) =>
    JSON.parse((await storage.getItem(`${PERSIST_KEY}/theme`)) ?? '{}') as {
      isDarkMode?: boolean;
      themeChosen?: boolean;
    };

  it('toggling twice returns to the first value; the saved theme follows each step', async () => {
    const storage = createMemoryStorage();
    const { store, persistor } = await startApp(storage);
    const seen: (boolean | undefined)[] = [];
    // Flushing after each action makes each step visible in the storage; a single flush at the end
    // would show only the last. From light mode the steps give dark, light, dark, light.
    for (const action of [toggleTheme(), toggleTheme(), setDarkMode(), setLightMode()]) {
      store.dispatch(action);
      await persistor.flush();
      await settle();
      seen.push((await savedTheme(storage)).isDarkMode);
    }
    expect(seen).toEqual([true, false, true, false]);
    expect(store.getState().theme.isDarkMode).toBe(false);
    // The theme is kept once, in the store.
    expect([...storage.data.keys()].filter((key) => !key.startsWith(PERSIST_KEY))).toEqual([]);
  });

  it('follows the phone scheme until the official chooses, then keeps the choice across a restart', async () => {
    const storage = createMemoryStorage();
    const { store, persistor } = await startApp(storage);
    const dark = () => store.getState().theme.isDarkMode;
    store.dispatch(systemSchemeChanged('dark'));
    expect(dark()).toBe(true);
    store.dispatch(systemSchemeChanged('light'));
    expect(dark()).toBe(false);
    await persistor.flush();
    await settle();
    // Following the phone is not a choice: a restart follows the phone again.
    expect((await savedTheme(storage)).themeChosen).toBeUndefined();
    // The toggle goes to dark while the phone says light, so the next phone report can tell a kept
    // choice from a followed scheme.
    store.dispatch(toggleTheme());
    expect(dark()).toBe(true);
    store.dispatch(systemSchemeChanged('light'));
    expect(dark()).toBe(true);
    await persistor.flush();
    await settle();

    const second = await startApp(storage);
    // The restarted app hears "light" again; it stays dark only because themeChosen was saved
    // together with the mode.
    second.store.dispatch(systemSchemeChanged('light'));
    expect(second.store.getState().theme).toMatchObject({ isDarkMode: true, themeChosen: true });
  });
});
