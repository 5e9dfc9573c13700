// The real services the app's store is handed: the tournament server's client, the credential
// store and the device's storage, with the phone's clock and kind.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { httpClient } from '@/services/api';
import { credentialStore } from '@/services/credentials';
import { supervisorServerRequests } from '@/services/supervisorServer';
import type { StoreServices } from '@/store';

/** 0 Android, 1 iOS (the web counts as Android, as the server has no other kind). */
export const DEVICE_TYPE = Platform.OS === 'ios' ? 1 : 0;

export function createAppServices(overrides: Partial<StoreServices> = {}): StoreServices {
  return {
    http: httpClient,
    credentials: credentialStore,
    storage: AsyncStorage,
    now: () => Date.now(),
    deviceType: DEVICE_TYPE,
    // The court supervisor's mode, over the client handed in.
    supervisor: supervisorServerRequests(overrides.http ?? httpClient),
    ...overrides,
  };
}
