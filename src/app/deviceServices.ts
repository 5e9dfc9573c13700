// Where a device's services are put together: each one built from the settings and the device's
// storage, and handed to the store as one record. The app composes them once (`appServices.ts`
// adds the phone's kind); a test or a benchmark composes them once per device, so two devices in
// one process share nothing. Free of React Native, so Node scripts compose devices too.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AUTH_KEY, BASE_URL, FIREBASE_WRITE_KEY } from '@/config/settings';
import { createHttpClient, type ApiClient } from '@/services/api';
import { createCredentialStore, type CredentialStore } from '@/services/credentials';
import {
  createLiveReads,
  createLiveWrites,
  type LiveReads,
  type LiveWrites,
} from '@/services/firebase';
import { createLiveAccess } from '@/services/liveAccess';
import { createLiveSyncService } from '@/services/liveConnection';
import {
  createLiveDatabase,
  liveDatabaseSettings,
  type LiveDatabase,
  type LiveDatabaseSettings,
} from '@/services/liveDatabase';
import { createLiveNodeWriters } from '@/services/liveNode';
import { toastNotice } from '@/services/scoreEffects';
import { createMatchLanes, createScoreServerRequests } from '@/services/scoreServer';
import { supervisorServerRequests } from '@/services/supervisorServer';
import type { StoreServices } from '@/store';
import { runScoringEffect } from '@/store/matchScore/matchScoreEffects';

/** The settings the services are built from. */
export interface AppServiceSettings {
  /** The tournament server's API base. */
  baseUrl: string;
  authKey: string;
  /** The live database's write key, added to every live write. */
  writeKey: string;
  live: LiveDatabaseSettings;
}

/** This build's settings. */
export function appServiceSettings(): AppServiceSettings {
  return {
    baseUrl: BASE_URL,
    authKey: AUTH_KEY,
    writeKey: FIREBASE_WRITE_KEY,
    live: liveDatabaseSettings(),
  };
}

/** The store's services, with what only the composer needs: the parts to redirect and close. */
export interface AppServices extends StoreServices {
  http: ApiClient;
  credentials: CredentialStore;
  /** The device's own live database connection, and its writes and reads of the live nodes. */
  liveDatabase: LiveDatabase;
  live: LiveWrites & LiveReads;
  /** Closes what the services opened (the live connection); the app never does. */
  close(): Promise<void>;
}

/**
 * One device's services over its storage (AsyncStorage by default) and the settings (this build's
 * by default). `overrides` replace single services (a clock, a notice sink, the device's kind).
 */
export function createDeviceServices(
  overrides: Partial<StoreServices> = {},
  settings: Partial<AppServiceSettings> = {},
): AppServices {
  const config = { ...appServiceSettings(), ...settings };
  const storage = overrides.storage ?? AsyncStorage;
  // The client reads the token the sign-in stored: both use one credential store.
  const credentials = overrides.credentials ?? createCredentialStore(storage);
  const http = createHttpClient({ baseUrl: config.baseUrl, authKey: config.authKey }, credentials);
  const liveDatabase = createLiveDatabase(config.live);
  const database = () => liveDatabase.open();
  const writes = createLiveWrites(database, config.writeKey);
  const reads = createLiveReads(database);
  // The umpire's and the supervisor's saves of a match keep one order on this device.
  const lanes = createMatchLanes();
  const requestsHttp = overrides.http ?? http;
  return {
    http,
    credentials,
    liveAccess: createLiveAccess({
      http: requestsHttp,
      now: () => Date.now(),
      present: (token) => liveDatabase.setWriteToken(token),
    }),
    storage,
    now: () => Date.now(),
    deviceType: 0,
    // Points, live-node writes and results leave the device through these.
    scoreServer: createScoreServerRequests(requestsHttp, lanes),
    liveNode: createLiveNodeWriters(writes),
    notify: toastNotice,
    runScoringEffect,
    liveSync: createLiveSyncService(database, reads),
    // The court supervisor's mode, over the client handed in.
    supervisor: supervisorServerRequests(requestsHttp, { ...reads, ...writes }, lanes),
    liveDatabase,
    live: { ...writes, ...reads },
    close: () => liveDatabase.shutdown(),
    ...overrides,
  } as AppServices;
}
