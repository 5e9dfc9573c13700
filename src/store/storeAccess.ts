// Access to the application store for services that read or dispatch outside React (the live
// node writers read the tournament, auth, score and match sections at the moment they publish).
// The store registers itself here when it is created.
import type { AppDispatch, RootState } from './index';

import type { KeyValueStorage } from './persistStorage';

interface RegisteredStore {
  getState: () => RootState;
  dispatch: AppDispatch;
  storage: KeyValueStorage;
}

let current: RegisteredStore | null = null;

export function registerAppStore(store: RegisteredStore): void {
  current = store;
}

function requireStore(): RegisteredStore {
  if (!current) throw new Error('The application store has not been created yet.');
  return current;
}

/** The current state of the application store. */
export function getAppState(): RootState {
  return requireStore().getState();
}

/** The application store's dispatch. */
export function getAppDispatch(): AppDispatch {
  return requireStore().dispatch;
}

/** The key-value storage the store saves to (AsyncStorage in the app). */
export function getAppStorage(): KeyValueStorage {
  return requireStore().storage;
}
