// The app's own store over memory storage, handed a device's services composed against the
// tournament server the test started. The credential store is the one the test reads the token
// from.
import { createTestDevice } from '@/app/testing/testDevice';
import type { CredentialStore } from '@/services/credentials';
import type { RootState, StoreServices } from '@/store';

import { createAppStore } from '../index';
import { createMemoryStorage } from '../persist/persistStorage';

export function deviceAppStore(
  baseUrl: string,
  credentials: CredentialStore,
  overrides: Partial<StoreServices> = {},
  preloadedState?: Partial<RootState>,
) {
  const storage = createMemoryStorage();
  return createAppStore({
    storage,
    timeout: 0,
    preloadedState,
    services: createTestDevice({ server: { baseUrl } }, { storage, credentials, ...overrides }),
  }).store;
}
