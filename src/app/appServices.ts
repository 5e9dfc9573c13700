// The real services the app's store is handed: the tournament server's client, the credential
// store and the device's storage, with the phone's clock and kind.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { httpClient } from '@/services/api';
import { credentialStore } from '@/services/credentials';
import { createLiveAccess } from '@/services/liveAccess';
import { liveSyncService } from '@/services/liveConnection';
import { liveNodeWriters } from '@/services/liveNode';
import { toastNotice } from '@/services/scoreEffects';
import { createScoreServerRequests } from '@/services/scoreServer';
import { supervisorServerRequests } from '@/services/supervisorServer';
import type { StoreServices } from '@/store';
import { runScoringEffect } from '@/store/matchScore/matchScoreEffects';

/** 0 Android, 1 iOS (the web counts as Android, as the server has no other kind). */
export const DEVICE_TYPE = Platform.OS === 'ios' ? 1 : 0;

export function createAppServices(overrides: Partial<StoreServices> = {}): StoreServices {
  const http = overrides.http ?? httpClient;
  return {
    http,
    credentials: credentialStore,
    liveAccess: overrides.liveAccess ?? createLiveAccess({ http, now: () => Date.now() }),
    storage: AsyncStorage,
    now: () => Date.now(),
    deviceType: DEVICE_TYPE,
    // Points, live-node writes and results leave the device through these.
    scoreServer: createScoreServerRequests(http),
    liveNode: liveNodeWriters,
    notify: toastNotice,
    runScoringEffect,
    liveSync: liveSyncService,
    // The court supervisor's mode, over the client handed in.
    supervisor: supervisorServerRequests(http),
    ...overrides,
  };
}
