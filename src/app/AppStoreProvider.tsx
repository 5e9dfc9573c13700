// The store's provider with the restore gate: nothing is shown until the saved store has been
// read back, so the first screen never sees the initial state flash before the restored one.
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import type { Persistor } from 'redux-persist';
import { PersistGate } from 'redux-persist/integration/react';

import type { AppStore } from '@/store';

export interface AppStoreProviderProps {
  store: AppStore;
  persistor: Persistor;
  children?: ReactNode;
}

export function AppStoreProvider({ store, persistor, children }: AppStoreProviderProps) {
  return (
    <Provider store={store}>
      <PersistGate loading={null} persistor={persistor}>
        {children}
      </PersistGate>
    </Provider>
  );
}
