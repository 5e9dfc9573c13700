// The application store: twelve sections in a fixed order, saved under "root" after changes
// (each changed section on its own, see persistSections.ts; only what a start cannot rebuild, see
// persistSaved.ts) and restored at start before any screen is shown.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { combineReducers, configureStore, createListenerMiddleware } from '@reduxjs/toolkit';
import {
  FLUSH,
  PAUSE,
  PERSIST,
  persistReducer,
  persistStore,
  PURGE,
  REGISTER,
  REHYDRATE,
  type PersistConfig,
  type Persistor,
} from 'redux-persist';

import { logger } from '@/services/logger';

import { afterPaint } from './afterPaint';
import auth, { startAuthListeners } from './auth/auth';
import liveSync from './liveSync/liveSync';
import { startLiveSyncListeners } from './liveSync/liveSyncOperations';
import match from './match/match';
import matchInfo from './matchInfo/matchInfo';
import matchScore from './matchScore/matchScore';
import matchStats from './matchScore/matchStats';
import updateMatchReducer from './matchScore/updateMatch';
import { notifyOnceEnhancer } from './notifyOnce';
import outbox, { writeQueued } from './outbox/outbox';
import { startOutbox } from './outbox/outboxRunner';
import {
  createStateReconciler,
  createStoredStateReader,
  createVersionedMigrate,
} from './persist/persistRestore';
import {
  createSavedSectionsTransform,
  migrateSavedSection,
  RETIRED_SECTIONS,
  SAVED_SECTION_KEYS,
} from './persist/persistSaved';
import { createSectionedStorage, type ChunkedLists } from './persist/persistSections';
import type { KeyValueStorage } from './persist/persistStorage';
import { persistedSectionSchemas } from './schemas';
import { PERSIST_VERSION, persistMigrations } from './schemas/migrations';
import { disconnectedServices, type StoreServices } from './storeServices';
import supervisor from './supervisor/supervisor';
import theme from './theme/theme';
import tournament from './tournament/tournament';
import voice from './voice/voice';

export const rootReducer = combineReducers({
  theme,
  auth,
  match,
  matchInfo,
  tournament,
  matchScore,
  updateMatch: updateMatchReducer,
  supervisor,
  voice,
  matchStats,
  liveSync,
  outbox,
});

export type RootState = ReturnType<typeof rootReducer>;

/** The key the whole store is saved under. */
export const PERSIST_KEY = 'root';
/** Pause between redux-persist's steps; a burst of changes is written once, shortly after. */
export const PERSIST_THROTTLE_MS = 50;

const LARGE_PATHS = ['matchStats.pointHistory', 'matchStats.statsCache'];

/** Lists saved apart in chunks, so that a point writes only the chunk it lands in. */
const CHUNKED_LISTS: ChunkedLists = { matchStats: ['pointHistory'] };

export interface CreateAppStoreOptions {
  /** Where the store is saved; AsyncStorage in the app. */
  storage?: KeyValueStorage;
  /** How long restoring may take before the app starts without it; 0 = no limit (tests). */
  timeout?: number;
  throttle?: number;
  preloadedState?: Partial<RootState>;
  /** What the operations reach the outside through; none by default (every request refused). */
  services?: StoreServices;
}

export function initialRootState(): RootState {
  return rootReducer(undefined, { type: '@@app/INIT' });
}

function buildStore(options: CreateAppStoreOptions, saved: { persistor: Persistor | null }) {
  const storage = options.storage ?? AsyncStorage;
  const persistConfig: PersistConfig<RootState> = {
    key: PERSIST_KEY,
    keyPrefix: '',
    // The record of sections itself goes to the storage, which writes only what changed.
    storage: createSectionedStorage(storage, CHUNKED_LISTS, RETIRED_SECTIONS),
    serialize: false,
    throttle: options.throttle ?? PERSIST_THROTTLE_MS,
    timeout: options.timeout ?? 5000,
    version: PERSIST_VERSION,
    whitelist: SAVED_SECTION_KEYS,
    transforms: [createSavedSectionsTransform()],
    getStoredState: createStoredStateReader(storage),
    migrate: createVersionedMigrate(persistMigrations),
    stateReconciler: createStateReconciler<RootState>({
      initialState: initialRootState(),
      schemas: persistedSectionSchemas,
      migrateSection: (key, saved) => migrateSavedSection(key, saved),
    }),
    writeFailHandler: (error) => logger.warn('Saving the store failed:', error),
  };

  const services = options.services ?? disconnectedServices(storage);
  const listener = createListenerMiddleware({ extra: services });
  const store = configureStore({
    reducer: persistReducer(persistConfig, rootReducer),
    preloadedState: options.preloadedState as never,
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({
        thunk: { extraArgument: services },
        // The development-only checks walk the whole state after every action; the point history
        // of a long match made each point cost tens of milliseconds, so they skip it.
        immutableCheck: { ignoredPaths: LARGE_PATHS },
        serializableCheck: {
          ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER],
          ignoredPaths: LARGE_PATHS,
        },
      }).prepend(listener.middleware),
    enhancers: (getDefaultEnhancers) => getDefaultEnhancers().concat(notifyOnceEnhancer),
  });
  const startAppListening = listener.startListening.withTypes<
    RootState,
    AppDispatch,
    StoreServices
  >();
  startAuthListeners(startAppListening);
  startLiveSyncListeners(startAppListening);
  startOutbox(store, services, startAppListening);
  // A queued write is on the device at once: the throttled save writes one section per round,
  // and a reload or a crash in those rounds would lose a write the umpire has already seen. It
  // is written right after the frame that shows the press, so the press paints first.
  let flushing = false;
  startAppListening({
    actionCreator: writeQueued,
    effect: () => {
      if (flushing) return;
      flushing = true;
      afterPaint(() => {
        flushing = false;
        void saved.persistor?.flush();
      });
    },
  });
  return store;
}

export type AppStore = ReturnType<typeof buildStore>;
export type AppDispatch = AppStore['dispatch'];
export type { AppThunk } from './withTypes';
export type { StoreServices } from './storeServices';

/** Creates the store and starts restoring it; `persistor` tells when restoring has finished. */
export function createAppStore(options: CreateAppStoreOptions = {}): {
  store: AppStore;
  persistor: Persistor;
} {
  const saved: { persistor: Persistor | null } = { persistor: null };
  const store = buildStore(options, saved);
  saved.persistor = persistStore(store);
  return { store, persistor: saved.persistor };
}
