// The app's own store over memory storage, handed the real services, for tests that load the
// store and the services in a module set of their own (`jest.isolateModules`) so that they reach
// a server the test started. The credential store is the one the test reads the token from.
import type { CredentialStore } from '@/services/credentials';

import { createMemoryStorage } from '../persist/persistStorage';

type Index = typeof import('../index');
type AppServices = typeof import('@/app/appServices');

export function isolatedAppStore(
  index: Index,
  appServices: AppServices,
  credentials: CredentialStore,
) {
  const storage = createMemoryStorage();
  return index.createAppStore({
    storage,
    timeout: 0,
    services: appServices.createAppServices({ storage, credentials }),
  }).store;
}
